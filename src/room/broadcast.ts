/** A broadcast source: many listeners, nothing kept for late ones, delivered after the caller returns. */
export class Broadcast<T> {
  private readonly _listeners = new Set<(v: T) => void>();

  listen(fn: (v: T) => void): () => void {
    this._listeners.add(fn);
    return () => {
      this._listeners.delete(fn);
    };
  }

  emit(v: T): void {
    const now = [...this._listeners];
    // A microtask, not a timer: delivery must not wait on a paused page clock.
    queueMicrotask(() => {
      for (const l of now) if (this._listeners.has(l)) l(v);
    });
  }
}

/** The read side of a broadcast. */
export interface Stream<T> {
  listen(fn: (v: T) => void): () => void;
}
