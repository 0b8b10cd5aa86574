/*
 * Covers the app's life around its home shell: first start, registration, session restore,
 * preferences, an unreachable server, sign-out and browser history. Most tests create a new
 * account through the sign-up form, which leaves the page signed in on the shell, and then reload
 * or navigate to see what is kept. A small observer injected into the page can tell whether the
 * sign-in screen appeared even briefly during a load. Page errors are gathered throughout and must
 * come to an empty list.
 */
import type { Page } from '@playwright/test';
import { PASSWORD, expect, pageErrors, test, uniq } from './fixtures.ts';

/**
 * Starts from a signed-out page and returns only once the home shell is visible, so callers can
 * use the tabs straight away. The name serves as the username and, behind "Name ", as the display
 * name.
 */
async function registerThroughUi(page: Page, name: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('loginScreen')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('authModeSignUp').click();
  await page.getByTestId('regName').fill(`Name ${name}`);
  await page.getByTestId('authUser').fill(name);
  await page.getByTestId('authPass').fill(PASSWORD);
  await page.getByTestId('authGo').click();
  await expect(page.getByTestId('homeShell')).toBeVisible({ timeout: 15_000 });
}

/** Records whether the sign-in screen ever showed during the next loads. */
async function watchForLogin(page: Page): Promise<void> {
  // An init script runs on each later load before the page's own scripts, so this must be called
  // before the reload it is to watch; the document already open is unaffected.
  await page.addInitScript(() => {
    const w = window as unknown as { sawLogin: boolean };
    w.sawLogin = false;
    // Looks again after each change to the tree, so a screen that is added and soon removed still
    // sets the flag. A check made after loading would miss it.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="loginScreen"]')) w.sawLogin = true;
    }).observe(document, { subtree: true, childList: true });
  });
}

/**
 * Reads the flag from the current document. Each load starts it again at false, so the answer
 * covers the latest load only.
 */
const sawLogin = (page: Page) => page.evaluate(() => (window as unknown as { sawLogin: boolean }).sawLogin);

