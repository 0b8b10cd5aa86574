/*
 * Checks how a ranking list is divided between the podium and the rows below it, calling the two
 * pure functions without rendering.
 */
import { describe, expect, it } from 'vitest';
import { podium, rowsFrom } from './rankings_screen.tsx';

const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ rank: i + 1, name: `u${i + 1}`, avatarUrl: null, score: 100 - i, vip: false }));
const names = (n: number) => podium(entries(n)).map((p) => p.entry?.name ?? '-');

describe('the podium and the rows', () => {
  it.each([
    [1, ['-', 'u1', '-'], 0],
    [2, ['u2', 'u1', '-'], 0],
    [10, ['u2', 'u1', 'u3'], 7],
    [15, ['u2', 'u1', 'u3'], 12],
  ])('%d entries: podium %j and %d rows', (n, podiumNames, rows) => {
    expect(names(n)).toEqual(podiumNames);
    expect(podium(entries(n)).map((p) => p.place)).toEqual([2, 1, 3]);
    expect(rowsFrom(entries(n))).toHaveLength(rows);
  });

  it("a row is keyed by the backend's rank, not its position", () => {
    // The first three entries belong to the podium, so the added one is the only row. It sits at
    // index 3 but has rank 7, which tells the two apart.
    const list = [...entries(3), { rank: 7, name: 'x', avatarUrl: null, score: 1, vip: true }];
    expect(rowsFrom(list).map((r) => r.key)).toEqual(['rank7']);
  });
});
