// The room's sheets as the owner and a listener use them: the control menu, the PIN lock,
// penalties and the reaction sheet.
import type { Page } from '@playwright/test';
import { BUILD, apiRoom, apiUser, expect, openOwnRoom, rememberLastRoom, signIn, test, type ApiUser } from './fixtures.ts';

test.use({ permissions: ['microphone'] });

/** Taps the dock's gift button until the sheet shows the `last` recipient (the seats arrive a moment after the room). */
async function openGiftSheet(page: Page, last: number): Promise<void> {
  // A tap opens the sheet and the recipients are counted at once, without waiting. If the wanted
  // one is not there, Escape closes the sheet so that the next turn's tap reaches the dock button
  // again. Recipients count from 0, so `last` = 2 waits for three people.
  await expect
    .poll(async () => {
      await page.getByTestId('dockGift').tap();
      const n = await page.getByTestId(`giftTo${last}`).count();
      if (n === 0) await page.keyboard.press('Escape');
      return n;
    })
    .toBe(1);
}

/** The idempotency keys the devserver received from `u`, in order. */
async function moneyKeys(page: Page, u: ApiUser): Promise<{ key: string; moved: boolean }[]> {
  // The account is chosen by the bearer token, so the list holds this user's requests. `moved`
  // tells whether a request really changed the balance, which lets a test tell a payment from a
  // repeated one.
  const res = await page.request.get('/__test/money/keys', { headers: { ...BUILD, authorization: `Bearer ${u.token}` } });
  return ((await res.json()) as { keys: { key: string; moved: boolean }[] }).keys;
}

/** Notes the idempotency key of every POST whose path ends with `suffix`. */
function keysSent(page: Page, suffix: string): string[] {
  const keys: string[] = [];
  page.on('request', (r) => {
    // Compares the path alone, so a query string does not matter. A POST without the header is
    // noted as an empty string, which keeps the list's length equal to the number of requests.
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith(suffix)) keys.push(r.headers()['idempotency-key'] ?? '');
  });
  // The caller gets the live array, which goes on growing. Call this before the action under test,
  // as requests sent earlier are not noted.
  return keys;
}

test('the owner with no server menu gets all three sections; locks with 1234 and unlocks with empty boxes', async ({ page, request }) => {
  const owner = await apiUser(request, 'sh1');
  // The header carries the same name as the `client` in the call below, which ties the failing
  // menu to this owner. Both are set before the room is opened, so the first load of the menu
  // already meets them.
  await page.setExtraHTTPHeaders({ 'x-test-client': owner.username });
  await request.post('/__test/rooms/menu', { data: { client: owner.username, fail: true } });
  await openOwnRoom(page, owner, 'غرفة الأقسام');
  const locks: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().endsWith('/lock')) locks.push(r.postDataJSON());
  });
  await page.getByTestId('dockMenu').tap();
  for (const s of ['section_management', 'section_essentials', 'section_common']) await expect(page.getByTestId(s)).toBeVisible();
  await page.getByTestId('lockButton').tap();
  // Arabic: box 0 is still the leftmost.
  const x0 = (await page.getByTestId('lockPinBox0').boundingBox())!.x;
  const x3 = (await page.getByTestId('lockPinBox3').boundingBox())!.x;
  expect(x0).toBeLessThan(x3);
  // Fills three of the four boxes. Confirm must then leave the dialog open, and the list of
  // requests at the end shows that the short PIN was not sent.
  for (const [i, d] of ['1', '2', '3'].entries()) await page.getByTestId(`lockPinBox${i}`).fill(d);
  await page.getByTestId('lockConfirm').tap();
  await expect(page.getByTestId('lockDialog')).toBeVisible();
  await page.getByTestId('lockPinBox3').fill('4');
  await page.getByTestId('lockConfirm').tap();
  await expect(page.getByText('تم قفل الغرفة')).toBeVisible();
  await page.getByTestId('dockMenu').tap();
  await page.getByTestId('lockButton').tap();
  // The room is locked now and the boxes are empty, so the same button unlocks it.
  await page.getByTestId('lockConfirm').tap();
  await expect(page.getByText('تم فتح الغرفة')).toBeVisible();
  // The code goes as a string, which would keep a leading zero, and unlocking is the same request
  // with null.
  expect(locks).toEqual([{ code: '1234' }, { code: null }]);
});

