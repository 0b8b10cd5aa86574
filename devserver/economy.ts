// Economy data shared by the wallet, store, VIP and agency routes: what each user owns,
// wears and holds, kept per State so every test server starts clean.
import type { Context } from 'hono';
import { perState } from './http.ts';
import type { State, User } from './state.ts';

export const DAY_MS = 24 * 60 * 60 * 1000;

export interface CatalogueItem {
  id: string;
  type: string;
  nameAr: string;
  nameEn: string;
  previewUrl: string;
  coinPrice: number;
  /** Days one purchase lasts; none for a permanent item. */
  days: number | null;
  /** Whether it may be bought for another user. */
  giftable: boolean;
}

export interface Ownership {
  /** Epoch ms, or none for a permanent item. */
  expiresAt: number | null;
}

export interface VipHold {
  level: number;
  expiresAt: number;
}

export interface Agency {
  code: string;
  nameAr: string;
  nameEn: string;
  ownerId: string;
  commissionPct: number;
}

export interface Bd {
  code: string;
  commissionPct: number;
  paidCrystals: number;
  /** Codes of the agencies under this developer. */
  agencies: string[];
}

export interface SpecialOffer {
  id: string;
  uid: string;
  price: number;
  /** The buyer, once sold. */
  soldTo: string | null;
}

export class Economy {
  readonly catalogue: CatalogueItem[] = [];
  /** uid -> item id -> ownership. */
  readonly owned = new Map<string, Map<string, Ownership>>();
  /** uid -> item type -> equipped item id. */
  readonly equipped = new Map<string, Map<string, string>>();
  readonly vip = new Map<string, VipHold>();
  readonly special: SpecialOffer[] = [];
  /** uid -> agency code. */
  readonly member = new Map<string, string>();
  readonly agencies = new Map<string, Agency>();
  /** uid -> BD account. */
  readonly bds = new Map<string, Bd>();
  /** uid -> times of recent failed join attempts. */
  readonly joinFails = new Map<string, number[]>();
  nextAgency = 10001;
}

export const economy = perState(() => new Economy());

/** The user's item ownerships, with lapsed ones dropped (and taken off). */
export function ownedItems(state: State, uid: string, now = Date.now()): Map<string, Ownership> {
  const e = economy(state);
  let mine = e.owned.get(uid);
  if (!mine) {
    mine = new Map();
    e.owned.set(uid, mine);
  }
  for (const [id, o] of mine) {
    if (o.expiresAt !== null && o.expiresAt <= now) {
      mine.delete(id);
      const worn = e.equipped.get(uid);
      for (const [type, eq] of worn ?? []) if (eq === id) worn?.delete(type);
    }
  }
  return mine;
}

export function equippedOf(state: State, uid: string): Map<string, string> {
  ownedItems(state, uid);
  const e = economy(state);
  let worn = e.equipped.get(uid);
  if (!worn) {
    worn = new Map();
    e.equipped.set(uid, worn);
  }
  return worn;
}

/** The user's active VIP hold, or none once it has lapsed. */
export function vipOf(state: State, uid: string, now = Date.now()): VipHold | null {
  const e = economy(state);
  const v = e.vip.get(uid);
  if (!v) return null;
  if (v.expiresAt <= now) {
    e.vip.delete(uid);
    return null;
  }
  return v;
}

/** The special number the user bought, or none. */
export function specialIdOf(state: State, uid: string): string | null {
  return economy(state).special.find((o) => o.soldTo === uid)?.uid ?? null;
}

/** What other replies show of a user's looks: preview keys of the worn items and the VIP level. */
export interface Cosmetics {
  frame: string | null;
  entrance: string | null;
  nameEffect: string | null;
  bubble: string | null;
  wave: string | null;
  roomBackground: string | null;
  vipLevel: number;
  specialId: string | null;
}

export function cosmeticsOf(state: State, uid: string): Cosmetics {
  const worn = equippedOf(state, uid);
  const cat = economy(state).catalogue;
  const preview = (type: string): string | null => {
    const id = worn.get(type);
    return id === undefined ? null : (cat.find((i) => i.id === id)?.previewUrl ?? null);
  };
  return {
    frame: preview('frame'),
    entrance: preview('entrance'),
    nameEffect: preview('name_effect'),
    bubble: preview('chat_bubble'),
    wave: preview('mic_wave'),
    roomBackground: preview('room_background'),
    vipLevel: vipOf(state, uid)?.level ?? 0,
    specialId: specialIdOf(state, uid),
  };
}

/** The number a user is known by ("uid" in every reply): the special number they bought, else their user number. */
export function numberOf(state: State, uid: string): string {
  return specialIdOf(state, uid) ?? uid;
}

/**
 * A user by the number typed or sent for them: a bought special number or the user number (which
 * still reaches them after a purchase). Every route that takes a user number asks here.
 */
export function userByNumber(state: State, typed: string): User | null {
  const n = typed.trim();
  if (n === '') return null;
  const direct = state.users.get(n);
  if (direct) return direct;
  const owner = economy(state).special.find((o) => o.uid === n && o.soldTo !== null)?.soldTo;
  return owner ? (state.users.get(owner) ?? null) : null;
}

/** Coins a purchase may draw on: real and demo coins together. */
export function spendable(state: State, uid: string): number {
  const w = state.wallet(uid);
  return w.coins + w.demoCoins;
}

/**
 * Takes `price` coins, demo coins first, and writes the ledger; gives what it took of each (for a
 * refund to where it came from), or none (and nothing moved) when the balance does not cover it.
 */
export function spendCoins(state: State, uid: string, price: number, kind: string, note = ''): { demo: number; real: number } | null {
  if (!Number.isSafeInteger(price) || price < 0) return null;
  const w = state.wallet(uid);
  if (w.coins + w.demoCoins < price) return null;
  const demo = Math.min(w.demoCoins, price);
  const real = price - demo;
  if (demo > 0) {
    w.demoCoins -= demo;
    state.addLedger(uid, 'demo', -demo, kind, note);
  }
  if (real > 0) {
    w.coins -= real;
    state.addLedger(uid, 'coins', -real, kind, note);
  }
  return { demo, real };
}

/** Gives `amount` real coins and writes the ledger; nothing for none. */
export function creditCoins(state: State, uid: string, amount: number, kind: string, note: string): void {
  if (amount <= 0) return;
  state.wallet(uid).coins += amount;
  state.addLedger(uid, 'coins', amount, kind, note);
}

/** The request's idempotency key, if any (header names are case-blind). */
export function idemKey(c: Context): string | undefined {
  return c.req.header('idempotency-key') || undefined;
}

/** Replies with a money move's outcome. */
export function outcome(c: Context, out: { status: number; body: unknown }): Response {
  return c.json(out.body, out.status as 200);
}
