// A room's live side: the mic queue, mic points, the text chat, reactions and sound effects.
import { tr } from '../lang.ts';
import type { ApiBase } from './core.ts';
import { ReadError, statusError } from './errors.ts';
import { path, query } from './path.ts';
import {
  asList,
  asObject,
  flag,
  intOr,
  isObject,
  isoDate,
  jsonByCharset,
  jsonUtf8,
  listOr,
  optText,
  reqInt,
  reqText,
  textForm,
  textOr,
  type JsonObject,
} from './read.ts';

/** One pending mic request. */
export interface MicRequest {
  readonly avatar: string | null;
  readonly name: string;
  readonly uid: string;
}

/** A room's mic mode ("free" or "request") and its request queue. */
export interface MicReqState {
  readonly mode: string;
  /** I have a pending request. */
  readonly mine: boolean;
  /** My request was approved. */
  readonly approved: boolean;
  readonly count: number;
  readonly queue: readonly MicRequest[];
}

export function micReqState(f: Partial<MicReqState> = {}): MicReqState {
  return { mode: 'free', mine: false, approved: false, count: 0, queue: [], ...f };
}

/** The state of a room whose requests were not read yet. */
export const INITIAL_MIC_REQ: MicReqState = micReqState();

export function readMicReqState(v: unknown): MicReqState {
  const o = asObject(v, 'mic requests');
  return {
    mode: textOr(o, 'mode', 'free'),
    mine: flag(o['mine']),
    approved: flag(o['approved']),
    count: intOr(o, 'count', 0),
    queue: listOr(o, 'queue', (e) => {
      const q = asObject(e, 'mic request');
      return { avatar: optText(q, 'avatar_url'), name: textOr(q, 'name', ''), uid: textOr(q, 'uid', '') };
    }),
  };
}

/** The mic-points recorder: running or not, its end time, and points per seat. */
export interface MicPoints {
  readonly enabled: boolean;
  readonly endsAt: Date | null;
  /** Points by 0-based seat number. */
  readonly points: ReadonlyMap<number, number>;
}

export function micPointsFromJson(v: unknown): MicPoints {
  const o = asObject(v, 'mic points');
  const end = o['timer_ends_at'];
  const raw = o['points'];
  const points = new Map<number, number>();
  if (raw !== undefined && raw !== null) {
    if (!isObject(raw)) throw new ReadError('points is not an object');
    for (const [k, val] of Object.entries(raw)) {
      if (!/^[+-]?\d+$/.test(k.trim())) throw new ReadError(`points key ${k} is not a number`);
      if (typeof val !== 'number') throw new ReadError(`points ${k} is not a number`);
      points.set(Number(k), Math.trunc(val));
    }
  }
  return {
    enabled: flag(o['enabled']),
    endsAt: end === undefined || end === null ? null : isoDate(textForm(end)),
    points,
  };
}

/** One room chat message; a reaction carries its emoji key and the sender's seat key. */
export interface ChatMsg {
  readonly seq: number;
  readonly name: string;
  readonly mine: boolean;
  readonly text: string;
  /** Epoch milliseconds. */
  readonly ts: number;
  readonly bubble: string | null;
  readonly emojiKey: string | null;
  readonly unicode: string | null;
  readonly imageUrl: string | null;
  readonly seatKey: string | null;
}

export function chatMsg(f: Pick<ChatMsg, 'seq'> & Partial<ChatMsg>): ChatMsg {
  return { name: '', mine: false, text: '', ts: 0, bubble: null, emojiKey: null, unicode: null, imageUrl: null, seatKey: null, ...f };
}

export function readChatMsg(v: unknown): ChatMsg {
  const o = asObject(v, 'chat message');
  return {
    seq: reqInt(o, 'seq'),
    name: textOr(o, 'name', ''),
    mine: flag(o['mine']),
    text: textOr(o, 'text', ''),
    ts: intOr(o, 'ts', 0),
    bubble: optText(o, 'bubble'),
    emojiKey: optText(o, 'emoji_key'),
    unicode: optText(o, 'unicode'),
    imageUrl: optText(o, 'image_url'),
    seatKey: optText(o, 'seat_key'),
  };
}

