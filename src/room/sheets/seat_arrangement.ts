// How a room's seats fall into rows, and the four room themes: rules the room and its settings
// sheet share, kept here so the sheet needs nothing of the room's own folder.
import { TONE } from '../../core/theme/tones.ts';

export type SeatRows = number[][];

/** The rows of seat indexes for `count` seats in the arrangement `layout`. */
export function seatRowsV2(count: number, layout: string): SeatRows {
  const all = () => Array.from({ length: Math.max(0, count) }, (_, i) => i);
  /** Rows of `size` from `start` to the last seat; the last row holds what remains. */
  const chunk = (start: number, size: number): SeatRows => {
    const rows: SeatRows = [];
    for (let i = start; i < count; i += size) rows.push(Array.from({ length: Math.min(size, count - i) }, (_, j) => i + j));
    return rows;
  };
  if (count <= 2) return [all()];
  if (layout === 'single_row' && count <= 4) return [all()];
  if (layout === 'speaker_top') return [[0], ...chunk(1, count <= 6 ? 3 : count <= 10 ? 4 : 5)];
  if (layout === 'speaker_center' && count >= 3 && count <= 8) return [[0], ...chunk(1, 2)];
  if (layout === 'tiered' && count === 10) return [[0, 1], [2, 3, 4, 5], [6, 7, 8, 9]];
  if (count === 3) return [[0], [1, 2]];
  let k: number;
  if (count >= 31) k = 8;
  else if (count >= 21) k = 6;
  else if (count === 4) k = 2;
  else if (count === 6) k = 3;
  else if (count === 8) k = 4;
  else k = Math.ceil(count / Math.ceil(count / 5));
  return chunk(0, k);
}

export interface RoomTheme {
  /** ARGB colours. */
  a: number;
  b: number;
  /** The theme's Arabic name. */
  name: string;
}

export const ROOM_THEME_KEYS = ['midnightNavy', 'desertDusk', 'emeraldOasis', 'royalSaffron'] as const;

export const roomThemes: ReadonlyMap<string, RoomTheme> = new Map([
  ['midnightNavy', { ...TONE.roomTheme.midnightNavy, name: 'ليل أزرق' }],
  ['desertDusk', { ...TONE.roomTheme.desertDusk, name: 'غروب الصحراء' }],
  ['emeraldOasis', { ...TONE.roomTheme.emeraldOasis, name: 'واحة زمردية' }],
  ['royalSaffron', { ...TONE.roomTheme.royalSaffron, name: 'زعفران ملكي' }],
]);

export function isRoomThemeKey(key: string): boolean {
  return roomThemes.has(key);
}

/** The theme of a key; any other key gets "midnightNavy". */
export function roomTheme(key: string): RoomTheme {
  return roomThemes.get(key) ?? roomThemes.get('midnightNavy')!;
}
