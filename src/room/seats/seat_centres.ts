// Where each seat's circle is on screen, for the gifts that fly to it.

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Measures a laid-out box in screen coordinates; none before it has a size. */
export type Measure = () => Box | null;

/** A named place that a view registers its measure on. */
export class PlaceKey {
  readonly label: string;
  measure: Measure | null = null;

  constructor(label: string) {
    this.label = label;
  }

  box(): Box | null {
    const b = this.measure?.() ?? null;
    return b !== null && b.width > 0 && b.height > 0 ? b : null;
  }
}

/** The seat circles by index (kept for the room's life, never cleared) and the flight layer. */
export class SeatCentres {
  private readonly places = new Map<number, PlaceKey>();
  readonly stack = new PlaceKey('stack');

  /** The key of a seat's circle, made on first use. */
  seatPlace(i: number): PlaceKey {
    let k = this.places.get(i);
    if (!k) {
      k = new PlaceKey(`seat${i}`);
      this.places.set(i, k);
    }
    return k;
  }

  /** The centre of a seat's circle in the flight layer's box; none while either has no size. */
  seatCentre(i: number): { x: number; y: number } | null {
    const seat = this.places.get(i)?.box() ?? null;
    const stack = this.stack.box();
    if (seat === null || stack === null) return null;
    return { x: seat.x + seat.width / 2 - stack.x, y: seat.y + seat.height / 2 - stack.y };
  }
}
