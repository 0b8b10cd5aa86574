/*
 * Checks the pure domino readers, the deal announcer and the countdown without rendering anything.
 * Partial match objects go through the real match reader first, so the defaults for absent fields
 * are exercised as well. The announcer and the countdown keep state between calls, so in their
 * tests the order of the lines is part of what is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readMatchState } from '../../core/api/games.ts';
import { lang } from '../../core/lang.ts';
import { realClock } from '../../core/clock.ts';
import { Countdown } from './countdown.ts';
import { playerName, resultLine, drawOrPass, pipCells, RoundAnnouncer, seatLine, summaryLines, tapTile, turnLine } from './readers.ts';

const st = (o: Record<string, unknown>) => readMatchState(o as never);
/**
 * It is my turn by default, with three tiles in hand. Both extras are spread last, so they can
 * override a default such as current as well as add fields.
 */
const mine = (legal: unknown[], extra: Record<string, unknown> = {}, roundExtra: Record<string, unknown> = {}) =>
  st({ me: 0, view: { round: { current: 0, hand: [[1, 2], [3, 4], [5, 6]], handCounts: [3, 3], ...roundExtra }, ...extra }, legal: { moves: legal } });

// Language and timers are global to the module, so both are put back even when a test fails
// halfway.
afterEach(() => {
  lang.value = 'ar';
  vi.useRealTimers();
});

describe('pips', () => {
  it.each([
    [0, []],
    [1, [4]],
    [2, [0, 8]],
    [3, [0, 4, 8]],
    [4, [0, 2, 6, 8]],
    [5, [0, 2, 4, 6, 8]],
    [6, [0, 2, 3, 5, 6, 8]],
    [7, []],
  ])('%d pips stand in cells %j', (n, cells) => {
    expect(pipCells(n)).toEqual(cells);
  });
});

describe('a tap on a hand tile', () => {
  // Tile 1 lists its right end twice on purpose: the ends are made distinct first, so it still
  // plays at once instead of asking. Tile 2 has no entry.
  const legal = [
    { tileIndex: 0, end: 'left' },
    { tileIndex: 0, end: 'right' },
    { tileIndex: 1, end: 'right' },
    { tileIndex: 1, end: 'right' },
  ];
  it.each([
    ['a tile that fits both ends asks for the end', 0, false, { kind: 'choose' }],
    ['a tile that fits one end plays at once', 1, false, { kind: 'play', end: 'right' }],
    ['a tile that fits nowhere does nothing', 2, false, { kind: 'none' }],
    ['nothing reacts while busy', 1, true, { kind: 'none' }],
  ])('%s', (_name, i, busy, want) => {
    expect(tapTile(mine(legal), i, busy)).toEqual(want);
  });

  it('does nothing when it is not my turn', () => {
    // Tile 1 has a legal move here, so the turn alone, seat 1 against me at 0, makes the tap do
    // nothing.
    expect(tapTile(mine(legal, {}, { current: 1 }), 1, false)).toEqual({ kind: 'none' });
  });
});

describe('draw or pass', () => {
  // Drawing needs both the mode 'draw' and a boneyard above 0; each of the two passes fails one of
  // these. Any legal move gives null, even with 3 tiles left to draw.
  it.each([
    ['draw', 3, [], { kind: 'draw', count: 3 }],
    ['draw', 0, [], { kind: 'pass' }],
    ['block', 3, [], { kind: 'pass' }],
    ['draw', 3, [{ tileIndex: 0, end: 'left' }], null],
  ])('mode %s with boneyard %d and moves %j', (mode, bone, legal, want) => {
    lang.value = 'en';
    expect(drawOrPass(mine(legal, { mode }, { boneyardCount: bone }))).toEqual(want);
  });
});

