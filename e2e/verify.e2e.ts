/*
 * Takes the face verification screen through a finished run, a refused camera, an upload the app
 * rejects and a walk-away in mid-countdown. Each test makes its own account, signs in and opens
 * the screen from the Me tab. Init scripts apply only to pages loaded after they are added, so
 * language, camera wrapper and refusal are set up before signIn. Requests are watched, held or
 * answered in the test, which lets it check what the app sends as well as what it shows.
 */
import { expect, test, apiUser, pageErrors, signIn } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path.ts';

// Chromium's own fake camera: a moving test picture, no permission prompt.
test.use({
  hasTouch: true,
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

/** Counts live camera tracks, seen through every getUserMedia the page makes. */
async function watchTracks(page: Page): Promise<void> {
  // Runs before the page's own scripts, so the wrapper is in place before the app can ask for a
  // camera. It runs again on each load, which starts the list empty.
  await page.addInitScript(() => {
    const w = window as unknown as { e2eTracks: MediaStreamTrack[] };
    w.e2eTracks = [];
    const md = navigator.mediaDevices;
    // Bound because getUserMedia throws when it is called without its MediaDevices object as
    // `this`.
    const real = md.getUserMedia.bind(md);
    md.getUserMedia = async (c?: MediaStreamConstraints) => {
      const s = await real(c);
      // The list only grows: a stopped track stays in it and is told apart by its readyState.
      w.e2eTracks.push(...s.getTracks());
      return s;
    };
  });
}

/**
 * Needs watchTracks before the page loads; without it e2eTracks is undefined and the evaluate
 * throws.
 */
const liveTracks = (page: Page) => page.evaluate(() => (window as unknown as { e2eTracks: MediaStreamTrack[] }).e2eTracks.filter((t) => t.readyState === 'live').length);

/**
 * Goes in through the banner, so it works only for an account that is not yet verified.
 */
async function openVerify(page: Page): Promise<void> {
  await page.getByTestId('tab4').tap();
  await page.getByTestId('verifyBanner').tap();
  await expect(page.getByTestId('verifyScreen')).toBeVisible();
}

test('verification from the Me tab: 3, 2, 1, blink, an MP4 upload, done; the banner goes without waiting for the profile, which then brings the verified badge', async ({ page, request }) => {
  const errors = pageErrors(page);
  const u = await apiUser(request, 'verify');
  await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
  await watchTracks(page);
  await signIn(page, u);
  await page.getByTestId('tab4').tap();
  await expect(page.getByTestId('verifyBanner')).toBeVisible();
  // The profile read on return is held: the banner must go before it answers.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  let profileReads = 0;
  // Added after the banner first showed, so the profile read that drew it is neither held nor
  // counted.
  await page.route('**/api/v1/me/profile', async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    profileReads++;
    // Every held read waits on the same promise, so one release() lets them all through.
    await held;
    await route.continue();
  });
  await openVerify(page);
  await expect(page.getByTestId('verifyPrompt')).toHaveText('Put your face inside the oval');
  // Starts listening before the tap and is awaited only after the blink prompt, so the upload
  // cannot slip by unseen.
  const upload = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/api/v1/me/verification'));
  await page.getByTestId('verifyStart').tap();
  for (const n of ['3', '2', '1']) await expect(page.getByTestId('verifyCount')).toHaveText(n);
  await expect(page.getByTestId('verifyPrompt')).toHaveText('Blink now');
  await expect(page.getByTestId('blinkIcon')).toBeVisible();
  const req = await upload;
  expect(new URL(req.url()).pathname + new URL(req.url()).search).toBe('/api/v1/me/verification?secs=1.5');
  expect(req.headers()['content-type']).toBe('video/mp4');
  await expect(page.getByTestId('verifyPrompt')).toHaveText('Your account is verified');
  await page.getByTestId('verifyDone').tap();
  await expect(page.getByTestId('meTab')).toBeVisible();
  await expect(page.getByTestId('verifyBanner')).toHaveCount(0);
  // With the profile still held there is no badge yet, which shows that the banner went without
  // that answer.
  await expect(page.getByTestId('verifiedBadge')).toHaveCount(0);
  // Proves that a read really was started and is waiting; otherwise release() would have nothing
  // to let go.
  await expect.poll(() => profileReads).toBeGreaterThan(0);
  release();
  await expect(page.getByTestId('verifiedBadge')).toBeVisible();
  await expect(page.getByTestId('verifyBanner')).toHaveCount(0);
  await expect.poll(() => liveTracks(page)).toBe(0);
  expect(errors).toEqual([]);
});

test('a refused camera shows the denied prompt and Start stays disabled', async ({ page, request }) => {
  const u = await apiUser(request, 'vdeny');
  // The launch flags grant every camera request, so the refusal has to be made inside the page.
  // NotAllowedError is the name browsers use for a denied permission.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
  });
  await signIn(page, u);
  await openVerify(page);
  await expect(page.getByTestId('verifyPrompt')).toHaveText('الكاميرا غير متاحة. اسمح للتطبيق باستخدام الكاميرا');
  await expect(page.getByTestId('verifyNoCamera')).toBeVisible();
  await expect(page.getByTestId('verifyStart')).toBeDisabled();
});

test('an upload answered 200 says so; Try again counts down again', async ({ page, request }) => {
  const u = await apiUser(request, 'v200');
  await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
  let uploads = 0;
  // Answered here, so nothing reaches the server. The app takes a 200 with an empty object as a
  // failed upload.
  await page.route('**/api/v1/me/verification?*', (route) => {
    uploads++;
    return route.fulfill({ status: 200, body: '{}', contentType: 'application/json' });
  });
  await signIn(page, u);
  await openVerify(page);
  await expect(page.getByTestId('verifyStart')).toBeEnabled();
  await page.getByTestId('verifyStart').tap();
  // Countdown, recording and upload all have to finish first, hence more than the default 10 s.
  await expect(page.getByTestId('verifyPrompt')).toHaveText('Upload failed, try again', { timeout: 15_000 });
  await expect(page.getByTestId('verifyStart')).toHaveText('Try again');
  await page.getByTestId('verifyStart').tap();
  await expect(page.getByTestId('verifyCount')).toHaveText('3');
  await expect(page.getByTestId('verifyPrompt')).toHaveText('Upload failed, try again', { timeout: 15_000 });
  // One upload for each tap on Start: the app does not resend by itself.
  expect(uploads).toBe(2);
});

test('leaving during the countdown uploads nothing and ends every camera track', async ({ page, request }) => {
  const u = await apiUser(request, 'vleave');
  await watchTracks(page);
  let uploads = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/api/v1/me/verification')) uploads++;
  });
  await signIn(page, u);
  await openVerify(page);
  await expect(page.getByTestId('verifyStart')).toBeEnabled();
  // A track must be live first, or the later check for 0 would also pass if the camera had never
  // opened.
  await expect.poll(() => liveTracks(page)).toBeGreaterThan(0);
  await page.getByTestId('verifyStart').tap();
  await expect(page.getByTestId('verifyCount')).toHaveText('3');
  await page.getByTestId('verifyScreen').getByTestId('pageBack').tap();
  await expect(page.getByTestId('verifyBanner')).toBeVisible();
  await expect.poll(() => liveTracks(page)).toBe(0);
  // A poll for 0 uploads would pass at once, so the test lets real time go by before it reads the
  // count.
  await page.waitForTimeout(3_000);
  expect(uploads).toBe(0);
});
