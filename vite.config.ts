import { defineConfig } from 'vitest/config';
import { loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './scripts/csp.ts';
import { muiPlainTheme } from './scripts/mui_plain_theme.ts';

/** The built page carries the content security policy as a meta tag, which the Android WebView honours. */
function cspMeta(policy: string): Plugin {
  return {
    name: 'csp-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/(<meta charset="UTF-8" \/>)/, `$1\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`),
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [muiPlainTheme(), react(), cspMeta(contentSecurityPolicy({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }))],
  build: {
    target: 'es2022',
    sourcemap: false,
    // dist/.vite/manifest.json: the chunk graph the size budget follows (scripts/size-budget.ts).
    manifest: true,
    // The app runs in current Chromium WebViews and browsers, which all know modulepreload.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 1500,
    // Emotion imports hoist-non-react-statics (CommonJS, so kept as if it had side effects) for
    // `withTheme`, which nothing here uses: pure, so the start-up bundle need not carry it.
    rolldownOptions: { treeshake: { moduleSideEffects: [{ test: /[\\/]node_modules[\\/]hoist-non-react-statics[\\/]/, sideEffects: false }] } },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts'],
    restoreMocks: true,
    // Whole-app component tests take seconds on a busy runner; a slow machine is not a failure.
    testTimeout: 15_000,
  },
}));
