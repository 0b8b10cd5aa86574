// Charging agents: users who sell coins from a stock, their console and sales, and their public directory.
import type { Mount } from './types.ts';
import { creditCoins, idemKey, numberOf, outcome, userByNumber } from './economy.ts';
import { fail, jsonBody, perState, signedIn } from './http.ts';
import type { State } from './state.ts';

/**
 * One completed transfer. The id is the reference shown to the agent, and toUid is the buyer's
 * internal id, which replies turn into a number with numberOf.
 */
export interface Sale {
  id: string;
  toUid: string;
  coins: number;
  at: string;
}

export interface ChargingAgent {
  uid: string;
  /**
   * Coins left to sell; a transfer is refused if it would take this below 0.
   */
  stock: number;
  /** A paused agency sells nothing. */
  active: boolean;
  /**
   * Listed in the directory; the transfer moves the full coins without applying it.
   */
  discountPct: number;
  sales: Sale[];
}

/**
 * Keyed by user id: having an entry here is what makes a user an agent.
 */
export const agentsOf = perState<Map<string, ChargingAgent>>(() => new Map());

export function isChargingAgent(state: State, uid: string): boolean {
  return agentsOf(state).has(uid);
}

/**
 * Replaces any entry the user already has, including its sales, so look for an existing agent
 * first.
 */
export function makeAgent(state: State, uid: string, stock = 5000, discountPct = 0): ChargingAgent {
  const a: ChargingAgent = { uid, stock, active: true, discountPct, sales: [] };
  agentsOf(state).set(uid, a);
  return a;
}

/** The agent's console and sales (coins move from the stock to the buyer at once, once per key), and the directory. */
export const mountCharging: Mount = (app, state) => {
  app.get('/api/v1/me/charging', (c) => {
    const u = signedIn(state, c);
    const a = agentsOf(state).get(u.id);
    // Not being an agent is a normal answer here, not an error.
    if (!a) return c.json({ agent: null });
    // The slice takes the last 20 sales as a copy, so reversing them to newest first leaves the
    // stored order alone.
    return c.json({
      agent: { code: `CA-${a.uid}`, status: a.active ? 'active' : 'paused', stock: a.stock },
      recent: a.sales
        .slice(-20)
        .reverse()
        .map((s) => ({ coins: s.coins, name: state.users.get(s.toUid)?.displayName ?? s.toUid, reference: s.id, uid: numberOf(state, s.toUid) })),
    });
  });

  app.post('/api/v1/me/charging/transfer', async (c) => {
    const u = signedIn(state, c);
    // The client only hides the form: the right to sell is checked here.
    const a = agentsOf(state).get(u.id);
    if (!a) fail(403, 'not a charging agent');
    // The body is read before the keyed step because its callback is synchronous. With no await
    // between the checks and the moves, two transfers cannot both spend the same stock.
    const b = await jsonBody(c);
    const coins = b['coins'];
    const uid = b['uid'];
    return outcome(
      c,
      state.idem(u.id, idemKey(c), () => {
        // Rejects fractions and NaN as well as other types. The minimum of 1 matters: negative
        // coins would raise the stock.
        if (typeof coins !== 'number' || !Number.isSafeInteger(coins) || coins < 1 || typeof uid !== 'number' || !Number.isSafeInteger(uid)) {
          return { status: 400, body: { message: 'uid and coins must be whole numbers' }, moved: false };
        }
        if (!a.active) return { status: 403, body: { message: 'agency paused' }, moved: false };
        const to = userByNumber(state, String(uid));
        // Agents cannot sell to themselves.
        if (!to || to.id === u.id) return { status: 404, body: { message: 'no such user' }, moved: false };
        if (a.stock < coins) return { status: 409, body: { message: 'not enough stock' }, moved: false };
        // Stock of 5000 and a sale of 1200 leave 3800, with 1200 credited to the buyer.
        a.stock -= coins;
        creditCoins(state, to.id, coins, 'recharge', `from agent ${u.id}`);
        // Sales are appended and not removed, so the count plus one gives each sale of an agent a
        // new reference.
        const sale: Sale = { id: `S${a.uid}-${a.sales.length + 1}`, toUid: to.id, coins, at: new Date().toISOString() };
        a.sales.push(sale);
        return { status: 201, body: { reference: sale.id, stock: a.stock } };
      }),
    );
  });

  app.get('/api/v1/me/charging/agents', (c) => {
    // Called for its check of the caller; the user it returns is not needed.
    signedIn(state, c);
    // Paused agencies are left out of the directory but still see their own console.
    const agents = [...agentsOf(state).values()]
      .filter((a) => a.active)
      .map((a) => ({ uid: numberOf(state, a.uid), name: state.users.get(a.uid)?.displayName ?? a.uid, stock: a.stock, sales: a.sales.length, discount_pct: a.discountPct }));
    return c.json({ agents });
  });

  if (!state.options.test) return;
  // Makes the caller a charging agent: {"stock"?, "discount_pct"?, "active"?}.
  app.post('/__test/charging/agent', async (c) => {
    const u = signedIn(state, c);
    const b = await jsonBody(c);
    // An existing agent keeps its sales, and fields that are absent or of the wrong type stay
    // unchanged.
    const a = agentsOf(state).get(u.id) ?? makeAgent(state, u.id);
    // Sets the stock outright, not as an addition; 0 is allowed, to try a sold-out agent.
    if (typeof b['stock'] === 'number' && Number.isSafeInteger(b['stock']) && b['stock'] >= 0) a.stock = b['stock'];
    if (typeof b['discount_pct'] === 'number') a.discountPct = b['discount_pct'];
    if (typeof b['active'] === 'boolean') a.active = b['active'];
    return c.json({ uid: a.uid, stock: a.stock, active: a.active });
  });
};
