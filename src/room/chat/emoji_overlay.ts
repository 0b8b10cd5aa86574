// The reactions shown over seats: one per seat key, each cleared 2 s after its last show.
import type { ActiveSeatEmoji } from './chat.ts';
import type { Cancel, Clock } from '../../core/clock.ts';
import type { RoomPart } from '../room_part.ts';
import { Store, type Readable } from '../../core/store.ts';

export type { ActiveSeatEmoji } from './chat.ts';

export const SEAT_EMOJI_MS = 2000;

export class RoomEmojiOverlayController implements Readable<ReadonlyMap<string, ActiveSeatEmoji>>, RoomPart {
  private readonly clock: Clock;
  private readonly active = new Store<ReadonlyMap<string, ActiveSeatEmoji>>(new Map());
  /**
   * Holds the pending clear for each seat on show; an entry leaves when its timer fires or on
   * dispose.
   */
  private readonly timers = new Map<string, Cancel>();
  private disposed = false;

  constructor(clock: Clock) {
    this.clock = clock;
  }

  readonly subscribe = this.active.subscribe;

  readonly getSnapshot = this.active.getSnapshot;

  start(): void {}

  show(r: ActiveSeatEmoji): void {
    if (this.disposed) return;
    const k = r.seatKey;
    // Without this cancel, the earlier timer would still fire and take down the newer reaction
    // before its 2 s were up.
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
    return seatKey === null ? null : (this.active.value.get(seatKey) ?? null);
  }

  dispose(): void {
    // The flag makes a later show() return early, so no timer can start once these are cancelled.
    this.disposed = true;
    for (const t of this.timers.values()) t.cancel();
    this.timers.clear();
    this.active.clear();
    this.active.set(new Map());
  }

  /**
   * Publishes a changed copy instead of editing the current map, so a snapshot already handed out
   * keeps its contents. A null reaction removes the seat's entry; the other entries keep their
   * identity.
   */
  private set(k: string, r: ActiveSeatEmoji | null): void {
    const m = new Map(this.active.value);
    if (r) m.set(k, r);
    else m.delete(k);
    this.active.set(m);
  }
}
