// The one state primitive: a value, the equality that decides a change, and its subscribers.

/** What a view reads through `useSyncExternalStore`. */
export interface Readable<T> {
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

export interface StoreOptions<T> {
  /** A value equal to the current one publishes nothing (identity unless told). */
  readonly same?: (a: T, b: T) => boolean;
  /** While false the value no longer moves (its owner is gone). */
  readonly live?: () => boolean;
  /** Values are kept as frozen copies, so nobody edits a published record in place. */
  readonly frozen?: boolean;
}

/**
 * Holds one value and tells its subscribers when it changes. `set` and `patch` publish only a
 * value that differs by `same`, and only while `live` says the owner is there.
 */
export class Store<T> implements Readable<T> {
  private current: T;
  private readonly subs = new Set<() => void>();
  private readonly equal: (a: T, b: T) => boolean;
  private readonly live: () => boolean;
  private readonly frozen: boolean;

  constructor(initial: T, options: StoreOptions<T> = {}) {
    this.equal = options.same ?? Object.is;
    this.live = options.live ?? (() => true);
    this.frozen = options.frozen ?? false;
    this.current = this.keep(initial);
  }

  /** A record compared field by field and kept frozen: it publishes only a real change. */
  static record<R extends object>(initial: R, live?: () => boolean): Store<R> {
    return new Store<R>(initial, { same, live, frozen: true });
  }

  subscribe = (fn: () => void): (() => void) => {
    this.subs.add(fn);
    return () => {
      this.subs.delete(fn);
    };
  };

  getSnapshot = (): T => this.current;

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.set(next);
  }

  /** Publishes `next` when it differs; true when it did. */
  set(next: T): boolean {
    if (!this.live() || this.equal(this.current, next)) return false;
    this.current = this.keep(next);
    for (const fn of [...this.subs]) fn();
    return true;
  }

  /** `set` of the current record with these fields replaced. */
  patch(p: Partial<T>): boolean {
    return this.set({ ...this.current, ...p });
  }

  /** Forgets every subscriber (the owner is gone). */
  clear(): void {
    this.subs.clear();
  }

  get listenerCount(): number {
    return this.subs.size;
  }

  private keep(v: T): T {
    if (!this.frozen || typeof v !== 'object' || v === null) return v;
    return Object.freeze(Array.isArray(v) ? [...(v as unknown[])] : { ...v }) as T;
  }
}
