/*
 * Checks the splash drawing in three layers: the pure numbers of the dust and glow, the canvas
 * calls made from them, and the frame loop of the mounted component. The canvas is replaced by a
 * fake that logs calls in order, and the frame functions by spies that never run a frame, so
 * nothing here depends on real pixels or timing.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { appLifecycle } from '../platform/lifecycle.ts';
import { Splash, paintGoldDust, dustSprites, goldDust, splashGlow } from './splash.tsx';

describe('goldDust', () => {
  it('draws 46 particles whose numbers depend only on their index', () => {
    const a = goldDust(0.25, 400, 800);
    expect(a).toHaveLength(46);
    expect(goldDust(0.25, 400, 800)).toEqual(a);
    // Radii never change from frame to frame; positions do.
    expect(goldDust(0.6, 400, 800).map((d) => d.r)).toEqual(a.map((d) => d.r));
    // Between the two times a particle rises by 0.35 times its speed of 0.4 to 1.3, which is 0.14
    // to 0.455 of the height, so none can wrap round to where it was.
    expect(goldDust(0.6, 400, 800).map((d) => d.y)).not.toEqual(a.map((d) => d.y));
  });

  it('keeps every particle on the area, with an alpha from 49 to 140 and a radius from 1.2 to 3.4', () => {
    for (const t of [0, 0.1, 0.5, 0.99]) {
      for (const d of goldDust(t, 400, 800)) {
        // The twinkle's low point gives 0.35 * 0.55 * 255 = 49.09, rounded to 49; its high point
        // gives 0.55 * 255 = 140.25, rounded to 140.
        expect(d.alpha).toBeGreaterThanOrEqual(49);
        expect(d.alpha).toBeLessThanOrEqual(140);
        expect(d.r).toBeGreaterThanOrEqual(1.2);
        expect(d.r).toBeLessThan(3.4);
        // The rise is taken modulo 1 and never reaches 1, so y stays above 0, while a rise of 0
        // puts the dot exactly on the bottom edge.
        expect(d.y).toBeGreaterThan(0);
        expect(d.y).toBeLessThanOrEqual(800);
        // The sway adds up to 14 px on either side, so a dot may pass the left or right edge by
        // that much.
        expect(d.x).toBeGreaterThanOrEqual(-14);
        expect(d.x).toBeLessThanOrEqual(414);
      }
    }
  });
});

describe('splashGlow', () => {
  it('reaches 0.55 of the shorter side from just above the centre, its strength following sin(3a)', () => {
    // At t = 0 the sine is 0, so the strength is 0.05 + 0.13 * 0.5 = 0.115. The sine peaks at t =
    // 1/12 (0.180) and is lowest at t = 0.25 (0.050).
    expect(splashGlow(0, 400, 800)).toBe('radial-gradient(circle 220px at 50% 47.5%, rgba(255, 214, 107, 0.115) 0%, rgba(255, 214, 107, 0) 100%)');
    expect(splashGlow(1 / 12, 800, 400)).toContain('circle 220px');
    expect(splashGlow(1 / 12, 800, 400)).toContain('rgba(255, 214, 107, 0.180)');
    expect(splashGlow(0.25, 400, 800)).toContain('rgba(255, 214, 107, 0.050)');
  });
});

describe('the dust on the canvas', () => {
  function fakeContext() {
    const calls: string[] = [];
    const g = {
      // A setter, so that assigning the filter is logged in order with the drawing calls.
      set filter(v: string) {
        calls.push(`filter ${v}`);
      },
      set fillStyle(_: string) {},
      globalAlpha: 1,
      clearRect: () => calls.push('clear'),
      beginPath: () => {},
      arc: () => {},
      fill: () => calls.push('fill'),
      drawImage: () => calls.push('draw'),
    };
    return { g, calls };
  }

  it('blurs each dot once into a sprite, then paints every frame with copies and no filter', () => {
    const made: ReturnType<typeof fakeContext>[] = [];
    const sprites = dustSprites(() => {
      const f = fakeContext();
      made.push(f);
      return { width: 0, height: 0, getContext: () => f.g } as unknown as HTMLCanvasElement;
    })!;
    expect(sprites).toHaveLength(46);
    // The order matters: a canvas filter affects only what is drawn after it is set.
    expect(made.every((m) => m.calls.join() === 'filter blur(2px),fill')).toBe(true);
    const frame = fakeContext();
    paintGoldDust(frame.g as unknown as CanvasRenderingContext2D, sprites, 0.3, 400, 800);
    expect(frame.calls.filter((c) => c.startsWith('filter'))).toEqual([]);
    expect(frame.calls.filter((c) => c === 'draw')).toHaveLength(46);
    // The alpha set for the last dot must not leak into later drawing.
    expect(frame.g.globalAlpha).toBe(1);
  });

  it('stops its frames while the app is in the background and when it goes', () => {
    // The id must not be 0, which the loop reads as "not running". The callback is never called,
    // so each request counted is a start of the loop.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 7);
    const caf = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {});
    // The lifecycle value is shared module state; left at 'paused', it would keep the first frame
    // from being requested.
    appLifecycle.value = 'resumed';
    const { unmount } = render(<Splash />);
    expect(raf).toHaveBeenCalledTimes(1);
    act(() => void (appLifecycle.value = 'paused'));
    expect(caf).toHaveBeenCalledWith(7);
    act(() => void (appLifecycle.value = 'resumed'));
    expect(raf).toHaveBeenCalledTimes(2);
    unmount();
    // One cancel came from the pause, the second from the unmount.
    expect(caf).toHaveBeenCalledTimes(2);
    raf.mockRestore();
    caf.mockRestore();
  });
});
