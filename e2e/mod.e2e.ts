/*
 * Covers what moderators, owners and listeners can do with seats in a voice room, plus reports and
 * the music player. There are two set-ups: with the `room` fixture the page is a guest and the
 * owner acts through the API, while `ownRoom` makes the page itself the owner. Where both sides
 * need a screen, `secondPhone` opens another one beside the first. The seat's `data-look` tells
 * the outcome, "mine" or "free", and the status line tells the person why. Steps that depend on
 * the app knowing of a server change wait for its own fetch first.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { BUILD, apiUser, expect, signIn, test, type ApiRoom, type ApiUser, openLastRoom } from './fixtures.ts';

// Granted up front so that no permission prompt waits for an answer. `secondPhone` names it again
// for the context it opens.
test.use({ permissions: ['microphone'] });

/**
 * The build headers are spread first, so the authorization given here wins should both hold one.
 */
const auth = (u: ApiUser) => ({ ...BUILD, authorization: `Bearer ${u.token}` });

/** The owner creates a room from My Room (so the app knows them as its owner) and waits until it listens. */
async function ownRoom(page: Page, owner: ApiUser): Promise<ApiRoom> {
  await signIn(page, owner);
  await page.getByRole('button', { name: 'غرفة', exact: true }).click();
  // Waiting starts before the button is pressed, and the reply supplies the room's id, which the
  // page doesn't show the test.
  const created = page.waitForResponse((r) => r.url().endsWith('/api/v1/rooms') && r.request().method() === 'POST');
  await page.getByTestId('createRoom').click();
  // The clock's last five digits keep titles apart between runs: a time ending in 12345 gives
  // `room_12345`. The values repeat after 100 seconds.
  const title = `room_${Date.now() % 100000}`;
  await page.getByTestId('roomName').fill(title);
  await page.getByTestId('createRoomGo').click();
  const room = (await (await created).json()) as ApiRoom;
  // An empty status line is the sign that connecting is over; callers rely on it before touching
  // seats.
  await expect(page.getByTestId('statusLine')).toHaveText('', { timeout: 15_000 });
  return room;
}

/**
 * A page opened from the browser, not from the context, gets a context of its own. Its storage is
 * separate, so a second account can sign in without pushing out the first, and closing the page
 * closes that context too.
 */
async function secondPhone(page: Page): Promise<Page> {
  return page.context().browser()!.newPage({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 }, locale: 'ar', permissions: ['microphone'] });
}

async function setMode(request: APIRequestContext, room: ApiRoom, owner: ApiUser, mode: string): Promise<void> {
  expect((await request.put(`/api/v1/rooms/${room.id}/mic-mode`, { data: { mode }, headers: auth(owner) })).status()).toBe(200);
}

/**
 * `tap()` can't be held, so the mouse presses the middle of the element for 800 ms. A box at x 100
 * with a width of 60 is pressed at 130. The element must be on screen, since `boundingBox()` gives
 * null otherwise.
 */
