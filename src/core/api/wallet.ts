// Balances, transaction history and coin packages.
import type { ApiBase } from './core.ts';
import { statusError } from './errors.ts';
import { query } from './path.ts';
import { asObject, flag, isObject, jsonByCharset, listOr, reqTrunc, textForm, wholeOr, type JsonObject } from './read.ts';
import { AgencyEndpoints } from './agency.ts';
import { ChargingEndpoints } from './charging.ts';
import { StoreEndpoints } from './store_api.ts';
import { VipEndpoints } from './vip.ts';

/** One entry of the transaction history, every field in the text the server wrote. */
export interface WalletEntry {
  /** "coins", "demo_coins" or "crystals". */
  readonly currency: string;
  readonly txType: string;
  /** "credit" for income; anything else is an expense. */
  readonly direction: string;
  readonly amount: string;
  readonly balanceAfter: string;
}

export function readWalletEntry(v: unknown): WalletEntry {
  const o = asObject(v, 'entry');
  return {
    currency: textForm(o['currency']),
    txType: textForm(o['tx_type']),
    direction: textForm(o['direction']),
    amount: textForm(o['amount']),
    balanceAfter: textForm(o['balance_after']),
  };
}

/** One coin package on sale. */
export interface CoinPackage {
  readonly id: string;
  readonly coins: number;
  readonly bonusCoins: number;
  readonly priceUsdCents: number;
  readonly popular: boolean;
}

export function coinPackage(f: Pick<CoinPackage, 'id' | 'priceUsdCents'> & Partial<CoinPackage>): CoinPackage {
  return { coins: 0, bonusCoins: 0, popular: false, ...f };
}

export function readCoinPackage(v: unknown): CoinPackage {
  const o = asObject(v, 'package');
  return {
    id: textForm(o['id']),
    coins: wholeOr(o, 'coins', 0),
    bonusCoins: wholeOr(o, 'bonus_coins', 0),
    priceUsdCents: reqTrunc(o, 'price_usd_cents'),
    popular: flag(o['popular']),
  };
}

export function WalletEndpoints<B extends ApiBase>(Base: B) {
  return class WalletEndpoints extends Base {
    /** Available amount (as text) per currency; a later duplicate currency wins. */
    async balances(): Promise<Map<string, string>> {
      const res = await this._get('/api/v1/me/wallet');
      if (res.status !== 200) throw statusError('Wallet', res.status);
      const o = asObject(jsonByCharset(res), 'wallet reply');
      const out = new Map<string, string>();
      for (const w of listOr(o, 'wallets', (e) => asObject(e, 'wallet'))) {
        out.set(textForm(w['currency']), textForm(w['available']));
      }
      return out;
    }

    async transactions(): Promise<WalletEntry[]> {
      const res = await this._get('/api/v1/me/transactions');
      if (res.status !== 200) throw statusError('Transactions', res.status);
      return listOr(asObject(jsonByCharset(res), 'transactions reply'), 'entries', readWalletEntry);
    }

    async coinPackages(): Promise<CoinPackage[]> {
      const res = await this._get('/api/v1/coin-packages');
      if (res.status !== 200) throw statusError('Packages', res.status);
      return listOr(asObject(jsonByCharset(res), 'packages reply'), 'packages', readCoinPackage);
    }
  };
}

/** One page of a currency's ledger: the entries as the server sent them and the cursor of the next page. */
export interface LedgerPage {
  entries: JsonObject[];
  next: string | null;
}

export interface LedgerQuery {
  currency: string;
  /** "all", "in" or "out". */
  dir: string;
  /** The earliest instant, as "YYYY-MM-DDTHH:MM:SS.mmmZ". */
  from: string;
  /** The cursor of the page to load; none for the first page. */
  before: string | null;
}

/** The objects of a reply's list (copies); a missing or null list is empty, other kinds are skipped. */
function objects(o: JsonObject, key: string): JsonObject[] {
  const v = o[key];
  if (!Array.isArray(v)) return [];
  return v.filter(isObject).map((e) => ({ ...e }));
}

/** The ledger, exchange, transfer and recharge directory: generic calls over their paths. */
export function WalletMoveEndpoints<B extends ApiBase>(Base: B) {
  return class WalletMoveEndpoints extends Base {
    async ledger(q: LedgerQuery): Promise<LedgerPage> {
      const o = await this.getJson(
        '/api/v1/me/ledger' + query({ currency: q.currency, dir: q.dir, from: q.from, limit: 50, before: q.before ?? undefined }),
      );
      const next = o['next'];
      return { entries: objects(o, 'entries'), next: next === undefined || next === null ? null : textForm(next) };
    }

    exchangeInfo(): Promise<JsonObject> {
      return this.getJson('/api/v1/me/exchange/info');
    }

    /** The reply's status; fails only when no reply comes. */
    exchange(crystals: number, key: string): Promise<number> {
      return this.postJsonWithKey('/api/v1/me/exchange', { crystals }, key);
    }

    /** The reply's status; fails only when no reply comes. */
    crystalTransfer(uid: number, crystals: number, key: string): Promise<number> {
      return this.postJsonWithKey('/api/v1/me/crystal-transfer', { uid, crystals }, key);
    }

    async rechargeChannels(): Promise<JsonObject[]> {
      return objects(await this.getJson('/api/v1/me/recharge-channels'), 'channels');
    }

    async chargingAgents(): Promise<JsonObject[]> {
      return objects(await this.getJson('/api/v1/me/charging/agents'), 'agents');
    }
  };
}

/** Every economy group in one mixin: wallet, store, VIP with special numbers, agency, charging agents. */
export function EconomyEndpoints<B extends ApiBase>(Base: B) {
  return ChargingEndpoints(AgencyEndpoints(VipEndpoints(StoreEndpoints(WalletMoveEndpoints(WalletEndpoints(Base))))));
}
