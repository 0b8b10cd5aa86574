// The avatar crop's arithmetic: where the media sits in the 300-point square, what part of it the
// circle shows, and how the clip window follows the range slider's thumbs.

/** What the crop screen hands back: the visible square and the clip start (0 for a picture). */
export interface CropResult {
  /** Left edge of the visible square, as a fraction of the displayed media's width. */
  x: number;
  /** Top edge, as a fraction of the displayed media's height. */
  y: number;
  /** Side of the visible square as a fraction of the media's shorter side. */
  size: number;
  /** Clip start in seconds. */
  start: number;
}

/** A 2D affine map, laid out like a CSS matrix: (x, y) goes to (a x + c y + e, b x + d y + f). */
export interface Affine {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

export const SQUARE = 300;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 6;

export const IDENTITY: Affine = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Points per pixel that make the shorter side fill the square. */
export function baseScale(w: number, h: number): number {
  return SQUARE / Math.min(w, h);
}

/** The translation that centres the media, drawn at its size times the base scale, in the square. */
export function centred(w: number, h: number): Affine {
  const s = baseScale(w, h);
  return { ...IDENTITY, e: -(w * s - SQUARE) / 2, f: -(h * s - SQUARE) / 2 };
}

/** Maps a point through the inverse of `m`; a degenerate map gives the point back. */
export function invertPoint(m: Affine, x: number, y: number): { x: number; y: number } {
  const det = m.a * m.d - m.b * m.c;
  if (det === 0) return { x, y };
  const dx = x - m.e;
  const dy = y - m.f;
  return { x: (m.d * dx - m.c * dy) / det, y: (-m.b * dx + m.a * dy) / det };
}

/** The largest scale the map gives along an axis (never below 1: the third axis stays unscaled). */
export function maxScale(m: Affine): number {
  return Math.max(1, Math.hypot(m.a, m.b), Math.hypot(m.c, m.d));
}

/** The part of the w × h media that the square shows under `m`. */
export function cropResult(m: Affine, w: number, h: number, clipStart: number): CropResult {
  const s = baseScale(w, h);
  const corner = invertPoint(m, 0, 0);
  return {
    x: clamp(corner.x / (w * s), 0, 1),
    y: clamp(corner.y / (h * s), 0, 1),
    size: clamp(1 / maxScale(m), 0.05, 1),
    start: clipStart,
  };
}

/**
 * The new clip start after the range slider moved to start..end. When the thumbs no longer span
 * the clip length, one thumb was dragged: the start thumb's value, or the end thumb's minus the
 * length, becomes the start, so the window keeps its length and moves as a whole.
 */
export function clipStartFrom(start: number, end: number, clipStart: number, len: number, duration: number): number {
  let next = start;
  if (Math.abs(end - start - len) > 0.01) next = start !== clipStart ? start : end - len;
  return clamp(next, 0, Math.max(0, duration - len));
}

/** The slider's top: the video's length, or the clip length when the video is shorter. */
export function rangeMax(duration: number, len: number): number {
  return Math.max(duration, len);
}

/** The two thumbs for a window: the end one never past the slider's top. */
export function rangeThumbs(clipStart: number, len: number, duration: number): [number, number] {
  return [clipStart, Math.min(clipStart + len, rangeMax(duration, len))];
}

/** "5.0s - 7.0s". */
export function rangeLabel(clipStart: number, len: number): string {
  return `${clipStart.toFixed(1)}s - ${(clipStart + len).toFixed(1)}s`;
}

/**
 * Whether the player at `pos` seconds has left the window: at or past its end, or more than
 * 0.2 s before its start (a little lag behind a seek is allowed).
 */
export function outsideClip(pos: number, clipStart: number, len: number): boolean {
  return pos >= clipStart + len || pos < clipStart - 0.2;
}

/** Seconds rounded to the millisecond, as the player seeks. */
export function toMs(sec: number): number {
  return Math.round(sec * 1000) / 1000;
}
