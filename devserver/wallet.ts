// Wallet balances, transaction history and coin packages, and the crystal moves: exchange and transfer.
import type { Mount } from './types.ts';
import { fail, jsonBody, perState, signedIn } from './http.ts';
import { isChargingAgent } from './charging.ts';
import { economy, idemKey, numberOf, outcome, userByNumber } from './economy.ts';
import type { State, Wallet } from './state.ts';

/**
 * Each id carries the coins and the bonus added together: pk_1200 is 1000 + 200. Prices are whole
 * US cents, so 999 is 9.99 dollars.
 */
export const COIN_PACKAGES = [
  { id: 'pk_100', coins: 100, bonus_coins: 0, price_usd_cents: 99, popular: false },
  { id: 'pk_550', coins: 500, bonus_coins: 50, price_usd_cents: 499, popular: false },
  { id: 'pk_1200', coins: 1000, bonus_coins: 200, price_usd_cents: 999, popular: true },
  { id: 'pk_6500', coins: 5000, bonus_coins: 1500, price_usd_cents: 4999, popular: false },
  { id: 'pk_14000', coins: 10000, bonus_coins: 4000, price_usd_cents: 9999, popular: false },
];

/** Ledger currency names to the wallet's reply names. */
function replyCurrency(c: string): string {
  // Only 'demo' is renamed; every other name passes through. The result is what balanceOf expects,
  // so convert before asking it for a balance.
  return c === 'demo' ? 'demo_coins' : c;
}

/**
 * Takes reply names: the ledger's own 'demo' would fall through to 0, as does any unknown
 * currency.
 */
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
  // Reading from the end lets the loop stop as soon as `limit` entries are found; entries of other
  // users do not count towards it.
  for (let i = state.ledger.length - 1; i >= 0 && out.length < limit; i--) {
    const e = state.ledger[i];
    if (e.uid !== uid) continue;
    const currency = replyCurrency(e.currency);
    // Entries of several currencies are mixed, so each currency keeps its own running balance.
    // With 350 crystals now and entries +450 then -100, the -100 shows 350 after it, and 350 -
    // (-100) gives 450 for the older one.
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

export const RECHARGE_CHANNELS = [
  { code: 'card', name_ar: 'بطاقة بنكية' },
  { code: 'wallet', name_ar: 'محفظة إلكترونية' },
  { code: 'store', name_ar: 'متجر التطبيقات' },
];

/**
 * rateX100 is the number of coins given for 100 crystals, which keeps rates such as 1.5 a whole
 * number (150).
 */
interface ExchangeConfig {
  enabled: boolean;
  rateX100: number;
  minCrystals: number;
}

/**
 * One coin for one crystal, from 10 crystals up. This object is shared by all users without their
 * own settings, so copy it before changing anything.
 */
const EXCHANGE_DEFAULT: ExchangeConfig = { enabled: true, rateX100: 100, minCrystals: 10 };

/** Per-user exchange settings set by tests (so parallel tests do not meet); the rest get the default. */
const exchangeOf = perState<Map<string, ExchangeConfig>>(() => new Map());

/** Ledger entries of one user and currency, newest first, each with its balance after it. */
function ledgerOf(state: State, uid: string, currency: string): { id: number; kind: string; amount: number; after: number; at: string }[] {
  // The reverse of replyCurrency: callers ask for 'demo_coins', but entries are stored under
  // 'demo'.
  const key = currency === 'demo_coins' ? 'demo' : currency;
  // Uses the reply name, not `key`, because balanceOf knows only that one.
  let after = balanceOf(state.wallet(uid), currency);
  const out: { id: number; kind: string; amount: number; after: number; at: string }[] = [];
  for (let i = state.ledger.length - 1; i >= 0; i--) {
    const e = state.ledger[i];
    // A single currency is walked here, so one running number is enough, where transactionsOf
    // needs a map.
    if (e.uid !== uid || e.currency !== key) continue;
    // The id becomes a number so that the page cursor compares by value and not as text, where "9"
    // would come after "10".
    out.push({ id: Number(e.id), kind: e.kind, amount: e.amount, after, at: e.at });
    // Must follow the push: the entry shows the balance after it, and only the next older one
    // starts from the balance before it.
    after -= e.amount;
  }
  return out;
}

/** Whether the rules let `from` send crystals to `to`: host agent and his hosts, or anyone to a charging agent. */
function transferAllowed(state: State, from: string, to: string): boolean {
  // Checked first, so a charging agent can receive from anybody, whatever agency either side
  // belongs to.
  if (isChargingAgent(state, to)) return true;
  const eco = economy(state);
  // Gives undefined for a user in no agency or an unknown code. User ids are strings, so undefined
  // never equals one and the comparisons below simply fail.
  const ownerOf = (code: string | undefined) => (code === undefined ? undefined : eco.agencies.get(code)?.ownerId);
  if (ownerOf(eco.member.get(to)) === from) return true;
  // The first check covers owner to host, this one host to owner. Two hosts of the same agency
  // match neither and may not send to each other.
  return ownerOf(eco.member.get(from)) === to;
}

/**
 * Takes only whole numbers from 0 up. A missing, negative, fractional or text value gives `def`;
 * the caller passes the present balance there, so a field left out stays as it is.
 */
function amountOr(v: unknown, def: number): number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : def;
}

