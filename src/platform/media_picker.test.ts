/*
 * Checks the pure helpers for picture type and size, then the two ways a file pick ends without a
 * file. The picker tests work on the real input that pickFile adds to the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { FOCUS_CANCEL_MS, fitWithin, imageTypeOf, pickFile } from './media_picker.ts';

describe('the picture type from the file name', () => {
  it.each([
    ['a.png', 'image/png'],
    ['X.PNG', 'image/png'],
    ['photo.WebP', 'image/webp'],
    ['photo.jpg', 'image/jpeg'],
    ['photo.heic', 'image/jpeg'],
    ['png', 'image/jpeg'],
    ['archive.png.gif', 'image/jpeg'],
  ])('%s is encoded as %s', (name, type) => {
    expect(imageTypeOf(name)).toBe(type);
  });
});

describe('fitting a picture within 1080 by 1920', () => {
  // One factor scales both sides: 4000 by 3000 gives min(1, 0.27, 0.64) = 0.27, so 1080 by 810.
  // The 1 keeps 500 by 500 unenlarged.
  it.each([
    [[4000, 3000], [1080, 810]],
    [[1000, 4000], [480, 1920]],
    [[500, 500], [500, 500]],
    [[1080, 1920], [1080, 1920]],
  ])('%j becomes %j', ([w, h], [ew, eh]) => {
    expect(fitWithin(w, h, 1080, 1920)).toEqual({ w: ew, h: eh });
  });
});

describe('picking a file', () => {
  it('a cancel event, or the focus coming back with no file, gives none', async () => {
    vi.useFakeTimers();
    try {
      const viaCancel = pickFile('image/*');
      document.querySelector('input[type=file]')!.dispatchEvent(new Event('cancel'));
      expect(await viaCancel).toBeNull();
      const viaFocus = pickFile('image/*');
      window.dispatchEvent(new Event('focus'));
      // The focus handler waits this long before it settles, so fake timers stand in for the wait.
      await vi.advanceTimersByTimeAsync(FOCUS_CANCEL_MS);
      expect(await viaFocus).toBeNull();
      expect(document.querySelector('input[type=file]')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
