/*
 * Checks the seat grid's rules on plain data, with nothing rendered. A seat and the user's own
 * state go through tileFacts, and the resulting facts feed the circle, label, tap and long-press
 * rules; the later groups cover the seats shown, the present count, the grid sizes, the status
 * line and the elapsed time. Labels depend on the shared `lang` value, so the hook after each test
 * puts Arabic back for the tests that follow.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type SeatInfo, seatInfo } from '../../core/api/rooms.ts';
import { lang } from '../../core/lang.ts';
import {
  circleLook,
  circleShows,
  displayedSeats,
  elapsedText,
  gridSizing,
  presentCount,
  seatLabel,
  seatLetter,
  seatLongPress,
  seatTap,
  statusLineText,
  tileFacts,
} from './seat_rules.ts';
import type { SeatState } from './seat_state.ts';

afterEach(() => {
  lang.value = 'ar';
});

/**
 * Index 3 gives the label "4", since labels count from 1. It also differs from the index 1 held in
 * `seated`, so a seat is the user's own only where a case says so.
 */
const seat = (f: Partial<SeatInfo> = {}) => seatInfo({ seat: 3, ...f });
const listener: SeatState = { kind: 'listener' };
const seated: SeatState = { kind: 'seated', seat: 1, mic: true };
const taking3: SeatState = { kind: 'taking', seat: 3 };

describe('a seat tile by state', () => {
  // seat, what I know, circle, look, label (en), tap as listener / seated / owner, long press for the owner
  it.each([
    ['free', seat(), listener, 'plus', 'free', '4', 'take', 'move', 'take', 'lock'],
    ['free while being taken', seat(), taking3, 'spinner', 'free', '4', 'take', 'move', 'take', 'lock'],
    ['taken by someone', seat({ taken: true, name: ' Hala ' }), listener, 'occupant', 'taken', 'Hala', 'report', 'report', 'moderate', 'lock'],
    ['taken, nameless', seat({ taken: true, name: '  ' }), listener, 'occupant', 'taken', 'Taken', 'report', 'report', 'moderate', 'lock'],
    ['taken and locked', seat({ taken: true, locked: true, name: 'A' }), listener, 'occupant', 'taken', 'A', 'report', 'report', 'moderate', 'lock'],
    ['locked and free', seat({ locked: true }), listener, 'lock', 'locked', 'Locked', 'none', 'none', 'take', 'lock'],
    ['mine by the map', seat({ taken: true, mine: true, name: 'Me' }), listener, 'occupant', 'mine', 'Me', 'none', 'none', 'none', 'none'],
    ['mine by my state before the map caught up', seat({ seat: 1 }), seated, 'occupant', 'mine', 'Your seat', 'none', 'none', 'none', 'none'],
  ])('%s', (_, info, me, shows, look, label, asListener, asSeated, asOwner, press) => {
    // The table's labels are the English ones.
    lang.value = 'en';
    // In the last case the map still calls seat 1 free, but the held seat in `me` has the same
    // index, so `mine` is true. That alone turns the tile into an occupant labelled "Your seat"
    // and makes taps do nothing.
    const f = tileFacts(info, me);
    expect([circleShows(f), circleLook(f), seatLabel(info, f)]).toEqual([shows, look, label]);
    const base = { seatBusy: false, isOwner: false, canModerate: false };
    expect(seatTap(f, { ...base, seated: false })).toBe(asListener);
    expect(seatTap(f, { ...base, seated: true })).toBe(asSeated);
    // The two flags act on different seats: isOwner lets a tap take a locked empty seat, while
    // canModerate turns a tap on an occupant from 'report' into 'moderate'.
    expect(seatTap(f, { ...base, seated: false, isOwner: true, canModerate: true })).toBe(asOwner);
    // The long press depends on ownership of the room and on the seat not being the user's own;
    // whether it is taken or already locked does not matter.
    expect(seatLongPress(f, true)).toBe(press);
    expect(seatLongPress(f, false)).toBe('none');
  });

  it('a free seat does nothing on a tap while a seat action runs', () => {
    // Both permissions are granted, so seatBusy is the one thing left that can block the tap.
    expect(seatTap(tileFacts(seat(), listener), { seated: false, seatBusy: true, isOwner: true, canModerate: true })).toBe('none');
  });

  it('labels in Arabic', () => {
    const f = (s: SeatInfo, me: SeatState = listener) => seatLabel(s, tileFacts(s, me));
    expect([f(seat({ seat: 1 }), seated), f(seat({ taken: true })), f(seat({ locked: true }))]).toEqual(['مقعدك', 'مشغول', 'مقفل']);
  });

  // The name is trimmed first, then split by code points, so the emoji stays whole; indexing the
  // string with [0] would return half of a surrogate pair.
  it.each([
    ['hala', 'H'],
    ['  ziad', 'Z'],
    ['ölçü', 'Ö'],
    ['😀 smile', '😀'],
    ['سارة', 'س'],
    ['   ', null],
    [null, null],
  ])('the letter of %j is %j', (name, want) => expect(seatLetter(name)).toBe(want));
});

