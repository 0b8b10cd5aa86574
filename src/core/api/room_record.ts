import { apiBase } from '../config.ts';
import { asList, asObject, flag, intOr, optText, reqText, textOr, type JsonObject } from './read.ts';
import { ReadError } from './errors.ts';

export const DEFAULT_ALLOWED_COUNTS: readonly number[] = [3, 6, 10, 15, 20, 30];

/** A voice room's identity and card data. */
export class Room {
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

  constructor(f: {
    id: string;
    titleAr?: string;
    maxSeats?: number;
    seatLayout?: string;
    isOwner?: boolean;
    themeKey?: string;
    coverId?: string | null;
    backgroundId?: string | null;
    isAdminRoom?: boolean;
    pinned?: boolean;
    allowedCounts?: readonly number[];
  }) {
    this.id = f.id;
    this.titleAr = f.titleAr ?? '';
    this.maxSeats = f.maxSeats ?? 10;
    this.seatLayout = f.seatLayout ?? 'tiered';
    this.isOwner = f.isOwner ?? false;
    this.themeKey = f.themeKey ?? 'midnightNavy';
    this.coverId = f.coverId ?? null;
    this.backgroundId = f.backgroundId ?? null;
    this.isAdminRoom = f.isAdminRoom ?? false;
    this.pinned = f.pinned ?? false;
    this.allowedCounts = f.allowedCounts ?? DEFAULT_ALLOWED_COUNTS;
  }

  /** The id without "-", its last 4 characters when at least 4 remain, upper-cased. */
  get shortId(): string {
    const s = this.id.replaceAll('-', '');
    return (s.length >= 4 ? s.slice(-4) : s).toUpperCase();
  }

  get label(): string {
    return `${this.titleAr} · ${this.shortId}`;
  }

  coverUrl(): string | null {
    return this.coverId === null ? null : `${apiBase}/api/v1/assets/${this.coverId}`;
  }

  backgroundUrl(): string | null {
    return this.backgroundId === null ? null : `${apiBase}/api/v1/assets/${this.backgroundId}`;
  }

  /** Every key of a room-list element. */
  static fromJson(v: unknown): Room {
    const o = asObject(v, 'room');
    const counts = o['allowed_counts'];
    return new Room({
      ...Room.coreFields(o),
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
    });
  }

  /** The keys a created room is read from; the rest keep their defaults. */
  static fromCreated(v: unknown): Room {
    return new Room(Room.coreFields(asObject(v, 'room')));
  }

  private static coreFields(o: JsonObject) {
    return {
      id: reqText(o, 'id'),
      titleAr: textOr(o, 'title_ar', ''),
      maxSeats: intOr(o, 'max_seats', 10),
      seatLayout: textOr(o, 'seat_layout', 'tiered'),
      isOwner: flag(o['is_owner']),
      themeKey: textOr(o, 'theme_key', 'midnightNavy'),
    };
  }
}
