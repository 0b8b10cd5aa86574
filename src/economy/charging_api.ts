// The charging agent's console calls, over the client's generic calls.
import type { ApiCore } from '../core/api/core.ts';
import { isObject, textForm, wholeFromText, type JsonObject } from '../core/api/read.ts';

export interface ChargingSale {
  coins: number;
  name: string;
  ref: string;
  uid: string;
}

export interface ChargingInfo {
  code: string;
  /** "active" lets the agent sell; anything else is paused. */
  status: string;
  stock: number;
  recent: ChargingSale[];
}

export type ChargingApi = Pick<ApiCore, 'getJson' | 'postJsonWithKey'>;

function sale(o: JsonObject): ChargingSale {
  return { coins: wholeFromText(o['coins'], 0), name: textForm(o['name']), ref: textForm(o['reference']), uid: textForm(o['uid']) };
}

/** The console, or none for a user who is not an agent. */
export async function loadCharging(api: ChargingApi): Promise<ChargingInfo | null> {
  const r = await api.getJson('/api/v1/me/charging');
  const a = r['agent'];
  if (!isObject(a)) return null;
  const recent = Array.isArray(r['recent']) ? r['recent'].filter(isObject).map(sale) : [];
  return { code: textForm(a['code']), status: textForm(a['status']), stock: wholeFromText(a['stock'], 0), recent };
}

/** A refused sale; the message is the code the screen reads. */
export class SaleRefused extends Error {
  readonly status: number;
  constructor(code: string, status: number) {
    super(code);
    this.name = 'SaleRefused';
    this.status = status;
  }
}

const SALE_CODES: Readonly<Record<number, string>> = { 409: 'STOCK', 404: 'NOUSER', 400: 'BAD' };

/** Sends coins from the stock to a user; only 201 is a sale. */
export async function sendCharging(api: ChargingApi, uid: number, coins: number, key: string): Promise<void> {
  const status = await api.postJsonWithKey('/api/v1/me/charging/transfer', { uid, coins }, key);
  if (status !== 201) throw new SaleRefused(SALE_CODES[status] ?? 'FAIL', status);
}
