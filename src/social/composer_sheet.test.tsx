/*
 * Follows the object URLs behind the composer sheet's thumbnails from creation to release. The
 * picker and the URL functions are replaced by spies, so the test can number the URLs it hands out
 * and record which are given back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderThemed } from '../core/test_kit.tsx';
import * as media from '../platform/media_picker.ts';
import { ComposerSheet } from './composer_sheet.tsx';
import { feedPickers } from './feed_pickers.ts';

afterEach(() => {
  // The spies sit on shared module objects and would otherwise carry over into later tests.
  vi.restoreAllMocks();
});

describe('the composer sheet', () => {
  it('draws each picked picture from its own URL and lets the URL go when the picture is removed or the sheet closes', async () => {
    let n = 0;
    const made: string[] = [];
    const released: string[] = [];
    vi.spyOn(media, 'objectUrl').mockImplementation(() => {
      const u = `blob:pic${++n}`;
      made.push(u);
      return u;
    });
    vi.spyOn(media, 'releaseObjectUrl').mockImplementation((u) => void released.push(u));
    vi.spyOn(feedPickers, 'pickFeedImage').mockResolvedValue({ bytes: new Uint8Array([1]), mime: 'image/png' });
    const fx = { uploadFeedMedia: vi.fn(), publishPost: vi.fn() };
    const view = renderThemed(<ComposerSheet fx={fx} close={() => {}} />);
    // Awaiting act lets the pick resolve and its thumbnail mount before the next click, which
    // keeps the URL numbers in picking order.
    for (let i = 0; i < 2; i++) await act(async () => fireEvent.click(screen.getByTestId('postImage')));
    const pictures = () => screen.getAllByTestId('postThumb').map((t) => t.querySelector('img')?.getAttribute('src'));
    expect(pictures()).toEqual(['blob:pic1', 'blob:pic2']);

    fireEvent.click(screen.getAllByTestId('thumbRemove')[0]);
    expect(pictures()).toEqual(['blob:pic2']);
    expect(released).toEqual(['blob:pic1']);

    view.unmount();
    expect(released).toEqual(['blob:pic1', 'blob:pic2']);
    // Still two: removing the first picture did not make the second thumbnail build a new URL.
    expect(made).toEqual(['blob:pic1', 'blob:pic2']);
  });
});
