import { describe, expect, it, vi } from 'vitest';
import { ClipLoop, type Every } from './clip_loop.ts';
import { baseScale, centred, clipStartFrom, cropResult, IDENTITY, rangeLabel, rangeThumbs, type Affine } from './crop_rules.ts';
import { PanZoom } from './pan_zoom.ts';

const zoom = (k: number, e = 0, f = 0): Affine => ({ a: k, b: 0, c: 0, d: k, e, f });

describe('the crop of the square', () => {
  it('a 1200×800 picture is drawn 450×300, shifted 75 points left', () => {
    expect(baseScale(1200, 800)).toBe(0.375);
    expect(centred(1200, 800)).toEqual({ ...IDENTITY, e: -75, f: -0 });
    expect(centred(800, 1200)).toEqual({ ...IDENTITY, e: -0, f: -75 });
  });

  it.each([
    ['1200×800 at once', centred(1200, 800), 1200, 800, { x: 0.1667, y: 0, size: 1 }],
    ['zoom 2 at the top-left', zoom(2), 1200, 800, { x: 0, y: 0, size: 0.5 }],
    ['a square at once', centred(500, 500), 500, 500, { x: 0, y: 0, size: 1 }],
    ['zoom 6 at the bottom-right of a square', zoom(6, -1500, -1500), 500, 500, { x: 0.8333, y: 0.8333, size: 0.1667 }],
    ['media moved past the square clamps to its edge', zoom(1, 40, 40), 500, 500, { x: 0, y: 0, size: 1 }],
  ])('%s', (_, m, w, h, want) => {
    const r = cropResult(m, w, h, 0);
    expect(r.x).toBeCloseTo(want.x, 4);
    expect(r.y).toBeCloseTo(want.y, 4);
    expect(r.size).toBeCloseTo(want.size, 4);
    expect(r.start).toBe(0);
  });

  it('the size never goes below 0.05, and the clip start is carried', () => {
    expect(cropResult(zoom(40), 300, 300, 3.5)).toEqual({ x: 0, y: 0, size: 0.05, start: 3.5 });
  });
});

describe('the clip window', () => {
  it.each([
    ['end thumb of 0–2 dragged to 7', 0, 7, 0, 2, 10, 5],
    ['start thumb of 7–9 dragged to 8.5', 8.5, 9, 7, 2, 10, 8],
    ['start thumb of 3–5 dragged to 1', 1, 5, 3, 2, 10, 1],
    ['the whole window slid to 4–6', 4, 6, 3, 2, 10, 4],
    ['end thumb pulled below the start', 0, 0.5, 0, 2, 10, 0],
    ['a video shorter than the clip', 0, 1.5, 0, 2, 1.5, 0],
    ['a video shorter than the clip, start thumb moved', 0.7, 2, 0, 2, 1.5, 0],
  ])('%s', (_, start, end, clipStart, len, duration, want) => {
    expect(clipStartFrom(start, end, clipStart, len, duration)).toBeCloseTo(want, 6);
  });

  it('the end thumb stops at the slider top, and the label has one decimal', () => {
    expect(rangeThumbs(8, 2, 10)).toEqual([8, 10]);
    expect(rangeThumbs(0, 2, 1.5)).toEqual([0, 2]);
    expect(rangeLabel(5, 2)).toBe('5.0s - 7.0s');
  });
});

describe('pan and zoom', () => {
  const pictured = () => {
    const pz = new PanZoom();
    pz.reset(centred(1200, 800), 450, 300);
    return pz;
  };

  it('a drag moves the media but never uncovers the square', () => {
    const pz = pictured();
    pz.down(1, 100, 100);
    pz.move(1, 130, 160);
    expect(pz.getSnapshot()).toMatchObject({ a: 1, e: -45, f: 0 });
    pz.move(1, 400, 160);
    expect(pz.getSnapshot().e).toBe(0);
    pz.move(1, -900, 160);
    expect(pz.getSnapshot().e).toBe(-150);
  });

  it('the wheel zooms at the pointer between 1 and 6; dragging to the top-left then crops there', () => {
    const pz = pictured();
    pz.wheel(-200 * Math.log(2), 150, 150);
    expect(pz.getSnapshot().a).toBeCloseTo(2, 6);
    for (let i = 0; i < 20; i++) pz.wheel(-500, 150, 150);
    expect(pz.getSnapshot().a).toBe(6);
    for (let i = 0; i < 20; i++) pz.wheel(500, 150, 150);
    expect(pz.getSnapshot().a).toBe(1);
    pz.wheel(-200 * Math.log(2), 150, 150);
    pz.down(1, 10, 10);
    pz.move(1, 900, 900);
    pz.up(1);
    const r = cropResult(pz.getSnapshot(), 1200, 800, 0);
    expect([r.x, r.y, r.size]).toEqual([0, 0, 0.5]);
  });

  it('two fingers spreading to twice their distance zoom 2 about their middle', () => {
    const pz = new PanZoom();
    pz.reset(IDENTITY, 300, 300);
    pz.down(1, 100, 150);
    pz.down(2, 200, 150);
    pz.move(2, 250, 150);
    pz.move(1, 50, 150);
    const m = pz.getSnapshot();
    expect(m.a).toBeCloseTo(2, 6);
    // The middle (150, 150) stays put.
    expect(m.a * 150 + m.e).toBeCloseTo(150, 6);
    expect(m.d * 150 + m.f).toBeCloseTo(150, 6);
  });
});

describe('the replay loop', () => {
  it('every 150 ms pulls playback back to the start, at or past the end or over 0.2 s behind the start', () => {
    vi.useFakeTimers();
    try {
      let pos = 0;
      const seeks: number[] = [];
      const every: Every = (ms, fn) => {
        const id = setInterval(fn, ms);
        return () => clearInterval(id);
      };
      const loop = new ClipLoop({ position: () => pos, seek: (s) => seeks.push(s) }, 2, every);
      loop.run();
      loop.moveTo(4.9996);
      expect(seeks).toEqual([5]);
      loop.moveTo(5);
      seeks.length = 1;
      pos = 4.85;
      vi.advanceTimersByTime(150);
      expect(seeks).toEqual([5]);
      pos = 4.79;
      vi.advanceTimersByTime(150);
      expect(seeks).toEqual([5, 5]);
      pos = 6.9;
      vi.advanceTimersByTime(150);
      expect(seeks).toHaveLength(2);
      pos = 7;
      vi.advanceTimersByTime(149);
      expect(seeks).toHaveLength(2);
      vi.advanceTimersByTime(1);
      expect(seeks).toEqual([5, 5, 5]);
      loop.dispose();
      vi.advanceTimersByTime(3000);
      expect(seeks).toHaveLength(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
