// Pure readers of the chess view and legal lists; the server decides every rule.
import { isObject, textForm } from '../../core/api/read.ts';
import type { MatchState } from '../../core/api/games.ts';
import { tr } from '../../core/lang.ts';

export type Board = string[][];

/**
 * The board from a position: the placement field only, rank 8 first; a digit stands for that many
 * empty squares. Every row is padded or cut to 8 squares, and the board to 8 rows, so a malformed
 * position can never turn the board.
 */
export function parseFen(fen: string): Board {
  const placement = fen.split(' ')[0] ?? '';
  const rows = placement.split('/').slice(0, 8).map((row) => {
    const out: string[] = [];
    for (const ch of row) {
      const n = /^\d$/.test(ch) ? Number(ch) : null;
      if (n !== null) for (let k = 0; k < n; k++) out.push('');
      else out.push(ch);
    }
    while (out.length < 8) out.push('');
    return out.slice(0, 8);
  });
  while (rows.length < 8) rows.push(new Array<string>(8).fill(''));
  return rows;
}

/** The square of column c and row r (row 0 is rank 8). */
export function squareName(c: number, r: number): string {
  return `${String.fromCharCode(97 + c)}${8 - r}`;
}

/** The position's column and row shown at display row i, column j. */
export function displayToBoard(i: number, j: number, white: boolean): { c: number; r: number } {
  return white ? { c: j, r: i } : { c: 7 - j, r: 7 - i };
}

export function iAmWhite(s: MatchState): boolean {
  return s.me === 0;
}

export function myColour(s: MatchState): 'white' | 'black' {
  return iAmWhite(s) ? 'white' : 'black';
}

function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.map((x) => textForm(x)) : [];
}

export function legalMoves(s: MatchState): string[] {
  return texts(s.legal?.['moves']);
}

export function other(s: MatchState): string[] {
  return texts(s.legal?.['other']);
}

export function fen(s: MatchState): string {
  const f = s.view['fen'];
  return typeof f === 'string' ? f : '';
}

export function myTurn(s: MatchState): boolean {
  return !s.finished && s.view['turn'] === myColour(s);
}

export function targets(s: MatchState, from: string | null): Set<string> {
  if (from === null) return new Set();
  return new Set(legalMoves(s).filter((m) => m.startsWith(from)).map((m) => m.slice(2, 4)));
}

export type TapResult = { kind: 'move'; from: string; to: string; promote: boolean } | { kind: 'select'; square: string } | { kind: 'clear' };

/** What a tap on `square` does with `from` chosen. */
export function tapRule(s: MatchState, from: string | null, square: string, board: Board): TapResult {
  const moves = legalMoves(s);
  if (from !== null) {
    const hits = moves.filter((m) => m.startsWith(from) && m.slice(2, 4) === square);
    if (hits.length > 0) return { kind: 'move', from, to: square, promote: hits.some((m) => m.length === 5) };
  }
  const c = square.charCodeAt(0) - 97;
  const r = 8 - Number(square.slice(1));
  const piece = board[r]?.[c] ?? '';
  if (piece !== '' && moves.some((m) => m.startsWith(square))) return { kind: 'select', square };
  return { kind: 'clear' };
}

const GLYPH: Readonly<Record<string, string>> = { k: '♚', q: '♛', r: '♜', b: '♝', n: '♞', p: '♟' };

/** A piece's glyph, the same for both colours, drawn as text. */
export function glyph(piece: string): string {
  const g = GLYPH[piece.toLowerCase()];
  return g === undefined ? '' : `${g}\uFE0E`;
}

export function isWhitePiece(piece: string): boolean {
  return piece !== '' && piece === piece.toUpperCase();
}

/** A clock in m:ss from milliseconds, held between 0 and 99999 s. */
export function clockText(ms: number): string {
  const secs = Math.min(99999, Math.max(0, Math.floor(ms / 1000)));
  const m = Math.floor(secs / 60);
  const s = secs % 60;
  return `${m}:${s < 10 ? '0' : ''}${s}`;
}

export function clocks(s: MatchState): { whiteMs: number; blackMs: number } {
  const c = s.view['clock'];
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return isObject(c) ? { whiteMs: num(c['whiteMs']), blackMs: num(c['blackMs']) } : { whiteMs: 0, blackMs: 0 };
}

export function offeredBy(s: MatchState): string | null {
  const d = s.view['draw'];
  const o = isObject(d) ? d['offeredBy'] : null;
  return typeof o === 'string' ? o : null;
}

export interface ChessButtons {
  readonly acceptDraw: boolean;
  readonly declineDraw: boolean;
  readonly offerDraw: boolean;
  readonly claimTimeout: boolean;
}

export function buttons(s: MatchState): ChessButtons {
  const o = other(s);
  const opponentMs = iAmWhite(s) ? clocks(s).blackMs : clocks(s).whiteMs;
  return {
    acceptDraw: o.includes('acceptDraw'),
    declineDraw: o.includes('declineDraw'),
    offerDraw: o.includes('offerDraw') && offeredBy(s) !== myColour(s),
    claimTimeout: !myTurn(s) && opponentMs <= 0,
  };
}

export function reasonLabel(reason: string): string {
  switch (reason) {
    case 'checkmate':
      return tr('كش مات', 'Checkmate');
    case 'stalemate':
      return tr('تعادل (جمود)', 'Stalemate');
    case 'resignation':
      return tr('استسلام', 'Resignation');
    case 'timeout':
      return tr('انتهى الوقت', 'Timeout');
    case 'agreed_draw':
      return tr('تعادل بالاتفاق', 'Agreed draw');
    default:
      return reason;
  }
}

export function resultLine(s: MatchState): string {
  const r = s.view['result'];
  if (!isObject(r)) return '';
  const w = r['winner'];
  const outcome = w === undefined || w === null ? tr('تعادل', 'Draw') : w === myColour(s) ? tr('فزت!', 'You won!') : tr('خسرت', 'You lost');
  const reason = r['reason'] === undefined || r['reason'] === null ? '' : textForm(r['reason']);
  return `${outcome} · ${reasonLabel(reason)}`;
}

/** The names of the two bars: white's entry first, black's second. */
export function names(s: MatchState): { mine: string; opponent: string } {
  const at = (i: number) => (s.players.length > i ? s.players[i].name : '');
  const white = iAmWhite(s);
  return { mine: at(white ? 0 : 1), opponent: s.players.length < 2 ? '' : at(white ? 1 : 0) };
}
