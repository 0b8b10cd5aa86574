// How big a seat is drawn, and the rows the room's grid draws (the arrangement rules and the room
// themes are shared with the settings sheet: sheets/seat_arrangement.ts).
import { seatRowsV2, type SeatRows } from '../sheets/seat_arrangement.ts';

export { ROOM_THEME_KEYS, isRoomThemeKey, roomTheme, roomThemes, seatRowsV2, type RoomTheme, type SeatRows } from '../sheets/seat_arrangement.ts';

/** The rows the room's grid draws. */
export function seatRows(count: number, layout: string): SeatRows {
  return seatRowsV2(count, layout);
}

const SIZES: readonly [number, number][] = [
  [1, 84],
  [2, 76],
  [4, 70],
  [6, 68],
  [8, 66],
  [10, 62],
  [15, 60],
  [20, 52],
  [30, 44],
];

/** The preferred seat diameter for a room of `count` seats. */
export function seatSizeFor(count: number): number {
  for (const [most, d] of SIZES) if (count <= most) return d;
  return 38;
}
