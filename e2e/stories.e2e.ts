/*
 * Exercises stories from both sides on a narrow phone: adding one from the own tile, and watching
 * another user's in the viewer. Stories to watch are planted through the server's test controls
 * with a chosen author and, where order matters, a chosen age. The viewer is then followed through
 * its data-story attribute, while the views helper asks the server what was really reported.
 * Listeners and file choosers are set up before the tap that triggers them.
 */
import type { Page } from '@playwright/test';
import { apiUser, expect, pageErrors, signIn, test } from './fixtures.ts';
import { openFeed, png, testControl, webmClip } from './feed_kit.ts';

// The narrowest phones the app supports.
test.use({ viewport: { width: 360, height: 740 } });

/**
 * Asks the server which story ids this user has been reported as seeing, in the order listed
 * there. It reads once, so callers wrap it in expect.poll when a report may still be on its way.
 */
async function views(page: Page, username: string): Promise<string[]> {
  const r = await page.request.post('/__test/stories/views', { data: { username } });
  return ((await r.json()) as { views: string[] }).views;
}

test('the own tile without a story adds a photo story and then wears the gold ring', async ({ page, request }) => {
  const errors = pageErrors(page);
  const meU = await apiUser(request, 'storyadd', 'Teller');
  const me = meU.username;
  await signIn(page, meU);
  await openFeed(page);
  const own = page.getByTestId('addStory');
  await expect(own).toContainText('قصتك');
  await expect(own.getByTestId('addStoryPlus')).toBeVisible();
  // No ring of any colour may be there yet, which makes the gold ring further down proof of the
  // new story.
  await expect(own.locator('[data-ring]')).toHaveCount(0);

  await own.tap();
  await expect(page.getByTestId('storyVideo')).toContainText('فيديو (حتى 30 ثانية)');
  // The wait starts before the tap and is awaited after it, because the chooser event fires during
  // the tap and would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('storyPhoto').tap();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(540, 960, 0x3366ff, 0xff3366) });
  await expect(page.getByTestId('snack')).toHaveText('تمت إضافة القصة');
  await expect(own.locator('[data-ring="gold"]')).toBeVisible();
  await expect(own.getByTestId('addStoryPlus')).toHaveCount(0);

  // A tap now opens the own story, which is never reported as seen.
  await own.tap();
  await expect(page.getByTestId('storyAuthor')).toHaveText('قصتك');
  await page.getByTestId('storyClose').tap();
  await expect(page.getByTestId('storyViewer')).toHaveCount(0);
  // Read after the viewer has closed, so the whole visit to the own story is covered.
  expect(await views(page, me)).toEqual([]);
  expect(errors).toEqual([]);
});

