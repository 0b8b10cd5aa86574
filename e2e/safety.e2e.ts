/*
 * Drives the app through two Settings flows, unblocking a user and deleting the account, with the
 * accounts prepared before the browser signs in. Page errors are collected from the start of each
 * test and compared with an empty list at its end, so a script error that spoils nothing visible
 * still fails the run.
 */
import { PASSWORD, apiUser, expect, pageErrors, signIn, test } from './fixtures.ts';

test('the blocked list unblocks, and deleting the account ends at the sign-in screen for good', async ({ page, request }) => {
  const errors = pageErrors(page);
  const mine = await apiUser(request, 'safe', 'Me');
  const me = mine.username;
  const other = await apiUser(request, 'other', 'Blocked One');
  // Blocking is done with the first user's own token before sign-in, so the list holds one row and
  // a single unblock must bring up its empty state.
  const block = await request.post(`/api/v1/me/blocks/${other.uid}`, { headers: { authorization: `Bearer ${mine.token}` }, data: {} });
  expect(block.status()).toBe(200);

  await signIn(page, mine);

  await page.getByTestId('tab4').click();
  await page.getByTestId('settingsTile').click();
  await page.getByTestId('setBlocked').click();
  const row = page.getByTestId(`blocked_${other.uid}`);
  await expect(row).toContainText('Blocked One');
  await expect(row).toContainText(`ID ${other.uid}`);
  await row.getByRole('button').click();
  await expect(page.getByTestId('blockedEmpty')).toBeVisible();
  await page.getByTestId('blockedScreen').getByTestId('pageBack').click();

  await page.getByTestId('setDelete').click();
  await expect(page.getByTestId('deleteConfirm')).toBeDisabled();
  await page.getByTestId('deleteWord').fill('delete');
  await expect(page.getByTestId('deleteConfirm')).toBeDisabled();
  // The word is matched by case but without its outer spaces: "delete" leaves the button disabled,
  // while " DELETE " must enable it, since click() waits for an enabled button.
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

test('a failed account deletion says so and keeps the user signed in', async ({ page, request, user }) => {
  const errors = pageErrors(page);
  // Has to come before the confirm click, because the 500 is set up for this username's delete
  // operation.
  await request.post('/__test/me/fail', { data: { username: user.username, op: 'delete', status: 500 } });
  await signIn(page, user);
  await page.getByTestId('tab4').click();
  await page.getByTestId('settingsTile').click();
  await page.getByTestId('setDelete').click();
  await page.getByTestId('deleteWord').fill('DELETE');
  await page.getByTestId('deleteConfirm').click();
  await expect(page.getByText('تعذر حذف الحساب، حاول مرة أخرى')).toBeVisible();
  await expect(page.getByTestId('settingsScreen')).toBeVisible();
  expect(errors).toEqual([]);
});
