/*
 * Plays one member's side of private messages: the list, a thread, sending, being refused,
 * starting a chat by number and a double tap. Each test makes two accounts, and the page only ever
 * signs in as the first; the second acts through the kit's server calls, which create the chat and
 * add its messages. Seeding comes before sign-in, except where the point is to see something
 * arrive in an open thread. Refusals are provoked by changing the wallet or the message rules on
 * the server between two sends.
 */
import { apiUser, expect, pageErrors, signIn, test } from './fixtures.ts';
import { addFromOther, auth, openMessages, openThread, refreshOnline, startChat, useEnglish } from './messages_kit.ts';

test('Messages lists the conversations with the online strip and unread badge; a thread shows every kind, newest at the bottom', async ({ page, request }) => {
  const errors = pageErrors(page);
  const me = await apiUser(request, 'pmlist', 'Me');
  const peer = await apiUser(request, 'pmpeer', 'Layla');
  const conv = await startChat(request, me, peer);
  // Added one after another so their order is certain. Twelve lines plus the sticker, gift, voice
  // and video make the 16 on the unread badge.
  for (let i = 1; i <= 12; i++) await addFromOther(request, conv, me, { type: 'text', text: `line ${i}` });
  // The spaces around the code are deliberate: the message must still be drawn as a sticker.
  const sticker = await addFromOther(request, conv, me, { type: 'text', text: '  [[st:st_love]] ' });
  const gift = await addFromOther(request, conv, me, { type: 'gift' });
  const voice = await addFromOther(request, conv, me, { type: 'audio', secs: 7 });
  const last = await addFromOther(request, conv, me, { type: 'video', secs: 12 });

  // Done as late as possible, since signing in keeps the peer online only for a while and the
  // strip has to show them.
  await refreshOnline(request, peer);
  await signIn(page, me);
  await openMessages(page);
  await expect(page.getByTestId('onlineStrip')).toContainText('Layla');
  const card = page.getByTestId(`conv${conv}`);
  await expect(card).toContainText('Layla');
  await expect(card).toContainText('رسالة فيديو');
  await expect(page.getByTestId(`unread${conv}`)).toHaveText('16');

  await card.tap();
  await expect(page.getByTestId('threadTitle')).toHaveText('Layla');
  const list = page.getByTestId('threadList');
  // Older messages may be scrolled out of sight, so these checks ask only that they are in the
  // page, not that they can be seen.
  await expect(list.getByTestId(`sticker${sticker}`)).toBeAttached();
  await expect(list.getByTestId(`gift${gift}`)).toContainText('وردة  x1');
  await expect(list.getByTestId(`gift${gift}`).getByTestId('giftIconImage')).toBeAttached();
  await expect(list.getByTestId(`play${voice}`)).toContainText('0:07');
  await expect(list.getByTestId(`vid${last}`)).toContainText('0:12');
  await expect(list.getByText('line 1', { exact: true })).toBeAttached();
  // The newest message is in view and the list stands at its end.
  await expect(list.getByTestId(`msg${last}`)).toBeInViewport();
  // What is left to scroll: with a content height of 1500, a view of 600 and a scroll position of
  // 900 it is 0. Under 2 allows for fractional pixels, and polling gives the list time to settle.
  await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(2);
  await expect(list.getByText('line 1', { exact: true })).not.toBeInViewport();

  // Back at the list the unread badge has gone at once.
  await page.getByTestId('chatThread').getByTestId('pageBack').tap();
  await expect(page.getByTestId(`unread${conv}`)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('sending "hi" empties the input and draws it at the end side with one tick; the reply arrives with the refresh', async ({ page, request }) => {
  const errors = pageErrors(page);
  // A fixed width gives the bubble positions below a known scale.
  await page.setViewportSize({ width: 360, height: 740 });
  const me = await apiUser(request, 'pmsend', 'Me');
  const peer = await apiUser(request, 'pmpeer', 'Omar');
  const conv = await startChat(request, me, peer);
  await addFromOther(request, conv, me, { type: 'text', text: 'hello there' });
  await openThread(page, me, conv);

  await expect(page.getByTestId('micBtn')).toBeVisible();
  await page.getByTestId('chatInput').fill('hi');
  await page.getByTestId('sendBtn').tap();
  await expect(page.getByTestId('chatInput')).toHaveValue('');
  // Without `first()`, this locator must match a single element for the text check to pass, so a
  // duplicate of the sent bubble would fail it.
  const mine = page.locator('[data-mine="true"]');
  await expect(mine).toHaveText('hi');
  const theirs = page.locator('[data-mine="false"]').first();
  // Arabic runs right to left: one's own bubbles stand at the left end.
  const [a, b] = [await mine.boundingBox(), await theirs.boundingBox()];
  expect(a!.x).toBeLessThan(b!.x);
  // The right edge has to stay under 220 pixels, a little past the middle of the 360-pixel screen,
  // so a bubble stretched across the row fails.
  expect(a!.x + a!.width).toBeLessThan(360 / 2 + 40);
  await expect(page.locator('[data-testid^="sent"]')).toHaveCount(1);

  await addFromOther(request, conv, me, { type: 'text', text: 'fine, you?' });
  // Nothing is done in the page to fetch this message. The longer timeout leaves room for the
  // thread's own refresh.
  await expect(page.getByText('fine, you?')).toBeVisible({ timeout: 7_000 });
  expect(errors).toEqual([]);
});

test('without coins the send is refused with its reason and the text stays in the input', async ({ page, request }) => {
  const errors = pageErrors(page);
  await useEnglish(page);
  const me = await apiUser(request, 'pmpoor', 'Me');
  const peer = await apiUser(request, 'pmpeer', 'Badr');
  const conv = await startChat(request, me, peer);
  // Both balances go to zero, so neither kind of coin is left to pay with.
  await request.post('/__test/wallet/set', { headers: auth(me), data: { coins: 0, demo_coins: 0 } });
  await openThread(page, me, conv);
  await expect(page.getByTestId('threadEmpty')).toHaveText('Say hello');
  await page.getByTestId('chatInput').fill('hi');
  await page.getByTestId('sendBtn').tap();
  await expect(page.getByTestId('threadErr')).toHaveText('Not enough coins to send this message. Top up first.');
  // The kept text matters for the rest of the test too: the next two sends use it without typing
  // again.
  await expect(page.getByTestId('chatInput')).toHaveValue('hi');

  // The wallet is still empty at this point, yet the text must change to the restriction, so this
  // reason is the one told when both apply.
  await request.post('/__test/pm/rules', { data: { uid: me.uid, restricted: true } });
  await page.getByTestId('sendBtn').tap();
  await expect(page.getByTestId('threadErr')).toHaveText('Messaging is restricted for your account');
  // Lifting the restriction and making texts free removes both earlier refusals, which leaves the
  // 429 queued next as the cause of the third.
  await request.post('/__test/pm/rules', { data: { uid: me.uid, restricted: false, text_price: 0 } });
  await request.post('/__test/pm/next', { data: { uid: me.uid, op: 'text', status: 429 } });
  // Sends with the Enter key, so the keyboard way is covered along with the button.
  await page.getByTestId('chatInput').press('Enter');
  await expect(page.getByTestId('threadErr')).toHaveText('Slow down, too many messages');
  expect(errors).toEqual([]);
});

test('a new chat with an unknown number says so; a known number opens its thread titled with the number', async ({ page, request }) => {
  const errors = pageErrors(page);
  await useEnglish(page);
  const me = await apiUser(request, 'pmnew', 'Me');
  const peer = await apiUser(request, 'pmpeer', 'Sami');
  await signIn(page, me);
  await openMessages(page);
  await expect(page.getByTestId('chatsEmpty')).toHaveText('No conversations yet');

  await page.getByTestId('newChat').tap();
  // Blanks alone count as no number: the dialog closes and no thread opens.
  await page.getByTestId('newChatId').fill('   ');
  await page.getByTestId('newChatGo').tap();
  await expect(page.getByTestId('newChatId')).toHaveCount(0);
  await expect(page.getByTestId('chatThread')).toHaveCount(0);

  await page.getByTestId('newChat').tap();
  await page.getByTestId('newChatId').fill('99999999');
  await page.getByTestId('newChatGo').tap();
  await expect(page.getByTestId('snack')).toHaveText('No user with that number');
  await expect(page.getByTestId('chatThread')).toHaveCount(0);

  await page.getByTestId('newChat').tap();
  // The spaces must be trimmed before the lookup. The title is then the bare number; the name is
  // seen only later, in the list.
  await page.getByTestId('newChatId').fill(` ${peer.uid} `);
  await page.getByTestId('newChatGo').tap();
  await expect(page.getByTestId('threadTitle')).toHaveText(peer.uid);
  await expect(page.getByTestId('threadEmpty')).toBeVisible();
  await page.getByTestId('chatInput').fill('salam');
  await page.getByTestId('sendBtn').tap();
  await expect(page.locator('[data-mine="true"]')).toHaveText('salam');
  await page.getByTestId('chatThread').getByTestId('pageBack').tap();
  // One row is expected here, as the account had no conversations before; a second match would
  // fail the check.
  await expect(page.getByTestId('messagesScreen').locator('[data-testid^="conv"]')).toContainText('Sami');
  expect(errors).toEqual([]);
});

test('a double tap on Send posts once', async ({ page, request }) => {
  const errors = pageErrors(page);
  const me = await apiUser(request, 'pmdbl', 'Me');
  const peer = await apiUser(request, 'pmpeer', 'Nour');
  const conv = await startChat(request, me, peer);
  await openThread(page, me, conv);
  let posts = 0;
  // Counting in the route sees each POST that leaves the page, whatever the server makes of it
  // later. The `*` stands for the conversation id.
  await page.route('**/api/v1/me/chats/*/text', async (route) => {
    posts++;
    // A slow network keeps the first send in flight while the second tap lands.
    await new Promise((r) => setTimeout(r, 800));
    await route.continue();
  });
  await page.getByTestId('chatInput').fill('once');
  const send = page.getByTestId('sendBtn');
  await send.tap();
  // `force` skips the wait for an enabled button. Without it the tap could be held back until the
  // first send was over, and the overlap this test is about would never happen.
  await send.tap({ force: true });
  await expect(page.locator('[data-mine="true"]')).toHaveText('once');
  // Two separate proofs: the server holds one message, and the page posted once. Either alone
  // could hide a second request that the server had dropped.
  const r = await request.get(`/api/v1/me/chats/${conv}/messages`, { headers: auth(me) });
  expect(((await r.json()) as { messages: unknown[] }).messages).toHaveLength(1);
  expect(posts).toBe(1);
  expect(errors).toEqual([]);
});
