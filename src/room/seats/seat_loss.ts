// Notices that the server freed the user's seat (a moderator removed them from it), so the phone
// stops treating the seat as its own and goes back to listening.
import type { SeatInfo } from '../../core/api/rooms.ts';
import type { MySeat } from './my_seat.ts';

/** No seat is marked as the user's and the own seat shows free, or is gone (the room shrank over it). */
export function ownSeatFreed(seats: readonly SeatInfo[], mySeat: number | null): boolean {
  if (mySeat === null || seats.length === 0 || seats.some((s) => s.mine)) return false;
  const own = seats.find((s) => s.seat === mySeat);
  return own === undefined || !own.taken;
}

/**
 * Counts the seat maps that show the own seat free. Only maps asked for after the last change of
 * the seat count (an older one may predate the take), and it takes two in a row, so one odd
 * answer never stands anybody up.
 */
export class SeatLossWatch {
  private readonly me: MySeat;
  private readonly lost: () => void;
  private seen = 0;

  constructor(me: MySeat, lost: () => void) {
    this.me = me;
    this.lost = lost;
  }

  mapped = (seats: readonly SeatInfo[], markAtAsk: number): void => {
    const me = this.me;
    const s = me.state;
    if (s.kind !== 'seated' || markAtAsk !== me.changes || !ownSeatFreed(seats, s.seat)) {
      this.seen = 0;
      return;
    }
    if (++this.seen < 2) return;
    this.seen = 0;
    this.lost();
  };
}
