/*
 * Checks that gift effects take turns and that a run reports its end only once. The first suite
 * drives `GiftEffects` and reads the order in its snapshot; one case also attaches an `EffectRun`
 * to each admitted play, so that the run's `onEnd` feeds `ended` and lets the next play in. The
 * second suite tests single runs built by the `run` helper. Time is faked, so each test moves the
 * clock itself, and the async advance also lets pending promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { giftItem } from '../../core/api/gifts.ts';
import { realClock } from '../../core/clock.ts';
import { EffectRun, GiftEffects, type Play } from './gift_effects.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const g = (id: string, effectType: string | null = 'full', effectMs = 4000) => giftItem({ id, effectType, effectMs });

describe('the gift effect layer', () => {
  it('plays one full at a time; the next starts the moment it ends; a gift without effect is ignored', () => {
    const fx = new GiftEffects(() => true);
    for (const id of ['a', 'b', 'c']) fx.play(g(id));
    fx.play(g('plain', null));
    // A type that is neither null nor 'full' counts as small, so 'burst' shows beside 'a' while
    // 'b' and 'c' wait for the full slot.
    fx.play(g('odd', 'burst'));
    expect(fx.getSnapshot().active.map((p) => p.gift.id)).toEqual(['a', 'odd']);
    fx.ended(fx.getSnapshot().active[0]);
    expect(fx.getSnapshot().active.map((p) => p.gift.id)).toEqual(['odd', 'b']);
    expect(fx.queue.activeFull).toBe(1);
    expect(fx.queue.activeSmall).toBe(1);
  });

  it('a second full effect waits until the first ends by its timer, while small ones still play up to four', async () => {
    const fx = new GiftEffects(() => true);
    // Each admitted play runs as its view would: a player that never ends, so its timer ends it.
    const started = new Set<number>();
    // Must be called again after a new admission, since nothing else starts the runs; `started`
    // keeps a play from getting a second one.
    const startRuns = () => {
      for (const p of fx.getSnapshot().active) {
        if (started.has(p.id)) continue;
        started.add(p.id);
        new EffectRun(p, { clock: realClock, bytes: async () => new Uint8Array([1]), start: async () => ({ destroy() {} }), onEnd: (x) => fx.ended(x) }).start();
      }
    };
    fx.play(g('big1', 'full', 1000));
    fx.play(g('big2', 'full', 1000));
    for (const id of ['s1', 's2', 's3', 's4', 's5']) fx.play(g(id, 'small'));
    startRuns();
    const ids = () => fx.getSnapshot().active.map((p) => p.gift.id);
    expect(ids()).toEqual(['big1', 's1', 's2', 's3', 's4']);
    // 1000 ms of effect plus the 3000 ms margin puts the timer at 4000, so at 3999 'big2' is still
    // waiting.
    await vi.advanceTimersByTimeAsync(3999);
    expect(ids()).not.toContain('big2');
    await vi.advanceTimersByTimeAsync(1);
    startRuns();
    expect(ids()).toContain('big2');
    expect(ids()).not.toContain('big1');
    expect(ids().filter((id) => id.startsWith('big'))).toHaveLength(1);
  });
});

/**
 * `bytes: null` has to reach the run as a failed load, while leaving it out gives one byte; that
 * is why the port tests for undefined instead of using `??`.
 */
function run(o: { bytes?: Uint8Array | null; start?: () => Promise<{ destroy(): void }>; effectMs?: number } = {}) {
  const ended: Play[] = [];
  const destroyed = { n: 0 };
  let finish = () => {};
  const play: Play = { id: 0, gift: g('a', 'full', o.effectMs ?? 4000), full: true };
  const r = new EffectRun(play, {
    clock: realClock,
    bytes: async () => (o.bytes === undefined ? new Uint8Array([1]) : o.bytes),
    start:
      o.start ??
      (async (_b, onEnd) => {
        finish = onEnd;
        return { destroy: () => void destroyed.n++ };
      }),
    onEnd: (p) => ended.push(p),
  });
  r.start();
  // `finish` is wrapped because the variable gets the run's end callback only when loading reaches
  // `start`; returned directly, it would stay the empty function.
  return { r, ended, destroyed, finish: () => finish() };
}

describe('one effect view', () => {
  it('an animation that never completes is ended by the safety timer at effectMs + 3 s, once', async () => {
    const { ended } = run();
    await vi.advanceTimersByTimeAsync(6999);
    expect(ended).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ended).toHaveLength(1);
  });

  it('its own end comes first, and the timer then does nothing', async () => {
    const t = run();
    // Advancing by zero settles the load, so `finish` now reaches the run.
    await vi.advanceTimersByTimeAsync(0);
    t.finish();
    t.finish();
    await vi.advanceTimersByTimeAsync(8000);
    expect(t.ended).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['no bytes', { bytes: null }],
    ['a decode failure', { start: () => Promise.reject(new Error('bad file')) }],
  ])('%s ends the play at once', async (_, o) => {
    const t = run(o);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ended).toHaveLength(1);
  });

  it('disposing cancels the timer and destroys the player', async () => {
    const t = run();
    // The load must settle first, or there would be no player to destroy.
    await vi.advanceTimersByTimeAsync(0);
    t.r.dispose();
    expect(t.destroyed.n).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
