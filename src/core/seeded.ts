import { alphaOf, css, withOpacity } from './theme/colors.ts';

/** A small seeded generator (mulberry32): the same seed gives the same numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A 32-bit ARGB colour as a CSS colour, its alpha multiplied by `opacity`; one conversion for the whole app. */
export function argb(c: number, opacity = 1): string {
  return opacity === 1 ? css(c) : css(withOpacity(c, (alphaOf(c) / 255) * opacity));
}
