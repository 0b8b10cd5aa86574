/*
 * Puts two users on two phones in one conversation and checks what a block does on both sides. A
 * first text proves that delivery works, then the block is set through the API and a text and a
 * gift are tried. The sender must see the reasons, while the other thread must stay as it was.
 */
import type { Page } from '@playwright/test';
import { apiUser, expect, pageErrors, test } from './fixtures.ts';
import { auth, openThread, startChat } from './messages_kit.ts';

// Playwright's tap() throws in a context without touch support.
test.use({ hasTouch: true });

/** Types the text and taps Send. */
async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chatInput').fill(text);
  await page.getByTestId('sendBtn').tap();
}

test('after Amal blocks Badr, his text and gift are refused on his phone with their reasons and never reach her thread', async ({ browser, page, request }) => {
  const errors = pageErrors(page);
  const amal = await apiUser(request, 'blka', 'Amal');
  const badr = await apiUser(request, 'blkb', 'Badr');
  const conv = await startChat(request, badr, amal);
  // A second context keeps Badr's storage and sign-in apart from Amal's page.
  const badrContext = await browser.newContext({ ...test.info().project.use });
  const badrPhone = await badrContext.newPage();
  const badrErrors = pageErrors(badrPhone);
  await openThread(page, amal, conv);
  await openThread(badrPhone, badr, conv);

  // Before the block his text reaches her.
  await send(badrPhone, 'مساء الخير');
  await expect(badrPhone.locator('[data-mine="true"]')).toHaveText('مساء الخير');
  await expect(page.locator('[data-mine="false"]')).toHaveText('مساء الخير');

  expect((await request.post(`/api/v1/me/blocks/${badr.uid}`, { headers: auth(amal), data: {} })).status()).toBe(200);

  // The wait starts before the send so that a quick refusal is still seen.
  const refused = badrPhone.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith(`/api/v1/me/chats/${conv}/text`));
  await send(badrPhone, 'هل وصلتك رسالتي؟');
  expect((await refused).status()).toBe(403);
  await expect(badrPhone.getByTestId('threadErr')).toHaveText('المراسلة مقيّدة لحسابك');
  // The refused text stays in the input, so he does not have to type it again.
  await expect(badrPhone.getByTestId('chatInput')).toHaveValue('هل وصلتك رسالتي؟');

  await badrPhone.getByTestId('dmGiftBtn').tap();
  await badrPhone.getByTestId('dmGiftrose').tap();
  await expect(badrPhone.getByTestId('threadErr')).toHaveText('غير مسموح');
  // One own message means that neither the refused text nor the gift was left in his thread.
  await expect(badrPhone.locator('[data-mine="true"]')).toHaveCount(1);

  // Her thread polls after both refusals and still holds only the first text.
  const poll = await page.waitForRequest((r) => r.method() === 'GET' && r.url().endsWith(`/api/v1/me/chats/${conv}/messages`));
  // waitForRequest sees only requests made after it is called, so this poll began after both
  // refusals. Its answer is awaited because checking sooner could pass on an old list.
  await poll.response();
  await expect(page.getByTestId('threadList').locator('[data-testid^="msg"]')).toHaveCount(1);
  await expect(page.getByText('هل وصلتك رسالتي؟')).toHaveCount(0);
  await expect(page.getByTestId('threadErr')).toHaveCount(0);
  expect([...errors, ...badrErrors]).toEqual([]);
  await badrContext.close();
});
