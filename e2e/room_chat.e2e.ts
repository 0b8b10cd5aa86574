// The room chat, reactions over seats and sound effects, as people in a room see and hear them.
import type { APIRequestContext, Page } from '@playwright/test';
import { devices } from '@playwright/test';
import { apiUser, expect, signIn, test, type ApiRoom, type ApiUser, openLastRoom } from './fixtures.ts';

/**
 * Holds the mouse down on the centre of the target for 800 ms. It works in page coordinates, so
 * the element must be on the screen: `boundingBox` gives null for an element that is not visible,
 * and reading `b.x` then throws.
 */
async function longPress(page: Page, target: ReturnType<Page['getByTestId']>): Promise<void> {
  const b = (await target.boundingBox())!;
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.down();
  // The pause between down and up is what makes this a long press; without it the page would see a
  // plain click.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/**
 * Puts a line into the room's chat through a test route, without going through any phone's
 * composer, and gives its sequence number. The status check makes a refused line fail here and not
 * later as a bubble that never shows.
 */
async function line(request: APIRequestContext, room: ApiRoom, data: Record<string, unknown>): Promise<number> {
  const res = await request.post(`/__test/rooms/${room.id}/chat`, { data });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { seq: number }).seq;
}

test('a sticker from another user shows its picture; scrolled up, new lines raise the chip, whose tap goes to the end', async ({ page, request, room, user }) => {
  await openLastRoom(page, user, room);
  await expect(page.getByTestId('feedEmpty')).toHaveText('لسه مفيش رسائل. اكتب أول رسالة 👋');
  await line(request, room, { name: 'Lina', emoji_key: 'st_cat', text: 'cat' });
  const sticker = page.getByTestId('chatSticker_st_cat');
  await expect(sticker).toBeVisible();
  await expect(sticker).toHaveAttribute('src', /\/stickers\/cat\.png$/);
  // A picture that failed to load still has an element and a `src`, but its natural width stays 0,
  // so this proves that the file was fetched and decoded.
  expect(await sticker.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
  for (let i = 0; i < 30; i++) await line(request, room, { name: 'Sam', text: `line ${i}` });
  await expect(page.getByTestId('bubbleOther').filter({ hasText: 'line 29' })).toBeVisible();
  // The feed is scrolled back up (again while the list still settles at its end).
  const list = page.getByTestId('feedList');
  const box = (await list.boundingBox())!;
  expect(box.height).toBeGreaterThan(40);
  const last = page.getByTestId('bubbleOther').filter({ hasText: 'line 29' });
  for (let k = 0; k < 5; k++) {
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.wheel(0, -1600);
    await page.waitForTimeout(800);
    if ((await last.count()) === 0) break;
  }
  // Stops the test here if five turns were not enough; with the feed still at its end, the late
  // lines would not be new lines below the reader.
  await expect(last).toHaveCount(0);
  // Three lines that arrive while the reader is scrolled up give the 3 in the chip's text.
  for (let i = 0; i < 3; i++) await line(request, room, { name: 'Sam', text: `late ${i}` });
  const chip = page.getByTestId('newMessages');
  await expect(chip).toHaveText('رسائل جديدة (3)');
  await chip.tap();
  await expect(chip).toHaveCount(0);
  await expect(page.getByTestId('bubbleOther').filter({ hasText: 'late 2' })).toBeVisible();
});

test('a reaction from a seated guest shows over the guest\u2019s seat only, then goes 2 s later; an old one only becomes a line', async ({ page, request, room, user }) => {
  // Seats a guest through the test route. The reply gives two names for the same guest: `uid` is
  // the sender of the chat lines, while `key` is what the seat's overlay carries in its test id.
  const guest = (await (await request.post(`/__test/rooms/${room.id}/seat`, { data: { name: 'ضيف', seat: 1 } })).json()) as { uid: string; key: string };
  await openLastRoom(page, user, room);
  // This reaction is stamped 7 s in the past. Its bubble is awaited first, so the check for no
  // overlays runs when the page has already handled the line; before that, zero overlays would
  // prove nothing.
  await line(request, room, { uid: guest.uid, emoji_key: 'laugh', ts: Date.now() - 7000 });
  await expect(page.getByTestId('bubbleOther').filter({ hasText: '😂' })).toBeVisible();
  await expect(page.locator('[data-testid^="seatEmojiOverlay_"]')).toHaveCount(0);
  await line(request, room, { uid: guest.uid, emoji_key: 'fire' });
  const badge = page.getByTestId(`seatEmojiOverlay_${guest.key}`);
  await expect(badge).toHaveText('🔥');
  // The badge is looked up again inside seat 1, because finding it on the page alone would not
  // show which seat it sits on.
  await expect(page.getByTestId('seat1').getByTestId(`seatEmojiOverlay_${guest.key}`)).toBeVisible();
  // The 4 s limit leaves room for the 2 s the badge stays up, plus some delay in the page.
  await expect(badge).toHaveCount(0, { timeout: 4000 });
});

test('the owner deletes a line with a long press; the other phone drops it on "chat_del"', async ({ page, browser, request }) => {
  const owner = await apiUser(request, 'own');
  const fan = await apiUser(request, 'fan');
  await signIn(page, owner);
  await page.getByRole('button', { name: 'غرفة', exact: true }).click();
  // The wait is set up before the taps that cause the request, since a response that came before
  // the wait began would be missed. It is awaited further down, when the form has been sent.
  const created = page.waitForResponse((r) => r.url().endsWith('/api/v1/rooms') && r.request().method() === 'POST');
  await page.getByTestId('createRoom').tap();
  await page.getByTestId('roomName').fill('غرفة الحذف');
  await page.getByTestId('createRoomGo').tap();
  const room = (await (await created).json()) as ApiRoom;
  await expect(page.getByTestId('statusLine')).toHaveText('');
  // A second browser context has its own storage and session, so the fan can be signed in beside
  // the owner without either replacing the other.
  const ctx = await browser.newContext({ ...devices['Pixel 7'], locale: 'ar' });
  const other = await ctx.newPage();
  await openLastRoom(other, fan, room);
  await line(request, room, { name: 'Sam', text: 'keep me' });
  await line(request, room, { name: 'Sam', text: 'delete me' });
  const doomed = page.getByTestId('bubbleOther').filter({ hasText: 'delete me' });
  await expect(doomed).toBeVisible();
  await expect(other.getByTestId('bubbleOther').filter({ hasText: 'delete me' })).toBeVisible();
  // The fan's long press offers nothing.
  await longPress(other, other.getByTestId('bubbleOther').filter({ hasText: 'keep me' }));
  await expect(other.getByText('حذف الرسالة؟')).toHaveCount(0);
  // The same gesture that gave the fan nothing must open the question for the owner, so the
  // difference comes from who is pressing and not from the press itself.
  await longPress(page, doomed);
  await expect(page.getByText('حذف الرسالة؟')).toBeVisible();
  await page.getByTestId('delConfirm').tap();
  await expect(doomed).toHaveCount(0);
  await expect(other.getByTestId('bubbleOther').filter({ hasText: 'delete me' })).toHaveCount(0);
  // The other line is still there, so the fan's phone dropped the one deleted line and did not
  // empty its feed.
  await expect(other.getByTestId('bubbleOther').filter({ hasText: 'keep me' })).toBeVisible();
  await ctx.close();
});

test('a sound effect plays only when the server pushes "sfx", on an audio element with the effect\u2019s file', async ({ page, request, room, user }) => {
  // An init script runs before the page's own scripts, so it has to be added before the room is
  // opened. It replaces `play` with a recorder that makes no sound and returns a resolved promise,
  // because callers of the real `play` expect a promise.
  await page.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { e2ePlayed: string[] }).e2ePlayed = played;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this.src);
      return Promise.resolve();
    };
  });
  await openLastRoom(page, user, room);
  // Gives the room half a second in which a sound started on entry would be recorded; the empty
  // list after it shows that opening the room plays nothing by itself.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { e2ePlayed: string[] }).e2ePlayed)).toEqual([]);
  const sent = await request.post('/__test/media/push', { data: { room: room.id, event: { t: 'sfx', key: 'clap' } } });
  expect(((await sent.json()) as { sent: number }).sent).toBe(1);
  // The event reaches the page some time after the push is answered, hence the poll. The whole
  // list is compared, so a different sound recorded beside clap would not match. `src` reads as an
  // absolute URL, so the pattern fixes only its end.
  await expect.poll(() => page.evaluate(() => (window as unknown as { e2ePlayed: string[] }).e2ePlayed)).toEqual([expect.stringMatching(/\/api\/v1\/sound-effects\/clap\.wav$/)]);
  const file = await request.get('/api/v1/sound-effects/clap.wav');
  expect(file.headers()['content-type']).toBe('audio/wav');
});

