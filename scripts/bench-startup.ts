// `npm run bench:startup`: a benchmark, not a test. Builds the release app, serves it with the
// devserver, and loads it five times in a fresh phone context on the machine's Chromium under a
// 4x CPU slow-down and Slow 4G (562.5 ms latency, 1.47 Mbit/s down, 675 kbit/s up). Prints the
// medians: first paint, the sign-in screen's appearance after the splash minimum, the time until
// it takes input, total blocking time, and the JavaScript loaded before the sign-in screen.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import { freePort, run, startDevserver } from './serve.ts';
import { chromiumPath } from './chromium_path.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SPLASH_MIN_MS = 2800;

interface Run {
  firstPaint: number;
  signInAfterMin: number;
  inputAfterMin: number;
  tbt: number;
  /** The start-up bundle: scripts requested before the boot began, as sent (compressed). */
  jsKB: number;
  /** Everything up to the sign-in screen, the screens loaded during the splash included. */
  jsToSignInKB: number;
  /** The same scripts gzipped at level 9, as the size budget counts them. */
  jsToSignInGzKB: number;
}

const dist = new URL('../dist/', import.meta.url).pathname;
const gzKB = (paths: string[]) => paths.reduce((s, p) => s + gzipSync(readFileSync(dist + p.replace(/^\//, '')), { level: 9 }).length, 0) / 1024;

const buildEnv: NodeJS.ProcessEnv = { ...process.env, VITE_API_BASE: '', VITE_MEDIA_URL: '' };
delete buildEnv.VITE_DEMO_MEDIA;
if ((await run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], buildEnv)) !== 0) process.exit(1);
const port = await freePort();
const server = await startDevserver(port);
const url = `http://127.0.0.1:${port}/`;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

async function once(): Promise<Run> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ar' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 562.5, downloadThroughput: (1.47 * 1e6) / 8, uploadThroughput: (675 * 1e3) / 8 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(() => {
    const w = window as unknown as { bench: { longTasks: { start: number; duration: number }[]; signIn: number; input: number } };
    w.bench = { longTasks: [], signIn: 0, input: 0 };
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    new MutationObserver(() => {
      // Shown: in the page and the splash over it gone.
      if (!w.bench.signIn && document.querySelector('[data-testid="loginScreen"]') && !document.querySelector('[data-testid="splash"]')) w.bench.signIn = performance.now();
    }).observe(document, { subtree: true, childList: true });
    document.addEventListener('input', () => (w.bench.input ||= performance.now()), true);
  });
  await page.goto(url, { waitUntil: 'commit' });
  const user = page.getByTestId('authUser');
  await user.waitFor({ state: 'visible', timeout: 120_000 });
  // A person types as soon as the field shows; the first input event says when the page took it.
  await user.pressSequentially('d');
  await page.waitForFunction(() => (window as unknown as { bench: { input: number } }).bench.input > 0);
  const m = await page.evaluate(() => {
    const w = window as unknown as { bench: { longTasks: { start: number; duration: number }[]; signIn: number; input: number } };
    const boot = performance.getEntriesByName('vorna-boot')[0]?.startTime ?? 0;
    const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime ?? 0;
    const fcp = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? paint;
    // As Lighthouse counts it: the part of each long task past 50 ms, from the first contentful paint until the page took input.
    const tbt = w.bench.longTasks
      .filter((t) => t.start + t.duration > fcp && t.start < w.bench.input)
      .reduce((s, t) => s + Math.max(0, Math.min(t.start + t.duration, w.bench.input) - Math.max(t.start, fcp) - 50), 0);
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.name.endsWith('.js'));
    const sent = (before: number) => scripts.filter((r) => r.startTime < before).reduce((s, r) => s + r.encodedBodySize, 0);
    const js = sent(boot);
    const jsToSignIn = sent(w.bench.signIn);
    const toSignIn = scripts.filter((r) => r.startTime < w.bench.signIn).map((r) => new URL(r.name).pathname);
    const fetches = scripts.map((r) => `${new URL(r.name).pathname.replace('/assets/', '')} ${Math.round(r.startTime)}-${Math.round(r.responseEnd)}`).join(', ');
    return { boot, paint, tbt, js, jsToSignIn, toSignIn, fetches, signIn: w.bench.signIn, input: w.bench.input, tasks: w.bench.longTasks.filter((t) => t.start < w.bench.input).map((t) => `${Math.round(t.start)}+${Math.round(t.duration)}`).join(' ') };
  });
  if (process.env.BENCH_DEBUG) console.log(`  boot ${m.boot.toFixed(0)} sign-in ${m.signIn.toFixed(0)} input ${m.input.toFixed(0)} long tasks: ${m.tasks}\n  scripts: ${m.fetches}`);
  await context.close();
  const minEnd = m.boot + SPLASH_MIN_MS;
  return {
    firstPaint: m.paint,
    signInAfterMin: m.signIn - minEnd,
    inputAfterMin: m.input - minEnd,
    tbt: m.tbt,
    jsKB: m.js / 1024,
    jsToSignInKB: m.jsToSignIn / 1024,
    jsToSignInGzKB: gzKB(m.toSignIn),
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const runs: Run[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const r = await once();
    runs.push(r);
    console.log(`run ${i + 1}: first paint ${r.firstPaint.toFixed(0)} ms, sign-in +${r.signInAfterMin.toFixed(0)} ms, input +${r.inputAfterMin.toFixed(0)} ms, TBT ${r.tbt.toFixed(0)} ms, start-up JS ${r.jsKB.toFixed(1)} KB`);
  }
} finally {
  await browser.close();
  server.kill('SIGTERM');
}
const col = (k: keyof Run) => median(runs.map((r) => r[k]));
console.log(`\nmedians of ${RUNS} runs (4x CPU slow-down, Slow 4G):`);
console.log(`  first paint                              ${col('firstPaint').toFixed(0)} ms`);
console.log(`  sign-in screen after the splash minimum  ${col('signInAfterMin').toFixed(0)} ms`);
console.log(`  sign-in takes input after the minimum    ${col('inputAfterMin').toFixed(0)} ms`);
console.log(`  total blocking time                      ${col('tbt').toFixed(0)} ms`);
console.log(`  start-up JavaScript (as sent, brotli)     ${col('jsKB').toFixed(1)} KB`);
console.log(`  JavaScript until sign-in (as sent)       ${col('jsToSignInKB').toFixed(1)} KB  (${col('jsToSignInGzKB').toFixed(1)} KB gzip -9)`);
// The same bundle gzipped, as the budget of \`npm test\` counts it.
await run(process.execPath, ['scripts/size-budget.ts']);
