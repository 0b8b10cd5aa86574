// Wallet balances, transaction history and coin packages, plus the whole economy's mounts.
import type { Mount } from './app.ts';
import { fail, jsonBody, signedIn } from './http.ts';
import { mountAgency } from './agency.ts';
import { mountStore } from './store.ts';
import { mountVip } from './vip.ts';
import type { State, Wallet } from './state.ts';

export const COIN_PACKAGES = [
  { id: 'pk_100', coins: 100, bonus_coins: 0, price_usd_cents: 99, popular: false },
  { id: 'pk_550', coins: 500, bonus_coins: 50, price_usd_cents: 499, popular: false },
  { id: 'pk_1200', coins: 1000, bonus_coins: 200, price_usd_cents: 999, popular: true },
  { id: 'pk_6500', coins: 5000, bonus_coins: 1500, price_usd_cents: 4999, popular: false },
  { id: 'pk_14000', coins: 10000, bonus_coins: 4000, price_usd_cents: 9999, popular: false },
];

/** Ledger currency names to the wallet's reply names. */
function replyCurrency(c: string): string {
  return c === 'demo' ? 'demo_coins' : c;
}

function balanceOf(w: Wallet, currency: string): number {
  if (currency === 'coins') return w.coins;
  if (currency === 'demo_coins') return w.demoCoins;
  if (currency === 'crystals') return w.crystals;
  return 0;
}

/**
 * The user's entries, newest first. Ledger amounts are signed (negative takes away), so each
 * entry's balance after is found by walking back from the present balance.
 */
export function transactionsOf(state: State, uid: string, limit = 100): Record<string, unknown>[] {
  const w = state.wallet(uid);
  const running = new Map<string, number>();
  const out: Record<string, unknown>[] = [];
  for (let i = state.ledger.length - 1; i >= 0 && out.length < limit; i--) {
    const e = state.ledger[i];
    if (e.uid !== uid) continue;
    const currency = replyCurrency(e.currency);
    const after = running.get(currency) ?? balanceOf(w, currency);
    running.set(currency, after - e.amount);
    out.push({
      id: e.id,
      currency,
      tx_type: e.kind,
      direction: e.amount < 0 ? 'debit' : 'credit',
      amount: Math.abs(e.amount),
      balance_after: after,
      note: e.note,
      created_at: e.at,
    });
  }
  return out;
}

function amountOr(v: unknown, def: number): number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : def;
}

export const mountWallet: Mount = (app, state) => {
  app.get('/api/v1/me/wallet', (c) => {
    const u = signedIn(state, c);
    const w = state.wallet(u.id);
    return c.json({
      wallets: [
        { currency: 'coins', available: w.coins },
        { currency: 'demo_coins', available: w.demoCoins },
        { currency: 'crystals', available: w.crystals },
      ],
    });
  });

  app.get('/api/v1/me/transactions', (c) => {
    const u = signedIn(state, c);
    return c.json({ entries: transactionsOf(state, u.id) });
  });

  app.get('/api/v1/coin-packages', (c) => {
    signedIn(state, c);
    return c.json({ packages: COIN_PACKAGES });
  });

  if (!state.options.test) return;
  // Sets the balances of the caller, or of the user named by "uid"; each change is written
  // to the ledger like an admin top-up or debit.
  app.post('/__test/wallet/set', async (c) => {
    const caller = signedIn(state, c);
    const b = await jsonBody(c);
    const u = typeof b['uid'] === 'string' ? state.users.get(b['uid']) : caller;
    if (!u) fail(404, 'no such user');
    const w = state.wallet(u.id);
    const moves: [keyof Wallet, string, unknown][] = [
      ['coins', 'coins', b['coins']],
      ['demoCoins', 'demo', b['demo_coins']],
      ['crystals', 'crystals', b['crystals']],
    ];
    for (const [field, currency, v] of moves) {
      const next = amountOr(v, w[field]);
      if (next !== w[field]) state.addLedger(u.id, currency, next - w[field], next > w[field] ? 'admin_credit' : 'admin_debit');
      w[field] = next;
    }
    return c.json({ coins: w.coins, demo_coins: w.demoCoins, crystals: w.crystals });
  });
};

/** Wallet, store, VIP with special numbers, and agencies. */
export const mountEconomy: Mount = (app, state) => {
  mountWallet(app, state);
  mountStore(app, state);
  mountVip(app, state);
  mountAgency(app, state);
};
