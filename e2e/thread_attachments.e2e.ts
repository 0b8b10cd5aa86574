/*
 * Sends each kind of attachment from a conversation (voice, video, gift, sticker) and tries the
 * call button. A test makes two users and a chat through the API, opens the thread as one of them,
 * acts on the page and then compares what the page shows with the requests it sent. For recordings
 * and videos it also checks the app's temporary files, told apart by name prefix: vm_ for voice,
 * vv_ for the video viewer. Request listeners are attached before the action they observe.
 */
import { readFileSync } from 'node:fs';
import type { Page, Request } from '@playwright/test';
import config from '../playwright.config.ts';
import { apiUser, expect, pageErrors, test, type ApiUser } from './fixtures.ts';
import { auth, openThread, refreshOnline, startChat, useEnglish } from './messages_kit.ts';

// A fake microphone and camera that need no prompt.
const base = config.use?.launchOptions ?? {};
// Setting launchOptions here replaces the configured object as a whole, so its options and its
// args are spread back in before the two media flags are added.
test.use({
  launchOptions: { ...base, args: [...(base.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
  permissions: ['microphone', 'camera'],
});

/**
 * The icon inside a gift bubble has a test id that also begins with gift. Without the exclusion
 * one gift would be counted twice.
 */
const GIFTS = '[data-testid^="gift"]:not([data-testid^="giftIcon"])';
const CLIP = readFileSync(new URL('../devserver/assets/story_clip.webm', import.meta.url));

/**
 * Runs in the page and lists temporary file names through a hook on globalThis. Callers filter the
 * names by prefix, so files of other kinds do not disturb them.
 */
const tempNames = (page: Page) => page.evaluate(() => (globalThis as { vornaTempNames?: () => Promise<string[]> }).vornaTempNames?.() ?? Promise.resolve(['(no hook)']));

/** Holds a finger on the element for `ms`, then lifts it (or slides off first). */
async function hold(page: Page, testId: string, ms: number, slideAway = false): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Playwright's tap lifts the finger at once, so a long press has to be sent as raw touch events
  // over the DevTools protocol, which only Chromium offers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(ms);
  if (slideAway) {
    // Moves 150 px left and 120 px up, off the button, then pauses so that the app can handle the
    // move before the finger lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - 150, y: y - 120 }] });
    await page.waitForTimeout(50);
  }
  // The protocol requires an empty point list on touchEnd.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Returns a live list that keeps growing as the page posts media, so call it before the first
 * upload and read it afterwards.
 */
function uploads(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/media?')) seen.push(r);
  });
  return seen;
}

async function chatWithPeer(request: Parameters<typeof apiUser>[0], tag: string): Promise<{ me: ApiUser; conv: string }> {
  const me = await apiUser(request, tag, 'Me');
  const peer = await apiUser(request, 'pmpeer', 'Peer');
  return { me, conv: await startChat(request, me, peer) };
}

test('holding the mic about half a second sends a one-second voice clip and leaves no file; sliding away sends nothing; the clip plays', async ({ page, request }) => {
  const errors = pageErrors(page);
  const { me, conv } = await chatWithPeer(request, 'pmvoice');
  const sent = uploads(page);
  await openThread(page, me, conv);
  await expect(page.getByTestId('threadEmpty')).toBeVisible();

  // A plain tap records nothing.
  await page.getByTestId('micBtn').tap();
  // An absence check passes at once, so the pause gives a recording bar that comes up late the
  // time to appear.
  await page.waitForTimeout(400);
  await expect(page.getByTestId('recordingBar')).toHaveCount(0);

  // Held for 550 ms, yet both the bubble and the secs parameter must say one second.
  await hold(page, 'micBtn', 550);
  const bubble = page.getByTestId('threadList').locator('[data-testid^="play"]');
  await expect(bubble).toHaveText('0:01');
  expect(sent).toHaveLength(1);
  const url = new URL(sent[0].url());
  expect([url.searchParams.get('kind'), url.searchParams.get('secs')]).toEqual(['audio', '1']);
  // The recording format depends on the browser, so any of the three containers is accepted, but
  // nothing may follow the type, such as a codecs part.
  expect((await sent[0].allHeaders())['content-type']).toMatch(/^audio\/(mp4|webm|ogg)$/);
  expect((await tempNames(page)).filter((n) => n.startsWith('vm_'))).toEqual([]);

  // Held longer than the press that did send, so only sliding away can explain why nothing goes
  // out.
  await hold(page, 'micBtn', 700, true);
  // Leaves time for a wrongly started upload to show up before the counts are checked.
  await page.waitForTimeout(600);
  await expect(bubble).toHaveCount(1);
  expect(sent).toHaveLength(1);
  expect((await tempNames(page)).filter((n) => n.startsWith('vm_'))).toEqual([]);

  await bubble.tap();
  await expect(bubble.locator('[data-testid^="wave"]')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByTestId('threadErr')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a recorded video is sent, and its bubble opens the viewer, which plays it and removes its file when closed', async ({ page, request }) => {
  const errors = pageErrors(page);
  const { me, conv } = await chatWithPeer(request, 'pmvideo');
  const sent = uploads(page);
  await openThread(page, me, conv);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('videoBtn').tap();
  await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: CLIP });
  const bubble = page.getByTestId('threadList').locator('[data-testid^="vid"]');
  await expect(bubble).toContainText('0:03');
  expect(new URL(sent[0].url()).searchParams.get('kind')).toBe('video');
  expect((await sent[0].allHeaders())['content-type']).toBe('video/webm');

  await bubble.tap();
  await expect(page.getByTestId('videoViewer')).toBeVisible();
  const player = page.getByTestId('videoPlayer');
  // A playback position above zero proves that the video is really running and not just shown.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
  expect((await tempNames(page)).filter((n) => n.startsWith('vv_'))).toHaveLength(1);
  // A tap pauses it.
  await player.tap();
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await page.getByTestId('videoViewer').getByTestId('pageBack').tap();
  await expect(page.getByTestId('chatThread')).toBeVisible();
  // Removal may finish a moment after the viewer closes, hence the poll. The single vv_ file seen
  // earlier shows that there was something to remove.
  await expect.poll(async () => (await tempNames(page)).filter((n) => n.startsWith('vv_'))).toEqual([]);
  expect(errors).toEqual([]);
});

