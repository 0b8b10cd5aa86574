/*
 * Checks in the running app that the backdrop, text scale and font come from the server's theme,
 * that a saved theme is used when the backend cannot be reached, and that the tab bar stays
 * aligned. The theme tests share one pattern: set up a theme under a fresh scope through the test
 * endpoints, call `useScope` so the page's requests carry that scope, then load the app. That
 * order matters, because the first load already reads the theme. Results are read from computed
 * styles and loaded resources. The last test uses no scope and signs up through the screen.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// The look is one document for the whole server; each test reads its own copy (a scope
// picked by a header the test adds), so changing it does not disturb other tests.
const LOOK = /\/api\/v1\/(theme|frames\/meta|app\/config)(\/|\?|$)/;

/**
 * Time and a random tail, both in base 36, keep names apart between tests running at once and
 * between runs.
 */
function uniq(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/** A fresh asset id (36 lower-case hex digits and dashes). */
function assetId(): string {
  const hex = (n: number) =>
    Array.from({ length: n }, () => Math.floor(Math.random() * 16).toString(16)).join('');
  // 8 + 4 + 4 + 4 + 12 = 32 digits, and the 4 dashes make 36 characters.
  return `${hex(8)}-${hex(4)}-${hex(4)}-${hex(4)}-${hex(12)}`;
}

async function useScope(page: Page, scope: string): Promise<void> {
  // Has to be set before the page loads. `continue` replaces the request's whole header set, so
  // the original headers are spread in first. The pattern also covers paths below `theme`, so the
  // pictures are asked for in the same scope as the theme that names them.
  await page.route(LOOK, (route) => route.continue({ headers: { ...route.request().headers(), 'x-test-scope': scope } }));
}

/** The text scale in force for all app text. */
async function textScale(page: Page): Promise<number> {
  // A property that is not set yet reads as an empty string, which becomes 0, so callers poll
  // until the expected scale appears.
  return page.evaluate(() => Number(getComputedStyle(document.documentElement).getPropertyValue('--vorna-text-scale')));
}

/** Sends the app to the background ("hidden") or brings it back ("visible"). */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    // Own properties on `document` hide the browser's built-in getters. They must be configurable,
    // since the second call, back to visible, defines them again and would otherwise throw. The
    // event goes last so that its listeners read the new state.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test.describe('the server-driven look', () => {
  test('a new backdrop picture and text scale show when the app returns to the foreground, without a reload', async ({ page, request }) => {
    const scope = uniq('look');
    const first = assetId();
    const second = assetId();
    // Both pictures are stored before any theme names them, so the later switch changes only the
    // theme.
    for (const [id, from, to] of [
      [first, '#103070', '#301050'],
      [second, '#0E5C3B', '#452A0F'],
    ]) {
      expect((await request.post(`/__test/theme/${scope}/assets`, { data: { id, from, to } })).ok()).toBe(true);
    }
    expect((await request.patch(`/__test/theme/${scope}/theme`, { data: { images: { app_bg: first }, text_scale: 0.92 } })).ok()).toBe(true);
    await useScope(page, scope);

    await page.goto('/');
    const backdrop = page.getByTestId('appBgNet');
    await expect(backdrop).toHaveAttribute('src', new RegExp(`/api/v1/theme/assets/${first}$`));
    await expect.poll(() => textScale(page)).toBeCloseTo(0.92, 5);
    const go = page.getByTestId('authGo');
    await expect(go).toBeVisible();
    // Taken only after the scale has reached 0.92, so it is a true baseline for the ratio below.
    const before = await go.evaluate((el) => ({ font: parseFloat(getComputedStyle(el).fontSize), pad: getComputedStyle(el).paddingLeft }));
    await page.evaluate(() => {
      // A mark on `window` is lost when the document is replaced, so finding it at the end shows
      // that no reload took place.
      (window as unknown as { e2eSameDocument: boolean }).e2eSameDocument = true;
    });

    await setVisibility(page, 'hidden');
    // Changed while the app is hidden, so that the return to the foreground is what brings the new
    // theme in.
    expect((await request.patch(`/__test/theme/${scope}/theme`, { data: { images: { app_bg: second }, text_scale: 1.2 } })).ok()).toBe(true);
    await setVisibility(page, 'visible');

    await expect(backdrop).toHaveAttribute('src', new RegExp(`/api/v1/theme/assets/${second}$`));
    await expect.poll(() => textScale(page)).toBeCloseTo(1.2, 5);
    // Text grew and paddings did not.
    const after = await go.evaluate((el) => ({ font: parseFloat(getComputedStyle(el).fontSize), pad: getComputedStyle(el).paddingLeft }));
    // The font must grow by 1.2 / 0.92, about 1.304; a button text of 14.72 px would become 19.2
    // px.
    expect(after.font / before.font).toBeCloseTo(1.2 / 0.92, 2);
    expect(after.pad).toBe(before.pad);
    // The same page: no reload happened.
    expect(await page.evaluate(() => (window as unknown as { e2eSameDocument?: boolean }).e2eSameDocument)).toBe(true);
  });

  test('with the backend down at start, the theme saved by the last run shows', async ({ page, request }) => {
    const scope = uniq('cache');
    const id = assetId();
    await request.post(`/__test/theme/${scope}/assets`, { data: { id, from: '#5C0E3B', to: '#0F2A45' } });
    await request.patch(`/__test/theme/${scope}/theme`, { data: { images: { app_bg: id }, text_scale: 1.25 } });
    await useScope(page, scope);

    await page.goto('/');
    await expect.poll(() => textScale(page)).toBeCloseTo(1.25, 5);
    // The saved copy must be written before the backend is cut off, or the reload would have
    // nothing to fall back on.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('theme_cache_v1') ?? '')).toContain('1.25');

    // The backend goes away: every API call and the health probe fail.
    await page.route(/\/(api|healthz|__test)(\/|$)/, (route) => route.abort('connectionrefused'));
    // The listener is attached before the reload so that the backdrop's request is recorded;
    // Playwright reports a request even when its route aborts it. The aborting route was added
    // after the scope's route and is therefore tried first.
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    await page.reload();
    await expect(page.getByTestId('appTextScale')).toBeAttached();
    // With every API call aborted, 1.25 can come only from the copy saved in the browser.
    expect(await textScale(page)).toBeCloseTo(1.25, 5);
    // The backdrop is the cached theme's picture (it cannot load now, so the built-in one may stand in).
    await expect.poll(() => asked.some((u) => u.endsWith(`/api/v1/theme/assets/${id}`))).toBe(true);
  });

  test('without a server backdrop the built-in picture shows', async ({ page, request }) => {
    const scope = uniq('plain');
    // This scope's theme is given a text scale and no `app_bg`, which leaves the app to its own
    // picture.
    expect((await request.put(`/__test/theme/${scope}/theme`, { data: { text_scale: 1.0 } })).ok()).toBe(true);
    await useScope(page, scope);
    await page.goto('/');
    const bg = page.getByTestId('appBg');
    await expect(bg).toBeVisible();
    // `complete` is also true for an image that failed to load; a width above 0 shows that it was
    // really decoded.
    await expect.poll(() => bg.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });

  test('the font the server names is loaded and draws the text', async ({ page, request }) => {
    const scope = uniq('font');
    expect((await request.patch(`/__test/theme/${scope}/theme`, { data: { fonts: { app: 'cairo' } } })).ok()).toBe(true);
    await useScope(page, scope);
    await page.goto('/');
    await expect(page.getByTestId('authGo')).toBeVisible();
    expect(await page.getByTestId('authGo').evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?Cairo"?,/);
    // The computed family only names the font, and the browser may still be drawing a fallback.
    // The face's `loaded` status shows that its file has arrived. Quotes are stripped because a
    // family name may be reported with them.
    const loaded = () =>
      page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')));
    await expect.poll(loaded).toContain('Cairo');
  });
});

test('the selected tab shows its indicator without moving its label off the line of the others', async ({ page }) => {
  const name = uniq('nav').slice(0, 20);
  await page.goto('/');
  await expect(page.getByTestId('loginScreen')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('authModeSignUp').click();
  await page.getByTestId('regName').fill(`Name ${name}`);
  await page.getByTestId('authUser').fill(name);
  await page.getByTestId('authPass').fill('pass-word-1');
  await page.getByTestId('authGo').click();
  await expect(page.getByTestId('homeShell')).toBeVisible({ timeout: 15_000 });
  // Gives a pair for each of the five tabs: the top of its label and the top of its icon, rounded
  // to whole pixels so that fractions do not count as a shift.
  const tops = () =>
    page.evaluate(() =>
      [0, 1, 2, 3, 4].map((i) => {
        const tab = document.querySelector(`[data-testid="tab${i}"]`)!;
        const top = (sel: string) => Math.round(tab.querySelector(sel)!.getBoundingClientRect().top);
        // The selected tab's icon is expected 2 px higher than the others, so 2 is added back: 700
        // when selected and 702 elsewhere both give 702.
        return [top('.MuiBottomNavigationAction-label'), top('svg') + (tab.classList.contains('Mui-selected') ? 2 : 0)];
      }),
    );
  for (const tab of ['tab1', 'tab4']) {
    await page.getByTestId(tab).click();
    await expect(page.getByTestId(tab)).toHaveClass(/Mui-selected/);
    const t = await tops();
    // A set of the five tops has size 1 only when all of them are equal, whichever tab is
    // selected.
    expect(new Set(t.map(([label]) => label)).size, tab).toBe(1);
    expect(new Set(t.map(([, icon]) => icon)).size, tab).toBe(1);
  }
});
