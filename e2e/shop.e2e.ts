/*
 * Drives the store, bag, VIP and special-number screens in a phone-sized page against a server
 * that can be steered through its /__test paths. Each test makes its own account, prepares server
 * state through me.call where it needs any, signs in and then works the screens by test id. The
 * errors list that signIn returns is read at the very end, so it covers the whole run. Message
 * texts are compared in Arabic unless signIn is given 'en'.
 */
import { expect, test } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { account, balances, signIn, watch } from './economy_kit.ts';

// The width is repeated as the limit in expectTiled, so the two numbers must change together.
test.use({ viewport: { width: 360, height: 740 } });

/**
 * Needs a signed-in page. It waits for the first frame card, so callers can measure or tap cards
 * straight away.
 */
async function openStore(page: Page): Promise<void> {
  await page.getByTestId('tab4').tap();
  await page.getByTestId('storeTile').tap();
  await expect(page.getByTestId('itemframe_1')).toBeVisible();
}

/**
 * Browsers report computed colours in rgb() form, so the value toHaveCSS compares must be written
 * that way and not as hex.
 */
const GOLD_BORDER = 'rgb(232, 183, 48)';

/** The cards sit side by side inside the 360 px screen, each row below the one above it. */
async function expectTiled(page: Page, above: string, beside: string, below: string): Promise<void> {
  // boundingBox reads once without retrying and gives null for an element that is not visible, so
  // the cards must already be on screen.
  const [a, b, c] = await Promise.all([above, beside, below].map(async (id) => (await page.getByTestId(id).boundingBox())!));
  for (const r of [a, b, c]) expect(r.x >= 0 && r.x + r.width <= 360).toBe(true);
  // Less than one pixel of difference allows for fractional layout. With the first card at y 200
  // and 150 high, its neighbour must also start at about 200 and the third card at 350 or lower.
  expect(Math.abs(a.y - b.y)).toBeLessThan(1);
  expect(c.y).toBeGreaterThanOrEqual(a.y + a.height);
}

test('a frame bought after a confirmation with its days is owned, and equipping it marks it gold in the store and the bag', async ({ page, request }) => {
  const me = await account(request, 'shop');
  const errors = await signIn(page, me);
  await openStore(page);
  await expectTiled(page, 'itemframe_1', 'itemframe_2', 'itemframe_3');
  await page.getByTestId('buyframe_1').tap();
  await expect(page.getByTestId('storeConfirmDialog')).toContainText('خصم 500 عملة لمدة 30 يوماً. تأكيد؟');
  await page.getByTestId('storeConfirm').tap();
  await expect(page.getByTestId('snack')).toHaveText('تم الشراء');
  const card = page.getByTestId('itemframe_1');
  await expect(card).toContainText('مملوك');
  await expect(page.getByTestId('equipframe_1')).toHaveText('تطبيق');
  // Owning the frame replaces Buy with the equip button, so Buy must be gone and not merely
  // disabled.
  await expect(page.getByTestId('buyframe_1')).toHaveCount(0);
  await page.getByTestId('equipframe_1').tap();
  await expect(page.getByTestId('equipframe_1')).toHaveText('إزالة');
  await expect(card).toHaveCSS('border-top-color', GOLD_BORDER);
  await expect(card.getByTestId('frame1')).toBeVisible();
  await page.getByTestId('storeBagButton').tap();
  const bagCard = page.getByTestId('bagframe_1');
  await expect(bagCard).toHaveCSS('border-top-color', GOLD_BORDER);
  await expect(page.getByTestId('bagOffframe_1')).toBeVisible();
  expect(errors).toEqual([]);
});

