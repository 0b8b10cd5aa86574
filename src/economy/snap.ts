import { Store, type Readable } from '../core/store.ts';

/**
 * A screen controller's life around its one published snapshot: made once per view, its results
 * dropped while the view is gone.
 */
export class Snap<T> implements Readable<T> {
  protected disposed = false;
  private readonly view: Store<T>;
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

  /** The view went: later results are dropped. */
  dispose(): void {
    this.disposed = true;
  }

  /** The view is back (StrictMode mounts a view twice): results show again. */
  revive(): void {
    this.disposed = false;
  }
}
