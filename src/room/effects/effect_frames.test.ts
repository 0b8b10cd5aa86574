import { describe, expect, it } from 'vitest';
import { EffectFrames, FrameCache, FxDensity, type FramePorts, type KeptFrame, type MovieInfo } from './effect_frames.ts';

const flush = () => new Promise((r) => setTimeout(r, 0));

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

/** A fake decoder and renderer: the SVGA play "draws" every frame at once and ends when told. */
function fake(movie: MovieInfo = { width: 100, height: 200, fps: 15, frames: 4 }) {
  const n = { decode: 0, play: 0, grab: 0, replay: 0 };
  const ends: (() => void)[] = [];
  const replayed: (readonly (KeptFrame | null)[])[] = [];
  const ports: FramePorts<object, MovieInfo> = {
    decode: async () => {
      n.decode++;
      return movie;
    },
    play: async (_c, m, onEnd, onFrame) => {
      n.play++;
      for (let i = 1; i < m.frames; i++) onFrame(i);
      ends.push(onEnd);
      return { destroy() {} };
    },
    grab: async () => {
      n.grab++;
      return frame();
    },
    replay: (_c, frames, o) => {
      n.replay++;
      replayed.push(frames);
      ends.push(o.onEnd);
      return { destroy() {} };
    },
    pixelRatio: () => 3,
  };
  return { n, ends, replayed, fx: new EffectFrames(ports) };
}

describe('gift frames kept across plays', () => {
  it('a second play of the same gift decodes nothing and replays the kept frames', async () => {
    const { n, ends, replayed, fx } = fake();
    await fx.start({}, 'rose_v1', new Uint8Array([1]), true, () => {});
    ends[0]();
    await flush();
    expect(n).toEqual({ decode: 1, play: 1, grab: 3, replay: 0 });
    await fx.start({}, 'rose_v1', new Uint8Array([1]), true, () => {});
    expect(n).toEqual({ decode: 1, play: 1, grab: 3, replay: 1 });
    expect(replayed[0]).toHaveLength(4);
    // A new effect version is another movie.
    await fx.start({}, 'rose_v2', new Uint8Array([1]), true, () => {});
    expect(n.decode).toBe(2);
  });

  it('a play cut short keeps nothing, so the next play decodes again', async () => {
    const { n, fx } = fake();
    const p = await fx.start({}, 'rose_v1', new Uint8Array([1]), true, () => {});
    p.destroy();
    await flush();
    await fx.start({}, 'rose_v1', new Uint8Array([1]), true, () => {});
    expect(n.decode).toBe(2);
    expect(fx.cache.bytes).toBe(0);
  });

  it('a huge movie is grabbed smaller so that one gift stays within its share', async () => {
    const { fx, ends } = fake({ width: 750, height: 1334, fps: 15, frames: 60 });
    await fx.start({}, 'crown_v1', new Uint8Array([1]), true, () => {});
    ends[0]();
    await flush();
    expect(fx.cache.bytes).toBeGreaterThan(0);
    expect(fx.cache.bytes).toBeLessThanOrEqual(EffectFrames.setBytes);
  });
});

describe('the frame cache', () => {
  it('stays within its bytes, dropping and closing the least recently played; a hit refreshes its place', () => {
    const c = new FrameCache(300);
    const sets = ['a', 'b', 'c', 'd'].map((k) => ({ k, frames: [frame()] }));
    for (const s of sets.slice(0, 3)) c.put(s.k, { fps: 15, frames: s.frames, bytes: 100 });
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
    for (let i = 0; i < 7; i++) d.frameTime(40, 16.7);
    expect(d.value).toBe(1.5);
    d.frameTime(40, 16.7);
    expect(d.value).toBeCloseTo(1.125);
    // On-time frames pay lateness back.
    for (let i = 0; i < 7; i++) d.frameTime(40, 16.7);
    for (let i = 0; i < 7; i++) d.frameTime(16, 16.7);
    for (let i = 0; i < 7; i++) d.frameTime(40, 16.7);
    expect(d.value).toBeCloseTo(1.125);
    for (let i = 0; i < 200; i++) d.frameTime(100, 16.7);
    expect(d.value).toBe(0.5);
  });
});
