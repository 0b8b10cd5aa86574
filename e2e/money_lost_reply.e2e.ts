// Money moves whose reply is lost after the server has done them: the button shows the work, the
// screen reloads, tells the success it finds there, and the coins move once.
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { account, balances, signIn, type Account } from './economy_kit.ts';

test.use({ viewport: { width: 360, height: 740 } });

/** The app's requests to a path that ended without a reply, and the replies that did come. */
function outcomes(page: Page, path: string): { failed: Request[]; replied: number } {
  // The returned object stays live: the listeners go on filling it after the return. Call this
  // before the purchase and read the fields once it is over.
  const seen = { failed: [] as Request[], replied: 0 };
  // Compares the whole path without the query, so a purchase of another item isn't counted.
  const ours = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === path;
  page.on('requestfailed', (r) => ours(r) && seen.failed.push(r));
  page.on('response', (r) => ours(r.request()) && seen.replied++);
  return seen;
}

/** The server does the move, holds it a moment (so the work can be seen), then drops the line. */
async function cutAfterDoing(me: Account, path: string): Promise<void> {
  // Chromium sends a POST again, up to three times, when a kept-alive connection drops before any
  // reply (the same key each time, so nothing moves twice): every one of those is cut as well.
  expect((await me.call('POST', '/__test/faults', { method: 'POST', path, delay_ms: 1500, cut: true, times: 10 })).status).toBe(200);
}

/**
 * Adds both kinds of coins, so the checks hold whichever kind the server takes.
 */
const coinsOf = async (me: Account) => {
  const b = await balances(me);
  return b.coins + b.demo_coins;
};

test('a frame bought whose reply is cut shows the work, then says Purchased and shows it owned; the coins moved once', async ({ page, request }) => {
  const me = await account(request, 'lostst');
  // Read before anything is bought, so the difference at the end is the purchase alone.
  const before = await coinsOf(me);
  const errors = await signIn(page, me);
  await page.getByTestId('tab4').tap();
  await page.getByTestId('storeTile').tap();
  await expect(page.getByTestId('itemframe_3')).toBeVisible();
  const path = '/api/v1/store/frame_3/buy';
  // The fault must be in place before the tap, and its path must be the very one the button posts
  // to, or the reply comes through normally.
  await cutAfterDoing(me, path);
  const buys = outcomes(page, path);
  await page.getByTestId('buyframe_3').tap();
  // 1.5K on the dialog is the 1500 taken from the balance in the final check.
  await expect(page.getByTestId('storeConfirmDialog')).toContainText('خصم 1.5K عملة لمدة 30 يوماً. تأكيد؟');
  await page.getByTestId('storeConfirm').tap();
  const buy = page.getByTestId('buyframe_3');
  // Can be seen because the server holds the reply for 1.5 seconds. Meanwhile the other item's
  // button must be locked, so a second purchase can't start.
  await expect(buy).toHaveAttribute('aria-busy', 'true');
  await expect(buy.getByRole('progressbar')).toBeVisible();
  await expect(page.getByTestId('buyframe_5')).toBeDisabled();
  // Allows for the browser's repeats: one try and three more, held 1.5 seconds each, take 6
  // seconds before the screen can even reload.
  await expect(page.getByTestId('snack')).toHaveText('تم الشراء', { timeout: 20_000 });
  await expect(page.getByTestId('itemframe_3')).toContainText('مملوك');
  await expect(page.getByTestId('equipframe_3')).toBeVisible();
  // At least one and not exactly one, since the number of failures seen depends on the browser.
  // Zero replies proves that the success text was worked out from the reloaded state.
  expect(buys.failed.length).toBeGreaterThanOrEqual(1);
  expect(buys.replied).toBe(0);
  expect(await coinsOf(me)).toBe(before - 1500);
  expect(errors).toEqual([]);
});

