/*
 * Checks that two tabs sharing one browser context, and so one saved session, can both renew their
 * access after it expires.
 */
import { expect, test, pageErrors, signIn } from './fixtures.ts';
import type { Page } from '@playwright/test';

// Playwright's tap() throws in a context without touch support.
test.use({ hasTouch: true });

/** The statuses of the page's refresh replies, as they arrive. */
function refreshReplies(page: Page): number[] {
  // Returned while still empty; the listener goes on filling this same array.
  const statuses: number[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/api/v1/auth/user/refresh')) statuses.push(r.status());
  });
  return statuses;
}

test('two tabs of one user both go on once their access runs out: each refresh is taken, each inbox opens', async ({ page, context, request, user }) => {
  expect((await request.post('/__test/inbox/set', { data: { uid: user.uid, items: [{ id: 'hello', kind: 'reward', read: false, title_en: 'Hi', body_en: 'Welcome' }] } })).ok()).toBe(true);
  await signIn(page, user);
  // The second tab starts from the saved session, and its restore uses up the first tab's refresh token.
  const second = await context.newPage();
  const errors = [pageErrors(page), pageErrors(second)];
  await second.goto('/');
  await expect(second.getByTestId('homeShell')).toBeVisible({ timeout: 15_000 });

  expect((await request.post('/__test/auth/expire', { data: { username: user.username } })).status()).toBe(204);
  // Listening starts only now, so refreshes made during sign-in and restore are not counted.
  const replies = [refreshReplies(page), refreshReplies(second)];
  for (const tab of [page, second]) {
    await tab.getByTestId('tab4').tap();
    await tab.getByTestId('inboxTile').tap();
    await expect(tab.getByTestId('inbox_hello')).toBeVisible();
  }
  // The length check matters because every() is true for an empty array, which would pass a tab
  // that never refreshed.
  expect(replies.map((r) => r.length > 0 && r.every((s) => s === 200))).toEqual([true, true]);
  expect(errors).toEqual([[], []]);
});
