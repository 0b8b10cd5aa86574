/*
 * Checks the chess readers on small states and positions: parsing a board, naming and turning
 * squares, deciding what a tap means, and wording clocks, buttons and results. States are built
 * through `readMatchState`, as the readers expect. Board rows are counted from the eighth rank
 * down, a convention the parsing, square and tap cases share. Tests that compare English text set
 * the language themselves, and it returns to Arabic after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readMatchState } from '../../core/api/games.ts';
import { lang } from '../../core/lang.ts';
import { clockText, resultLine, squareName, buttons, displayToBoard, glyph, names, parseFen, tapRule, targets } from './readers.ts';

/**
 * The cast allows states holding only the fields a case needs.
 */
const st = (o: Record<string, unknown>) => readMatchState(o as never);
/**
 * The standard starting position in FEN: ranks from eighth to first, black pieces in lower case
 * and white in upper case.
 */
const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

// The language outlives a single test, so the English result lines would otherwise affect whatever
// runs next.
afterEach(() => {
  lang.value = 'ar';
});

describe('the board from a position', () => {
  // Row 0 is Black's back rank. Row 4 comes from a single "8", which expands to eight empty
  // strings.
  it('reads the placement field only, with or without the counters', () => {
    expect(parseFen(START)).toEqual(parseFen(START.split(' ')[0]));
    const b = parseFen(START);
    expect(b[0]).toEqual(['r', 'n', 'b', 'q', 'k', 'b', 'n', 'r']);
    expect(b[4]).toEqual(['', '', '', '', '', '', '', '']);
  });

  // Every row must end up with exactly 8 entries, since the table indexes all 64 squares without
  // checking.
  it.each([
    ['a short row is padded', 'rnb/8/8/8/8/8/8/8', ['r', 'n', 'b', '', '', '', '', '']],
    ['a long row is cut', 'rnbqkbnrpp/8/8/8/8/8/8/8', ['r', 'n', 'b', 'q', 'k', 'b', 'n', 'r']],
    ['too many empties are cut', '9/8/8/8/8/8/8/8', ['', '', '', '', '', '', '', '']],
  ])('%s to 8 squares', (_name, fen, row) => {
    const b = parseFen(fen);
    expect(b[0]).toEqual(row);
    expect(b).toHaveLength(8);
  });

  // Even an empty string gives a full empty board, so a state without a position can still be
  // drawn.
  it('fills a board with missing rows to 8 rows', () => {
    expect(parseFen('8/8')).toHaveLength(8);
    expect(parseFen('').every((r) => r.length === 8)).toBe(true);
  });
});

describe('squares and the display', () => {
  // The rank is 8 minus the row, so row 6 in column 4 is e2.
  it.each([
    [4, 6, 'e2'],
    [0, 7, 'a1'],
    [7, 0, 'h8'],
  ])('column %d row %d is %s', (c, r, sq) => {
    expect(squareName(c, r)).toBe(sq);
  });

  // Black's view flips both directions: display row 0, column 7 becomes row 7, column 0, which is
  // a1.
  it.each([
    [true, 0, 0, 'a8'],
    [true, 7, 7, 'h1'],
    [false, 0, 7, 'a1'],
    [false, 7, 0, 'h8'],
    [false, 0, 0, 'h1'],
  ])('white %s: display row %d column %d shows %s', (white, i, j, sq) => {
    const { c, r } = displayToBoard(i, j, white);
    expect(squareName(c, r)).toBe(sq);
  });

  // Both colours share the solid symbol, so colour has to come from styling. The trailing U+FE0E
  // asks for text and not emoji drawing, which lets that styling apply.
  it('draws the same glyph for both colours, as text', () => {
    expect(glyph('K')).toBe('♚\uFE0E');
    expect(glyph('k')).toBe('♚\uFE0E');
    expect(glyph('x')).toBe('');
  });
});

