// Rooms: the list, creating, joining and leaving, presence, and the seats.
import type { ApiBase } from './core.ts';
import { FormatError, isRefusal, JoinBadReply, Refusal, type StatusError, statusError } from './errors.ts';
import type { HttpResponse } from './http_types.ts';
import { path } from './path.ts';
import { readCreatedRoom, readRoom, type Room } from './room_record.ts';
import {
  asList,
  asObject,
  decodeByCharset,
  flag,
  isObject,
  jsonByCharset,
  MEDIA_URL_MAX_BYTES,
  onUnlessFalse,
  optBounded,
  optText,
  parseJson,
  reqBounded,
  reqInt,
  textForm,
  TOKEN_MAX_BYTES,
  truncOr,
  type Json,
  type JsonObject,
} from './read.ts';

export type { Room } from './room_record.ts';

/** One seat of the seat map (0-based `seat`). */
export interface SeatInfo {
  readonly seat: number;
  readonly taken: boolean;
  readonly mine: boolean;
  readonly name: string | null;
  /** The occupant's voice key (participant identity on the media server). */
  readonly key: string | null;
  readonly host: boolean;
  readonly locked: boolean;
  readonly mod: boolean;
  readonly gifts: number;
  readonly uid: string | null;
  readonly wave: string | null;
  readonly avatar: string | null;
  readonly frame: string | null;
}

export function seatInfo(f: Pick<SeatInfo, 'seat'> & Partial<SeatInfo>): SeatInfo {
  return { taken: false, mine: false, name: null, key: null, host: false, locked: false, mod: false, gifts: 0, uid: null, wave: null, avatar: null, frame: null, ...f };
}

export function readSeat(v: unknown): SeatInfo {
  const o = asObject(v, 'seat');
  return {
    seat: reqInt(o, 'seat'),
    taken: flag(o['taken']),
    mine: flag(o['mine']),
    name: optText(o, 'name'),
    key: optText(o, 'key'),
    host: flag(o['host']),
    locked: flag(o['locked']),
    mod: flag(o['mod']),
    gifts: truncOr(o, 'gifts', 0),
    uid: optText(o, 'uid'),
    wave: optText(o, 'wave'),
    avatar: optText(o, 'avatar'),
    frame: optText(o, 'frame'),
  };
}

/** A copy with other gift points; used when a gift lands on the seat. */
export function withGifts(s: SeatInfo, gifts: number): SeatInfo {
  return { ...s, gifts };
}

/** A room's seat map with its display settings. */
export interface SeatMap {
  readonly layout: string | null;
  /** Show the seat numbers. */
  readonly micNumbers: boolean;
  /** Show the seats' gift points. */
  readonly points: boolean;
  readonly seats: readonly SeatInfo[];
  readonly theme: string | null;
}

export function seatMap(f: Partial<SeatMap>): SeatMap {
  return { layout: null, micNumbers: true, points: true, seats: [], theme: null, ...f };
}

export function readSeatMap(v: unknown): SeatMap {
  const o = asObject(v, 'seat map');
  return {
    layout: optText(o, 'seat_layout'),
    micNumbers: onUnlessFalse(o['show_mic_numbers']),
    points: onUnlessFalse(o['show_seat_points']),
    seats: asList(o['seats'], readSeat, 'seats'),
    theme: optText(o, 'theme_key'),
  };
}

/** The media-server access after joining or taking a seat; `seat` is none after a join. */
export interface JoinResult {
  readonly token: string;
  /** None: the audio link uses its default server. */
  readonly url: string | null;
  readonly seat: number | null;
}

export function joinResult(f: Pick<JoinResult, 'token'> & Partial<JoinResult>): JoinResult {
  return { url: null, seat: null, ...f };
}

export const LOCKED_TEXTS = ['room locked', 'wrong code', 'too many attempts'] as const;
export type LockedText = (typeof LOCKED_TEXTS)[number];

/** Joining needs the room's PIN ("room locked"), the PIN was wrong, or too many tries were made. */
export class RoomLocked extends Error {
  declare readonly message: LockedText;

