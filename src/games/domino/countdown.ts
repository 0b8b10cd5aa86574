// The domino turn countdown: runs down once a second between polls and snaps to the server's value.
import type { Cancel, Clock } from '../../core/clock.ts';

export class Countdown {
  private local = 0;
  private server = -1;
  private readonly subs = new Set<() => void>();
  private ticker: Cancel | null;

  constructor(clock: Clock) {
    this.ticker = clock.every(1000, () => {
      if (this.local <= 0) return;
      this.local--;
      for (const fn of [...this.subs]) fn();
    });
  }

  subscribe = (fn: () => void): (() => void) => {
    this.subs.add(fn);
    return () => {
      this.subs.delete(fn);
    };
  };

  getSnapshot = (): number => this.local;

  /** The server's seconds of the latest poll; a changed value replaces the local count. */
  sync(seconds: number): number {
    const s = Math.trunc(seconds);
    if (s !== this.server) {
      this.server = s;
      this.local = s;
    }
    return this.local;
  }

  dispose(): void {
    this.ticker?.cancel();
    this.ticker = null;
    this.subs.clear();
  }
}
