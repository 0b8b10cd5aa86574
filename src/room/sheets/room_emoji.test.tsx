/*
 * Follows the two kinds of choice in the room's reaction sheet through mocked ports. A built-in
 * emoji should reach appendToChat, a loaded reaction should reach pick, and either should leave no
 * overlay open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { roomEmojiItem } from '../../core/api/room_live.ts';
import { lang } from '../../core/lang.ts';
import { overlays } from '../../core/nav/overlays.tsx';
import { renderAppHost } from '../../core/test_kit.tsx';
import { ROOM_EMOJI, showRoomReactionSheet } from './room_emoji.tsx';

beforeEach(() => {
  lang.value = 'en';
  overlays.closeAll();
});

describe('room reaction sheet', () => {
  it('a built-in emoji closes the sheet and goes to the chat input; a reaction is handed to the room and closes it', async () => {
    renderAppHost();
    const appendToChat = vi.fn();
    const pick = vi.fn(async () => {});
    // The loader supplies a single reaction, whose key 'wave' forms the test id looked up below.
    const ports = { loader: async () => [roomEmojiItem({ emojiKey: 'wave', nameEn: 'Wave', unicode: '👋' })], pick, appendToChat };
    act(() => void showRoomReactionSheet(ports));
    // Going through a Set means 32 different emoji, so a duplicate would lower the count.
    expect(new Set(ROOM_EMOJI).size).toBe(32);
    fireEvent.click(await screen.findByTestId(`emoji_${ROOM_EMOJI[0]}`));
    expect(appendToChat).toHaveBeenCalledWith(ROOM_EMOJI[0]);
    expect(overlays.count).toBe(0);
    // The first choice closed the sheet, so it has to be opened again.
    act(() => void showRoomReactionSheet(ports));
    const cell = await screen.findByTestId('emojiItem_wave');
    await act(async () => fireEvent.click(cell));
    expect(pick).toHaveBeenCalledTimes(1);
    expect(overlays.count).toBe(0);
  });
});
