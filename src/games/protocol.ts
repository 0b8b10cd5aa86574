// What every game shares: the error texts, the table keys, the action objects, the money strip.
import { StatusError } from '../core/api/errors.ts';
import { nowMicros } from '../core/api/money_key.ts';
import type { GameEntry, MatchMoney } from '../core/api/games.ts';
import { tr, trCount } from '../core/lang.ts';
import { KOIN } from '../core/nouns.ts';
import { toIntOr } from '../core/to_int.ts';

export type { GameEntry, MatchMoney, MatchState, MatchSummary, MatchPlayer } from '../core/api/games.ts';

/** A failed games request as a message in the current language. */
export function gameErrorText(e: unknown): string {
  const status = e instanceof StatusError ? e.status : null;
  if (status === 409) return tr('غير متاح الآن (اللعبة مغلقة أو الجولة بدأت أو الرصيد لا يكفي)', 'Not available now (game closed, round started or balance too low)');
  if (status === 400) return tr('طلب غير صحيح', 'Invalid request');
  if (status === 404 || status === 403) return tr('الجولة غير موجودة', 'Round not found');
  if (status === 429) return tr('أبطئ قليلاً', 'Slow down');
  return tr('تعذر الاتصال', 'Connection problem');
}

/** A new idempotency key for creating or joining a table: "g", the microsecond clock, a random number. */
export function newTableKey(random: () => number = Math.random): string {
  return `g${nowMicros()}${Math.floor(random() * 2 ** 30)}`;
}

/** The games this client has tables for. */
export const PLAYED_GAMES: readonly string[] = ['chess', 'domino', 'baloot'];

export function playable(g: GameEntry): boolean {
  return g.playable && PLAYED_GAMES.includes(g.key);
}

/** The stake as typed: trimmed and read as a whole number, 0 when it is not one. */
export function readStake(typed: string): number {
  return toIntOr(typed, 0);
}

/** The money strip's line. */
export function moneyLine(m: MatchMoney): string {
  if (m.balanceBefore !== null && m.balanceAfter !== null) {
    const before = m.balanceBefore;
    const d = m.balanceAfter - before;
    // The noun follows the balance after, the number next to it.
    return `${tr('الرصيد', 'Balance')}: ${trCount(m.balanceAfter, KOIN, (n) => `${before} → ${n}`)} (${d >= 0 ? '+' : ''}${d})`;
  }
  let s = `${tr('رهان الدخول', 'Entry stake')}: ${m.stake} · ${tr('إجمالي الجائزة', 'Pool')}: ${m.pool}`;
  if (m.balanceBefore !== null) s += ` · ${tr('رصيدك قبل الرهان', 'Balance before stake')}: ${m.balanceBefore}`;
  return s;
}

/** The action objects the tables send, one per tap. */
export type GameAction = { readonly type: string } & Readonly<Record<string, unknown>>;

export const actions = {
  playCard: (card: string): GameAction => ({ type: 'playCard', card }),
  pass: (): GameAction => ({ type: 'pass' }),
  bid: (contract: 'sun' | 'hukm' | 'ashkal'): GameAction => ({ type: 'bid', contract }),
  double: (level: unknown): GameAction => ({ type: 'double', level }),
  nameTrump: (suit: string): GameAction => ({ type: 'nameTrump', suit }),
  declareProjects: (projects: readonly unknown[]): GameAction => ({ type: 'declareProjects', projects: [...projects] }),
  confirmScore: (): GameAction => ({ type: 'confirmScore' }),
  dominoPlay: (tileIndex: number, end: string): GameAction => ({ type: 'play', tileIndex, end }),
  draw: (): GameAction => ({ type: 'draw' }),
  move: (from: string, to: string, promotion?: string): GameAction => (promotion ? { type: 'move', from, to, promotion } : { type: 'move', from, to }),
  offerDraw: (): GameAction => ({ type: 'offerDraw' }),
  acceptDraw: (): GameAction => ({ type: 'acceptDraw' }),
  declineDraw: (): GameAction => ({ type: 'declineDraw' }),
  claimTimeout: (): GameAction => ({ type: 'claimTimeout' }),
  resign: (): GameAction => ({ type: 'resign' }),
} as const;
