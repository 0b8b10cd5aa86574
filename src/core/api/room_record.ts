import { apiBase } from '../config.ts';
import { asList, asObject, flag, intOr, optText, reqText, textOr, type JsonObject } from './read.ts';
import { ReadError } from './errors.ts';

export const DEFAULT_ALLOWED_COUNTS: readonly number[] = [3, 6, 10, 15, 20, 30];

/** A voice room's identity and card data. */
export interface Room {
  readonly id: string;
  readonly titleAr: string;
  readonly maxSeats: number;
  readonly seatLayout: string;
  readonly isOwner: boolean;
  readonly themeKey: string;
  readonly coverId: string | null;
  readonly backgroundId: string | null;
  readonly isAdminRoom: boolean;
  readonly pinned: boolean;
  readonly allowedCounts: readonly number[];
}

export function roomRecord(f: Pick<Room, 'id'> & Partial<Room>): Room {
  return {
    titleAr: '',
    maxSeats: 10,
    seatLayout: 'tiered',
    isOwner: false,
    themeKey: 'midnightNavy',
    coverId: null,
    backgroundId: null,
    isAdminRoom: false,
    pinned: false,
    allowedCounts: DEFAULT_ALLOWED_COUNTS,
    ...f,
  };
}

/** The id without "-", its last 4 characters when at least 4 remain, upper-cased. */
export function roomShortId(r: Room): string {
  const s = r.id.replaceAll('-', '');
  return (s.length >= 4 ? s.slice(-4) : s).toUpperCase();
}

export function roomLabel(r: Room): string {
  return `${r.titleAr} · ${roomShortId(r)}`;
}

export function roomCoverUrl(r: Room): string | null {
  return r.coverId === null ? null : `${apiBase}/api/v1/assets/${r.coverId}`;
}

export function roomBackgroundUrl(r: Room): string | null {
  return r.backgroundId === null ? null : `${apiBase}/api/v1/assets/${r.backgroundId}`;
}

/** The keys a created room is read from; the rest keep their defaults. */
function coreFields(o: JsonObject) {
  return {
    id: reqText(o, 'id'),
    titleAr: textOr(o, 'title_ar', ''),
    maxSeats: intOr(o, 'max_seats', 10),
    seatLayout: textOr(o, 'seat_layout', 'tiered'),
    isOwner: flag(o['is_owner']),
    themeKey: textOr(o, 'theme_key', 'midnightNavy'),
  };
}

/** Every key of a room-list element. */
export function readRoom(v: unknown): Room {
  const o = asObject(v, 'room');
  const counts = o['allowed_counts'];
  return {
    ...coreFields(o),
    coverId: optText(o, 'cover_id'),
    backgroundId: optText(o, 'background_id'),
    isAdminRoom: flag(o['is_admin_room']),
    pinned: flag(o['pinned']),
    allowedCounts:
      counts === undefined || counts === null
        ? DEFAULT_ALLOWED_COUNTS
        : asList(counts, (e) => {
            if (typeof e !== 'number') throw new ReadError('allowed_counts element is not a number');
            return Math.trunc(e);
          }),
  };
}

/** A created room's reply; only its core keys are read. */
export function readCreatedRoom(v: unknown): Room {
  return roomRecord(coreFields(asObject(v, 'room')));
}
