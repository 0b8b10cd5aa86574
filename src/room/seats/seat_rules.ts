// The seat grid's rules, without any drawing: tile states and labels, taps, the seats shown,
// the present count, the grid's sizes, the status line and the elapsed time.
import type { Listeners } from '../../core/api/moderation.ts';
import { type SeatInfo, seatInfo } from '../../core/api/rooms.ts';
import { tr } from '../../core/lang.ts';
import { seatRows, seatSizeFor, type SeatRows } from './seat_rows.ts';
import { heldSeat, pendingOf, type SeatState } from './seat_state.ts';
import { isBlank } from '../../core/text_rules.ts';

export interface TileFacts {
  mine: boolean;
  taken: boolean;
  locked: boolean;
  pending: boolean;
  free: boolean;
}

export function tileFacts(info: SeatInfo, me: SeatState): TileFacts {
  const own = heldSeat(me);
  const mine = info.mine || (own !== null && own.seat === info.seat);
  const pending = pendingOf(me) === info.seat;
  return { mine, taken: info.taken, locked: info.locked, pending, free: !mine && !info.taken && !info.locked };
}

/** What the circle shows, first match wins. */
export type CircleShow = 'spinner' | 'occupant' | 'lock' | 'plus';

export function circleShows(f: TileFacts): CircleShow {
  if (f.pending) return 'spinner';
  if (f.mine || f.taken) return 'occupant';
  if (f.locked) return 'lock';
  return 'plus';
}

/** The circle's look: own seat, someone else's, a locked empty seat, or a free one. */
export type CircleLook = 'mine' | 'taken' | 'locked' | 'free';

export function circleLook(f: TileFacts): CircleLook {
  if (f.mine) return 'mine';
  if (f.taken) return 'taken';
  if (f.locked) return 'locked';
  return 'free';
}

export function seatLabel(info: SeatInfo, f: TileFacts): string {
  const given = (info.name ?? '').trim();
  const name = isBlank(given) ? '' : given;
  if (f.mine) return name !== '' ? name : tr('مقعدك', 'Your seat');
  if (f.taken) return name !== '' ? name : tr('مشغول', 'Taken');
  if (f.locked) return tr('مقفل', 'Locked');
  return String(info.seat + 1);
}

/** The initial of a name: its first code point, upper-cased; none for a blank name. */
export function seatLetter(name: string | null): string | null {
  const t = (name ?? '').trim();
  if (isBlank(t)) return null;
  return [...t][0].toUpperCase();
}

export type SeatTap = 'move' | 'take' | 'moderate' | 'report' | 'none';

export interface TapFacts {
  seated: boolean;
  seatBusy: boolean;
  isOwner: boolean;
  /** The user may moderate this seat's occupant. */
  canModerate: boolean;
}

export function seatTap(f: TileFacts, t: TapFacts): SeatTap {
  if (!f.taken && !f.mine && !t.seatBusy && (!f.locked || t.isOwner)) return t.seated ? 'move' : 'take';
  if (f.taken && !f.mine) return t.canModerate ? 'moderate' : 'report';
  return 'none';
}

export function seatLongPress(f: TileFacts, isOwner: boolean): 'lock' | 'none' {
  return isOwner && !f.mine ? 'lock' : 'none';
}

/** Exactly n seats: n is the map's length once it came non-empty, else the room's seat count. */
export function displayedSeats(seats: readonly SeatInfo[], maxSeats: number): SeatInfo[] {
  const n = seats.length > 0 ? seats.length : maxSeats;
  const byIndex = new Map(seats.map((s) => [s.seat, s]));
  return Array.from({ length: Math.max(0, n) }, (_, i) => byIndex.get(i) ?? seatInfo({ seat: i }));
}

/** Taken seats plus the listeners' count. */
export function presentCount(seats: readonly SeatInfo[], listeners: Listeners | null): number {
  return seats.filter((s) => s.taken).length + (listeners?.count ?? 0);
}

/** The share of the screen height the seat area may take. */
export function seatAreaFactor(n: number, keyboardOpen: boolean): number {
  if (keyboardOpen) return 0.28;
  return n <= 20 ? 0.46 : 0.74;
}

export interface GridSizing {
  rows: SeatRows;
  cellWidth: number;
  cellHeight: number;
  /** The circle diameter. */
  tile: number;
  /** The gap under each row. */
  gap: number;
  /** The seat area's height bound as a share of the screen height. */
  factor: number;
}

/** The grid's sizes for n seats in `layout`, in a grid `width` wide on a screen `height` high. */
export function gridSizing(n: number, layout: string, width: number, height: number, keyboardOpen: boolean): GridSizing {
  const rows = seatRows(n, layout);
  const perRow = Math.max(1, ...rows.map((r) => r.length));
  const factor = seatAreaFactor(n, keyboardOpen);
  const cellWidth = Math.min(seatSizeFor(n) + 12, width / perRow);
  const preferred = n <= 20 ? cellWidth - 12 : cellWidth * 0.72;
  const gap = n <= 10 ? 10 : 4;
  const bound = Math.max(34, (height * factor - 70) / rows.length - gap - 46);
  const tile = Math.min(preferred, bound);
  return { rows, cellWidth, cellHeight: tile + 46, tile, gap, factor };
}

const RESTING = ['على المقعد', 'On seat', 'تستمع', 'Listening'];

/** The status line shows a status, but not the resting ones; a failed mic after a take is shown. */
export function statusLineText(status: string): string {
  const micFailed = status.startsWith('On seat #') || status.includes('تعذّر تشغيل الميكروفون');
  if (!micFailed && RESTING.some((p) => status.startsWith(p))) return '';
  return status;
}

/** Minutes and seconds since the start, two digits each; the minutes are not wrapped into hours. */
export function elapsedText(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  const two = (v: number) => String(v).padStart(2, '0');
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}
