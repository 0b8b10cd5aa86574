/*
 * Tests the overlay's timing without rendering: `OverlayCards` holds what shows, and a started
 * `OverlayTimers` watches it and removes each entry when its life is over. The tests add entries,
 * step the faked clock and read the cards back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realClock } from '../../core/clock.ts';
import { OverlayTimers, OverlayCards } from './overlay_cards.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function host() {
  const ev = new OverlayCards();
  const t = new OverlayTimers(ev, realClock, 3500, 3000);
  t.start();
  return { ev, t };
}

describe('the room events overlay', () => {
  it('three joins in a row leave the second and third; the first one’s timer later removes nothing', () => {
    const { ev } = host();
    ev.tile('A');
    vi.advanceTimersByTime(1000);
    ev.tile('B');
    ev.tile('C');
    expect(ev.tiles.map((x) => x.text)).toEqual(['B', 'C']);
    // The clock is now at 3500, when A's timer fires for a tile already pushed out. B and C came
    // at 1000, so they last until 4500.
    vi.advanceTimersByTime(2500);
    expect(ev.tiles.map((x) => x.text)).toEqual(['B', 'C']);
    vi.advanceTimersByTime(1000);
    expect(ev.tiles).toEqual([]);
  });

  it('a card replaced within its life goes at once and the new one lives its own 3 s', () => {
    const { ev } = host();
    ev.giftFx('one', null);
    vi.advanceTimersByTime(2000);
    ev.giftFx('two', null);
    expect(ev.gift?.text).toBe('two');
    // At 3500 the first card's timer has fired at 3000, but with the old id, so 'two' stays until
    // 5000.
    vi.advanceTimersByTime(1500);
    expect(ev.gift?.text).toBe('two');
    vi.advanceTimersByTime(1500);
    expect(ev.gift).toBeNull();
  });

  it('ids are one counter for tiles and cards; endGift of another id does nothing', () => {
    const { ev } = host();
    ev.tile('A');
    ev.giftFx('g', { kind: 'net', url: 'http://x/g.png' });
    expect(ev.gift?.id).toBe(1);
    ev.endGift(0);
    expect(ev.gift).not.toBeNull();
    ev.endGift(1);
    expect(ev.gift).toBeNull();
  });

  it('times each id once, and a disposed host cancels its timers', () => {
    const { ev, t } = host();
    ev.tile('A');
    ev.giftFx('g', null);
    ev.tile('B');
    expect(vi.getTimerCount()).toBe(3);
    t.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // Disposing stops the timers but leaves the cards as they were.
    expect(ev.tiles.length).toBe(2);
  });
});