test('an unseated listener in another user\'s room gets no management, room audio, Share and Minimize as essentials, and Music and Leave room as common', async ({ page, request }) => {
  await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
  const owner = await apiUser(request, 'sh2o');
  const room = await apiRoom(request, owner, 'Listener room');
  const listener = await apiUser(request, 'sh2');
  await rememberLastRoom(page, room);
  await signIn(page, listener);
  await page.getByTestId('homeShell').getByRole('button', { name: /^(غرفة|Room)$/ }).tap();
  await page.getByTestId('tabBody0').getByText('Listener room').tap();
  await expect(page.getByTestId('statusLine')).toHaveText('');
  // The button to sit down shows that the listener holds no seat; the tiles checked below are
  // those of an unseated user.
  await expect(page.getByTestId('sitButton')).toBeVisible();
  await page.getByTestId('dockMenu').tap();
  await expect(page.getByTestId('roomControlSheet')).toBeVisible();
  await expect(page.getByTestId('section_management')).toHaveCount(0);
  // Takes the direct children of a control row that have a test id, so ids deeper inside a tile do
  // not add to the count.
  const tiles = (section: string) => page.getByTestId(section).locator('[data-part="controlRow"] > [data-testid]');
  // This check retries until the tiles are there. The `evaluateAll` after it reads the page just
  // once, so it has to come second; it compares the order of the tiles as well as their names.
  await expect(tiles('section_essentials')).toHaveCount(3);
  expect(await tiles('section_essentials').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(['speakerButton', 'shareRoomButton', 'minimizeButton']);
  // Either label is accepted, as the test does not depend on whether the room's sound is on at
  // this moment.
  await expect(page.getByTestId('speakerButton')).toHaveAttribute('aria-label', /^(Mute|Unmute) room audio$/);
  await expect(page.getByTestId('shareRoomButton')).toHaveAttribute('aria-label', 'Share');
  await expect(page.getByTestId('minimizeButton')).toHaveAttribute('aria-label', 'Minimize');
  await expect(tiles('section_common')).toHaveCount(2);
  expect(await tiles('section_common').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(['extraMusic', 'leaveRoomButton']);
  await expect(page.getByTestId('extraMusic')).toHaveAttribute('aria-label', 'Music');
  await expect(page.getByTestId('leaveRoomButton')).toHaveAttribute('aria-label', 'Leave room');
});

test('the owner sees the penalties with their time left and lifts one', async ({ page, request }) => {
  await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
  const owner = await apiUser(request, 'sh3');
  const guest = await apiUser(request, 'sh3g');
  const room = await openOwnRoom(page, owner, 'Penalty room');
  // The time is given as a length from now: 119.5 minutes, shown as "119 min left". The spare half
  // minute keeps the seconds the test itself takes from pulling the label down to 118.
  await request.post('/__test/moderation/penalty', { data: { room: room.id, uid: guest.uid, action: 'mute_chat', until_ms: 119.5 * 60_000, name: 'Noor' } });
  // 150 minutes are two and a half hours and read "2 h left", so this second penalty covers the
  // label in hours, without the remaining minutes.
  await request.post('/__test/moderation/penalty', { data: { room: room.id, uid: guest.uid, action: 'ban_room', until_ms: 150 * 60_000, name: 'Noor' } });
  await page.getByTestId('dockMenu').tap();
  await page.getByTestId('extraPenalties').tap();
  const sheet = page.getByTestId('penaltiesSheet');
  await expect(sheet.getByText('119 min left')).toBeVisible();
  await expect(sheet.getByText('2 h left')).toBeVisible();
  const first = sheet.locator('[data-testid^="pen_"]').first();
  // The id is cut from whichever row comes first, so the test does not rely on how the penalties
  // are sorted. The lift button and the row share that id.
  const id = (await first.getAttribute('data-testid'))!.slice('pen_'.length);
  await page.getByTestId(`lift_${id}`).tap();
  await expect(page.getByTestId('penMsg')).toHaveText('Lifted');
  await expect(page.getByTestId(`pen_${id}`)).toHaveCount(0);
  // One row is left although both penalties belong to the same guest: lifting works on a single
  // penalty and not on the person.
  await expect(sheet.locator('[data-testid^="pen_"]')).toHaveCount(1);
});

test('the reaction sheet on a 360 px phone: the emoji rows fit, stickers as pictures on their tab; a fast double tap sends one reaction and closes', async ({ page, request }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
  const owner = await apiUser(request, 'sh4');
  await openOwnRoom(page, owner, 'Reaction room');
  const sent: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/emoji')) sent.push(r.postDataJSON());
  });
  await page.getByTestId('dockEmoji').tap();
  // The last of the eight built-in emoji in a row stays on the screen.
  const lastInRow = (await page.getByTestId('emojiGrid').locator('button').nth(7).boundingBox())!;
  expect(lastInRow.x + lastInRow.width).toBeLessThanOrEqual(360);
  await page.getByTestId('tabStickers').tap();
  const grid = page.getByTestId('stickerGrid');
  await expect(grid.getByTestId('emojiItem_st_cat')).toBeVisible();
  // Selects items whose key does not start with `st_`, such as the heart, and expects none, so the
  // stickers tab holds stickers alone.
  await expect(grid.locator('[data-testid^="emojiItem_"]:not([data-testid^="emojiItem_st_"])')).toHaveCount(0);
  await page.getByTestId('tabReactions').tap();
  // The two clicks come faster than the sheet can be expected to close, so the second one tests
  // that a reaction already picked is not sent again.
  await page.getByTestId('emojiItem_heart').dblclick();
  await expect(page.getByTestId('reactionSheet')).toHaveCount(0);
  await expect.poll(() => sent.length).toBe(1);
  expect(sent).toEqual([{ emoji_key: 'heart' }]);
});

