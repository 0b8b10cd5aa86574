/*
 * Drives RoomPrefetch with a hand-operated idle queue and counts loader calls. The cases mix
 * whenIdle() and now() in different orders to show that one instance loads once, that a failing
 * loader never reaches the caller, and that dispose() empties the queue.
 */
import { describe, expect, it, vi } from 'vitest';
import { RoomPrefetch } from './room_prefetch.ts';
import type { IdlePort } from '../../platform/idle.ts';

function fakeIdle() {
  const waiting: (() => void)[] = [];
  const port: IdlePort = {
    whenIdle: (fn) => {
      waiting.push(fn);
      return () => waiting.splice(waiting.indexOf(fn), 1);
    },
    afterPaint: (fn) => {
      fn();
      return () => undefined;
    },
  };
  // Empties the queue before running what it held, so a callback queued during the run waits for
  // the next idleNow().
  return { port, waiting, idleNow: () => waiting.splice(0).forEach((f) => f()) };
}

describe('RoomPrefetch', () => {
  it('fetches the room code once when the home goes idle, however often it is asked', () => {
    const idle = fakeIdle();
    const load = vi.fn(() => Promise.resolve());
    const p = new RoomPrefetch(load, idle.port);
    p.whenIdle();
    p.whenIdle();
    expect(load).not.toHaveBeenCalled();
    idle.idleNow();
    p.now();
    p.whenIdle();
    idle.idleNow();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches at once when a room card shows before the idle moment, and not again at idle', () => {
    const idle = fakeIdle();
    const load = vi.fn(() => Promise.resolve());
    const p = new RoomPrefetch(load, idle.port);
    p.whenIdle();
    p.now();
    expect(load).toHaveBeenCalledTimes(1);
    // now() also cancels the queued idle callback, so nothing is left to fire later.
    expect(idle.waiting).toHaveLength(0);
    idle.idleNow();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    ['throws', () => {
      throw new Error('offline');
    }],
  ])('stays silent when the fetch %s', async (_, fail) => {
    const p = new RoomPrefetch(fail, fakeIdle().port);
    expect(() => p.now()).not.toThrow();
    // Gives the rejection a turn to settle inside the test; Vitest reports an unhandled one as an
    // error.
    await Promise.resolve();
  });

  it('an idle fetch still waiting is dropped on dispose', () => {
    const idle = fakeIdle();
    const load = vi.fn(() => Promise.resolve());
    const p = new RoomPrefetch(load, idle.port);
    p.whenIdle();
    p.dispose();
    expect(idle.waiting).toHaveLength(0);
  });
});