test('while a purchase is pending every Buy and Gift is disabled and the tabs still switch', async ({ page, request }) => {
  const me = await account(request, 'pend');
  // The delay keeps the purchase open for 2.5 seconds of real time. The disabled checks and the
  // tab switch below all have to happen inside that window.
  await me.call('POST', '/__test/faults', { method: 'POST', path: '/api/v1/store/frame_3/buy', delay_ms: 2500 });
  const errors = await signIn(page, me);
  await openStore(page);
  await page.getByTestId('buyframe_3').tap();
  await page.getByTestId('storeConfirm').tap();
  await expect(page.getByTestId('buyframe_5')).toBeDisabled();
  await expect(page.getByTestId('giftframe_1')).toBeDisabled();
  await page.getByTestId('tab_entrance').tap();
  // Entrance items were not on the tab where the purchase began, so this shows that the lock
  // covers the whole store and not just the visible list.
  await expect(page.getByTestId('buyentrance_1')).toBeDisabled();
  await expect(page.getByTestId('giftentrance_2')).toBeDisabled();
  // The success message marks the end of the pending purchase; only after it may Buy be expected
  // to open again.
  await expect(page.getByTestId('snack')).toHaveText('تم الشراء');
  await expect(page.getByTestId('buyentrance_1')).toBeEnabled();
  expect(errors).toEqual([]);
});

test('a gift to an unknown number says the recipient was not found', async ({ page, request }) => {
  const me = await account(request, 'gift');
  const errors = await signIn(page, me, 'en');
  await openStore(page);
  await page.getByTestId('giftframe_2').tap();
  await page.getByTestId('giftTo').fill('99999999');
  await page.getByTestId('giftConfirm').tap();
  await expect(page.getByTestId('snack')).toHaveText('Recipient not found');
  // Asked of the server and not read from the screen: a refused gift must leave the coins
  // untouched.
  expect((await balances(me)).coins).toBe(5000);
  expect(errors).toEqual([]);
});

test('the bag with a frame and a mic wave shows All, Frames and Mic wave, and equips then removes', async ({ page, request }) => {
  const me = await account(request, 'bag');
  await me.call('POST', '/__test/store/give', { id: 'frame_4' });
  await me.call('POST', '/__test/store/give', { id: 'wave_3' });
  const errors = await signIn(page, me, 'en');
  await page.getByTestId('tab4').tap();
  await page.getByTestId('bagTile').tap();
  await expect(page.getByTestId('bagwave_3')).toBeVisible();
  // The prefix matches the chips in page order, and toHaveText with an array checks number and
  // order too. A chip for a kind the user does not own would therefore fail the test.
  const chips = page.locator('[data-testid^="bagTab_"]');
  await expect(chips).toHaveText(['All', 'Frames', 'Mic wave']);
  await expect(page.getByTestId('bagDetailwave_3')).toContainText('Mic wave · until ');
  await page.getByTestId('bagTab_mic_wave').tap();
  await expect(page.getByTestId('bagframe_4')).toHaveCount(0);
  await page.getByTestId('bagOnwave_3').tap();
  await expect(page.getByTestId('bagOffwave_3')).toHaveText('Remove');
  await page.getByTestId('bagOffwave_3').tap();
  await expect(page.getByTestId('bagOnwave_3')).toHaveText('Equip');
  expect(errors).toEqual([]);
});

test('with VIP 3 held the lower levels are closed, 3 extends, 4 joins; a refusal for a higher level says so', async ({ page, request }) => {
  const me = await account(request, 'vip');
  await me.call('POST', '/__test/vip/set', { level: 3, days: 10 });
  // The held level is 3, so the app itself sees no reason to close level 4. The forced 409 plays
  // the case where the server knows of a higher level that the app does not.
  await me.call('POST', '/__test/faults', { method: 'POST', path: '/api/v1/vip/4/buy', status: 409, message: 'a higher level is active' });
  const errors = await signIn(page, me, 'en');
  await page.getByTestId('tab4').tap();
  await page.getByTestId('vipTile').tap();
  await expect(page.getByTestId('vipMine')).toContainText('Your level: VIP 3 until ');
  // The lower levels keep the label Join; only their disabled state tells them apart from level 4.
  for (const l of [1, 2]) {
    await expect(page.getByTestId(`buyTier${l}`)).toBeDisabled();
    await expect(page.getByTestId(`buyTier${l}`)).toHaveText('Join');
  }
  await expect(page.getByTestId('buyTier3')).toHaveText('Extend');
  await expect(page.getByTestId('tier3')).toHaveCSS('border-top-color', GOLD_BORDER);
  await expect(page.getByTestId('buyTier4')).toBeEnabled();
  await page.getByTestId('buyTier4').tap();
  await expect(page.getByTestId('vipConfirmDialog')).toContainText('20K coins for 30 days. Confirm?');
  await page.getByTestId('vipConfirm').tap();
  await expect(page.getByTestId('snack')).toHaveText('A higher level is already active');
  expect(errors).toEqual([]);
});