test('mic points: the badge reads 12.4K, a 30 min quick timer shows 00:30:00 and Confirm sends it', async ({ page, request }) => {
  await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
  const owner = await apiUser(request, 'sh5');
  const room = await openOwnRoom(page, owner, 'Points room');
  // The points are keyed by seat index, here the first seat. 12,400 is shown shortened to
  // thousands with one decimal, hence 12.4K.
  await request.post(`/__test/rooms/${room.id}/mic-points`, { data: { enabled: true, points: { '0': 12_400 } } });
  const patches: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PATCH' && r.url().endsWith('/mic-points')) patches.push(r.postDataJSON());
  });
  // The menu gets its mic points button only when the page has learnt that the points are on. The
  // menu is therefore opened and closed with Escape until the button is there.
  await expect
    .poll(async () => {
      await page.getByTestId('dockMenu').tap();
      const n = await page.getByTestId('micPointsButton').count();
      if (n === 0) await page.keyboard.press('Escape');
      return n;
    })
    .toBe(1);
  await page.getByTestId('micPointsButton').tap();
  await expect(page.getByTestId('micPointsSwitchBadge')).toHaveText('12.4K');
  await page.getByTestId('micTimer30').tap();
  await expect(page.getByTestId('micTimerShowDetail')).toHaveText('00:30:00');
  await page.getByTestId('micConfirm').tap();
  await expect(page.getByTestId('micPointsSheet')).toHaveCount(0);
  // One request in all: picking the quick timer changes the display only, and Confirm sends it.
  // The time goes in minutes, although it is shown as hours, minutes and seconds.
  expect(patches).toEqual([{ enabled: true, minutes: 30 }]);
});

test('seat layout: from 10 seats, 15 seats offer no tiered row and keep grid; Apply sends the change and the grid follows', async ({ page, request }) => {
  await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
  const owner = await apiUser(request, 'sh6');
  await openOwnRoom(page, owner, 'Layout room');
  // The tenth seat has index 9. Waiting for it makes sure that the sheet starts from the room's
  // real ten seats.
  await expect(page.getByTestId('seat9')).toBeVisible();
  const patches: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PATCH' && r.url().endsWith('/config')) patches.push(r.postDataJSON());
  });
  await page.getByTestId('dockMenu').tap();
  await page.getByTestId('seatLayoutButton').tap();
  // Nothing has been changed yet, so there is nothing to apply.
  await expect(page.getByTestId('applySeats')).toBeDisabled();
  await page.getByTestId('count15').tap();
  await expect(page.getByTestId('layout_tiered')).toHaveCount(0);
  await expect(page.getByTestId('layout_grid')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('applySeats').tap();
  await expect(page.getByTestId('seatLayoutSheet')).toHaveCount(0);
  // Only the count was tapped, yet the request also carries the layout and the theme, so the sheet
  // sends the whole configuration it shows.
  expect(patches).toEqual([{ max_seats: 15, seat_layout: 'grid', theme_key: 'midnightNavy' }]);
  await expect(page.getByTestId('seat14')).toBeVisible();
});

