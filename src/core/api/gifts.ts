// Gift catalogue, bag, coin balance, gift sends and lucky bags.
import type { ApiBase } from './core.ts';
import { ReadError, Refusal, statusError, type RefusalReason, type StatusError } from './errors.ts';
import type { HttpResponse } from './http_types.ts';
import { path } from './path.ts';
import {
  asObject,
  decodeByCharset,
  isObject,
  jsonByCharset,
  jsonUtf8,
  listOr,
  optText,
  textForm,
  truncOr,
  wholeFromText,
  wholeOr,
  type JsonObject,
} from './read.ts';

/** Text form of a value, or `def` for a missing key or null. */
function textFormOr(o: JsonObject, key: string, def: string): string {
  const v = o[key];
  return v === undefined || v === null ? def : textForm(v);
}

/** A required JSON number. */
function reqNum(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number') throw new ReadError(`${key} is not a number`);
  return v;
}

/** One gift of the catalogue. */
export interface GiftItem {
  readonly id: string;
  readonly nameAr: string;
  readonly coinPrice: number;
  readonly nameEn: string;
  readonly iconUrl: string;
  /** "full", "small", or none for a gift without animation. */
  readonly effectType: string | null;
  readonly effectVersion: number;
  readonly effectMs: number;
  readonly category: string;
  readonly countryCode: string;
}

export function giftItem(f: Pick<GiftItem, 'id'> & Partial<GiftItem>): GiftItem {
  return { nameAr: '', coinPrice: 0, nameEn: '', iconUrl: '', effectType: null, effectVersion: 0, effectMs: 4000, category: '', countryCode: '', ...f };
}

function shownFields(o: JsonObject, idKey: string) {
  return {
    id: textForm(o[idKey]),
    nameAr: textFormOr(o, 'name_ar', ''),
    coinPrice: wholeOr(o, 'coin_price', 0),
    nameEn: textFormOr(o, 'name_en', ''),
    iconUrl: textFormOr(o, 'icon_url', ''),
  };
}

export function readGift(v: unknown): GiftItem {
  const o = asObject(v, 'gift');
  return {
    ...shownFields(o, 'id'),
    effectType: optText(o, 'effect_type'),
    effectVersion: truncOr(o, 'effect_version', 0),
    effectMs: truncOr(o, 'effect_ms', 4000),
    category: textFormOr(o, 'category', ''),
    countryCode: textFormOr(o, 'country_code', ''),
  };
}

/** A bag element names its gift by "gift_id" and carries no effect or tab. */
function readBagGift(v: unknown): GiftItem {
  return giftItem(shownFields(asObject(v, 'bag item'), 'gift_id'));
}

/** One owned gift and how many of it the bag holds. */
export interface BagEntry {
  readonly gift: GiftItem;
  readonly quantity: number;
}

/** One row of a lucky bag's prize table. */
export interface LuckyOdds {
  readonly chancePct: number;
  readonly multiplier: number;
}

export function readLuckyOdds(v: unknown): LuckyOdds {
  const o = asObject(v, 'odds row');
  return { chancePct: reqNum(o, 'chance_pct'), multiplier: reqNum(o, 'multiplier') };
}

/** A lucky bag that can be opened on a seat. */
export interface LuckyBag {
  readonly id: string;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly priceCoins: number;
  readonly sendsToGuaranteed: number;
  readonly odds: readonly LuckyOdds[];
}

export function luckyBag(f: Pick<LuckyBag, 'id'> & Partial<LuckyBag>): LuckyBag {
  return { nameAr: '', nameEn: '', priceCoins: 0, sendsToGuaranteed: 0, odds: [], ...f };
}

export function readLuckyBag(v: unknown): LuckyBag {
  const o = asObject(v, 'lucky bag');
  return {
    id: textForm(o['id']),
    nameAr: textFormOr(o, 'name_ar', ''),
    nameEn: textFormOr(o, 'name_en', ''),
    priceCoins: wholeOr(o, 'price_coins', 0),
    sendsToGuaranteed: truncOr(o, 'sends_to_guaranteed', 0),
    odds: listOr(o, 'odds', readLuckyOdds),
  };
}

/** The outcome of opening a lucky bag. */
export interface LuckyResult {
  readonly reward: number;
  readonly price: number;
}

export function readLuckyResult(v: unknown): LuckyResult {
  const o = asObject(v, 'lucky result');
  return { reward: Math.trunc(reqNum(o, 'reward')), price: Math.trunc(reqNum(o, 'price')) };
}

const lossyUtf8 = new TextDecoder('utf-8');

/** The reply's text for word searches; an undecodable body still gives some text. */
function bodyText(res: HttpResponse): string {
  try {
    return decodeByCharset(res);
  } catch {
    return lossyUtf8.decode(res.bytes);
  }
}

/** How many seats got the gift before a multi-seat send stopped. */
function sentCount(text: string): number {
  try {
    const v: unknown = JSON.parse(text);
    if (!isObject(v)) return 0;
    const s = v['sent_seats'];
    return Array.isArray(s) ? s.length : 0;
  } catch {
    return 0;
  }
}

const ok = (res: HttpResponse) => res.status === 200 || res.status === 201;

/** A refused gift send, and how many seats a multi-seat send still reached before it stopped. */
export interface GiftRefused {
  readonly error: StatusError;
  readonly reached: number;
}

