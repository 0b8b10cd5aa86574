/*
 * Runs nextSeatState over a full table of six starting states and nine events, then checks what
 * the reader functions report for a range of states. Short helpers build the states, and each
 * table cell is paired with its event by position. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { heldSeat, isBusy, isMicOn, isSeated, nextSeatState, pendingOf, seatOf, type SeatEvent, type SeatState } from './seat_state.ts';

const L: SeatState = { kind: 'listener' };
const T = (seat: number | null): SeatState => ({ kind: 'taking', seat });
const S = (seat: number | null, mic: boolean): SeatState => ({ kind: 'seated', seat, mic });
const M = (from: number | null, to: number, mic: boolean): SeatState => ({ kind: 'moving', from, to, mic });
/** Standing, the seat still held. */
const H = (seat: number | null, mic: boolean): SeatState => ({ kind: 'standing', held: { seat, mic } });
/** Standing, the seat given up. */
const G: SeatState = { kind: 'standing', held: null };

// Rows: the state before; columns: the event; cells: the state after.
const events: SeatEvent[] = [
  { type: 'take', seat: 3 },
  { type: 'sat', seat: 5, mic: false },
  { type: 'move', to: 6 },
  { type: 'moved', seat: 7 },
  { type: 'stand' },
  { type: 'gaveUp' },
  { type: 'dropped' },
  { type: 'done' },
  { type: 'mic', on: false },
];
/**
 * Cells line up with `events` by index, so adding or reordering an event means changing each row.
 * An event a state does not accept leaves it equal: 'move' on a listener stays L. While moving 1
 * to 4, 'moved' lands on the seat the event names, 7, but 'done' alone falls back to 1.
 */
const table: [string, SeatState, SeatState[]][] = [
  ['listener', L, [T(3), S(5, false), L, L, L, L, L, L, L]],
  ['taking 2', T(2), [T(2), S(5, false), T(2), T(2), T(2), T(2), T(2), L, T(2)]],
  ['seated 1', S(1, true), [S(1, true), S(5, false), M(1, 6, true), S(1, true), H(1, true), L, L, S(1, true), S(1, false)]],
  ['moving 1 to 4', M(1, 4, true), [M(1, 4, true), S(5, false), M(1, 4, true), S(7, true), M(1, 4, true), L, L, S(1, true), M(1, 4, false)]],
  ['standing on 1', H(1, true), [H(1, true), H(5, false), H(1, true), H(1, true), H(1, true), G, G, S(1, true), H(1, false)]],
  ['standing, seat given up', G, [G, H(5, false), G, G, G, G, G, L, G]],
];

describe('the own seat moves by its table', () => {
  // The event type is carried along just for the test title.
  const cases = table.flatMap(([name, from, row]) => row.map((to, i) => [name, events[i].type, from, events[i], to] as const));
  it.each(cases)('%s + %s', (_name, _type, from, e, to) => {
    expect(nextSeatState(from, e)).toEqual(to);
  });
});

describe('what the views read of the own seat', () => {
  // seated, seat, mic on, busy, pending
  const reads: [string, SeatState, [boolean, number | null, boolean, boolean, number | null]][] = [
    ['listener', L, [false, null, false, false, null]],
    ['taking the first free seat', T(null), [false, null, false, true, null]],
    ['taking 2', T(2), [false, null, false, true, 2]],
    ['seated without a seat index', S(null, true), [true, null, true, false, null]],
    ['moving 1 to 4', M(1, 4, true), [true, 1, true, true, 4]],
    ['standing on 1', H(1, false), [true, 1, false, true, null]],
    ['standing, seat given up', G, [false, null, false, true, null]],
  ];
  it.each(reads)('%s', (_name, s, want) => {
    expect([isSeated(s), seatOf(s), isMicOn(s), isBusy(s), pendingOf(s)]).toEqual(want);
    // Being seated must not be judged by seatOf: S(null, true) holds a seat whose index is
    // unknown, so seatOf gives null while heldSeat does not.
    expect(heldSeat(s) !== null).toBe(want[0]);
  });
});
