/*
 * Checks the seat rules as plain functions: who may moderate, when a take becomes a mic request,
 * and which rows and texts the sheets show. Nothing is shared or mocked; inputs go in as small
 * records and mostly run through tables of cases. The text functions receive their translator as
 * an argument, so `en` and `ar` below pick a language without touching the app's setting.
 */
import { describe, expect, it } from 'vitest';
import { Refusal, statusError } from '../../core/api/errors.ts';
import { seatInfo } from '../../core/api/rooms.ts';
import {
  actionRefusalText,
  canModerate,
  iAmMod,
  lockRefusalText,
  lockRow,
  micGateCloses,
  occupantName,
  offeredActions,
  REPORT_REASONS,
  reportRefusalText,
} from './mod_rules.ts';

const en = (_ar: string, e: string) => e;
const ar = (a: string) => a;
/**
 * The one set of facts that closes the gate. Each other row changes a single fact, so a failing
 * row names the condition that broke.
 */
const open = { micRequestOn: true, mode: 'request', approved: false, isOwner: false, iAmMod: false };

describe('the mic-request gate', () => {
  it.each([
    ['a listener in request mode', open, true],
    ['the switch off', { ...open, micRequestOn: false }, false],
    ['free mode', { ...open, mode: 'free' }, false],
    ['an approved request', { ...open, approved: true }, false],
    ['the owner', { ...open, isOwner: true }, false],
    ['a seated moderator', { ...open, iAmMod: true }, false],
  ])('%s: closes %s', (_name, f, closes) => {
    expect(micGateCloses(f)).toBe(closes);
  });
});

describe('who may moderate a seat', () => {
  // After the seat come `isOwner`, `mod` and the expected answer. The first row sets both rights
  // to true and still expects false, because the host check runs before either.
  it.each([
    ['nobody moderates the room owner, not even the owner', { host: true, mod: false }, true, true, false],
    ['the owner moderates a moderator', { host: false, mod: true }, true, false, true],
    ['a moderator moderates a plain user', { host: false, mod: false }, false, true, true],
    ['a moderator does not moderate another moderator', { host: false, mod: true }, false, true, false],
    ['a plain user moderates nobody', { host: false, mod: false }, false, false, false],
  ])('%s', (_name, seat, owner, mod, want) => {
    expect(canModerate(seat, owner, mod)).toBe(want);
  });

  it('a moderator counts only while seated on a moderator seat', () => {
    // Seat 0 is marked moderator but not `mine`, seat 1 the reverse. Holding seat 0 matches by
    // number and gives true; holding seat 1 gives false, as both marks must meet on one seat.
    const seats = [seatInfo({ seat: 0, taken: true, mod: true, uid: 'me' }), seatInfo({ seat: 1, taken: true, mine: true })];
    expect(iAmMod(seats, { kind: 'seated', seat: 0, mic: true })).toBe(true);
    expect(iAmMod(seats, { kind: 'seated', seat: 1, mic: true })).toBe(false);
    expect(iAmMod(seats, { kind: 'listener' })).toBe(false);
  });
});

describe('the sheets rows', () => {
  it('the owner gets all four actions in order, a moderator no ban', () => {
    expect(offeredActions(true).map((a) => a.key)).toEqual(['kick', 'mute_chat', 'mute_mic', 'ban_room']);
    expect(offeredActions(false).map((a) => a.key)).toEqual(['kick', 'mute_chat', 'mute_mic']);
    // Only the two mutes carry a duration, 60 minutes; kick and ban have null.
    expect(offeredActions(true).map((a) => a.minutes)).toEqual([null, 60, 60, null]);
  });

  it('the four report reasons in order', () => {
    expect(REPORT_REASONS.map((r) => `${r.key}:${r.en}`)).toEqual(['spam:Spam', 'abuse:Abuse', 'inappropriate:Inappropriate content', 'other:Other reason']);
  });

  // Seats are 0-based, so seat 2 reads "Seat 3 user". A name of spaces counts as missing, just
  // like null.
  it.each([
    ['Hala', 'Hala'],
    ['  ', 'Seat 3 user'],
    [null, 'Seat 3 user'],
  ])('occupant %j is named %s', (name, want) => {
    expect(occupantName({ name, seat: 2 }, en)).toBe(want);
  });

  // `locked` is decided first, so a locked seat offers unlocking even when taken; on an unlocked
  // seat `taken` changes the subtitle alone.
  it.each([
    [{ locked: true, taken: true }, 'Unlock seat', 'Anyone can sit here'],
    [{ locked: false, taken: true }, 'Lock seat', 'Current seat owner stays, no new sitters'],
    [{ locked: false, taken: false }, 'Lock seat', 'Only you can sit here'],
  ])('the lock row of %j', (seat, title, subtitle) => {
    expect(lockRow(seat, en)).toMatchObject({ title, subtitle });
  });
});

describe('the texts of refused seat requests', () => {
  const owner = (op: string) => new Refusal(op, 403, 'ownerOnly');
  const empty = (op: string) => new Refusal(op, 409, 'seatEmpty');
  // Each function words only the refusals it knows and otherwise shows the status. An empty seat
  // is thus "(409)" for a lock but has its own text for an action, and `ownerOnly` is "(403)" for
  // a report.
  it.each([
    [lockRefusalText, owner('Lock'), 'لصاحب الغرفة فقط', 'Room owner only'],
    [lockRefusalText, empty('Lock'), 'تعذّر تغيير حالة المقعد (409)', 'Could not change the seat (409)'],
    [lockRefusalText, statusError('Lock', 204), 'تعذّر تغيير حالة المقعد (204)', 'Could not change the seat (204)'],
    [actionRefusalText, owner('Mod'), 'هذا الإجراء لصاحب الغرفة فقط', 'This action is for the room owner only'],
    [actionRefusalText, empty('Role'), 'المقعد فارغ الآن', 'The seat is empty now'],
    [actionRefusalText, statusError('Mod', 500), 'تعذّر تنفيذ الإجراء (500)', 'Could not run the action (500)'],
    [reportRefusalText, empty('Report'), 'المقعد فارغ الآن', 'The seat is empty now'],
    [reportRefusalText, owner('Report'), 'تعذّر إرسال البلاغ (403)', 'Could not send the report (403)'],
  ])('%o %o', (text, e, arText, enText) => {
    expect([text(e, ar), text(e, en)]).toEqual([arText, enText]);
  });
});
