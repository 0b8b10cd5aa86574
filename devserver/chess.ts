// Chess on the devserver: move legality, mates and draws from chess.js; clocks, draw offers,
// timeout claims and resignation here. A bot plays a scripted line when a test gives one.
import { Chess } from 'chess.js';
import { IllegalMove, type GameRules } from './game_rules.ts';

type Side = 'white' | 'black';

/**
 * Everything one game needs between calls. The methods of chessRules change it in place, and a
 * non-null result marks the game as over.
 */
export interface ChessState {
  game: Chess;
  /**
   * Milliseconds left as of `since`, not as of now. The side to move may go below zero, down to
   * the end of the claim window.
   */
  clock: { white: number; black: number };
  /** When the side to move last had its clock updated. */
  since: number;
  offeredBy: Side | null;
  /**
   * A null winner inside a result means a draw, while a null result means the game is still
   * running.
   */
  result: { winner: Side | null; reason: string } | null;
  /**
   * Scripted moves in coordinate form, taken from the front, one for each bot call.
   */
  botLine: string[];
}

/**
 * How long the waiting side may claim a fallen flag; past it the server ends the game on time
 * itself, so a game both players left still settles.
 */
export const CLAIM_WINDOW_MS = 30_000;

const sideOf = (seat: number): Side => (seat === 0 ? 'white' : 'black');
const toMove = (s: ChessState): Side => (s.game.turn() === 'w' ? 'white' : 'black');
const other = (side: Side): Side => (side === 'white' ? 'black' : 'white');

/**
 * Legal moves of the side to move as from, to and an optional promotion letter, such as 'e2e4' or
 * 'e7e8q'. Legality checks, the listing for clients and the bot all compare against this one text
 * form.
 */
function moveList(s: ChessState): string[] {
  return s.game.moves({ verbose: true }).map((m) => m.from + m.to + (m.promotion ?? ''));
}

/**
 * Charges the time since the last update to the side to move and restarts the count at `now`. It
 * has to run before the turn changes, or the wrong side would pay for the time.
 */
function runClock(s: ChessState, now: number): void {
  if (s.result !== null) return;
  const side = toMove(s);
  s.clock[side] -= now - s.since;
  s.since = now;
  // With 2,000 ms left and 32,000 ms elapsed the clock reads -30,000 and the game ends here,
  // without a claim.
  if (s.clock[side] <= -CLAIM_WINDOW_MS) s.result = { winner: other(side), reason: 'timeout' };
}

/**
 * Called once the move is on the board, so the side to move is now the opponent and a checkmate
 * belongs to `mover`. The first matching ending gives the reason.
 */
function afterMove(s: ChessState, mover: Side): void {
  const g = s.game;
  if (g.isCheckmate()) s.result = { winner: mover, reason: 'checkmate' };
  else if (g.isStalemate()) s.result = { winner: null, reason: 'stalemate' };
  else if (g.isInsufficientMaterial()) s.result = { winner: null, reason: 'insufficient_material' };
  else if (g.isThreefoldRepetition()) s.result = { winner: null, reason: 'threefold_repetition' };
  else if (g.isDrawByFiftyMoves()) s.result = { winner: null, reason: 'fifty_moves' };
}