test('gifts: three seated, Select all, qty 5 shows the cost, one multi send in seat order, the balance drops', async ({ page, request }) => {
  await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
  const owner = await apiUser(request, 'sh7');
  const room = await openOwnRoom(page, owner, 'Gift room');
  // The guests are seated in the order 5, 1, 3 on purpose: if the send followed the order of
  // arrival, the seats checked below would not come out as 1, 3, 5.
  for (const [seat, name] of [[5, 'Cara'], [1, 'Ali'], [3, 'Bea']] as const) await request.post(`/__test/rooms/${room.id}/seat`, { data: { name, seat } });
  await expect(page.getByTestId('seat5')).toBeVisible();
  const multi: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/gifts/multi')) multi.push(r.postDataJSON());
  });
  await expect
    .poll(async () => {
      await page.getByTestId('dockGift').tap();
      const n = await page.getByTestId('giftTo2').count();
      if (n === 0) await page.keyboard.press('Escape');
      return n;
    })
    .toBe(1);
  // The balance reads "--" until it has loaded, and turning that into a number would give NaN, so
  // this wait must come before the next line.
  await expect(page.getByTestId('giftBalance')).not.toHaveText('--');
  const before = Number((await page.getByTestId('giftBalance').textContent())!.trim());
  await page.getByTestId('giftSelectAll').tap();
  await page.getByTestId('gift0').tap();
  await page.getByTestId('giftQty').tap();
  await page.getByTestId('giftQty_5').tap();
  const cost = (await page.getByTestId('giftCost').textContent())!;
  // The text reads price × quantity × recipients: a gift of 10 coins would show 10 × 5 × 3 = 150.
  // The total is captured from the text, so the test does not depend on the catalogue's prices.
  const m = /^Cost: (\d+) × 5 × 3 = (\d+) coins$/.exec(cost);
  expect(m).not.toBeNull();
  const total = Number(m![2]);
  await page.getByTestId('giftSend').tap();
  await expect(page.getByTestId('giftMsg')).toHaveText('Gift sent to all selected');
  // Three recipients are served by one request, not by one request each.
  expect(multi).toHaveLength(1);
  expect((multi[0] as { seats: number[] }).seats).toEqual([1, 3, 5]);
  await expect(page.getByTestId('giftBalance')).toHaveText(String(before - total));
});

test('gifts: a catalogue that fails to load says so, with only the All and My bag tabs', async ({ page, request }) => {
  await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
  const owner = await apiUser(request, 'sh8');
  // Fails the loading of the catalogue and lets other methods through. The route is in place
  // before the room opens, so an early load cannot slip past it.
  await page.route('**/api/v1/gifts', (r) => (r.request().method() === 'GET' ? r.fulfill({ status: 500, body: '{}' }) : r.fallback()));
  await openOwnRoom(page, owner, 'No gifts room');
  await page.getByTestId('dockGift').tap();
  await expect(page.getByTestId('giftUnavailable')).toHaveText('Gifts are unavailable on the server now');
  await expect(page.getByTestId('giftTabs').locator('[data-testid^="giftTab_"]')).toHaveCount(2);
  await expect(page.getByTestId('giftTab_all')).toBeVisible();
  await expect(page.getByTestId('giftTab_bag')).toHaveText('My bag');
});

