/** A broadcast source: many listeners, nothing kept for late ones, delivered after the caller returns. */
export class Broadcast<T> {
  private readonly listeners = new Set<(v: T) => void>();

  listen(fn: (v: T) => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  emit(v: T): void {
    const now = [...this.listeners];
    // A microtask, not a timer: delivery must not wait on a paused page clock.
    queueMicrotask(() => {
      for (const l of now) if (this.listeners.has(l)) l(v);
    });
  }
}

/** The read side of a broadcast. */
export interface Stream<T> {
  listen(fn: (v: T) => void): () => void;
}
