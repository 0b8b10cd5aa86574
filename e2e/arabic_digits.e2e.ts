// Number fields on a phone whose keyboard types Arabic-Indic or Persian digits, in Arabic.
import { apiUser, expect, openOwnRoom, rememberLastRoom, signIn as signInHome, test } from './fixtures.ts';
import { account, balances, signIn, watch } from './economy_kit.ts';

// The narrowest phones the app supports.
test.use({ viewport: { width: 360, height: 740 }, locale: 'ar' });

test('the crystal exchange typed in Arabic digits shows 25 and exchanges 25 crystals for 37 coins', async ({ page, request }) => {
  const me = await account(request, 'dgx');
  await me.call('POST', '/__test/wallet/set', { coins: 0, demo_coins: 0, crystals: 100 });
  // A rate of 150 makes the rounding visible: 25 × 150 / 100 = 37.5, which both the screen and the
  // server must cut to 37.
  await me.call('POST', '/__test/wallet/exchange', { rate_x100: 150, min_crystals: 10 });
  const errors = await signIn(page, me, 'ar');
  await page.getByTestId('tab4').tap();
  await page.getByTestId('walletTile').tap();
  // Recording starts before the exchange opens. Other methods may be caught as well, which is why
  // only the POSTs are compared further down.
  const posts = watch(page, '/api/v1/me/exchange');
  await page.getByTestId('walletExchange').tap();
  const amount = page.getByTestId('exchangeAmount');
  await amount.tap();
  // Types character by character as a keyboard does, so the field has to convert the digits while
  // they are being entered.
  await amount.pressSequentially('٢٥');
  await expect(amount).toHaveValue('25');
  await expect(page.getByTestId('exchangeGet')).toHaveText('ستحصل على 37 كوين');
  await page.getByTestId('exchangeGo').tap();
  await expect(page.getByTestId('exchangeConfirm')).toContainText('سيُخصم 25 كريستالاً ويُضاف 37 كوين');
  await page.getByTestId('exchangeConfirmYes').tap();
  await expect(page.getByTestId('exchangeNote')).toHaveText('تم الاستبدال');
  await expect(page.getByTestId('exchangeBalance')).toHaveText('75');
  const sent = posts.filter((r) => r.method() === 'POST');
  // Exactly one request, carrying the number 25 and not text in either script.
  expect(sent.map((r) => r.postDataJSON())).toEqual([{ crystals: 25 }]);
  expect(await balances(me)).toMatchObject({ coins: 37, crystals: 75 });
  expect(errors).toEqual([]);
});

test('a room locked with a PIN typed in Persian digits is entered with the same PIN typed in Arabic digits', async ({ page, browser, request }) => {
  const owner = await apiUser(request, 'dgo');
  const created = await openOwnRoom(page, owner, 'غرفة الأرقام');
  const locks: unknown[] = [];
  // Attached before the lock screen opens, so that no lock request is missed.
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().endsWith('/lock')) locks.push(r.postDataJSON());
  });
  await page.getByTestId('roomSettings').tap();
  await page.getByTestId('lockButton').tap();
  // These are Persian digits, one per box. Each box must show the matching Western digit, picked
  // from '2468' by its position.
  for (const [i, d] of ['۲', '۴', '۶', '۸'].entries()) {
    const box = page.getByTestId(`lockPinBox${i}`);
    await box.tap();
    await box.pressSequentially(d);
    await expect(box).toHaveValue('2468'[i]);
  }
  await page.getByTestId('lockConfirm').tap();
  await expect(page.getByText('تم قفل الغرفة')).toBeVisible();
  expect(locks).toEqual([{ code: '2468' }]);

  // A second context has its own storage, so the guest can sign in while the owner stays signed in
  // on the first page.
  const phone = await browser.newContext({ locale: 'ar', hasTouch: true, isMobile: true, viewport: { width: 360, height: 740 } });
  const page2 = await phone.newPage();
  const joins: unknown[] = [];
  page2.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(`/rooms/${created.id}/join`)) joins.push(r.postDataJSON());
  });
  await rememberLastRoom(page2, created);
  await signInHome(page2, await apiUser(request, 'dgl'));
  await page2.getByTestId('homeShell').getByRole('button', { name: 'غرفة', exact: true }).tap();
  await page2.getByTestId('tabBody0').getByText('غرفة الأرقام').tap();
  const field = page2.getByTestId('roomCodeField');
  await field.tap();
  // Arabic-Indic digits, which are different characters from the Persian ones the owner typed. The
  // two PINs match only because both are turned into 2468.
  await field.pressSequentially('٢٤٦٨');
  await expect(field).toHaveValue('2468');
  await page2.getByTestId('roomCodeOk').tap();
  await expect(page2.getByTestId('roomCodeField')).toHaveCount(0);
  await expect(page2.getByTestId('statusLine')).toHaveText('');
  // Only the last join is checked, as one without the code may have been sent before it.
  expect(joins.at(-1)).toMatchObject({ code: '2468' });
  // This context was opened by hand, so the test closes it itself.
  await phone.close();
});
