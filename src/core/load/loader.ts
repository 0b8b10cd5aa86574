/** What a screen's load stands at. `data` stays while a reload runs, so the screen keeps its content. */
export interface LoadState<T> {
  readonly data: T | undefined;
  readonly failed: unknown;
  readonly loading: boolean;
}

/**
 * Runs one fetch at a time per screen, numbering each; a reply older than the last one started
 * is dropped, so a slow first reply never overwrites a fresh one.
 */
export class Loader<T> {
  private seq = 0;
  private snap: LoadState<T> = { data: undefined, failed: null, loading: false };
  private readonly subs = new Set<() => void>();
  private disposed = false;

  private fetcher: () => Promise<T>;

  constructor(fetcher: () => Promise<T>) {
    this.fetcher = fetcher;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.subs.add(fn);
    return () => {
      this.subs.delete(fn);
    };
  };

  getSnapshot = (): LoadState<T> => this.snap;

  /** Swaps the fetch (new inputs) without starting it. */
  setFetcher(fetcher: () => Promise<T>): void {
    this.fetcher = fetcher;
  }

  /** Starts a load; resolves when it is applied or dropped. */
  load = async (): Promise<void> => {
    if (this.disposed) return;
    const mine = ++this.seq;
    this.set({ ...this.snap, failed: null, loading: true });
    let data: T;
    try {
      data = await this.fetcher();
    } catch (e) {
      if (mine === this.seq && !this.disposed) this.set({ ...this.snap, failed: e ?? new Error('failed'), loading: false });
      return;
    }
    if (mine === this.seq && !this.disposed) this.set({ data, failed: null, loading: false });
  };

  /** Replaces the data in place (an optimistic edit); any load in flight is dropped. */
  setData(data: T): void {
    this.seq++;
    this.set({ data, failed: null, loading: false });
  }

  dispose(): void {
    this.disposed = true;
    this.seq++;
    this.subs.clear();
  }

  private set(next: LoadState<T>): void {
    this.snap = next;
    for (const fn of [...this.subs]) fn();
  }
}
