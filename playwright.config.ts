/*
 * Runs the *.e2e.ts files as a Pixel 7 set to Arabic, against E2E_BASE_URL or local port 8080. A
 * file's own test.use replaces launchOptions as a whole, so it must repeat the path and flags it
 * still needs.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080',
    locale: 'ar',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      // A stand-in microphone, so a granted permission can open it on a machine without one.
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-fake-device-for-media-stream'],
    },
  },
});
