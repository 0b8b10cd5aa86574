/*
 * Checks that a backend demanding a newer app blocks everything else. A fresh user is registered
 * and marked so that signing in answers 426; the login form is then filled in as a person would.
 */
import { expect, test } from './fixtures.ts';

test('a 426 from the backend at sign-in puts the update page over everything', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const name = `upd_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`.slice(0, 20);
  expect((await request.post('/api/v1/auth/user/register', { data: { username: name, password: 'pass-word-1' } })).status()).toBeLessThan(300);
  // Tied to this one username, so other tests' sign-ins are unaffected. It must be set before the
  // form is sent.
  expect((await request.post('/__test/auth/force426', { data: { username: name, body: { update_url: 'https://vorna.app/download', min_build: 96 } } })).status()).toBeLessThan(300);

  await page.goto('/');
  await expect(page.getByTestId('loginScreen')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('authUser').fill(name);
  await page.getByTestId('authPass').fill('pass-word-1');
  await page.getByTestId('authGo').click();

  await expect(page.getByTestId('updateTitle')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('updateButton')).toBeVisible();
  await expect(page.getByTestId('loginScreen')).toBeHidden();
  await expect(page.getByTestId('homeShell')).toHaveCount(0);
  // The app underneath stays in the page but is inert, so it can take neither focus nor taps.
  await expect(page.locator('[data-testid="upgradeGateChild"][inert]')).toHaveCount(1);
  expect(errors).toEqual([]);
});
