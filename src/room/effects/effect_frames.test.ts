/*
 * Drives EffectFrames through fake ports that count decodes, plays, drawn frames and replays, then
 * tests FrameCache and FxDensity on their own. Idle callbacks wait in an array, so a test advances
 * the drawing one slice at a time and can look at a half-drawn set. Replayed arrays are recorded
 * by reference, which lets a test watch later frames arrive and check that two plays share one
 * set.
 */
import { describe, expect, it } from 'vitest';
import { EffectFrames, FrameCache, FxDensity, type FramePorts, type KeptFrame, type MovieInfo } from './effect_frames.ts';

/**
 * The closed flag shows whether the cache released the frame. Its 10 by 10 size plays no part in
 * the byte totals, which each set carries itself.
 */
function frame(): KeptFrame & { closed: boolean } {
  return {
    width: 10,
    height: 10,
    closed: false,
    close() {
      this.closed = true;
    },
  };
}

/** A fake decoder and frame drawer; idle slices run only when the test says. */
function fake(movie: MovieInfo = { width: 100, height: 200, fps: 15, frames: 5 }, o: { drawerFails?: boolean } = {}) {
  const n = { decode: 0, play: 0, drawn: 0, replay: 0 };
  const ends: (() => void)[] = [];
  const replayed: (readonly (KeptFrame | null)[])[] = [];
  const idle: (() => void)[] = [];
  const sizes: [number, number][] = [];
  const ports: FramePorts<object, MovieInfo> = {
    decode: async () => {
      n.decode++;
      return movie;
    },
    play: async (_c, _m, onEnd) => {
      n.play++;
      ends.push(onEnd);
      return { destroy() {} };
    },
    drawer: async (_m, w, h) => {
      // This rejection lands in the catch inside start, which falls back to play.
      if (o.drawerFails) throw new Error('no offscreen canvas');
      sizes.push([w, h]);
      return () => {
        n.drawn++;
        return frame();
      };
    },
    replay: (_c, frames, opts) => {
      n.replay++;
      replayed.push(frames);
      ends.push(opts.onEnd);
      return { destroy() {} };
    },
    whenIdle: (fn) => {
      idle.push(fn);
      return () => idle.splice(idle.indexOf(fn), 1);
    },
    pixelRatio: () => 3,
  };
  /** Runs the waiting idle slice; the frames it drew. */
  const slice = () => {
    const before = n.drawn;
    // The callback leaves the queue before it runs, because an unfinished slice queues its
    // successor while running.
    idle.shift()?.();
    return n.drawn - before;
  };
  return { n, ends, replayed, idle, sizes, slice, fx: new EffectFrames(ports) };
}

