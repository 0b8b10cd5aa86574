/*
 * Drives one signed-in user through two renames on tab 4, checking both what the header displays
 * and which PATCH bodies leave the page.
 */
import { expect, test, apiUser, signIn } from './fixtures.ts';

test.use({ hasTouch: true });

test('renaming from the header: " a " sends nothing; "ab" renames and the header shows it', async ({ page, request }) => {
  const u = await apiUser(request, 'rename', 'Old Name');
  await signIn(page, u);
  await page.getByTestId('tab4').tap();
  const header = page.getByTestId('profileHeader');
  await expect(header.getByTestId('profileName')).toHaveText('Old Name');
  // Listening starts before the first save, so a PATCH sent by mistake for " a " would land in the
  // list too.
  const patches: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PATCH' && r.url().endsWith('/api/v1/me/profile')) patches.push(r.postDataJSON());
  });
  await page.getByTestId('renameMe').tap();
  await expect(page.getByTestId('nameField')).toHaveValue('Old Name');
  await page.getByTestId('nameField').fill(' a ');
  await page.getByTestId('nameSave').tap();
  await expect(page.getByTestId('nameField')).toHaveCount(0);
  expect(patches).toEqual([]);
  await page.getByTestId('renameMe').tap();
  await page.getByTestId('nameField').fill('ab');
  await page.getByTestId('nameSave').tap();
  await expect(header.getByTestId('profileName')).toHaveText('ab');
  // Compares the whole list, so a second PATCH or an extra field in the body fails.
  expect(patches).toEqual([{ display_name: 'ab' }]);
});
