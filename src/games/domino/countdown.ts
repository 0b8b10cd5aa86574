// The domino turn countdown: runs down once a second between polls and snaps to the server's value.
import type { Cancel, Clock } from '../../core/clock.ts';
import { Store } from '../../core/store.ts';

export class Countdown {
  /** The seconds ticked down; the view redraws on each. A snap is read during the render, so it publishes nothing. */
  private readonly ticks = new Store(0);
  private from = 0;
  private fromTick = 0;
  private server = -1;
  private ticker: Cancel | null;

  constructor(clock: Clock) {
    this.ticker = clock.every(1000, () => {
      if (this.left() <= 0) return;
      this.ticks.set(this.ticks.value + 1);
    });
  }

  readonly subscribe = this.ticks.subscribe;

  getSnapshot = (): number => this.left();

  /** The server's seconds of the latest poll; a changed value replaces the local count. */
  sync(seconds: number): number {
    const s = Math.trunc(seconds);
    if (s !== this.server) {
      this.server = s;
      this.from = s;
      this.fromTick = this.ticks.value;
    }
    return this.left();
  }

  dispose(): void {
    this.ticker?.cancel();
    this.ticker = null;
    this.ticks.clear();
  }

  private left(): number {
    return this.from - (this.ticks.value - this.fromTick);
  }
}
