/*
 * Checks the Discover tab and the screens it leads to: rooms, ads, banners, events, rankings and
 * levels. A test picks a unique scope, stores its data under it with setScope and makes the page
 * send the same scope with useScope, so the page gets that data and not another test's. Both come
 * before signIn, because the tab loads its content as soon as it opens. Some tests also take over
 * requests, the clock or window.open to control failures and timing.
 */
import { expect, test, apiUser, uniq, BUILD, type ApiUser } from './fixtures.ts';
import type { APIRequestContext, Page } from '@playwright/test';

/** Every API request of the page carries the test's scope, so its data is its own. */
async function useScope(page: Page, scope: string): Promise<void> {
  // The existing headers are copied first, since the given headers replace the request's own and
  // the authorization would otherwise be lost. continue sends the request out at once, so no
  // earlier route handler runs after this one.
  await page.route(/\/api\/v1\//, (route) => route.continue({ headers: { ...route.request().headers(), 'x-test-scope': scope } }));
}

async function setScope(request: APIRequestContext, scope: string, data: Record<string, unknown>): Promise<void> {
  // The scope in the path must be the same string that the page sends as x-test-scope, or the page
  // would not get this data.
  expect((await request.post(`/__test/discovery/${scope}`, { data })).ok()).toBe(true);
}

async function scopedRoom(request: APIRequestContext, u: ApiUser, scope: string, name: string): Promise<{ id: string }> {
  // Requests from this fixture do not pass through the page's routes, so the scope header has to
  // be added by hand.
  const res = await request.post('/api/v1/rooms', { data: { name }, headers: { ...BUILD, authorization: `Bearer ${u.token}`, 'x-test-scope': scope } });
  expect(res.status()).toBe(201);
  return (await res.json()) as { id: string };
}

async function signIn(page: Page, u: ApiUser): Promise<void> {
  await page.goto('/');
  await page.getByTestId('authUser').fill(u.username);
  await page.getByTestId('authPass').fill(u.password);
  await page.getByTestId('authGo').click();
  await expect(page.getByTestId('discoverTab')).toBeVisible({ timeout: 15_000 });
}

const shortId = (id: string) => {
  // Dashes go first, then the last four characters are taken in capitals: "ab12-cd34" becomes
  // "ab12cd34" and then "CD34". An id of fewer than four characters is kept whole.
  const s = id.replaceAll('-', '');
  return (s.length >= 4 ? s.slice(-4) : s).toUpperCase();
};

/** The vertical order of elements by their test ids. */
async function topOf(page: Page, id: string): Promise<number> {
  // The value is measured from the top of the viewport, so two results compare properly only if
  // the page has not scrolled between them.
  return (await page.getByTestId(id).boundingBox())!.y;
}

// The taps below need a context with touch, or Playwright throws.
test.use({ hasTouch: true });

test('Discover: nine rooms with an ad every 4, a search by short id that survives a tab switch, and a card that opens the room', async ({ page, request }) => {
  const scope = uniq('d1');
  const u = await apiUser(request, 'disc');
  const rooms = [];
  // Each room is awaited before the next is made, so the order of creation is certain and the
  // newest-first checks can rely on it.
  for (let i = 0; i < 9; i++) rooms.push(await scopedRoom(request, u, scope, `غرفة ${i}`));
  // With an ad every 4 cards, nine rooms give one after the 4th and one after the 8th; a third
  // would need twelve. The slot holds a single ad, which has to serve both places, and its picture
  // address does not exist, so the title must stand in.
  await setScope(request, scope, {
    every: 4,
    slots: { room_list: [{ title_ar: 'إعلان', image_url: '/api/v1/no-such-ad.png', target_screen: 'store' }] },
  });
  await useScope(page, scope);
  await signIn(page, u);

  const cards = page.getByTestId('roomGrid').locator('[data-testid^="roomCard-"]');
  await expect(cards).toHaveCount(9);
  await expect(page.getByTestId('roomAd0')).toBeVisible();
  await expect(page.getByTestId('roomAd1')).toBeAttached();
  await expect(page.getByTestId('roomAd2')).toHaveCount(0);
  // A broken ad picture shows the ad's title.
  await expect(page.getByTestId('roomAd0')).toHaveText('إعلان');
  // Newest first: rooms 8..5 are the first two rows, then the ad.
  const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('roomCard-'.length)));
  // ids[3] is the 4th card and ids[4] the 5th, so the first ad must lie between their rows. The
  // second ad is placed the same way between ids[7] and ids[8].
  expect(await topOf(page, 'roomAd0')).toBeGreaterThan(await topOf(page, `roomCard-${ids[3]}`));
  expect(await topOf(page, 'roomAd0')).toBeLessThan(await topOf(page, `roomCard-${ids[4]}`));
  expect(await topOf(page, 'roomAd1')).toBeGreaterThan(await topOf(page, `roomCard-${ids[7]}`));
  expect(await topOf(page, 'roomAd1')).toBeLessThan(await topOf(page, `roomCard-${ids[8]}`));
  // A row is two cards of equal width, 12 apart, that fill the grid, each 1.08 wide to high.
  const grid = (await page.getByTestId('roomGrid').boundingBox())!;
  const [a, b] = [(await page.getByTestId(`roomCard-${ids[0]}`).boundingBox())!, (await page.getByTestId(`roomCard-${ids[1]}`).boundingBox())!];
  // Precision 0 allows a difference of less than half a pixel, and precision 1 in the next check
  // allows less than 0.05 in the ratio.
  expect(a.width + b.width + 12).toBeCloseTo(grid.width, 0);
  expect(a.width / a.height).toBeCloseTo(1.08, 1);

  const target = rooms[4];
  // The spaces and small letters show that the search trims its text and ignores case, as shortId
  // gives capitals.
  await page.getByTestId('search').fill(`  ${shortId(target.id).toLowerCase()}  `);
  await expect(cards).toHaveCount(1);
  await expect(page.getByTestId(`roomCard-${target.id}`)).toBeVisible();
  await page.getByTestId('tab4').tap();
  await page.getByTestId('tab1').tap();
  // Still one card after leaving the tab and coming back, so the search text was kept and applied.
  await expect(cards).toHaveCount(1);
  await page.getByTestId('search').fill('');
  await expect(cards).toHaveCount(9);

  await page.getByTestId(`roomCard-${target.id}`).tap();
  await expect(page.getByTestId('statusLine')).toBeVisible({ timeout: 15_000 });
});

