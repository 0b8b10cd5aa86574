// The ten font families ship with the app; the default's regular weight is in the start-up CSS,
// its heavier weights follow the first screen, and the others load when the server theme names them.
import './fonts/IBMPlexSansArabic.css';
import { DEFAULT_FONT, remoteTheme } from './remote_theme.ts';

const loaders: Readonly<Record<string, () => Promise<unknown>>> = {
  Cairo: () => import('./fonts/Cairo.css'),
  Tajawal: () => import('./fonts/Tajawal.css'),
  Almarai: () => import('./fonts/Almarai.css'),
  NotoKufiArabic: () => import('./fonts/NotoKufiArabic.css'),
  NotoNaskhArabic: () => import('./fonts/NotoNaskhArabic.css'),
  NotoSansArabic: () => import('./fonts/NotoSansArabic.css'),
  ReadexPro: () => import('./fonts/ReadexPro.css'),
  ElMessiri: () => import('./fonts/ElMessiri.css'),
  Rubik: () => import('./fonts/Rubik.css'),
};

const loading = new Map<string, Promise<void>>();

let heavy: Promise<unknown> | null = null;

/** Adds the default family's weights above 400; called once the first screen is up. */
export function loadHeavyWeights(): Promise<unknown> {
  return (heavy ??= import('./fonts/IBMPlexSansArabic-heavy.css').catch(() => {
    heavy = null;
  }));
}

/** The CSS font stack for a family: a family not (yet) available falls back to the default. */
export function fontStack(family: string): string {
  const own = family === DEFAULT_FONT ? '' : `"${family}", `;
  return `${own}"${DEFAULT_FONT}", system-ui, sans-serif`;
}

/** Loads a family's faces once; an unknown family or a failed load leaves the fallback. */
export function ensureFont(family: string): Promise<void> {
  const load = loaders[family];
  if (!load) return Promise.resolve();
  let p = loading.get(family);
  if (!p) {
    p = load().then(
      () => undefined,
      () => {
        loading.delete(family);
      },
    );
    loading.set(family, p);
  }
  return p;
}

/** Keeps the font the server theme names loaded; returns the stop function. */
export function watchFonts(): () => void {
  void ensureFont(remoteTheme.value.font);
  return remoteTheme.subscribe(() => {
    void ensureFont(remoteTheme.value.font);
  });
}
