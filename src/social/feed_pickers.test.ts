/*
 * Checks the limits on a story video with fake ports in place of the gallery. The fakes fix length
 * and size, and a spy records whether the bytes were read.
 */
import { describe, expect, it, vi } from 'vitest';
import { pickStoryVideoWith, StoryVideoError } from './feed_pickers.ts';

/**
 * The size is given beside an empty Blob, so a huge video costs no memory.
 */
function ports(ms: number, size: number) {
  const bytes = vi.fn(async () => new Uint8Array([1, 2]));
  return { bytes, p: { pick: async () => ({ file: new Blob(), size, name: 'v.mp4' }), durationMs: async () => ms, bytes } };
}

describe('picking a story video', () => {
  // Both limits are inclusive: 30,500 ms with 39,845,888 bytes passes. The row that breaks both
  // expects "long", which pins the order of the checks.
  it.each([
    [30_400, 1000, 'ok'],
    [30_500, 39_845_888, 'ok'],
    [30_600, 1000, 'long'],
    [30_600, 39_845_889, 'long'],
    [10_000, 39_845_889, 'big'],
  ])('%i ms and %i bytes: %s', async (ms, size, want) => {
    const { p, bytes } = ports(ms, size);
    const got = await pickStoryVideoWith(p).then(
      (v) => (v ? 'ok' : 'none'),
      (e: unknown) => (e instanceof StoryVideoError ? e.code : String(e)),
    );
    expect(got).toBe(want);
    // A refused video must never be read into memory.
    expect(bytes).toHaveBeenCalledTimes(want === 'ok' ? 1 : 0);
  });

  it('a cancelled pick gives none', async () => {
    expect(await pickStoryVideoWith({ pick: async () => null, durationMs: async () => 0, bytes: async () => new Uint8Array() })).toBeNull();
  });
});
