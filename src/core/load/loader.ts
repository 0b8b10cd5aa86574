import { Latest } from '../latest.ts';
import { Store } from '../store.ts';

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
  private readonly loads = new Latest();
  private readonly state = new Store<LoadState<T>>({ data: undefined, failed: null, loading: false });
  private disposed = false;

  private fetcher: () => Promise<T>;

  constructor(fetcher: () => Promise<T>) {
    this.fetcher = fetcher;
  }

  readonly subscribe = this.state.subscribe;

  readonly getSnapshot = this.state.getSnapshot;

  /** Swaps the fetch (new inputs) without starting it. */
  setFetcher(fetcher: () => Promise<T>): void {
    this.fetcher = fetcher;
  }

  /** Starts a load; resolves when it is applied or dropped. */
  load = async (): Promise<void> => {
    if (this.disposed) return;
    const mine = this.loads.start();
    this.state.patch({ failed: null, loading: true });
    let data: T;
    try {
      data = await this.fetcher();
    } catch (e) {
      if (this.loads.isLast(mine) && !this.disposed) this.state.patch({ failed: e ?? new Error('failed'), loading: false });
      return;
    }
    if (this.loads.isLast(mine) && !this.disposed) this.state.set({ data, failed: null, loading: false });
  };

  /** Replaces the data in place (an optimistic edit); any load in flight is dropped. */
  setData(data: T): void {
    this.loads.dropAll();
    this.state.set({ data, failed: null, loading: false });
  }

  dispose(): void {
    this.disposed = true;
    this.loads.dropAll();
    this.state.clear();
  }
}
