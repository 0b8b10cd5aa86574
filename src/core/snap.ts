import { Store, type Readable } from './store.ts';

/**
 * A controller's life around its one published snapshot: made once per view, its results
 * dropped while the view is gone.
 */
export class Snap<T> implements Readable<T> {
  protected disposed = false;
  private readonly view: Store<T>;
  /** From the tap to the end of a guarded move, its dialog included. */
  private moving = false;
  readonly subscribe: Readable<T>['subscribe'];
  readonly getSnapshot: Readable<T>['getSnapshot'];

  constructor(initial: T) {
    this.view = new Store(initial, { live: () => !this.disposed });
    this.subscribe = this.view.subscribe;
    this.getSnapshot = this.view.getSnapshot;
  }

  protected set(patch: Partial<T>): void {
    this.view.patch(patch);
  }

  /**
   * One move at a time: a second tap while `run` (its confirmation included) is under way does
   * nothing. `after` is published when it ends, however it ends.
   */
  protected async oneAtATime(run: () => Promise<unknown>, after: Partial<T>): Promise<void> {
    if (this.moving) return;
    this.moving = true;
    try {
      await run();
    } finally {
      this.moving = false;
      this.set(after);
    }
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