  constructor(message: LockedText) {
    super(message);
    this.name = 'RoomLocked';
  }
}

/** No seat of the room could be taken. */
export class SeatsFull extends Error {
  constructor() {
    super('seats full');
    this.name = 'SeatsFull';
  }
}

/**
 * Takes the first seat that `claim` gets, trying 0..count-1 one after another.
 * Only a taken seat moves on to the next; any other failure ends the search as it is.
 */
export async function claimFirstFreeSeat(count: number, claim: (seat: number) => Promise<JoinResult>): Promise<JoinResult> {
  for (let i = 0; i < count; i++) {
    try {
      return await claim(i);
    } catch (e) {
      if (!isRefusal(e, 'seatTaken')) throw e;
    }
  }
  throw new SeatsFull();
}

/** The "message" of a refusal as text; an unreadable body, a missing or null message give "". */
function refusalText(res: HttpResponse): string {
  try {
    const v = parseJson(decodeByCharset(res));
    if (!isObject(v)) return '';
    const m = v['message'];
    return m === undefined || m === null ? '' : textForm(m);
  } catch {
    return '';
  }
}

function isInt(v: Json | undefined): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** A seat reply: the server's seat when it names one, else `fallback`. */
function seatResult(o: JsonObject, fallback: number | null): JoinResult {
  const seat = o['seat'];
  return { token: reqBounded(o, 'token', TOKEN_MAX_BYTES), url: optBounded(o, 'url', MEDIA_URL_MAX_BYTES), seat: isInt(seat) ? seat : fallback };
}

/** A 409 names a taken seat or a seat the user already holds by the server's "message"; other failures are plain. */
function seatFailure(res: HttpResponse): StatusError {
  if (res.status !== 409) return statusError('Seat', res.status);
  const text = refusalText(res);
  if (text.includes('seat taken')) return new Refusal('Seat', 409, 'seatTaken');
  if (text.includes('already seated')) return new Refusal('Seat', 409, 'alreadySeated');
  return statusError('Seat', 409);
}

/** A refused seat action: 403 is for the owner only, 409 finds the seat empty; other statuses are plain. */
export function seatActionRefusal(operation: string, status: number): StatusError {
  if (status === 403) return new Refusal(operation, 403, 'ownerOnly');
  if (status === 409) return new Refusal(operation, 409, 'seatEmpty');
  return statusError(operation, status);
}

const ok2xx = (status: number) => status === 200 || status === 201;

