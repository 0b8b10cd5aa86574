// Hold-to-record: a press held past a short delay starts; letting go ends it; sliding away cancels.
import type { Cancel, Clock } from '../core/clock.ts';

export const HOLD_MS = 250;

export interface HoldHandlers {
  onHold(): void;
  onRelease(cancel: boolean): void;
}

export class PressHold {
  private readonly clock: Clock;
  private readonly h: HoldHandlers;
  private timer: Cancel | null = null;
  private held = false;

  constructor(clock: Clock, handlers: HoldHandlers) {
    this.clock = clock;
    this.h = handlers;
  }

  down(): void {
    this.stop();
    this.held = false;
    this.timer = this.clock.after(HOLD_MS, () => {
      this.timer = null;
      this.held = true;
      this.h.onHold();
    });
  }

  /** The finger lifts: a plain tap does nothing, a hold ends and sends. */
  up(): void {
    this.finish(false);
  }

  /** The finger slid away (or the system took the touch). */
  cancel(): void {
    this.finish(true);
  }

  private finish(cancel: boolean): void {
    this.stop();
    if (!this.held) return;
    this.held = false;
    this.h.onRelease(cancel);
  }

  private stop(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  dispose(): void {
    this.finish(true);
  }
}
