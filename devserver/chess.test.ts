// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chessRules } from './chess.ts';

/**
 * Splits coordinate text into a move action: 'e7e8q' becomes from e7, to e8, promotion q. A
 * four-letter move gets no promotion key at all, so the result also equals what the bot returns
 * for a plain move.
 */
const move = (m: string) => ({ type: 'move', from: m.slice(0, 2), to: m.slice(2, 4), ...(m[4] ? { promotion: m[4] } : {}) });

describe('the chess engine', () => {
  it('lists moves in coordinate form only for the side to move, with one entry per promotion piece', () => {
    // A white pawn on e7 is one step from promotion with e8 empty, so a single position yields all
    // four promotion entries next to plain king moves.
    const s = chessRules.start(2, { fen: 'k7/4P3/8/8/8/8/8/4K3 w - - 0 1' });
    const white = chessRules.legal(s, 0)!;
    expect(white['moves']).toEqual(expect.arrayContaining(['e7e8q', 'e7e8r', 'e7e8b', 'e7e8n', 'e1d1']));
    // The side that is not to move gets an empty move list rather than null, because it may still
    // resign or offer a draw.
    expect(chessRules.legal(s, 1)).toEqual({ moves: [], other: ['resign', 'offerDraw'] });
    // Without a promotion letter the text 'e7e8' matches no entry in the list, as each of those
    // carries a fifth letter.
    expect(() => chessRules.apply(s, 0, move('e7e8'), Date.now())).toThrow();
    chessRules.apply(s, 0, move('e7e8n'), Date.now());
    expect(chessRules.view(s, 0)['fen']).toMatch(/^k3N3\//);
  });

  it('ends on checkmate for the mover, and pays that seat', () => {
    const s = chessRules.start(2, {});
    // Seven half-moves, seats alternating, that end with the queen taking on f7, guarded by the
    // bishop on c4.
    for (const [seat, m] of [[0, 'e2e4'], [1, 'e7e5'], [0, 'f1c4'], [1, 'b8c6'], [0, 'd1h5'], [1, 'g8f6'], [0, 'h5f7']] as const) chessRules.apply(s, seat, move(m), Date.now());
    expect(chessRules.view(s, 0)['result']).toEqual({ winner: 'white', reason: 'checkmate' });
    expect(chessRules.winners(s)).toEqual([0]);
    expect(chessRules.legal(s, 1)).toBeNull();
  });

  it('reads a stalemate as a draw with no winner', () => {
    // The queen on f7 covers g8, g7 and h7 without checking h8, so black has no move and is not in
    // check.
    const t = chessRules.start(2, { fen: '7k/8/6K1/8/8/8/8/5Q2 w - - 0 1' });
    chessRules.apply(t, 0, move('f1f7'), Date.now());
    expect(chessRules.view(t, 0)['result']).toEqual({ winner: null, reason: 'stalemate' });
    expect(chessRules.winners(t)).toEqual([]);
  });

  it('handles draw offers: the offer stands, the other side accepts or declines', () => {
    const s = chessRules.start(2, {});
    chessRules.apply(s, 0, { type: 'offerDraw' }, Date.now());
    expect(chessRules.view(s, 1)['draw']).toEqual({ offeredBy: 'white' });
    expect(chessRules.legal(s, 1)!['other']).toEqual(['resign', 'acceptDraw', 'declineDraw']);
    // The side whose offer stands can neither repeat it nor answer it; only resigning is left.
    expect(chessRules.legal(s, 0)!['other']).toEqual(['resign']);
    expect(() => chessRules.apply(s, 0, { type: 'acceptDraw' }, Date.now())).toThrow();
    chessRules.apply(s, 1, { type: 'declineDraw' }, Date.now());
    chessRules.apply(s, 1, { type: 'offerDraw' }, Date.now());
    chessRules.apply(s, 0, { type: 'acceptDraw' }, Date.now());
    expect(chessRules.view(s, 0)['result']).toEqual({ winner: null, reason: 'agreed_draw' });
  });

  it('lets the waiting side claim once the mover\'s clock is out, and resignation ends it for the other side', () => {
    const s = chessRules.start(2, {});
    expect(() => chessRules.apply(s, 1, { type: 'claimTimeout' }, Date.now())).toThrow();
    // A clock at exactly 0 is enough for a claim. The few milliseconds that pass before the claim
    // stay far inside the 30 second window, so the game does not end by itself first.
    chessRules.setClock(s, 'white', 0, Date.now());
    expect(chessRules.legal(s, 1)!['other']).toContain('claimTimeout');
    chessRules.apply(s, 1, { type: 'claimTimeout' }, Date.now());
    expect(chessRules.view(s, 0)['result']).toEqual({ winner: 'black', reason: 'timeout' });
    const r = chessRules.start(2, {});
    chessRules.apply(r, 0, { type: 'resign' }, Date.now());
    expect(chessRules.view(r, 0)['result']).toEqual({ winner: 'black', reason: 'resignation' });
  });

  it('runs the clock of the side to move', () => {
    const s = chessRules.start(2, { clock_ms: 60_000 });
    // Replaces the wall-clock start time, so the tick at 6,000 charges white exactly 5,000 ms.
    s.since = 1_000;
    chessRules.tick!(s, 6_000);
    expect(chessRules.view(s, 0)['clock']).toEqual({ whiteMs: 55_000, blackMs: 60_000 });
  });

  it('has its bot follow a scripted line while it stays legal', () => {
    // One bot call reads only the first entry; it is legal after e2e4, so it is played as written.
    const s = chessRules.start(2, { bot_line: ['e7e5', 'h7h8'] });
    chessRules.apply(s, 0, move('e2e4'), Date.now());
    expect(chessRules.bot(s, 1)).toEqual(move('e7e5'));
  });
});
