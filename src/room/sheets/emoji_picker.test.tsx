/*
 * Tests the reaction and sticker picker in two parts. The first calls pickerView with a list and
 * the tab and switch settings, and checks which kind of view results and which items it holds. The
 * second renders the sheet with a fake loader, onPick and close, and checks how taps, failures and
 * the stickers switch affect it. The promise returned by onPick decides when the sheet may close.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { roomEmojiItem } from '../../core/api/room_live.ts';
import { lang } from '../../core/lang.ts';
import { stickersOn } from '../../core/theme/remote_theme.ts';
import { RoomEmojiPickerSheet, pickerView } from './emoji_picker.tsx';

// stickersOn is shared module state, and one test below turns it off while the sheet is open, so
// it is switched on again before each test.
beforeEach(() => {
  lang.value = 'en';
  stickersOn.value = true;
});

/**
 * Both names equal the key, so the text in a cell can be predicted in either language.
 */
const item = (emojiKey: string, f: Partial<{ unicode: string | null; imageUrl: string | null }> = {}) => roomEmojiItem({ emojiKey, nameAr: emojiKey, nameEn: emojiKey, ...f });
const cat = item('st_cat');
const wave = item('wave', { unicode: '👋' });
/**
 * The upper-case prefix is deliberate: this item has to be listed with the reactions, which shows
 * that the st_ test for stickers is case-sensitive.
 */
const caps = item('ST_dog');

describe('picker view', () => {
  // The unavailable and empty views carry no items, so the comparison for them is the kind alone.
  const keys = (v: ReturnType<typeof pickerView>) => ('items' in v ? [v.kind, v.items.map((i) => i.emojiKey)] : [v.kind]);
  // With stickers off, tab 1 falls back to the reactions, but a stickers-only picker has nothing
  // to fall back to and is unavailable. A null list, meaning no answer, and a tab with no matching
  // items both come out as empty.
  it.each([
    ['reactions tab', { stickersOnly: false, tab: 0, stickersOn: true }, [cat, wave, caps], ['reactions', ['wave', 'ST_dog']]],
    ['stickers tab', { stickersOnly: false, tab: 1, stickersOn: true }, [cat, wave, caps], ['stickers', ['st_cat']]],
    ['stickers tab, stickers off', { stickersOnly: false, tab: 1, stickersOn: false }, [cat, wave], ['reactions', ['wave']]],
    ['stickers only', { stickersOnly: true, tab: 0, stickersOn: true }, [cat, wave], ['stickers', ['st_cat']]],
    ['stickers only, stickers off', { stickersOnly: true, tab: 0, stickersOn: false }, [cat, wave], ['unavailable']],
    ['no answer', { stickersOnly: false, tab: 0, stickersOn: true }, null, ['empty']],
    ['stickers tab without stickers', { stickersOnly: false, tab: 1, stickersOn: true }, [wave], ['empty']],
  ] as const)('%s', (_, o, items, want) => expect(keys(pickerView(items, o))).toEqual(want));
});

describe('reaction and sticker picker', () => {
  it('a double tap hands over one pick and the sheet closes when it completes', async () => {
    let finish!: () => void;
    // The promise stays pending until finish is called, which keeps the first pick in progress
    // while the second click arrives.
    const onPick = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const close = vi.fn();
    render(<RoomEmojiPickerSheet loader={async () => [wave]} onPick={onPick} stickersOnly={false} close={close} />);
    const cell = await screen.findByTestId('emojiItem_wave');
    fireEvent.click(cell);
    fireEvent.click(cell);
    expect(onPick).toHaveBeenCalledTimes(1);
    // Checked before finish: the sheet must not close on the tap itself, only once the pick has
    // completed.
    expect(close).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a raising pick leaves the sheet open and ready for another tap', async () => {
    // The first pick rejects and the second resolves, so one cell goes through both outcomes. The
    // second tap works only if the failed pick released the guard against double taps.
    const onPick = vi.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce(undefined);
    const close = vi.fn();
    render(<RoomEmojiPickerSheet loader={async () => [wave]} onPick={onPick} stickersOnly={false} close={close} />);
    const cell = await screen.findByTestId('emojiItem_wave');
    await act(async () => fireEvent.click(cell));
    expect(close).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByTestId('emojiItem_wave')));
    expect(onPick).toHaveBeenCalledTimes(2);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('the tab row follows the stickers switch live; a reaction without picture or emoji shows ✨', async () => {
    const bare = item('clap', { unicode: null, imageUrl: '' });
    const loader = vi.fn(async () => [cat, bare]);
    render(<RoomEmojiPickerSheet loader={loader} onPick={async () => {}} stickersOnly={false} close={() => {}} />);
    // The cell shows ✨ in place of the picture, followed by the item's name.
    expect(await screen.findByTestId('emojiItem_clap')).toHaveTextContent('✨clap');
    fireEvent.click(screen.getByTestId('tabStickers'));
    expect(screen.getByTestId('stickerGrid')).toBeInTheDocument();
    // Turned off while the stickers tab is selected: the tab row goes away and the reactions come
    // back without another tap.
    act(() => void (stickersOn.value = false));
    expect(screen.queryByTestId('tabStickers')).toBeNull();
    expect(screen.getByTestId('emojiItem_clap')).toBeInTheDocument();
    // Neither the tab change nor the switch loads the list again; both views are drawn from the
    // one answer.
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('a failed list shows "No emojis available"; stickers only has no tab row', async () => {
    render(<RoomEmojiPickerSheet loader={() => Promise.reject(new Error('x'))} onPick={async () => {}} stickersOnly close={() => {}} />);
    // A rejected loader ends in the empty text rather than an error, and the Stickers heading is
    // still shown above it.
    expect(await screen.findByText('No emojis available')).toBeInTheDocument();
    expect(screen.getByText('Stickers')).toBeInTheDocument();
    expect(screen.queryByTestId('tabReactions')).toBeNull();
  });
});
