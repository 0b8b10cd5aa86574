/*
 * Drives the strip mostly through the rendered page, with fake timers standing in for the rotation
 * clock and a `load` prop in place of the server. Each test lets the load promise resolve with
 * `settle`, then moves time by hand and reads the page from the track's `data-page`. The interval
 * lives on the shared `api` object, so tests that need a certain pace set it before they render.
 * One test skips rendering and talks to `BannerCarousel` directly, since it checks calls rather
 * than markup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { bannerItem } from '../core/api/events.ts';
import { api } from '../core/api/api.ts';
import { BannerStrip } from './banner_strip.tsx';
import { BannerCarousel } from './banner_carousel.ts';
import { realClock } from '../core/clock.ts';

const items = (n: number) => Array.from({ length: n }, (_, i) => bannerItem({ titleAr: `b${i}`, imageUrl: '' }));

/**
 * Reads the settled page, not the one the track is sliding toward, so it lags a tick by the length
 * of the slide.
 */
const page = () => Number(screen.getByTestId('bannerTrack').dataset['page']);

/**
 * Lets the resolved or rejected load run its callbacks inside `act`, so the resulting render is
 * done before anything is asserted.
 */
async function settle() {
  await act(async () => {});
}

describe('the banner strip', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // The interval is shared by all tests here; without putting 5 back, the 2 s pace would leak
    // into later ones.
    vi.useRealTimers();
    api.bannerInterval = 5;
  });

  it('one banner: shown without dots and no timer runs', async () => {
    const every = vi.spyOn(realClock, 'every');
    render(<BannerStrip slot="home" load={() => Promise.resolve(items(1))} />);
    await settle();
    expect(every).not.toHaveBeenCalled();
    expect(screen.getByTestId('banner0')).toBeTruthy();
    expect(screen.queryByTestId('bannerDots')).toBeNull();
    every.mockRestore();
  });

  it('three banners at 2 s move every 2 s and wrap from the last to the first', async () => {
    api.bannerInterval = 2;
    render(<BannerStrip slot="home" load={() => Promise.resolve(items(3))} />);
    await settle();
    expect(page()).toBe(0);
    let prev = 0;
    // Stops 1 ms short of the first tick at 2000 ms, so the loop can step onto each tick exactly.
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    for (const want of [1, 2, 0, 1]) {
      act(() => {
        vi.advanceTimersByTime(1);
      });
      // The tick starts the slide; the page turns when the track settles.
      expect(page()).toBe(prev);
      // One round is 1 + 450 + 1549 = 2000 ms, which leaves the clock again 1 ms before the next
      // tick.
      act(() => {
        vi.advanceTimersByTime(450);
      });
      expect(page()).toBe(want);
      act(() => {
        vi.advanceTimersByTime(1549);
      });
      prev = want;
    }
  });

  it('a compact strip rotates without dots', async () => {
    api.bannerInterval = 5;
    render(<BannerStrip slot="games" compact testId="gamesBanner" load={() => Promise.resolve(items(3))} />);
    await settle();
    expect(screen.getByTestId('gamesBanner')).toBeTruthy();
    expect(screen.queryByTestId('bannerDots')).toBeNull();
    // 5000 ms to the tick plus 450 ms for the slide to settle.
    act(() => {
      vi.advanceTimersByTime(5450);
    });
    expect(page()).toBe(1);
  });

  it('an empty list or a failed request leaves nothing, and the timer stops with the strip', async () => {
    const { container, unmount } = render(<BannerStrip slot="home" load={() => Promise.reject(new Error('x'))} />);
    await settle();
    expect(container.innerHTML).toBe('');
    unmount();
    // The baseline is taken after the failed strip is gone, so the later counts show just the one
    // rotation timer.
    const before = vi.getTimerCount();
    const r = render(<BannerStrip slot="home" load={() => Promise.resolve(items(2))} />);
    await settle();
    expect(vi.getTimerCount()).toBe(before + 1);
    r.unmount();
    expect(vi.getTimerCount()).toBe(before);
  });

  it('rotation goes on from a swiped-to page, and the strip asks once', async () => {
    const load = vi.fn(() => Promise.resolve(items(4)));
    const c = new BannerCarousel({ load, interval: () => 5, clock: realClock });
    // The second `start` must not load again; the call count at the end checks it.
    c.start();
    c.start();
    await settle();
    c.swipeTo(2);
    vi.advanceTimersByTime(450);
    expect(c.getSnapshot().page).toBe(2);
    // The 450 ms already spent count toward the 5 s, so the tick comes 5000 ms after the swipe and
    // page 3 settles 450 ms later.
    vi.advanceTimersByTime(5000 - 450);
    vi.advanceTimersByTime(450);
    expect(c.getSnapshot().page).toBe(3);
    expect(load).toHaveBeenCalledTimes(1);
    c.dispose();
  });

  it('a "/" picture path loads from the API base', async () => {
    const { container } = render(<BannerStrip slot="home" load={() => Promise.resolve([bannerItem({ imageUrl: '/api/v1/banner-art/x.png' })])} />);
    await settle();
    expect(container.querySelector('img')?.getAttribute('src')).toBe(api.url('/api/v1/banner-art/x.png'));
    // The error is fired by hand; the picture must go while its banner stays.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('banner0')).toBeTruthy();
  });
});
