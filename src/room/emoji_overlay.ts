// The reactions shown over seats: one per seat key, each cleared 2 s after its last show.
import type { ActiveSeatEmoji } from './chat.ts';
import type { Cancel, Clock } from './clock.ts';
import type { RoomPart } from './room_part.ts';
import type { Store } from './slice.ts';

export type { ActiveSeatEmoji } from './chat.ts';

export const SEAT_EMOJI_MS = 2000;

export class RoomEmojiOverlayController implements Store<ReadonlyMap<string, ActiveSeatEmoji>>, RoomPart {
  private readonly _clock: Clock;
  private _active: ReadonlyMap<string, ActiveSeatEmoji> = new Map();
  private readonly _timers = new Map<string, Cancel>();
  private readonly _subs = new Set<() => void>();
  private _disposed = false;

  constructor(clock: Clock) {
    this._clock = clock;
  }

  subscribe = (fn: () => void): (() => void) => {
    this._subs.add(fn);
    return () => {
      this._subs.delete(fn);
    };
  };

  /**
   * Returns the same map until something changes, so a reader can compare by identity.
   */
  getSnapshot = (): ReadonlyMap<string, ActiveSeatEmoji> => this._active;

  start(): void {}

  show(r: ActiveSeatEmoji): void {
    if (this._disposed) return;
    const k = r.seatKey;
    // Without this, a reaction shown at 0 and again at 1500 would be cleared at 2000 by the first
    // timer; with it, the second lasts until 3500.
    this._timers.get(k)?.cancel();
    this._set(k, r);
    this._timers.set(
      k,
      this._clock.after(SEAT_EMOJI_MS, () => {
        this._timers.delete(k);
        this._set(k, null);
      }),
    );
  }

  forSeat(seatKey: string | null): ActiveSeatEmoji | null {
    return seatKey === null ? null : (this._active.get(seatKey) ?? null);
  }

  /**
   * Subscribers are dropped without a last call, and later `show` calls do nothing.
   */
  dispose(): void {
    this._disposed = true;
    for (const t of this._timers.values()) t.cancel();
    this._timers.clear();
    this._active = new Map();
    this._subs.clear();
  }

  private _set(k: string, r: ActiveSeatEmoji | null): void {
    // Copied rather than edited, so snapshots already handed out stay unchanged and the new one
    // has a new identity.
    const m = new Map(this._active);
    if (r) m.set(k, r);
    else m.delete(k);
    this._active = m;
    // Loops over a copy, so a listener may subscribe or unsubscribe during the round.
    for (const fn of [...this._subs]) fn();
  }
}
