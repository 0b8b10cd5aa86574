/*
 * Tests the agency and charging screens as seen by a host, an owner, a charging agent, a paused
 * agent and a plain user. Accounts are made over the API, and their roles are set through the
 * /__test/ routes before the page signs in, so the screen finds them ready when it opens. signIn
 * hands back a list of errors that each test expects to be still empty at its end.
 */
import { expect, test } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { account, balances, signIn } from './economy_kit.ts';

test.use({ viewport: { width: 360, height: 740 } });

/**
 * Both tiles sit on the same tab, so the page must already be signed in with the tab bar showing.
 */
async function open(page: Page, entry: 'agencyTile' | 'chargingTile'): Promise<void> {
  await page.getByTestId('tab4').tap();
  await page.getByTestId(entry).tap();
}

test('a wrong code is refused, the right one joins; leaving after a confirmation brings the form back', async ({ page, request }) => {
  const owner = await account(request, 'agown');
  // The server chooses the code, so it is kept from the reply for typing in and for comparing
  // later.
  const { code } = (await owner.call('POST', '/__test/agency/own', { name_ar: 'وكالة التجربة', name_en: 'Trial Agency' })).body as { code: string };
  const me = await account(request, 'agmem');
  const errors = await signIn(page, me, 'en');
  await open(page, 'agencyTile');
  await expect(page.getByTestId('agencyCode')).toHaveAttribute('autocapitalize', 'characters');
  await page.getByTestId('agencyCode').fill('AG-NOPE-1');
  await page.getByTestId('agencyJoin').tap();
  await expect(page.getByTestId('agencyErr')).toHaveText('Invalid code');
  // A refused code stays in the field, so the user can correct it without typing it again.
  await expect(page.getByTestId('agencyCode')).toHaveValue('AG-NOPE-1');
  // The spaces around the code are deliberate: joining has to work with them.
  await page.getByTestId('agencyCode').fill(`  ${code} `);
  await page.getByTestId('agencyJoin').tap();
  // The Arabic name is expected although the page is in English and an English name was given.
  await expect(page.getByTestId('agencyJoined')).toContainText('وكالة التجربة');
  await expect(page.getByTestId('agencyJoined')).toContainText(`Code: ${code}`);
  // The joined card takes the place of the form; leaving swaps them back.
  await expect(page.getByTestId('agencyCode')).toHaveCount(0);
  await page.getByTestId('agencyLeave').tap();
  await expect(page.getByTestId('leaveConfirm')).toContainText('Agency commission on your gifts stops now.');
  await page.getByTestId('leaveConfirmYes').tap();
  await expect(page.getByTestId('agencyCode')).toBeVisible();
  await expect(page.getByTestId('agencyJoined')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('an owner with no hosts and no last shift sees "No hosts yet" without a last-week line, above the BD card', async ({ page, request }) => {
  const me = await account(request, 'agbd');
  // `last_shift: false` gives an owner without a finished shift, the case in which the last-week
  // line must be absent.
  const { code } = (await me.call('POST', '/__test/agency/own', { name_ar: 'وكالة المالك', last_shift: false })).body as { code: string };
  // Sent after the agency exists; the BD card is then expected to list that same agency, with its
  // code and 0 hosts.
  await me.call('POST', '/__test/agency/bd', {});
  const errors = await signIn(page, me);
  await open(page, 'agencyTile');
  const ownerCard = page.getByTestId('agencyOwnerCard');
  await expect(ownerCard).toContainText('وكالة المالك');
  await expect(page.getByTestId('agencyOwnerCode')).toHaveText(`الكود: ${code}   ·   العمولة: 10%`);
  await expect(page.getByTestId('agencyNoHosts')).toHaveText('لا يوجد مضيفون بعد. شارك كود الوكالة معهم.');
  await expect(page.getByTestId('agencyLastWeek')).toHaveCount(0);
  const bd = page.getByTestId('bdCard');
  await expect(bd).toBeVisible();
  await expect(page.getByTestId('bdAgencyRow')).toHaveText(`• وكالة المالك  (${code})  ·  0 مضيف`);
  // boundingBox() gives null for an element that is not visible, so both are checked before their
  // tops are compared. A smaller y is higher on the page.
  const [o, b] = [await ownerCard.boundingBox(), await bd.boundingBox()];
  expect(o && b && o.y < b.y).toBe(true);
  // Neither owner nor BD belongs to an agency: the join form is there too.
  await expect(page.getByTestId('agencyCode')).toBeVisible();
  expect(errors).toEqual([]);
});

test('an agent sells 100 from a stock of 5000: Sent, fields emptied, stock 4900, the sale listed; too much is refused', async ({ page, request }) => {
  const agent = await account(request, 'agent');
  await agent.call('POST', '/__test/charging/agent', { stock: 5000 });
  const buyer = await account(request, 'buyer', 'Buyer Bee');
  // Starting from 0 makes the final 100 the sale alone.
  await buyer.call('POST', '/__test/wallet/set', { coins: 0 });
  const errors = await signIn(page, agent, 'en');
  await open(page, 'chargingTile');
  await expect(page.getByTestId('stockValue')).toHaveText('5000');
  await expect(page.getByTestId('noSales')).toBeVisible();
  await page.getByTestId('saleUid').fill(buyer.uid);
  await page.getByTestId('saleCoins').fill('100');
  await page.getByTestId('saleSend').tap();
  await expect(page.getByTestId('saleConfirmDialog')).toContainText(`Send 100 coins to user ${buyer.uid}? This comes out of your stock.`);
  await page.getByTestId('saleConfirm').tap();
  await expect(page.getByTestId('snack')).toHaveText('Sent');
  await expect(page.getByTestId('saleUid')).toHaveValue('');
  await expect(page.getByTestId('saleCoins')).toHaveValue('');
  // 5000 - 100 = 4900, and the same 100 must appear in the buyer's balance, which is read from the
  // server below and not from the screen.
  await expect(page.getByTestId('stockValue')).toHaveText('4900');
  await expect(page.getByTestId('sale0')).toContainText('Buyer Bee');
  await expect(page.getByTestId('sale0')).toContainText(`ID ${buyer.uid}`);
  await expect(page.getByTestId('sale0')).toContainText('100');
  expect((await balances(buyer)).coins).toBe(100);

  await page.getByTestId('saleUid').fill(buyer.uid);
  // More than the 4900 left. The confirmation still opens; the refusal comes only after it is
  // accepted.
  await page.getByTestId('saleCoins').fill('99999');
  await page.getByTestId('saleSend').tap();
  await page.getByTestId('saleConfirm').tap();
  await expect(page.getByTestId('snack')).toHaveText('Not enough stock');
  // Unlike after a sale, the fields keep their values, so the amount can be corrected.
  await expect(page.getByTestId('saleUid')).toHaveValue(buyer.uid);
  await expect(page.getByTestId('saleCoins')).toHaveValue('99999');
  expect(errors).toEqual([]);
});

test('a paused agency says so and its Send is disabled', async ({ page, request }) => {
  const agent = await account(request, 'paused');
  // The stock is 300, so an empty stock cannot be what disables Send.
  await agent.call('POST', '/__test/charging/agent', { stock: 300, active: false });
  const errors = await signIn(page, agent);
  await open(page, 'chargingTile');
  await expect(page.getByTestId('agencyPaused')).toHaveText('الوكالة متوقفة');
  await expect(page.getByTestId('saleSend')).toBeDisabled();
  expect(errors).toEqual([]);
});

test('a plain user is told the account is not a charging agent', async ({ page, request }) => {
  const me = await account(request, 'plain');
  const errors = await signIn(page, me, 'en');
  await open(page, 'chargingTile');
  await expect(page.getByTestId('notAgent')).toHaveText('Your account is not a charging agent.');
  // A plain user gets no sale form at all, whereas the paused agent sees a disabled button.
  await expect(page.getByTestId('saleSend')).toHaveCount(0);
  expect(errors).toEqual([]);
});