test('the viewer reports each story once, swaps the tap halves in Arabic, plays a video on, and closes after the last', async ({ page, request }) => {
  const errors = pageErrors(page);
  const meU = await apiUser(request, 'storyvw', 'Viewer');
  const me = meU.username;
  const a = await apiUser(request, 'storyau', 'Author');
  const author = a.username;
  await signIn(page, meU);
  const clip = await webmClip(page, 12, 100, 1200);
  // The oldest group of all, so it is the last one in the viewer.
  const s1 = await testControl(request, '/__test/stories/add', { username: author, kind: 'image', age_ms: 23 * 3600_000 + 3000 });
  // Each story is one second younger than the one before, which fixes the order as s1, s2, s3. At
  // 23 hours and a few seconds, all three are still less than a day old.
  const s2 = await testControl(request, '/__test/stories/add', { username: author, kind: 'image', age_ms: 23 * 3600_000 + 2000 });
  const s3 = await testControl(request, '/__test/stories/add', { username: author, kind: 'video', b64: clip.toString('base64'), age_ms: 23 * 3600_000 + 1000 });
  await openFeed(page);

  // Tiles are keyed by uid, whereas the test controls take the username.
  const tile = page.getByTestId(`story${a.uid}`);
  await expect(tile.locator('[data-ring="gold"]')).toBeVisible();
  await tile.tap();
  const viewer = page.getByTestId('storyViewer');
  await expect(viewer).toHaveAttribute('data-story', String(s1['id']));
  await expect(page.getByTestId('storyAuthor')).toHaveText('Author');
  await expect(page.getByTestId('storySegments').locator('[data-on="true"]')).toHaveCount(1);
  // The report goes out separately from the drawing of the story, so the server is polled until it
  // arrives.
  await expect.poll(() => views(page, me)).toEqual([s1['id']]);

  const tapArea = page.getByTestId('storyTap');
  const box = (await tapArea.boundingBox())!;
  // Positions are relative to the tap area. At a width of 360 the taps land at x 90 and x 270,
  // well clear of the middle where the halves meet.
  const left = { x: box.width * 0.25, y: box.height / 2 };
  const right = { x: box.width * 0.75, y: box.height / 2 };
  // Arabic: the left half goes forward, the right half back.
  await tapArea.tap({ position: left });
  await expect(viewer).toHaveAttribute('data-story', String(s2['id']));
  await expect(page.getByTestId('storySegments').locator('[data-on="true"]')).toHaveCount(2);
  await expect.poll(() => views(page, me)).toEqual([s1['id'], s2['id']]);
  await tapArea.tap({ position: right });
  await expect(viewer).toHaveAttribute('data-story', String(s1['id']));
  await tapArea.tap({ position: left });
  await expect(viewer).toHaveAttribute('data-story', String(s2['id']));
  // s1 and s2 have both been shown twice by now, yet each may appear in the list only once.
  expect(await views(page, me)).toEqual([s1['id'], s2['id']]);

  // Counting starts here so that the load made by openFeed is left out. What is counted is the
  // reload expected once the viewer closes.
  let feedLoads = 0;
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === '/api/v1/feed') feedLoads++;
  });
  await tapArea.tap({ position: left });
  await expect(viewer).toHaveAttribute('data-story', String(s3['id']));
  await expect(page.getByTestId(`sv${s3['id']}`)).toBeVisible();
  // The video is the last story of the last group: its end closes the viewer.
  await expect(viewer).toHaveCount(0, { timeout: 8000 });
  await expect.poll(() => feedLoads).toBeGreaterThan(0);
  expect(await views(page, me)).toEqual([s1['id'], s2['id'], s3['id']]);
  // With the whole group seen, the reloaded feed turns the author's ring from gold to blue.
  await expect(tile.locator('[data-ring="blue"]')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a video longer than 30 seconds is refused before anything is uploaded', async ({ page, request }) => {
  const errors = pageErrors(page);
  const meU = await apiUser(request, 'storylon', 'Longer');
  await signIn(page, meU);
  const long = await webmClip(page, 2, 30_500, 30_600);
  await openFeed(page);
  // Watching starts before the file is chosen, and the path prefix also catches any upload address
  // below the media path.
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.startsWith('/api/v1/feed/media')) uploads.push(r.url());
  });
  await page.getByTestId('addStory').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('storyVideo').tap();
  await (await chooser).setFiles({ name: 'long.webm', mimeType: 'video/webm', buffer: long });
  await expect(page.getByTestId('snack')).toHaveText('الفيديو أطول من 30 ثانية');
  // The refusal message is already on screen, so the app has made its decision by the time the
  // list is read.
  expect(uploads).toEqual([]);
  expect(errors).toEqual([]);
});

test('in English the right half goes forward and the left half back', async ({ page, request }) => {
  const errors = pageErrors(page);
  const meU = await apiUser(request, 'storyen', 'Reader');
  const a = await apiUser(request, 'storyena', 'Writer');
  const author = a.username;
  const s1 = await testControl(request, '/__test/stories/add', { username: author, kind: 'image', text: 'one' });
  const s2 = await testControl(request, '/__test/stories/add', { username: author, kind: 'image', text: 'two' });
  // The stories are added before signing in, so the feed already holds them when it is first
  // opened.
  await signIn(page, meU);
  await page.getByTestId('tab4').tap();
  await page.getByTestId('settingsTile').tap();
  await page.getByTestId('langEn').tap();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  // Looked up inside the settings screen because pageBack is a shared test id that other screens
  // use too.
  await page.getByTestId('settingsScreen').getByTestId('pageBack').tap();
  await openFeed(page);
  await expect(page.getByTestId('addStory')).toContainText('Your story');
  await page.getByTestId(`story${a.uid}`).tap();
  const viewer = page.getByTestId('storyViewer');
  await expect(viewer).toHaveAttribute('data-story', String(s1['id']));
  await expect(viewer).toContainText('one');
  const tapArea = page.getByTestId('storyTap');
  const box = (await tapArea.boundingBox())!;
  // The mirror image of the Arabic case: three quarters across now goes forward, one quarter goes
  // back.
  await tapArea.tap({ position: { x: box.width * 0.75, y: box.height / 2 } });
  await expect(viewer).toHaveAttribute('data-story', String(s2['id']));
  await tapArea.tap({ position: { x: box.width * 0.25, y: box.height / 2 } });
  await expect(viewer).toHaveAttribute('data-story', String(s1['id']));
  await page.getByTestId('storyClose').tap();
  await expect(viewer).toHaveCount(0);
  await expect(page.getByTestId('feedScreen')).toBeVisible();
  expect(errors).toEqual([]);
});