test('the gift grid offers no free gift; the same gift sent twice makes two gifts with two keys', async ({ page, request }) => {
  const errors = pageErrors(page);
  await useEnglish(page);
  const { me, conv } = await chatWithPeer(request, 'pmgift');
  // The catalogue also offers a free gift, which a conversation never shows.
  await page.route('**/api/v1/gifts', async (route) => {
    // The real catalogue is fetched and only extended, so the other gifts stay as the server gives
    // them.
    const res = await route.fetch();
    const body = (await res.json()) as { gifts: Record<string, unknown>[] };
    body.gifts.unshift({ id: 'freebie', name_ar: 'مجاني', name_en: 'Freebie', coin_price: 0, icon_url: '' });
    await route.fulfill({ response: res, json: body });
  });
  const keys: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/gift')) keys.push(r.headers()['idempotency-key']);
  });
  await openThread(page, me, conv);
  for (let i = 0; i < 2; i++) {
    await page.getByTestId('dmGiftBtn').tap();
    await expect(page.getByTestId('dmGiftGrid')).toBeVisible();
    await expect(page.getByTestId('dmGiftfreebie')).toHaveCount(0);
    await expect(page.getByTestId('dmGiftstar')).toContainText('Star');
    await page.getByTestId('dmGiftrose').tap();
    await expect(page.getByTestId('threadList').locator(GIFTS)).toHaveCount(i + 1);
  }
  await expect(page.getByTestId('threadList').locator(GIFTS).first()).toContainText('Rose  x1');
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^dm\d+$/);
  // Two taps are two separate gifts. With a shared key the server could take the second for a
  // repeat of the first.
  expect(keys[1]).not.toBe(keys[0]);
  await expect(page.getByTestId('threadErr')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a sticker picked from the picker is sent as its token and drawn as a sticker', async ({ page, request }) => {
  const errors = pageErrors(page);
  const { me, conv } = await chatWithPeer(request, 'pmstick');
  await openThread(page, me, conv);
  await page.getByTestId('dmStickerBtn').tap();
  await expect(page.getByTestId('stickerGrid')).toBeVisible();
  // Reactions are not offered in a conversation.
  await expect(page.getByTestId('emojiItem_heart')).toHaveCount(0);
  // Waiting begins before the tap because the request may leave during it.
  const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/text'));
  await page.getByTestId('emojiItem_st_cat').tap();
  expect((await posted).postDataJSON()).toEqual({ text: '[[st:st_cat]]' });
  await expect(page.getByTestId('stickerGrid')).toHaveCount(0);
  await expect(page.getByTestId('threadList').locator('[data-testid^="sticker"]')).toHaveCount(1);
  expect(errors).toEqual([]);
});

// Only the boolean true turns calls on. The third row guards against a plain truthiness test,
// which would accept the text "true" as well.
for (const [label, calls, shown] of [
  ['on', true, true],
  ['off', false, false],
  ['the text "true"', 'true', false],
] as const) {
  test(`with the calls switch ${label}, the call button ${shown ? 'logs a call and says calls are coming' : 'is absent'}`, async ({ page, request }) => {
    const errors = pageErrors(page);
    await useEnglish(page);
    // A scope of its own for each run keeps the changed switch from reaching tests that run at the
    // same time.
    const scope = `calls${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
    expect((await request.patch(`/__test/theme/${scope}/config`, { data: { calls } })).ok()).toBe(true);
    // Only the app config request gets the scope header. The route must be in place before
    // openThread loads the app, or the ordinary config would be read.
    await page.route(/\/api\/v1\/app\/config/, (route) => route.continue({ headers: { ...route.request().headers(), 'x-test-scope': scope } }));
    const { me, conv } = await chatWithPeer(request, 'pmcall');
    await openThread(page, me, conv);
    // The thread must be drawn first; on a page still loading, the missing call button would prove
    // nothing.
    await expect(page.getByTestId('chatInput')).toBeVisible();
    if (!shown) {
      await expect(page.getByTestId('callBtn')).toHaveCount(0);
      expect(errors).toEqual([]);
      return;
    }
    await page.getByTestId('callBtn').tap();
    await page.getByTestId('callVideo').tap();
    await expect(page.getByTestId('snack')).toHaveText('Calls are coming soon');
    await refreshOnline(request, me);
    const log = (await (await request.get('/api/v1/me/calls', { headers: auth(me) })).json()) as { calls: { type: string; ended_at: string | null }[] };
    expect(log.calls).toHaveLength(1);
    expect(log.calls[0].type).toBe('video');
    // No real call takes place, but the logged one must still be closed and not left open.
    expect(log.calls[0].ended_at).not.toBeNull();
    expect(errors).toEqual([]);
  });
}