/** One reaction or sticker (a key beginning "st_") of the catalogue. */
export interface RoomEmojiItem {
  readonly emojiKey: string;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly unicode: string | null;
  readonly imageUrl: string | null;
}

export function roomEmojiItem(f: Partial<RoomEmojiItem>): RoomEmojiItem {
  return { emojiKey: '', nameAr: '', nameEn: '', unicode: null, imageUrl: null, ...f };
}

/** The name in the language of the moment. */
export function emojiName(e: RoomEmojiItem): string {
  return tr(e.nameAr, e.nameEn);
}

export function readRoomEmoji(v: unknown): RoomEmojiItem {
  const o = asObject(v, 'emoji');
  return {
    emojiKey: textOr(o, 'emoji_key', ''),
    nameAr: textOr(o, 'name_ar', ''),
    nameEn: textOr(o, 'name_en', ''),
    unicode: optText(o, 'unicode'),
    imageUrl: optText(o, 'image_url'),
  };
}

/** One sound of the room's sound board; a `fileUrl` beginning "/" lies behind the API base. */
export interface SoundEffect {
  readonly key: string;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly fileUrl: string | null;
}

export function soundEffect(f: Pick<SoundEffect, 'key'> & Partial<SoundEffect>): SoundEffect {
  return { nameAr: '', nameEn: '', fileUrl: null, ...f };
}

export function readSoundEffect(v: unknown): SoundEffect {
  const o = asObject(v, 'sound effect');
  return {
    key: reqText(o, 'key'),
    nameAr: textOr(o, 'name_ar', ''),
    nameEn: textOr(o, 'name_en', ''),
    fileUrl: optText(o, 'file_url'),
  };
}

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** One read of the room chat: the messages after the asked sequence number, and the room's clear mark. */
export interface ChatRead {
  readonly messages: readonly ChatMsg[];
  /** The messages up to this sequence number were cleared; 0 when the reply has no whole number. */
  readonly cleared: number;
}

function clearedOf(o: JsonObject): number {
  const c = o['cleared'];
  return isInt(c) ? c : 0;
}

/** Reads a chat reply; one unreadable message fails it. */
export function readChatRead(v: unknown): ChatRead {
  const o = asObject(v, 'chat');
  return { messages: asList(o['messages'], readChatMsg, 'messages'), cleared: clearedOf(o) };
}

