// The one way a poll, a loader or a controller drops a stale reply.

/**
 * Numbers requests in the order they start. A reply older than the last one applied is
 * dropped (`apply`); a part that shows only its newest request asks `isLast` instead.
 */
export class Latest {
  private started = 0;
  private applied = 0;

  /** The number of a request that starts now. */
  start(): number {
    return ++this.started;
  }

  /** True (and marks it applied) when `n` is newer than every applied reply. */
  apply(n: number): boolean {
    if (n <= this.applied) return false;
    this.applied = n;
    return true;
  }

  /** True while no reply newer than `n` was applied (and nothing dropped it). */
  newer(n: number): boolean {
    return n > this.applied;
  }

  /** True when `n` is the last request started and nothing dropped it. */
  isLast(n: number): boolean {
    return n === this.started;
  }

  /** Drops every reply still on its way (new inputs, an edit in place, a gone view). */
  dropAll(): void {
    this.applied = ++this.started;
  }
}
