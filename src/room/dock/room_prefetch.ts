// The room screen's code fetched before the first tap: when the home is idle, at the latest when a
// way into a room (a room card, the create dialog) shows. A failed fetch stays silent; the real open
// loads it again and says so itself.
import { browserIdle, type IdlePort } from '../../platform/idle.ts';

export class RoomPrefetch {
  private started = false;
  private cancelIdle: (() => void) | null = null;
  private readonly load: () => Promise<unknown>;
  private readonly idle: IdlePort;

  constructor(load: () => Promise<unknown>, idle: IdlePort = browserIdle) {
    this.load = load;
    this.idle = idle;
  }

  /** Fetches once the page is idle (or after `timeoutMs` at the latest). */
  whenIdle(timeoutMs = 3000): void {
    if (this.started || this.cancelIdle !== null) return;
    this.cancelIdle = this.idle.whenIdle(() => {
      this.cancelIdle = null;
      this.now();
    }, timeoutMs);
  }

  /** Fetches now, unless it already began. */
  now(): void {
    this.cancelIdle?.();
    this.cancelIdle = null;
    if (this.started) return;
    this.started = true;
    try {
      this.load().catch(() => undefined);
    } catch {
      // a loader that throws at once is as silent as one that rejects
    }
  }

  dispose(): void {
    this.cancelIdle?.();
    this.cancelIdle = null;
  }
}
