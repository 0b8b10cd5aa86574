/*
 * Drives the Me tab and the screens reached from it, as a person with a touch screen would. Each
 * test makes its own account through the API, signs in on the page and then works by test id, so
 * no test leans on another's data. Server state that a test depends on is put in place through the
 * `/__test/` endpoints, mostly before sign-in and once while the app is open, to see whether the
 * screen catches up. Checks are made on the shown text and, where the wire matters, on the
 * requests the page sent. Listeners, routes and init scripts must be set up before the action they
 * watch or change.
 */
import { expect, test, apiUser, pageErrors, signIn, type ApiUser } from './fixtures.ts';
import type { APIRequestContext, Page } from '@playwright/test';

// Playwright's `tap()` throws in a context without touch support, and these journeys tap
// everywhere.
test.use({ hasTouch: true });

/**
 * Needs a signed-in page, because it starts from the bottom tabs. Waiting for the tab's body means
 * callers can look up tiles at once.
 */
async function openMe(page: Page): Promise<void> {
  await page.getByTestId('tab4').tap();
  await expect(page.getByTestId('meTab')).toBeVisible();
}

/**
 * Items are `unknown[]` so that a test can mix id types and shapes freely. A failed seeding stops
 * the test here, instead of showing up later as a puzzling wrong count.
 */
async function setInbox(request: APIRequestContext, u: ApiUser, items: unknown[]): Promise<void> {
  expect((await request.post('/__test/inbox/set', { data: { uid: u.uid, items } })).ok()).toBe(true);
}

test('the inbox tile counts unread messages; opening one and marking all (with a failing POST) update it', async ({ page, request }) => {
  const errors = pageErrors(page);
  const u = await apiUser(request, 'inbox');
  // Two of the three items are unread, hence "Inbox (2)" below. The ids differ on purpose: one
  // holds a slash, which has to survive being put into a URL path, one is a number and one a plain
  // string.
  await setInbox(request, u, [
    { id: 'a/b', kind: 'gift', read: false, title_en: 'A gift', body_en: 'Sara sent a rose' },
    { id: 7, kind: 'game', read: false, title_en: 'A game', body_en: 'You won' },
    { id: 'r', kind: 'reward', read: true, title_en: 'A reward', body_en: 'Coins' },
  ]);
  // An init script runs before the page's own scripts on each load, so it has to be registered
  // before signing in. The value is stored as JSON, that is with its quotes.
  await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
  await signIn(page, u);
  await openMe(page);
  await expect(page.getByTestId('inboxTile')).toHaveText('Inbox (2)');
  const reads: string[] = [];
  // Attached before the message is opened, so its read request can't be missed. `pathname` keeps
  // percent-encoding, which lets the check tell `a%2Fb`, one path segment, from `a/b`, which would
  // be two.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/api/v1/inbox/')) reads.push(new URL(r.url()).pathname);
  });
  await page.getByTestId('inboxTile').tap();
  await page.getByTestId('inbox_a/b').tap();
  await expect(page.getByTestId('inboxDot_a/b')).toHaveCount(0);
  // Polled because the dot may vanish before the request event has reached the test.
  await expect.poll(() => reads).toEqual(['/api/v1/inbox/a%2Fb/read']);
  await page.getByTestId('inboxScreen').getByTestId('pageBack').tap();
  await expect(page.getByTestId('inboxTile')).toHaveText('Inbox (1)');

  // The 500 is produced inside the browser, so the server never hears of this POST. The button and
  // the count must go all the same, and at zero the tile drops its brackets: "Inbox", not "Inbox
  // (0)".
  await page.route('**/api/v1/inbox/all/read', (route) => route.fulfill({ status: 500, body: '{}', contentType: 'application/json' }));
  await page.getByTestId('inboxTile').tap();
  await page.getByTestId('inboxReadAll').tap();
  await expect(page.getByTestId('inboxReadAll')).toHaveCount(0);
  await page.getByTestId('inboxScreen').getByTestId('pageBack').tap();
  await expect(page.getByTestId('inboxTile')).toHaveText('Inbox');
  expect(errors).toEqual([]);
});

