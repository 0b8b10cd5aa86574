/*
 * Runs `ownSeatFreed` over a table of small seat maps, each with the own seat's index and the
 * expected answer.
 */
import { describe, expect, it } from 'vitest';
import { type SeatInfo, seatInfo } from '../../core/api/rooms.ts';
import { ownSeatFreed } from './seat_loss.ts';

/**
 * Each pair is taken and mine, and its position becomes the seat index: the first row has seat 0
 * taken by someone else and seat 1 free.
 */
const map = (...taken: [boolean, boolean][]) => taken.map(([t, mine], seat) => seatInfo({ seat, taken: t, mine }));

describe('the own seat freed by the server', () => {
  it.each<[string, SeatInfo[], number | null, boolean]>([
    ['the own seat free, no seat marked mine', map([true, false], [false, false]), 1, true],
    ['the own seat still taken', map([false, false], [true, false]), 1, false],
    ['moved: another seat marked mine', map([true, true], [false, false]), 1, false],
    ['no own seat known', map([false, false]), null, false],
    ['the own seat gone: the room shrank over it', map([false, false]), 3, true],
    ['no seat map yet', [], 1, false],
  ])('%s', (_, seats, mine, freed) => {
    expect(ownSeatFreed(seats, mine)).toBe(freed);
  });
});
