// The charging agent's console: the stock with the recent sales, and a sale to a user.
import type { ApiBase } from './core.ts';
import { Refusal, statusError, type RefusalReason } from './errors.ts';
import { isObject, textForm, wholeFromText, type JsonObject } from './read.ts';

export interface ChargingSale {
  readonly coins: number;
  readonly name: string;
  readonly ref: string;
  readonly uid: string;
}

export interface ChargingInfo {
  readonly code: string;
  /** "active" lets the agent sell; anything else is paused. */
  readonly status: string;
  readonly stock: number;
  readonly recent: readonly ChargingSale[];
}

function readSale(o: JsonObject): ChargingSale {
  return { coins: wholeFromText(o['coins'], 0), name: textForm(o['name']), ref: textForm(o['reference']), uid: textForm(o['uid']) };
}

/** Reads `/api/v1/me/charging`: none for a user who is not an agent; a missing list is empty. */
export function readCharging(r: JsonObject): ChargingInfo | null {
  const a = r['agent'];
  if (!isObject(a)) return null;
  const recent = Array.isArray(r['recent']) ? r['recent'].filter(isObject).map(readSale) : [];
  return { code: textForm(a['code']), status: textForm(a['status']), stock: wholeFromText(a['stock'], 0), recent };
}

/** The sale refusals the server names by status: short stock, an unknown user. */
const SALE_REFUSALS: Readonly<Record<number, RefusalReason>> = { 409: 'noStock', 404: 'noUser' };

export function ChargingEndpoints<B extends ApiBase>(Base: B) {
  return class ChargingEndpoints extends Base {
    /** The console, or none for a user who is not an agent. */
    async chargingConsole(): Promise<ChargingInfo | null> {
      return readCharging(await this.getJson('/api/v1/me/charging'));
    }

    /** Sends coins from the stock to a user; only 201 is a sale. */
    async chargingSale(uid: number, coins: number, key: string): Promise<void> {
      const status = await this.postJsonWithKey('/api/v1/me/charging/transfer', { uid, coins }, key);
      if (status === 201) return;
      const reason = SALE_REFUSALS[status];
      throw reason === undefined ? statusError('Sale', status) : new Refusal('Sale', status, reason);
    }
  };
}
