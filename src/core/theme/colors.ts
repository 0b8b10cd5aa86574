// Colours are 32-bit ARGB numbers, alpha in the top byte.
import { remoteTheme } from './remote_theme.ts';

export type Argb = number;

export function alphaOf(c: Argb): number {
  return (c >>> 24) & 0xff;
}

/** The CSS form of an ARGB colour. */
export function css(c: Argb): string {
  const a = alphaOf(c);
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(c: Argb, opacity: number): Argb {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (c & 0xffffff)) >>> 0;
}

/** A colour with real channels from 0 to 1: alpha, red, green, blue. */
type Channels = [number, number, number, number];

function channels(c: Argb): Channels {
  return [alphaOf(c) / 255, ((c >>> 16) & 0xff) / 255, ((c >>> 8) & 0xff) / 255, (c & 0xff) / 255];
}

function toArgb(ch: Channels): Argb {
  const [a, r, g, b] = ch.map((x) => Math.round(Math.min(1, Math.max(0, x)) * 255));
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

function lin(x: number): number {
  return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
}

function lumOf(ch: Channels): number {
  return 0.2126 * lin(ch[1]) + 0.7152 * lin(ch[2]) + 0.0722 * lin(ch[3]);
}

/** Relative luminance as WCAG 2.0 defines it; alpha ignored. */
export function luminance(c: Argb): number {
  return lumOf(channels(c));
}

function ratio(l1: number, l2: number): number {
  const hi = Math.max(l1, l2);
  const lo = Math.min(l1, l2);
  return (hi + 0.05) / (lo + 0.05);
}

/** Contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  return ratio(luminance(a), luminance(b));
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
export const MAX_STEPS = 24;

/** `readableOn` with the number of 8 % steps it took; channels stay real until the end. */
export function readableSteps(color: Argb, backgrounds: readonly Argb[], min = 4.5): { color: Argb; steps: number } {
  const bgLum = backgrounds.map(luminance);
  const reaches = (ch: Channels) => {
    const l = lumOf(ch);
    return bgLum.every((b) => ratio(l, b) >= min);
  };
  let ch = channels(color);
  if (reaches(ch)) return { color, steps: 0 };
  const mean = bgLum.reduce((s, l) => s + l, 0) / bgLum.length;
  const target = channels(mean < 0.4 ? WHITE : BLACK);
  let steps = 0;
  while (steps < MAX_STEPS && !reaches(ch)) {
    ch = ch.map((x, i) => x + (target[i] - x) * 0.08) as Channels;
    steps++;
  }
  return { color: toArgb(ch), steps };
}

/** A colour that reaches contrast `min` on every background, or as close as 24 steps get. */
export function readableOn(color: Argb, backgrounds: readonly Argb[], { min = 4.5 }: { min?: number } = {}): Argb {
  return readableSteps(color, backgrounds, min).color;
}

/** The eleven colour tokens of a palette. */
export interface VornaColors {
  readonly background: Argb;
  readonly surface: Argb;
  readonly surfaceHigh: Argb;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly accent: Argb;
  readonly text: Argb;
  readonly textMuted: Argb;
  readonly border: Argb;
  readonly danger: Argb;
  readonly warning: Argb;
}

const DARK: VornaColors = Object.freeze({
  background: 0xff0b1033,
  surface: 0xff16226b,
  surfaceHigh: 0xff1f2f86,
  primary: 0xff2468c8,
  onPrimary: 0xffffffff,
  accent: 0xff14b8a6,
  text: 0xfff8fafc,
  textMuted: 0xffa9b7e8,
  border: 0x44b8c8ff,
  danger: 0xffef4444,
  warning: 0xfff59e0b,
});

const LIGHT: VornaColors = Object.freeze({
  background: 0xfff8f9fa,
  surface: 0xffffffff,
  surfaceHigh: 0xffeef1f5,
  primary: 0xff2468c8,
  onPrimary: 0xffffffff,
  accent: 0xff0d9488,
  text: 0xff0f172a,
  textMuted: 0xff475569,
  border: 0xffe2e8f0,
  danger: 0xffdc2626,
  warning: 0xffd97706,
});

/** Extra background of the dark palette that every text colour must also read on. */
const DARK_EXTRA_BG = 0xff243a9a;

/** The backgrounds that the corrected text colours must read on. */
export function backgroundsOf(base: VornaColors, server: ReadonlyMap<string, number> = remoteTheme.value.colors): Argb[] {
  const list = [server.get('background') ?? base.background, server.get('surface') ?? base.surface, base.surfaceHigh];
  // The base palette decides, not the server's background.
  if (luminance(base.background) < 0.4) list.push(DARK_EXTRA_BG);
  return list;
}

/** The palette screens use: the server's colours over the base, text pushed until readable. */
function themed(base: VornaColors): VornaColors {
  const server = remoteTheme.value.colors;
  const bgs = backgroundsOf(base, server);
  return Object.freeze({
    background: server.get('background') ?? base.background,
    surface: server.get('surface') ?? base.surface,
    surfaceHigh: base.surfaceHigh,
    primary: server.get('primary') ?? base.primary,
    onPrimary: WHITE,
    accent: readableOn(base.accent, bgs),
    text: readableOn(server.get('text') ?? base.text, bgs),
    textMuted: readableOn(base.textMuted, bgs),
    border: base.border,
    danger: readableOn(server.get('danger') ?? base.danger, bgs, { min: 3.0 }),
    warning: readableOn(server.get('warning') ?? base.warning, bgs, { min: 3.0 }),
  });
}

export type Brightness = 'dark' | 'light';

export const VornaColors = {
  dark: DARK,
  light: LIGHT,
  themed,
  /** The corrected palette for a brightness, computed afresh so a new server theme shows. */
  forBrightness(b: Brightness): VornaColors {
    return themed(b === 'dark' ? DARK : LIGHT);
  },
  /** The corrected palette of the theme in force (an MUI theme or anything with a palette mode). */
  of(theme: { palette: { mode: string } }): VornaColors {
    return themed(theme.palette.mode === 'dark' ? DARK : LIGHT);
  },
} as const;
