// The seat map, read every 4 s (8 s while the room is minimised) and on demand.
import type { Cancel } from '../../core/clock.ts';
import { everyNthWhile, PollGate } from '../poll_gate.ts';
import type { SeatInfo } from '../../core/api/rooms.ts';
import type { RoomPart } from '../room_part.ts';
import type { PartBase, RoomApi } from '../room_types.ts';
import type { SeatMapAsks } from '../gifts/gift_points.ts';
import { isRoomThemeKey } from './seat_rows.ts';
import { Store, type Readable } from '../../core/store.ts';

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

export class SeatPoll implements Readable<SeatsView>, RoomPart {
  private readonly p: SeatPollPorts;
  private readonly slice: Store<SeatsView>;
  private readonly gate = new PollGate();
  private timer: Cancel | null = null;
  private asked = 0;
  private shownAsk: number | null = null;
  /** Every tick, or every 2th while the room is minimised. */
  private readonly due: () => boolean;

  constructor(ports: SeatPollPorts) {
    this.p = ports;
    this.due = everyNthWhile(ports.minimized, 2);
    this.slice = Store.record<SeatsView>(
      { seats: [], layout: ports.layout, themeKey: ports.themeKey, showMicNumbers: true, showSeatPoints: true },
      ports.mounted,
    );
  }

  subscribe = (fn: () => void) => this.slice.subscribe(fn);
  getSnapshot = (): SeatsView => this.slice.getSnapshot();

  /** The first read, then one every 4 s. */
  start(): void {
    void this.load();
    this.timer = this.gate.every(this.p.clock, SEATS_EVERY_MS, () => void this.load(), this.due);
  }

  dispose(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  /** The display switches as the server answered a change of them. */
  setDisplay(micNumbers: boolean, points: boolean): void {
    this.slice.patch({ showMicNumbers: micNumbers, showSeatPoints: points });
  }

  /** Which request the seat map on screen answers, for gifts landing on it. */
  asks(): SeatMapAsks {
    return { asked: this.asked, shown: this.shownAsk };
  }

  /** Replaces the seats until the next seat map (a gift's points on landing). */
  replaceSeats(seats: readonly SeatInfo[]): void {
    this.slice.patch({ seats });
  }

  async load(): Promise<void> {
    const mark = this.p.mark?.() ?? 0;
    const ask = ++this.asked;
    await this.gate.run(
      () => this.p.api.seatMap(this.p.roomId),
      (m) => {
        const cur = this.slice.getSnapshot();
        this.shownAsk = ask;
        this.slice.patch({
          seats: m.seats,
          layout: m.layout ?? cur.layout,
          // Only one of the four themes replaces the room's; the arrangement whenever one is sent.
          themeKey: m.theme !== null && isRoomThemeKey(m.theme) ? m.theme : cur.themeKey,
          showMicNumbers: m.micNumbers,
          showSeatPoints: m.points,
        });
        this.p.mapped?.(m.seats, mark);
      },
    );
  }
}
