/*
 * Tests changing the avatar with a PNG, a GIF and an MP4, each of which takes its own path: a crop
 * screen, a direct upload, or a purchase followed by a crop and a time range. A test makes its own
 * user, sets the server's avatar rules where the case needs them, opens the profile tab and starts
 * recording uploads before it picks a file. The recorded list fills in the background, so it is
 * read only after the success message shows. The crop is judged by the numbers in the upload's
 * query.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, test, apiUser, pageErrors, signIn, type ApiUser } from './fixtures.ts';

test.use({ hasTouch: true });

async function useEnglish(page: Page): Promise<void> {
  // Has to be called before the page first loads; tests that skip it expect Arabic texts.
  await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
}

async function openMe(page: Page, u: ApiUser): Promise<void> {
  await signIn(page, u);
  await page.getByTestId('tab4').tap();
  // Waiting for the name makes sure the profile has loaded before a test touches the avatar.
  await expect(page.getByTestId('profileHeader').getByTestId('profileName')).toHaveText(u.username);
}

async function setStatus(request: APIRequestContext, u: ApiUser, status: Record<string, unknown>): Promise<void> {
  // A failed setup stops the test here and not later at some puzzling screen.
  expect((await request.post('/__test/profile/avatar-status', { data: { username: u.username, ...status } })).ok()).toBe(true);
}

/** A picture of w×h made by the browser, as its PNG bytes. */
async function pngOf(page: Page, w: number, h: number): Promise<Buffer> {
  // Drawn in the page, so no image file or library is needed. The bytes return as a plain array of
  // numbers, which passes easily from the page to Node.
  const bytes = await page.evaluate(
    async ([w, h]) => {
      const c = new OffscreenCanvas(w, h);
      const g = c.getContext('2d')!;
      g.fillStyle = '#3366cc';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#ffcc00';
      g.fillRect(w / 4, h / 4, w / 2, h / 2);
      return Array.from(new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer()));
    },
    [w, h],
  );
  return Buffer.from(bytes);
}

/** A one-pixel GIF. */
const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

/** The avatar uploads the page sends: path with query, content type and body size. */
function uploads(page: Page): { url: string; type: string | undefined; size: number }[] {
  // The caller gets this same array, and the handler goes on adding to it; call this before the
  // upload starts.
  const seen: { url: string; type: string | undefined; size: number }[] = [];
  page.on('request', (r: Request) => {
    if (r.method() !== 'POST') return;
    const u = new URL(r.url());
    // The paths are compared whole, so the purchase request under /avatar/video/buy is not counted
    // as an upload.
    if (u.pathname === '/api/v1/me/avatar' || u.pathname === '/api/v1/me/avatar/video') {
      seen.push({ url: u.pathname + u.search, type: r.headers()['content-type'], size: r.postDataBuffer()?.length ?? 0 });
    }
  });
  return seen;
}

