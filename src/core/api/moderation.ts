// Penalties, room configuration, lock, seat display, room menu, listeners and audio diagnostics.
import type { ApiBase } from './core.ts';
import { ReadError, Refusal, statusError } from './errors.ts';
import { path } from './path.ts';
import {
  asObject,
  decodeByCharset,
  isObject,
  isoDate,
  jsonByCharset,
  jsonUtf8,
  listOr,
  onUnlessFalse,
  optText,
  parseJson,
  textForm,
  type Json,
  type JsonObject,
} from './read.ts';

function textFormOr(o: JsonObject, key: string, def: string): string {
  const v = o[key];
  return v === undefined || v === null ? def : textForm(v);
}

/** One active penalty in a room. */
export interface RoomPenalty {
  readonly id: string;
  /** "mute_chat", "mute_mic" or "ban_room". */
  readonly action: string;
  readonly name: string;
  readonly expiresAt: Date | null;
}

export function readPenalty(v: unknown): RoomPenalty {
  const o = asObject(v, 'penalty');
  return { id: textForm(o['id']), action: textForm(o['action']), name: textForm(o['name']), expiresAt: isoDate(textForm(o['expires_at'])) };
}

/** One entry of the server-driven room menu. */
export interface RoomMenuEntry {
  readonly key: string;
  /** Empty means the room's own label. */
  readonly labelAr: string;
  readonly labelEn: string;
  /** "owner", "moderator" or "everyone". */
  readonly minRole: string;
}

export function roomMenuEntry(f: Pick<RoomMenuEntry, 'key'> & Partial<RoomMenuEntry>): RoomMenuEntry {
  return { labelAr: '', labelEn: '', minRole: 'everyone', ...f };
}

export function readMenuEntry(v: unknown): RoomMenuEntry {
  const o = asObject(v, 'menu entry');
  return {
    key: textForm(o['key']),
    labelAr: textFormOr(o, 'label_ar', ''),
    labelEn: textFormOr(o, 'label_en', ''),
    minRole: textFormOr(o, 'min_role', 'everyone'),
  };
}

/** The room's seat display switches. */
export interface RoomDisplay {
  readonly micNumbers: boolean;
  readonly points: boolean;
}

export interface Listener {
  readonly avatar: string | null;
  readonly name: string;
  readonly uid: string;
}

export interface Listeners {
  readonly count: number;
  /** The non-empty names, in reply order. */
  readonly names: readonly string[];
  /** Everyone listed, nameless ones included. */
  readonly people: readonly Listener[];
}

export function readListeners(o: JsonObject): Listeners {
  const raw = listOr(o, 'listeners', (e) => asObject(e, 'listener'));
  const names = raw.map((p) => textFormOr(p, 'name', '')).filter((n) => n !== '');
  const people = raw.map((p) => ({
    avatar: optText(p, 'avatar_url'),
    name: textFormOr(p, 'name', ''),
    uid: textFormOr(p, 'uid', ''),
  }));
  const c = o['count'];
  let count = names.length;
  if (c !== undefined && c !== null) {
    if (typeof c !== 'number') throw new ReadError('count is not a number');
    count = Math.trunc(c);
  }
  return { count, names, people };
}

/** The occupied seats named by a 409 reply, or none when it names none. */
function occupiedSeats(text: string): number[] | null {
  let v: Json;
  try {
    v = parseJson(text);
  } catch {
    return null;
  }
  if (!isObject(v) || !Array.isArray(v['seats'])) return null;
  return v['seats'].map((e) => {
    if (typeof e !== 'number') throw new ReadError('seat is not a number');
    return Math.trunc(e);
  });
}

/** The server's audio state for the diagnostics view: each field with its value as text. */
export interface AudioDebug {
  readonly fields: readonly (readonly [string, string])[];
}

/** Every field in reply order: a text as it stands, any other value as its JSON. */
export function readAudioDebug(o: JsonObject): AudioDebug {
  return { fields: Object.entries(o).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)] as const) };
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

