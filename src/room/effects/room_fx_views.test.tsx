/*
 * Renders the effect and overlay components and checks what reaches the screen. State changes go
 * through the plain controllers, `GiftEffects` and `OverlayCards`, inside `act`, so React has
 * rendered before the next assertion. Timers are faked and the movie player is replaced by a stub,
 * which leaves the tests to decide when a play ends and when a card's life runs out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { giftItem } from '../../core/api/gifts.ts';
import { lang } from '../../core/lang.ts';
import { EffectStore } from './effect_store.ts';
import { GiftEffectHost, type StartMovie } from './gift_effect_host.tsx';
import { GiftEffects } from './gift_effects.ts';
import { EntranceBanner, RoomOverlayHost } from './room_overlay.tsx';
import { OverlayCards } from './overlay_cards.ts';

beforeEach(() => {
  vi.useFakeTimers();
  lang.value = 'en';
});
afterEach(() => vi.useRealTimers());

describe('the gift effect layer on screen', () => {
  it('draws one full play, the next when it ends, then the third', async () => {
    const fx = new GiftEffects(() => true);
    // Collects the end callback of each started movie in start order, so `ends[0]` belongs to 'a'
    // and `ends[1]` to 'b'.
    const ends: (() => void)[] = [];
    const start: StartMovie = async (_c, _b, onEnd) => {
      ends.push(onEnd);
      return { destroy: () => {} };
    };
    const store = new EffectStore({ download: async () => new Uint8Array([1]), files: null });
    render(<GiftEffectHost effects={fx} store={store} start={start} />);
    act(() => {
      for (const id of ['a', 'b', 'c']) fx.play(giftItem({ id, effectType: 'full' }));
    });
    // Loading the bytes and starting the movie are both asynchronous; without this step `ends[0]`
    // would not exist yet.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const shown = () => screen.getAllByTestId(/^fx\d+$/).map((e) => e.dataset['gift']);
    expect(shown()).toEqual(['a']);
    act(() => ends[0]());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(shown()).toEqual(['b']);
    act(() => ends[1]());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(shown()).toEqual(['c']);
  });
});

describe('the events overlay on screen', () => {
  it('the gift card’s veil swallows taps and goes after 3 s; tiles go after 3.5 s', () => {
    const ev = new OverlayCards();
    const tapped = vi.fn();
    render(
      <div onClick={tapped}>
        <RoomOverlayHost cards={ev} tileLife={3500} giftLife={3000} />
      </div>,
    );
    // Tile and card share one id counter, so the tile gets id 0, hence `eventTile0`, and the card
    // gets 1. The null art selects the built-in picture.
    act(() => {
      ev.tile('A joined the room');
      ev.giftFx('Sam sent Star', null);
    });
    expect(screen.getByTestId('eventTile0')).toHaveTextContent('A joined the room');
    // The click would bubble to the outer div if the veil did not stop it.
    fireEvent.click(screen.getByTestId('giftOverlay'));
    expect(tapped).not.toHaveBeenCalled();
    expect(screen.getByTestId('giftCardBuiltin')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(screen.queryByTestId('giftOverlay')).toBeNull();
    act(() => {
      // 3000 + 500 reaches the tile's 3500 ms.
      vi.advanceTimersByTime(500);
    });
    expect(screen.queryByTestId('eventTile0')).toBeNull();
  });

  it('the entrance banner reads “entered the room” in English', () => {
    render(<EntranceBanner name="Lina" entrance="asset:entrance_1" />);
    expect(screen.getByTestId('entranceBanner')).toHaveTextContent('Lina entered the room');
  });
});