export function RoomLiveEndpoints<B extends ApiBase>(Base: B) {
  return class RoomLiveEndpoints extends Base {
    async micRequests(roomId: string): Promise<MicReqState> {
      const res = await this._get(path`/api/v1/rooms/${roomId}/mic-requests`);
      if (res.status !== 200) throw statusError('mic requests', res.status);
      return readMicReqState(jsonByCharset(res));
    }

    async askMic(roomId: string): Promise<boolean> {
      return (await this._post(path`/api/v1/rooms/${roomId}/mic-requests`)).status === 200;
    }

    async micDecision(roomId: string, uid: string, approve: boolean): Promise<boolean> {
      const p = approve ? path`/api/v1/rooms/${roomId}/mic-requests/${uid}/approve` : path`/api/v1/rooms/${roomId}/mic-requests/${uid}/reject`;
      return (await this._post(p)).status === 200;
    }

    /** Mode "free" or "request". */
    async setMicMode(roomId: string, mode: string): Promise<boolean> {
      return (await this._put(path`/api/v1/rooms/${roomId}/mic-mode`, { mode })).status === 200;
    }

    async micPoints(roomId: string): Promise<MicPoints> {
      const res = await this._get(path`/api/v1/rooms/${roomId}/mic-points`);
      if (res.status !== 200) throw statusError('Points', res.status);
      return micPointsFromJson(jsonByCharset(res));
    }

    /**
     * Without minutes switches the recorder; with minutes starts it with a timer. The minutes
     * come as a plain argument or named ({ minutes }); none leaves them out.
     */
    async setMicPoints(roomId: string, enabled: boolean, opt: number | null | { minutes?: number | null } = null): Promise<void> {
      const minutes = typeof opt === 'object' && opt !== null ? opt.minutes : opt;
      const body: Record<string, unknown> = { enabled };
      if (minutes !== undefined && minutes !== null) body['minutes'] = minutes;
      const res = await this._patch(path`/api/v1/rooms/${roomId}/mic-points`, body);
      if (res.status >= 300) throw statusError('Points', res.status);
    }

    async resetMicPoints(roomId: string): Promise<void> {
      const res = await this._post(path`/api/v1/rooms/${roomId}/mic-points/reset`);
      if (res.status >= 300) throw statusError('Reset', res.status);
    }

    /** Messages after `after`; also takes the room's clear mark into `chatClearedSeq`. */
    async chatRead(roomId: string, after: number): Promise<readonly ChatMsg[]> {
      return (await this.chatReadMarked(roomId, after)).messages;
    }

    /**
     * Messages after `after` with the clear mark of this very reply, so a room reads its own mark
     * even when another room's read finished meanwhile; `chatClearedSeq` is still set.
     */
    async chatReadMarked(roomId: string, after: number): Promise<ChatRead> {
      const res = await this._get(path`/api/v1/rooms/${roomId}/chat` + query({ after }));
      if (res.status !== 200) throw statusError('Chat', res.status);
      const o = asObject(jsonByCharset(res), 'chat');
      // The mark holds even when a message of the same reply is unreadable.
      this.chatClearedSeq = clearedOf(o);
      return readChatRead(o);
    }

    /** The message's sequence number, or none when the server does not say. */
    async chatSend(roomId: string, text: string): Promise<number | null> {
      const res = await this._post(path`/api/v1/rooms/${roomId}/chat`, { text });
      if (res.status >= 300) throw statusError('Chat', res.status);
      // The message is in: an empty reply must not turn into a failure that invites a second send.
      if (res.bytes.length === 0) return null;
      const v = jsonByCharset(res);
      const seq = isObject(v) ? v['seq'] : undefined;
      return isInt(seq) ? seq : null;
    }

    async deleteChat(roomId: string, seq: number): Promise<boolean> {
      return (await this._delete(path`/api/v1/rooms/${roomId}/chat/${seq}`)).status === 200;
    }

    /** None on success, else a message for the user. */
    async clearRoomChat(roomId: string): Promise<string | null> {
      const res = await this._post(path`/api/v1/rooms/${roomId}/chat/clear`);
      if (res.status === 200) return null;
      if (res.status === 403) return tr('غير مسموح لك بمسح الدردشة', 'You cannot clear the chat');
      return tr('تعذّر مسح الدردشة', 'Could not clear the chat');
    }

    /** A 409 (the same reaction again too soon) counts as sent. */
    async sendRoomEmoji(roomId: string, emojiKey: string): Promise<void> {
      const res = await this._post(path`/api/v1/rooms/${roomId}/emoji`, { emoji_key: emojiKey });
      if (res.status >= 300 && res.status !== 409) throw statusError('Emoji', res.status);
    }

    async fetchRoomEmojis(): Promise<RoomEmojiItem[]> {
      const res = await this._get('/api/v1/emojis');
      if (res.status !== 200) throw statusError('Emojis', res.status);
      return listOr(asObject(jsonUtf8(res), 'emojis'), 'emojis', readRoomEmoji);
    }

    /** The sound board; empty when the server does not offer it. */
    async soundEffects(): Promise<SoundEffect[]> {
      const res = await this._get('/api/v1/sound-effects');
      if (res.status !== 200) return [];
      return asList(asObject(jsonByCharset(res), 'effects')['effects'], readSoundEffect, 'effects');
    }

    async playSfx(roomId: string, key: string): Promise<void> {
      const res = await this._post(path`/api/v1/rooms/${roomId}/sfx`, { key });
      if (res.status >= 300) throw statusError('Sfx', res.status);
    }
  };
}
