// What the match layer asks of a game's engine. The engine owns its state object and every rule;
// the layer owns seats, turns' clocks, money and bots.

export type Action = Record<string, unknown>;

/** A move the rules refuse (out of turn, not legal, malformed): the layer answers 409. */
export class IllegalMove extends Error {
  constructor(message = 'illegal move') {
    super(message);
    this.name = 'IllegalMove';
  }
}

export interface GameRules<S = unknown> {
  readonly seats: number;
  /** Seconds a player has for one turn, shown in "turn". */
  readonly turnSeconds: number;
  /** Empty seats get bots when play starts (a game that cannot be played short-handed). */
  readonly fillWithBots?: boolean;
  /** A new game for `players` seated players; `options` come from the table's test settings. */
  start(players: number, options: Record<string, unknown>): S;
  /** The game's view for one seat ("view" of the match state). */
  view(s: S, seat: number): Record<string, unknown>;
  /** The moves open to one seat now ("legal"), or none. */
  legal(s: S, seat: number): Record<string, unknown> | null;
  /** The seat whose turn it is, or none (between rounds, finished). */
  turn(s: S): number | null;
  /** Seats that have something to do now; bots act for theirs. */
  toAct(s: S): number[];
  /** Applies one seat's action to the state, or throws `IllegalMove`. */
  apply(s: S, seat: number, action: Action, now: number): void;
  finished(s: S): boolean;
  /** The seats that share the pool; none means a draw (stakes go back). */
  winners(s: S): number[];
  /** A bot's action for a seat that must act. */
  bot(s: S, seat: number): Action | null;
  /** Called on every read, so clocks can run out. */
  tick?(s: S, now: number): void;
}

interface RaceState {
  counts: number[];
  target: number;
  turn: number;
  done: boolean;
}

/**
 * A stand-in game for tables whose engine is not there yet, and for tests: each turn the player
 * steps once; the first to reach the target wins.
 */
export function raceRules(seats: number): GameRules<RaceState> {
  return {
    seats,
    turnSeconds: 30,
    start: (players, options) => ({
      counts: new Array<number>(players).fill(0),
      target: typeof options['target'] === 'number' ? options['target'] : 3,
      turn: 0,
      done: false,
    }),
    view: (s) => ({ counts: [...s.counts], target: s.target }),
    legal: (s, seat) => (!s.done && s.turn === seat ? { moves: [{ type: 'step' }] } : null),
    turn: (s) => (s.done ? null : s.turn),
    toAct: (s) => (s.done ? [] : [s.turn]),
    apply(s, seat, action) {
      if (s.done || seat !== s.turn) throw new IllegalMove('not your turn');
      if (action['type'] !== 'step') throw new IllegalMove('not legal');
      s.counts[seat]++;
      if (s.counts[seat] >= s.target) s.done = true;
      else s.turn = (s.turn + 1) % s.counts.length;
    },
    finished: (s) => s.done,
    winners: (s) => (s.done ? [s.turn] : []),
    bot: () => ({ type: 'step' }),
  };
}
