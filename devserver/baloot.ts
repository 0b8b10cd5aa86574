// A rules-light Baloot for the devserver: enough of the game that every state's legal list is
// consistent and advances on each action, so the table can be played through with bots.
import { IllegalMove, type Action, type GameRules } from './game_rules.ts';

/**
 * SUITS and RANKS set the sorting of a hand, and neighbours in RANKS form a sequence. Trick
 * strength has its own orders below: 9, 10, J is a run although the 10 beats the K in a plain
 * suit.
 */
const SUITS = ['hearts', 'diamonds', 'clubs', 'spades'] as const;
const RANKS = ['7', '8', '9', '10', 'J', 'Q', 'K', 'A'] as const;
/**
 * Weakest to strongest; trickWinner uses the index as the strength.
 */
const PLAIN_ORDER = ['7', '8', '9', 'J', 'Q', 'K', '10', 'A'];
const TRUMP_ORDER = ['7', '8', 'Q', 'K', '10', 'A', '9', 'J'];
/**
 * Ranks left out score 0. A plain suit holds 30 points and the trump suit 62, so the cards of a
 * deal make 120 without trump and 152 with it, before the 10 for the last trick.
 */
const PLAIN_POINTS: Record<string, number> = { A: 11, '10': 10, K: 4, Q: 3, J: 2 };
const TRUMP_POINTS: Record<string, number> = { J: 20, '9': 14, A: 11, '10': 10, K: 4, Q: 3 };
/**
 * Raw points, added to the card points before endDeal scales them: a sira of 20 in sun ends as 20
 * * 2 / 10 = 4.
 */
const PROJECT_POINTS: Record<string, number> = { sira: 20, fifty: 50, hundred: 100, fourhundred: 400, baloot: 20 };
/** The doubling levels, sent as the digits of the multiplier. */
const DOUBLES = ['2', '3', '4'];

/**
 * Four passes lead from bidding to biddingSecond, and four more to a new deal. A bid leads to
 * doubling, for hukm by way of namingTrump. Projects is skipped when no hand has any, and scoring
 * leads to finished or to the next deal.
 */
type Phase = 'bidding' | 'biddingSecond' | 'namingTrump' | 'doubling' | 'projects' | 'playing' | 'scoring' | 'finished';

interface Project {
  kind: string;
  cards: string[];
}

/**
 * Seats run from 0 to 3 and a seat's team is seat & 1, so 0 and 2 play against 1 and 3.
 */
export interface BalootState {
  phase: Phase;
  dealer: number;
  current: number;
  hands: string[][];
  /**
   * Indexed by seat, not by order of play; null marks a seat that has not played yet.
   */
  trick: (string | null)[];
  leader: number;
  /** Card points taken this deal, by team. */
  taken: [number, number];
  tricks: number;
  bidder: number | null;
  /**
   * Null until someone bids. The trump stays empty unless a hukm bidder names one.
   */
  contract: { type: string; trump: string; double: string } | null;
  /**
   * Counts passes while bidding. In the projects phase it holds how many places after the first
   * seat the current one sits, so that the search can resume there.
   */
  passes: number;
  offers: Project[][];
  declared: { kind: string; player: number; cards: string[] }[];
  scores: [number, number];
  roundHistory: { team0Banat: number; team1Banat: number; projects: { kind: string; player: number; cards: string[] }[]; success: boolean }[];
  confirmed: number[];
  target: number;
  /**
   * Carries on from deal to deal, so one seed fixes every shuffle of the match.
   */
  rand: () => number;
}

const rankOf = (c: string) => c.split('_')[0];
const suitOf = (c: string) => c.split('_')[1];

/**
 * The same seed gives the same sequence, and a seed of 0 becomes 1. Dividing an unsigned 32-bit
 * value by 2^32 keeps results from 0 up to but not including 1, so the shuffle's index stays in
 * range.
 */
