// One part's share of the room snapshot: an immutable value that is replaced only when it changed.

/** What a view reads through `useSyncExternalStore`. */
export interface Store<T> {
  readonly subscribe: (fn: () => void) => () => void;
  readonly getSnapshot: () => T;
}

/** Plain data equality: lists, sets, dates and records field by field; anything else by identity. */
export function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const bl = b as unknown[];
    return a.length === bl.length && a.every((v, i) => same(v, bl[i]));
  }
  if (a instanceof Set) {
    const bs = b as Set<unknown>;
    if (a.size !== bs.size) return false;
    for (const v of a) if (!bs.has(v)) return false;
    return true;
  }
  if (a instanceof Map) {
    const bm = b as Map<unknown, unknown>;
    if (a.size !== bm.size) return false;
    for (const [k, v] of a) if (!bm.has(k) || !same(v, bm.get(k))) return false;
    return true;
  }
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  const ak = Object.keys(a);
  const bo = b as Record<string, unknown>;
  if (ak.length !== Object.keys(bo).length) return false;
  return ak.every((k) => Object.hasOwn(bo, k) && same((a as Record<string, unknown>)[k], bo[k]));
}

/**
 * A slice of state. `patch` publishes a new frozen value only when a field really changed,
 * and only while `live` says the room is still there (a gone room's state no longer moves).
 */
export class Slice<T extends object> implements Store<T> {
  private value: Readonly<T>;
  private readonly subs = new Set<() => void>();
  private readonly live: () => boolean;

  constructor(initial: T, live: () => boolean = () => true) {
    this.value = Object.freeze({ ...initial });
    this.live = live;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.subs.add(fn);
    return () => {
      this.subs.delete(fn);
    };
  };

  getSnapshot = (): Readonly<T> => this.value;

  /** Publishes `next` in place of the whole value when it differs; true when it did. */
  replace(next: T): boolean {
    if (!this.live() || same(this.value, next)) return false;
    this.value = Object.freeze({ ...next });
    for (const fn of [...this.subs]) fn();
    return true;
  }

  /** True when something changed and was published. */
  patch(p: Partial<T>): boolean {
    if (!this.live()) return false;
    const cur = this.value as Record<string, unknown>;
    const changed = Object.entries(p).some(([k, v]) => !same(cur[k], v));
    if (!changed) return false;
    this.value = Object.freeze({ ...this.value, ...p });
    for (const fn of [...this.subs]) fn();
    return true;
  }
}