test('a special number found by "7 7" is bought; the new ID is told and every Buy closes', async ({ page, request }) => {
  const me = await account(request, 'spid');
  // Padding keeps the number at eight digits: a random 42 gives 77000042. The random part keeps
  // repeated runs from offering the same number again.
  const number = `77${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`;
  await me.call('POST', '/__test/vip/special-offer', { uid: number, price: 1000 });
  const errors = await signIn(page, me, 'en');
  await openStore(page);
  // Must be watching before the tap, because searches[0] is taken to be the list's first load and
  // searches[1] the typed search.
  const searches = watch(page, '/api/v1/special-ids-store');
  await page.getByTestId('specialIdsButton').tap();
  await expect(page.getByTestId('sid_7777')).toBeVisible();
  expect(new URL(searches[0].url()).search).toBe('');
  await page.getByTestId('specialIdSearch').fill('7 7');
  await page.getByTestId('specialIdGo').tap();
  await expect(page.getByTestId(`sid_${number}`)).toBeVisible();
  // The space goes to the server as typed, encoded as a plus sign, and the number starting with 77
  // is still found.
  expect(searches[1].url()).toContain('?q=7+7');
  await page.getByTestId(`sidBuy_${number}`).tap();
  await page.getByTestId('specialIdConfirm').tap();
  await expect(page.getByTestId('snack')).toHaveText(`Done! Your new ID is ${number}`);
  await expect(page.getByTestId('specialIdMine')).toHaveText(`Your special ID: ${number}`);
  // 7777 is a different offer from the one just bought, so its closed button shows that holding a
  // special number shuts the others as well.
  await expect(page.getByTestId('sidBuy_7777')).toBeDisabled();
  expect(errors).toEqual([]);
});

test('a purchase that times out while the store cannot reload says it could not buy; the retry sends the same key and is charged once', async ({ page, request }) => {
  const me = await account(request, 'retry');
  // The 20 second delay outlasts the 16 seconds the page clock is moved on below, so the app gives
  // up while the server is still holding its reply.
  await me.call('POST', '/__test/faults', { method: 'POST', path: '/api/v1/store/frame_2/buy', delay_ms: 20_000 });
  // Installed before signIn so that the timers the app sets from then on follow the fake clock.
  await page.clock.install();
  const errors = await signIn(page, me);
  await openStore(page);
  // The look after the lost reply fails too, so the app cannot tell that the purchase went through.
  await me.call('POST', '/__test/faults', { method: 'GET', path: '/api/v1/store', status: 500 });
  const buys = watch(page, '/api/v1/store/frame_2/buy');
  await page.getByTestId('buyframe_2').tap();
  await page.getByTestId('storeConfirm').tap();
  // The request must have left before the clock jumps; otherwise the app's timeout might not be
  // running yet and the jump would miss it.
  await expect.poll(() => buys.length).toBe(1);
  await page.clock.runFor(16_000);
  await expect(page.getByTestId('snack')).toHaveText('تعذر الشراء');
  await expect(page.getByTestId('buyframe_2')).toBeEnabled();
  await page.getByTestId('buyframe_2').tap();
  await page.getByTestId('storeConfirm').tap();
  await expect(page.getByTestId('snack')).toHaveText('تم الشراء');
  expect(buys).toHaveLength(2);
  // The retry has to carry the first attempt's key, as that is how the server can tell a repeat
  // from a second purchase.
  expect(buys[1].headers()['idempotency-key']).toBe(buys[0].headers()['idempotency-key']);
  expect(buys[0].headers()['idempotency-key']).toMatch(/^st-\d+$/);
  const b = await balances(me);
  // The frame costs 1000. One charge leaves 5000 of the 6000, two would leave 4000. Adding both
  // balances makes the check independent of which one paid.
  expect(b.coins + b.demo_coins).toBe(6000 - 1000);
  expect(errors).toEqual([]);
});