describe('a tap on the board', () => {
  // Only e2 and g1 have legal moves here. The rook on a1 is a white piece without one, so tapping
  // it clears the choice.
  const s = st({ me: 0, view: { fen: START, turn: 'white' }, legal: { moves: ['e2e3', 'e2e4', 'g1f3', 'g1h3'] } });
  const board = parseFen(START);
  it.each([
    ['a movable piece is chosen', null, 'e2', { kind: 'select', square: 'e2' }],
    ['a target sends the move', 'e2', 'e4', { kind: 'move', from: 'e2', to: 'e4', promote: false }],
    ['another movable piece is chosen instead', 'e2', 'g1', { kind: 'select', square: 'g1' }],
    ['the chosen piece again stays chosen', 'e2', 'e2', { kind: 'select', square: 'e2' }],
    ['an empty square clears', 'e2', 'e5', { kind: 'clear' }],
    ['a piece that cannot move clears', 'e2', 'a1', { kind: 'clear' }],
  ])('%s', (_name, from, sq, want) => {
    expect(tapRule(s, from, sq, board)).toEqual(want);
  });

  // Four legal moves share the same two squares and differ only in the fifth character. They lead
  // to a single answer with `promote` set, and the piece is picked afterwards.
  it('asks for the promotion piece when the move has five characters', () => {
    const p = st({ me: 0, view: { fen: 'k7/4P3/8/8/8/8/8/4K3 w - - 0 1', turn: 'white' }, legal: { moves: ['e7e8q', 'e7e8r', 'e7e8b', 'e7e8n'] } });
    expect(tapRule(p, 'e7', 'e8', parseFen('k7/4P3/8/8/8/8/8/4K3'))).toEqual({ kind: 'move', from: 'e7', to: 'e8', promote: true });
  });

  // With nothing chosen there are no targets, even though legal moves exist.
  it('targets the to squares of the chosen piece', () => {
    expect([...targets(s, 'e2')]).toEqual(['e3', 'e4']);
    expect(targets(s, null).size).toBe(0);
  });
});

describe('clocks', () => {
  // Negative time reads as zero and part seconds are cut, so 599,999 ms is still 9:59. The last
  // row shows the upper limit of 99,999 seconds: 1666 * 60 + 39.
  it.each([
    [0, '0:00'],
    [-1200, '0:00'],
    [65_000, '1:05'],
    [599_999, '9:59'],
    [1e12, '1666:39'],
  ])('%d ms reads %s', (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });
});

describe('the buttons', () => {
  // Seat 0 plays White here unless a row says otherwise.
  const at = (o: Record<string, unknown>) => buttons(st({ me: 0, ...o }));
  // `toMatchObject` compares only the flags a row names. In the first two rows Black's clock is at
  // 0 both times; only whose turn it is changes the answer.
  it.each([
    ['the opponent out of time on their move is claimable', { view: { turn: 'black', clock: { whiteMs: 5000, blackMs: 0 } } }, { claimTimeout: true }],
    ['not while it is my move', { view: { turn: 'white', clock: { whiteMs: 5000, blackMs: 0 } } }, { claimTimeout: false }],
    ['my own standing offer hides Offer draw', { view: { turn: 'white', draw: { offeredBy: 'white' } }, legal: { other: ['offerDraw'] } }, { offerDraw: false }],
    ['an offer to me shows Accept and Decline', { view: { turn: 'white', draw: { offeredBy: 'black' } }, legal: { other: ['acceptDraw', 'declineDraw'] } }, { acceptDraw: true, declineDraw: true }],
  ])('%s', (_name, o, want) => {
    expect(at(o)).toMatchObject(want);
  });
});

describe('the result line', () => {
  // A winner is judged from the reader's seat, so White's win is a loss for seat 1. A null or
  // missing winner reads as a draw, and a reason without a label is shown as it came.
  it.each([
    [0, { winner: 'white', reason: 'checkmate' }, 'You won! · Checkmate'],
    [1, { winner: 'white', reason: 'resignation' }, 'You lost · Resignation'],
    [0, { winner: null, reason: 'agreed_draw' }, 'Draw · Agreed draw'],
    [0, { reason: 'insufficient_material' }, 'Draw · insufficient_material'],
  ])('as seat %d, %j reads "%s"', (me, result, text) => {
    lang.value = 'en';
    expect(resultLine(st({ me, view: { result } }))).toBe(text);
  });

  it('is empty without a result', () => {
    expect(resultLine(st({ view: {} }))).toBe('');
  });

  // The order of the list decides the colours, since these entries carry no seat. A missing
  // opponent gives an empty name, not an error.
  it('names white first and black second, empty when missing', () => {
    expect(names(st({ me: 1, players: [{ name: 'W' }, { name: 'B' }] }))).toEqual({ mine: 'B', opponent: 'W' });
    expect(names(st({ me: 0, players: [{ name: 'W' }] }))).toEqual({ mine: 'W', opponent: '' });
  });
});