export function RoomEndpoints<B extends ApiBase>(Base: B) {
  return class RoomEndpoints extends Base {
    async rooms(): Promise<Room[]> {
      const res = await this._get('/api/v1/rooms');
      if (res.status !== 200) throw statusError('Rooms', res.status);
      return asList(jsonByCharset(res), readRoom, 'rooms');
    }

    async createRoom(name: string): Promise<Room> {
      const res = await this._post('/api/v1/rooms', { name });
      if (res.status >= 300) throw statusError('Create', res.status);
      return readCreatedRoom(jsonByCharset(res));
    }

    /** Enters a room; a locked room refuses with `RoomLocked`. */
    async join(roomId: string, { code }: { code?: string } = {}): Promise<JoinResult> {
      const res = await this._post(path`/api/v1/rooms/${roomId}/join`, code === undefined ? {} : { code });
      if (res.status === 403) {
        const text = refusalText(res);
        if ((LOCKED_TEXTS as readonly string[]).includes(text)) throw new RoomLocked(text as LockedText);
      }
      if (res.status !== 200 && res.status !== 201) throw statusError('Join', res.status);
      let v: Json;
      try {
        // Bytes that are not valid text are as unreadable as text that is not JSON.
        v = parseJson(decodeByCharset(res));
      } catch (e) {
        if (e instanceof FormatError) throw new JoinBadReply(e);
        throw e;
      }
      const o = asObject(v, 'join');
      try {
        return { token: reqBounded(o, 'token', TOKEN_MAX_BYTES), url: optBounded(o, 'url', MEDIA_URL_MAX_BYTES), seat: null };
      } catch (e) {
        if (e instanceof FormatError) throw new JoinBadReply(e);
        throw e;
      }
    }

    /** Leaves at once; a server that does not know the presence gets the disconnect instead. */
    async leaveNow(roomId: string): Promise<void> {
      const res = await this._post(path`/api/v1/rooms/${roomId}/leave`);
      if (res.status === 404) return this.leave(roomId);
      if (res.status >= 300) throw statusError('Leave', res.status);
    }

    async leave(roomId: string): Promise<void> {
      const res = await this._post(path`/api/v1/rooms/${roomId}/disconnect`);
      if (res.status >= 300) throw statusError('Leave', res.status);
    }

    /** Keeps the presence alive; never fails. */
    async heartbeat(roomId: string): Promise<void> {
      try {
        await this._post(path`/api/v1/rooms/${roomId}/heartbeat`);
      } catch {
        // A missed beat is covered by the next one.
      }
    }

    async seatMap(roomId: string): Promise<SeatMap> {
      const res = await this._get(path`/api/v1/rooms/${roomId}/seats`);
      if (res.status !== 200) throw statusError('Seats', res.status);
      return readSeatMap(jsonByCharset(res));
    }

    async takeSeat(roomId: string, seat: number): Promise<JoinResult> {
      const res = await this._post(path`/api/v1/rooms/${roomId}/seats/${seat}/take`);
      if (res.status >= 300) throw seatFailure(res);
      return seatResult(asObject(jsonByCharset(res), 'seat'), seat);
    }

    /** None when the server has no move operation (404). */
    async moveSeat(roomId: string, seat: number): Promise<JoinResult | null> {
      const res = await this._post(path`/api/v1/rooms/${roomId}/seats/${seat}/move`);
      if (res.status === 404) return null;
      if (res.status >= 300) throw seatFailure(res);
      return seatResult(asObject(jsonByCharset(res), 'seat'), seat);
    }

    /** The seat the server still holds for me, or none. */
    async recoverSeat(roomId: string): Promise<JoinResult | null> {
      const res = await this._post(path`/api/v1/rooms/${roomId}/reconnect`);
      if (res.status >= 300) return null;
      const o = asObject(jsonByCharset(res), 'seat');
      if (!isInt(o['seat'])) return null;
      return seatResult(o, null);
    }

    /** None on success, else the refusal; the user's text for it is made where it is shown. */
    async lockSeat(roomId: string, seat: number, locked: boolean): Promise<StatusError | null> {
      const res = await this._post(path`/api/v1/rooms/${roomId}/seats/${seat}/lock`, { locked });
      return ok2xx(res.status) ? null : seatActionRefusal('Lock', res.status);
    }

    /** Actions: "kick", "mute_chat", "mute_mic", "ban_room". None on success, else the refusal. */
    async modSeat(roomId: string, seat: number, action: string, minutes: number | null = null): Promise<StatusError | null> {
      const body: Record<string, unknown> = { action };
      if (minutes !== null) body['minutes'] = minutes;
      const res = await this._post(path`/api/v1/rooms/${roomId}/seats/${seat}/mod`, body);
      return ok2xx(res.status) ? null : seatActionRefusal('Mod', res.status);
    }

    async setRole(roomId: string, seat: number, moderator: boolean): Promise<StatusError | null> {
      const res = await this._post(path`/api/v1/rooms/${roomId}/seats/${seat}/role`, { role: moderator ? 'moderator' : 'member' });
      return ok2xx(res.status) ? null : seatActionRefusal('Role', res.status);
    }

    /** Reasons: "spam", "abuse", "inappropriate", "other". */
    async reportSeat(roomId: string, seat: number, reason: string): Promise<StatusError | null> {
      const res = await this._post(path`/api/v1/rooms/${roomId}/seats/${seat}/report`, { reason_category: reason });
      return ok2xx(res.status) ? null : seatActionRefusal('Report', res.status);
    }
  };
}
