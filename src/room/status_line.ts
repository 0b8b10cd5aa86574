// The status line under the seats: a resting text, or a message that a failure shows for 6 s.
import { tr } from '../core/lang.ts';
import type { MySeat } from './seats/my_seat.ts';
import type { Cancel } from '../core/clock.ts';
import type { RoomPart } from './room_part.ts';
import { isSeated, seatOf } from './seats/seat_state.ts';
import { Store, type Readable } from '../core/store.ts';
import type { PartBase } from './room_types.ts';

export interface StatusLineView {
  text: string;
}

/**
 * A function rather than a constant, so the language is looked up at each call and not once at
 * module load.
 */
export const CONNECTING = () => tr('جارٍ الاتصال...', 'Connecting...');
const LISTENING = () => tr('تستمع', 'Listening');

export interface StatusLinePorts extends PartBase {
  me: MySeat;
  friendlyError: (e: unknown) => string;
}

export class StatusLine implements Readable<StatusLineView>, RoomPart {
  private readonly p: StatusLinePorts;
  private readonly slice: Store<StatusLineView>;
  /**
   * Resets still waiting to run; each removes itself when it fires.
   */
  private readonly timers = new Set<Cancel>();

  constructor(ports: StatusLinePorts) {
    this.p = ports;
    this.slice = Store.record<StatusLineView>({ text: CONNECTING() }, ports.mounted);
  }

  subscribe = (fn: () => void) => this.slice.subscribe(fn);
  getSnapshot = (): StatusLineView => this.slice.getSnapshot();

  start(): void {}

  dispose(): void {
    // Cancelling here keeps a pending reset from running after the part is disposed.
    for (const t of this.timers) t.cancel();
    this.timers.clear();
  }

  private get text(): string {
    return this.slice.getSnapshot().text;
  }

  /** "On seat <n>" while seated, else "Listening". */
  private get restingStatus(): string {
    const me = this.p.me.state;
    if (isSeated(me)) {
      // Seats count from zero inside and from one on screen: index 0 reads "On seat 1".
      const n = (seatOf(me) ?? 0) + 1;
      return tr(`على المقعد رقم ${n}`, `On seat ${n}`);
    }
    return LISTENING();
  }

  set(text: string): void {
    this.slice.patch({ text });
  }

  /**
   * Reads the seat at this moment and does not follow it, so a seat change shows only after
   * another call.
   */
  rest(): void {
    this.set(this.restingStatus);
  }

  /** The failure's friendly text for 6 s, unless a newer status replaced it meanwhile. */
  showError(e: unknown): void {
    const msg = this.p.friendlyError(e);
    this.set(msg);
    // Timers are not cancelled by a newer status; each compares the text instead. With error A at
    // 0 s and a different error B at 2 s, A's timer finds B at 6 s and leaves it, and B's own
    // timer restores the resting text at 8 s.
    const t = this.p.clock.after(6000, () => {
      this.timers.delete(t);
      if (this.p.mounted() && this.text === msg) this.rest();
    });
    this.timers.add(t);
  }
}
