/*
 * Checks what must hold as soon as the app page loads: Arabic as the starting language,
 * right-to-left layout, no uncaught error and a content security policy that nothing on the page
 * breaks. Listeners are attached before goto so that problems during loading are caught.
 */
import { expect, test } from './fixtures.ts';

test('the app opens in Arabic, right to left, with no page error', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByTestId('appRoot')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  expect(errors).toEqual([]);
});

test('the app page runs under its content security policy, in the header and the page alike', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) violations.push(m.text());
  });
  const res = await page.goto('/');
  const header = res?.headers()['content-security-policy'] ?? '';
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // Browsers ignore frame-ancestors in a meta element, so only the header carries it; the rest
  // must match exactly.
  expect(header).toBe(`${meta}; frame-ancestors 'none'`);
  expect(res?.headers()['x-content-type-options']).toBe('nosniff');
  await expect(page.getByTestId('appRoot')).toBeVisible();
  expect(violations).toEqual([]);
});
