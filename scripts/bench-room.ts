// `npm run bench:room`: a benchmark, not a test. Builds the demo app (the devserver's media
// stand-in), serves it with the devserver in test mode and, on the machine's Chromium under a 4x
// CPU slow-down, measures five times (BENCH_RUNS to change) in a fresh phone context:
//   (a) the time from the tap on a room's card until its seats show, on Slow 4G (562.5 ms
//       latency, 1.47 Mbit/s down, 675 kbit/s up) with a cold cache;
//   (b) the frame rate and the long tasks while a full-screen and a small gift arrive every
//       second for 20 s;
//   (c) the frame rate and the long tasks of a wheel scroll through 300 chat lines.
// Prints the medians of each.
import { chromium, devices, type APIRequestContext, type BrowserContext, type Page, request as requests } from '@playwright/test';
import { freePort, run, startDevserver } from './serve.ts';
import { chromiumPath } from './chromium_path.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const GIFT_SECONDS = 20;
const CHAT_LINES = 300;
const BUILD = { 'x-app-build': '95' };
const PASSWORD = 'pass-word-1';

interface Frames {
  fps: number;
  longTasks: number;
  longestMs: number;
  totalMs: number;
}

interface Run {
  openMs: number;
  gifts: Frames;
  scroll: Frames;
}

const buildEnv = { ...process.env, VITE_DEMO_MEDIA: '1', VITE_API_BASE: '', VITE_MEDIA_URL: '' };
if ((await run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], buildEnv)) !== 0) process.exit(1);
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const server = await startDevserver(port, ['--test']);
const api = await requests.newContext({ baseURL: base });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

let made = 0;
async function user(r: APIRequestContext, prefix: string): Promise<{ username: string; uid: string; token: string }> {
  const username = `${prefix}_${Date.now().toString(36)}${made++}`.slice(0, 20);
  const res = await r.post('/api/v1/auth/user/register', { data: { username, password: PASSWORD, display_name: username }, headers: BUILD });
  if (res.status() !== 201) throw new Error(`register: ${res.status()}`);
  const b = (await res.json()) as { access_token: string; user: { id: string } };
  return { username, uid: b.user.id, token: b.access_token };
}

async function post(path: string, data: unknown): Promise<void> {
  const res = await api.post(path, { data });
  if (!res.ok()) throw new Error(`${path}: ${res.status()}`);
}

