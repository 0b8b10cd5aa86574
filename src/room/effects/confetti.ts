// The lucky banner's falling confetti: a pure function of the loop's progress and the box, so
// every frame draws the same 28 pieces and only the progress moves them.
import { seededRandom } from '../../core/seeded.ts';

/** The seeded generator the pieces are drawn from. */
export const mulberry32 = seededRandom;

export interface ConfettiPiece {
  /** The rectangle's top-left corner; every piece is 4 wide and 7 high. */
  readonly x: number;
  readonly y: number;
  /** A CSS colour at 217/255 alpha. */
  readonly color: string;
}

export const CONFETTI_COLOURS = ['rgba(255,255,255,0.851)', 'rgba(46,107,255,0.851)', 'rgba(255,77,109,0.851)', 'rgba(255,243,176,0.851)'];

export function confetti(p: number, w: number, h: number): ConfettiPiece[] {
  const rnd = mulberry32(7);
  const out: ConfettiPiece[] = [];
  for (let i = 0; i < 28; i++) {
    const u1 = rnd();
    const u2 = rnd();
    const u3 = rnd();
    const x = u1 * w;
    const speed = u2 + 0.4;
    const y = (((p * speed + u3) % 1) + 1) % 1 * (h + 12) - 6;
    out.push({ x: x - 2, y: y - 3.5, color: CONFETTI_COLOURS[i % 4] });
  }
  return out;
}

/** Paints the pieces on a 2D context (the canvas adapter calls this). */
export function paintConfetti(ctx: { fillStyle: unknown; fillRect(x: number, y: number, w: number, h: number): void; clearRect(x: number, y: number, w: number, h: number): void }, p: number, w: number, h: number): void {
  ctx.clearRect(0, 0, w, h);
  for (const c of confetti(p, w, h)) {
    ctx.fillStyle = c.color;
    ctx.fillRect(c.x, c.y, 4, 7);
  }
}
