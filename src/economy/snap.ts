/** A controller's one published snapshot (read by views through useSyncExternalStore). */
export class Snap<T> {
  private snap: T;
  private readonly subs = new Set<() => void>();
  protected disposed = false;

  constructor(initial: T) {
    this.snap = initial;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.subs.add(fn);
    return () => {
      this.subs.delete(fn);
    };
  };

  getSnapshot = (): T => this.snap;

  protected set(patch: Partial<T>): void {
    if (this.disposed) return;
    this.snap = { ...this.snap, ...patch };
    for (const fn of [...this.subs]) fn();
  }

  /** The view went: later results are dropped. */
  dispose(): void {
    this.disposed = true;
  }

  /** The view is back (StrictMode mounts a view twice): results show again. */
  revive(): void {
    this.disposed = false;
  }
}

/**
 * Numbers the loads of one screen: a reply older than the last one applied is dropped, so a
 * slow reply never overwrites a newer one.
 */
export class LoadSeq {
  private started = 0;
  private applied = 0;

  next(): number {
    return ++this.started;
  }

  /** True (and marks it applied) when `n` is newer than every applied reply. */
  apply(n: number): boolean {
    if (n <= this.applied) return false;
    this.applied = n;
    return true;
  }

  /** Drops every reply still on its way. */
  dropAll(): void {
    this.applied = this.started;
  }
}
