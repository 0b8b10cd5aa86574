// Keeps one poll from piling up behind a slow server.
import type { Cancel, Clock } from '../core/clock.ts';
import { Latest } from '../core/latest.ts';

/**
 * A tick finds the gate busy while a request of its poll is open and skips; a reply older
 * than the last one applied is dropped. Loads asked for outside the ticks (a data event, a
 * resume) always go out, so a change the server announced is never missed.
 */
export class PollGate {
  private open = 0;
  private readonly replies = new Latest();

  get busy(): boolean {
    return this.open > 0;
  }

  /**
   * The poll's cadence: every `ms` a tick that `due` lets pass runs `load`, unless a request of
   * the poll is still open. `due` is asked on every tick, so a counting filter keeps its count.
   */
  every(clock: Pick<Clock, 'every'>, ms: number, load: () => void, due: () => boolean = () => true): Cancel {
    return clock.every(ms, () => {
      if (due() && !this.busy) load();
    });
  }

  /**
   * Runs one request. A failure goes to `failed` unless a later request has already been applied
   * (it says nothing about now); either way the next tick tries again.
   */
  async run<T>(fetch: () => Promise<T>, apply: (v: T) => void, failed?: () => void): Promise<void> {
    const n = this.replies.start();
    this.open++;
    try {
      const v = await fetch();
      if (!this.replies.apply(n)) return;
      apply(v);
    } catch {
      if (this.replies.newer(n)) failed?.();
    } finally {
      this.open--;
    }
  }
}

/**
 * A tick filter for a poll that slows down while the room is minimised: then only every `n`th
 * tick passes. The count is kept across expand and minimise.
 */
export function everyNthWhile(minimized: () => boolean, n: number): () => boolean {
  let ticks = 0;
  return () => {
    if (!minimized()) return true;
    ticks++;
    return ticks % n === 0;
  };
}
