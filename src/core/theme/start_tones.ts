// The fixed tones the first screens draw with (the sign-in screen and the update screen), apart
// from the whole table of tones.ts, which is mostly the room's, the games' and the wallet's: a
// visitor who has not signed in fetches only these. tones.ts takes them into its table, so each
// keeps its one name there (`tone.gold.light` is `startTone.gold.light`).
import { alphaOf, VornaColors, type Argb } from './colors.ts';

export const START_TONE = {
  white: 0xffffffff,
  /** The gold and the ends of a gold gradient (the sign-in button, the lucky banner). */
  gold: { main: 0xffe8b730, light: 0xfff7d774, deep: 0xffb8801a },
  /** Text on a gold button. */
  ink: { onCoin: 0xff1a1200 },
  navy: { base: VornaColors.dark.background },
} as const;

/** The CSS hex form of an ARGB colour: "#RRGGBB", or "#RRGGBBAA" when it is not opaque. */
export function hex(c: Argb): string {
  const two = (v: number) => v.toString(16).padStart(2, '0').toUpperCase();
  const rgb = two((c >>> 16) & 0xff) + two((c >>> 8) & 0xff) + two(c & 0xff);
  const a = alphaOf(c);
  return a === 0xff ? `#${rgb}` : `#${rgb}${two(a)}`;
}

export type CssOf<T> = { readonly [K in keyof T]: T[K] extends number ? string : CssOf<T[K]> };

/** The same table with every tone as CSS, frozen. */
export function cssOf<T extends object>(tones: T): CssOf<T> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(tones)) out[k] = typeof v === 'number' ? hex(v) : cssOf(v as object);
  return Object.freeze(out) as CssOf<T>;
}

export const startTone: CssOf<typeof START_TONE> = cssOf(START_TONE);
