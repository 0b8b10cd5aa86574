/*
 * Opens the lock, moderation and report sheets against scripted ports, with no screen or server
 * behind them. The harness fixes in advance what the user picks, whether a confirmation gets a yes
 * and how the server answers, and it records requests, seat reads, snacks, confirmations and sheet
 * views in arrays. A test opens one sheet on a made-up seat and compares those arrays. The texts
 * are compared in English, so the shared language is switched around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lang } from '../../core/lang.ts';
import { Refusal, type StatusError } from '../../core/api/errors.ts';
import { seatInfo } from '../../core/api/rooms.ts';
import { realClock } from '../../core/clock.ts';
import type { ConfirmAsk, LockSheetView, ModSheetView, ReportSheetView } from './mod_rules.ts';
import { Moderation } from './moderation.ts';

beforeEach(() => {
  lang.value = 'en';
});
// The language is one value shared by the module, so it goes back to Arabic rather than leaking
// English out of a test.
afterEach(() => {
  lang.value = 'ar';
});

/**
 * Without options the user is a moderator but not the owner, dismisses the sheet, answers no to a
 * confirmation, and the room stays mounted. A refusal is passed as `answer`; 'unsent' makes the
 * request throw instead.
 */
function harness(o: { owner?: boolean; pick?: string; yes?: boolean; answer?: StatusError | null | 'unsent'; mounted?: boolean } = {}) {
  // Requests and seat reads share this list, so comparing it whole also checks that the read comes
  // after the request.
  const calls: string[] = [];
  const snacks: [string, number][] = [];
  const asked: ConfirmAsk[] = [];
  const views: unknown[] = [];
  const profiles: string[] = [];
  // The call is recorded before the throw, so an unsent request still appears in `calls`. Null
  // means accepted.
  const reply = async (c: string) => {
    calls.push(c);
    if (o.answer === 'unsent') throw new Error('offline');
    return o.answer ?? null;
  };
  const m = new Moderation({
    roomId: 'r',
    clock: realClock,
    mounted: () => o.mounted ?? true,
    isOwner: o.owner ?? false,
    iAmMod: () => true,
    loadSeats: async () => void calls.push('seats'),
    api: {
      lockSeat: (_r, s, locked) => reply(`lock:${s}:${locked}`),
      modSeat: (_r, s, a, min) => reply(`mod:${s}:${a}:${min}`),
      setRole: (_r, s, mod) => reply(`role:${s}:${mod}`),
      reportSeat: (_r, s, why) => reply(`report:${s}:${why}`),
    },
    ui: {
      snack: (t, ms) => void snacks.push([t, ms]),
      // The comma expression records the view first and then resolves to true only for the pick
      // 'lock'; the other sheets resolve to the pick itself.
      lockSheet: async (v: LockSheetView) => (views.push(v), o.pick === 'lock'),
      modSheet: async (v: ModSheetView) => (views.push(v), o.pick),
      reportSheet: async (v: ReportSheetView) => (views.push(v), o.pick),
      confirm: async (a) => (asked.push(a), o.yes ?? false),
      openProfile: (uid) => void profiles.push(uid),
    },
  });
  return { m, calls, snacks, asked, views, profiles };
}

/**
 * The empty name makes the title fall back to the seat number: index 2 reads "Seat 3 user".
 */
const modSeat = seatInfo({ seat: 2, taken: true, mod: true, uid: 'u2', name: '' });
const userSeat = seatInfo({ seat: 1, taken: true, uid: 'u1', name: 'Hala' });