async function longPress(page: Page, testId: string): Promise<void> {
  const b = (await page.getByTestId(testId).boundingBox())!;
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** A tiny silent WAV file. */
function wav(name: string) {
  const rate = 8000;
  const n = rate; // one second
  // 44 bytes of header, then one byte per sample.
  const buf = Buffer.alloc(44 + n);
  buf.write('RIFF', 0);
  // The RIFF size leaves out the first eight bytes of the file: 44 + 8000 - 8 = 8036.
  buf.writeUInt32LE(36 + n, 4);
  // Two four-letter tags written in one go; the trailing space belongs to the second.
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  // Bytes per second equal samples per second only because there is one channel of one byte. With
  // stereo or 16 bits this and the block size after it would have to change.
  buf.writeUInt32LE(rate, 28);
  buf.writeUInt16LE(1, 32);
  buf.writeUInt16LE(8, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(n, 40);
  // 8-bit WAV samples are unsigned, so silence is the midpoint 128 and not 0.
  buf.fill(128, 44);
  return { name, mimeType: 'audio/wav', buffer: buf };
}

test('request mode: a listener asks, asks again, and lands on a seat once the owner approves', async ({ page, request, room }) => {
  await setMode(request, room, room.owner, 'request');
  const u = await apiUser(request, 'mq1');
  await openLastRoom(page, u, room);
  await page.getByTestId('seat2').tap();
  await expect(page.getByTestId('statusLine')).toHaveText('أُرسل طلب المايك، انتظر الموافقة');
  // First the server must have the request on file. The app can still be unaware of that, which is
  // why its own fetch of the queue is awaited next; a tap before then might be treated as a first
  // request.
  await expect
    .poll(async () => ((await (await request.get(`/api/v1/rooms/${room.id}/mic-requests`, { headers: auth(u) })).json()) as { mine: boolean }).mine)
    .toBe(true);
  await page.waitForResponse((r) => r.url().endsWith(`/rooms/${room.id}/mic-requests`) && r.request().method() === 'GET');
  await page.getByTestId('seat2').tap();
  await expect(page.getByTestId('statusLine')).toHaveText('طلبك في الانتظار، سيوافق عليه المشرف');
  expect((await request.post(`/api/v1/rooms/${room.id}/mic-requests/${u.uid}/approve`, { headers: auth(room.owner) })).status()).toBe(200);
  // Looks for a seat of one's own anywhere, since the approval names the user and not a seat.
  await expect(page.locator('[data-look="mine"]')).toHaveCount(1, { timeout: 10_000 });
});

test('the owner\u2019s queue: "Mic requests (2)", a rejected row goes, switching the mode off frees the seats', async ({ page, request }) => {
  const owner = await apiUser(request, 'mqo');
  const room = await ownRoom(page, owner);
  await setMode(request, room, owner, 'request');
  // The returned uid is needed later, as each row's test ids are built from it.
  const a = (await (await request.post(`/__test/rooms/${room.id}/mic-request`, { data: { name: 'Nour' } })).json()) as { uid: string };
  const b = (await (await request.post(`/__test/rooms/${room.id}/mic-request`, { data: { name: 'Omar' } })).json()) as { uid: string };
  // Both requests are in by now, so the app has to fetch the queue once more before its menu can
  // count two.
  await page.waitForResponse((r) => r.url().endsWith(`/rooms/${room.id}/mic-requests`) && r.request().method() === 'GET');
  await page.getByTestId('roomMenuPill').tap();
  await expect(page.getByTestId('extraMicQueue')).toContainText('طلبات المايك (2)');
  await page.getByTestId('extraMicQueue').tap();
  await expect(page.getByTestId(`micq_${a.uid}`)).toBeVisible();
  await page.getByTestId(`micq_no_${a.uid}`).tap();
  await expect(page.getByTestId(`micq_${a.uid}`)).toHaveCount(0);
  // Only the rejected row may go. This one is still waiting when the mode is switched off, and the
  // empty-list text then shows that it was cleared as well.
  await expect(page.getByTestId(`micq_${b.uid}`)).toBeVisible();
  await page.getByTestId('micModeSwitch').tap();
  await expect(page.getByTestId('micModeSwitch')).not.toBeChecked();
  await expect(page.getByText('لا توجد طلبات')).toBeVisible();
  const page2 = await secondPhone(page);
  const u = await apiUser(request, 'mq2');
  await openLastRoom(page2, u, room);
  // No request and no approval here: with the mode off, a plain tap is enough to sit down.
  await page2.getByTestId('seat4').tap();
  await expect(page2.getByTestId('seat4')).toHaveAttribute('data-look', 'mine');
  await page2.close();
});

test('the owner locks a free seat with a long press: a listener\u2019s tap does nothing, the owner takes it', async ({ page, request }) => {
  const room = await ownRoom(page, await apiUser(request, 'lko'));
  await longPress(page, 'seat4');
  await page.getByTestId('lockToggle').tap();
  await expect(page.getByText('اتقفل المقعد')).toBeVisible();
  await expect(page.getByTestId('lockIcon4')).toBeVisible();
  const page2 = await secondPhone(page);
  const u = await apiUser(request, 'lk1');
  await openLastRoom(page2, u, room);
  await expect(page2.getByTestId('lockIcon4')).toBeVisible();
  await page2.getByTestId('seat4').tap();
  // A tap that does nothing gives no event to wait for. Without the pause, the count of zero would
  // pass at once, even if the seat were taken a moment later.
  await page2.waitForTimeout(500);
  await expect(page2.locator('[data-look="mine"]')).toHaveCount(0);
  await page2.close();
  // The lock is still on, so this shows that it holds back listeners and not the owner.
  await page.getByTestId('seat4').tap();
  await expect(page.getByTestId('seat4')).toHaveAttribute('data-look', 'mine');
});

test('the owner removes a moderator, then removes a user from a seat after confirming', async ({ page, request }) => {
  const room = await ownRoom(page, await apiUser(request, 'mdo'));
  await request.post(`/__test/rooms/${room.id}/seat`, { data: { name: 'Mona', seat: 1, mod: true } });
  await request.post(`/__test/rooms/${room.id}/seat`, { data: { name: 'Sami', seat: 3 } });
  // The badge shows that the seeded moderator has reached the page, so the tap opens the sheet for
  // a person and not for a free seat.
  await expect(page.getByTestId('modBadge1')).toBeVisible();
  await page.getByTestId('seat1').tap();
  await expect(page.getByTestId('mod_role')).toContainText('إزالة الإشراف');
  await expect(page.getByTestId('mod_ban_room')).toBeVisible();
  // Takes effect at once, unlike removal from a seat below, which asks first.
  await page.getByTestId('mod_role').tap();
  await expect(page.getByText('تمت إزالة الإشراف')).toBeVisible();
  await expect(page.getByTestId('modBadge1')).toHaveCount(0);
  await page.getByTestId('seat3').tap();
  await page.getByTestId('mod_kick').tap();
  await expect(page.getByText('إنزال من المقعد؟')).toBeVisible();
  await page.getByTestId('modConfirm').tap();
  // `exact` matters: the same two letters begin the earlier notice about the moderator, which may
  // still be on screen.
  await expect(page.getByText('تم', { exact: true })).toBeVisible();
  await expect(page.getByTestId('seat3')).toHaveAttribute('data-look', 'free');
});

test('a listener the owner removes from a seat is told so and listens again; a tap on a free seat then takes it', async ({ page, request, room, user }) => {
  await openLastRoom(page, user, room);
  await page.getByTestId('seat2').tap();
  await expect(page.getByTestId('seat2')).toHaveAttribute('data-look', 'mine');
  // Done through the API, so the page learns of it only from the room; the longer wait on the
  // status line allows for that.
  expect((await request.post(`/api/v1/rooms/${room.id}/seats/2/mod`, { data: { action: 'kick' }, headers: auth(room.owner) })).status()).toBe(200);
  await expect(page.getByTestId('statusLine')).toHaveText('تم إنزالك من المقعد', { timeout: 15_000 });
  await expect(page.getByTestId('seat2')).toHaveAttribute('data-look', 'free');
  // Another seat is tried to show that being removed doesn't shut the listener out of sitting
  // again.
  await page.getByTestId('seat4').tap();
  await expect(page.getByTestId('seat4')).toHaveAttribute('data-look', 'mine');
});

test('a seated moderator reports another moderator: the report sheet, Spam, and "Report sent to admins"', async ({ page, request, room }) => {
  const u = await apiUser(request, 'rp1');
  // Seated before the app opens the room, so the page must recognise a seat it never asked for.
  await request.post(`/__test/rooms/${room.id}/seat`, { data: { uid: u.uid, seat: 2, mod: true } });
  await request.post(`/__test/rooms/${room.id}/seat`, { data: { name: 'Rana', seat: 5, mod: true } });
  // A failure in the helper is let through, because this user arrives already seated; the seat
  // check that follows decides whether the room is really open.
  await openLastRoom(page, u, room).catch(() => undefined);
  await expect(page.getByTestId('seat2')).toHaveAttribute('data-look', 'mine');
  await page.getByTestId('seat5').tap();
  await expect(page.getByTestId('reportSheet')).toContainText('بلاغ عن Rana');
  // Both are moderators, so the sheet offers a report but no removal from the seat.
  await expect(page.getByTestId('mod_kick')).toHaveCount(0);
  await page.getByTestId('report_spam').tap();
  await expect(page.getByText('إرسال بلاغ: رسائل مزعجة؟')).toBeVisible();
  await page.getByTestId('reportConfirm').tap();
  await expect(page.getByText('وصل البلاغ للإدارة')).toBeVisible();
});

test('music: two files from the phone, the next one plays, leaving the room stops it and the next room starts empty', async ({ page, request, room }) => {
  const u = await apiUser(request, 'mu1');
  await openLastRoom(page, u, room);
  await page.getByTestId('roomMenuPill').tap();
  await page.getByTestId('extraMusic').tap();
  await expect(page.getByTestId('musicNow')).toHaveText('لا يوجد ملف');
  // The chooser event fires during the tap, so the wait has to exist beforehand.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('musicAdd').tap();
  await (await chooser).setFiles([wav('first.wav'), wav('second.wav')]);
  await expect(page.getByTestId('musicNow')).toHaveText('first.wav');
  await page.getByTestId('musicNext').tap();
  await expect(page.getByTestId('musicNow')).toHaveText('second.wav');
  // Closes the music sheet so that the room's own exit button can be tapped.
  await page.keyboard.press('Escape');
  await page.getByTestId('exit').tap();
  await expect(page.getByTestId('roomScreen')).toHaveCount(0);
  // The room again, as a new room screen: the player starts empty.
  await page.getByTestId('tabBody0').getByText(room.title_ar).tap();
  await expect(page.getByTestId('roomScreen')).toBeVisible();
  await page.getByTestId('roomMenuPill').tap();
  await page.getByTestId('extraMusic').tap();
  // The same text as on the first visit, which shows that neither file was carried over.
  await expect(page.getByTestId('musicNow')).toHaveText('لا يوجد ملف');
  await expect(page.getByTestId('musicStop')).toBeDisabled();
});