export const mountWallet: Mount = (app, state) => {
  // A history for the demo account, so the logs show something.
  const demo = state.byName.get('demo');
  // Skipped once the demo account has any ledger entry, so mounting again on the same state does
  // not add the history twice.
  if (demo && !state.ledger.some((e) => e.uid === demo.id)) {
    const w = state.wallet(demo.id);
    const moves: [string, number, string][] = [
      ['coins', 1200, 'admin_topup_real'],
      ['crystals', 450, 'gift_receive'],
      ['crystals', -100, 'crystal_to_coin_exchange'],
      ['coins', 100, 'crystal_to_coin_exchange'],
    ];
    // Balance and ledger have to move together, because the history is worked out backwards from
    // the balance. These moves add 1300 coins and 350 crystals in all.
    for (const [currency, amount, kind] of moves) {
      if (currency === 'coins') w.coins += amount;
      else w.crystals += amount;
      state.addLedger(demo.id, currency, amount, kind);
    }
  }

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

  // Newest first; "before" is the cursor (an entry id) of the page before which to continue.
  app.get('/api/v1/me/ledger', (c) => {
    const u = signedIn(state, c);
    const currency = c.req.query('currency') ?? 'coins';
    const dir = c.req.query('dir') ?? 'all';
    // A missing or unreadable date parses to NaN, which switches the date filter off.
    const from = Date.parse(c.req.query('from') ?? '');
    // Text or 0 falls back to 50, and the result is held within 1 to 100: -5 becomes 1, 500
    // becomes 100.
    const limit = Math.min(100, Math.max(1, Number(c.req.query('limit') ?? 50) || 50));
    const before = Number(c.req.query('before') ?? Number.NaN);
    // Filtering comes after ledgerOf has set the balances, so balance_after stays right even when
    // entries in between are hidden. Any `dir` other than 'all' and 'in' means amounts below zero.
    const all = ledgerOf(state, u.id, currency).filter(
      (e) =>
        (dir === 'all' || (dir === 'in' ? e.amount > 0 : e.amount < 0)) &&
        (Number.isNaN(from) || Date.parse(e.at) >= from) &&
        (Number.isNaN(before) || e.id < before),
    );
    // `all` stays uncut so that its length tells whether more follows. With 51 matches and a limit
    // of 50, `next` is the id of the 50th; the filter takes strictly smaller ids, so that entry is
    // not repeated.
    const page = all.slice(0, limit);
    return c.json({
      entries: page.map((e) => ({
        id: e.id,
        tx_type: e.kind,
        direction: e.amount < 0 ? 'debit' : 'credit',
        amount: Math.abs(e.amount),
        balance_after: e.after,
        created_at: e.at,
      })),
      next: all.length > limit ? String(page[page.length - 1].id) : null,
    });
  });

  app.get('/api/v1/me/recharge-channels', (c) => {
    signedIn(state, c);
    return c.json({ channels: RECHARGE_CHANNELS });
  });

  app.get('/api/v1/coin-packages', (c) => {
    signedIn(state, c);
    return c.json({ packages: COIN_PACKAGES });
  });

  // Everything below is mounted only with the test option, so routes for normal use belong above
  // this line.
  if (!state.options.test) return;
  // Sets the balances of the caller, or of the user named by "uid"; each change is written
  // to the ledger like an admin top-up or debit.
  app.post('/__test/wallet/set', async (c) => {
    const caller = signedIn(state, c);
    const b = await jsonBody(c);
    const u = typeof b['uid'] === 'string' ? state.users.get(b['uid']) : caller;
    if (!u) fail(404, 'no such user');
    const w = state.wallet(u.id);
    // Wallet field, ledger currency and requested value. The demo coins go by a different name in
    // each of the three.
    const moves: [keyof Wallet, string, unknown][] = [
      ['coins', 'coins', b['coins']],
      ['demoCoins', 'demo', b['demo_coins']],
      ['crystals', 'crystals', b['crystals']],
    ];
    for (const [field, currency, v] of moves) {
      const next = amountOr(v, w[field]);
      // The ledger gets the difference, not the new balance: from 100 to 30 writes -70 as
      // 'admin_debit', and an unchanged balance writes nothing. This must run before the field is
      // overwritten on the next line.
      if (next !== w[field]) state.addLedger(u.id, currency, next - w[field], next > w[field] ? 'admin_credit' : 'admin_debit');
      w[field] = next;
    }
    return c.json({ coins: w.coins, demo_coins: w.demoCoins, crystals: w.crystals });
  });
  // Writes `count` small moves of one currency to the caller's ledger: {"currency", "count", "kind"?}.
  app.post('/__test/wallet/entries', async (c) => {
    const u = signedIn(state, c);
    const b = await jsonBody(c);
    const currency = b['currency'] === 'coins' ? 'coins' : 'crystals';
    // Fractions are cut off and the result is held within 0 to 500; without a number, one entry is
    // written.
    const count = typeof b['count'] === 'number' ? Math.min(500, Math.max(0, Math.trunc(b['count']))) : 1;
    const kind = typeof b['kind'] === 'string' ? b['kind'] : 'gift_receive';
    const w = state.wallet(u.id);
    for (let i = 0; i < count; i++) {
      // The amounts repeat as +2, +2, -1, so six entries add 6 in all. Starting upwards keeps the
      // balance from dropping below where it began, and gives both directions to filter on.
      const amount = i % 3 === 2 ? -1 : 2;
      if (currency === 'coins') w.coins += amount;
      else w.crystals += amount;
      // The requested kind goes only on the positive entries; the negative ones are always
      // 'gift_send'.
      state.addLedger(u.id, currency, amount, amount < 0 ? 'gift_send' : kind);
    }
    return c.json({ ok: true });
  });
};

