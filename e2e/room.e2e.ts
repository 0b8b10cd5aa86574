import { BUILD, apiRoom, apiUser, countRequests, expect, mediaStats, rememberLastRoom, signIn as signInHome, test, type ApiUser } from './fixtures.ts';
import type { Page } from '@playwright/test';

/** Signs the user in and opens My Room. */
async function signIn(page: Page, u: ApiUser): Promise<void> {
  await signInHome(page, u);
  await page.getByRole('button', { name: 'غرفة', exact: true }).click();
  await expect(page.getByTestId('createRoom')).toBeVisible();
}

/** Creates a room from My Room and waits for it to listen; gives the room id. */
async function createRoomFromMyRoom(page: Page, name: string): Promise<string> {
  const created = page.waitForResponse((r) => r.url().endsWith('/api/v1/rooms') && r.request().method() === 'POST');
  await page.getByTestId('createRoom').click();
  await page.getByTestId('roomName').fill(name);
  await page.getByTestId('createRoomGo').click();
  const room = (await (await created).json()) as { id: string };
  await expect(page.getByTestId('roomStatus')).toHaveText('تستمع');
  return room.id;
}

test('a room created from My Room opens full-screen and listens', async ({ page, request }) => {
  const u = await apiUser(request, 'rc1');
  await signIn(page, u);
  await expect(page.getByText('لم تدخل أي غرفة في هذه الجلسة بعد')).toBeVisible();
  const id = await createRoomFromMyRoom(page, 'سهرة الخميس');
  await expect(page.getByTestId('roomTitle')).toHaveText('سهرة الخميس');
  await expect.poll(async () => (await mediaStats(request, id)).open).toBe(1);
});

test('a room named with the keyboard opens alone and covers the app under it', async ({ page, request }) => {
  const u = await apiUser(request, 'rc1k');
  await signIn(page, u);
  await page.getByTestId('createRoom').click();
  await page.getByTestId('roomName').fill('سهرة الجمعة');
  await page.getByTestId('roomName').press('Enter');
  await expect(page.getByTestId('roomStatus')).toHaveText('تستمع');
  await expect(page.getByTestId('roomName')).toHaveCount(0);
  const bg = await page.getByTestId('roomScreen').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(bg).not.toBe('rgba(0, 0, 0, 0)');
});

test('a locked room: a wrong PIN shows the wrong-code text, the right one lets the user in', async ({ page, request }) => {
  const owner = await apiUser(request, 'rc2o');
  const room = await apiRoom(request, owner, 'غرفة مقفلة');
  expect((await request.post(`/__test/rooms/${room.id}/pin`, { data: { pin: '2468' } })).status()).toBe(200);
  const u = await apiUser(request, 'rc2');
  // The last room is remembered on the device; My Room offers it.
  await rememberLastRoom(page, room);
  await signIn(page, u);
  await page.getByTestId('tabBody0').getByText('غرفة مقفلة').click();
  const field = page.getByTestId('roomCodeField');
  await expect(field).toBeVisible();
  await expect(page.getByText('رمز خاطئ')).toHaveCount(0);
  await field.fill('1357');
  await page.getByTestId('roomCodeOk').click();
  await expect(page.getByText('رمز خاطئ')).toBeVisible();
  await expect(page.getByTestId('roomCodeField')).toHaveValue('');
  await page.getByTestId('roomCodeField').fill('2468');
  await page.getByTestId('roomCodeOk').click();
  await expect(page.getByTestId('roomStatus')).toHaveText('تستمع');
  await expect(page.getByTestId('roomCodeField')).toHaveCount(0);
});

test('the link drops: the loss shows, the retries follow the ladder, the room recovers', async ({ page, request }) => {
  await page.clock.install();
  const u = await apiUser(request, 'rc3');
  await signIn(page, u);
  const id = await createRoomFromMyRoom(page, 'غرفة الانقطاع');
  await expect.poll(async () => (await mediaStats(request, id)).connects).toBe(1);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await request.post('/__test/media/block', { data: { room: id, on: true } });
  await request.post('/__test/media/drop', { data: { room: id } });
  await page.clock.runFor(650);
  await expect(page.getByTestId('roomLostBanner')).toBeVisible();
  const connects = async () => (await mediaStats(request, id)).connects;
  // 2 s, then 5, then 10 after each failure.
  for (const wait of [2000, 5000, 10000]) {
    const before = await connects();
    await page.clock.runFor(wait - 200);
    await page.waitForTimeout(300);
    expect(await connects()).toBe(before);
    await page.clock.runFor(200);
    await expect.poll(connects).toBe(before + 1);
    await expect(page.getByTestId('roomLostBanner')).toBeVisible();
  }
  await request.post('/__test/media/block', { data: { room: id, on: false } });
  const before = await connects();
  await page.clock.runFor(20000);
  await expect.poll(connects).toBe(before + 1);
  await expect(page.getByTestId('roomLostBanner')).toHaveCount(0);
  await page.clock.runFor(6500);
  await expect(page.getByTestId('roomStatus')).toHaveText('تستمع');
  await expect.poll(async () => (await mediaStats(request, id)).open).toBe(1);
});

