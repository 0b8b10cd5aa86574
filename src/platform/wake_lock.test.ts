/*
 * Runs wakeLock against a fake navigator.wakeLock whose requests stay pending until the test
 * grants them, so the switch can change while a request is open. The module under test keeps its
 * state between tests, so each one must end switched off.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { wakeLock } from './wake_lock.ts';

class FakeSentinel {
  released = false;
  async release(): Promise<void> {
    this.released = true;
  }
  addEventListener(): void {}
}

function fakeWakeLock() {
  const pending: ((s: FakeSentinel) => void)[] = [];
  const made: FakeSentinel[] = [];
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request: () =>
        new Promise<FakeSentinel>((resolve) => {
          pending.push((s) => {
            made.push(s);
            resolve(s);
          });
        }),
    },
  });
  return { pending, made, grant: () => pending.shift()?.(new FakeSentinel()) };
}

afterEach(async () => {
  await wakeLock.set(false);
  Reflect.deleteProperty(navigator, 'wakeLock');
});

/**
 * Ten microtask turns let the promise chain started by a grant run out without a timer.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('wakeLock', () => {
  it('on, off, on while the first request is pending asks once and holds that one lock; off releases it', async () => {
    const wl = fakeWakeLock();
    const a = wakeLock.set(true);
    const b = wakeLock.set(false);
    const c = wakeLock.set(true);
    expect(wl.pending).toHaveLength(1);
    wl.grant();
    await Promise.all([a, b, c]);
    await settle();
    expect(wl.made).toHaveLength(1);
    expect(wl.made[0].released).toBe(false);
    await wakeLock.set(false);
    expect(wl.made[0].released).toBe(true);
  });

  it('a lock granted after it was no longer wanted is let go at once', async () => {
    const wl = fakeWakeLock();
    const a = wakeLock.set(true);
    // Nothing is held yet, so this only clears the wanted flag; when the grant arrives, acquire
    // stores the lock, finds the flag false and releases it.
    await wakeLock.set(false);
    wl.grant();
    await a;
    await settle();
    expect(wl.made[0].released).toBe(true);
  });
});