/** Crystals into coins at the exchange rate, and crystals sent to another user the rules allow. */
export const mountCrystalMoves: Mount = (app, state) => {
  app.get('/api/v1/me/exchange/info', (c) => {
    const u = signedIn(state, c);
    const x = exchangeOf(state).get(u.id) ?? EXCHANGE_DEFAULT;
    return c.json({ enabled: x.enabled, rate_x100: x.rateX100, min_crystals: x.minCrystals });
  });

  app.post('/api/v1/me/exchange', async (c) => {
    const u = signedIn(state, c);
    // The body is read before the callback, which has no await in it. The balance check and both
    // changes therefore run in one go, with no other request in between.
    const n = (await jsonBody(c))['crystals'];
    return outcome(
      c,
      state.idem(u.id, idemKey(c), () => {
        const x = exchangeOf(state).get(u.id) ?? EXCHANGE_DEFAULT;
        const w = state.wallet(u.id);
        // Comes before the comparisons below, which need `n` to be a real whole number. `moved:
        // false` marks the replies that changed no balance.
        if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1) return { status: 400, body: { message: 'invalid amount' }, moved: false };
        if (!x.enabled) return { status: 409, body: { message: 'exchange paused' }, moved: false };
        // The minimum itself and the whole balance are both allowed: with a minimum of 10, exactly
        // 10 crystals pass.
        if (n < x.minCrystals || w.crystals < n) return { status: 409, body: { message: 'insufficient crystals or below minimum' }, moved: false };
        // Rounds down while all the crystals are taken: 25 at a rate of 150 give 37.5, so 37 coins
        // are added.
        const coins = Math.floor((n * x.rateX100) / 100);
        w.crystals -= n;
        w.coins += coins;
        // One entry per currency, because each balance is traced back through its own entries.
        state.addLedger(u.id, 'crystals', -n, 'crystal_to_coin_exchange');
        state.addLedger(u.id, 'coins', coins, 'crystal_to_coin_exchange');
        return { status: 201, body: { crystals: n, coins } };
      }),
    );
  });

  app.post('/api/v1/me/crystal-transfer', async (c) => {
    const u = signedIn(state, c);
    const b = await jsonBody(c);
    const n = b['crystals'];
    // Here "uid" is the user's number, sent as a JSON number. Text or a fraction gives null, which
    // is answered as 404 inside the callback, after the amount check.
    const to = typeof b['uid'] === 'number' && Number.isSafeInteger(b['uid']) ? userByNumber(state, String(b['uid'])) : null;
    return outcome(
      c,
      state.idem(u.id, idemKey(c), () => {
        if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1) return { status: 400, body: { message: 'invalid amount' }, moved: false };
        if (!to) return { status: 404, body: { message: 'no such user' }, moved: false };
        // The self check is needed besides the rules: transferAllowed would let a charging agent
        // send to himself.
        if (to.id === u.id || !transferAllowed(state, u.id, to.id)) return { status: 403, body: { message: 'transfer not allowed' }, moved: false };
        const w = state.wallet(u.id);
        if (w.crystals < n) return { status: 409, body: { message: 'insufficient crystals' }, moved: false };
        w.crystals -= n;
        // What leaves one wallet enters the other, so the crystal total stays the same. Each side
        // gets its own entry, whose note names the other user's id.
        state.wallet(to.id).crystals += n;
        state.addLedger(u.id, 'crystals', -n, 'crystal_transfer', `to ${to.id}`);
        state.addLedger(to.id, 'crystals', n, 'crystal_transfer', `from ${u.id}`);
        return { status: 201, body: { crystals: n, to: numberOf(state, to.id) } };
      }),
    );
  });

  if (!state.options.test) return;
  // The caller's exchange settings: {"enabled"?, "rate_x100"?, "min_crystals"?}.
  app.post('/__test/wallet/exchange', async (c) => {
    const u = signedIn(state, c);
    const b = await jsonBody(c);
    // The spread makes a copy; changing the default directly would alter the settings of all users
    // who have none of their own.
    const x = { ...(exchangeOf(state).get(u.id) ?? EXCHANGE_DEFAULT) };
    if (typeof b['enabled'] === 'boolean') x.enabled = b['enabled'];
    if (typeof b['rate_x100'] === 'number') x.rateX100 = b['rate_x100'];
    if (typeof b['min_crystals'] === 'number') x.minCrystals = b['min_crystals'];
    exchangeOf(state).set(u.id, x);
    return c.json({ enabled: x.enabled, rate_x100: x.rateX100, min_crystals: x.minCrystals });
  });
};