test('on a 360 px phone in English: the empty text and tabs read in English, each line keeps its own direction and the time reads left to right', async ({ page, request, room, user }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  // The setting is stored as JSON, so the saved value is "en" with its quotes. It must be there
  // before the page loads, as the first texts are already checked in English.
  await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
  await openLastRoom(page, user, room);
  await expect(page.getByTestId('feedEmpty')).toHaveText('No messages yet. Write the first one 👋');
  await expect(page.getByTestId('tabAll')).toHaveText('All');
  await line(request, room, { name: 'ليلى', text: 'مرحبا بالجميع' });
  await line(request, room, { name: 'Sam', text: '123 go' });
  await line(request, room, { name: 'Sam', text: '🎉🎉' });
  const bubbles = page.getByTestId('bubbleOther');
  await expect(bubbles).toHaveCount(3);
  // The direction follows the text of each line and not the English interface. Arabic gives rtl;
  // "123 go" gives ltr, as digits have no strong direction and the first letter is Latin; a line
  // of emoji has no letters at all and gives ltr.
  const dirs = await bubbles.evaluateAll((els) => els.map((e) => e.getAttribute('dir')));
  expect(dirs).toEqual(['rtl', 'ltr', 'ltr']);
  // U+2066 and U+2069 open and close a left-to-right isolate, which keeps the hour before the
  // minutes even inside a right-to-left bubble.
  await expect(bubbles.first()).toContainText(/\u2066\d\d:\d\d\u2069/);
  const b = (await bubbles.first().boundingBox())!;
  expect(b.x + b.width).toBeLessThanOrEqual(360);
  // The Chat tab keeps chat lines only: all three stay.
  await page.getByTestId('tabChat').tap();
  await expect(page.getByTestId('tabChat')).toHaveAttribute('data-selected', 'true');
  await expect(bubbles).toHaveCount(3);
});

