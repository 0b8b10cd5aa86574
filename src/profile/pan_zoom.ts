// Pan and zoom of the crop square's media: one finger (or the mouse) drags, two fingers pinch,
// the wheel zooms at the pointer. The media always covers the square, so the circle never shows
// an empty edge.
import { IDENTITY, MAX_ZOOM, MIN_ZOOM, SQUARE, type Affine } from './crop_rules.ts';
import { Store } from '../core/store.ts';

interface Pt {
  x: number;
  y: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export class PanZoom {
  private readonly store = new Store<Affine>(IDENTITY);
  // The media as drawn before any zoom, in points.
  private w = SQUARE;
  private h = SQUARE;
  private readonly pts = new Map<number, Pt>();

  readonly subscribe = this.store.subscribe;

  readonly getSnapshot = this.store.getSnapshot;

  private get m(): Affine {
    return this.store.value;
  }

  /** Puts the media (drawn `w` × `h` points) under `m`. */
  reset(m: Affine, w: number, h: number): void {
    this.w = w;
    this.h = h;
    this.pts.clear();
    this.commit(m.a, m.e, m.f);
  }

  down(id: number, x: number, y: number): void {
    this.pts.set(id, { x, y });
  }

  move(id: number, x: number, y: number): void {
    const old = this.pts.get(id);
    if (!old) return;
    const others = [...this.pts].filter(([k]) => k !== id).map(([, p]) => p);
    this.pts.set(id, { x, y });
    if (others.length === 0) {
      this.commit(this.m.a, this.m.e + x - old.x, this.m.f + y - old.y);
      return;
    }
    // A pinch: the point under the fingers' old middle follows the new middle, scaled by how
    // much the fingers spread.
    const other = others[0];
    const d0 = Math.hypot(old.x - other.x, old.y - other.y);
    const d1 = Math.hypot(x - other.x, y - other.y);
    const from = { x: (old.x + other.x) / 2, y: (old.y + other.y) / 2 };
    const to = { x: (x + other.x) / 2, y: (y + other.y) / 2 };
    this.scaleAbout(d0 > 0 && d1 > 0 ? d1 / d0 : 1, from, to);
  }

  up(id: number): void {
    this.pts.delete(id);
  }

  /** A wheel turn at (x, y): down zooms out, up zooms in. */
  wheel(deltaY: number, x: number, y: number): void {
    const p = { x, y };
    this.scaleAbout(Math.exp(-deltaY / 200), p, p);
  }

  private scaleAbout(factor: number, from: Pt, to: Pt): void {
    const k = this.m.a;
    const k2 = clamp(k * factor, MIN_ZOOM, MAX_ZOOM);
    const r = k2 / k;
    this.commit(k2, to.x - (from.x - this.m.e) * r, to.y - (from.y - this.m.f) * r);
  }

  private commit(k: number, e: number, f: number): void {
    const m: Affine = {
      a: k,
      b: 0,
      c: 0,
      d: k,
      e: clamp(e, SQUARE - k * this.w, 0),
      f: clamp(f, SQUARE - k * this.h, 0),
    };
    if (m.a === this.m.a && m.e === this.m.e && m.f === this.m.f) return;
    this.store.set(m);
  }
}
