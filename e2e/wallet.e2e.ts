/*
 * Checks the wallet and the pages it opens: balances and packages, the ledger, exchange, crystal
 * transfer and the recharge directory. Each test makes fresh accounts and shapes them through the
 * devserver's /__test calls, mostly before signIn because the home shell reads the balances as it
 * starts. From there it works through the screen, while watch collects the requests sent to one
 * path. Money moves are checked on the server's balances too where a wrong or double booking
 * matters. The error list that signIn returns must still be empty at the end.
 */
import { expect, test } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { account, balances, pull, signIn, swipe, watch, type Account } from './economy_kit.ts';

// The narrowest phones the app supports.
test.use({ viewport: { width: 360, height: 740 } });

async function openWallet(page: Page): Promise<void> {
  await page.getByTestId('tab4').tap();
  await page.getByTestId('walletTile').tap();
  await expect(page.getByTestId('walletTab')).toBeVisible();
}

/**
 * Makes an account and turns it into a recharge agent. The stock of 5000 and the discount of 5
 * come back on the agent's card in the directory test. The status check stops a test here if the
 * setup failed.
 */
async function agent(request: Parameters<typeof account>[0], tag: string): Promise<Account> {
  const a = await account(request, tag, 'Agent Sam');
  expect((await a.call('POST', '/__test/charging/agent', { stock: 5000, discount_pct: 5 })).status).toBe(200);
  return a;
}

