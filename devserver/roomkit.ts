// Shared helpers of the room-side route modules: the room of a request, rights, bodies, money.
import { fail } from './http.ts';
import { isMod, sweep } from './rooms.ts';
import type { DevRoom, State, User } from './state.ts';

/** The room of a request, with users who went away swept out; the asking user, when present, counts as seen. */
export function roomOr404(state: State, id: string, asker?: User): DevRoom {
  const r = state.rooms.get(id);
  if (!r) fail(404, 'room not found');
  if (asker && r.present.has(asker.id)) r.seen.set(asker.id, Date.now());
  sweep(state, r);
  return r;
}

export function isOwner(room: DevRoom, uid: string): boolean {
  return room.ownerId === uid;
}

/** The owner or a moderator. */
export const isManager = isMod;

export function requireOwner(room: DevRoom, u: User): void {
  if (!isOwner(room, u.id)) fail(403, 'owner only');
}

export function requireManager(room: DevRoom, u: User): void {
  if (!isManager(room, u.id)) fail(403, 'owner or moderator only');
}

export function seatIndex(room: DevRoom, v: unknown): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v >= room.seats.length) {
    fail(400, 'invalid seat');
  }
  return v;
}

/** Takes coins for a room purchase: demo coins first, as every other money move. */
export { spendCoins as debit } from './economy.ts';

export function credit(state: State, uid: string, amount: number, kind: string, note: string): void {
  if (amount <= 0) return;
  state.wallet(uid).coins += amount;
  state.addLedger(uid, 'coins', amount, kind, note);
}