describe('the lock sheet', () => {
  it('locks a free seat with the body locked true, says "Seat locked" for 4 s and reads the seats', async () => {
    const h = harness({ pick: 'lock' });
    await h.m.openLock(seatInfo({ seat: 3 }));
    expect(h.views[0]).toMatchObject({ title: 'Seat 4', row: { title: 'Lock seat', subtitle: 'Only you can sit here' } });
    expect(h.calls).toEqual(['lock:3:true', 'seats']);
    expect(h.snacks).toEqual([['Seat locked', 4000]]);
  });

  it('unlocks a locked seat, and shows the refusal in place of the text', async () => {
    // The refusal is returned, not thrown, so it counts as an answer: its text is shown and the
    // seats are still read.
    const h = harness({ pick: 'lock', answer: new Refusal('Lock', 403, 'ownerOnly') });
    await h.m.openLock(seatInfo({ seat: 0, locked: true }));
    expect(h.calls).toEqual(['lock:0:false', 'seats']);
    expect(h.snacks).toEqual([['Room owner only', 4000]]);
  });

  it('a lock that cannot be sent says nothing and reads nothing', async () => {
    const h = harness({ pick: 'lock', answer: 'unsent' });
    await h.m.openLock(seatInfo({ seat: 0 }));
    expect([h.calls, h.snacks]).toEqual([['lock:0:true'], []]);
  });
});

describe('the moderation sheet', () => {
  it("the owner sees the role row and four actions; a moderator neither the role row nor the ban", async () => {
    const owner = harness({ owner: true });
    await owner.m.openMod(modSeat);
    expect(owner.views[0]).toMatchObject({ title: 'Seat 3 user', role: 'remove' });
    expect((owner.views[0] as ModSheetView).actions).toHaveLength(4);
    const mod = harness();
    await mod.m.openMod(userSeat);
    expect((mod.views[0] as ModSheetView).role).toBeNull();
    expect((mod.views[0] as ModSheetView).actions.map((a) => a.key)).not.toContain('ban_room');
  });

  it('the role row sends at once, with "Moderator removed" and a seat read', async () => {
    const h = harness({ owner: true, pick: 'role' });
    await h.m.openMod(modSeat);
    // The seat is a moderator's, so the role is sent negated, as false. `yes` was left unset,
    // which would have stopped a step that asks first.
    expect(h.calls).toEqual(['role:2:false', 'seats']);
    expect(h.snacks).toEqual([['Moderator removed', 4000]]);
  });

  it('an action asks first: no sends nothing; yes sends with its minutes and says "Done"', async () => {
    const no = harness({ pick: 'mute_chat', yes: false });
    await no.m.openMod(userSeat);
    expect(no.asked[0]).toEqual({ title: 'Mute chat for 1 hour?', content: 'Hala', okKey: 'modConfirm', ok: 'Confirm' });
    expect(no.calls).toEqual([]);
    const yes = harness({ pick: 'mute_chat', yes: true });
    await yes.m.openMod(userSeat);
    // The 60 comes from the offered action, as the sheet hands back only the key.
    expect(yes.calls).toEqual(['mod:1:mute_chat:60', 'seats']);
    expect(yes.snacks).toEqual([['Done', 4000]]);
  });

  it('a confirmation answered after the room closed sends nothing', async () => {
    // The sheet and the confirmation are both answered here; only the mounted check after them
    // holds the request back.
    const h = harness({ pick: 'kick', yes: true, mounted: false });
    await h.m.openMod(userSeat);
    expect(h.calls).toEqual([]);
  });
});

describe('the report sheet', () => {
  it('a reason asks "Send report: <label>?", sends and says "Report sent to admins" without a seat read', async () => {
    const h = harness({ pick: 'spam', yes: true });
    await h.m.openReport(modSeat);
    expect(h.views[0]).toMatchObject({ title: 'Report Seat 3 user', profile: true });
    expect(h.asked[0]).toMatchObject({ title: 'Send report: Spam?', okKey: 'reportConfirm', ok: 'Send' });
    // Comparing the whole list is what proves that no 'seats' entry follows the report.
    expect(h.calls).toEqual(['report:2:spam']);
    expect(h.snacks).toEqual([['Report sent to admins', 4000]]);
  });

  it('a seat without uid offers no profile; the profile row opens that uid', async () => {
    const none = harness();
    await none.m.openReport(seatInfo({ seat: 0, taken: true, name: 'X' }));
    expect((none.views[0] as ReportSheetView).profile).toBe(false);
    const h = harness({ pick: 'profile' });
    await h.m.openReport(userSeat);
    expect([h.profiles, h.calls]).toEqual([['u1'], []]);
  });
});
