// The reactions shown over seats: one per seat key, each cleared 2 s after its last show.
import type { ActiveSeatEmoji } from './chat.ts';
import type { Cancel, Clock } from '../../core/clock.ts';
import type { RoomPart } from '../room_part.ts';
import type { Readable } from '../../core/store.ts';

export type { ActiveSeatEmoji } from './chat.ts';

export const SEAT_EMOJI_MS = 2000;

export class RoomEmojiOverlayController implements Readable<ReadonlyMap<string, ActiveSeatEmoji>>, RoomPart {
  private readonly clock: Clock;
  private active: ReadonlyMap<string, ActiveSeatEmoji> = new Map();
  private readonly timers = new Map<string, Cancel>();
  private readonly subs = new Set<() => void>();
  private disposed = false;

  constructor(clock: Clock) {
    this.clock = clock;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.subs.add(fn);
    return () => {
      this.subs.delete(fn);
    };
  };

  getSnapshot = (): ReadonlyMap<string, ActiveSeatEmoji> => this.active;

  start(): void {}

  show(r: ActiveSeatEmoji): void {
    if (this.disposed) return;
    const k = r.seatKey;
    this.timers.get(k)?.cancel();
    this.set(k, r);
    this.timers.set(
      k,
      this.clock.after(SEAT_EMOJI_MS, () => {
        this.timers.delete(k);
        this.set(k, null);
      }),
    );
  }

  forSeat(seatKey: string | null): ActiveSeatEmoji | null {
    return seatKey === null ? null : (this.active.get(seatKey) ?? null);
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers.values()) t.cancel();
    this.timers.clear();
    this.active = new Map();
    this.subs.clear();
  }

  private set(k: string, r: ActiveSeatEmoji | null): void {
    const m = new Map(this.active);
    if (r) m.set(k, r);
    else m.delete(k);
    this.active = m;
    for (const fn of [...this.subs]) fn();
  }
}
