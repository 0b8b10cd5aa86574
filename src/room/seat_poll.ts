// The seat map, read every 4 s (8 s while the room is minimised) and on demand.
import type { Cancel } from './clock.ts';
import { everyNthWhile, PollGate } from './poll_gate.ts';
import type { SeatInfo } from '../core/api/rooms.ts';
import type { PartBase, RoomApi } from './room_types.ts';
import type { SeatMapAsks } from './gift_points.ts';
import { isRoomThemeKey } from './seat_rows.ts';
import { Slice, type Store } from './slice.ts';

export interface SeatsView {
  seats: readonly SeatInfo[];
  /** The seat arrangement and room theme: the room's, then the seat map's. */
  layout: string;
  themeKey: string;
  showMicNumbers: boolean;
  showSeatPoints: boolean;
}

export interface SeatPollPorts extends PartBase {
  api: Pick<RoomApi, 'seatMap'>;
  minimized: () => boolean;
  layout: string;
  themeKey: string;
  /** Handed each applied seat map with the value of `mark` when it was asked for. */
  mapped?: (seats: readonly SeatInfo[], markAtAsk: number) => void;
  mark?: () => number;
}

export const SEATS_EVERY_MS = 4000;

export class SeatPoll implements Store<SeatsView> {
  private readonly _p: SeatPollPorts;
  private readonly _slice: Slice<SeatsView>;
  private readonly _gate = new PollGate();
  private _timer: Cancel | null = null;
  private _asked = 0;
  private _shownAsk: number | null = null;
  /** Every tick, or every 2th while the room is minimised. */
  private readonly _due: () => boolean;

  constructor(ports: SeatPollPorts) {
    this._p = ports;
    this._due = everyNthWhile(ports.minimized, 2);
    this._slice = new Slice<SeatsView>(
      { seats: [], layout: ports.layout, themeKey: ports.themeKey, showMicNumbers: true, showSeatPoints: true },
      ports.mounted,
    );
  }

  subscribe = (fn: () => void) => this._slice.subscribe(fn);
  getSnapshot = (): SeatsView => this._slice.getSnapshot();

  start(): void {
    this._timer = this._p.clock.every(SEATS_EVERY_MS, () => this._tick());
  }

  stop(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  private _tick(): void {
    if (!this._due() || this._gate.busy) return;
    void this._loadSeats();
  }

  /** The display switches as the server answered a change of them. */
  setDisplay(micNumbers: boolean, points: boolean): void {
    this._slice.patch({ showMicNumbers: micNumbers, showSeatPoints: points });
  }

  /** Which request the seat map on screen answers, for gifts landing on it. */
  asks(): SeatMapAsks {
    return { asked: this._asked, shown: this._shownAsk };
  }

  /** Replaces the seats until the next seat map (a gift's points on landing). */
  _setSeats(seats: readonly SeatInfo[]): void {
    this._slice.patch({ seats });
  }

  async _loadSeats(): Promise<void> {
    const mark = this._p.mark?.() ?? 0;
    const ask = ++this._asked;
    await this._gate.run(
      () => this._p.api.seatMap(this._p.roomId),
      (m) => {
        const cur = this._slice.getSnapshot();
        this._shownAsk = ask;
        this._slice.patch({
          seats: m.seats,
          layout: m.layout ?? cur.layout,
          // Only one of the four themes replaces the room's; the arrangement whenever one is sent.
          themeKey: m.theme !== null && isRoomThemeKey(m.theme) ? m.theme : cur.themeKey,
          showMicNumbers: m.micNumbers,
          showSeatPoints: m.points,
        });
        this._p.mapped?.(m.seats, mark);
      },
    );
  }
}