/** Counts animation frames and long tasks in the page from now until `done` is called. */
async function startFrames(page: Page): Promise<() => Promise<Frames>> {
  await page.evaluate(() => {
    const w = window as unknown as { frames: { n: number; start: number; end: number; tasks: number[]; on: boolean; obs: PerformanceObserver } };
    const f = { n: 0, start: performance.now(), end: 0, tasks: [] as number[], on: true, obs: new PerformanceObserver((l) => f.tasks.push(...l.getEntries().map((e) => e.duration))) };
    f.obs.observe({ type: 'longtask' });
    const tick = () => {
      if (!f.on) return;
      f.n++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    w.frames = f;
  });
  return () =>
    page.evaluate(() => {
      const f = (window as unknown as { frames: { n: number; start: number; end: number; tasks: number[]; on: boolean; obs: PerformanceObserver } }).frames;
      f.on = false;
      f.obs.disconnect();
      const secs = (performance.now() - f.start) / 1000;
      return { fps: f.n / secs, longTasks: f.tasks.length, longestMs: Math.max(0, ...f.tasks), totalMs: f.tasks.reduce((s, d) => s + d, 0) };
    });
}

async function once(): Promise<Run> {
  const owner = await user(api, 'bown');
  const me = await user(api, 'bme');
  const created = await api.post('/api/v1/rooms', { data: { name: `bench ${made}` }, headers: { ...BUILD, authorization: `Bearer ${owner.token}` } });
  const room = (await created.json()) as { id: string; title_ar: string; max_seats: number };
  await post(`/__test/rooms/${room.id}/seat`, { uid: owner.uid, seat: 2 });

  const context: BrowserContext = await browser.newContext({ ...devices['Pixel 7'], locale: 'ar', baseURL: base });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // My Room offers the room as the last one, as if the phone had opened it before.
  await page.addInitScript((r) => localStorage.setItem('lastRoom', JSON.stringify([r.id, r.title_ar, String(r.max_seats)])), room);
  await page.goto('/');
  await page.getByTestId('authUser').fill(me.username);
  await page.getByTestId('authPass').fill(PASSWORD);
  await page.getByTestId('authGo').click();
  await page.getByTestId('homeShell').waitFor({ timeout: 120_000 });
  await page.getByTestId('tab0').tap();
  const card = page.getByTestId('lastRoomCard');
  await card.waitFor({ state: 'visible' });

  // (a) The open, on Slow 4G with nothing cached: from the tap until the seats show.
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 562.5, downloadThroughput: (1.47 * 1e6) / 8, uploadThroughput: (675 * 1e3) / 8 });
  await page.evaluate(() => {
    const w = window as unknown as { open: { tap: number; seats: number } };
    w.open = { tap: 0, seats: 0 };
    document.addEventListener('pointerdown', () => (w.open.tap ||= performance.now()), true);
    const look = () => {
      const seat = document.querySelector('[data-testid="seat0"]');
      const r = seat?.getBoundingClientRect();
      if (w.open.tap && r && r.width > 0 && !document.querySelector('[data-testid="roomLoading"]')) w.open.seats = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await card.tap();
  await page.waitForFunction(() => (window as unknown as { open: { seats: number } }).open.seats > 0, null, { timeout: 120_000 });
  const openMs = await page.evaluate(() => {
    const o = (window as unknown as { open: { tap: number; seats: number } }).open;
    return o.seats - o.tap;
  });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  // Listening: the room's media link is up.
  await page.waitForFunction(() => document.querySelector('[data-testid="statusLine"]')?.textContent === '', null, { timeout: 60_000 });

  // (b) A full-screen and a small gift every second for 20 s.
  await page.evaluate(() => {
    const seen = new Set<string>();
    (window as unknown as { fx: Set<string> }).fx = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid^="fx"][data-gift], [data-testid^="flyingGift"]')) seen.add(`${el.getAttribute('data-testid')}:${el.getAttribute('data-gift') ?? ''}`);
    }).observe(document.body, { childList: true, subtree: true });
  });
  const giftsDone = await startFrames(page);
  for (let s = 0; s < GIFT_SECONDS; s++) {
    const next = Date.now() + 1000;
    await post('/__test/media/push', { room: room.id, event: { t: 'gift', name: 'Sam', gift: 'وردة', gid: 'rose', seat: 2, value: 10 } });
    await post('/__test/media/push', { room: room.id, event: { t: 'gift', name: 'Lina', gift: 'قلب', gid: 'heart', seat: 2, value: 5 } });
    await new Promise((r) => setTimeout(r, Math.max(0, next - Date.now())));
  }
  const gifts = await giftsDone();
  if (process.env.BENCH_DEBUG) console.log(`  gift effects seen: ${(await page.evaluate(() => [...(window as unknown as { fx: Set<string> }).fx])).join(' ')}`);

  // (c) 300 chat lines, then a wheel scroll from the last to the first.
  for (let i = 0; i < CHAT_LINES; i++) await post(`/__test/rooms/${room.id}/chat`, { name: 'Sam', text: `line ${i}` });
  await page.getByTestId('bubbleOther').filter({ hasText: `line ${CHAT_LINES - 1}` }).waitFor({ timeout: 120_000 });
  // Past the gifts still queued from (b), so the scroll is measured alone.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="fx"][data-gift]').length === 0, null, { timeout: 180_000 });
  const box = (await page.getByTestId('feedList').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const scrollTop = () =>
    page.evaluate(() => {
      const root = document.querySelector('[data-testid="feedList"]');
      const el = root?.matches('[data-virtuoso-scroller]') ? root : (root?.querySelector('[data-virtuoso-scroller]') ?? root);
      return el?.scrollTop ?? 0;
    });
  const scrollDone = await startFrames(page);
  const from = await scrollTop();
  const began = Date.now();
  let steps = 0;
  for (; steps < 400 && (await scrollTop()) > 0; steps++) {
    await page.mouse.wheel(0, -240);
    await page.waitForTimeout(16);
  }
  const scroll = await scrollDone();
  if (process.env.BENCH_DEBUG) {
    const first = await page.getByTestId('bubbleOther').filter({ hasText: /\bline 0\b/ }).count();
    console.log(`  scrolled ${from.toFixed(0)} px in ${steps} wheel steps, ${Date.now() - began} ms; first line shown: ${first > 0}`);
  }
  await context.close();
  return { openMs, gifts, scroll };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const runs: Run[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const r = await once();
    runs.push(r);
    const f = (x: Frames) => `${x.fps.toFixed(1)} fps, ${x.longTasks} long tasks (longest ${x.longestMs.toFixed(0)} ms, total ${x.totalMs.toFixed(0)} ms)`;
    console.log(`run ${i + 1}: open ${r.openMs.toFixed(0)} ms; gifts ${f(r.gifts)}; chat scroll ${f(r.scroll)}`);
  }
} finally {
  await browser.close();
  await api.dispose();
  server.kill('SIGTERM');
}
const m = (pick: (r: Run) => number) => median(runs.map(pick));
const frames = (label: string, pick: (r: Run) => Frames) =>
  console.log(
    `  ${label.padEnd(38)} ${m((r) => pick(r).fps).toFixed(1)} fps, long tasks ${m((r) => pick(r).longTasks)} (longest ${m((r) => pick(r).longestMs).toFixed(0)} ms, total ${m((r) => pick(r).totalMs).toFixed(0)} ms)`,
  );
console.log(`\nmedians of ${RUNS} runs (4x CPU slow-down; the open on Slow 4G, nothing cached):`);
console.log(`  ${'room card tap to seats showing'.padEnd(38)} ${m((r) => r.openMs).toFixed(0)} ms`);
frames(`gifts (full-screen + small, 1/s, ${GIFT_SECONDS} s)`, (r) => r.gifts);
frames(`wheel scroll through ${CHAT_LINES} chat lines`, (r) => r.scroll);