test('a failed rooms request shows the failure; its refresh shows the placeholders, then the list', async ({ page, request }) => {
  const scope = uniq('d2');
  const u = await apiUser(request, 'disc');
  await scopedRoom(request, u, scope, 'واحدة');
  await useScope(page, scope);
  // The route handler reads this flag at each request, so changing it decides how the next one is
  // answered.
  let fail = true;
  let release: () => void = () => {};
  // A promise runs its function at once, so release already holds the real resolver after this
  // line; the empty function before it only gives the variable a first value.
  const held = new Promise<void>((r) => (release = r));
  // Playwright tries the route added last first, so this handler sees the rooms request before the
  // one from useScope. fallback then passes the request on to that one, which adds the scope
  // header; continue would send it without.
  await page.route(/\/api\/v1\/rooms$/, async (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    if (fail) return route.fulfill({ status: 500, body: '{}', contentType: 'application/json' });
    // The answer is held back until release is called. Otherwise the list could arrive before the
    // four placeholders had been checked.
    await held;
    return route.fallback();
  });
  await signIn(page, u);
  await expect(page.getByTestId('roomsError')).toBeVisible();
  // The flag changes before the refresh is tapped, so the new request is held and not failed
  // again.
  fail = false;
  await page.getByTestId('roomsError').getByRole('button', { name: 'تحديث' }).tap();
  for (const i of [0, 1, 2, 3]) await expect(page.getByTestId(`skeleton${i}`)).toBeVisible();
  release();
  await expect(page.getByTestId('roomGrid').locator('[data-testid^="roomCard-"]')).toHaveCount(1);
  await expect(page.getByTestId('skeleton0')).toHaveCount(0);
});

