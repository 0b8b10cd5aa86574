/*
 * Drives the warm-up loop on a fake clock and checks its tries, its reported waits and the way it
 * ends. `start` launches a run without awaiting it and records the outcome; the test then moves
 * the clock forward and reads that record. Awaiting the run directly would hang whenever it needs
 * a timer, as only the test moves the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNet, reply } from '../../test/fakeNet.ts';
import { FormatError, NetworkError, TimeoutError } from './errors.ts';
import { warmUp } from './warmup.ts';
import { upgradeRequired } from '../upgrade.ts';

beforeEach(() => {
  // The fake timers replace `Date` as well, so the deadline, which `warmUp` takes from `Date.now`,
  // moves together with its sleeps.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function start(net: FakeNet) {
  const waits: number[] = [];
  const t0 = Date.now();
  const state: { done?: true; error?: unknown; at?: number } = {};
  // Both outcomes are handled here, so a failing run ends up in `state` and not as an unhandled
  // rejection. `at` is the fake time elapsed since the start.
  void warmUp((s) => waits.push(s), { send: net.send, base: 'https://api.test' }).then(
    () => {
      state.done = true;
      state.at = Date.now() - t0;
    },
    (e: unknown) => {
      state.error = e;
      state.at = Date.now() - t0;
    },
  );
  return { waits, state };
}

describe('warmUp', () => {
  // Each try lasts 20 s and each pause 2 s, so tries end at 20, 42, 64, 86 and 108 s. The first
  // four leave 70, 48, 26 and 4 s of the 90. The fifth starts at 88 s and runs its full length,
  // because the budget is checked only after a failed try.
  it('against a server that never answers waits with about 70, 48, 26 and 4 s left, then times out "warmup" at 108 s', async () => {
    const net = new FakeNet();
    net.router = () => () => new Promise(() => {});
    const { waits, state } = start(net);
    await vi.advanceTimersByTimeAsync(107_000);
    expect(state.error).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(waits).toEqual([70, 48, 26, 4]);
    expect(state.error).toBeInstanceOf(TimeoutError);
    expect((state.error as Error).message).toBe('warmup');
    expect(state.at).toBe(108_000);
    expect(net.calls).toHaveLength(5);
  });

  it('sends a bare GET to /healthz with no headers of its own', async () => {
    const net = new FakeNet().answer(reply(200, { ok: true }));
    const { state } = start(net);
    // Advancing by 0 ms lets pending promise steps run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.done).toBe(true);
    expect(net.calls[0]).toMatchObject({ method: 'GET', url: 'https://api.test/healthz', headers: {} });
  });

  it('ends at once on any reply, even 502 or 426, without touching the forced-update state', async () => {
    const net = new FakeNet().answer(reply(502), reply(426, { update_url: 'https://x.example/a' }));
    const first = start(net);
    await vi.advanceTimersByTimeAsync(0);
    expect(first.state).toEqual({ done: true, at: 0 });
    const second = start(net);
    await vi.advanceTimersByTimeAsync(0);
    expect(second.state.done).toBe(true);
    expect(upgradeRequired.value.required).toBe(false);
  });

  it('tries a server that refuses at once about every 2 s until the budget is spent', async () => {
    const net = new FakeNet();
    // A refusal takes no time, so tries start at 0, 2 and 4 s and report 90, 88 and 86. The try at
    // 88 s reports 2; the one at 90 s has 0 left and throws without another report.
    net.router = () => new NetworkError('refused');
    const { waits, state } = start(net);
    await vi.advanceTimersByTimeAsync(4_100);
    expect(net.calls).toHaveLength(3);
    expect(waits).toEqual([90, 88, 86]);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(waits.at(-1)).toBe(2);
    expect((state.error as Error).message).toBe('warmup');
    expect(state.at).toBe(90_000);
  });

  it('fails at once with a format error', async () => {
    const net = new FakeNet().answer(new FormatError('Invalid URL'));
    const { waits, state } = start(net);
    // No wait is reported, since a format error leaves the loop before the budget is looked at.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.error).toBeInstanceOf(FormatError);
    expect(waits).toEqual([]);
  });

  it('recovers when a later try gets an answer', async () => {
    // Two refusals cost two pauses of 2 s, so the third try is answered at 4 s and adds no wait.
    const net = new FakeNet().answer(new NetworkError(), new NetworkError(), reply(200));
    const { waits, state } = start(net);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(waits).toEqual([90, 88]);
    expect(state.done).toBe(true);
  });
});
