// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dominoRules, legalMoves } from './domino.ts';

describe('the domino engine', () => {
  it('deals the double-six set, 7 tiles each, the rest in the boneyard', () => {
    const s = dominoRules.start(2, { seed: 5 });
    expect(s.hands.map((h) => h.length)).toEqual([7, 7]);
    expect(s.boneyard).toHaveLength(14);
    // Dealt tiles keep their lower number first, so each has one spelling. 28 distinct ones
    // (7+6+5+4+3+2+1) mean that none is lost or doubled.
    const all = [...s.hands.flat(), ...s.boneyard].map((t) => `${t[0]}${t[1]}`);
    expect(new Set(all).size).toBe(28);
  });

  it('offers a tile fitting both ends at left and right, and lays it turned to match', () => {
    // The layout's ends are 3 and 5, so the single tile fits on either side.
    const s = dominoRules.start(2, { deals: [{ hands: [[[3, 5]], [[0, 0]]], layout: [[3, 5]], boneyard: [[1, 1]] }] });
    expect(legalMoves(s, 0)).toEqual([
      { tileIndex: 0, end: 'left' },
      { tileIndex: 0, end: 'right' },
    ]);
    // A spare tile keeps the hand from emptying. Otherwise the play would end the deal, and the
    // new deal would wipe the layout checked below.
    s.hands[0].push([6, 6]);
    dominoRules.apply(s, 0, { type: 'play', tileIndex: 0, end: 'right' }, 0);
    expect(s.layout).toEqual([
      [3, 5],
      [5, 3],
    ]);
    expect(s.current).toBe(1);
  });

  it('draws only when nothing fits in draw mode, and passes only once the boneyard is empty', () => {
    // 6-6 fits neither 1 nor 2 and one tile is left to draw, so passing is refused first.
    const s = dominoRules.start(2, { deals: [{ hands: [[[6, 6]], [[0, 0]]], layout: [[1, 2]], boneyard: [[2, 4]] }] });
    expect(() => dominoRules.apply(s, 0, { type: 'pass' }, 0)).toThrow();
    dominoRules.apply(s, 0, { type: 'draw' }, 0);
    expect(s.hands[0]).toEqual([
      [6, 6],
      [2, 4],
    ]);
    // The drawn 2-4 fits the right end, so a second draw is refused. Drawing also left the turn
    // with seat 0.
    expect(() => dominoRules.apply(s, 0, { type: 'draw' }, 0)).toThrow();
    expect(legalMoves(s, 0)).toEqual([{ tileIndex: 1, end: 'right' }]);
  });

  it('ends a blocked deal for the lightest hand, scoring the others\' pips, and the match at its target', () => {
    // No boneyard is given, which counts as empty, so both seats may pass in draw mode.
    const s = dominoRules.start(2, { target: 5, deals: [{ hands: [[[6, 6]], [[0, 1]]], layout: [[2, 3]] }] });
    dominoRules.apply(s, 0, { type: 'pass' }, 0);
    dominoRules.apply(s, 1, { type: 'pass' }, 0);
    // Seat 1 holds 1 pip against 12 and scores the other hand's 12, which passes the target of 5.
    expect(s.lastRound).toEqual({ number: 1, winner: 1, blocked: true, points: 12, pips: [12, 1] });
    expect(dominoRules.finished(s)).toBe(true);
    expect(dominoRules.winners(s)).toEqual([1]);
    expect(dominoRules.view(s, 0)).toMatchObject({ status: 'finished', winner: 1, scores: [0, 12] });
  });

  it('ends a deal on an empty hand and deals again when the target is not reached', () => {
    // Seat 1 is left with 0-0 and 1-1, worth 2 points. That is short of 100, so a second deal
    // follows, shuffled because the fixed list is used up, and the winner starts it.
    const s = dominoRules.start(2, { seed: 1, target: 100, deals: [{ hands: [[[3, 4]], [[0, 0], [1, 1]]], layout: [[2, 3]] }] });
    dominoRules.apply(s, 0, { type: 'play', tileIndex: 0, end: 'right' }, 0);
    expect(s.lastRound).toMatchObject({ number: 1, winner: 0, blocked: false, points: 2 });
    expect(s.deal).toBe(2);
    expect(s.hands[0]).toHaveLength(7);
    expect(s.current).toBe(0);
  });
});
