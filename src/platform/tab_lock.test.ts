/*
 * Runs tabLock against a fake lock manager that queues its requests on a promise chain. The cases
 * cover turns in order, a wait that outlasts its bound, and a holder that outlasts it. The last
 * two use fake timers, which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tabLock } from './tab_lock.ts';
import { TimeoutError } from './errors.ts';

afterEach(() => {
  vi.useRealTimers();
});

/** A lock manager as the browser's behaves for one exclusive lock: turns in order, a signal that ends only a wait. */
function fakeLocks() {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    request<T>(_name: string, options: { signal?: AbortSignal }, fn: () => Promise<T>): Promise<T> {
      const turn = new Promise<T>((resolve, reject) => {
        let granted = false;
        // Once the lock is granted an abort changes nothing, so the holder's own result settles
        // the turn.
        const onAbort = () => !granted && reject(new DOMException('aborted', 'AbortError'));
        options.signal?.addEventListener('abort', onAbort);
        void tail.then(async () => {
          options.signal?.removeEventListener('abort', onAbort);
          if (options.signal?.aborted) return;
          granted = true;
          await fn().then(resolve, reject);
        });
      });
      // The rejection is swallowed here only, so a failed turn still lets the next one start while
      // its caller sees the error.
      tail = turn.catch(() => {});
      return turn;
    },
  } as unknown as LockManager;
}

const never = () => new Promise<never>(() => {});

describe('the tab lock', () => {
  it('runs holders in turn', async () => {
    const lock = tabLock('t', fakeLocks());
    const order: string[] = [];
    let endFirst = () => {};
    const first = lock.run(() => new Promise<void>((r) => (endFirst = () => (order.push('first'), r()))));
    const second = lock.run(async () => void order.push('second'));
    // One microtask lets the first holder start and set endFirst; before that, calling it would do
    // nothing and the first run would never end.
    await Promise.resolve();
    expect(order).toEqual([]);
    endFirst();
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second']);
  });

  it('a wait past its bound fails with a time-out and never runs', async () => {
    vi.useFakeTimers();
    const lock = tabLock('t', fakeLocks());
    void lock.run(never);
    const ran = vi.fn(async () => {});
    const waited = lock.run(ran, 1_000);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const seen = expect(waited).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(1_000);
    await seen;
    expect(ran).not.toHaveBeenCalled();
  });

  it('a holder that runs past the bound keeps its own outcome', async () => {
    vi.useFakeTimers();
    const lock = tabLock('t', fakeLocks());
    const slow = lock.run(async () => {
      await new Promise((r) => setTimeout(r, 5_000));
      throw new Error('refresh failed');
    }, 1_000);
    const seen = expect(slow).rejects.toThrow('refresh failed');
    // The bound passes at 1,000 ms, but the timer was cleared at the grant, so the holder's own
    // error arrives at 5,000 ms.
    await vi.advanceTimersByTimeAsync(5_000);
    await seen;
  });
});
