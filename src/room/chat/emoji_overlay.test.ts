/*
 * Checks the overlay controller without React, on fake timers, by moving time to either side of
 * the 2 s limit and reading forSeat(). The cases cover a replaced reaction, seats that expire
 * independently, and disposal with a timer still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realClock } from '../../core/clock.ts';
import { RoomEmojiOverlayController } from './emoji_overlay.ts';

const r = (seatKey: string, emojiKey = 'heart') => ({ seatKey, emojiKey, unicode: '❤️', imageUrl: null });

describe('RoomEmojiOverlayController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a second reaction 1 s later replaces the first and is gone 2 s after it came', () => {
    const c = new RoomEmojiOverlayController(realClock);
    c.show(r('k1', 'heart'));
    vi.advanceTimersByTime(1000);
    c.show(r('k1', 'fire'));
    expect(c.forSeat('k1')?.emojiKey).toBe('fire');
    // This is 2999 ms after the first show. Had its timer survived, it would have removed the
    // newer reaction 1000 ms after that one came.
    vi.advanceTimersByTime(1999);
    expect(c.forSeat('k1')?.emojiKey).toBe('fire');
    vi.advanceTimersByTime(1);
    expect(c.forSeat('k1')).toBeNull();
  });

  it('three seats clear each on their own timer; a null key has none', () => {
    const c = new RoomEmojiOverlayController(realClock);
    c.show(r('a'));
    vi.advanceTimersByTime(500);
    c.show(r('b'));
    vi.advanceTimersByTime(500);
    c.show(r('c'));
    // The time is now 2000 ms. The seats were shown at 0, 500 and 1000, so they expire at 2000,
    // 2500 and 3000 and only a is gone.
    vi.advanceTimersByTime(1000);
    expect(['a', 'b', 'c'].map((k) => c.forSeat(k) !== null)).toEqual([false, true, true]);
    vi.advanceTimersByTime(500);
    expect(['a', 'b', 'c'].map((k) => c.forSeat(k) !== null)).toEqual([false, false, true]);
    expect(c.forSeat(null)).toBeNull();
  });

  it('dispose cancels the timers; no listener is told afterwards', () => {
    const c = new RoomEmojiOverlayController(realClock);
    const told = vi.fn();
    c.subscribe(told);
    c.show(r('a'));
    expect(told).toHaveBeenCalledTimes(1);
    c.dispose();
    vi.advanceTimersByTime(5000);
    c.show(r('b'));
    // The count stays at 1: neither the emptied map nor the late show() reaches the listener.
    expect(told).toHaveBeenCalledTimes(1);
    expect(c.forSeat('a')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
