/*
 * Checks with fake timers that `PressHold` tells a tap from a hold, reports a release once, and
 * treats closing as a cancel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realClock } from '../core/clock.ts';
import { HOLD_MS, PressHold } from './chat_hold.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function hold() {
  const onHold = vi.fn();
  const onRelease = vi.fn();
  return { p: new PressHold(realClock, { onHold, onRelease }), onHold, onRelease };
}

describe('hold to record', () => {
  it('a plain tap does not record', () => {
    const { p, onHold, onRelease } = hold();
    p.down();
    // At 249 ms the timer is still pending; `up` cancels it, so the extra second fires nothing.
    vi.advanceTimersByTime(HOLD_MS - 1);
    p.up();
    vi.advanceTimersByTime(1000);
    expect(onHold).not.toHaveBeenCalled();
    expect(onRelease).not.toHaveBeenCalled();
  });

  it.each([
    ['letting go sends', 'up', false],
    ['sliding away cancels', 'cancel', true],
  ] as const)('a held press starts; %s', (_n, end, cancel) => {
    const { p, onHold, onRelease } = hold();
    p.down();
    vi.advanceTimersByTime(HOLD_MS);
    expect(onHold).toHaveBeenCalledTimes(1);
    p[end]();
    // The finger still lifts after a slide away; by then `held` is false, so this second end must
    // not report another release.
    p.up();
    expect(onRelease).toHaveBeenCalledExactlyOnceWith(cancel);
  });

  it('closing the thread during a hold cancels it', () => {
    const { p, onRelease } = hold();
    p.down();
    vi.advanceTimersByTime(HOLD_MS);
    p.dispose();
    expect(onRelease).toHaveBeenCalledWith(true);
  });
});