test.describe('sending, clearing, reactions and sound effects from the dock bar', () => {
  // Some tests in this group take a seat, which brings up the microphone button; with the
  // permission granted beforehand no browser prompt stands in the way.
  test.use({ permissions: ['microphone'] });

  /** Owner makes the room on this phone (so the room knows it is theirs) and waits until it listens. */
  async function ownRoom(page: Page, request: APIRequestContext, name: string): Promise<{ owner: ApiUser; room: ApiRoom }> {
    const owner = await apiUser(request, 'own');
    await signIn(page, owner);
    await page.getByRole('button', { name: 'غرفة', exact: true }).click();
    const created = page.waitForResponse((r) => r.url().endsWith('/api/v1/rooms') && r.request().method() === 'POST');
    await page.getByTestId('createRoom').tap();
    await page.getByTestId('roomName').fill(name);
    await page.getByTestId('createRoomGo').tap();
    const room = (await (await created).json()) as ApiRoom;
    await expect(page.getByTestId('statusLine')).toHaveText('');
    return { owner, room };
  }

  test('"hello" shows dimmed, then confirmed; another phone shows it within the chat cadence', async ({ page, browser, request, room, user }) => {
    const fan = await apiUser(request, 'fan');
    const ctx = await browser.newContext({ ...devices['Pixel 7'], locale: 'ar' });
    const other = await ctx.newPage();
    await openLastRoom(other, fan, room);
    await openLastRoom(page, user, room);
    // The server answers the send a second late.
    await page.route(`**/api/v1/rooms/${room.id}/chat`, async (r) => {
      if (r.request().method() === 'POST') await new Promise((res) => setTimeout(res, 1000));
      await r.fallback();
    });
    await page.getByTestId('dockChat').tap();
    await page.getByTestId('chatInput').fill('hello');
    await page.getByTestId('chatSend').tap();
    const mine = page.getByTestId('bubbleMine').filter({ hasText: 'hello' });
    await expect(mine).toHaveAttribute('data-sending', 'true');
    await expect(mine).toHaveCSS('opacity', '0.55');
    // The composer is emptied as soon as the line is sent, before the server has confirmed it.
    await expect(page.getByTestId('chatInput')).toHaveValue('');
    await expect(mine).toHaveAttribute('data-sending', 'false');
    await expect(mine).toContainText('أنت');
    await expect(other.getByTestId('bubbleOther').filter({ hasText: 'hello' })).toBeVisible({ timeout: 4000 });
    // Still one bubble after the other phone has the line: the confirmed message took the place of
    // the dimmed one and was not added beside it.
    await expect(page.getByTestId('bubbleMine')).toHaveCount(1);
    await ctx.close();
  });

  test('a 409 marks the line with the retry icon and a tap resends it; a 403 removes the line and refills the empty composer', async ({ page, request, room, user }) => {
    await openLastRoom(page, user, room);
    // Arms one failure only (`count: 1`), so the first send gets the 409 and the resend by tap
    // reaches the normal answer.
    await request.post(`/__test/rooms/${room.id}/chat-fail`, { data: { status: 409, count: 1 } });
    await page.getByTestId('dockChat').tap();
    await page.getByTestId('chatInput').fill('again');
    await page.getByTestId('chatInput').press('Enter');
    // Inside this test `line` is the bubble's locator and hides the helper of the same name, so
    // the helper cannot be called here.
    const line = page.getByTestId('bubbleMine').filter({ hasText: 'again' });
    await expect(page.getByTestId('chatRetry')).toBeVisible();
    await expect(page.getByTestId('statusLine')).toHaveText('بسرعة شوية، استنى لحظة وابعت تاني');
    await line.tap();
    await expect(page.getByTestId('chatRetry')).toHaveCount(0);
    await expect(line).toHaveAttribute('data-sending', 'false');
    await expect(line).toHaveAttribute('data-failed', 'false');
    await request.post(`/__test/rooms/${room.id}/chat-fail`, { data: { status: 403, count: 1 } });
    await page.getByTestId('chatInput').fill('muted');
    await page.getByTestId('chatSend').tap();
    await expect(page.getByTestId('statusLine')).toHaveText('مش مسموح لك بالكتابة في الغرفة دي دلوقتي');
    await expect(page.getByTestId('bubbleMine').filter({ hasText: 'muted' })).toHaveCount(0);
    // The composer was emptied on sending, so finding "muted" in it shows that the refused text
    // was put back for the user to keep.
    await expect(page.getByTestId('chatInput')).toHaveValue('muted');
  });

  test('the owner clears the chat: chat lines go, the system line stays', async ({ page, request }) => {
    const { room } = await ownRoom(page, request, 'غرفة المسح');
    // Seat test ids count from 0 while the texts count from 1, so a tap on `seat1` writes the
    // system line about seat 2. That line is the one that must outlive the clearing.
    await page.getByTestId('seat1').tap();
    await expect(page.getByText('جلست على المقعد 2')).toBeVisible();
    await line(request, room, { name: 'Sam', text: 'soon gone' });
    await expect(page.getByTestId('bubbleOther')).toHaveCount(1);
    await page.getByTestId('dockMenu').tap();
    await page.getByTestId('extraClearChat').tap();
    await expect(page.getByText('ستُمسح رسائل الدردشة لكل من في الغرفة.')).toBeVisible();
    await page.getByTestId('clearChatConfirm').tap();
    await expect(page.getByTestId('bubbleOther')).toHaveCount(0);
    await expect(page.getByText('جلست على المقعد 2')).toBeVisible();
    // On the Chat tab the system line is left out, so the feed reads as empty there although the
    // All view still shows that line.
    await page.getByTestId('tabChat').tap();
    await expect(page.getByTestId('feedEmpty')).toBeVisible();
  });

  test('"emoji_😀" opens the composer with it; a picked reaction shows over the own seat once the poll brings it, and is gone 2 s later', async ({ page, room, user }) => {
    await openLastRoom(page, user, room);
    await page.getByTestId('seat1').tap();
    await expect(page.getByTestId('micButton')).toBeVisible();
    await page.getByTestId('dockEmoji').tap();
    await page.getByTestId('emoji_😀').tap();
    await expect(page.getByTestId('chatInput')).toHaveValue('😀');
    const sent = page.waitForRequest((r) => r.url().endsWith(`/api/v1/rooms/${room.id}/emoji`) && r.method() === 'POST');
    // The picker is opened a second time because the first pick went into the composer as text;
    // this pick is sent as a reaction.
    await page.getByTestId('dockEmoji').tap();
    await page.getByTestId('emojiItem_fire').tap();
    await sent;
    const badge = page.locator('[data-testid^="seatEmojiOverlay_"]');
    await expect(page.getByTestId('seat1').locator('[data-testid^="seatEmojiOverlay_"]')).toHaveText('🔥');
    // The order of these checks matters: the first waits for the badge on the own seat, this one
    // shows that no other seat has one, and the next waits for it to go.
    await expect(badge).toHaveCount(1);
    await expect(badge).toHaveCount(0, { timeout: 4000 });
    // The draft from the first pick is untouched, so sending a reaction neither sends nor clears
    // what is in the composer.
    await expect(page.getByTestId('chatInput')).toHaveValue('😀');
  });

  test('seated, Sound effects then clap: an audio element plays the file when the "sfx" event comes; an effect without a file is dimmed', async ({ page, room, user }) => {
    await page.addInitScript(() => {
      const played: string[] = [];
      (window as unknown as { e2ePlayed: string[] }).e2ePlayed = played;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        played.push(this.src);
        return Promise.resolve();
      };
    });
    await openLastRoom(page, user, room);
    await page.getByTestId('seat1').tap();
    // The microphone button appears once the seat is taken, and the sound effects are tried as a
    // seated user, so the menu is opened only after it.
    await expect(page.getByTestId('micButton')).toBeVisible();
    await page.getByTestId('dockMenu').tap();
    await page.getByTestId('sfxButton').tap();
    await expect(page.getByTestId('sfx_soon')).toHaveCSS('opacity', '0.4');
    await expect(page.getByTestId('sfxicon_clap').locator('img')).toHaveAttribute('src', /assets\/sfx\/clap\.png$/);
    const sent = page.waitForResponse((r) => r.url().endsWith(`/api/v1/rooms/${room.id}/sfx`));
    await page.getByTestId('sfx_clap').tap();
    expect((await sent).status()).toBe(200);
    await expect.poll(() => page.evaluate(() => (window as unknown as { e2ePlayed: string[] }).e2ePlayed)).toEqual([expect.stringMatching(/\/api\/v1\/sound-effects\/clap\.wav$/)]);
  });
});
