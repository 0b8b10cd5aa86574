import type { Plugin } from 'vite';

/**
 * MUI's `createTheme` and `ThemeProvider` carry the CSS-variables theme machinery (about 8 KB
 * gzipped) even for a theme without CSS variables or colour schemes, which is all this app makes:
 * for such a theme both hand over to their plain halves. This points MUI's own imports at those
 * halves, so the start-up bundle holds only what runs.
 */
export function muiPlainTheme(): Plugin {
  const swaps: Record<string, string> = {
    './ThemeProvider.mjs': './ThemeProviderNoVars.mjs',
    './createTheme.mjs': './createThemeNoVars.mjs',
  };
  return {
    name: 'mui-plain-theme',
    enforce: 'pre',
    resolveId(id, importer) {
      if (!importer || !/[\\/]@mui[\\/]material[\\/]styles[\\/]/.test(importer) || !(id in swaps)) return null;
      return this.resolve(swaps[id], importer, { skipSelf: true });
    },
  };
}