function seeded(seed: number): () => number {
  let a = seed >>> 0 || 1;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Resets all that belongs to one deal and keeps dealer, scores, roundHistory, target and rand,
 * which must be set before the call.
 */
function deal(s: BalootState): void {
  const deck = SUITS.flatMap((suit) => RANKS.map((r) => `${r}_${suit}`));
  for (let i = deck.length - 1; i > 0; i--) {
    const j = Math.floor(s.rand() * (i + 1));
    [deck[i], deck[j]] = [deck[j], deck[i]];
  }
  s.hands = [0, 1, 2, 3].map((i) => sortHand(deck.slice(i * 8, i * 8 + 8)));
  s.phase = 'bidding';
  // The & 3 wraps the seat: after dealer 3 comes seat 0.
  s.current = (s.dealer + 1) & 3;
  s.leader = s.current;
  s.trick = [null, null, null, null];
  s.taken = [0, 0];
  s.tricks = 0;
  s.bidder = null;
  s.contract = null;
  s.passes = 0;
  s.offers = [[], [], [], []];
  s.declared = [];
  s.confirmed = [];
}

function sortHand(h: string[]): string[] {
  // Cards of one suit compare as 0, which lets the || fall through to the rank.
  return [...h].sort((a, b) => SUITS.indexOf(suitOf(a) as never) - SUITS.indexOf(suitOf(b) as never) || RANKS.indexOf(rankOf(a) as never) - RANKS.indexOf(rankOf(b) as never));
}

/** Sequences of 3, 4 and 5 in a suit, four of a kind (400 for aces in sun, else 100), and K+Q of trump. */
export function projectsIn(hand: string[], contract: { type: string; trump: string }): Project[] {
  const out: Project[] = [];
  for (const suit of SUITS) {
    const idx = hand.filter((c) => suitOf(c) === suit).map((c) => RANKS.indexOf(rankOf(c) as never)).sort((a, b) => a - b);
    let run: number[] = [];
    // Closes the current run. Runs over five cards count as one hundred with their lowest five: 7
    // to Q gives 7, 8, 9, 10, J, and the Q is dropped.
    const flush = () => {
      if (run.length >= 3) {
        const n = Math.min(run.length, 5);
        out.push({ kind: n === 3 ? 'sira' : n === 4 ? 'fifty' : 'hundred', cards: run.slice(0, n).map((i) => `${RANKS[i]}_${suit}`) });
      }
    };
    // With indexes 0, 1, 2, 5 the 5 does not follow the 2, so the first three are closed as a sira
    // and a new run starts at 5.
    for (const i of idx) {
      if (run.length > 0 && i === run[run.length - 1] + 1) run.push(i);
      else {
        flush();
        run = [i];
      }
    }
    // The last run has no later card to close it.
    flush();
  }
  // Four 7s, 8s or 9s earn nothing. A card may count both here and in a sequence.
  for (const r of ['A', '10', 'K', 'Q', 'J']) {
    const four = hand.filter((c) => rankOf(c) === r);
    if (four.length === 4) out.push({ kind: r === 'A' && contract.type !== 'hukm' ? 'fourhundred' : 'hundred', cards: four });
  }
  if (contract.type === 'hukm' && hand.includes(`K_${contract.trump}`) && hand.includes(`Q_${contract.trump}`)) {
    out.push({ kind: 'baloot', cards: [`K_${contract.trump}`, `Q_${contract.trump}`] });
  }
  return out;
}

/** The cards a seat may play to the trick: follow suit; under hukm, trump when void in the led suit. */
export function playable(s: BalootState, seat: number): string[] {
  const hand = s.hands[seat];
  // An empty place at the leader means this seat opens the trick and may play any card.
  const led = s.trick[s.leader];
  if (led === null) return hand;
  const follow = hand.filter((c) => suitOf(c) === suitOf(led));
  if (follow.length > 0) return follow;
  // Without hukm the trump is an empty string, which no card's suit equals, so a void hand may
  // play anything.
  const trump = s.contract?.type === 'hukm' ? s.contract.trump : '';
  const trumps = hand.filter((c) => suitOf(c) === trump);
  return trumps.length > 0 ? trumps : hand;
}

/**
 * Needs a full trick, as it reads all four cards.
 */
function trickWinner(s: BalootState): number {
  const trump = s.contract?.type === 'hukm' ? s.contract.trump : '';
  const led = suitOf(s.trick[s.leader]!);
  let best = s.leader;
  // Any trump beats any plain card: the 7 of trump has power 100, the ace of the led suit 7. Other
  // suits get -1 and cannot win.
  const power = (c: string) => (suitOf(c) === trump ? 100 + TRUMP_ORDER.indexOf(rankOf(c)) : suitOf(c) === led ? PLAIN_ORDER.indexOf(rankOf(c)) : -1);
  for (let seat = 0; seat < 4; seat++) if (power(s.trick[seat]!) > power(s.trick[best]!)) best = seat;
  return best;
}

function cardPoints(s: BalootState, c: string): number {
  const trump = s.contract?.type === 'hukm' ? s.contract.trump : '';
  return (suitOf(c) === trump ? TRUMP_POINTS : PLAIN_POINTS)[rankOf(c)] ?? 0;
}

/**
 * The one source of what a seat may do: legal shows it, apply checks against it and bot picks from
 * it. An empty list means the seat may not act now.
 */
function legalActions(s: BalootState, seat: number): Action[] {
  switch (s.phase) {
    case 'bidding':
    case 'biddingSecond':
      if (seat !== s.current) return [];
      return [{ type: 'pass' }, { type: 'bid', contract: 'sun' }, { type: 'bid', contract: 'hukm' }, { type: 'bid', contract: 'ashkal' }];
    case 'namingTrump':
      return seat === s.current ? SUITS.map((suit) => ({ type: 'nameTrump', suit })) : [];
    case 'doubling': {
      if (seat !== s.current) return [];
      // A contract at none is not in DOUBLES, so indexOf gives -1 and the next level is the first,
      // 2. From 3 the next is 4.
      const next = DOUBLES[DOUBLES.indexOf(s.contract!.double) + 1];
      return next ? [{ type: 'pass' }, { type: 'double', level: next }] : [{ type: 'pass' }];
    }
    case 'projects':
      return seat === s.current ? [{ type: 'declareProjects', projects: s.offers[seat] }] : [];
    case 'playing':
      return seat === s.current ? playable(s, seat).map((card) => ({ type: 'playCard', card })) : [];
    case 'scoring':
      return s.confirmed.includes(seat) ? [] : [{ type: 'confirmScore' }];
    default:
      return [];
  }
}

/**
 * Runs once the doubling is over, because the offers depend on the contract type and trump.
 */
function enterProjects(s: BalootState): void {
  s.offers = s.hands.map((h) => projectsIn(h, s.contract!));
  s.phase = 'projects';
  s.current = (s.dealer + 1) & 3;
  nextProjectSeat(s, 0);
}

/** Moves to the next seat with something to declare, or on to play. */
function nextProjectSeat(s: BalootState, from: number): void {
  // k counts places after the dealer, so the dealer comes last. With dealer 3 and offers at seats
  // 0 and 2, the turn goes to 0, then 2, then back to the leader for play.
  for (let k = from; k < 4; k++) {
    const seat = (s.dealer + 1 + k) & 3;
    if (s.offers[seat].length > 0) {
      s.current = seat;
      s.passes = k;
      return;
    }
  }
  s.phase = 'playing';
  s.current = s.leader;
}

function endDeal(s: BalootState): void {
  const bidderTeam = (s.bidder ?? 0) & 1;
  const raw: [number, number] = [s.taken[0], s.taken[1]];
  for (const p of s.declared) raw[p.player & 1] += PROJECT_POINTS[p.kind] ?? 0;
  // The bidding team must score more than the other; a tie counts as failure.
  const success = raw[bidderTeam] > raw[1 - bidderTeam];
  const mult = s.contract!.double === 'none' ? 1 : Number(s.contract!.double);
  const factor = s.contract!.type === 'hukm' ? 1 : 2;
  // Rounding comes before the multiplier: 85 raw points in hukm give 9, and 18 at level 2, not 17.
  const pts = (n: number) => Math.round((n * factor) / 10) * mult;
  let deal: [number, number] = [pts(raw[0]), pts(raw[1])];
  // A failed bid hands both teams' points to the bidder's opponents: 10 and 16 become 0 and 26.
  if (!success) deal = bidderTeam === 0 ? [0, deal[0] + deal[1]] : [deal[0] + deal[1], 0];
  s.scores = [s.scores[0] + deal[0], s.scores[1] + deal[1]];
  // The history keeps the declared array itself. This works because deal starts a new array
  // instead of emptying the old one.
  s.roundHistory.push({ team0Banat: deal[0], team1Banat: deal[1], projects: s.declared, success });
  s.phase = 'scoring';
  s.confirmed = [];
}

/**
 * Key order counts in JSON text, so an action must list its keys as legalActions does.
 */
function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export const balootRules: GameRules<BalootState> = {
  seats: 4,
  turnSeconds: 30,
  fillWithBots: true,
  start(_players, options) {
    // The cast covers the fields that deal fills in right after. Dealer 3 gives seat 0 the first
    // word.
    const s = {
      dealer: 3,
      scores: [0, 0],
      roundHistory: [],
      target: typeof options['target'] === 'number' ? options['target'] : 152,
      rand: seeded(typeof options['seed'] === 'number' ? options['seed'] : Math.floor(Math.random() * 2 ** 31)),
    } as unknown as BalootState;
    deal(s);
    return s;
  },
  view(s, seat) {
    const hands: Record<string, string[]> = {};
    // Masked hands keep their length, so a viewer still sees how many cards each seat holds.
    s.hands.forEach((h, i) => (hands[String(i)] = i === seat ? [...h] : h.map(() => 'HIDDEN')));
    return {
      phase: s.phase,
      currentPlayer: s.current,
      hands,
      currentTrick: { cards: [...s.trick] },
      scores: [...s.scores],
      contract: s.contract ? { ...s.contract } : null,
      roundHistory: structuredClone(s.roundHistory),
    };
  },
  legal(s, seat) {
    const a = legalActions(s, seat);
    return a.length > 0 ? { actions: a } : null;
  },
  // Scoring has no single seat on turn; toAct then lists every seat that has yet to confirm, in
  // whatever order they answer.
  turn: (s) => (s.phase === 'scoring' || s.phase === 'finished' ? null : s.current),
  toAct: (s) => (s.phase === 'scoring' ? [0, 1, 2, 3].filter((i) => !s.confirmed.includes(i)) : s.phase === 'finished' ? [] : [s.current]),
  apply(s, seat, action) {
    // All checks throw before the state changes, so a refused action leaves the match as it was.
    const open = legalActions(s, seat);
    const type = action['type'];
    if (open.length === 0) throw new IllegalMove('not your turn');
    if (type === 'declareProjects') {
      const offered = s.offers[seat];
      const sent = action['projects'];
      // Compared project by project, not as a whole action, because a seat may declare some or
      // none of its offers.
      if (s.phase !== 'projects' || !Array.isArray(sent) || !sent.every((p) => offered.some((o) => same(o, p)))) throw new IllegalMove('not offered');
      for (const p of sent as Project[]) s.declared.push({ kind: p.kind, player: seat, cards: p.cards });
      nextProjectSeat(s, s.passes + 1);
      return;
    }
    if (!open.some((a) => same(a, action))) throw new IllegalMove('not legal');
    switch (type) {
      case 'pass':
        // One pass ends the doubling at the level reached so far.
        if (s.phase === 'doubling') return enterProjects(s);
        s.passes++;
        s.current = (s.current + 1) & 3;
        // Four passes bring the turn back to the first seat, so the second round starts there
        // without moving current.
        if (s.passes < 4) return;
        if (s.phase === 'bidding') {
          s.phase = 'biddingSecond';
          s.passes = 0;
          return;
        }
        s.dealer = (s.dealer + 1) & 3;
        return deal(s);
      case 'bid': {
        const contract = String(action['contract']);
        s.bidder = seat;
        s.contract = { type: contract, trump: '', double: 'none' };
        // The turn stays with the bidder, who must name the trump before the other team may
        // double.
        if (contract === 'hukm') {
          s.phase = 'namingTrump';
          return;
        }
        s.phase = 'doubling';
        s.current = (seat + 1) & 3;
        return;
      }
      case 'nameTrump':
        s.contract!.trump = String(action['suit']);
        s.phase = 'doubling';
        s.current = (seat + 1) & 3;
        return;
      case 'double':
        s.contract!.double = String(action['level']);
        if (s.contract!.double === '4') return enterProjects(s);
        // The other team answers each double: the bidder a 2, the bidder's opponent a 3.
        s.current = s.contract!.double === '3' ? (s.bidder! + 1) & 3 : s.bidder!;
        return;
      case 'playCard': {
        const card = String(action['card']);
        // Each card exists once in the deck, so filtering by its name removes exactly one.
        s.hands[seat] = s.hands[seat].filter((c) => c !== card);
        s.trick[seat] = card;
        s.current = (seat + 1) & 3;
        if (s.trick.some((c) => c === null)) return;
        const w = trickWinner(s);
        s.taken[w & 1] += s.trick.reduce((n, c) => n + cardPoints(s, c!), 0);
        s.tricks++;
        s.trick = [null, null, null, null];
        s.leader = w;
        s.current = w;
        if (s.tricks === 8) {
          // The last trick is worth 10 more, added before endDeal reads the totals.
          s.taken[w & 1] += 10;
          endDeal(s);
        }
        return;
      }
      case 'confirmScore':
        s.confirmed.push(seat);
        // A seat that has confirmed has no legal action left, so four entries mean four different
        // seats.
        if (s.confirmed.length < 4) return;
        if (Math.max(...s.scores) >= s.target) {
          s.phase = 'finished';
          return;
        }
        s.dealer = (s.dealer + 1) & 3;
        return deal(s);
    }
  },
  finished: (s) => s.phase === 'finished',
  winners: (s) => {
    // Equal scores go to team 0.
    const team = s.scores[0] < s.scores[1] ? 1 : 0;
    return [team, team + 2];
  },
  // Each choice must pass apply, so it comes from the legal list or is an empty declaration.
  bot(s, seat) {
    const open = legalActions(s, seat);
    if (open.length === 0) return null;
    switch (s.phase) {
      case 'bidding':
      case 'biddingSecond':
        // The first bot to speak in the second round takes sun, so a deal always gets played.
        return s.phase === 'biddingSecond' ? { type: 'bid', contract: 'sun' } : { type: 'pass' };
      case 'doubling':
        return { type: 'pass' };
      case 'namingTrump':
        return open[0];
      case 'projects':
        return { type: 'declareProjects', projects: [] };
      default:
        // The first playable card, or the score confirmation.
        return open[0];
    }
  },
};