describe('the seats shown and the present count', () => {
  it('before the map: the room count of empty seats; after: the map length, gaps as empty seats', () => {
    expect(displayedSeats([], 10).map((s) => [s.seat, s.taken])).toEqual(Array.from({ length: 10 }, (_, i) => [i, false]));
    // Two entries mean two seats, indices 0 and 1. Index 1 is not in the map and is filled with an
    // empty seat, while the entry for index 3 lies beyond the length and is not shown.
    const shown = displayedSeats([seatInfo({ seat: 0, taken: true }), seatInfo({ seat: 3, taken: true })], 10);
    expect(shown).toHaveLength(2);
    expect(shown.map((s) => [s.seat, s.taken])).toEqual([
      [0, true],
      [1, false],
    ]);
    expect(displayedSeats([], 0)).toEqual([]);
  });

  it('counts taken seats plus the listeners; none counts 0', () => {
    const seats = [seatInfo({ seat: 0, taken: true }), seatInfo({ seat: 1 }), seatInfo({ seat: 2, taken: true })];
    expect(presentCount(seats, null)).toBe(2);
    // 2 taken seats plus a count of 12 gives 14; the empty `names` and `people` show that the sum
    // uses `count` and not the length of a list.
    expect(presentCount(seats, { count: 12, names: [], people: [] })).toBe(14);
    expect(presentCount([], null)).toBe(0);
  });
});

describe('grid sizing', () => {
  it('10 tiered seats on 390 x 800: cells 74 wide, tiles about 43.3, 10 between rows', () => {
    // The longest row has 4 seats, so a cell could be 366 / 4 = 91.5 wide, but the preferred 62 +
    // 12 = 74 is smaller. The height bound is (368 - 70) / 3 - 56 = 43.33, below the preferred
    // circle of 62, so height decides the tile. The 56 is the row gap of 10 plus the 46 that
    // cellHeight adds to the tile.
    const g = gridSizing(10, 'tiered', 366, 800, false);
    expect(g.rows.map((r) => r.length)).toEqual([2, 4, 4]);
    expect(g.cellWidth).toBe(74);
    expect(g.tile).toBeCloseTo((800 * 0.46 - 70) / 3 - 56, 5);
    expect(g.tile).toBeCloseTo(43.33, 1);
    expect(g.cellHeight).toBeCloseTo(89.33, 1);
    expect(g.gap).toBe(10);
  });

  // Each case lets a different limit win. At height 2000 the bound is about 227, so the preferred
  // 62 stands. With the keyboard open the bound would be negative, so the floor of 34 holds.
  // Thirty seats exceed 20 and use 0.72 of the cell width instead of subtracting 12. Fifteen seats
  // have cells limited by the width, 336 / 5 = 67.2, and again end on the floor of 34.
  it.each([
    // n, layout, width, height, keyboard, factor, cell width, tile, gap
    [10, 'tiered', 366, 2000, false, 0.46, 74, 62, 10],
    [10, 'tiered', 366, 800, true, 0.28, 74, 34, 10],
    [30, 'grid', 336, 1600, false, 0.74, 56, 56 * 0.72, 4],
    [15, 'grid', 336, 400, false, 0.46, 67.2, 34, 4],
  ])('%i %s seats on %i x %i, keyboard %s', (n, layout, w, h, kb, f, cell, tile, gap) => {
    const g = gridSizing(n, layout, w, h, kb);
    expect(g.factor).toBe(f);
    expect(g.cellWidth).toBeCloseTo(cell, 5);
    expect(g.tile).toBeCloseTo(tile, 5);
    expect(g.gap).toBe(gap);
  });
});

describe('the status line', () => {
  // Resting statuses are matched by prefix, so "On seat 3, mic on" is hidden with its ending. The
  // failed-mic texts begin with the same prefixes and must be recognised before that match, by "On
  // seat #" in English and by the phrase about the microphone in Arabic.
  it.each([
    ['تستمع', ''],
    ['Listening', ''],
    ['على المقعد رقم 3', ''],
    ['On seat 3', ''],
    ['On seat 3, mic on', ''],
    ['على المقعد رقم 3، الميكروفون مكتوم', ''],
    ["On seat #3, couldn't turn on mic. Tap mic button to try", "On seat #3, couldn't turn on mic. Tap mic button to try"],
    ['على المقعد رقم 3، تعذّر تشغيل الميكروفون. اضغط زر الميك للمحاولة', 'على المقعد رقم 3، تعذّر تشغيل الميكروفون. اضغط زر الميك للمحاولة'],
    ['Audio disconnected. Reconnecting...', 'Audio disconnected. Reconnecting...'],
    ['Connecting...', 'Connecting...'],
  ])('%j shows %j', (status, shown) => expect(statusLineText(status)).toBe(shown));
});

describe('the elapsed chip', () => {
  // Part seconds are dropped, so 999 ms is still 00:00. 65 s splits into 1 and 5, each padded to
  // two digits; padding sets a minimum width only, so 125 minutes keeps three digits.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [65_000, '01:05'],
    [125 * 60_000, '125:00'],
  ])('%i ms: %s', (ms, text) => expect(elapsedText(ms)).toBe(text));
});
