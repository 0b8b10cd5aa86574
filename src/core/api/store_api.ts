// The store of cosmetic items: listing, buying, gifting and equipping.
import type { ApiBase } from './core.ts';
import { Refusal, statusError } from './errors.ts';
import type { HttpResponse } from './http_types.ts';
import { path, query } from './path.ts';
import { asList, asObject, decodeByCharset, flag, isoDate, jsonByCharset, optTrunc, textForm, wholeOr } from './read.ts';

/** The item types of the store; the bag lists them all. */
export const STORE_TYPES = ['frame', 'entrance', 'name_effect', 'chat_bubble', 'mic_wave', 'room_background'] as const;

/** One cosmetic item of the store or of the user's bag. */
export interface StoreItem {
  readonly id: string;
  readonly type: string;
  readonly nameAr: string;
  readonly nameEn: string;
  /** "asset:<name>", a "/api/v1/store-assets/" path, or a name-effect style key. */
  readonly previewUrl: string;
  readonly coinPrice: number;
  /** Days one purchase lasts; none for a permanent item. */
  readonly durationDays: number | null;
  readonly owned: boolean;
  readonly equipped: boolean;
  readonly expiresAt: Date | null;
}

export function storeItem(f: Pick<StoreItem, 'id' | 'type'> & Partial<StoreItem>): StoreItem {
  return { nameAr: '', nameEn: '', previewUrl: '', coinPrice: 0, durationDays: null, owned: false, equipped: false, expiresAt: null, ...f };
}

export function readStoreItem(v: unknown): StoreItem {
  const o = asObject(v, 'store item');
  return {
    id: textForm(o['id']),
    type: textForm(o['type']),
    nameAr: textForm(o['name_ar']),
    nameEn: textForm(o['name_en']),
    previewUrl: textForm(o['preview_url']),
    coinPrice: wholeOr(o, 'coin_price', 0),
    durationDays: optTrunc(o, 'duration_days'),
    owned: flag(o['owned']),
    equipped: flag(o['equipped']),
    expiresAt: isoDate(o['expires_at']),
  };
}

/** The reply's text for telling refusals apart; an undecodable body reads as empty. */
export function refusalText(res: HttpResponse): string {
  try {
    return decodeByCharset(res);
  } catch {
    return '';
  }
}

/** A 409 of a purchase: the reply names what is already owned, or else coins are short. */
function ownedOrShort(operation: string, res: HttpResponse): Refusal {
  return new Refusal(operation, res.status, refusalText(res).includes('owned') ? 'owned' : 'insufficient');
}

export function StoreEndpoints<B extends ApiBase>(Base: B) {
  return class StoreEndpoints extends Base {
    /** The catalogue of one type, or of every type for the empty type (the bag). */
    async storeItems(type: string): Promise<StoreItem[]> {
      const res = await this._get('/api/v1/store' + (type === '' ? '' : query({ type })));
      if (res.status !== 200) throw statusError('Store', res.status);
      const o = asObject(jsonByCharset(res), 'store reply');
      return asList(o['items'], readStoreItem, 'items');
    }

    async buyStoreItem(id: string, idemKey: string): Promise<void> {
      const res = await this._post(path`/api/v1/store/${id}/buy`, undefined, { 'idempotency-key': idemKey });
      if (res.status < 300) return;
      if (res.status === 409) throw ownedOrShort('Buy', res);
      throw statusError('Buy', res.status);
    }

    /** Buys the item for the user whose number was typed as `to`. */
    async giftStoreItem(id: string, to: string, idemKey: string): Promise<void> {
      const res = await this._post(path`/api/v1/store/${id}/gift`, { to }, { 'idempotency-key': idemKey });
      if (res.status === 404) throw new Refusal('Gift', 404, 'noRecipient');
      if (res.status === 403) throw new Refusal('Gift', 403, 'giftOff');
      if (res.status < 300) return;
      if (res.status === 409) throw ownedOrShort('Gift', res);
      throw statusError('Gift', res.status);
    }

    /** Puts an owned item on (`on`) or takes it off. */
    async equipStoreItem(id: string, on: boolean): Promise<void> {
      const res = await this._post(on ? path`/api/v1/store/${id}/equip` : path`/api/v1/store/${id}/unequip`);
      if (res.status >= 300) throw statusError('Equip', res.status);
    }
  };
}