export const chessRules: GameRules<ChessState> & { setClock(s: ChessState, side: Side, ms: number, now: number): void } = {
  seats: 2,
  turnSeconds: 600,
  // Reads `clock_ms`, `fen` and `bot_line` when they have the expected type and otherwise falls
  // back to ten minutes a side, the normal opening position and no script.
  start(_players, options) {
    const ms = typeof options['clock_ms'] === 'number' ? options['clock_ms'] : 10 * 60_000;
    return {
      game: typeof options['fen'] === 'string' ? new Chess(options['fen']) : new Chess(),
      clock: { white: ms, black: ms },
      since: Date.now(),
      offeredBy: null,
      result: null,
      botLine: Array.isArray(options['bot_line']) ? options['bot_line'].map(String) : [],
    };
  },
  tick: runClock,
  // Works out the live value without changing the state, so it can be asked at any moment. The
  // result is negative once the flag has fallen.
  turnLeftMs: (s, now) => s.clock[toMove(s)] - (now - s.since),
  // The moment at which runClock would end the game. With since 1,000 and 60,000 ms left that is
  // 1,000 + 60,000 + 30,000 = 91,000.
  endsOnTimeAt: (s) => (s.result !== null ? null : s.since + s.clock[toMove(s)] + CLAIM_WINDOW_MS),
  view(s) {
    const v: Record<string, unknown> = {
      fen: s.game.fen(),
      turn: toMove(s),
      clock: { whiteMs: Math.round(s.clock.white), blackMs: Math.round(s.clock.black) },
      draw: { offeredBy: s.offeredBy },
    };
    // The key is absent while the game runs, and the copy keeps callers from editing the state.
    if (s.result !== null) v['result'] = { ...s.result };
    return v;
  },
  // Gives null once the game is over. Otherwise both seats get an answer, since resigning and draw
  // offers do not depend on the turn.
  legal(s, seat) {
    if (s.result !== null) return null;
    const me = sideOf(seat);
    const otherActions: string[] = ['resign'];
    if (s.offeredBy === other(me)) otherActions.push('acceptDraw', 'declineDraw');
    else if (s.offeredBy === null) otherActions.push('offerDraw');
    // Compares the stored clock, so the claim appears only after a tick, an action or setClock has
    // charged the elapsed time.
    if (toMove(s) === other(me) && s.clock[other(me)] <= 0) otherActions.push('claimTimeout');
    return { moves: toMove(s) === me ? moveList(s) : [], other: otherActions };
  },
  turn: (s) => (s.result !== null ? null : toMove(s) === 'white' ? 0 : 1),
  toAct: (s) => (s.result !== null ? [] : [toMove(s) === 'white' ? 0 : 1]),
  apply(s, seat, action, now) {
    // Time is charged before the action is looked at, so even a refused action updates the clock.
    // If this uses up the claim window, the game ends on time and the action is refused.
    runClock(s, now);
    if (s.result !== null) throw new IllegalMove('the game is over');
    const me = sideOf(seat);
    switch (action['type']) {
      case 'move': {
        if (toMove(s) !== me) throw new IllegalMove('not your turn');
        const promo = typeof action['promotion'] === 'string' ? action['promotion'] : '';
        const text = `${String(action['from'])}${String(action['to'])}${promo}`;
        // The check against the list turns bad input into IllegalMove before chess.js sees it. A
        // missing square becomes the text 'undefined' and matches nothing.
        if (!moveList(s).includes(text)) throw new IllegalMove('not a legal move');
        s.game.move({ from: String(action['from']), to: String(action['to']), promotion: promo || undefined });
        // A move answers any standing offer.
        s.offeredBy = null;
        afterMove(s, me);
        return;
      }
      case 'offerDraw':
        if (s.offeredBy !== null) throw new IllegalMove('an offer stands');
        s.offeredBy = me;
        return;
      case 'acceptDraw':
        if (s.offeredBy !== other(me)) throw new IllegalMove('no offer to accept');
        s.result = { winner: null, reason: 'agreed_draw' };
        return;
      case 'declineDraw':
        if (s.offeredBy !== other(me)) throw new IllegalMove('no offer to decline');
        s.offeredBy = null;
        return;
      case 'claimTimeout':
        // runClock has just brought the clock up to date, so the claim is judged at `now` and not
        // at the last tick.
        if (toMove(s) !== other(me) || s.clock[other(me)] > 0) throw new IllegalMove('the opponent still has time');
        s.result = { winner: me, reason: 'timeout' };
        return;
      case 'resign':
        s.result = { winner: other(me), reason: 'resignation' };
        return;
      default:
        throw new IllegalMove('not a chess action');
    }
  },
  finished: (s) => s.result !== null,
  winners: (s) => (s.result?.winner ? [s.result.winner === 'white' ? 0 : 1] : []),
  // Answers for the side to move and does not look at the seat. It plays the next scripted move if
  // that is legal, otherwise the first legal move, and gives null when there is none.
  bot(s) {
    const legal = moveList(s);
    const next = s.botLine[0];
    const m = next !== undefined && legal.includes(next) ? next : legal[0];
    // The entry is used up even when it was not legal, so the script stays in step with the bot's
    // turns.
    if (next !== undefined) s.botLine.shift();
    if (m === undefined) return null;
    return m.length === 5 ? { type: 'move', from: m.slice(0, 2), to: m.slice(2, 4), promotion: m[4] } : { type: 'move', from: m.slice(0, 2), to: m.slice(2, 4) };
  },
  setClock(s, side, ms, now) {
    // Settles the time already spent first, so the new value counts down from `now` and is not
    // reduced by earlier thinking time.
    runClock(s, now);
    s.clock[side] = ms;
  },
};
