import { describe, expect, it, vi } from 'vitest';
import { Latest } from './latest.ts';

describe('the latest of a part\'s requests', () => {
  // Each case starts requests 1..n, then lets replies arrive in the order given.
  it.each([
    ['in order', 3, [1, 2, 3], [1, 2, 3]],
    ['the newest first drops the older ones', 3, [3, 1, 2], [3]],
    ['a slow first reply after a newer one is dropped', 2, [2, 1], [2]],
    ['a reply between keeps its turn', 3, [2, 1, 3], [2, 3]],
  ])('replies %s: %#', (_name, started, arrive, applied) => {
    const l = new Latest();
    for (let i = 0; i < started; i++) l.start();
    expect(arrive.filter((n) => l.apply(n))).toEqual(applied);
  });

  it('only the last request started is the last; dropAll makes none of those on their way the last or newer', () => {
    const l = new Latest();
    const a = l.start();
    const b = l.start();
    expect([l.isLast(a), l.isLast(b), l.newer(a)]).toEqual([false, true, true]);
    l.dropAll();
    expect([l.isLast(b), l.newer(b), l.apply(b)]).toEqual([false, false, false]);
    const c = l.start();
    expect([l.isLast(c), l.apply(c)]).toEqual([true, true]);
    expect(l.newer(c)).toBe(false);
  });

  it('replies arriving on their own time apply only while newer than the last one applied', async () => {
    vi.useFakeTimers();
    try {
      const l = new Latest();
      const shown: string[] = [];
      const request = (name: string, ms: number) => {
        const n = l.start();
        setTimeout(() => {
          if (l.apply(n)) shown.push(name);
        }, ms);
      };
      request('slow', 300);
      request('fast', 100);
      request('last', 200);
      await vi.runAllTimersAsync();
      expect(shown).toEqual(['fast', 'last']);
    } finally {
      vi.useRealTimers();
    }
  });
});
