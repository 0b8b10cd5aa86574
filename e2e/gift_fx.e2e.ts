// Gifts arriving in a room, the gift effects, the events overlay, entrance and win banners.
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { BUILD, apiUser, countRequests, expect, test, type ApiRoom, type ApiUser, openLastRoom } from './fixtures.ts';

/** Notes every element key beginning with one of the prefixes that ever shows (a flight lasts 650 ms). */
async function watchKeys(page: Page, prefixes: string[]): Promise<void> {
  // The init script runs in the page before the page's own scripts, on the next load and each
  // later one, so this has to be called before the app is opened. The prefixes go in as an
  // argument because the function is serialised into the page and cannot reach variables of the
  // test.
  await page.addInitScript((pre: string[]) => {
    const seen = new Set<string>();
    (window as unknown as { e2eSeen: Set<string> }).e2eSeen = seen;
    // An observer rather than polling: an element that is added and removed between two polls
    // would be missed, while its insertion is still reported here. Only insertions count; a
    // `data-testid` changed on an element already in place is not noted.
    new MutationObserver((list) => {
      for (const m of list)
        for (const n of m.addedNodes) {
          if (!(n instanceof Element)) continue;
          // A subtree inserted in one go is reported as its root alone, and `querySelectorAll`
          // gives descendants only, so the root is checked as well as everything keyed inside it.
          for (const el of [n, ...n.querySelectorAll('[data-testid]')]) {
            const k = el.getAttribute('data-testid');
            if (k && pre.some((p) => k.startsWith(p))) seen.add(k);
          }
        }
    }).observe(document, { childList: true, subtree: true });
  }, prefixes);
}

/**
 * Gives the keys as an array in the order they first appeared. It needs `watchKeys` to have run
 * before the load, or there is no set to spread and the call throws.
 */
const seenKeys = (page: Page) => page.evaluate(() => [...(window as unknown as { e2eSeen: Set<string> }).e2eSeen]);

/**
 * A context of its own keeps this phone's storage and sign-in apart from the first page's. The
 * caller closes it through `context().close()`.
 */
async function secondPage(browser: Browser): Promise<Page> {
  const ctx = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 839 }, locale: 'ar' });
  return ctx.newPage();
}

/**
 * Puts an event straight into the room without a gift being bought. The response is not checked,
 * so a failed push shows up only in the assertions that follow.
 */
const push = (request: APIRequestContext, room: ApiRoom, event: Record<string, unknown>) => request.post('/__test/media/push', { data: { room: room.id, event } });

/**
 * Sends a gift through the real API. The key mixes time and a random number, so two sends within
 * the same millisecond still carry different idempotency keys.
 */
async function sendGift(request: APIRequestContext, room: ApiRoom, from: ApiUser, gift: string, seat: number): Promise<void> {
  const res = await request.post(`/api/v1/rooms/${room.id}/gifts`, {
    headers: { ...BUILD, authorization: `Bearer ${from.token}`, 'idempotency-key': `k-${Date.now()}-${Math.random()}` },
    data: { gift_id: gift, seat, quantity: 1 },
  });
  expect(res.status()).toBe(200);
}

test('a gift with an animation: on both phones the ribbon, the animation, the flight, the pulse and the points', async ({ page, browser, request, room, seatedUser }) => {
  const a = await apiUser(request, 'gfa');
  const b = await apiUser(request, 'gfb');
  const other = await secondPage(browser);
  for (const p of [page, other]) await watchKeys(p, ['fx', 'flyingGift', 'seatPulse']);
  await openLastRoom(page, a, room);
  await openLastRoom(other, b, room);
  // Both pills must read 0 before the gift is sent; the 10 seen later then comes from this gift.
  for (const p of [page, other]) await expect(p.getByTestId(`seatGifts${seatedUser.seat}`)).toHaveText('0');
  await sendGift(request, room, b, 'rose', seatedUser.seat);
  // Runs a check on both phones at the same time, so waiting on one does not use up the time a
  // short effect stays on the other.
  const both = (check: (p: Page) => Promise<void>) => Promise.all([page, other].map(check));
  await both((p) => expect(p.getByTestId('giftRibbon')).toContainText('وردة'));
  await both((p) => expect(p.getByTestId(`seatGifts${seatedUser.seat}`)).toHaveText('10'));
  const shown = ['fx0', `flyingGift${seatedUser.seat}`, `seatPulse${seatedUser.seat}`];
  // Reads the recorded keys instead of the live page, because the flight may be over by now.
  // `arrayContaining` lets further keys with the same prefixes be present.
  await both((p) => expect.poll(() => seenKeys(p)).toEqual(expect.arrayContaining(shown)));
  await other.context().close();
});