test('a fresh start shows the splash, then sign-in; a new account opens the home shell on Discover', async ({ page }) => {
  const errors = pageErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  // Only presence in the DOM is required here, not visibility.
  await expect(page.getByTestId('introImage')).toBeAttached();
  await expect(page.getByTestId('loginScreen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('splash')).toHaveCount(0);

  const name = uniq('fresh');
  await page.getByTestId('authModeSignUp').click();
  await expect(page.getByText('أهلاً بيك في فورنا')).toBeVisible();
  await page.getByTestId('regName').fill('سارة');
  // Typed in capitals with spaces around it: registration must accept the name in this form and
  // still reach the shell.
  await page.getByTestId('authUser').fill(`  ${name.toUpperCase()} `);
  await page.getByTestId('authPass').fill(PASSWORD);
  await page.getByTestId('authGo').click();

  await expect(page.getByTestId('homeShell')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('discoverTab')).toBeVisible();
  // toBeHidden also passes when the element is absent, so the tab may be either unmounted or just
  // not shown.
  await expect(page.getByTestId('myRoomTab')).toBeHidden();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  expect(errors).toEqual([]);
});

test('a reload restores the session without the sign-in screen', async ({ page }) => {
  const errors = pageErrors(page);
  await registerThroughUi(page, uniq('reload'));
  await watchForLogin(page);
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('homeShell')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('discoverTab')).toBeVisible();
  // Asked only after the shell is up, when the restore is over and the flag can no longer miss
  // part of it.
  expect(await sawLogin(page)).toBe(false);
  expect(errors).toEqual([]);
});

test('settings: English, light theme and large text apply at once and survive a reload', async ({ page }) => {
  const errors = pageErrors(page);
  await registerThroughUi(page, uniq('prefs'));
  // Matches either of two backdrop ids. One of them must be present in the starting theme, and a
  // count of 0 later proves that neither is left in the light theme.
  const backdrop = page.locator('[data-testid="appBg"], [data-testid="appBgNet"]');
  await expect(backdrop).toBeAttached();

  await page.getByTestId('tab4').click();
  await page.getByTestId('settingsTile').click();
  await expect(page.getByTestId('settingsScreen')).toBeVisible();
  await expect(page.getByTestId('setLogout')).toBeVisible();

  await page.getByTestId('langEn').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.getByTestId('settingsScreen').getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(page.getByTestId('setDark')).toContainText('Dark mode');
  // The bottom tab labels stay Arabic even in English, while the page contents and the direction
  // change. The same holds after the reload below.
  await expect(page.getByTestId('tab0')).toContainText('غرفة');
  await expect(page.getByTestId('tab3')).toContainText('رسائل');

  await page.getByTestId('setDark').click();
  await expect(page.getByTestId('setDarkSwitch')).not.toBeChecked();
  await expect(backdrop).toHaveCount(0);
  await page.getByTestId('sizeLarge').click();
  await expect(page.getByTestId('sizeLarge')).toHaveAttribute('aria-pressed', 'true');
  const scale = await page.getByTestId('appTextScale').getAttribute('data-scale');
  // The large size multiplies a base of 0.92 by 1.12, giving 1.0304. Three digits of closeness
  // allow a difference under 0.0005, enough to absorb floating-point error.
  expect(Number(scale)).toBeCloseTo(0.92 * 1.12, 3);

  // Back to the shell: the Me tab is still the selected one.
  await page.getByTestId('pageBack').click();
  await expect(page.getByTestId('meTab')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('homeShell')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByTestId('tab1')).toContainText('استعراض');
  await expect(page.getByTestId('discoverTab')).toContainText('Discover');
  await expect(backdrop).toHaveCount(0);
  expect(Number(await page.getByTestId('appTextScale').getAttribute('data-scale'))).toBeCloseTo(0.92 * 1.12, 3);
  // Settings is opened again to check that the controls themselves show the stored choices, not
  // just that the page has their effects.
  await page.getByTestId('tab4').click();
  await page.getByTestId('settingsTile').click();
  await expect(page.getByTestId('setDarkSwitch')).not.toBeChecked();
  await expect(page.getByTestId('sizeLarge')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('langEn')).toHaveAttribute('aria-pressed', 'true');
  expect(errors).toEqual([]);
});

test('a saved session with the server down shows the retry page, and "Try again" gets in once it is up', async ({ page }) => {
  const errors = pageErrors(page);
  await registerThroughUi(page, uniq('down'));
  // Aborting makes the refresh fail as a network error instead of an HTTP refusal, so the app must
  // keep the session and offer a retry. Other requests still reach the server.
  await page.route('**/api/v1/auth/user/refresh', (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(page.getByTestId('retryPage')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('مش قادر أوصل للسيرفر دلوقتي. حسابك محفوظ.')).toBeVisible();
  // The route must be lifted before the click, or the retry would be aborted as well.
  await page.unroute('**/api/v1/auth/user/refresh');
  await page.getByTestId('retryBoot').click();
  await expect(page.getByTestId('homeShell')).toBeVisible({ timeout: 15_000 });
  expect(errors).toEqual([]);
});

test('signing out shows the sign-in screen, and a reload stays there', async ({ page }) => {
  const errors = pageErrors(page);
  await registerThroughUi(page, uniq('out'));
  await page.getByTestId('tab4').click();
  await page.getByTestId('settingsTile').click();
  await page.getByTestId('setLogout').click();
  await page.getByTestId('logoutConfirm').click();
  await expect(page.getByTestId('loginScreen')).toBeVisible();
  // A count of 0 means the shell is gone from the DOM, not just covered by the sign-in screen.
  await expect(page.getByTestId('homeShell')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('loginScreen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('homeShell')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('history back closes a dialog, then the settings page, and the Me tab is still selected', async ({ page }) => {
  const errors = pageErrors(page);
  await registerThroughUi(page, uniq('back'));
  await page.getByTestId('tab4').click();
  await page.getByTestId('settingsTile').click();
  await page.getByTestId('setAbout').click();
  await expect(page.getByRole('dialog')).toContainText('test build');
  // Each step back closes one layer: the first takes only the dialog and leaves Settings open, the
  // second takes Settings and uncovers the Me tab.
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('settingsScreen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('settingsScreen')).toHaveCount(0);
  await expect(page.getByTestId('meTab')).toBeVisible();
  await expect(page.getByTestId('homeShell')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a reload on the settings page leaves no stale history entry behind', async ({ page }) => {
  const errors = pageErrors(page);
  await registerThroughUi(page, uniq('stale'));
  await page.getByTestId('tab4').click();
  await page.getByTestId('settingsTile').click();
  await expect(page.getByTestId('settingsScreen')).toBeVisible();
  // The open page is recorded in the history entry's state, which browsers keep across a reload.
  // That is how a stale entry could outlive the page it stood for.
  expect(await page.evaluate(() => JSON.stringify(history.state))).toContain('vornaPage');
  await page.reload();
  await expect(page.getByTestId('homeShell')).toBeVisible({ timeout: 15_000 });
  // The app went back to the entry it began on.
  await expect.poll(() => page.evaluate(() => history.state as unknown)).toBeNull();
  await page.getByTestId('tab4').click();
  await page.getByTestId('settingsTile').click();
  await expect(page.getByTestId('settingsScreen')).toBeVisible();
  // A single step back must be enough to close Settings; a leftover entry would show up here or in
  // the null state polled below.
  await page.goBack();
  await expect(page.getByTestId('settingsScreen')).toHaveCount(0);
  await expect(page.getByTestId('meTab')).toBeVisible();
  await expect.poll(() => page.evaluate(() => history.state as unknown)).toBeNull();
  expect(errors).toEqual([]);
});
