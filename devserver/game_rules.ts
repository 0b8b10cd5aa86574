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
  /**
   * For rules that keep their own clock (chess): the time left to the seat to move, shown in
   * "turn", and when the rules end the game on time by themselves (in `tick`), or none. The layer
   * then plays no move for a seat whose turn ran out.
   */
  turnLeftMs?(s: S, now: number): number;
  endsOnTimeAt?(s: S): number | null;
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

export interface ScriptStep {
  /** The game view every seat sees at this step. */
  view: Record<string, unknown>;
  /** The acting seat's legal moves. */
  legal?: Record<string, unknown>;
  /** The seat that acts to advance the script; none for a still state. */
  seat?: number;
  finished?: boolean;
  winners?: number[];
}

interface ScriptState {
  steps: ScriptStep[];
  at: number;
  /** Every action taken, with its seat, for tests that check what the server received. */
  received: { seat: number; action: Action }[];
}

/**
 * A scripted game for edge states a real engine rarely reaches: each step is shown as given, and
 * any action of the step's seat moves on to the next step.
 */
export function scriptRules(seats: number): GameRules<ScriptState> {
  const step = (s: ScriptState) => s.steps[s.at];
  return {
    seats,
    turnSeconds: 30,
    start: (_players, options) => ({ steps: options['script'] as ScriptStep[], at: 0, received: [] }),
    view: (s) => structuredClone(step(s).view),
    legal: (s, seat) => (step(s).seat === seat && step(s).legal ? structuredClone(step(s).legal!) : null),
    turn: (s) => step(s).seat ?? null,
    toAct: () => [],
    apply(s, seat, action) {
      if (step(s).finished || step(s).seat !== seat) throw new IllegalMove('not your turn');
      s.received.push({ seat, action });
      s.at = Math.min(s.at + 1, s.steps.length - 1);
    },
    finished: (s) => step(s).finished === true,
    winners: (s) => step(s).winners ?? [],
    bot: () => null,
  };
}