test('a gift without animation: the gift card swallows taps and goes when the flight starts', async ({ page, request, room, seatedUser }) => {
  const a = await apiUser(request, 'gfc');
  await openLastRoom(page, a, room);
  // Counting starts after the room has opened, and only POSTs are counted, so reads of the seat
  // map do not disturb the expected zero.
  const seatMaps = countRequests(page, (m, url) => m === 'POST' && url.includes(`/api/v1/rooms/${room.id}/seats`));
  // `value` is taken as the total of the gift: with a count of 2 the card says x2, yet the seat is
  // expected to show 50 and not 100.
  await push(request, room, { t: 'gift', name: 'سارة', gift: 'كأس', gid: 'cup', seat: seatedUser.seat, value: 50, count: 2 });
  const card = page.getByTestId('giftOverlay');
  await expect(card).toBeVisible();
  await expect(page.getByTestId('giftOverlayText')).toHaveText('سارة أرسل كأس x2');
  await expect(card.getByTestId('giftFxArt')).toBeVisible();
  // A tap on an empty seat under the veil reaches nothing.
  const box = (await page.getByTestId('seat1').boundingBox())!;
  // Taps by coordinates at the middle of the seat. A locator's `tap` would wait for the seat
  // itself to receive the touch, which the veil prevents.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(card).toHaveCount(0);
  expect(seatMaps.n).toBe(0);
  await expect(page.getByTestId(`seatGifts${seatedUser.seat}`)).toHaveText('50');
});

test('with reduced motion the points rise at once and nothing flies', async ({ page, request, room, seatedUser }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await watchKeys(page, ['flyingGift']);
  const a = await apiUser(request, 'gfd');
  await openLastRoom(page, a, room);
  await push(request, room, { t: 'gift', name: 'Sam', gift: 'كأس', gid: 'cup', seat: seatedUser.seat, value: 7 });
  await expect(page.getByTestId(`seatGifts${seatedUser.seat}`)).toHaveText('7');
  // Absence cannot be waited for, so the test lets more than two flights' worth of time (650 ms
  // each) pass before it reads the keys. The empty list then covers everything since the page
  // loaded.
  await page.waitForTimeout(1600);
  expect(await seenKeys(page)).toEqual([]);
});

test('three full animations: one plays, the next when it ends; a repeat downloads nothing; a broken one ends at once', async ({ page, request, room }) => {
  const a = await apiUser(request, 'gfe');
  // Has to be counting before the room opens, or the preload's request would be missed and the
  // poll below would never reach 1.
  const crownGets = countRequests(page, (m, url) => m === 'GET' && url.endsWith('/api/v1/gifts/crown/effect'));
  await openLastRoom(page, a, room);
  // The catalogue's preload fetches the dearest animations once.
  await expect.poll(() => crownGets.n).toBe(1);
  // The order matters: two crowns stand ahead of the rose, so the rose shows only once both have
  // played. The single crown element and the absent rose prove that the others wait their turn.
  await push(request, room, { t: 'gift', name: 'A', gift: 'تاج', gid: 'crown' });
  await push(request, room, { t: 'gift', name: 'B', gift: 'تاج', gid: 'crown' });
  await push(request, room, { t: 'gift', name: 'C', gift: 'وردة', gid: 'rose' });
  const playing = page.locator('[data-testid^="fx"][data-gift]');
  await expect(playing).toHaveCount(1);
  await expect(page.locator('[data-gift="rose"]')).toHaveCount(0);
  await expect(page.locator('[data-gift="crown"]')).toHaveCount(1);
  await expect(page.locator('[data-gift="rose"]')).toHaveCount(1, { timeout: 15_000 });
  // Still 1 after both crowns have played, so neither of them fetched the file again.
  expect(crownGets.n).toBe(1);
  await expect(playing).toHaveCount(0, { timeout: 15_000 });
  await push(request, room, { t: 'gift', name: 'D', gift: 'مذنب', gid: 'comet' });
  // Its safety timer would end it after 7 s; the decode failure ends it well before.
  await expect(page.locator('[data-gift="comet"]')).toHaveCount(0, { timeout: 3000 });
});

