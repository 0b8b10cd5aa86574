/*
 * Checks the feed's small text rules as tables, each row in Arabic and English. Ages are measured
 * from a fixed moment, so results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { ago, pictureLabel } from './feed_rules.ts';

const NOW = new Date('2026-03-10T12:00:00Z');
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('the age of a post', () => {
  // Rows sit on both sides of each unit change. A time five minutes ahead reads as now, and one
  // second short of two days is still 1d, since units round down.
  it.each([
    [-5 * M, 'الآن', 'now'],
    [0, 'الآن', 'now'],
    [59 * S, 'الآن', 'now'],
    [M, '1 د', '1m'],
    [59 * M + 59 * S, '59 د', '59m'],
    [H, '1 س', '1h'],
    [23 * H + 59 * M, '23 س', '23h'],
    [D, '1 ي', '1d'],
    [2 * D - S, '1 ي', '1d'],
    [30 * D, '30 ي', '30d'],
  ])('%i ms ago reads %s / %s', (ms, ar, en) => {
    const t = new Date(NOW.getTime() - ms);
    expect(ago(t, NOW, false)).toBe(ar);
    expect(ago(t, NOW, true)).toBe(en);
  });
});

describe('the add-picture label', () => {
  it.each([
    [0, 'صور (حتى 3)', 'Images (up to 3)'],
    [1, '1 من 3 - إضافة', '1 of 3 - add'],
    [2, '2 من 3 - إضافة', '2 of 3 - add'],
  ])('%i picked', (n, ar, en) => {
    expect(pictureLabel(n, false)).toBe(ar);
    expect(pictureLabel(n, true)).toBe(en);
  });
});