test('back minimises the room to its bubble, the app stays usable, a tap expands it without a new join', async ({ page, request }) => {
  const u = await apiUser(request, 'rc4');
  await signIn(page, u);
  const joins = countRequests(page, (m, url) => m === 'POST' && /\/api\/v1\/rooms\/[^/]+\/join$/.test(url));
  const id = await createRoomFromMyRoom(page, 'غرفة الفقاعة');
  expect(joins.n).toBe(1);
  await page.goBack();
  await expect(page.getByTestId('roomBubble')).toBeVisible();
  await expect(page.getByTestId('roomScreen')).toBeHidden();
  await page.getByRole('button', { name: 'استعراض', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'اكتشف', exact: true })).toBeVisible();
  await expect(page.getByTestId('createRoom')).toBeHidden();
  // The audio goes on while minimised.
  expect((await mediaStats(request, id)).open).toBe(1);
  await page.getByTestId('roomBubble').click();
  await expect(page.getByTestId('roomScreen')).toBeVisible();
  await expect(page.getByTestId('roomBubble')).toHaveCount(0);
  await expect(page.getByTestId('roomStatus')).toHaveText('تستمع');
  expect(joins.n).toBe(1);
  expect((await mediaStats(request, id)).connects).toBe(1);
});

test('leaving from the bubble\u2019s long press: the devserver sees the leave', async ({ page, request, room, seatedUser }) => {
  const owner = seatedUser;
  // The owner already sits on seat 3; opening the room takes that seat back.
  await rememberLastRoom(page, room);
  await signIn(page, owner);
  const leaves = countRequests(page, (m, url) => m === 'POST' && url.endsWith(`/api/v1/rooms/${room.id}/leave`));
  await page.getByTestId('tabBody0').getByText(room.title_ar).click();
  await expect(page.getByTestId('roomStatus')).toHaveText('على المقعد رقم 3');
  await page.getByTestId('roomMinimize').click();
  const bubble = page.getByTestId('roomBubble');
  const box = (await bubble.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 40);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.getByTestId('roomBubbleLeaveOk').click();
  await expect(bubble).toHaveCount(0);
  await expect.poll(() => leaves.n).toBe(1);
  await expect.poll(async () => (await mediaStats(request, room.id)).open).toBe(0);
  const seats = (await (await request.get(`/api/v1/rooms/${room.id}/seats`, { headers: { ...BUILD, authorization: `Bearer ${owner.token}` } })).json()) as {
    seats: { seat: number; taken: boolean }[];
  };
  expect(seats.seats[2].taken).toBe(false);
});

test('a data event from the server reaches the room; the same event from a participant does not', async ({ page, request }) => {
  await page.clock.install();
  const u = await apiUser(request, 'rc6');
  await signIn(page, u);
  const id = await createRoomFromMyRoom(page, 'غرفة الأحداث');
  await expect.poll(async () => (await mediaStats(request, id)).open).toBe(1);
  // With the page clock stopped no poll runs: only the event can reload the seats.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const seatLoads = countRequests(page, (m, url) => m === 'GET' && url.endsWith(`/api/v1/rooms/${id}/seats`));
  const sent = await request.post('/__test/media/push', { data: { room: id, from: 'u999', event: { t: 'config' } } });
  expect(((await sent.json()) as { sent: number }).sent).toBe(1);
  await request.post('/__test/media/push', { data: { room: id, topic: 'other', event: { t: 'config' } } });
  await page.waitForTimeout(1000);
  expect(seatLoads.n).toBe(0);
  // A guest takes seat 1: the devserver pushes "config" (with its decoys) and the grid follows.
  const guest = (await (await request.post(`/__test/rooms/${id}/seat`, { data: { name: 'ضيف الغرفة', seat: 1 } })).json()) as { name: string };
  await expect(page.getByTestId('seat1')).toContainText(guest.name);
  expect(seatLoads.n).toBe(1);
});