test('banners at interval 1 turn every 2 s and wrap; a target opens its screen, an unsafe link opens nothing, a safe one opens outside', async ({ page, request }) => {
  const scope = uniq('d3');
  const u = await apiUser(request, 'disc');
  // The interval asks for 1, yet the banners are expected to turn every 2 s, so the small value is
  // not used as it stands. The three banners cover a screen target, a plain http link and an https
  // link.
  await setScope(request, scope, {
    interval: 1,
    slots: {
      home: [
        { title_ar: 'الترتيب', image_url: '/api/v1/banner-art/b-rank.png', target_screen: 'rankings' },
        { title_ar: 'رابط غير آمن', image_url: '/api/v1/banner-art/none.png', destination_url: 'http://x.example.com' },
        { title_ar: 'رابط آمن', image_url: '/api/v1/banner-art/b-site.png', destination_url: 'https://safe.example.com/promo' },
      ],
    },
  });
  await useScope(page, scope);
  // The clock is replaced before the page loads, so the banner timer is created on the fake one
  // and runFor can move it.
  await page.clock.install();
  // Runs before the page's own scripts at each load. The replacement notes the address and returns
  // null, so no real window opens and the test can read what was asked for.
  await page.addInitScript(() => {
    const w = window as unknown as { e2eOpened: string[] };
    w.e2eOpened = [];
    window.open = ((url?: string | URL) => {
      w.e2eOpened.push(String(url));
      return null;
    });
  });
  await signIn(page, u);
  const track = page.getByTestId('discoverTab').getByTestId('bannerTrack');
  await expect(track).toHaveAttribute('data-page', '0');
  for (const want of ['1', '2', '0']) {
    // Each round moves 2.5 s, longer than one turn and shorter than two. Turns at 2, 4 and 6 s
    // therefore fall one in each round, giving pages 1, 2 and then 0 again.
    await page.clock.runFor(2_000);
    await page.clock.runFor(500);
    await expect(track).toHaveAttribute('data-page', want);
  }
  await page.getByTestId('discoverTab').getByTestId('banner0').tap();
  await expect(page.getByTestId('rankingsScreen')).toBeVisible();
  await page.getByTestId('rankingsScreen').getByTestId('pageBack').tap();

  // Turn to the unsafe link and tap it: nothing opens.
  await page.clock.runFor(2_500);
  await expect(track).toHaveAttribute('data-page', '1');
  await page.getByTestId('discoverTab').getByTestId('banner1').tap();
  await page.clock.runFor(2_500);
  await expect(track).toHaveAttribute('data-page', '2');
  await page.getByTestId('discoverTab').getByTestId('banner2').tap();
  const opened = await page.evaluate(() => (window as unknown as { e2eOpened: string[] }).e2eOpened);
  // The list covers both link taps, so a single entry also proves that the http link opened
  // nothing.
  expect(opened).toEqual(['https://safe.example.com/promo']);
  await expect(page.getByTestId('discoverTab')).toBeVisible();
  expect(page.url()).not.toContain('example.com');
});

test('the live-event tile shows the featured event and opens the Live tab; banners are fetched once per screen', async ({ page, request }) => {
  const scope = uniq('d4');
  const u = await apiUser(request, 'disc');
  const day = 86_400_000;
  // Turns an offset from now into an ISO time, so -day to +day is always an event in progress,
  // whatever day the test runs.
  const iso = (ms: number) => new Date(Date.now() + ms).toISOString();
  // The featured event comes second on purpose: a tile that took the first live one would show the
  // plain name. Its progress of 30 out of 40 is the 75% checked later.
  await setScope(request, scope, {
    events: [
      { id: 'plain', tab: 'live', name_ar: 'عادية', name_en: 'Plain', starts_at: iso(-day), ends_at: iso(day), has_banner: true, banner_version: 1 },
      { id: 'star', tab: 'live', name_ar: 'مميزة', name_en: 'Starred', featured: true, prize_ar: 'جائزة', starts_at: iso(-day), ends_at: iso(day), progress_value: 30, progress_target: 40, has_banner: true, banner_version: 2 },
      { id: 'old', tab: 'ended', name_ar: 'قديمة', starts_at: iso(-9 * day), ends_at: iso(-8 * day) },
    ],
  });
  await useScope(page, scope);
  const banners: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/v1\/events\/[^/]+\/banner/.test(r.url())) banners.push(r.url());
  });
  await signIn(page, u);
  await expect(page.getByTestId('liveEventName')).toHaveText('مميزة');
  await page.getByTestId('liveEventTile').tap();
  await expect(page.getByTestId('eventsScreen')).toBeVisible();
  await expect(page.getByTestId('tabLive')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('percentstar')).toHaveText('75%');
  await expect(page.getByTestId('eventBannerstar')).toBeVisible();
  await expect(page.getByTestId('eventBannerplain')).toBeVisible();
  await page.getByTestId('tabEnded').tap();
  await expect(page.getByTestId('eventold')).toBeVisible();
  await page.getByTestId('tabLive').tap();
  await expect(page.getByTestId('eventBannerstar')).toBeVisible();
  // Two requests for the two live events, although the starred banner was shown again after the
  // visit to the Ended tab.
  expect(banners.length).toBe(2);
});

