/*
 * Pins the confetti as a function of progress and box size alone: piece count, colour order,
 * seeded placement and vertical range.
 */
import { describe, expect, it } from 'vitest';
import { CONFETTI_COLOURS, confetti, mulberry32 } from './confetti.ts';

describe('the lucky banner confetti', () => {
  it('draws the same 28 pieces for the same progress', () => {
    expect(confetti(0.37, 300, 76)).toEqual(confetti(0.37, 300, 76));
    expect(confetti(0.37, 300, 76)).toHaveLength(28);
  });

  it('cycles the four colours in order', () => {
    expect(confetti(0, 300, 76).map((c) => c.color).slice(0, 8)).toEqual([...CONFETTI_COLOURS, ...CONFETTI_COLOURS]);
  });

  it('at p = 0 places each piece from its three draws of the seed-7 generator', () => {
    const r = mulberry32(7);
    const pieces = confetti(0, 300, 76);
    for (const c of pieces) {
      const u1 = r();
      // The second draw only feeds the speed, which p = 0 cancels; taking it keeps r in step.
      r();
      const u3 = r();
      expect(c.x).toBeCloseTo(u1 * 300 - 2, 9);
      expect(c.y).toBeCloseTo(u3 * 88 - 6 - 3.5, 9);
    }
  });

  it('keeps every piece between 6 above and 6 below the box', () => {
    // Adding 3.5 turns the top edge back into the centre, which lies from -6 up to 76 + 6 = 82.
    const ys = [0, 0.25, 0.5, 0.99, 1].flatMap((p) => confetti(p, 300, 76).map((c) => c.y + 3.5));
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(-6);
    expect(Math.max(...ys)).toBeLessThan(82);
  });
});
