/*
 * Checks where a gift is told to land, using hand-written measures in place of laid-out views.
 * Seat and layer boxes are given in screen coordinates, and the expected centres are relative to
 * the layer. A counter in one measure shows when a kept box is reused.
 */
import { describe, expect, it } from 'vitest';
import { SeatCentres } from './seat_centres.ts';

describe('seat centres', () => {
  it('are in the flight layer box, and none while the seat or the layer has no size', () => {
    const c = new SeatCentres();
    expect(c.seatCentre(2)).toBeNull();
    const k = c.seatPlace(2);
    expect(c.seatPlace(2)).toBe(k);
    expect(k.label).toBe('seat2');
    k.register(() => ({ x: 110, y: 220, width: 40, height: 40 }));
    expect(c.seatCentre(2)).toBeNull();
    c.stack.register(() => ({ x: 10, y: 20, width: 390, height: 800 }));
    // Half the size is added and the layer's corner taken off: 110 + 20 - 10 = 120 and 220 + 20 -
    // 20 = 220.
    expect(c.seatCentre(2)).toEqual({ x: 120, y: 220 });
    k.register(() => ({ x: 0, y: 0, width: 0, height: 0 }));
    expect(c.seatCentre(2)).toBeNull();
  });

  it('measure once per layout: a repeat reads the kept box; a move, a new measure or a seat without size measures again', () => {
    const c = new SeatCentres();
    let n = 0;
    let x = 110;
    const k = c.seatPlace(1);
    k.register(() => (n++, { x, y: 220, width: 40, height: 40 }));
    c.stack.register(() => ({ x: 10, y: 20, width: 390, height: 800 }));
    for (let i = 0; i < 5; i++) expect(c.seatCentre(1)).toEqual({ x: 120, y: 220 });
    expect(n).toBe(1);
    x = 210;
    // Changing `x` alone would go unnoticed, because the kept box still answers; this call drops
    // it.
    c.moved();
    expect(c.seatCentre(1)).toEqual({ x: 220, y: 220 });
    expect(n).toBe(2);
    // Registering also drops the kept box. Both reads below measure again, taking the count from 2
    // to 4.
    k.register(() => (n++, { x: 0, y: 0, width: 0, height: 0 }));
    expect(c.seatCentre(1)).toBeNull();
    expect(c.seatCentre(1)).toBeNull();
    // A box without size is not kept: the seat may be laid out by the next gift.
    expect(n).toBe(4);
  });

  it("a view's release takes its measure back, but not a newer view's", () => {
    const c = new SeatCentres();
    c.stack.register(() => ({ x: 0, y: 0, width: 390, height: 800 }));
    const k = c.seatPlace(0);
    const old = k.register(() => ({ x: 100, y: 200, width: 40, height: 40 }));
    expect(c.seatCentre(0)).toEqual({ x: 120, y: 220 });
    k.register(() => ({ x: 200, y: 200, width: 40, height: 40 }));
    // The newer measure is already in place, so this late release must leave it alone.
    old();
    expect(c.seatCentre(0)).toEqual({ x: 220, y: 220 });
    const release = k.register(() => ({ x: 300, y: 200, width: 40, height: 40 }));
    expect(c.seatCentre(0)).toEqual({ x: 320, y: 220 });
    release();
    expect(c.seatCentre(0)).toBeNull();
  });
});