test('the wallet shows the three balances, the history and the packages; Buy is switched off', async ({ page, request }) => {
  const me = await account(request, 'wal');
  // Three different amounts, so a balance shown in the wrong place cannot pass.
  await me.call('POST', '/__test/wallet/set', { coins: 2500, demo_coins: 15, crystals: 300 });
  const errors = await signIn(page, me);
  await openWallet(page);
  await expect(page.getByTestId('walletPage').getByTestId('walletCoins')).toHaveText('2500');
  await expect(page.getByTestId('walletPage').getByTestId('walletCrystals')).toHaveText('300');
  await expect(page.getByTestId('walletDemo')).toContainText('15');
  // The top-ups made just now are in the history, newest first.
  // Set by an admin move, so the raw type key shows (the home knows fewer types than the ledger).
  await expect(page.getByTestId('walletTx0')).toContainText('admin_');
  await expect(page.getByTestId('walletTxList')).toContainText('الرصيد بعدها');
  const grid = page.getByTestId('packageGrid');
  await grid.scrollIntoViewIfNeeded();
  await expect(page.getByTestId('pkgpk_100')).toContainText('100 عملة');
  await expect(page.getByTestId('pkgpk_100')).toContainText('$0.99');
  // 500 coins plus a bonus of 50 make the 550 of the package id.
  await expect(page.getByTestId('pkgpk_550')).toContainText('500 +50');
  await expect(page.getByTestId('pkgpk_550')).toContainText('$4.99');
  const icon = page.getByTestId('pkgIconpk_14000');
  await expect(icon).toHaveAttribute('src', /assets\/coins\/pkg5\.png$/);
  // The src only proves the file name; naturalWidth stays 0 until the picture has really loaded.
  expect(await icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The button still takes a tap, and the refusal comes as a snack.
  await page.getByTestId('pkgBuypk_100').tap();
  await expect(page.getByTestId('snack')).toHaveText('الشراء غير متاح في النسخة التجريبية');
  // One app bar: the page's own.
  await expect(page.getByTestId('walletPage').locator('header')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('a failed wallet load says so until a reload succeeds, by the refresh button or a pull', async ({ page, request }) => {
  const me = await account(request, 'walf');
  // The Me tab reads the balances once when the home shell starts; the next two reads are the wallet's.
  await me.call('POST', '/__test/faults', { method: 'GET', path: '/api/v1/me/wallet', status: 500, times: 3 });
  // The three faults are used up by the home shell, the opening of the wallet and the refresh
  // button. The pull makes the fourth read, which gets through.
  const errors = await signIn(page, me);
  await openWallet(page);
  await expect(page.getByTestId('walletFailed')).toBeVisible();
  // A dash and not 0, so that a failed load does not look like an empty wallet.
  await expect(page.getByTestId('walletPage').getByTestId('walletCoins')).toHaveText('—');
  // Watched only from here, after the first failed load, so the refresh is read 1 and the pull
  // read 2.
  const reads = watch(page, '/api/v1/me/wallet');
  // The server still fails: the line stays.
  await page.getByTestId('walletRefresh').tap();
  // The line is already on screen from the first failure, so without this wait the next check
  // could pass before the refresh had asked for anything.
  await expect.poll(() => reads.length).toBe(1);
  await expect(page.getByTestId('walletFailed')).toBeVisible();
  // It has recovered: a pull from the top clears the line.
  await pull(page, 'walletList', 180);
  await expect.poll(() => reads.length).toBe(2);
  await expect(page.getByTestId('walletFailed')).toHaveCount(0);
  // The test sets no balance itself: 5000 is what the account came with.
  await expect(page.getByTestId('walletPage').getByTestId('walletCoins')).toHaveText('5000');
  expect(errors).toEqual([]);
});

test('the crystal log pages with Load more, reloads for Today and for a swipe to expenses', async ({ page, request }) => {
  const me = await account(request, 'ledg');
  // 60 entries make one full page of 50 and a second one of 10.
  await me.call('POST', '/__test/wallet/entries', { currency: 'crystals', count: 60 });
  const errors = await signIn(page, me);
  await openWallet(page);
  const calls = watch(page, '/api/v1/me/ledger');
  // Taken just before the tap that sends the first request, to compare with its `from`.
  const t0 = Date.now();
  await page.getByTestId('walletCrystalLog').tap();
  // Rows count from 0, so row 49 is the last of the first page. Attached is enough, as it may lie
  // below the visible part.
  await expect(page.getByTestId('ledgerRow49')).toBeAttached();
  // Looks the request up at the time of the call, as the list grows: 0 is the first page, 1 Load
  // more and 2 the change to Today.
  const q = (i: number) => new URL(calls[i].url()).searchParams;
  expect(calls).toHaveLength(1);
  expect(q(0).get('currency')).toBe('crystals');
  expect(q(0).get('dir')).toBe('all');
  expect(q(0).get('limit')).toBe('50');
  expect(q(0).has('before')).toBe(false);
  const from = Date.parse(q(0).get('from') ?? '');
  // The log opens on the last 90 days. 86 400 000 ms is one day, and a minute is allowed between
  // the two clock readings.
  expect(Math.abs(t0 - 90 * 86_400_000 - from)).toBeLessThan(60_000);
  expect(q(0).get('from')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

  await page.getByTestId('ledgerMore').scrollIntoViewIfNeeded();
  await page.getByTestId('ledgerMore').tap();
  await expect(page.getByTestId('ledgerRow59')).toBeAttached();
  // The second page carries a numeric cursor, which the first page must not have.
  expect(q(1).get('before')).toMatch(/^\d+$/);
  // All 60 rows are loaded, so there is nothing more to offer.
  await expect(page.getByTestId('ledgerMore')).toHaveCount(0);

  await page.getByTestId('ledgerDays1').tap();
  await expect(page.getByTestId('ledgerRow0')).toBeAttached();
  // Today means the last 24 hours, not the time since midnight.
  expect(Math.abs(Date.now() - 86_400_000 - Date.parse(q(2).get('from') ?? ''))).toBeLessThan(60_000);
  await expect(page.getByTestId('ledgerScreen')).toContainText('عرض البيانات من آخر 90 يوماً فقط');

  // In Arabic the next tab lies to the left: a swipe to the right moves on.
  await swipe(page, 'ledgerBody', 200);
  await expect(page.getByTestId('ledgerTab1')).toHaveAttribute('aria-selected', 'true');
  await swipe(page, 'ledgerBody', 200);
  await expect(page.getByTestId('ledgerTab2')).toHaveAttribute('aria-selected', 'true');
  // Rows 0 to 19 and no row 20: exactly twenty entries under expenses.
  await expect(page.getByTestId('ledgerRow19')).toBeAttached();
  await expect(page.getByTestId('ledgerRow20')).toHaveCount(0);
  // Filtered by direction because the tab passed on the way may load too. One request means that
  // the swipe did not load expenses twice.
  expect(calls.filter((r) => new URL(r.url()).searchParams.get('dir') === 'out')).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('an exchange at rate 150 gives 37 coins for 25 crystals; below the minimum nothing is sent', async ({ page, request }) => {
  const me = await account(request, 'xch');
  // Starting from 0 coins, whatever is there at the end came from the exchange.
  await me.call('POST', '/__test/wallet/set', { coins: 0, demo_coins: 0, crystals: 100 });
  // The rate is in hundredths: 150 is 1.50 coins for a crystal.
  await me.call('POST', '/__test/wallet/exchange', { rate_x100: 150, min_crystals: 10 });
  const errors = await signIn(page, me, 'en');
  await openWallet(page);
  const posts = watch(page, '/api/v1/me/exchange');
  await page.getByTestId('walletExchange').tap();
  await expect(page.getByTestId('exchangeRate')).toHaveText('1 crystal = 1.50 coins, minimum 10 crystals');
  // 5 is under the minimum of 10, so the note appears and no confirmation is asked.
  await page.getByTestId('exchangeAmount').fill('5');
  await page.getByTestId('exchangeGo').tap();
  await expect(page.getByTestId('exchangeNote')).toHaveText('Minimum 10 crystals');
  await page.getByTestId('exchangeAmount').fill('25');
  // 25 × 150 / 100 = 37.5, and the half coin is dropped: 37.
  await expect(page.getByTestId('exchangeGet')).toHaveText('You get 37 coins');
  await page.getByTestId('exchangeGo').tap();
  await expect(page.getByTestId('exchangeConfirm')).toContainText('25 crystals will be deducted and 37 coins added.');
  await page.getByTestId('exchangeConfirmYes').tap();
  await expect(page.getByTestId('exchangeNote')).toHaveText('Exchanged');
  await expect(page.getByTestId('exchangeBalance')).toHaveText('75');
  await expect(page.getByTestId('exchangeAmount')).toHaveValue('');
  // Only POSTs count, so a read of the same path would not disturb the check. Exactly one also
  // proves that the try with 5 crystals sent nothing.
  const sent = posts.filter((r) => r.method() === 'POST');
  expect(sent).toHaveLength(1);
  // The app sends only the crystals; the coins are not part of the request.
  expect(sent[0].postDataJSON()).toEqual({ crystals: 25 });
  expect(sent[0].headers()['idempotency-key']).toMatch(/^x\d{16,}$/);
  // Read from the server and not from the screen: 100 - 25 = 75 crystals, 0 + 37 coins.
  expect(await balances(me)).toMatchObject({ coins: 37, crystals: 75 });
  expect(errors).toEqual([]);
});

test('a refused transfer keeps both fields; a sent one empties the amount and keeps the recipient', async ({ page, request }) => {
  const me = await account(request, 'xfr');
  // An ordinary account, not an agent: the server refuses a transfer to it.
  const plain = await account(request, 'plain');
  const ag = await agent(request, 'xagent');
  await me.call('POST', '/__test/wallet/set', { crystals: 100 });
  const errors = await signIn(page, me);
  await openWallet(page);
  await page.getByTestId('walletXfer').tap();
  await expect(page.getByTestId('xferBalance')).toHaveText('100');
  await page.getByTestId('xferUid').fill(plain.uid);
  await page.getByTestId('xferAmt').fill('30');
  await page.getByTestId('xferGo').tap();
  await page.getByTestId('xferConfirmYes').tap();
  await expect(page.getByTestId('xferNote')).toHaveText('هذا التحويل غير مسموح بين هذين الحسابين');
  await expect(page.getByTestId('xferUid')).toHaveValue(plain.uid);
  await expect(page.getByTestId('xferAmt')).toHaveValue('30');
  // Only the recipient is replaced. The 30 kept from the refused try is what gets sent now.
  await page.getByTestId('xferUid').fill(ag.uid);
  await page.getByTestId('xferGo').tap();
  await page.getByTestId('xferConfirmYes').tap();
  await expect(page.getByTestId('xferNote')).toHaveText('تم التحويل');
  await expect(page.getByTestId('xferUid')).toHaveValue(ag.uid);
  await expect(page.getByTestId('xferAmt')).toHaveValue('');
  // 100 - 30 = 70, so the refused try took nothing.
  await expect(page.getByTestId('xferBalance')).toHaveText('70');
  expect(errors).toEqual([]);
});

test('a transfer that times out while the balance cannot reload says the connection failed; the retry sends the same key and moves the crystals once', async ({ page, request }) => {
  const me = await account(request, 'xto');
  const ag = await agent(request, 'toagent');
  await me.call('POST', '/__test/wallet/set', { crystals: 100 });
  // From 0, so that the agent's final 40 can only be this transfer, booked once.
  await ag.call('POST', '/__test/wallet/set', { crystals: 0 });
  // The first transfer runs on the server but its reply is held back past the app's time-out.
  await me.call('POST', '/__test/faults', { method: 'POST', path: '/api/v1/me/crystal-transfer', delay_ms: 20_000, times: 1 });
  // Installed before the app loads, so the timers it sets run on the clock that the test can move.
  await page.clock.install();
  const errors = await signIn(page, me);
  await openWallet(page);
  const posts = watch(page, '/api/v1/me/crystal-transfer');
  await page.getByTestId('walletXfer').tap();
  await page.getByTestId('xferUid').fill(ag.uid);
  await page.getByTestId('xferAmt').fill('40');
  await page.getByTestId('xferGo').tap();
  await page.getByTestId('xferConfirmYes').tap();
  // The first transfer must have left before the balance fault is set and the clock jumps.
  await expect.poll(() => posts.length).toBe(1);
  // The look after the lost reply fails too, so the app cannot tell that the crystals went.
  await me.call('POST', '/__test/faults', { method: 'GET', path: '/api/v1/me/wallet', status: 500 });
  // Moves only the page's clock, past the app's time-out. The server's delay of 20 s runs in real
  // time, so its reply is still out.
  await page.clock.runFor(16_000);
  await expect(page.getByTestId('xferNote')).toHaveText('تعذّر الاتصال');
  // Both fields are still filled, so the retry needs no typing. The delay was for one request
  // only, so this one is not held back.
  await page.getByTestId('xferGo').tap();
  await page.getByTestId('xferConfirmYes').tap();
  await expect(page.getByTestId('xferNote')).toHaveText('تم التحويل');
  expect(posts).toHaveLength(2);
  // The key is what marks the retry as the same transfer. Under a new key the server could book 40
  // twice and leave 20 instead of 60.
  expect(posts[1].headers()['idempotency-key']).toBe(posts[0].headers()['idempotency-key']);
  expect((await balances(me)).crystals).toBe(60);
  expect((await balances(ag)).crystals).toBe(40);
  expect(errors).toEqual([]);
});

test('the recharge directory lists channels with packages and agents whose number Contact copies', async ({ page, request, context }) => {
  // Needed for the readText at the end, which the browser refuses without the permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const me = await account(request, 'rch');
  const ag = await agent(request, 'ragent');
  const errors = await signIn(page, me, 'en');
  await openWallet(page);
  await page.getByTestId('walletRecharge').tap();
  await expect(page.getByTestId('chan_card')).toBeVisible();
  await page.getByTestId('chan_card').getByRole('button').first().tap();
  await expect(page.getByTestId('chanPkg_card_pk_550')).toContainText('500 +50');
  await expect(page.getByTestId('chanPkg_card_pk_550')).toContainText('$4.99');
  await page.getByTestId('chanPkg_card_pk_550').tap();
  await expect(page.getByTestId('snack')).toHaveText('Buying is not available in the test build');
  await page.getByTestId('rechargeTab1').tap();
  // Found by uid, because other tests make agents with the same display name.
  const card = page.getByTestId(`agent_${ag.uid}`);
  await expect(card).toContainText('Agent Sam');
  await expect(card).toContainText('Stock: 5000  ·  Sales: 0');
  await expect(card).toContainText('Discount 5%');
  await page.getByTestId(`agentContact_${ag.uid}`).tap();
  await expect(page.getByTestId('snack')).toHaveText(`Agent ID ${ag.uid} copied. Search it and message him.`);
  // The snack only claims the copy; this reads what is really on the clipboard.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ag.uid);
  expect(errors).toEqual([]);
});
