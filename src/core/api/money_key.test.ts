/*
 * Drives the clock and the key holder with injected readings, counters and failing senders. To
 * follow a key, a case pushes what its sender receives into a list and compares entries: an equal
 * key means the attempt is still open, a different one that it was spent or replaced. The clock's
 * last value is module state shared by the cases, so they assert order or a lower bound rather
 * than exact readings.
 */
import { describe, expect, it } from 'vitest';
import { NetworkError, ReadError, Refusal, StatusError, TimeoutError } from './errors.ts';
import { MoneyKey, nowMicros } from './money_key.ts';

describe('the microsecond clock', () => {
  it('never repeats or goes back, even when the wall clock does', () => {
    const a = nowMicros(() => 1_000);
    const b = nowMicros(() => 1_000);
    // 999 ms gives at most 999,999 µs, below the 1,000,000 or more already handed out, so this
    // result comes from `lastMicros + 1`.
    const c = nowMicros(() => 999);
    expect(b).toBeGreaterThan(a);
    expect(c).toBeGreaterThan(b);
  });
});

describe('a money key', () => {
  it.each([
    ['a lost attempt keeps its key for the same inputs', new NetworkError(), 'same'],
    ['a refused attempt ends its key', new StatusError('Request', 409), 'new'],
    ['a refusal read from the reply ends its key', new Refusal('Buy', 409, 'owned'), 'new'],
    ['a reply that could not be read keeps its key', new ReadError('x is not a number'), 'same'],
  ])('%s', async (_name, failure, expected) => {
    let n = 0;
    // The counter names keys in order of making: a kept key records k1, k1 and an ended one k1,
    // k2.
    const k = new MoneyKey(() => `k${++n}`);
    const keys: string[] = [];
    const send = (key: string) => {
      keys.push(key);
      return Promise.reject(failure);
    };
    await expect(k.run('buy:1', send)).rejects.toBe(failure);
    // This second run reaches the sender because `finally` cleared the in-flight entry; otherwise
    // it would resolve with `{ sent: false }`.
    await expect(k.run('buy:1', send)).rejects.toBe(failure);
    expect(keys[0] === keys[1] ? 'same' : 'new').toBe(expected);
  });

  it('ends with a reply, and other inputs get their own key', async () => {
    let n = 0;
    const k = new MoneyKey(() => `k${++n}`);
    const keys: string[] = [];
    await k.run('a', (key) => (keys.push(key), Promise.resolve()));
    // k1 was spent by the reply above, so this takes k2 and holds it after the loss; "b" then
    // replaces it with k3.
    await k.run('a', (key) => (keys.push(key), Promise.reject(new NetworkError()))).catch(() => {});
    await k.run('b', (key) => (keys.push(key), Promise.resolve()));
    expect(new Set(keys).size).toBe(3);
  });

  it('refuses a second send of the same inputs while the first is in flight', async () => {
    const k = new MoneyKey(() => 'k');
    let done = () => {};
    // `run` calls the sender before its first await, so `done` and the in-flight entry are both
    // set when this line returns.
    const first = k.run('a', () => new Promise<void>((r) => (done = r)));
    expect(await k.run('a', () => Promise.resolve())).toEqual({ sent: false });
    done();
    expect(await first).toEqual({ sent: true, value: undefined });
  });
});

describe('the clock with a sub-millisecond reading', () => {
  it('adds the microseconds of the monotonic reading and still never repeats', () => {
    const a = nowMicros(() => 1_700_000_000_000, () => 12.3456);
    const b = nowMicros(() => 1_700_000_000_000, () => 12.3456);
    // 0.3456 ms floors to 345 µs; b gets the same reading and so becomes a + 1.
    expect(a).toBeGreaterThanOrEqual(1_700_000_000_000_345);
    expect(b).toBeGreaterThan(a);
  });
});

describe('a money key made from a prefix', () => {
  const lost = (e: Error) => async () => {
    throw e;
  };

  it('is sent again for a retry of the same inputs after no reply', async () => {
    const k = new MoneyKey('t');
    const keys: string[] = [];
    await expect(k.send({ uid: 5, n: 10 }, async (key) => (keys.push(key), lost(new TimeoutError())()))).rejects.toThrow();
    await expect(k.send({ uid: 5, n: 10 }, async (key) => (keys.push(key), lost(new NetworkError())()))).rejects.toThrow();
    await k.send({ uid: 5, n: 10 }, async (key) => (keys.push(key), 201));
    expect(keys[0]).toMatch(/^t\d{16,}$/);
    expect(new Set(keys).size).toBe(1);
    // The reply spent it: the next intent has a new key.
    await k.send({ uid: 5, n: 10 }, async (key) => (keys.push(key), 201));
    expect(keys[3]).not.toBe(keys[0]);
  });

  // A 403 that resolves is a reply like any other value, so it ends the key; the 500 arrives as an
  // exception and ends it through `gotReply`.
  it.each([
    ['a refusal', { uid: 5, n: 10 }, async () => 403],
    ['a failure with a status', { uid: 5, n: 10 }, lost(new StatusError('Buy', 500))],
  ])('gets a new one after %s', async (_, inputs, answer) => {
    const k = new MoneyKey('x');
    const keys: string[] = [];
    await expect(k.send(inputs, async (key) => (keys.push(key), lost(new TimeoutError())()))).rejects.toThrow();
    await k.send(inputs, async (key) => (keys.push(key), answer())).catch(() => undefined);
    await k.send(inputs, async (key) => (keys.push(key), 201));
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  // Inputs are compared as JSON text and one key is held at a time, so n 11 drops the key lost
  // with n 10.
  it('gets a new one when the amount or the recipient changed', async () => {
    const k = new MoneyKey('t');
    const keys: string[] = [];
    await expect(k.send({ uid: 5, n: 10 }, async (key) => (keys.push(key), lost(new TimeoutError())()))).rejects.toThrow();
    await expect(k.send({ uid: 5, n: 11 }, async (key) => (keys.push(key), lost(new TimeoutError())()))).rejects.toThrow();
    await k.send({ uid: 6, n: 11 }, async (key) => (keys.push(key), 201));
    expect(new Set(keys).size).toBe(3);
  });
});
