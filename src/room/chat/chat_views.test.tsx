/*
 * Renders the seat reaction badge and the sound-effects sheet and checks what reaches the DOM. The
 * badge tests drive a real RoomEmojiOverlayController: show() changes its store, the mounted
 * overlay renders again, and the badge is found by the seat key in its test id. The sheet test
 * passes a short list with a mock onPick and clicks its tiles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { SfxSheet } from '../sheets/chat_sheets.tsx';
import { realClock } from '../../core/clock.ts';
import { RoomEmojiOverlayController } from './emoji_overlay.ts';
import { SeatEmojiOverlay } from './seat_emoji_overlay.tsx';

afterEach(() => vi.useRealTimers());

describe('the seat reaction badge', () => {
  // The picture decides first: with one, an st_ key draws at 72 px and another key at 34 px. A
  // null or empty imageUrl falls back to the unicode, or to ✨ when that is null too. The 0 sizes
  // are not read, since text rows compare textContent.
  it.each([
    [{ emojiKey: 'st_cat', unicode: null, imageUrl: '/stickers/cat.png' }, 'img', 72],
    [{ emojiKey: 'wow', unicode: '😮', imageUrl: 'https://cdn.test/wow.png' }, 'img', 34],
    [{ emojiKey: 'st_cat', unicode: null, imageUrl: null }, '✨', 0],
    [{ emojiKey: 'heart', unicode: '❤️', imageUrl: '' }, '❤️', 0],
  ])('%o draws %s', (r, what, size) => {
    const c = new RoomEmojiOverlayController(realClock);
    render(<SeatEmojiOverlay controller={c} seatKey="k1" />);
    act(() => c.show({ seatKey: 'k1', ...r }));
    const badge = screen.getByTestId('seatEmojiOverlay_k1');
    if (what === 'img') expect(badge.querySelector('img')?.style.width).toBe(`${size}px`);
    else expect(badge.textContent).toBe(what);
  });

  it('a free seat never shows one, and a badge goes 2 s after it came', () => {
    // Fake timers go in before show() asks the clock for its 2 s timer, so the advance below can
    // fire it.
    vi.useFakeTimers();
    const c = new RoomEmojiOverlayController(realClock);
    render(
      <>
        <SeatEmojiOverlay controller={c} seatKey={null} />
        <SeatEmojiOverlay controller={c} seatKey="k2" />
      </>,
    );
    act(() => c.show({ seatKey: 'k2', emojiKey: 'fire', unicode: '🔥', imageUrl: null }));
    // The pattern matches a badge for any seat key, so a count of 1 also proves the null seat drew
    // nothing.
    expect(screen.getAllByTestId(/^seatEmojiOverlay_/)).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(2000));
    expect(screen.queryByTestId('seatEmojiOverlay_k2')).toBeNull();
  });
});

describe('the sound-effects sheet', () => {
  it('a tile without a file is dimmed and does nothing; a plain key gets its picture, another the note', () => {
    const pick = vi.fn();
    render(
      <SfxSheet
        list={[
          { key: 'clap', nameAr: 'تصفيق', nameEn: 'Clap', fileUrl: '/c.wav' },
          { key: 'soon', nameAr: 'قريبا', nameEn: 'Soon', fileUrl: null },
          { key: 'a b', nameAr: 'غريب', nameEn: 'Odd', fileUrl: '/o.wav' },
        ]}
        onPick={pick}
      />,
    );
    fireEvent.click(screen.getByTestId('sfx_soon'));
    expect(pick).not.toHaveBeenCalled();
    expect(screen.getByTestId('sfx_soon')).toHaveStyle({ opacity: '0.4' });
    fireEvent.click(screen.getByTestId('sfx_clap'));
    expect(pick).toHaveBeenCalledWith('clap');
    expect(screen.getByTestId('sfxicon_clap').querySelector('img')?.getAttribute('src')).toMatch(/assets\/sfx\/clap\.png$/);
    expect(screen.getByTestId('sfxicon_a b').querySelector('img')).toBeNull();
    expect(screen.getByText('تصفيق')).toBeTruthy();
  });
});
