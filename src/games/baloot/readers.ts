// Pure readers of the Baloot view and legal lists. The table computes no rule: it only reads.
import { isObject, textForm, type JsonObject } from '../../core/api/read.ts';
import type { MatchState } from '../../core/api/games.ts';
import { tr } from '../../core/lang.ts';

/**
 * `type` stays unknown because the entries come from outside; each reader compares it with a
 * literal before using the other fields.
 */
export type Action = JsonObject & { readonly type?: unknown };

/**
 * Cuts the fraction towards zero, so 10.7 gives 10. Anything that is not a finite number gives 0,
 * including numeric text such as '5'.
 */
function whole(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/**
 * A missing phase becomes the empty string, which matches none of the phases compared against in
 * these readers.
 */
export function phaseOf(s: MatchState): string {
  const p = s.view['phase'];
  return p === undefined || p === null ? '' : textForm(p);
}

/**
 * The common source for the readers of legal moves. It keeps the order received, drops entries
 * that are not objects, and gives an empty list when there is no legal data, so callers need no
 * null checks.
 */
function legalActions(s: MatchState): Action[] {
  const a = s.legal?.['actions'];
  return Array.isArray(a) ? a.filter(isObject) : [];
}

export function hasLegalAction(s: MatchState, type: string): boolean {
  return legalActions(s).some((a) => a.type === type);
}

/**
 * The lowest bit of the seat is the team: seats 0 and 2 are team 0, seats 1 and 3 are team 1.
 * Players facing each other are therefore partners.
 */
export function myTeam(s: MatchState): number {
  return s.me & 1;
}

/**
 * Returns null and not 0 for a missing or invalid value, because 0 is a real seat.
 */
export function currentPlayer(s: MatchState): number | null {
  const v = s.view['currentPlayer'];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

/**
 * The newest deal is the last item of the history. Null covers a missing list, an empty one and a
 * last item that is not an object.
 */
function lastRound(s: MatchState): JsonObject | null {
  const h = s.view['roundHistory'];
  if (!Array.isArray(h) || h.length === 0) return null;
  const last = h[h.length - 1];
  return isObject(last) ? last : null;
}

/**
 * With fewer than two entries both scores are 0; a lone score is not shown against a made-up one.
 */
export function teamScores(s: MatchState): [number, number] {
  const sc = s.view['scores'];
  if (!Array.isArray(sc) || sc.length < 2) return [0, 0];
  return [whole(sc[0]), whole(sc[1])];
}

/**
 * The history still holds the previous deal while a new one is being played, so the phase check
 * keeps its points from showing outside scoring.
 */
export function roundScores(s: MatchState): [number, number] {
  const last = lastRound(s);
  if (phaseOf(s) !== 'scoring' || last === null) return [0, 0];
  return [whole(last['team0Banat']), whole(last['team1Banat'])];
}

/**
 * Takes hands as a list indexed by seat or as an object keyed by seat. A seat without a proper
 * list gives an empty hand.
 */
export function handOf(s: MatchState, seat: number): string[] {
  const hands = s.view['hands'];
  let entry: unknown;
  // The bounds check turns a negative seat or one past the end into undefined, which ends as an
  // empty hand below.
  if (Array.isArray(hands)) entry = seat >= 0 && seat < hands.length ? hands[seat] : undefined;
  else if (isObject(hands)) entry = hands[String(seat)];
  return Array.isArray(entry) ? entry.map((c) => textForm(c)) : [];
}

/**
 * Maps each seat to the card it has played; a seat that has not played has no key.
 */
export function trickBySeat(s: MatchState): Map<number, string> {
  const out = new Map<number, string>();
  const t = s.view['currentTrick'];
  const cards = isObject(t) ? t['cards'] : undefined;
  if (!Array.isArray(cards)) return out;
  // The index is the seat, so empty places are skipped inside the loop. Filtering them out
  // beforehand would move later cards to the wrong seats.
  cards.slice(0, 4).forEach((c, i) => {
    if (c !== null && c !== undefined) out.set(i, textForm(c));
  });
  return out;
}

/**
 * Codes pass through `textForm` here as in `handOf`, so a card from the hand can be looked up in
 * this set directly.
 */
export function playableCards(s: MatchState): Set<string> {
  const out = new Set<string>();
  for (const a of legalActions(s)) {
    if (a.type === 'playCard' && a['card'] !== undefined && a['card'] !== null) out.add(textForm(a['card']));
  }
  return out;
}

/**
 * An empty name and the literal text 'null' both count as no name. Seats start at 0 but the
 * fallback starts at 1, so seat 3 reads "Player 4".
 */
export function playerName(s: MatchState, seat: number): string {
  const p = s.players.find((e) => e.seat === seat && e.name !== '' && e.name !== 'null');
  return p ? p.name : `${tr('لاعب ', 'Player ')}${seat + 1}`;
}

/** Where each seat sits around the table for the player at `me`. */
export function seatPlaces(me: number): { top: number; right: number; left: number; bottom: number } {
  // `& 3` wraps round the four seats. For `me` = 3 this gives top 1, right 0, left 2 and bottom 3.
  return { top: (me + 2) & 3, right: (me + 1) & 3, left: (me + 3) & 3, bottom: me & 3 };
}

export const SUIT_SYMBOL: Readonly<Record<string, string>> = { hearts: '♥', diamonds: '♦', clubs: '♣', spades: '♠' };

/**
 * The own-property check keeps names that every object inherits, such as 'toString', from being
 * returned as a symbol.
 */
export function suitSymbol(suit: string): string {
  return Object.hasOwn(SUIT_SYMBOL, suit) ? SUIT_SYMBOL[suit] : '';
}

export function isRedSuit(suit: string): boolean {
  return suit === 'hearts' || suit === 'diamonds';
}

/** A card code's rank and suit: "K_hearts" is K of hearts; a code without "_" is all rank. */
export function splitCard(code: string): { rank: string; suit: string } {
  // For "10_spades_x" the first underscore is at 2, giving rank "10" and rest "spades_x"; the
  // second underscore then cuts the suit to "spades".
  const i = code.indexOf('_');
  if (i < 0) return { rank: code, suit: '' };
  const rest = code.slice(i + 1);
  const j = rest.indexOf('_');
  return { rank: code.slice(0, i), suit: j < 0 ? rest : rest.slice(0, j) };
}

/**
 * An unknown type gives an empty string here, whereas `suitLabel` and `projectLabel` hand back the
 * text they were given.
 */
export function contractLabel(type: string): string {
  if (type === 'sun') return tr('صن', 'Sun');
  if (type === 'hukm') return tr('حكم', 'Hukm');
  if (type === 'ashkal') return tr('أشكال', 'Ashkal');
  return '';
}

/** The contract's multiplier from its "double" text. */
export function multiplier(double: unknown): number {
  const t = double === undefined || double === null ? 'none' : textForm(double);
  if (t === 'none') return 1;
  // Digits are tried before the words, so '2', 'x2' and 2 all give 2. Text with neither digits nor
  // a known word ends at the final 2.
  const digits = t.replace(/\D/g, '');
  if (digits !== '') return Number.parseInt(digits, 10);
  if (t === 'double') return 2;
  if (t === 'triple') return 3;
  if (t === 'four') return 4;
  return 2;
}

/**
 * Null means no contract yet: either no object, or one with a missing or empty type. A missing
 * trump is kept as an empty string and does not void the contract.
 */
export function contractOf(s: MatchState): { type: string; trump: string; mult: number } | null {
  const c = s.view['contract'];
  if (!isObject(c)) return null;
  const type = c['type'] === undefined || c['type'] === null ? '' : textForm(c['type']);
  if (type === '') return null;
  const trump = c['trump'] === undefined || c['trump'] === null ? '' : textForm(c['trump']);
  return { type, trump, mult: multiplier(c['double']) };
}

/**
 * Several spellings share one label, compared in lower case. The default returns `kind` itself,
 * not its lower-case form.
 */
export function projectLabel(kind: string): string {
  switch (kind.toLowerCase()) {
    case 'sira':
    case 'sequence3':
      return tr('سرا', 'Sira');
    case 'fifty':
    case '50':
    case 'sequence4':
      return tr('خمسين', 'Fifty (50)');
    case 'hundred':
    case '100':
    case 'sequence5':
      return tr('مية', 'Hundred (100)');
    case 'fourhundred':
    case '400':
      return tr('أربعمية', 'Four Hundred (400)');
    case 'baloot':
    case 'belot':
      return tr('بلوت', 'Baloot');
    default:
      return kind;
  }
}

export function suitLabel(suit: string): string {
  switch (suit) {
    case 'hearts':
      return tr('كبة ♥', 'Hearts ♥');
    case 'diamonds':
      return tr('ديمن ♦', 'Diamonds ♦');
    case 'clubs':
      return tr('شيريا ♣', 'Clubs ♣');
    case 'spades':
      return tr('سبيت ♠', 'Spades ♠');
    default:
      return suit;
  }
}

/**
 * `kind` tells the variants apart, and null means no bar. In 'bidding' both lists can be empty
 * when only a pass is legal, while 'doubling' and 'trump' are built only with at least one choice.
 */
export type Bar =
  | { kind: 'bidding'; pass: boolean; bids: string[]; doubles: DoubleChoice[] }
  | { kind: 'doubling'; pass: boolean; doubles: DoubleChoice[] }
  | { kind: 'trump'; suits: string[] }
  | { kind: 'projects'; offers: JsonObject[] }
  | null;

/**
 * Sets the order of the bid buttons and also acts as a filter: a contract not listed here is never
 * offered.
 */
const BID_ORDER = ['sun', 'hukm', 'ashkal'];

/** A legal double: its level as shown, and as sent back (unchanged). */
export interface DoubleChoice {
  readonly label: string;
  readonly level: unknown;
}

/**
 * The label is text for display, while `level` keeps its original type, so a number is not turned
 * into a string on its way back.
 */
function levels(actions: Action[]): DoubleChoice[] {
  return actions.filter((a) => a.type === 'double').map((a) => ({ label: a['level'] === undefined || a['level'] === null ? '' : textForm(a['level']), level: a['level'] }));
}

/** Which bar stands between the table and the hand; the first match wins. */
export function actionBar(s: MatchState, busy: boolean): Bar {
  const actions = legalActions(s);
  if (busy || actions.length === 0) return null;
  const phase = phaseOf(s);
  const pass = actions.some((a) => a.type === 'pass');
  // A set, so a contract sent twice gives a single bid.
  const bidContracts = new Set(actions.filter((a) => a.type === 'bid' && a['contract'] !== undefined && a['contract'] !== null).map((a) => textForm(a['contract'])));
  // A bidding phase with neither a pass nor a bid falls through, so doubles alone get the doubling
  // bar.
  if ((phase === 'bidding' || phase === 'biddingSecond') && (pass || bidContracts.size > 0)) {
    return { kind: 'bidding', pass, bids: BID_ORDER.filter((c) => bidContracts.has(c)), doubles: levels(actions) };
  }
  // Not tied to a phase, so a double that is legal during trick play still gets a bar.
  if (actions.some((a) => a.type === 'double')) return { kind: 'doubling', pass, doubles: levels(actions) };
  const suits = actions.filter((a) => a.type === 'nameTrump' && typeof a['suit'] === 'string' && a['suit'] !== '').map((a) => textForm(a['suit']));
  if (phase === 'namingTrump' && suits.length > 0) return { kind: 'trump', suits };
  if (phase === 'projects' && actions.some((a) => a.type === 'declareProjects')) {
    // Offers from several declareProjects actions are joined into one list. It may be empty, and
    // the bar is still returned.
    const offers = actions.filter((a) => a.type === 'declareProjects').flatMap((a) => (Array.isArray(a['projects']) ? a['projects'].filter(isObject) : []));
    return { kind: 'projects', offers };
  }
  return null;
}

/** The winning team at the end: team 1 only when its total is higher. */
export function winningTeam(scores: [number, number]): number {
  return scores[0] < scores[1] ? 1 : 0;
}

/** The last deal's projects line. */
export function projectsLine(s: MatchState): string {
  const last = lastRound(s);
  const list = last !== null && Array.isArray(last['projects']) ? last['projects'].filter(isObject) : [];
  // Covers a missing deal, a deal without projects and a list with no usable entries.
  if (list.length === 0) return '-';
  const mine = myTeam(s);
  return list
    .map((p) => {
      const kind = p['kind'] === undefined || p['kind'] === null ? '' : textForm(p['kind']);
      // A project without a valid player is read as seat 0 and so goes to team 0.
      const team = (whole(p['player']) & 1) === mine ? tr('نحن', 'Us') : tr('هم', 'Them');
      return `${projectLabel(kind)} (${tr('فريق', 'team')} ${team})`;
    })
    .join('، ');
}

/** The hand fan: the step between card edges and the first card's left edge, in a strip of inner width `w`. */
export function fanLayout(n: number, w: number, cardW = 54): { step: number; first: number } {
  // The step that would exactly fill the strip is held between 20 and 58. With one card or none it
  // is 0, which avoids dividing by zero.
  const step = n > 1 ? Math.min(58, Math.max(20, (w - cardW) / (n - 1))) : 0;
  // Centres the fan in the space left over. Eight cards in 150 px need 7 * 20 + 54 = 194, so the
  // margin would be negative; it becomes 0 and the fan runs past the right edge.
  const first = Math.min(w, Math.max(0, (w - (step * (n - 1) + cardW)) / 2));
  return { step, first };
}

/** Ticks or unticks an offer; the order of ticking is kept (a re-tick moves it to the end). */
export function toggleTick(order: readonly number[], i: number): number[] {
  // Returns a new array and leaves `order` untouched. Toggling 0 in [0, 2] gives [2], and toggling
  // it again gives [2, 0].
  return order.includes(i) ? order.filter((x) => x !== i) : [...order, i];
}
