// The status line under the seats: a resting text, or a message that a failure shows for 6 s.
import { tr } from '../core/lang.ts';
import type { MySeat } from './my_seat.ts';
import type { Cancel } from './clock.ts';
import type { RoomPart } from './room_part.ts';
import { Slice, type Store } from './slice.ts';
import type { PartBase } from './room_types.ts';

export interface StatusLineView {
  text: string;
}

export const CONNECTING = () => tr('جارٍ الاتصال...', 'Connecting...');
const LISTENING = () => tr('تستمع', 'Listening');

export interface StatusLinePorts extends PartBase {
  me: MySeat;
  friendlyError: (e: unknown) => string;
}

export class StatusLine implements Store<StatusLineView>, RoomPart {
  private readonly _p: StatusLinePorts;
  private readonly _slice: Slice<StatusLineView>;
  private readonly _timers = new Set<Cancel>();

  constructor(ports: StatusLinePorts) {
    this._p = ports;
    this._slice = new Slice<StatusLineView>({ text: CONNECTING() }, ports.mounted);
  }

  subscribe = (fn: () => void) => this._slice.subscribe(fn);
  getSnapshot = (): StatusLineView => this._slice.getSnapshot();

  start(): void {}

  dispose(): void {
    for (const t of this._timers) t.cancel();
    this._timers.clear();
  }

  get _status(): string {
    return this._slice.getSnapshot().text;
  }

  /** "On seat <n>" while seated, else "Listening". */
  get restingStatus(): string {
    if (this._p.me._seated) {
      const n = (this._p.me._mySeat ?? 0) + 1;
      return tr(`على المقعد رقم ${n}`, `On seat ${n}`);
    }
    return LISTENING();
  }

  set(text: string): void {
    this._slice.patch({ text });
  }

  rest(): void {
    this.set(this.restingStatus);
  }

  /** The failure's friendly text for 6 s, unless a newer status replaced it meanwhile. */
  _setErr(e: unknown): void {
    const msg = this._p.friendlyError(e);
    this.set(msg);
    const t = this._p.clock.after(6000, () => {
      this._timers.delete(t);
      if (this._p.mounted() && this._status === msg) this.rest();
    });
    this._timers.add(t);
  }
}
