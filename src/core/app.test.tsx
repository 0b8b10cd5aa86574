import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeRefresher } from './app.tsx';
import type { Lifecycle } from './wiring.ts';

function life() {
  let state: boolean | null = null;
  const subs: ((r: boolean) => void)[] = [];
  const l: Lifecycle = { resumed: () => state, onChange: (cb) => (subs.push(cb), () => {}) };
  return { l, set: (r: boolean) => ((state = r), subs.forEach((s) => s(r))) };
}

afterEach(() => {
  ThemeRefresher._reset();
  vi.useRealTimers();
});

describe('ThemeRefresher', () => {
  it('reloads every 180 s only while resumed, and at once on every return to the foreground', async () => {
    vi.useFakeTimers();
    const { l, set } = life();
    const reload = vi.fn(async () => {});
    ThemeRefresher.start(l, reload);
    await vi.advanceTimersByTimeAsync(180_000);
    expect(reload).not.toHaveBeenCalled();
    set(true);
    expect(reload).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(180_000);
    expect(reload).toHaveBeenCalledTimes(2);
    set(false);
    await vi.advanceTimersByTimeAsync(180_000);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('a second start makes no second refresher', () => {
    const reload = vi.fn(async () => {});
    const a = ThemeRefresher.start(life().l, reload);
    expect(ThemeRefresher.start(life().l, reload)).toBe(a);
  });
});
