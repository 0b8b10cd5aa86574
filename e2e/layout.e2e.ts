/*
 * Walks a user through the app on two phone sizes in Arabic and English, and measures after each
 * step that nothing is wider than the screen or scrolled sideways. Measurements are taken inside
 * the page and returned as plain data, and the assertions run in the test with the step's name as
 * their message. Each test is one continuous journey: every step relies on the screen the step
 * before it left open. The text size chosen in settings also carries over, so the room steps at
 * the end run at the large size.
 */
import type { Page } from '@playwright/test';
import { apiUser, expect, test } from './fixtures.ts';

/**
 * Neither the document, the app root nor any full-width box is wider than the screen, and nothing
 * is scrolled sideways (a too-wide child scrolls the box that clips it, not the document).
 */
async function noSideways(page: Page, where: string): Promise<void> {
  // Everything is read in a single call, so the numbers all describe the same moment of the
  // layout.
  const m = await page.evaluate(() => {
    const d = document.documentElement;
    const root = document.querySelector<HTMLElement>('[data-testid="appRoot"]')!;
    const wide: string[] = [];
    const scrolled: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const name = `${el.tagName} ${el.dataset.testid ?? el.className.toString().slice(0, 40)}`;
      // Compared with 0 rather than tested for being positive, because in right-to-left boxes
      // `scrollLeft` goes negative.
      if (el.scrollLeft !== 0) scrolled.push(name);
      // Only boxes at least as wide as the viewport are judged; a narrower row may scroll inside
      // itself. At 360 px a box 360 wide with content of 372 is reported as `372/360`. Inline
      // elements have a `clientWidth` of 0 and drop out.
      if (el.clientWidth >= d.clientWidth && el.scrollWidth > el.clientWidth) wide.push(`${name} ${el.scrollWidth}/${el.clientWidth}`);
    }
    return { doc: [d.scrollWidth, d.clientWidth], root: [root.scrollWidth, root.clientWidth], x: window.scrollX, wide, scrolled };
  });
  // `scrollWidth` is never below `clientWidth`, so equality means that nothing sticks out.
  expect(m.doc[0], `${where}: document`).toBe(m.doc[1]);
  expect(m.root[0], `${where}: app root`).toBe(m.root[1]);
  expect(m.x, `${where}: window scrolled`).toBe(0);
  expect(m.wide, `${where}: boxes wider than the screen`).toEqual([]);
  expect(m.scrolled, `${where}: boxes scrolled sideways`).toEqual([]);
}

/** No coming-soon tag of My Room overlaps its card's title or subtitle. */
async function tagsClear(page: Page, where: string): Promise<void> {
  const overlaps = await page.evaluate(() => {
    // Strict comparisons: boxes that merely touch do not overlap, such as a tag ending at 100
    // beside a text starting at 100.
    const hit = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const out: string[] = [];
    for (const tag of document.querySelectorAll<HTMLElement>('[data-testid="myRoomTab"] [data-part="soonTag"]')) {
      const card = tag.closest('.MuiListItem-root')!;
      for (const t of card.querySelectorAll<HTMLElement>('.MuiListItemText-primary, .MuiListItemText-secondary')) {
        // A range gives one rectangle for each line of the text itself. The element's own box can
        // span the full width of the card and would report a hit where no letters are.
        const range = document.createRange();
        range.selectNodeContents(t);
        for (const r of range.getClientRects()) if (hit(r, tag.getBoundingClientRect())) out.push(`${tag.textContent} over ${t.textContent}`);
      }
    }
    return out;
  });
  expect(overlaps, where).toEqual([]);
}

async function tap(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).tap();
}

for (const [width, height] of [
  [360, 780],
  [320, 640],
] as const) {
  for (const lang of ['ar', 'en'] as const) {
    test.describe(`${width} px, ${lang}`, () => {
      // Applies to this `describe` block alone, so each size and language pair runs with its own
      // viewport, four tests in all.
      test.use({ viewport: { width, height } });

      test('no screen scrolls sideways and no tag covers a card text', async ({ page, request }) => {
        const u = await apiUser(request, 'wide');
        await page.goto('/');
        await expect(page.getByTestId('loginScreen')).toBeVisible({ timeout: 15_000 });
        if (lang === 'en') await tap(page, 'loginLang');
        await noSideways(page, 'sign-in');
        await tap(page, 'authModeSignUp');
        await noSideways(page, 'sign-up');
        // The sign-up form is only measured, not submitted; the user already exists through the
        // API and signs in here.
        await tap(page, 'authModeSignIn');
        await page.getByTestId('authUser').fill(u.username);
        await page.getByTestId('authPass').fill(u.password);
        await tap(page, 'authGo');
        await expect(page.getByTestId('homeShell')).toBeVisible({ timeout: 15_000 });
        // The end tab first: a tap there scrolled a too-wide bar.
        for (const i of [4, 0, 1, 2, 3]) {
          await tap(page, `tab${i}`);
          await expect(page.getByTestId(`tabBody${i}`)).toBeVisible();
          await noSideways(page, `tab ${i}`);
        }
        // The loop ended on tab 3, and the settings tile is reached from tab 4.
        await tap(page, 'tab4');
        await tap(page, 'settingsTile');
        await expect(page.getByTestId('settingsScreen')).toBeVisible();
        await noSideways(page, 'settings');
        await tap(page, 'setAbout');
        await noSideways(page, 'about dialog');
        await tap(page, 'aboutClose');
        await tap(page, 'setLogout');
        await noSideways(page, 'log-out dialog');
        // Cancelling keeps the user signed in for the rest of the journey.
        await tap(page, 'logoutCancel');
        // Each pass starts and ends in settings: it picks a size, leaves to measure My Room, and
        // comes back so the next size can be tapped. The last pass therefore leaves settings open,
        // and the step after the loop closes it.
        for (const size of ['sizeSmall', 'sizeMedium', 'sizeLarge']) {
          await tap(page, size);
          await page.getByTestId('settingsScreen').getByTestId('pageBack').tap();
          await tap(page, 'tab0');
          await noSideways(page, `My Room at ${size}`);
          await tagsClear(page, `My Room at ${size}`);
          await tap(page, 'tab4');
          await tap(page, 'settingsTile');
          await noSideways(page, `settings at ${size}`);
        }
        await page.getByTestId('settingsScreen').getByTestId('pageBack').tap();
        await tap(page, 'tab0');
        await tap(page, 'createRoom');
        await noSideways(page, 'new-room dialog');
        await page.getByTestId('roomName').fill('غرفة عريضة جدًا جدًا جدًا جدًا');
        await tap(page, 'createRoomGo');
        await expect(page.getByTestId('roomScreen')).toBeVisible();
        await noSideways(page, 'room');
        // Going back leaves the room screen but keeps the room as a bubble, which is one more
        // layout to measure.
        await page.goBack();
        await expect(page.getByTestId('roomBubble')).toBeVisible();
        await noSideways(page, 'room bubble');
      });
    });
  }
}