/** `reason` when there is one, else the plain status failure. */
function refusalOr(operation: string, status: number, reason: RefusalReason | null): StatusError {
  return reason === null ? statusError(operation, status) : new Refusal(operation, status, reason);
}

/** A refused send to seats: coins short or a seat empty (409, named by the reply), not allowed here (403). */
export function giftRefusal(status: number, body: string): GiftRefused {
  let reason: RefusalReason | null = null;
  if (status === 409 && body.includes('insufficient')) reason = 'insufficient';
  else if (status === 409 && body.includes('seat empty')) reason = 'seatEmpty';
  else if (status === 403) reason = 'notAllowed';
  return { error: refusalOr('Gift', status, reason), reached: sentCount(body) };
}

/** A refused send from the bag: a seat empty (409, named by the reply), too few in the bag (400, other 409s), not allowed (403). */
export function bagGiftRefusal(status: number, body: string): GiftRefused {
  let reason: RefusalReason | null = null;
  if (status === 409 && body.includes('seat empty')) reason = 'seatEmpty';
  else if (status === 400 || status === 409) reason = 'bagShort';
  else if (status === 403) reason = 'notAllowed';
  return { error: refusalOr('Gift', status, reason), reached: 0 };
}

/** A lucky bag that would not open, by the reply's words; any status counts. */
export function luckyRefusal(status: number, body: string): StatusError {
  let reason: RefusalReason | null = null;
  if (body.includes('insufficient')) reason = 'insufficient';
  else if (body.includes('new accounts')) reason = 'newAccount';
  else if (body.includes('daily')) reason = 'dailyLimit';
  else if (body.includes('seat empty')) reason = 'seatEmpty';
  return refusalOr('Lucky', status, reason);
}

export function GiftEndpoints<B extends ApiBase>(Base: B) {
  return class GiftEndpoints extends Base {
    async gifts(): Promise<GiftItem[]> {
      const res = await this._get('/api/v1/gifts');
      if (res.status !== 200) throw statusError('Gifts', res.status);
      return listOr(asObject(jsonUtf8(res)), 'gifts', readGift);
    }

    async backpack(): Promise<BagEntry[]> {
      const res = await this._get('/api/v1/me/backpack');
      if (res.status !== 200) throw statusError('Backpack', res.status);
      return listOr(asObject(jsonUtf8(res)), 'items', (e) => ({
        gift: readBagGift(e),
        quantity: wholeFromText(asObject(e)['quantity'], 0),
      }));
    }

    /** Coins and demo coins together; none when the wallet has neither. */
    async coins(): Promise<number | null> {
      const res = await this._get('/api/v1/me/wallet');
      if (res.status !== 200) throw statusError('Wallet', res.status);
      let sum: number | null = null;
      for (const w of listOr(asObject(jsonByCharset(res)), 'wallets', (e) => asObject(e, 'wallet'))) {
        const c = w['currency'];
        if (c === 'coins' || c === 'demo_coins') sum = (sum ?? 0) + wholeOr(w, 'available', 0);
      }
      return sum;
    }

    async sendGift(roomId: string, giftId: string, seat: number, quantity: number, key: string): Promise<GiftRefused | null> {
      const res = await this._post(path`/api/v1/rooms/${roomId}/gifts`, { gift_id: giftId, seat, quantity }, { 'idempotency-key': key });
      return ok(res) ? null : giftRefusal(res.status, bodyText(res));
    }

    async sendGiftMulti(roomId: string, giftId: string, seats: readonly number[], quantity: number, key: string): Promise<GiftRefused | null> {
      const res = await this._post(
        path`/api/v1/rooms/${roomId}/gifts/multi`,
        { gift_id: giftId, seats, quantity },
        { 'idempotency-key': key },
      );
      return ok(res) ? null : giftRefusal(res.status, bodyText(res));
    }

    async sendGiftBag(roomId: string, giftId: string, seat: number, quantity: number, key: string): Promise<GiftRefused | null> {
      const res = await this._post(path`/api/v1/rooms/${roomId}/gifts/bag`, { gift_id: giftId, seat, quantity }, { 'idempotency-key': key });
      return ok(res) ? null : bagGiftRefusal(res.status, bodyText(res));
    }

    async luckyBags(): Promise<LuckyBag[]> {
      const res = await this._get('/api/v1/lucky/bags');
      if (res.status !== 200) throw statusError('Lucky', res.status);
      return listOr(asObject(jsonUtf8(res)), 'bags', readLuckyBag);
    }

    /** Opens a bag on a seat; a refusal throws a `StatusError`, which the lucky box tells from a lost connection. */
    async sendLucky(roomId: string, bagId: string, seat: number, key: string): Promise<LuckyResult> {
      const res = await this._post(path`/api/v1/rooms/${roomId}/lucky`, { bag_id: bagId, seat }, { 'idempotency-key': key });
      if (!ok(res)) throw luckyRefusal(res.status, bodyText(res));
      return readLuckyResult(jsonByCharset(res));
    }

    /** The gift's animation file (SVGA bytes). */
    async giftEffectBytes(giftId: string): Promise<Uint8Array> {
      const res = await this._get(path`/api/v1/gifts/${giftId}/effect`);
      if (res.status !== 200) throw statusError('Effect', res.status);
      return res.bytes;
    }
  };
}