test('in English every tile relabels and Log out reads so; logging out ends at the sign-in screen', async ({ page, request }) => {
  const u = await apiUser(request, 'melang');
  // Four unread notices give the 4 in "Inbox (4)" below.
  await setInbox(request, u, [1, 2, 3, 4].map((id) => ({ id, kind: 'notice', read: false, title_en: 'Notice', body_en: 'Hello' })));
  await signIn(page, u);
  await openMe(page);
  // Seeing Arabic first proves that the English texts further down come from the switch and not
  // from a page that started in English.
  await expect(page.getByTestId('storeTile')).toHaveText('المتجر');
  await page.getByTestId('meLangEn').tap();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // Keys are test ids. `toHaveText` with a string compares the whole text, so a leftover Arabic
  // word or a wrong count fails; the language tile holds more than the one word and is checked
  // apart with `toContainText`.
  const want: Record<string, string> = {
    storeTile: 'Store',
    bagTile: 'My bag',
    inboxTile: 'Inbox (4)',
    walletTile: 'Wallet',
    vipTile: 'VIP',
    rankingsTile: 'Rankings',
    eventsTile: 'Events',
    agencyTile: 'My agency',
    chargingTile: 'Charging',
    settingsTile: 'Settings',
    levelsTile: 'Levels',
    helpTile: 'Help',
    problemTile: 'Report a problem',
    appealTile: 'Appeal',
    logout: 'Log out',
  };
  for (const [key, text] of Object.entries(want)) await expect(page.getByTestId(key)).toHaveText(text);
  await expect(page.getByTestId('langTile')).toContainText('English');
  await page.getByTestId('logout').tap();
  // The first tap only asks; the account is signed out by this second one.
  await page.getByTestId('logoutConfirm').tap();
  await expect(page.getByTestId('loginScreen')).toBeVisible();
});

test('Help shows the five built-in questions, then the FAQ by category in order', async ({ page, request }) => {
  const u = await apiUser(request, 'mehelp');
  await signIn(page, u);
  await openMe(page);
  await page.getByTestId('helpTile').tap();
  const list = page.getByTestId('helpList');
  // `evaluateAll` doesn't wait for anything, so the first category has to be on screen before the
  // order is read.
  await expect(list.getByTestId('faqCat_الحساب')).toBeVisible();
  // Matches come back in document order whichever selector found them, so the array is the order
  // on screen. The `help_` prefix would also catch an answer such as `help_3Answer`, which the
  // filter drops.
  const order = await list.locator('[data-testid^="help_"], [data-testid^="faqCat_"], [data-testid^="faq_"]').evaluateAll((els) =>
    els.map((e) => e.getAttribute('data-testid')!).filter((id) => !id.endsWith('Answer')),
  );
  expect(order).toEqual(['help_0', 'help_1', 'help_2', 'help_3', 'help_4', 'faqCat_الحساب', 'faq_acc1', 'faq_acc2', 'faqCat_الغرف', 'faq_room1', 'faq_room2']);
  await page.getByTestId('help_3').getByRole('button').tap();
  await expect(page.getByTestId('help_3Answer')).toHaveText('من تبويب "أنا" اضغط "وثّق حسابك" وسجّل فيديو قصير.');
  // The same button closes the answer again, and closing takes it out of the page rather than
  // hiding it.
  await page.getByTestId('help_3').getByRole('button').tap();
  await expect(page.getByTestId('help_3Answer')).toHaveCount(0);
});

test('an appeal: four letters are refused locally, five are sent trimmed and listed; a second is refused as open', async ({ page, request }) => {
  const u = await apiUser(request, 'appeal');
  await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
  await signIn(page, u);
  await openMe(page);
  const posts: unknown[] = [];
  // Listening starts before the first send, so an empty `posts` after the refusal shows that the
  // short text never left the page.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/v1/me/appeals')) posts.push(r.postDataJSON());
  });
  await page.getByTestId('appealTile').tap();
  await page.getByTestId('appealText').fill('abcd');
  await page.getByTestId('appealSend').tap();
  await expect(page.getByTestId('appealErr')).toHaveText('Write at least 5 characters');
  expect(posts).toEqual([]);
  // Nine characters that trim to five, exactly the minimum. The request must carry the trimmed
  // text, not what was typed.
  await page.getByTestId('appealText').fill('  abcde  ');
  await page.getByTestId('appealSend').tap();
  await expect(page.getByTestId('appeal_open')).toHaveText('Under review');
  expect(posts).toEqual([{ kind: 'other', message: 'abcde' }]);
  await expect(page.getByTestId('appealText')).toHaveValue('');
  // Long enough to pass the local length check, so the refusal can only come from the appeal that
  // is still open.
  await page.getByTestId('appealText').fill('once more please');
  await page.getByTestId('appealSend').tap();
  await expect(page.getByTestId('appealErr')).toHaveText('You already have an open appeal');
});

