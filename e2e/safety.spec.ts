/*
 * Checks unblocking and account deletion from Settings, using only Playwright and helpers of its
 * own. Each test registers a fresh account over the API, then signs in by typing the same name and
 * password into the login form. One test follows a deletion through to a refused sign-in, the
 * other makes the server fail it and expects Settings to stay open. Uncaught page errors are
 * pushed to an array that must still be empty at the end.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';

const PASSWORD = 'pass-word-1';

/**
 * Joins the tag, the time in base 36 (8 characters at present) and 4 random characters, then cuts
 * to 20. For "other" that is 6 + 8 + 4 = 18, so nothing is lost; a tag of 8 or more characters
 * would start to lose random ones.
 */
function uniqueName(tag: string): string {
  return `${tag}_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`.slice(0, 20);
}

async function registerByApi(request: APIRequestContext, username: string, display: string) {
  const r = await request.post('/api/v1/auth/user/register', { data: { username, password: PASSWORD, display_name: display } });
  // A refused registration stops the test here, before a missing token or id can cause a confusing
  // failure later.
  expect(r.status()).toBe(201);
  return (await r.json()) as { access_token: string; user: { id: string } };
}

test('the blocked list unblocks, and deleting the account ends at the sign-in screen for good', async ({ page, request }) => {
  const errors: string[] = [];
  // Attached before the first goto, so errors thrown while the app starts are caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  const me = uniqueName('safe');
  const mine = await registerByApi(request, me, 'Me');
  const other = await registerByApi(request, uniqueName('other'), 'Blocked One');
  const block = await request.post(`/api/v1/me/blocks/${other.user.id}`, { headers: { authorization: `Bearer ${mine.access_token}` }, data: {} });
  expect(block.status()).toBe(200);

  await page.goto('/');
  await expect(page.getByTestId('loginScreen')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('authUser').fill(me);
  await page.getByTestId('authPass').fill(PASSWORD);
  await page.getByTestId('authGo').click();
  await expect(page.getByTestId('homeShell')).toBeVisible({ timeout: 15_000 });

  await page.getByTestId('tab4').click();
  await page.getByTestId('openSettings').click();
  await page.getByTestId('setBlocked').click();
  const row = page.getByTestId(`blocked_${other.user.id}`);
  await expect(row).toContainText('Blocked One');
  await expect(row).toContainText(`ID ${other.user.id}`);
  await row.getByRole('button').click();
  await expect(page.getByTestId('blockedEmpty')).toBeVisible();
  await page.getByTestId('blockedScreen').getByTestId('pageBack').click();

  await page.getByTestId('setDelete').click();
  await expect(page.getByTestId('deleteConfirm')).toBeDisabled();
  // Lower case must not unlock the button; the padded upper-case word below must.
  await page.getByTestId('deleteWord').fill('delete');
  await expect(page.getByTestId('deleteConfirm')).toBeDisabled();
  await page.getByTestId('deleteWord').fill(' DELETE ');
  await page.getByTestId('deleteConfirm').click();
  await expect(page.getByTestId('loginScreen')).toBeVisible();

  // The account is gone: signing in again is refused, and a reload stays signed out.
  await page.getByTestId('authUser').fill(me);
  await page.getByTestId('authPass').fill(PASSWORD);
  await page.getByTestId('authGo').click();
  await expect(page.getByTestId('authError')).toHaveText('اسم المستخدم أو كلمة السر غلط.');
  await page.reload();
  await expect(page.getByTestId('loginScreen')).toBeVisible({ timeout: 15_000 });
  expect(errors).toEqual([]);
});

test('a failed account deletion says so and keeps the user signed in', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const me = uniqueName('keep');
  await registerByApi(request, me, 'Keeper');
  // The failure is keyed by username, so the account is registered first and the failure set
  // before deletion is confirmed.
  await request.post('/__test/me/fail', { data: { username: me, op: 'delete', status: 500 } });
  await page.goto('/');
  await expect(page.getByTestId('loginScreen')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('authUser').fill(me);
  await page.getByTestId('authPass').fill(PASSWORD);
  await page.getByTestId('authGo').click();
  await page.getByTestId('tab4').click();
  await page.getByTestId('openSettings').click();
  await page.getByTestId('setDelete').click();
  await page.getByTestId('deleteWord').fill('DELETE');
  await page.getByTestId('deleteConfirm').click();
  await expect(page.getByText('تعذر حذف الحساب، حاول مرة أخرى')).toBeVisible();
  await expect(page.getByTestId('settingsScreen')).toBeVisible();
  expect(errors).toEqual([]);
});