describe('gift frames drawn ahead and kept across plays', () => {
  it('the first play draws the frames a slice at a time, never more per slice, and plays them as they come', async () => {
    const { n, replayed, slice, idle, fx } = fake();
    await fx.start({}, 'rose_v1', new Uint8Array([1]), true, () => {});
    // No play through the animation player: the first play already draws kept frames.
    expect(n).toEqual({ decode: 1, play: 0, drawn: EffectFrames.framesPerSlice, replay: 1 });
    const shown = replayed[0];
    // start draws the first slice itself before it replays, so two of the five frames are there
    // already.
    expect(shown.filter((f) => f !== null)).toHaveLength(2);
    const perSlice: number[] = [];
    while (idle.length > 0) perSlice.push(slice());
    expect(perSlice).toEqual([2, 1]);
    expect(shown.every((f) => f !== null)).toBe(true);
    // At 400,000 bytes the movie is under setBytes, so it is drawn unscaled. The cache counts it
    // only once the last slice has put the finished set in.
    expect(fx.cache.bytes).toBe(100 * 200 * 4 * 5);
  });

  it('a later play decodes nothing and replays the kept frames; a play while drawing shares them', async () => {
    const { n, replayed, idle, slice, fx } = fake();
    await fx.start({}, 'rose_v1', new Uint8Array([1]), true, () => {});
    await fx.start({}, 'rose_v1', new Uint8Array([1]), false, () => {});
    // The set is still unfinished here, so the second play finds it in the drawing map, not in the
    // cache.
    expect(replayed[1]).toBe(replayed[0]);
    while (idle.length > 0) slice();
    await fx.start({}, 'rose_v1', new Uint8Array([1]), true, () => {});
    expect(n).toEqual({ decode: 1, play: 0, drawn: 5, replay: 3 });
    expect(replayed[2]).toBe(replayed[0]);
    // A new effect version is another movie.
    await fx.start({}, 'rose_v2', new Uint8Array([1]), true, () => {});
    expect(n.decode).toBe(2);
  });

  it('without a frame drawer the movie plays through the animation player, and nothing is kept', async () => {
    const { n, fx } = fake(undefined, { drawerFails: true });
    await fx.start({}, 'rose_v1', new Uint8Array([1]), true, () => {});
    expect([n.play, n.replay, fx.cache.bytes]).toEqual([1, 0, 0]);
  });

  it('a huge movie is drawn smaller so that one gift stays within its share', async () => {
    // Unscaled this needs 750 * 1334 * 4 * 60 = 240,120,000 bytes against a share of 50,331,648.
    // The scale is the square root of their ratio, about 0.458, giving 343 by 610 and 50,215,200
    // bytes.
    const { fx, sizes, idle, slice } = fake({ width: 750, height: 1334, fps: 15, frames: 60 });
    await fx.start({}, 'crown_v1', new Uint8Array([1]), true, () => {});
    while (idle.length > 0) slice();
    const [w, h] = sizes[0];
    expect(w / h).toBeCloseTo(750 / 1334, 2);
    expect(fx.cache.bytes).toBeGreaterThan(0);
    expect(fx.cache.bytes).toBeLessThanOrEqual(EffectFrames.setBytes);
  });

  it('the room going stops the drawing and frees the kept frames', async () => {
    const { idle, fx } = fake();
    await fx.start({}, 'heart_v1', new Uint8Array([1]), false, () => {});
    // start drew two of the five frames and left one callback waiting for the next slice.
    expect(idle).toHaveLength(1);
    fx.dispose();
    expect(idle).toHaveLength(0);
    expect(fx.cache.bytes).toBe(0);
  });
});

describe('the frame cache', () => {
  it('stays within its bytes, dropping and closing the least recently played; a hit refreshes its place', () => {
    const c = new FrameCache(300);
    const sets = ['a', 'b', 'c', 'd'].map((k) => ({ k, frames: [frame()] }));
    for (const s of sets.slice(0, 3)) c.put(s.k, { fps: 15, frames: s.frames, bytes: 100 });
    // This hit moves a behind c, leaving b as the oldest. Putting d then raises the total to 400,
    // so b goes.
    expect(c.get('a')).toBeDefined();
    c.put('d', { fps: 15, frames: sets[3].frames, bytes: 100 });
    expect(c.get('b')).toBeUndefined();
    expect(sets[1].frames[0].closed).toBe(true);
    expect(['a', 'c', 'd'].every((k) => c.get(k) !== undefined)).toBe(true);
    expect(c.bytes).toBe(300);
    c.clear();
    expect(c.bytes).toBe(0);
    expect(sets.every((s) => s.frames[0].closed)).toBe(true);
  });
});

describe('the effect density', () => {
  it('is the screen’s capped at 1.5, and steps down after a run of late frames, never below 0.5', () => {
    const d = new FxDensity(() => 3);
    expect(d.value).toBe(1.5);
    // 40 ms is over 16.7 * 1.5 = 25.05, so each call counts as late. Seven stay below lateRun; the
    // eighth multiplies the step by 0.75, and 1.5 * 0.75 = 1.125.
    for (let i = 0; i < 7; i++) d.frameTime(40, 16.7);
    expect(d.value).toBe(1.5);
    d.frameTime(40, 16.7);
    expect(d.value).toBeCloseTo(1.125);
    // On-time frames pay lateness back.
    for (let i = 0; i < 7; i++) d.frameTime(40, 16.7);
    for (let i = 0; i < 7; i++) d.frameTime(16, 16.7);
    for (let i = 0; i < 7; i++) d.frameTime(40, 16.7);
    expect(d.value).toBeCloseTo(1.125);
    // The step itself stops at 0.25, which would give 1.5 * 0.25 = 0.375; the floor lifts the
    // value to 0.5.
    for (let i = 0; i < 200; i++) d.frameTime(100, 16.7);
    expect(d.value).toBe(0.5);
  });
});