test('gifts: with 3 of a gift in the bag, qty 5 cannot be sent, qty 1 sends with a bag key, and a refused bag send says so and reloads the bag', async ({ page, request }) => {
  await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
  const owner = await apiUser(request, 'sh9');
  const room = await openOwnRoom(page, owner, 'Bag room');
  // The bag is filled before the sheet is opened, so its first load already shows the three roses.
  await request.post('/__test/gifts/bag', { headers: { ...BUILD, authorization: `Bearer ${owner.token}` }, data: { gift_id: 'rose', quantity: 3 } });
  await request.post(`/__test/rooms/${room.id}/seat`, { data: { name: 'Ali', seat: 4 } });
  const keys = keysSent(page, '/gifts/bag');
  await openGiftSheet(page, 0);
  await page.getByTestId('giftTab_bag').tap();
  await expect(page.getByTestId('bagQty0')).toHaveText('×3');
  await page.getByTestId('giftTo0').tap();
  await page.getByTestId('gift0').tap();
  await page.getByTestId('giftQty').tap();
  await page.getByTestId('giftQty_5').tap();
  // Five are chosen and the bag holds three, so sending is blocked in the sheet before any request
  // is made.
  await expect(page.getByTestId('giftSend')).toBeDisabled();
  // The quantity menu has to be gone first; while it is open, it could take the next tap in place
  // of the quantity box.
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await page.getByTestId('giftQty').tap();
  // The menu slides so the chosen 5 sits over the box; the 1 above it is clicked where it is.
  await page.getByTestId('giftQty_1').dispatchEvent('click');
  await expect(page.getByTestId('giftSend')).toBeEnabled();
  await page.getByTestId('giftSend').tap();
  await expect(page.getByTestId('giftMsg')).toHaveText('Gift sent from your bag');
  expect(keys).toHaveLength(1);
  // After the leading digits the key names the send itself: `b4` for the bag and seat 4, then the
  // quantity 1 and the gift `rose`.
  expect(keys[0]).toMatch(/^\d+-b4-1-rose$/);
  await expect(page.getByTestId('bagQty0')).toHaveText('×2');
  const bagGets = { n: 0 };
  // The counter starts after the successful send has been shown in the bag, so what it counts
  // belongs to the refused send that follows.
  page.on('request', (r) => {
    if (r.method() === 'GET' && r.url().endsWith('/me/backpack')) bagGets.n++;
  });
  // From here on a bag send is answered by the test itself, although the server still has two
  // roses for this user. That brings about the refusal without emptying the bag.
  await page.route('**/gifts/bag', (r) => r.fulfill({ status: 400, contentType: 'application/json', body: '{"error":"not enough in bag"}' }));
  await page.getByTestId('gift0').tap();
  await page.getByTestId('giftSend').tap();
  await expect(page.getByTestId('giftMsg')).toHaveText('Not enough in your bag');
  await expect.poll(() => bagGets.n).toBeGreaterThanOrEqual(1);
});

test('gifts: a send whose reply is lost says it could not connect; Send again carries the same key and pays once; the next send has a new key', async ({ page, request }) => {
  await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
  const owner = await apiUser(request, 'sh10');
  const room = await openOwnRoom(page, owner, 'Retry room');
  await request.post(`/__test/rooms/${room.id}/seat`, { data: { name: 'Ali', seat: 2 } });
  let lose = true;
  await page.route(`**/rooms/${room.id}/gifts`, async (r) => {
    // Loses the reply of the first POST only. The flag is cleared before the request goes out, so
    // the second press passes straight through to the server.
    if (!lose || r.request().method() !== 'POST') return r.fallback();
    lose = false;
    await r.fetch();
    await r.abort();
  });
  await openGiftSheet(page, 0);
  await expect(page.getByTestId('giftBalance')).not.toHaveText('--');
  const before = Number((await page.getByTestId('giftBalance').textContent())!.trim());
  await page.getByTestId('giftTo0').tap();
  await page.getByTestId('gift0').tap();
  // With one recipient and a quantity of 1 the cost is shown without a multiplication, so the
  // pattern is shorter than the one for a multi send.
  const price = Number(/^Cost: (\d+) coins$/.exec((await page.getByTestId('giftCost').textContent())!)![1]);
  await page.getByTestId('giftSend').tap();
  await expect(page.getByTestId('giftMsg')).toHaveText("Couldn't connect, try again");
  // Nothing is changed between the two presses. The same choice sent again after a lost reply is
  // what has to keep its key.
  await page.getByTestId('giftSend').tap();
  await expect(page.getByTestId('giftMsg')).toHaveText('Gift sent');
  const two = await moneyKeys(page, owner);
  expect(two).toHaveLength(2);
  expect(two[1].key).toBe(two[0].key);
  // The server saw both requests, but the balance moved for the first only; the second was
  // recognised by its key. The balance checked next is therefore down by one price, not two.
  expect(two.map((k) => k.moved)).toEqual([true, false]);
  await expect(page.getByTestId('giftBalance')).toHaveText(String(before - price));
  await page.getByTestId('giftSend').tap();
  // "Gift sent" is already on the screen from the press before, so it cannot tell when this send
  // is done. The server's own list of keys is polled instead.
  await expect.poll(async () => (await moneyKeys(page, owner)).length).toBe(3);
  const three = await moneyKeys(page, owner);
  expect(three[2].key).not.toBe(three[0].key);
  expect(three[2].moved).toBe(true);
});

