// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { backgroundsOf, contrastRatio, css, readableOn, readableSteps, VornaColors, type Argb } from './colors.ts';
import { RemoteTheme, remoteTheme } from './remote_theme.ts';
import { argb } from '../seeded.ts';

/**
 * Publishes a server theme that has just these colours. It goes straight to the constructor and so
 * skips the "#rrggbb" check in parse; the palette code picks them up at its next call.
 */
function withServerColors(colors: Record<string, Argb>): void {
  remoteTheme.value = new RemoteTheme({ colors: new Map(Object.entries(colors)) });
}

// remoteTheme is one store shared by the whole module, so colours left in it would change the
// palettes of the tests that follow.
afterEach(() => {
  remoteTheme.value = new RemoteTheme();
});

/**
 * Tokens without an entry in the expected step table, such as border, must equal the base value
 * exactly.
 */
const TOKENS = ['background', 'surface', 'surfaceHigh', 'primary', 'onPrimary', 'accent', 'text', 'textMuted', 'border', 'danger', 'warning'] as const;

/** How many steps each token of the base palette moved. */
function stepsOf(b: 'dark' | 'light'): Record<string, number> {
  const base = VornaColors[b];
  const bgs = backgroundsOf(base);
  const out: Record<string, number> = {};
  // These limits must match those in themed: 4.5 for accent and the texts, 3 for danger and
  // warning.
  for (const t of ['accent', 'text', 'textMuted'] as const) out[t] = readableSteps(base[t], bgs, 4.5).steps;
  for (const t of ['danger', 'warning'] as const) out[t] = readableSteps(base[t], bgs, 3).steps;
  return out;
}

describe('contrastRatio', () => {
  // White on black gives (1 + 0.05) / (0 + 0.05) = 21 in either order, since the ratio sorts the
  // two luminances. The last row shows that alpha plays no part.
  it.each([
    [0xffffffff, 0xff000000, 21],
    [0xff000000, 0xffffffff, 21],
    [0xff2468c8, 0xff2468c8, 1],
    [0x00ffffff, 0xff000000, 21],
  ])('%s against %s gives %s', (a, b, r) => {
    expect(contrastRatio(a, b)).toBeCloseTo(r, 6);
  });
});

describe('readableOn', () => {
  it('returns a colour that already reaches min unchanged', () => {
    expect(readableOn(0xffffffff, [0xff000000, 0xff0b1033])).toBe(0xffffffff);
  });

  it('returns the colour after exactly 24 steps when no colour can reach min', () => {
    // Mid grey on white and black: nothing reads on both at 10.
    const r = readableSteps(0xff808080, [0xffffffff, 0xff000000], 10);
    // Reaching 10 on white needs a luminance of at most 0.055, and on black at least 0.45, so only
    // the step limit ends the loop. The mean luminance of 0.5 sends the grey toward black, to
    // about 17 per channel.
    expect(r.steps).toBe(24);
    expect(readableOn(0xff808080, [0xffffffff, 0xff000000], { min: 10 })).toBe(r.color);
  });

  it('moves toward white on dark backgrounds and toward black on light ones', () => {
    // Whole ARGB numbers can be compared because both alphas are 0xff and every channel rises.
    expect(readableOn(0xff0b1033, [0xff0b1033])).toBeGreaterThan(0xff0b1033);
    const onLight = readableOn(0xfff8f9fa, [0xfff8f9fa]);
    expect(onLight & 0xffffff).toBeLessThan(0xf8f9fa);
    // The loop tests unrounded channels, and rounding to bytes afterwards may cost a little
    // contrast, hence 4.4 and not 4.5.
    expect(contrastRatio(onLight, 0xfff8f9fa)).toBeGreaterThanOrEqual(4.4);
  });
});