test('a join with an entrance: the tile and the banner, both gone after 3.5 s', async ({ page, request, room }) => {
  // The clock is installed before the app loads so that the app's timers are created on it.
  // Running it 3600 ms forward then fires a 3.5 s timer without a real wait.
  await page.clock.install();
  const a = await apiUser(request, 'gff');
  await openLastRoom(page, a, room);
  await push(request, room, { t: 'join', name: 'Lina', entrance: 'asset:entrance_1' });
  await expect(page.getByTestId('eventTiles')).toContainText('Lina دخل الغرفة');
  await expect(page.getByTestId('entranceBanner')).toContainText('Lina دخل الغرفة');
  await page.clock.runFor(3600);
  // The prefix also fits the container's own key `eventTiles`, but a nested locator searches only
  // inside it, so an empty container counts 0.
  await expect(page.getByTestId('eventTiles').locator('[data-testid^="eventTile"]')).toHaveCount(0);
  await expect(page.getByTestId('entranceBanner')).toHaveCount(0);
});

test('on a 360 px phone in English the join tile sits at the left and the banner fits the width', async ({ page, request, room }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  // Stored as a JSON string, quotes included, and set before the app's first script runs so that
  // the first screen is already in English.
  await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
  const a = await apiUser(request, 'gfh');
  await openLastRoom(page, a, room);
  await push(request, room, { t: 'join', name: 'Lina', entrance: 'asset:entrance_2' });
  const tile = page.getByTestId('eventTiles').locator('[data-testid^="eventTile"]');
  await expect(tile).toHaveText('Lina joined the room');
  const banner = page.getByTestId('entranceBanner');
  await expect(banner).toHaveText('Lina entered the room');
  const t = (await tile.boundingBox())!;
  expect(t.x).toBeLessThan(20);
  // Once it has slid in (500 ms), the banner lies inside the screen.
  await expect.poll(async () => ((b) => b.x + b.width)((await banner.boundingBox())!)).toBeLessThanOrEqual(360);
  // Checked after the right edge has come within 360, so together the two assertions place the
  // whole banner between 0 and 360.
  expect((await banner.boundingBox())!.x).toBeGreaterThanOrEqual(0);
});

test('a lucky open that wins ten times its price shows the golden banner for 6 s', async ({ page, request, room, seatedUser }) => {
  await page.clock.install();
  const a = await apiUser(request, 'gfg');
  await openLastRoom(page, a, room);
  // Must come before the open, whose outcome it fixes. It names the user, so it is tied to this
  // player's opens.
  expect((await request.post('/__test/gifts/lucky-next', { data: { multiplier: 10, username: a.username } })).status()).toBe(200);
  const res = await request.post(`/api/v1/rooms/${room.id}/lucky`, {
    headers: { ...BUILD, authorization: `Bearer ${a.token}`, 'idempotency-key': `l-${Date.now()}` },
    data: { bag_id: 'small', seat: seatedUser.seat },
  });
  expect(res.status()).toBe(200);
  const banner = page.getByTestId('winTicker');
  await expect(banner).toContainText('1000');
  // The two steps bracket the 6 s: at 5.5 s the banner must still be there, and at 6.1 s it must
  // be gone.
  await page.clock.runFor(5500);
  await expect(banner).toBeVisible();
  await page.clock.runFor(600);
  await expect(banner).toHaveCount(0);
});
