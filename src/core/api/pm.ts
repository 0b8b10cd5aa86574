import type { ApiBase } from './core.ts';
import { Refusal, statusError, type StatusError } from './errors.ts';
import type { HttpResponse } from './http_types.ts';
import { path, query } from './path.ts';
import {
  asObject,
  flag,
  isObject,
  isoDate,
  jsonByCharset,
  jsonUtf8,
  listOr,
  optObject,
  optText,
  reqText,
  textForm,
  truncOr,
  type JsonObject,
} from './read.ts';

/** A refused text, clip or sticker send: coins short (402), messaging restricted (403), too fast (429); other statuses are plain. */
export function sendRefusal(status: number): StatusError {
  if (status === 402) return new Refusal('Send', 402, 'insufficient');
  if (status === 403) return new Refusal('Send', 403, 'restricted');
  if (status === 429) return new Refusal('Send', 429, 'tooMany');
  return statusError('Send', status);
}

/** A refused gift into a conversation: not allowed (403) or coins short (409); other statuses are plain. */
export function chatGiftRefusal(status: number): StatusError {
  if (status === 403) return new Refusal('Gift', 403, 'notAllowed');
  if (status === 409) return new Refusal('Gift', 409, 'insufficient');
  return statusError('Gift', status);
}

/** One conversation of the conversation list. */
export interface ChatConv {
  readonly id: string;
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly online: boolean;
  readonly unread: number;
  readonly lastType: string | null;
  readonly lastText: string | null;
  readonly lastAt: Date | null;
}

export function readConv(v: unknown): ChatConv {
  const o = asObject(v, 'conversation');
  const last = optObject(o, 'last');
  return {
    id: textForm(o['id']),
    name: textForm(o['name']),
    avatarUrl: optText(o, 'avatar_url'),
    online: flag(o['online']),
    unread: truncOr(o, 'unread', 0),
    lastType: last ? optText(last, 'type') : null,
    lastText: last ? optText(last, 'text') : null,
    lastAt: last ? isoDate(last['at']) : null,
  };
}

/** One private message: "text", "audio", "video", "gift" or "image". */
export interface DmMsg {
  readonly id: string;
  readonly type: string;
  readonly mine: boolean;
  readonly read: boolean;
  /** The text, a sticker token, or a gift message's JSON text. */
  readonly text: string | null;
  readonly mediaId: string | null;
  readonly secs: number;
  readonly at: Date | null;
}

export function readDm(v: unknown): DmMsg {
  const o = asObject(v, 'message');
  return {
    id: textForm(o['id']),
    type: textForm(o['type']),
    mine: flag(o['mine']),
    read: flag(o['read']),
    text: optText(o, 'text'),
    mediaId: optText(o, 'media_id'),
    secs: truncOr(o, 'secs', 0),
    at: isoDate(o['at']),
  };
}

function replyObject(res: HttpResponse, byCharset: boolean): JsonObject {
  return asObject(byCharset ? jsonByCharset(res) : jsonUtf8(res), 'reply');
}

export function PmEndpoints<B extends ApiBase>(Base: B) {
  return class PmEndpoints extends Base {
    async chats(): Promise<ChatConv[]> {
      const res = await this._get('/api/v1/me/chats');
      if (res.status !== 200) throw statusError('Chats', res.status);
      return listOr(replyObject(res, false), 'conversations', readConv);
    }

    /** The id of the new or existing conversation with that user number; no such user is a `notFound` refusal. */
    async chatStart(publicUid: string): Promise<string> {
      const res = await this._post('/api/v1/me/chats/start', { public_uid: publicUid });
      if (res.status === 404) throw new Refusal('Chat', 404, 'notFound');
      if (res.status !== 200 && res.status !== 201) throw statusError('Chat', res.status);
      return reqText(replyObject(res, true), 'id');
    }

    /** The thread, oldest first: the server sends the newest first. */
    async chatMessages(conv: string): Promise<DmMsg[]> {
      const res = await this._get(path`/api/v1/me/chats/${conv}/messages`);
      if (res.status !== 200) throw statusError('Messages', res.status);
      return listOr(replyObject(res, false), 'messages', readDm).reverse();
    }

    /** Completes on 201; otherwise throws the `sendRefusal`. */
    async chatText(conv: string, text: string): Promise<void> {
      const res = await this._post(path`/api/v1/me/chats/${conv}/text`, { text });
      if (res.status !== 201) throw sendRefusal(res.status);
    }

    /** A voice ("audio") or video ("video") clip as raw bytes; fails as `chatText` does. */
    async chatMedia(conv: string, kind: string, secs: number, bytes: Uint8Array, contentType: string): Promise<void> {
      const p = path`/api/v1/me/chats/${conv}/media` + query({ kind, secs: Math.trunc(secs) });
      // Only the bearer and the clip's own content type travel with the bytes.
      const res = await this._authed(() => {
        const h: Record<string, string> = { 'content-type': contentType };
        const auth = this._h()['authorization'];
        if (auth !== undefined) h['authorization'] = auth;
        return this._http.send('POST', this.url(p), h, bytes);
      });
      if (res.status !== 201) throw sendRefusal(res.status);
    }

    async chatMediaBytes(media: string): Promise<Uint8Array> {
      const res = await this._get(path`/api/v1/me/chats/media/${media}`);
      if (res.status !== 200) throw statusError('Media', res.status);
      return res.bytes;
    }

    /** One gift into the conversation; none on success, else the refusal. */
    async chatGift(conv: string, giftId: string, idempotencyKey: string): Promise<StatusError | null> {
      const res = await this._post(path`/api/v1/me/chats/${conv}/gift`, { gift_id: giftId, quantity: 1 }, { 'idempotency-key': idempotencyKey });
      if (res.status === 200 || res.status === 201) return null;
      return chatGiftRefusal(res.status);
    }

    /** Records a call and ends it at once; true when the server took it. */
    async logCall(conv: string, type: string): Promise<boolean> {
      const res = await this._post('/api/v1/me/calls', { conversation_id: conv, type });
      if (res.status !== 201) return false;
      let id = 'null';
      if (res.bytes.length > 0) {
        const body = jsonByCharset(res);
        if (isObject(body)) id = textForm(body['id']);
      }
      // The end request's status does not matter; only its exchange can fail the call.
      await this._post(path`/api/v1/me/calls/${id}/end`);
      return true;
    }
  };
}
