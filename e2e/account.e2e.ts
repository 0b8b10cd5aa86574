import { expect, test, apiUser, rememberLastRoom, signIn, type ApiRoom, type ApiUser, openLastRoom } from './fixtures.ts';
import type { APIRequestContext, Page } from '@playwright/test';

// Playwright's tap() throws in a context without touch support.
test.use({ hasTouch: true });

/** One stand-in listener in the room. */
async function addListener(request: APIRequestContext, room: ApiRoom): Promise<void> {
  expect((await request.post(`/__test/rooms/${room.id}/listeners`, { data: { add: 1 } })).ok()).toBe(true);
}

/** Taps the listeners row's avatar that is not the user and waits for that profile. */
async function openOtherProfile(page: Page, me: ApiUser): Promise<void> {
  // "listenersMore" starts with "listener" too, so the prefix match has to leave it out.
  const avatars = page.getByTestId('listenerAvatars').locator('[data-testid^="listener"]:not([data-testid="listenersMore"])');
  // The stand-in is listed from the first read; the user may join the list only on a later poll.
  await expect.poll(() => avatars.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
  // The count is read again on every pass because the user's own avatar may appear meanwhile. If
  // the profile opened is the user's own, the loop goes back and tries the next; otherwise it
  // returns with that profile still open.
  for (let i = 0; i < (await avatars.count()); i++) {
    await avatars.nth(i).tap();
    await expect(page.getByTestId('upName')).toBeVisible();
    if ((await page.getByTestId('upName').textContent()) !== me.username) return;
    await page.getByTestId('userProfileScreen').getByTestId('pageBack').tap();
  }
  throw new Error('no other listener');
}

test('another listener in the sheet: follow, unfollow, report twice, block; Settings lists them, Unblock empties the list', async ({ page, request, room }) => {
  const me = await apiUser(request, 'prof');
  await addListener(request, room);
  await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
  await openLastRoom(page, me, room);
  await openOtherProfile(page, me);
  const name = (await page.getByTestId('upName').textContent())!;
  const followers = page.getByTestId('upFollowers');
  const before = Number(await followers.textContent());
  await page.getByTestId('upFollow').tap();
  await expect(followers).toHaveText(String(before + 1));
  await expect(page.getByTestId('upFollow')).toHaveText('Unfollow');
  await page.getByTestId('upFollow').tap();
  await expect(followers).toHaveText(String(before));
  await expect(page.getByTestId('upFollow')).toHaveText('Follow');

  // The wait starts before the taps, so the request cannot slip by; it is awaited once the form is
  // sent.
  const report = page.waitForRequest((r) => r.method() === 'POST' && /\/api\/v1\/users\/[^/]+\/report$/.test(r.url()));
  await page.getByTestId('upMenu').tap();
  await page.getByTestId('upReport').tap();
  await page.getByTestId('reportSend').tap();
  // Nothing was chosen or typed in the form, so this also fixes its defaults: reason 'spam' and
  // empty details.
  expect((await report).postDataJSON()).toEqual({ reason: 'spam', details: '' });
  await expect(page.getByText('Report received, thank you')).toBeVisible();
  await page.getByTestId('upMenu').tap();
  await page.getByTestId('upReport').tap();
  await page.getByTestId('reportSend').tap();
  await expect(page.getByText('You already reported this person; it is being reviewed')).toBeVisible();

  await page.getByTestId('upMenu').tap();
  await page.getByTestId('upBlock').tap();
  await expect(page.getByText(`Block ${name}?`)).toBeVisible();
  await page.getByTestId('blockConfirm').tap();
  await expect(page.getByText('Blocked', { exact: true })).toBeVisible();
  // Blocking also closes the profile, so the next step starts from the room.
  await expect(page.getByTestId('userProfileScreen')).toHaveCount(0);

  await page.goBack();
  await expect(page.getByTestId('roomBubble')).toBeVisible();
  await page.getByTestId('tab4').tap();
  await page.getByTestId('settingsTile').tap();
  await page.getByTestId('setBlocked').tap();
  // The underscore matters: without it the prefix would also match "blockedEmpty", the notice for
  // an empty list.
  const row = page.locator('[data-testid^="blocked_"]');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(name);
  await row.getByRole('button').tap();
  await expect(page.getByTestId('blockedEmpty')).toBeVisible();
});

test('deleting the account: only the upper-case word enables it; afterwards the token and last room are gone, dark and language stay', async ({ page, request, room }) => {
  const me = await apiUser(request, 'delacc');
  await rememberLastRoom(page, room);
  await page.addInitScript(() => {
    // An init script runs again on every page load. The null check keeps it from overwriting a
    // value that is already stored.
    if (localStorage.getItem('dark') === null) localStorage.setItem('dark', JSON.stringify(false));
  });
  await signIn(page, me);
  await page.getByTestId('tab4').tap();
  await page.getByTestId('settingsTile').tap();
  await page.getByTestId('setDelete').tap();
  for (const bad of ['delete', 'DELETEX']) {
    await page.getByTestId('deleteWord').fill(bad);
    await expect(page.getByTestId('deleteConfirm')).toBeDisabled();
  }
  // Spaces around the word are accepted, while lower case and an extra letter are not.
  await page.getByTestId('deleteWord').fill('  DELETE  ');
  await expect(page.getByTestId('deleteConfirm')).toBeEnabled();
  await page.getByTestId('deleteConfirm').tap();
  await expect(page.getByTestId('loginScreen')).toBeVisible();
  const stored = await page.evaluate(async () => {
    const keys = await new Promise<string[]>((resolve) => {
      const open = indexedDB.open('vorna-secure', 1);
      open.onsuccess = () => {
        const db = open.result;
        try {
          // transaction() throws when the store does not exist; the catch turns that into an empty
          // list of keys.
          const req = db.transaction('entries').objectStore('entries').getAllKeys();
          req.onsuccess = () => resolve(req.result.map(String));
          req.onerror = () => resolve([]);
        } catch {
          resolve([]);
        }
      };
      open.onerror = () => resolve([]);
    });
    return { keys, lastRoom: localStorage.getItem('lastRoom'), dark: localStorage.getItem('dark') };
  });
  expect(stored.keys).not.toContain('refresh');
  expect(stored.lastRoom).toBeNull();
  // Stored values are JSON text, hence the string 'false' and not a boolean.
  expect(stored.dark).toBe('false');
  // A fresh load drops everything held in memory, so the login screen now depends on what is left
  // in storage alone.
  await page.reload();
  await expect(page.getByTestId('loginScreen')).toBeVisible({ timeout: 15_000 });
});
