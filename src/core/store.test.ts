/*
 * Checks how a store decides that a value has changed and whom it tells, then the equality that
 * record stores use for that decision. Subscribers are mocks whose call counts show what was
 * published.
 */
import { describe, expect, it, vi } from 'vitest';
import { same, Store } from './store.ts';

describe('a store', () => {
  it('publishes a changed value to every subscriber, an equal one to none', () => {
    const s = new Store(1);
    const a = vi.fn();
    const off = s.subscribe(a);
    // A plain store compares with `Object.is`, so setting 1 over 1 returns false and calls nobody.
    expect(s.set(1)).toBe(false);
    s.value = 2;
    expect([s.getSnapshot(), s.value, a.mock.calls.length]).toEqual([2, 2, 1]);
    off();
    s.set(3);
    expect(a).toHaveBeenCalledTimes(1);
  });

  it('a record store publishes a patch only on a real change, frozen, and not once its owner is gone', () => {
    let live = true;
    const s = Store.record({ n: 1, list: [1, 2] }, () => live);
    const fn = vi.fn();
    s.subscribe(fn);
    // The list is a new array with equal items, so the field by field comparison finds no change.
    expect(s.patch({ list: [1, 2] })).toBe(false);
    expect(s.patch({ n: 2 })).toBe(true);
    expect(Object.isFrozen(s.getSnapshot())).toBe(true);
    // `live` is asked again on each `set`, so flipping this variable stops the store at once.
    live = false;
    expect(s.patch({ n: 3 })).toBe(false);
    expect([s.getSnapshot().n, fn.mock.calls.length]).toEqual([2, 1]);
  });

  it('a record is kept as a copy: editing the object given does not change the published one', () => {
    const given = { n: 1 };
    const s = Store.record(given);
    given.n = 5;
    expect(s.getSnapshot().n).toBe(1);
  });

  it('a subscriber that leaves while others are told does not stop them', () => {
    const s = new Store(0);
    const b = vi.fn();
    // `offA` is read only when the callback runs, after `subscribe` has returned it. `set` walks a
    // copy of the subscribers, so leaving midway does not disturb the walk.
    const offA = s.subscribe(() => offA());
    s.subscribe(b);
    s.set(1);
    expect(b).toHaveBeenCalledTimes(1);
  });
});

describe('plain data equality', () => {
  // A key holding undefined still counts as a key, so one key against two is unequal. Set order is
  // ignored, and an array never equals a record because their prototypes differ.
  it.each([
    [[1, [2, 3]], [1, [2, 3]], true],
    [{ a: 1, b: { c: 2 } }, { a: 1, b: { c: 2 } }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [new Set([1, 2]), new Set([2, 1]), true],
    [new Map([['a', [1]]]), new Map([['a', [1]]]), true],
    [new Map([['a', 1]]), new Map([['b', 1]]), false],
    [new Date(5), new Date(5), true],
    [[1], { 0: 1 }, false],
    [NaN, NaN, true],
    [null, {}, false],
  ])('same(%j, %j) is %j', (a, b, want) => expect(same(a, b)).toBe(want));
});
