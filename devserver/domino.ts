// Domino on the devserver: the double-six set, 7 tiles each, the ends "left" and "right", draw or
// pass mode, deals that end on an empty hand or a block, and a match to a target.
import { IllegalMove, type GameRules } from './game_rules.ts';

/**
 * The order matters once a tile is laid: the first number faces left and the second faces right.
 * In a hand the order has no meaning.
 */
type Tile = [number, number];

/**
 * A prepared deal that replaces the shuffle. What is left out becomes an empty boneyard, an empty
 * layout and seat 0 to start.
 */
export interface FixedDeal {
  hands: Tile[][];
  boneyard?: Tile[];
  layout?: Tile[];
  current?: number;
}

export interface DominoState {
  players: number;
  hands: Tile[][];
  boneyard: Tile[];
  layout: Tile[];
  current: number;
  mode: string;
  scores: number[];
  target: number;
  deal: number;
  /**
   * Passes in a row since the last tile was laid; once it reaches the number of players the deal
   * is blocked.
   */
  passes: number;
  lastRound: { number: number; winner: number; blocked: boolean; points: number; pips: number[] } | null;
  winner: number | null;
  done: boolean;
  /**
   * Prepared deals still to come. Each new deal takes one from the front, and shuffled deals begin
   * when the list is empty.
   */
  fixed: FixedDeal[];
  rand: () => number;
}

/**
 * A repeatable number source giving values from 0 up to but not including 1; the same seed gives
 * the same deals. Seed 0 is replaced by 7.
 */
