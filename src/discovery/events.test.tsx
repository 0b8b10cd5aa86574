/*
 * Covers the event texts and the banner cache without rendering anything. The cache gets a fake
 * fetch and a fake object-URL store, so the test can count requests and see which URLs are
 * released.
 */
import { describe, expect, it, vi } from 'vitest';
import { readEvent } from '../core/api/events.ts';
import { eventPeriod, percentText, pickLive } from './events.tsx';
import { EventBannerCache } from './event_banners.ts';

/**
 * The id doubles as the name, and the dates are the same for each event, so only order and
 * `featured` can decide the pick.
 */
const ev = (id: string, featured = false) =>
  readEvent({ id, name_ar: id, starts_at: '2025-03-05T10:00:00', ends_at: '2025-12-25T10:00:00', featured });

describe('event texts', () => {
  it('writes the period without leading zeros', () => {
    // `Date` months start at 0, so 2 is March and must be written as 3.
    expect(eventPeriod(new Date(2025, 2, 5, 10), new Date(2025, 11, 25))).toBe('5/3/2025  -  25/12/2025');
  });

  it.each([
    [0.75, '75%'],
    [0.456, '46%'],
    [1, '100%'],
    [0, '0%'],
  ])('the ratio %d reads %s', (r, t) => {
    expect(percentText(r)).toBe(t);
  });

  it('the tile shows the first featured event, else the first', () => {
    expect(pickLive([ev('a'), ev('b')])?.id).toBe('a');
    expect(pickLive([ev('a'), ev('b', true)])?.id).toBe('b');
    expect(pickLive([])).toBeNull();
  });
});

describe('the event banner cache', () => {
  it('fetches each id and version once, keeps a failure, and revokes every picture when the screen goes', async () => {
    const fetch = vi.fn((id: string) => (id === 'bad' ? Promise.reject(new Error('Banner failed (404)')) : Promise.resolve(new Uint8Array([1]))));
    // Numbers the URLs in order of creation, which tells a cached answer from a new one.
    let n = 0;
    const objects = { create: vi.fn(() => `blob:${++n}`), revoke: vi.fn() };
    const cache = new EventBannerCache(fetch, objects);
    expect(await cache.get('a', 1)).toBe('blob:1');
    expect(await cache.get('a', 1)).toBe('blob:1');
    expect(await cache.get('a', 2)).toBe('blob:2');
    expect(await cache.get('bad', 1)).toBeNull();
    expect(await cache.get('bad', 1)).toBeNull();
    // The two "a" calls are versions 1 and 2; repeated gets add none, not even after the failure.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(['a', 'a', 'bad']);
    cache.dispose();
    expect(objects.revoke.mock.calls.map((c) => c[0])).toEqual(['blob:1', 'blob:2']);
  });
});