/** Taps the avatar, picks Photo and sets the file on the picker. */
async function pickPhoto(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  await page.getByTestId('changeAvatar').tap();
  // The wait is set up before the tap that opens the picker; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avPhoto').tap();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/**
 * May still be the old address just after an upload, so the tests poll it.
 */
const avatarSrc = (page: Page) => page.getByTestId('profileHeader').getByTestId('avatarImg').getAttribute('src');

test('a 1200×800 ME.PNG: the crop screen, Done at once: it goes up as image/png with the centred square, and the new avatar shows', async ({ page, request }) => {
  const errors = pageErrors(page);
  await useEnglish(page);
  const u = await apiUser(request, 'avpng');
  await openMe(page, u);
  await expect(page.getByTestId('profileHeader').getByTestId('avatarImg')).toHaveCount(0);
  const sent = uploads(page);
  await pickPhoto(page, 'ME.PNG', 'image/png', await pngOf(page, 1200, 800));
  await expect(page.getByTestId('cropViewer')).toBeVisible();
  await expect(page.getByTestId('cropDone')).toBeEnabled();
  await page.getByTestId('cropDone').tap();
  await expect(page.getByTestId('snack')).toHaveText('Picture updated');
  // The crop is sent as fractions. The centred square of a 1200×800 picture is 800 wide and starts
  // at 200, so cx = 200 / 1200 = 0.1667 and cy = 0; cs = 1 means the full shorter side.
  expect(sent.map((s) => [s.url, s.type])).toEqual([['/api/v1/me/avatar?cx=0.1667&cy=0.0000&cs=1.0000', 'image/png']]);
  await expect(page.getByTestId('cropViewer')).toHaveCount(0);
  await expect.poll(() => avatarSrc(page)).toMatch(/\/api\/v1\/avatar-files\/[\w-]+$/);
  const shown = await page.getByTestId('profileHeader').getByTestId('avatarImg').evaluate((img: HTMLImageElement) => [img.complete, img.naturalWidth, img.naturalHeight]);
  // The picture keeps its full size, since the crop travels only in the query and the file itself
  // is not cut.
  expect(shown).toEqual([true, 1200, 800]);
  expect(errors).toEqual([]);
});

test('clip.GIF goes up at once as image/gif with no query and no crop screen (Arabic)', async ({ page, request }) => {
  const u = await apiUser(request, 'avgif');
  // 3072 KB must appear as 3 MB in the menu, and with video off its entry must be missing.
  await setStatus(request, u, { gif_max_kb: 3072, video_enabled: false });
  await openMe(page, u);
  const sent = uploads(page);
  await page.getByTestId('changeAvatar').tap();
  await expect(page.getByTestId('avPhoto')).toHaveText(/صورة \(PNG أو JPG أو GIF\)\s*GIF حتى 3 ميجا/);
  await expect(page.getByTestId('avVideo')).toHaveCount(0);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avPhoto').tap();
  await (await chooser).setFiles({ name: 'clip.GIF', mimeType: 'image/gif', buffer: GIF });
  await expect(page.getByTestId('snack')).toHaveText('تم تحديث الصورة');
  // The equal size shows that the file is not re-encoded on the way, which could cost a GIF its
  // animation.
  expect(sent).toEqual([{ url: '/api/v1/me/avatar', type: 'image/gif', size: GIF.length }]);
  await expect(page.getByTestId('cropViewer')).toHaveCount(0);
  await expect.poll(() => avatarSrc(page)).toMatch(/\/api\/v1\/avatar-files\//);
});

test('zoomed with the wheel and dragged to the top-left corner, the picture goes up from 0, 0 with a smaller square (Arabic)', async ({ page, request }) => {
  const u = await apiUser(request, 'avzoom');
  await openMe(page, u);
  const sent = uploads(page);
  await pickPhoto(page, 'wide.png', 'image/png', await pngOf(page, 1200, 800));
  const viewer = page.getByTestId('cropViewer');
  // Done becomes enabled once the picture is ready; zooming earlier could have no effect.
  await expect(page.getByTestId('cropDone')).toBeEnabled();
  const box = (await viewer.boundingBox())!;
  const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(mid.x, mid.y);
  // Scrolling up zooms in. Without it the square fills the picture's height and could not move
  // vertically.
  await page.mouse.wheel(0, -400);
  await page.mouse.down();
  await page.mouse.move(mid.x + 200, mid.y + 200, { steps: 8 });
  // Drags far beyond the screen on purpose: the picture has to stop at its own edge, giving
  // exactly 0, 0 and no negative start.
  await page.mouse.move(box.x + box.width + 300, box.y + box.height + 300, { steps: 8 });
  await page.mouse.up();
  await page.getByTestId('cropDone').tap();
  await expect(page.getByTestId('snack')).toHaveText('تم تحديث الصورة');
  expect(sent).toHaveLength(1);
  // The recorded address is only a path, and URL needs some base to parse it; the host plays no
  // part.
  const q = new URL(sent[0].url, 'http://x').searchParams;
  expect([q.get('cx'), q.get('cy')]).toEqual(['0.0000', '0.0000']);
  // Below 1 shows that the zoom reached the upload; 0.05 is the smallest square this test accepts.
  expect(Number(q.get('cs'))).toBeLessThan(1);
  expect(Number(q.get('cs'))).toBeGreaterThanOrEqual(0.05);
});

const MP4 = readFileSync(new URL('./assets/avatar_10s.mp4', import.meta.url));

for (const lang of ['en', 'ar'] as const) {
  // The Arabic run on the narrowest phone, where the range slider is shortest.
  test.describe(() => {
    // Inside its own describe block, so the narrow screen applies to the Arabic run alone.
    if (lang === 'ar') test.use({ viewport: { width: 360, height: 780 } });
    test(`a locked video: Cancel buys nothing; Buy buys once, then the 10 s clip's 5 s to 7 s window goes up as video/mp4 (${lang})`, async ({ page, request }) => {
      const errors = pageErrors(page);
      if (lang === 'en') await useEnglish(page);
      // A separate user for each language, so a purchase in one run does not unlock the video in
      // the other.
      const u = await apiUser(request, `avvid${lang}`);
      await setStatus(request, u, { video_enabled: true, video_allowed: false, video_secs: 2, video_price: 120 });
      await openMe(page, u);
      const buys: string[] = [];
      page.on('request', (r) => {
        // A missing key is recorded as an empty string, which then fails the pattern check below.
        if (r.method() === 'POST' && r.url().endsWith('/api/v1/me/avatar/video/buy')) buys.push(r.headers()['idempotency-key'] ?? '');
      });
      const sent = uploads(page);
      const en = lang === 'en';

      await page.getByTestId('changeAvatar').tap();
      await expect(page.getByTestId('avVideo')).toHaveText(en ? /MP4 video \(2 s\)\s*Unlocks at VIP 3 or buy for 120 coins/ : /فيديو MP4 \(2 ثانيتان\)\s*يفتح عند VIP 3 أو بشرائه بـ120 كوين/);
      await page.getByTestId('avVideo').tap();
      await expect(page.getByTestId('avBuyText')).toHaveText(en ? 'One-time purchase for 120 coins.' : 'الشراء بـ120 كوين، مرة واحدة.');
      await page.getByTestId('avBuyCancel').tap();
      await expect(page.getByTestId('avBuyText')).toHaveCount(0);
      expect(buys).toEqual([]);

      await page.getByTestId('changeAvatar').tap();
      await page.getByTestId('avVideo').tap();
      // The picker is expected to open straight from Buy, with no second tap on the video entry.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('avBuy').tap();
      await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: MP4 });
      expect(buys).toHaveLength(1);
      expect(buys[0]).toMatch(/^av-\d+$/);

      const label = page.getByTestId('cropRangeLabel');
      await expect(label).toHaveText('0.0s - 2.0s');
      const range = page.getByTestId('cropRange');
      const thumbs = range.locator('.MuiSlider-thumb');
      await expect(thumbs).toHaveCount(2);
      const track = (await range.boundingBox())!;
      const end = (await thumbs.nth(1).boundingBox())!;
      // 7 s of 10 along the track, from its start edge (the right one in Arabic).
      const x7 = en ? track.x + track.width * 0.7 : track.x + track.width * 0.3;
      // Drags the end thumb from 2 s to 7 s. The window keeps its 2 second length, so the start
      // follows to 5 s.
      await page.mouse.move(end.x + end.width / 2, end.y + end.height / 2);
      await page.mouse.down();
      await page.mouse.move(x7, end.y + end.height / 2, { steps: 10 });
      await page.mouse.up();
      await expect(label).toHaveText('5.0s - 7.0s');
      await page.getByTestId('cropDone').tap();
      await expect(page.getByTestId('snack')).toHaveText(en ? 'Picture updated' : 'تم تحديث الصورة');
      expect(sent).toHaveLength(1);
      // Only the start second is sent, as ss=5.00; the length of the window is not part of the
      // request.
      expect(sent[0].url).toMatch(/^\/api\/v1\/me\/avatar\/video\?cx=\d\.\d{4}&cy=\d\.\d{4}&cs=\d\.\d{4}&ss=5\.00$/);
      expect(sent[0].type).toBe('video/mp4');
      // The whole clip goes up uncut, so its size equals that of the file on disk.
      expect(sent[0].size).toBe(MP4.length);
      await expect(page.getByTestId('profileHeader').getByTestId('avatarVideo')).toBeVisible();
      // The next run asks again: now unlocked, so the video needs no purchase.
      await page.getByTestId('changeAvatar').tap();
      await expect(page.getByTestId('avVideo')).toContainText(en ? 'Unlocked' : 'متاح لك');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('avVideo')).toHaveCount(0);
      // Checked again at the end: neither the upload nor reopening the menu may cause a second
      // purchase.
      expect(buys).toHaveLength(1);
      expect(errors).toEqual([]);
    });
  });
}
