// Pure readers of the domino view and legal moves; the server decides every rule.
import { isObject, textForm, type JsonObject } from '../../core/api/read.ts';
import type { MatchState } from '../../core/api/games.ts';
import { tr, trCount, type CountForms } from '../../core/lang.ts';
import { TILES } from '../../core/nouns.ts';

const PIPS_LEFT: CountForms = {
  ar: { one: '{n} نقطة متبقية', two: '{n} نقطتان متبقيتان', few: '{n} نقاط متبقية', other: '{n} نقطة متبقية' },
  en: { one: '{n} pip left', other: '{n} pips left' },
};

export type Tile = readonly [number, number];

function whole(v: unknown, def = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : def;
}

function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The cells of the 3 × 3 grid (0 to 8, row by row) that hold a pip. */
export function pipCells(pips: number): number[] {
  switch (pips) {
    case 1:
      return [4];
    case 2:
      return [0, 8];
    case 3:
      return [0, 4, 8];
    case 4:
      return [0, 2, 6, 8];
    case 5:
      return [0, 2, 4, 6, 8];
    case 6:
      return [0, 2, 3, 5, 6, 8];
    default:
      return [];
  }
}

export function readTile(v: unknown): Tile {
  const a = list(v);
  return [whole(a[0]), whole(a[1])];
}

export interface DominoRound {
  readonly hand: Tile[];
  readonly layout: Tile[];
  readonly handCounts: number[];
  readonly boneyardCount: number;
  readonly current: number | null;
}

export function round(s: MatchState): DominoRound | null {
  const r = s.view['round'];
  if (!isObject(r)) return null;
  return {
    hand: list(r['hand']).map(readTile),
    layout: list(r['layout']).map((e) => readTile(isObject(e) ? e['tile'] : undefined)),
    handCounts: list(r['handCounts']).map((n) => whole(n)),
    boneyardCount: whole(r['boneyardCount']),
    current: typeof r['current'] === 'number' ? Math.trunc(r['current']) : null,
  };
}

export function over(s: MatchState): boolean {
  return s.finished || s.view['status'] === 'finished';
}

export function myTurn(s: MatchState): boolean {
  const r = round(s);
  return !over(s) && r !== null && r.current === s.me;
}

export interface DominoMove {
  readonly tileIndex: number;
  readonly end: string;
}

export function moves(s: MatchState): DominoMove[] {
  return list(s.legal?.['moves'])
    .filter(isObject)
    .map((m) => ({ tileIndex: whole(m['tileIndex'], -1), end: m['end'] === undefined || m['end'] === null ? '' : textForm(m['end']) }));
}

/** The distinct ends at which the tile at `i` may be played. */
export function endsFor(s: MatchState, i: number): string[] {
  return [...new Set(moves(s).filter((m) => m.tileIndex === i).map((m) => m.end))];
}

/** What a tap on hand tile `i` does: nothing, play at once at one end, or choose between ends. */
export function tapTile(s: MatchState, i: number, busy: boolean): { kind: 'none' } | { kind: 'play'; end: string } | { kind: 'choose' } {
  if (!myTurn(s) || busy) return { kind: 'none' };
  const ends = endsFor(s, i);
  if (ends.length === 0) return { kind: 'none' };
  if (ends.length === 1) return { kind: 'play', end: ends[0] };
  return { kind: 'choose' };
}

/** The draw or pass button when it is my turn and nothing fits. */
export function drawOrPass(s: MatchState): { kind: 'draw'; count: number } | { kind: 'pass' } | null {
  const r = round(s);
  if (!myTurn(s) || r === null || moves(s).length > 0) return null;
  if (s.view['mode'] === 'draw' && r.boneyardCount > 0) return { kind: 'draw', count: r.boneyardCount };
  return { kind: 'pass' };
}

export function playerName(s: MatchState, seat: number): string {
  return s.players.length > seat ? s.players[seat].name : `#${seat + 1}`;
}

export function scores(s: MatchState): number[] {
  return list(s.view['scores']).map((n) => whole(n));
}

/** The seat chip's text. */
/** A player's chip in two parts: who (a name from the server, or "Me") and the tiles and score after it. */
export function seatParts(s: MatchState, seat: number): { who: string; rest: string } {
  const r = round(s);
  const count = r?.handCounts[seat] ?? 0;
  const score = scores(s)[seat] ?? 0;
  const who = seat === s.me ? tr('أنا', 'Me') : playerName(s, seat);
  return { who, rest: ` · ${trCount(count, TILES)} · ${score}` };
}

export function seatLine(s: MatchState, seat: number): string {
  const { who, rest } = seatParts(s, seat);
  return who + rest;
}

export function resultLine(s: MatchState): string {
  const w = s.view['winner'];
  if (typeof w !== 'number') return tr('انتهت', 'Finished');
  const head = w === s.me ? tr('فزت!', 'You won!') : `${tr('فاز', 'Winner')}: ${playerName(s, w)}`;
  return `${head} · ${scores(s).join(' - ')}`;
}

export function turnLine(s: MatchState): string {
  if (myTurn(s)) return tr('دورك', 'Your turn');
  const r = round(s);
  return `${tr('دور', 'Turn')}: ${r?.current !== null && r?.current !== undefined ? playerName(s, r.current) : ''}`;
}

export function lastRound(s: MatchState): JsonObject | null {
  const l = s.view['lastRound'];
  return isObject(l) ? l : null;
}

export function lastRoundNumber(s: MatchState): number | null {
  const n = lastRound(s)?.['number'];
  return typeof n === 'number' ? Math.trunc(n) : null;
}

/** Announces each new deal number once; a deal that ended before the table was first shown never. */
export class RoundAnnouncer {
  private announced: number | null;

  constructor(first: MatchState) {
    this.announced = lastRoundNumber(first);
  }

  /** The deal number to announce now, or none. */
  check(s: MatchState): number | null {
    const n = lastRoundNumber(s);
    if (n === null) return null;
    if (this.announced !== null && this.announced >= n) return null;
    this.announced = n;
    return n;
  }
}

/** The deal result dialog's lines. */
export function summaryLines(s: MatchState, l: JsonObject): { title: string; winner: string; points: string; pips: string[] } {
  const number = whole(l['number']);
  const w = whole(l['winner']);
  const who = w === s.me ? tr('أنت', 'You') : playerName(s, w);
  return {
    title: `${tr('نهاية الجولة', 'Round over')} ${number}`,
    winner: `${tr('الفائز', 'Winner')}: ${who}${l['blocked'] === true ? ` · ${tr('تقفيل', 'Blocked')}` : ''}`,
    points: `${tr('نقاط الجولة', 'Round points')}: ${whole(l['points'])}`,
    pips: list(l['pips']).map((p, i) => `${i === s.me ? tr('أنا', 'Me') : playerName(s, i)}: ${trCount(whole(p), PIPS_LEFT)}`),
  };
}
