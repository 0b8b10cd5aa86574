/*
 * Pins how a seat count and an arrangement name become rows of seat indices, which diameter a
 * count prefers, and how theme keys are looked up. The large table compares row lengths alone, so
 * separate tests check the indices inside the rows. The functions come through seat_rows.ts, which
 * passes the arrangement and theme parts on and adds the size table.
 */
import { describe, expect, it } from 'vitest';
import { roomTheme, roomThemes, seatRows, seatRowsV2, seatSizeFor } from './seat_rows.ts';

/**
 * Reduces rows to their lengths: [[0], [1, 2, 3], [4]] becomes "1+3+1".
 */
const lengths = (n: number, layout: string) => seatRowsV2(n, layout).map((r) => r.length).join('+');

describe('seatRowsV2', () => {
  // Row lengths, first row first, for single_row, grid, speaker_top, speaker_center, tiered.
  it.each([
    [2, '2', '2', '2', '2', '2'],
    [3, '3', '1+2', '1+2', '1+2', '1+2'],
    [4, '4', '2+2', '1+3', '1+2+1', '2+2'],
    [5, '5', '5', '1+3+1', '1+2+2', '5'],
    [6, '3+3', '3+3', '1+3+2', '1+2+2+1', '3+3'],
    [7, '4+3', '4+3', '1+4+2', '1+2+2+2', '4+3'],
    [8, '4+4', '4+4', '1+4+3', '1+2+2+2+1', '4+4'],
    [9, '5+4', '5+4', '1+4+4', '5+4', '5+4'],
    [10, '5+5', '5+5', '1+4+4+1', '5+5', '2+4+4'],
    [12, '4+4+4', '4+4+4', '1+5+5+1', '4+4+4', '4+4+4'],
    [15, '5+5+5', '5+5+5', '1+5+5+4', '5+5+5', '5+5+5'],
    [20, '5+5+5+5', '5+5+5+5', '1+5+5+5+4', '5+5+5+5', '5+5+5+5'],
    [25, '6+6+6+6+1', '6+6+6+6+1', '1+5+5+5+5+4', '6+6+6+6+1', '6+6+6+6+1'],
    [30, '6+6+6+6+6', '6+6+6+6+6', '1+5+5+5+5+5+4', '6+6+6+6+6', '6+6+6+6+6'],
    [40, '8+8+8+8+8', '8+8+8+8+8', '1+5+5+5+5+5+5+5+4', '8+8+8+8+8', '8+8+8+8+8'],
  ])('%i seats', (n, single, grid, top, centre, tiered) => {
    // Compared as one array, so a failing count reports its five arrangements together instead of
    // stopping at the first mismatch.
    expect([lengths(n, 'single_row'), lengths(n, 'grid'), lengths(n, 'speaker_top'), lengths(n, 'speaker_center'), lengths(n, 'tiered')]).toEqual([
      single,
      grid,
      top,
      centre,
      tiered,
    ]);
  });

  it('holds every index once, ascending; 1 seat is [[0]] and 0 seats one empty row', () => {
    // 'odd' stands for an unknown arrangement, and 45 runs past the largest count in the table
    // above.
    for (const layout of ['single_row', 'grid', 'speaker_top', 'speaker_center', 'tiered', 'odd'])
      for (let n = 1; n <= 45; n++) expect(seatRowsV2(n, layout).flat()).toEqual(Array.from({ length: n }, (_, i) => i));
    expect(seatRowsV2(1, 'grid')).toEqual([[0]]);
    // gridSizing divides by the number of rows, so an empty room must still yield one row.
    expect(seatRowsV2(0, 'grid')).toEqual([[]]);
  });

  it('gives the exact rows of the named cases; an unknown arrangement is "grid"', () => {
    expect(seatRowsV2(3, 'speaker_top')).toEqual([[0], [1, 2]]);
    expect(seatRowsV2(5, 'speaker_top')).toEqual([[0], [1, 2, 3], [4]]);
    expect(seatRowsV2(10, 'speaker_top')).toEqual([[0], [1, 2, 3, 4], [5, 6, 7, 8], [9]]);
    expect(seatRowsV2(9, 'speaker_center')).toEqual([[0, 1, 2, 3, 4], [5, 6, 7, 8]]);
    expect(seatRowsV2(10, 'tiered')).toEqual([[0, 1], [2, 3, 4, 5], [6, 7, 8, 9]]);
    for (const n of [7, 10, 13, 22]) expect(seatRowsV2(n, 'mosaic')).toEqual(seatRowsV2(n, 'grid'));
    expect(seatRows(10, 'tiered')).toEqual(seatRowsV2(10, 'tiered'));
  });
});

describe('seatSizeFor', () => {
  // Limits are inclusive and the first one not below the count wins: 3 falls under the limit 4 and
  // gives 70, 10 gives 62 but 11 moves on to 60. Past 30 the size stays 38.
  it.each([
    [1, 84],
    [2, 76],
    [3, 70],
    [4, 70],
    [6, 68],
    [8, 66],
    [10, 62],
    [11, 60],
    [15, 60],
    [20, 52],
    [21, 44],
    [30, 44],
    [31, 38],
    [100, 38],
  ])('%i seats: %i', (n, d) => expect(seatSizeFor(n)).toBe(d));
});

describe('roomThemes', () => {
  it('holds the four themes in order; any other key looks up as "midnightNavy"', () => {
    expect([...roomThemes.keys()]).toEqual(['midnightNavy', 'desertDusk', 'emeraldOasis', 'royalSaffron']);
    expect(roomTheme('royalSaffron')).toEqual({ a: 0xffe0a100, b: 0xff6b3fa0, name: 'زعفران ملكي' });
    // toBe checks identity: the fallback is the stored object itself. 'royal' is a prefix of a
    // real key, so this also shows that part of a key does not match.
    expect(roomTheme('royal')).toBe(roomThemes.get('midnightNavy'));
  });
});
