/*
 * Runs landingAdds over a table in which each row gives the request answered by the map on screen,
 * the newest request when the gift event came, and whether points are added.
 */
import { describe, expect, it } from 'vitest';
import { landingAdds } from './gift_points.ts';

describe('a landing gift adds its points', () => {
  it.each<[string, number | null, number, boolean]>([
    ['to a map asked for before the event', 3, 4, true],
    ['to the last map asked for when the event came (asked before it)', 4, 4, true],
    ['not to a map asked for after the event: it holds the gift', 5, 4, false],
    ['not to a map asked for well after the event', 9, 4, false],
    ['not before any map is on screen', null, 0, false],
  ])('%s', (_, shown, askedAtEvent, adds) => {
    expect(landingAdds(shown, askedAtEvent)).toBe(adds);
  });
});