function seeded(seed: number): () => number {
  let a = seed >>> 0 || 7;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` cuts it to 32 bits.
    a = (a * 1664525 + 1013904223) >>> 0;
    return a / 4294967296;
  };
}

const pips = (h: Tile[]) => h.reduce((n, t) => n + t[0] + t[1], 0);

/**
 * Resets everything that belongs to one deal and leaves scores, target and mode alone. `starter`
 * counts only for a shuffled deal; a prepared one names its own first seat.
 */
function newDeal(s: DominoState, starter: number): void {
  s.deal++;
  s.passes = 0;
  const fixed = s.fixed.shift();
  if (fixed) {
    // Tiles are copied one by one, so play never changes the prepared deal.
    s.hands = fixed.hands.map((h) => h.map((t) => [t[0], t[1]] as Tile));
    s.boneyard = (fixed.boneyard ?? []).map((t) => [t[0], t[1]] as Tile);
    s.layout = (fixed.layout ?? []).map((t) => [t[0], t[1]] as Tile);
    s.current = fixed.current ?? 0;
    return;
  }
  const set: Tile[] = [];
  // Starting b at a gives each pair once, 28 tiles in all.
  for (let a = 0; a <= 6; a++) for (let b = a; b <= 6; b++) set.push([a, b]);
  // A Fisher-Yates shuffle: each place from the end swaps with a random place at or before it.
  for (let i = set.length - 1; i > 0; i--) {
    const j = Math.floor(s.rand() * (i + 1));
    [set[i], set[j]] = [set[j], set[i]];
  }
  // Seat i takes seven tiles from position i * 7, so two players use tiles 0 to 13 and the
  // boneyard gets the other 14.
  s.hands = Array.from({ length: s.players }, (_, i) => set.slice(i * 7, i * 7 + 7));
  s.boneyard = set.slice(s.players * 7);
  s.layout = [];
  s.current = starter;
}

/**
 * The one source of truth for what fits: apply, legal and bot all use it. It is empty when the
 * match is done or it is another seat's turn. A tile that fits both ends appears twice, once for
 * each end.
 */
export function legalMoves(s: DominoState, seat: number): { tileIndex: number; end: string }[] {
  if (s.done || seat !== s.current) return [];
  const out: { tileIndex: number; end: string }[] = [];
  const left = s.layout[0]?.[0];
  const right = s.layout[s.layout.length - 1]?.[1];
  s.hands[seat].forEach((t, i) => {
    // On an empty layout every tile fits, and it is offered once, as 'right', so the first play
    // has to name that end.
    if (s.layout.length === 0) out.push({ tileIndex: i, end: 'right' });
    else {
      if (t[0] === left || t[1] === left) out.push({ tileIndex: i, end: 'left' });
      if (t[0] === right || t[1] === right) out.push({ tileIndex: i, end: 'right' });
    }
  });
  return out;
}

/**
 * Scores the deal for its winner, then either finishes the match or deals again. The round is
 * recorded first, because newDeal raises the deal number and replaces the hands.
 */
function endDeal(s: DominoState, winner: number, blocked: boolean): void {
  const left = s.hands.map(pips);
  // The winner's own pips are left out. With hands of 12 and 1 and seat 1 winning, the points are
  // 12.
  const points = left.reduce((n, p, i) => (i === winner ? n : n + p), 0);
  s.scores[winner] += points;
  s.lastRound = { number: s.deal, winner, blocked, points, pips: left };
  if (s.scores[winner] >= s.target) {
    s.done = true;
    s.winner = winner;
    return;
  }
  newDeal(s, winner);
}

export const dominoRules: GameRules<DominoState> = {
  seats: 2,
  turnSeconds: 20,
  // The prepared deals are cloned because newDeal removes them from the list, which would
  // otherwise empty the caller's options. Without a seed a random one is drawn.
  start(players, options) {
    const s: DominoState = {
      players,
      hands: [],
      boneyard: [],
      layout: [],
      current: 0,
      mode: options['mode'] === 'pass' ? 'pass' : 'draw',
      scores: new Array<number>(players).fill(0),
      target: typeof options['target'] === 'number' ? options['target'] : 101,
      deal: 0,
      passes: 0,
      lastRound: null,
      winner: null,
      done: false,
      fixed: Array.isArray(options['deals']) ? structuredClone(options['deals'] as FixedDeal[]) : [],
      rand: seeded(typeof options['seed'] === 'number' ? options['seed'] : Math.floor(Math.random() * 2 ** 31)),
    };
    newDeal(s, 0);
    return s;
  },
  // Shows the seat its own tiles and only the tile counts of the other hands and the boneyard.
  // Arrays are copied, so a caller cannot change the state through the view.
  view(s, seat) {
    const v: Record<string, unknown> = {
      round: {
        hand: s.hands[seat].map((t) => [...t]),
        layout: s.layout.map((t) => ({ tile: [...t] })),
        handCounts: s.hands.map((h) => h.length),
        boneyardCount: s.boneyard.length,
        current: s.current,
      },
      scores: [...s.scores],
      mode: s.mode,
      status: s.done ? 'finished' : 'playing',
    };
    if (s.winner !== null) v['winner'] = s.winner;
    if (s.lastRound !== null) v['lastRound'] = structuredClone(s.lastRound);
    return v;
  },
  legal: (s, seat) => (s.done || seat !== s.current ? null : { moves: legalMoves(s, seat) }),
  turn: (s) => (s.done ? null : s.current),
  toAct: (s) => (s.done ? [] : [s.current]),
  apply(s, seat, action) {
    if (s.done || seat !== s.current) throw new IllegalMove('not your turn');
    const legal = legalMoves(s, seat);
    const next = () => (s.current = (s.current + 1) % s.players);
    switch (action['type']) {
      case 'play': {
        const m = legal.find((x) => x.tileIndex === action['tileIndex'] && x.end === action['end']);
        if (!m) throw new IllegalMove('that tile does not fit there');
        // Taking the tile out shifts later indexes down by one, so tile indexes from before this
        // play no longer hold.
        const [t] = s.hands[seat].splice(m.tileIndex, 1);
        // A tile is turned when its touching number would not match. Laying 2-6 at the left of 2-3
        // stores it as 6-2, so the new left end is 6.
        if (s.layout.length === 0) s.layout.push(t);
        else if (m.end === 'left') s.layout.unshift(t[1] === s.layout[0][0] ? t : [t[1], t[0]]);
        else s.layout.push(t[0] === s.layout[s.layout.length - 1][1] ? t : [t[1], t[0]]);
        s.passes = 0;
        // Checked before the turn moves on, because endDeal sets the next seat itself through
        // newDeal.
        if (s.hands[seat].length === 0) return endDeal(s, seat, false);
        next();
        return;
      }
      case 'draw':
        // Drawing is allowed only in draw mode, when nothing fits and tiles remain.
        if (legal.length > 0 || s.mode !== 'draw' || s.boneyard.length === 0) throw new IllegalMove('no draw now');
        // The turn stays with this seat, which then plays, draws again or, with the boneyard
        // empty, passes.
        s.hands[seat].push(s.boneyard.shift()!);
        return;
      case 'pass': {
        if (legal.length > 0 || (s.mode === 'draw' && s.boneyard.length > 0)) throw new IllegalMove('no pass now');
        s.passes++;
        if (s.passes >= s.players) {
          // Blocked: the lightest hand takes the deal.
          const left = s.hands.map(pips);
          // indexOf finds the first match, so when hands tie the lowest seat number wins the deal.
          const winner = left.indexOf(Math.min(...left));
          return endDeal(s, winner, true);
        }
        next();
        return;
      }
      default:
        throw new IllegalMove('not a domino action');
    }
  },
  finished: (s) => s.done,
  winners: (s) => (s.winner === null ? [] : [s.winner]),
  // Plays the first tile that fits, otherwise draws, otherwise passes. These are the same
  // conditions apply checks, so on its own turn the bot's action is accepted.
  bot(s, seat) {
    const legal = legalMoves(s, seat);
    if (legal.length > 0) return { type: 'play', tileIndex: legal[0].tileIndex, end: legal[0].end };
    if (s.mode === 'draw' && s.boneyard.length > 0) return { type: 'draw' };
    return { type: 'pass' };
  },
};
