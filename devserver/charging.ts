// Charging agents: users who sell coins from a stock. Their public directory lives here.
import type { Mount } from './app.ts';
import { jsonBody, perState, signedIn } from './http.ts';
import type { State } from './state.ts';

export interface Sale {
  id: string;
  toUid: string;
  coins: number;
  at: string;
}

export interface ChargingAgent {
  uid: string;
  stock: number;
  /** A paused agency sells nothing. */
  active: boolean;
  discountPct: number;
  sales: Sale[];
}

export const agentsOf = perState<Map<string, ChargingAgent>>(() => new Map());

export function isChargingAgent(state: State, uid: string): boolean {
  return agentsOf(state).has(uid);
}

export function makeAgent(state: State, uid: string, stock = 5000, discountPct = 0): ChargingAgent {
  const a: ChargingAgent = { uid, stock, active: true, discountPct, sales: [] };
  agentsOf(state).set(uid, a);
  return a;
}

export const mountChargingDirectory: Mount = (app, state) => {
  app.get('/api/v1/me/charging/agents', (c) => {
    signedIn(state, c);
    const agents = [...agentsOf(state).values()]
      .filter((a) => a.active)
      .map((a) => ({ uid: a.uid, name: state.users.get(a.uid)?.displayName ?? a.uid, stock: a.stock, sales: a.sales.length, discount_pct: a.discountPct }));
    return c.json({ agents });
  });

  if (!state.options.test) return;
  // Makes the caller a charging agent: {"stock"?, "discount_pct"?, "active"?}.
  app.post('/__test/charging/agent', async (c) => {
    const u = signedIn(state, c);
    const b = await jsonBody(c);
    const a = agentsOf(state).get(u.id) ?? makeAgent(state, u.id);
    if (typeof b['stock'] === 'number' && Number.isSafeInteger(b['stock']) && b['stock'] >= 0) a.stock = b['stock'];
    if (typeof b['discount_pct'] === 'number') a.discountPct = b['discount_pct'];
    if (typeof b['active'] === 'boolean') a.active = b['active'];
    return c.json({ uid: a.uid, stock: a.stock, active: a.active });
  });
};