describe('themed', () => {
  it.each([
    ['dark', { accent: 3, text: 0, textMuted: 0, danger: 2, warning: 0 }],
    ['light', { accent: 3, text: 0, textMuted: 0, danger: 0, warning: 1 }],
  ] as const)('with no server colours the %s palette corrects by %o steps', (b, steps) => {
    expect(stepsOf(b)).toEqual(steps);
    const t = VornaColors.forBrightness(b);
    const base = VornaColors[b];
    for (const k of TOKENS) {
      if ((steps as Record<string, number>)[k]) expect(t[k], k).not.toBe(base[k]);
      else expect(t[k], k).toBe(base[k]);
    }
  });

  it.each([
    ['dark', 14, 0xffffffff],
    ['light', 10, 0xff000000],
  ] as const)('a server text equal to the %s background moves %i steps until it reads', (b, steps, target) => {
    const base = VornaColors[b];
    withServerColors({ text: base.background });
    const r = readableSteps(base.background, backgroundsOf(base), 4.5);
    // Each step leaves 92 % of the distance to the target. On light, ten steps leave about 43 %,
    // so the blue channel falls from 250 to about 109.
    expect(r.steps).toBe(steps);
    const text = VornaColors.forBrightness(b).text;
    expect(text).toBe(r.color);
    // Toward the target: each channel moved in its direction.
    expect(Math.abs((text & 0xff) - (target & 0xff))).toBeLessThan(Math.abs((base.background & 0xff) - (target & 0xff)));
  });

  it('uses a server primary unchanged even when unreadable, and white on primary always', () => {
    // Primary equals the background here, a contrast of 1, and still passes through because themed
    // corrects neither of them.
    withServerColors({ primary: 0xff0b1033, background: 0xff0b1033 });
    const t = VornaColors.forBrightness('dark');
    expect(t.primary).toBe(0xff0b1033);
    expect(t.onPrimary).toBe(0xffffffff);
    expect(t.background).toBe(0xff0b1033);
  });

  it('keeps the extra dark background and turns the target to black once light server backgrounds lift the mean', () => {
    // Two white backgrounds bring the mean luminance to about 0.52, past the 0.4 limit where the
    // target becomes black.
    withServerColors({ background: 0xffffffff, surface: 0xffffffff });
    const bgs = backgroundsOf(VornaColors.dark);
    expect(bgs).toEqual([0xffffffff, 0xffffffff, 0xff1f2f86, 0xff243a9a]);
    // The text moves toward black: darker than the base text.
    const t = VornaColors.forBrightness('dark');
    expect(t.text & 0xff).toBeLessThan(VornaColors.dark.text & 0xff);
  });

  it('keeps the target white when only the server background is white', () => {
    // One white among four backgrounds gives a mean of about 0.28, still under 0.4.
    withServerColors({ background: 0xffffffff });
    const t = VornaColors.forBrightness('dark');
    // Pushed toward white (it cannot read on white, so all 24 steps go that way).
    expect(t.text & 0xff).toBeGreaterThan(VornaColors.dark.text & 0xff);
    expect((t.text >>> 8) & 0xff).toBeGreaterThanOrEqual((VornaColors.dark.text >>> 8) & 0xff);
  });

  it('ignores server colour keys it does not read', () => {
    withServerColors({ accent: 0xff000000, border: 0xff000000 });
    const t = VornaColors.forBrightness('light');
    expect(t.border).toBe(VornaColors.light.border);
    expect(t.accent).toBe(VornaColors.forBrightness('light').accent);
    expect(t.accent).not.toBe(0xff000000);
  });

  it('follows a new server theme at the next call', () => {
    expect(VornaColors.of({ palette: { mode: 'light' } }).danger).toBe(0xffdc2626);
    // This red already reaches 3 on the light backgrounds, so it comes back uncorrected.
    withServerColors({ danger: 0xff991111 });
    expect(VornaColors.of({ palette: { mode: 'light' } }).danger).toBe(0xff991111);
  });
});

describe('css', () => {
  // Alpha is rounded to three decimals: 0x44 is 68 / 255, which gives 0.267.
  it.each([
    [0xff0b1033, 'rgb(11, 16, 51)'],
    [0x8c000000, 'rgba(0, 0, 0, 0.549)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0x44b8c8ff, 'rgba(184, 200, 255, 0.267)'],
  ])('%s is %s', (c, s) => {
    expect(css(c)).toBe(s);
  });
});

describe('argb', () => {
  // Opacity multiplies the colour's own alpha, unlike withOpacity, which replaces it: 128 / 255 *
  // 0.5 gives 0.251.
  it.each([
    [0xff0b1033, 1, 'rgb(11, 16, 51)'],
    [0x8c000000, 1, 'rgba(0, 0, 0, 0.549)'],
    [0xffe8b730, 0.6, 'rgba(232, 183, 48, 0.6)'],
    [0x80ffffff, 0.5, 'rgba(255, 255, 255, 0.251)'],
  ])('%s at opacity %s is the same conversion as css: %s', (c, o, s) => {
    expect(argb(c, o)).toBe(s);
  });
});