test('the lucky box over the gift sheet: a half-price opening reads "You got", the guarantee counts down, and after the daily limit the next press has the same key', async ({ page, request }) => {
  await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
  const owner = await apiUser(request, 'sh11');
  const room = await openOwnRoom(page, owner, 'Lucky room');
  await request.post(`/__test/rooms/${room.id}/seat`, { data: { name: 'Ali', seat: 1 } });
  const keys = keysSent(page, '/lucky');
  await openGiftSheet(page, 0);
  await page.getByTestId('luckyEntry').tap();
  await expect(page.getByTestId('luckySheet')).toBeVisible();
  // The gift sheet stays mounted under the lucky box. It is checked as attached and not as
  // visible, since the box lies over it.
  await expect(page.getByTestId('giftSheetBody')).toBeAttached();
  // A recipient and a bag are already chosen when the box opens, so it can be opened without
  // picking anything first.
  await expect(page.getByTestId('luckyTo0')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('luckyBag0')).toHaveAttribute('aria-pressed', 'true');
  const pity = /^(\d+) sends to a guaranteed prize$/;
  const left = Number(pity.exec((await page.getByTestId('luckyPity').textContent())!)![1]);
  // Fixes the outcome of this user's next opening at half the price; a random prize could not be
  // compared with an exact text.
  expect((await request.post('/__test/gifts/lucky-next', { data: { multiplier: 0.5, username: owner.username } })).status()).toBe(200);
  await page.getByTestId('luckyOpen').tap();
  // The price is the number after the dot at the end of the bag's label. With a price of 100 the
  // result would read "You got 50 coins".
  const price = Number(/ · (\d+)$/.exec((await page.getByTestId('luckyBag0').textContent())!)![1]);
  await expect(page.getByTestId('luckyResult')).toHaveText(`You got ${String(price / 2)} coins`);
  // An opening that paid back less than it cost brings the guaranteed prize one send nearer.
  await expect(page.getByTestId('luckyPity')).toHaveText(`${String(left - 1)} sends to a guaranteed prize`);
  // Set up only after the first opening, which needed the real server. Openings from here on are
  // refused with the daily limit.
  await page.route(`**/rooms/${room.id}/lucky`, (r) => r.fulfill({ status: 409, contentType: 'application/json', body: '{"error":"daily limit"}' }));
  await page.getByTestId('luckyOpen').tap();
  await expect(page.getByTestId('luckyErr')).toHaveText('Daily limit reached');
  await page.getByTestId('luckyOpen').tap();
  // The error text stays the same for both refused presses, so the number of requests shows when
  // the third has gone out.
  await expect.poll(() => keys.length).toBe(3);
  // A refused opening keeps its key for the next press, while the successful one before it was
  // followed by a new key.
  expect(keys[2]).toBe(keys[1]);
  expect(keys[1]).not.toBe(keys[0]);
});

test('gifts: a multi send refused for coins after two seats were served says "Not enough coins (2 were sent)"', async ({ page, request }) => {
  await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
  const owner = await apiUser(request, 'sh12');
  const room = await openOwnRoom(page, owner, 'Short room');
  for (const seat of [1, 4, 6]) await request.post(`/__test/rooms/${room.id}/seat`, { data: { name: `P${String(seat)}`, seat } });
  // The refusal lists the seats already served. The page has to count them, as two entries give
  // the "(2 were sent)" in the message, and the third seat, 6, was not reached.
  await page.route(`**/rooms/${room.id}/gifts/multi`, (r) => r.fulfill({ status: 409, contentType: 'application/json', body: '{"error":"insufficient","sent_seats":[1,4]}' }));
  // Waits for the third recipient, so that Select all really covers the three seated guests.
  await openGiftSheet(page, 2);
  await page.getByTestId('giftSelectAll').tap();
  await page.getByTestId('gift0').tap();
  await page.getByTestId('giftSend').tap();
  await expect(page.getByTestId('giftMsg')).toHaveText('Not enough coins (2 were sent)');
});
