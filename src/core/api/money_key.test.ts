import { describe, expect, it } from 'vitest';
import { NetworkError, StatusError } from './errors.ts';
import { MoneyKey, nowMicros } from './money_key.ts';

describe('the microsecond clock', () => {
  it('never repeats or goes back, even when the wall clock does', () => {
    const a = nowMicros(() => 1_000);
    const b = nowMicros(() => 1_000);
    const c = nowMicros(() => 999);
    expect(b).toBeGreaterThan(a);
    expect(c).toBeGreaterThan(b);
  });
});

describe('a money key', () => {
  it.each([
    ['a lost attempt keeps its key for the same inputs', new NetworkError(), 'same'],
    ['a refused attempt ends its key', new StatusError('Request', 409), 'new'],
  ])('%s', async (_name, failure, expected) => {
    let n = 0;
    const k = new MoneyKey(() => `k${++n}`);
    const keys: string[] = [];
    const send = (key: string) => {
      keys.push(key);
      return Promise.reject(failure);
    };
    await expect(k.run('buy:1', send)).rejects.toBe(failure);
    await expect(k.run('buy:1', send)).rejects.toBe(failure);
    expect(keys[0] === keys[1] ? 'same' : 'new').toBe(expected);
  });

  it('ends with a reply, and other inputs get their own key', async () => {
    let n = 0;
    const k = new MoneyKey(() => `k${++n}`);
    const keys: string[] = [];
    await k.run('a', (key) => (keys.push(key), Promise.resolve()));
    await k.run('a', (key) => (keys.push(key), Promise.reject(new NetworkError()))).catch(() => {});
    await k.run('b', (key) => (keys.push(key), Promise.resolve()));
    expect(new Set(keys).size).toBe(3);
  });

  it('refuses a second send of the same inputs while the first is in flight', async () => {
    const k = new MoneyKey(() => 'k');
    let done = () => {};
    const first = k.run('a', () => new Promise<void>((r) => (done = r)));
    expect(await k.run('a', () => Promise.resolve())).toEqual({ sent: false });
    done();
    expect(await first).toEqual({ sent: true, value: undefined });
  });
});