test('rankings: wealth hides the periods and still asks daily; gifting weekly; fifteen entries give twelve rows', async ({ page, request }) => {
  const scope = uniq('d5');
  const u = await apiUser(request, 'disc');
  // Scores fall from 1500 to 1486, so n1 leads, and the entry with i = 5, rank 6, is the VIP.
  const board = Array.from({ length: 15 }, (_, i) => ({ rank: i + 1, name: `n${i + 1}`, score: 1500 - i, vip: i === 5 }));
  // The banner is here just as the way into the rankings screen.
  await setScope(request, scope, { board, slots: { home: [{ title_ar: 'الترتيب', image_url: '', target_screen: 'rankings' }] } });
  await useScope(page, scope);
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/rankings')) asked.push(new URL(r.url()).search);
  });
  await signIn(page, u);
  await page.getByTestId('discoverTab').getByTestId('banner0').tap();
  await expect(page.getByTestId('rankBoard')).toBeVisible();
  await page.getByTestId('perDaily').tap();
  await page.getByTestId('kindWealth').tap();
  await expect(page.getByTestId('perDaily')).toHaveCount(0);
  // The request follows the tap a little later, so the last recorded query is polled. The period
  // is still sent although its buttons are gone.
  await expect.poll(() => asked.at(-1)).toBe('?kind=wealth&period=daily');
  await page.getByTestId('kindGifting').tap();
  await page.getByTestId('perWeekly').tap();
  await expect.poll(() => asked.at(-1)).toBe('?kind=gifting&period=weekly');
  // The last row is awaited first because evaluateAll reads the page once and does not retry.
  await expect(page.getByTestId('rank15')).toBeVisible();
  // The prefix also matches ids such as rankBoard, so only "rank" followed by digits is counted.
  // The first three entries stand on the podium, which leaves 15 - 3 = 12 rows.
  const rows = await page.locator('[data-testid^="rank"]').evaluateAll((els) => els.filter((e) => /^rank\d+$/.test(e.getAttribute('data-testid')!)).length);
  expect(rows).toBe(12);
  await expect(page.getByTestId('podium1')).toContainText('1.5K');
  await expect(page.getByTestId('podium1')).toContainText('n1');
});

test('in English the Discover heading still reads "غرف حية"; level 10 lights silver', async ({ page, request }) => {
  const scope = uniq('d7');
  const u = await apiUser(request, 'disc');
  // The points are set before signing in, so the profile the page loads already has the 4500 that
  // should read as level 10.
  expect((await request.post('/__test/profile/set', { data: { uid: u.uid, points: 4500 } })).ok()).toBe(true);
  await setScope(request, scope, { slots: { home: [{ title_ar: 'مستوى', image_url: '', target_screen: 'levels' }] } });
  await useScope(page, scope);
  // The stored value is JSON, so the quotes belong to it: "en" and not en. It has to be there
  // before the page's scripts run.
  await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
  await signIn(page, u);
  const tab = page.getByTestId('discoverTab');
  await expect(tab.getByRole('heading', { name: 'Discover' })).toBeVisible();
  // These two headings are expected in Arabic even though the language is English, unlike the
  // Discover heading above.
  await expect(tab.getByRole('heading', { name: 'غرف حية' })).toBeVisible();
  await expect(tab.getByRole('heading', { name: 'قريبًا في اكتشف' })).toBeVisible();
  await expect(tab).toContainText('Families');
  await page.getByTestId('discoverTab').getByTestId('banner0').tap();
  await expect(page.getByTestId('levelNow')).toHaveText('Level 10');
  await expect(page.getByTestId('tier_silver')).toHaveAttribute('data-lit', 'true');
  // Bronze must stay unlit, so lighting silver does not light the other tier along with it.
  await expect(page.getByTestId('tier_bronze')).toHaveAttribute('data-lit', 'false');
});