test('a VIP extension whose reply is cut says it was activated and shows the later end; the coins moved once (English)', async ({ page, request }) => {
  const me = await account(request, 'lostvip');
  // With ten days already running, the purchase has to extend a level and not start one.
  await me.call('POST', '/__test/vip/set', { level: 1, days: 10 });
  const before = await coinsOf(me);
  const errors = await signIn(page, me, 'en');
  await page.getByTestId('tab4').tap();
  await page.getByTestId('vipTile').tap();
  const heading = page.getByTestId('vipMine');
  await expect(heading).toContainText('Your level: VIP 1 until ');
  // Kept to show that the heading changes. `textContent()` may be null, which the later comparison
  // covers with `??`.
  const was = await heading.textContent();
  const path = '/api/v1/vip/1/buy';
  await cutAfterDoing(me, path);
  const buys = outcomes(page, path);
  await page.getByTestId('buyTier1').tap();
  await page.getByTestId('vipConfirm').tap();
  await expect(page.getByTestId('buyTier1').getByRole('progressbar')).toBeVisible();
  await expect(page.getByTestId('snack')).toHaveText('VIP 1 activated', { timeout: 20_000 });
  await expect(heading).not.toHaveText(was ?? '');
  const mine = (await me.call('GET', '/api/v1/vip')).body['mine'] as { expires_at: string };
  const end = new Date(mine.expires_at);
  // Built from local getters because `toISOString()` would give the UTC day, which can differ near
  // midnight. Months count from 0, so one is added: 5 March becomes 03 and 05. The test and the
  // page must share a time zone for this to match.
  const local = `${end.getFullYear()}-${String(end.getMonth() + 1).padStart(2, '0')}-${String(end.getDate()).padStart(2, '0')}`;
  await expect(heading).toContainText(`Your level: VIP 1 until `);
  await expect(heading).toContainText(local);
  // Ten days were set, so an end over 39 days away means at least 29 were added on top. A purchase
  // that simply restarted a 30-day term would fail here.
  expect(end.getTime() - Date.now()).toBeGreaterThan(39 * 86_400_000);
  expect(buys.failed.length).toBeGreaterThanOrEqual(1);
  expect(buys.replied).toBe(0);
  expect(await coinsOf(me)).toBe(before - 1000);
  expect(errors).toEqual([]);
});

test('a special number bought whose reply is cut becomes the shown ID with its success text; the coins moved once', async ({ page, request }) => {
  const me = await account(request, 'lostsp');
  // Always eight digits: a draw of 42 gives 66000042. Drawing at random makes a clash with an
  // earlier run unlikely.
  const number = `66${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`;
  // The offer has an id of its own. The buy path uses that id, while the screen's test ids use the
  // number.
  const offer = (await me.call('POST', '/__test/vip/special-offer', { uid: number, price: 1000 })).body['id'] as string;
  const before = await coinsOf(me);
  const errors = await signIn(page, me);
  await page.getByTestId('tab4').tap();
  await page.getByTestId('storeTile').tap();
  await page.getByTestId('specialIdsButton').tap();
  await page.getByTestId('specialIdSearch').fill(number);
  await page.getByTestId('specialIdGo').tap();
  await expect(page.getByTestId(`sid_${number}`)).toBeVisible();
  const path = `/api/v1/special-ids-store/${offer}/buy`;
  await cutAfterDoing(me, path);
  const buys = outcomes(page, path);
  await page.getByTestId(`sidBuy_${number}`).tap();
  await page.getByTestId('specialIdConfirm').tap();
  await expect(page.getByTestId(`sidBuy_${number}`).getByRole('progressbar')).toBeVisible();
  await expect(page.getByTestId('snack')).toHaveText(`تم! رقمك الجديد ${number}`, { timeout: 20_000 });
  // The success text alone could be shown without any change; this line checks the number the
  // account now holds.
  await expect(page.getByTestId('specialIdMine')).toHaveText(`رقمك المميز: ${number}`);
  expect(buys.failed.length).toBeGreaterThanOrEqual(1);
  expect(buys.replied).toBe(0);
  // Exactly the offer's price, taken once in spite of the repeated requests.
  expect(await coinsOf(me)).toBe(before - 1000);
  expect(errors).toEqual([]);
});
