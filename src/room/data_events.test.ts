/*
 * Pins down how loose JSON objects become typed room events and where a lucky win starts to count
 * as big. Tables pair an input with its expected result, and a separate case covers the gift,
 * whose event also carries its source object.
 */
import { describe, expect, it } from 'vitest';
import { parseDataEvent, isBigWin } from './data_events.ts';

describe('parseDataEvent', () => {
  // A required key of the wrong type rejects the event, while the optional `entrance` does not: 3
  // becomes null and the join survives. A `seq` must be a whole number, so 1.5 is refused.
  it.each([
    [{ t: 'config' }, { t: 'config' }],
    [{ t: 'config', extra: 1 }, { t: 'config' }],
    [{ t: 'sfx', key: 'clap' }, { t: 'sfx', key: 'clap' }],
    [{ t: 'sfx', key: 5 }, null],
    [{ t: 'mic_points' }, { t: 'mic_points' }],
    [{ t: 'mic_points_reset' }, { t: 'mic_points_reset' }],
    [{ t: 'chat_del', seq: 12 }, { t: 'chat_del', seq: 12 }],
    [{ t: 'chat_del', seq: '12' }, null],
    [{ t: 'chat_del', seq: 1.5 }, null],
    [{ t: 'gift', name: 'A' }, null],
    [{ t: 'lucky', name: 'A', reward: 500, price: 100 }, { t: 'lucky', name: 'A', reward: 500, price: 100 }],
    [{ t: 'lucky', name: 'A', reward: '500', price: 100 }, null],
    [{ t: 'lucky', name: 'A', reward: 500 }, null],
    [{ t: 'join', name: 'A' }, { t: 'join', name: 'A', entrance: null }],
    [{ t: 'join', name: 'A', entrance: 'x' }, { t: 'join', name: 'A', entrance: 'x' }],
    [{ t: 'join', name: 'A', entrance: 3 }, { t: 'join', name: 'A', entrance: null }],
    [{ t: 'join', name: 7 }, null],
    [{ t: 'unknown' }, null],
    [{}, null],
    [{ t: 5 }, null],
  ])('%j gives %j', (o, want) => {
    expect(parseDataEvent(o)).toEqual(want);
  });

  it('a gift keeps the whole object for the gift display', () => {
    // `seat` has no typed field of its own; it reaches the gift display through `raw`.
    const o = { t: 'gift', name: 'A', gift: 'Rose', seat: 2 };
    expect(parseDataEvent(o)).toEqual({ t: 'gift', name: 'A', gift: 'Rose', raw: o });
  });

  // The limit is inclusive: 100 * 5 = 500 passes and 499 does not. With a price of 0 the limit is
  // 0, so a reward of 0 passes too.
  it.each([
    [500, 100, true],
    [499, 100, false],
    [0, 0, true],
  ])('a reward of %d for a price of %d is a big win: %s', (reward, price, want) => {
    expect(isBigWin({ reward, price })).toBe(want);
  });
});
