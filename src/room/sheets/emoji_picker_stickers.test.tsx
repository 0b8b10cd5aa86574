/*
 * Pins how a loaded emoji list is split into stickers and reactions, then drives the stickers-only
 * sheet with rendered clicks. The split is checked on plain lists. For the sheet, a caller-like
 * loader and pick handler are passed in, and the spy given as close shows whether the sheet would
 * shut. Language and the sticker switch are shared stores, so they are set before each test and
 * put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderThemed } from '../../core/test_kit.tsx';
import { type RoomEmojiItem, roomEmojiItem } from '../../core/api/room_live.ts';
import { lang } from '../../core/lang.ts';
import { stickersOn } from '../../core/theme/remote_theme.ts';
import { pickerItems, RoomEmojiPickerSheet } from './emoji_picker.tsx';

const item = (emojiKey: string) => roomEmojiItem({ emojiKey });
const keys = (items: RoomEmojiItem[]) => items.map((i) => i.emojiKey);

beforeEach(() => {
  lang.value = 'en';
  stickersOn.value = true;
});
afterEach(() => {
  lang.value = 'ar';
  stickersOn.value = true;
});

describe('picker items', () => {
  // ST_BIG lands with the reactions because the key prefix is matched case-sensitively.
  const list = [item('st_cat'), item('wave'), item('ST_BIG'), item('st_dog')];
  it.each([
    [true, ['st_cat', 'st_dog']],
    [false, ['wave', 'ST_BIG']],
  ])('stickers wanted %s keeps %j in order', (stickers, out) => {
    expect(keys(pickerItems(list, stickers))).toEqual(out);
  });

  it('no list is an empty list', () => {
    expect(pickerItems(null, true)).toEqual([]);
  });
});

describe('the stickers-only picker of private messages', () => {
  async function open(onPick: (i: RoomEmojiItem) => Promise<void>, loader = async () => [item('st_cat'), item('wave'), item('st_dog')]) {
    const close = vi.fn();
    renderThemed(<RoomEmojiPickerSheet stickersOnly loader={loader} onPick={onPick} close={close} />);
    // The loader answers through a promise, so this empty async act lets it settle; before that
    // the picker draws a spinner and has no tiles to click.
    await act(async () => {});
    return close;
  }

  it('shows stickers only and closes once a pick completes; a second tap meanwhile is ignored', async () => {
    // Assigned when onPick runs, so done can be called only after the first tap.
    let done!: () => void;
    const onPick = vi.fn(() => new Promise<void>((r) => (done = r)));
    const close = await open(onPick);
    expect(screen.queryByTestId('emojiItem_wave')).toBeNull();
    fireEvent.click(screen.getByTestId('emojiItem_st_cat'));
    // The first pick is still pending here, so the busy flag turns this tap away.
    fireEvent.click(screen.getByTestId('emojiItem_st_dog'));
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    await act(async () => done());
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a pick that fails leaves the sheet open and ready for another tap', async () => {
    const onPick = vi.fn<(i: RoomEmojiItem) => Promise<void>>().mockRejectedValueOnce(new Error('x')).mockResolvedValue();
    const close = await open(onPick);
    await act(async () => fireEvent.click(screen.getByTestId('emojiItem_st_cat')));
    expect(close).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByTestId('emojiItem_st_cat')));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a failed or empty list says no emojis; stickers switched off say they are unavailable', async () => {
    await open(vi.fn(), () => Promise.reject(new Error('down')));
    expect(screen.getByText('No emojis available')).toBeInTheDocument();
    // The list is still the failed one. Switching stickers off changes the text because that check
    // comes before the one for emptiness.
    act(() => {
      stickersOn.value = false;
    });
    expect(screen.getByText('Stickers are unavailable')).toBeInTheDocument();
  });
});