export function ModerationEndpoints<B extends ApiBase>(Base: B) {
  return class ModerationEndpoints extends Base {
    async penalties(roomId: string): Promise<RoomPenalty[]> {
      const res = await this._get(path`/api/v1/rooms/${roomId}/mod`);
      if (res.status !== 200) throw statusError('Penalties', res.status);
      return listOr(asObject(jsonUtf8(res)), 'penalties', readPenalty);
    }

    async liftPenalty(roomId: string, penaltyId: string): Promise<boolean> {
      const res = await this._post(path`/api/v1/rooms/${roomId}/mod/${penaltyId}/lift`);
      return res.status === 200 || res.status === 201;
    }

    /** Sends only the switches given; none when the server refuses. */
    async setRoomDisplay(roomId: string, micNumbers: boolean | null, points: boolean | null): Promise<RoomDisplay | null> {
      const body: Record<string, boolean> = {};
      if (micNumbers !== null) body['show_mic_numbers'] = micNumbers;
      if (points !== null) body['show_seat_points'] = points;
      const res = await this._patch(path`/api/v1/rooms/${roomId}/display`, body);
      if (res.status !== 200) return null;
      const o = asObject(jsonByCharset(res));
      return { micNumbers: onUnlessFalse(o['show_mic_numbers']), points: onUnlessFalse(o['show_seat_points']) };
    }

    /**
     * Changes seat count, arrangement and theme. None: done. A list: the occupied seats
     * (0-based) that the change would empty; nothing changed until sent again confirmed.
     */
    async configRoom(roomId: string, maxSeats: number, seatLayout: string, themeKey: string, confirmEvict = false): Promise<number[] | null> {
      const body: Record<string, unknown> = { max_seats: maxSeats, seat_layout: seatLayout, theme_key: themeKey };
      if (confirmEvict) body['confirm_evict'] = true;
      const res = await this._patch(path`/api/v1/rooms/${roomId}/config`, body);
      if (res.status < 300) return null;
      if (res.status === 409) {
        let text: string | null = null;
        try {
          text = decodeByCharset(res);
        } catch {
          // an unreadable body names no seats
        }
        const seats = text === null ? null : occupiedSeats(text);
        if (seats !== null) return seats;
      }
      throw statusError('Config', res.status);
    }

    /** Locks the room with a PIN; none unlocks it. */
    async setRoomLock(roomId: string, pin: string | null): Promise<void> {
      const res = await this._put(path`/api/v1/rooms/${roomId}/lock`, { code: pin });
      if (res.status >= 300) throw statusError('Lock', res.status);
    }

    async roomBgPrice(roomId: string): Promise<JsonObject> {
      const res = await this._get(path`/api/v1/rooms/${roomId}/background/price`);
      if (res.status !== 200) throw statusError('Price', res.status);
      return asObject(jsonByCharset(res), 'price reply');
    }

    async uploadRoomBackground(roomId: string, bytes: Uint8Array, contentType: string, key: string): Promise<void> {
      const res = await this._req('POST', path`/api/v1/rooms/${roomId}/background`, {
        body: bytes,
        headers: { 'content-type': contentType, 'idempotency-key': key },
      });
      if (res.status < 300) return;
      if (res.status === 409) throw new Refusal('Upload', 409, 'insufficient');
      let message: string | null = null;
      try {
        const v = jsonByCharset(res);
        if (isObject(v) && typeof v['message'] === 'string') message = v['message'];
      } catch {
        // the server's own words are optional
      }
      // The server names a picture that is not portrait only in its words; other words pass on as they are.
      if (message?.includes('portrait') === true) throw new Refusal('Upload', res.status, 'notPortrait');
      throw message !== null ? new Error(message) : statusError('Upload', res.status);
    }

    /** The server's room menu; none whenever it cannot be had. */
    async roomMenu(): Promise<RoomMenuEntry[] | null> {
      try {
        const res = await this._get('/api/v1/room-menu');
        if (res.status !== 200) return null;
        return listOr(asObject(jsonUtf8(res)), 'items', readMenuEntry);
      } catch {
        return null;
      }
    }

    async listeners(roomId: string): Promise<Listeners | null> {
      const res = await this._get(path`/api/v1/rooms/${roomId}/listeners`);
      if (res.status !== 200) return null;
      const o = asObject(jsonUtf8(res));
      if (o['available'] !== true) return null;
      return readListeners(o);
    }

    /** The server's audio state for the diagnostics view, or a refusal's status or a failure's name; none for a reply that is no object. Never fails. */
    async audioDebug(roomId: string): Promise<AudioDebug | null> {
      try {
        const res = await this._get(path`/api/v1/rooms/${roomId}/audio-debug`);
        if (res.status !== 200) return readAudioDebug({ http: res.status });
        const v = jsonUtf8(res);
        return isObject(v) ? readAudioDebug(v) : null;
      } catch (e) {
        return readAudioDebug({ error: errorName(e) });
      }
    }
  };
}
