// Where each seat's circle is on screen, for the gifts that fly to it.

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Measures a laid-out box in screen coordinates; none before it has a size. */
export type Measure = () => Box | null;

/**
 * A named place that a view registers its measure on. A box once measured is kept until the layout
 * moves (a new measure, a resize or scroll, the view's own size): measuring forces a layout.
 */
export class PlaceKey {
  readonly label: string;
  private measureFn: Measure | null = null;
  private kept: Box | null = null;

  constructor(label: string) {
    this.label = label;
  }

  /** A view hands over how to measure its box; the release takes it back unless a newer one came. */
  register(m: Measure): () => void {
    this.measureFn = m;
    this.kept = null;
    return () => {
      if (this.measureFn !== m) return;
      this.measureFn = null;
      this.kept = null;
    };
  }

  /** The layout may have moved: the next box measures again. */
  moved(): void {
    this.kept = null;
  }

  box(): Box | null {
    if (this.kept !== null) return this.kept;
    const b = this.measureFn?.() ?? null;
    const ok = b !== null && b.width > 0 && b.height > 0 ? b : null;
    this.kept = ok;
    return ok;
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

  /** The layout moved (a resize or a scroll): every box measures again on its next use. */
  moved(): void {
    this.stack.moved();
    for (const k of this.places.values()) k.moved();
  }

  /** The centre of a seat's circle in the flight layer's box; none while either has no size. */
  seatCentre(i: number): { x: number; y: number } | null {
    const seat = this.places.get(i)?.box() ?? null;
    const stack = this.stack.box();
    if (seat === null || stack === null) return null;
    return { x: seat.x + seat.width / 2 - stack.x, y: seat.y + seat.height / 2 - stack.y };
  }
}