describe('the texts', () => {
  it('names seats from players by position, else "#n"', () => {
    // Four hand counts but two players and one score, so seats 2 and 3 fall back to a number and
    // seat 1 to a score of 0.
    const s = st({ me: 1, players: [{ name: 'Ana' }, { name: 'Ben' }], view: { round: { handCounts: [3, 2, 7, 7], current: 0 }, scores: [10] } });
    expect([0, 2, 3].map((i) => playerName(s, i))).toEqual(['Ana', '#3', '#4']);
    lang.value = 'en';
    expect(seatLine(s, 0)).toBe('Ana · 3 tiles · 10');
    expect(seatLine(s, 1)).toBe('Me · 2 tiles · 0');
    expect(turnLine(s)).toBe('Turn: Ana');
  });

  it('counts the tiles in a hand with the plural form of each language', () => {
    const s = st({ me: 0, players: [{ name: 'Ana' }], view: { round: { handCounts: [1, 11, 2, 3] } } });
    lang.value = 'en';
    expect(seatLine(s, 0)).toBe('Me · 1 tile · 0');
    lang.value = 'ar';
    // 2 and 3 each take their own form, while 1 and 11 end up with the same word.
    expect([0, 1, 2, 3].map((i) => seatLine(s, i))).toEqual(['أنا · 1 قطعة · 0', '#2 · 11 قطعة · 0', '#3 · 2 قطعتان · 0', '#4 · 3 قطع · 0']);
  });

  // Without a numeric winner the line is the bare word, and the scores are left out even when
  // present.
  it.each([
    [{ winner: 0, scores: [101, 64] }, 'You won! · 101 - 64'],
    [{ winner: 1, scores: [64, 101] }, 'Winner: Ben · 64 - 101'],
    [{ scores: [1, 2] }, 'Finished'],
  ])('the result of %j reads "%s"', (view, text) => {
    lang.value = 'en';
    expect(resultLine(st({ me: 0, players: [{ name: 'Ana' }, { name: 'Ben' }], view }))).toBe(text);
  });

  it('summarises a deal', () => {
    lang.value = 'en';
    const s = st({ me: 0, players: [{ name: 'Ana' }, { name: 'Ben' }] });
    expect(summaryLines(s, { number: 3, winner: 1, blocked: true, points: 12, pips: [12, 0] })).toEqual({
      title: 'Round over 3',
      winner: 'Winner: Ben · Blocked',
      points: 'Round points: 12',
      pips: ['Me: 12 pips left', 'Ben: 0 pips left'],
    });
    // Absent fields read as 0, so a deal holding nothing but pips can still be summarised.
    expect(summaryLines(s, { pips: [1, 5] }).pips).toEqual(['Me: 1 pip left', 'Ben: 5 pips left']);
    lang.value = 'ar';
    expect(summaryLines(s, { pips: [2, 5] }).pips).toEqual(['أنا: 2 نقطتان متبقيتان', 'Ben: 5 نقاط متبقية']);
  });
});

describe('the deal announcement', () => {
  const at = (n: number | null) => st({ view: n === null ? {} : { lastRound: { number: n } } });
  it('never announces a deal that ended before the table was shown, and each new one once', () => {
    const a = new RoundAnnouncer(at(2));
    expect(a.check(at(2))).toBeNull();
    expect(a.check(at(3))).toBe(3);
    expect(a.check(at(3))).toBeNull();
    // A state without a last round announces nothing and leaves the recorded number at 3.
    expect(a.check(at(null))).toBeNull();
  });

  it('announces the first deal when the table opened before any ended', () => {
    // Nothing is recorded yet, so the first number that appears is new whatever it is.
    const a = new RoundAnnouncer(at(null));
    expect(a.check(at(1))).toBe(1);
  });
});

describe('the turn countdown', () => {
  it('runs down a second at a time, snaps to a changed server value and stops at 0', () => {
    // Must come before the countdown is built, because its constructor starts the ticker.
    vi.useFakeTimers();
    const c = new Countdown(realClock);
    expect(c.sync(20)).toBe(20);
    vi.advanceTimersByTime(1000);
    expect(c.getSnapshot()).toBe(19);
    // The server repeats 20, so the local count of 19 stands and does not jump back.
    expect(c.sync(20)).toBe(19);
    vi.advanceTimersByTime(1000);
    expect(c.getSnapshot()).toBe(18);
    // 18 differs from the last server value, 20, so it becomes the new base; one tick later a
    // repeated 18 gives 17.
    expect(c.sync(18)).toBe(18);
    vi.advanceTimersByTime(1000);
    expect(c.sync(18)).toBe(17);
    c.sync(1);
    // Five ticks from 1: the first reaches 0 and the other four return early, so the count never
    // goes negative.
    vi.advanceTimersByTime(5000);
    expect(c.getSnapshot()).toBe(0);
    c.dispose();
    // The ticker is the only timer in this test, so a count of 0 shows that dispose cancelled it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