test('a problem report sent with a room minimised carries the room and audio diagnostics', async ({ page, request }) => {
  const u = await apiUser(request, 'problem');
  await signIn(page, u);
  await page.getByTestId('tab0').tap();
  await page.getByTestId('createRoom').tap();
  await page.getByTestId('roomName').fill('غرفة البلاغ');
  // The wait is set up before the tap, or a quick reply could be gone before anyone listened. The
  // method is checked too, since other requests may use the same path.
  const created = page.waitForResponse((r) => r.url().endsWith('/api/v1/rooms') && r.request().method() === 'POST');
  await page.getByTestId('createRoomGo').tap();
  const room = (await (await created).json()) as { id: string };
  await expect(page.getByTestId('statusLine')).toHaveText('');
  // Going back minimises the room instead of leaving it: the bubble stays, and the report is sent
  // while the room is still on.
  await page.goBack();
  await expect(page.getByTestId('roomBubble')).toBeVisible();
  await openMe(page);
  await page.getByTestId('problemTile').tap();
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/me/problems'));
  await page.getByTestId('problemText').fill('no sound in the room');
  await page.getByTestId('problemSend').tap();
  const body = (await sent).postDataJSON() as { message: string; diag: Record<string, string> };
  expect(body.message).toBe('no sound in the room');
  // `toMatchObject` ignores extra keys, so this fixes the values that must be there, with the room
  // id taken from the creation reply. The key check that follows sets the outer limit on what may
  // be sent along.
  expect(body.diag).toMatchObject({ build: '95', platform: 'android', lang: 'ar', room: room.id });
  // "audio" comes with the room's first voice-link event; a fresh listener may have none yet.
  expect(Object.keys(body.diag).every((k) => ['build', 'platform', 'lang', 'room', 'audio', 'mic'].includes(k))).toBe(true);
  await expect(page.getByTestId('problemDone')).toHaveText('تم الإرسال، شكراً');
});

test('the dark switch flips the theme, and the choice survives a reload', async ({ page, request }) => {
  const u = await apiUser(request, 'medark');
  await signIn(page, u);
  await openMe(page);
  const input = page.getByTestId('darkSwitchInput');
  await expect(input).toBeChecked();
  // A function and not a value, because the colour is read three times: before the switch, while
  // polling after it, and after the reload.
  const bg = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const before = await bg();
  await input.tap();
  await expect(input).not.toBeChecked();
  // Compared with the earlier colour and not with a fixed one, so a change of palette doesn't
  // break the test.
  await expect.poll(bg).not.toBe(before);
  // A reload throws away whatever the page held in memory, so only a choice stored outside it can
  // still show afterwards.
  await page.reload();
  await expect(page.getByTestId('homeShell')).toBeVisible({ timeout: 15_000 });
  await openMe(page);
  await expect(page.getByTestId('darkSwitchInput')).not.toBeChecked();
  expect(await bg()).not.toBe(before);
});

test('coming back from the wallet, the Me tab shows the balance, VIP, verified badge and frame that changed meanwhile, without a restart', async ({ page, request }) => {
  const u = await apiUser(request, 'mefresh');
  const auth = { authorization: `Bearer ${u.token}` };
  expect((await request.post('/__test/wallet/set', { headers: auth, data: { coins: 5000, crystals: 300 } })).ok()).toBe(true);
  await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
  await signIn(page, u);
  await openMe(page);
  // Lookups go through the tab's own element, so a balance or badge drawn by another screen can't
  // satisfy them.
  const me = page.getByTestId('meTab');
  // These first values are the baseline. Without them the checks after the wallet could pass on a
  // state that was there from the start.
  await expect(me.getByTestId('walletCoinsAmount')).toHaveText('5000');
  await expect(me.getByTestId('meVipText')).toHaveText('Get VIP');
  await expect(me.getByTestId('verifyBanner')).toBeVisible();
  await expect(me.getByTestId('verifiedBadge')).toHaveCount(0);

  await me.getByTestId('walletCoins').tap();
  await expect(page.getByTestId('walletTab')).toBeVisible();
  // Spent and earned elsewhere while the wallet is open.
  expect((await request.post('/__test/wallet/set', { headers: auth, data: { coins: 195000, crystals: 40 } })).ok()).toBe(true);
  // Sent straight to the server, so no action in the page tells it of the change. Each field has
  // its own check below: the VIP text, the banner giving way to the badge, and the frame.
  expect((await request.post('/__test/profile/set', { data: { uid: u.uid, vip_level: 1, verified: true, frame: 'asset:frame_3' } })).ok()).toBe(true);
  await page.getByTestId('walletTab').getByTestId('pageBack').tap();

  await expect(me.getByTestId('walletCoinsAmount')).toHaveText('195000');
  await expect(me.getByTestId('walletCrystalsAmount')).toHaveText('40');
  // A string expectation would fold runs of spaces into one. The regular expression sees them as
  // they are, so it can ask for exactly two spaces followed by some text after "VIP 1".
  await expect(me.getByTestId('meVipText')).toHaveText(/^VIP 1 {2}\S/);
  await expect(me.getByTestId('verifyBanner')).toHaveCount(0);
  await expect(me.getByTestId('verifiedBadge')).toBeVisible();
  await expect(me.getByTestId('profileHeader').getByTestId('frame3')).toBeVisible();
});
