// VIP levels and the store of special user numbers.
import type { ApiBase } from './core.ts';
import { Refusal, statusError, type StatusError } from './errors.ts';
import { path, query } from './path.ts';
import {
  asList,
  asObject,
  intOr,
  isoDate,
  jsonByCharset,
  listOr,
  onUnlessFalse,
  optText,
  reqText,
  reqTrunc,
  textForm,
  truncOr,
  wholeOr,
  type JsonObject,
} from './read.ts';
import { refusalText } from './store_api.ts';

/** One VIP level on sale. */
export interface VipTier {
  readonly level: number;
  /** Days that one purchase adds. */
  readonly durationDays: number;
  readonly nameAr: string;
  readonly nameEn: string;
  /** Badge picture key, such as "asset:vip_gold". */
  readonly badgeUrl: string;
  readonly coinPrice: number;
}

export function vipTier(f: Pick<VipTier, 'level' | 'durationDays'> & Partial<VipTier>): VipTier {
  return { nameAr: '', nameEn: '', badgeUrl: '', coinPrice: 0, ...f };
}

export function readVipTier(v: unknown): VipTier {
  const o = asObject(v, 'VIP level');
  return {
    level: reqTrunc(o, 'level'),
    durationDays: reqTrunc(o, 'duration_days'),
    nameAr: textForm(o['name_ar']),
    nameEn: textForm(o['name_en']),
    badgeUrl: textForm(o['badge_url']),
    coinPrice: wholeOr(o, 'coin_price', 0),
  };
}

/** The levels on sale with the user's own level (0: no VIP) and when it ends. */
export interface VipOverview {
  expires: Date | null;
  mine: number;
  tiers: VipTier[];
}

/** One special number on offer. */
export interface SpecialIdOffer {
  /** The offer's identity, used to buy it. */
  id: string;
  price: number;
  /** The number itself, which becomes the buyer's user number. */
  uid: string;
}

export interface SpecialIds {
  enabled: boolean;
  ids: SpecialIdOffer[];
  /** The special number the user already holds. */
  mine: string | null;
}

function offerFromJson(v: unknown): SpecialIdOffer {
  const o = asObject(v, 'offer');
  return { id: reqText(o, 'id'), price: intOr(o, 'price_coins', 0), uid: reqText(o, 'uid') };
}

/** A refused special-number purchase, by the reply's text: coins short, a number already held, or the number gone. */
export function specialIdRefusal(status: number, text: string): StatusError {
  if (text.includes('insufficient')) return new Refusal('Special ID', status, 'insufficient');
  if (text.includes('already hold')) return new Refusal('Special ID', status, 'alreadyHeld');
  if (text.includes('not available') || text.includes('in use')) return new Refusal('Special ID', status, 'unavailable');
  return statusError('Special ID', status);
}

export function VipEndpoints<B extends ApiBase>(Base: B) {
  return class VipEndpoints extends Base {
    async vipTiers(): Promise<VipOverview> {
      const res = await this._get('/api/v1/vip');
      if (res.status !== 200) throw statusError('VIP', res.status);
      const o = asObject(jsonByCharset(res), 'VIP reply');
      const tiers = asList(o['levels'], readVipTier, 'levels');
      const m = o['mine'];
      const mine: JsonObject | null = m === undefined || m === null ? null : asObject(m, 'mine');
      return {
        expires: mine === null ? null : isoDate(mine['expires_at']),
        mine: mine === null ? 0 : truncOr(mine, 'level', 0),
        tiers,
      };
    }

    /** Joins a level, or extends the user's own one. */
    async buyVip(level: number, idemKey: string): Promise<void> {
      const res = await this._post(path`/api/v1/vip/${level}/buy`, undefined, { 'idempotency-key': idemKey });
      if (res.status < 300) return;
      if (res.status === 409) throw new Refusal('Buy', 409, refusalText(res).includes('higher') ? 'higherActive' : 'insufficient');
      throw statusError('Buy', res.status);
    }

    /** The offers matching `search` (all of them for the empty text). */
    async specialIds(search: string): Promise<SpecialIds> {
      const res = await this._get('/api/v1/special-ids-store' + (search === '' ? '' : query({ q: search })));
      if (res.status !== 200) throw statusError('special ids', res.status);
      const o = asObject(jsonByCharset(res), 'special ids reply');
      return { enabled: onUnlessFalse(o['enabled']), ids: listOr(o, 'ids', offerFromJson), mine: optText(o, 'mine') };
    }

    /** None when bought; otherwise the refusal. Fails only when no reply comes. */
    async buySpecialId(id: string, idemKey: string): Promise<StatusError | null> {
      const res = await this._post(path`/api/v1/special-ids-store/${id}/buy`, undefined, { 'Idempotency-Key': idemKey });
      if (res.status === 200 || res.status === 201) return null;
      return specialIdRefusal(res.status, refusalText(res));
    }
  };
}
