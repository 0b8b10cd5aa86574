/*
 * Exercises a voice room in the browser against the devserver: opening, locking, losing the link,
 * minimising, seats, listeners, the menu and the invite. Tests mostly reach a room through
 * createRoomFromMyRoom or openRemembered, and both end in listening, which waits for a blank
 * status line. The `/__test/` routes change the server's side behind the page's back, while
 * mediaStats and countRequests tell what reached the server or left the page. Order matters
 * throughout: the last room is remembered before sign-in, a counter starts before the action it
 * counts, and a fake page clock is installed before the app loads.
 */
import { BUILD, apiRoom, apiUser, countRequests, expect, mediaStats, rememberLastRoom, signIn as signInHome, stepUntilVisible, test, type ApiRoom, type ApiUser } from './fixtures.ts';
import type { APIRequestContext, Page } from '@playwright/test';

/** Signs the user in and opens My Room. */
async function signIn(page: Page, u: ApiUser): Promise<void> {
  // The imported signIn goes under the name signInHome here, because this helper takes the plain
  // name and adds the step to the My Room tab.
  await signInHome(page, u);
  // An exact name keeps a button that merely contains this word from matching; with two matches
  // the click would fail.
  await page.getByRole('button', { name: 'غرفة', exact: true }).click();
  await expect(page.getByTestId('createRoom')).toBeVisible();
}

/** Creates a room from My Room and waits for it to listen; gives the room id. */
async function createRoomFromMyRoom(page: Page, name: string): Promise<string> {
  // The wait starts before the click and is awaited only later. Started after the click, it could
  // miss a quick reply and hang until the timeout.
  const created = page.waitForResponse((r) => r.url().endsWith('/api/v1/rooms') && r.request().method() === 'POST');
  await page.getByTestId('createRoom').click();
  await page.getByTestId('roomName').fill(name);
  await page.getByTestId('createRoomGo').click();
  // The reply yields the id but does not prove that the media link is up, so the helper still
  // waits for the room to listen before returning.
  const room = (await (await created).json()) as { id: string };
  await listening(page);
  return room.id;
}

/** The room is connected and listening: "Connecting..." is gone and the resting status is not shown. */
async function listening(page: Page): Promise<void> {
  // Retries until the line exists and is empty. A room that opens with a message, such as the one
  // for a seat taken back, does not settle here at once, so the test that leaves from the bubble
  // checks its message instead.
  await expect(page.getByTestId('statusLine')).toHaveText('');
}

test('a room created from My Room opens full-screen and listens', async ({ page, request }) => {
  const u = await apiUser(request, 'rc1');
  await signIn(page, u);
  await expect(page.getByText('لم تدخل أي غرفة في هذه الجلسة بعد')).toBeVisible();
  const id = await createRoomFromMyRoom(page, 'سهرة الخميس');
  await expect(page.getByTestId('roomTitle')).toHaveText('سهرة الخميس');
  // Asks the server how many media links the room has open. It is polled because the page can look
  // ready slightly before the server's count is read as 1.
  await expect.poll(async () => (await mediaStats(request, id)).open).toBe(1);
});

test('a room named with the keyboard opens alone and covers the app under it', async ({ page, request }) => {
  const u = await apiUser(request, 'rc1k');
  await signIn(page, u);
  await page.getByTestId('createRoom').click();
  await page.getByTestId('roomName').fill('سهرة الجمعة');
  // Enter stands in for the createRoomGo button, so this path does not go through
  // createRoomFromMyRoom.
  await page.getByTestId('roomName').press('Enter');
  await listening(page);
  // The naming field must be gone, not just covered: a dialog left open behind the room would
  // still count as 1 here.
  await expect(page.getByTestId('roomName')).toHaveCount(0);
  // Computed style reports a fully transparent background as rgba(0, 0, 0, 0). With that value the
  // app underneath would show through the room.
  const bg = await page.getByTestId('roomScreen').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(bg).not.toBe('rgba(0, 0, 0, 0)');
});

test('a locked room: a wrong PIN shows the wrong-code text, the right one lets the user in', async ({ page, request }) => {
  const owner = await apiUser(request, 'rc2o');
  const room = await apiRoom(request, owner, 'غرفة مقفلة');
  // The status is checked at once, since without a PIN the room would open freely and the test
  // would fail later at the missing code field.
  expect((await request.post(`/__test/rooms/${room.id}/pin`, { data: { pin: '2468' } })).status()).toBe(200);
  const u = await apiUser(request, 'rc2');
  // The last room is remembered on the device; My Room offers it.
  await rememberLastRoom(page, room);
  await signIn(page, u);
  await page.getByTestId('tabBody0').getByText('غرفة مقفلة').click();
  const field = page.getByTestId('roomCodeField');
  await expect(field).toBeVisible();
  // The wrong-code text must be absent before the first try, so that its later appearance can only
  // come from entering 1357.
  await expect(page.getByText('رمز خاطئ')).toHaveCount(0);
  await field.fill('1357');
  await page.getByTestId('roomCodeOk').click();
  await expect(page.getByText('رمز خاطئ')).toBeVisible();
  // A refused code is cleared from the field while the field itself stays open for the next try.
  await expect(page.getByTestId('roomCodeField')).toHaveValue('');
  await page.getByTestId('roomCodeField').fill('2468');
  await page.getByTestId('roomCodeOk').click();
  await expect(page.getByTestId('roomCodeField')).toHaveCount(0);
  await listening(page);
});

test('the link drops: the loss shows, the retries follow the ladder, the room recovers', async ({ page, request }) => {
  // Installed before sign-in so that the timers the app creates run on the controllable clock; the
  // loss grace and retry waits below depend on it.
  await page.clock.install();
  const u = await apiUser(request, 'rc3');
  await signIn(page, u);
  const id = await createRoomFromMyRoom(page, 'غرفة الانقطاع');
  await expect.poll(async () => (await mediaStats(request, id)).connects).toBe(1);
  // pauseAt moves the page's time forward to the given moment and stops it there. It cannot go
  // back, hence a target one second ahead of the page's own present.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // Block first, then drop. In the other order the app could reconnect in the gap and no lasting
  // loss would appear.
  await request.post('/__test/media/block', { data: { room: id, on: true } });
  await request.post('/__test/media/drop', { data: { room: id } });
  // The socket's close reaches the page in real time, whenever a busy machine delivers it; only
  // then does the app's loss grace start on the paused clock. Step the clock until the loss shows.
  await stepUntilVisible(page, page.getByTestId('bannerLost'));
  // Refused attempts count as well: the loop below expects this number to rise by one per attempt
  // while the block is still on.
  const connects = async () => (await mediaStats(request, id)).connects;
  // Created only after the loss shows, so the join made when the room was opened is not in the
  // count.
  const joins = countRequests(page, (m, url) => m === 'POST' && url.endsWith(`/api/v1/rooms/${id}/join`));
  // Counts replies to the reconnect request, each of which closes one failed attempt and lets the
  // next wait begin.
  let settled = 0;
  page.on('response', (r) => {
    if (r.url().endsWith(`/api/v1/rooms/${id}/reconnect`)) settled++;
  });
  // An attempt ends by asking whether the room still holds a seat; the next wait of the ladder
  // starts after that reply. From then on the clock moves in small steps until the next attempt's
  // join, so the fake time stepped is the app's wait, however slowly the machine runs.
  const stepToNextAttempt = async (): Promise<number> => {
    // Gives the fake milliseconds stepped until a new join is seen, in units of 100: a join
    // noticed after the twentieth step gives 2000.
    const before = joins.n;
    let stepped = 0;
    await expect
      .poll(async () => {
        // The join may arrive during the pause between two polls. Checking before stepping avoids
        // adding 100 ms that the app did not wait.
        if (joins.n > before) return true;
        await page.clock.runFor(100);
        stepped += 100;
        // The 20 ms pause and the 60 s limit are real time, not page time. The pause lets request
        // events come in, and the limit has to cover about 200 steps for the longest wait of 20 s.
        return joins.n > before;
      }, { intervals: [20], timeout: 60_000 })
      .toBe(true);
    return stepped;
  };
  // 2 s, then 5, then 10, then 20 after each failure.
  for (const [i, wait] of [2000, 5000, 10000].entries()) {
    // In the first round i is 0 and this passes at once, as no attempt has failed yet. In the
    // second it needs one reply, so that stepping starts only when the 5 s wait is running.
    await expect.poll(() => settled).toBeGreaterThanOrEqual(i);
    const before = await connects();
    const stepped = await stepToNextAttempt();
    // The accepted ranges are 1500 to 3000, 4500 to 6000 and 9500 to 11000 ms. They do not
    // overlap, so a skipped or repeated rung of the ladder fails.
    expect(stepped).toBeGreaterThanOrEqual(wait - 500);
    expect(stepped).toBeLessThanOrEqual(wait + 1000);
    // Polled because the media connect follows the join that ended the stepping.
    await expect.poll(connects).toBe(before + 1);
    await expect(page.getByTestId('bannerLost')).toBeVisible();
  }
  // The block is lifted after three failed attempts, so the fourth one, due after 20 s, is the
  // first that can succeed.
  await request.post('/__test/media/block', { data: { room: id, on: false } });
  await expect.poll(() => settled).toBeGreaterThanOrEqual(3);
  const before = await connects();
  // Needing at least 19500 ms shows that lifting the block does not shorten the wait already due.
  // There is no upper bound in this round.
  expect(await stepToNextAttempt()).toBeGreaterThanOrEqual(20000 - 500);
  await expect.poll(connects).toBe(before + 1);
  await expect(page.getByTestId('bannerLost')).toHaveCount(0);
  // The page clock is still paused, so anything the app clears after a delay would stay on screen.
  // These 6.5 s let a passing status message run out before the blank line is expected.
  await page.clock.runFor(6500);
  await listening(page);
  await expect.poll(async () => (await mediaStats(request, id)).open).toBe(1);
});

test('back minimises the room to its bubble, the app stays usable, a tap expands it without a new join', async ({ page, request }) => {
  const u = await apiUser(request, 'rc4');
  await signIn(page, u);
  // The id is unknown until the room exists, so the pattern takes any room's join. Counting from
  // before the creation makes the room's own first join number 1.
  const joins = countRequests(page, (m, url) => m === 'POST' && /\/api\/v1\/rooms\/[^/]+\/join$/.test(url));
  const id = await createRoomFromMyRoom(page, 'غرفة الفقاعة');
  expect(joins.n).toBe(1);
  await page.goBack();
  await expect(page.getByTestId('roomBubble')).toBeVisible();
  // toBeHidden holds whether the screen is hidden in the page or removed from it, so the test does
  // not fix how minimising is done.
  await expect(page.getByTestId('roomScreen')).toBeHidden();
  await page.getByRole('button', { name: 'استعراض', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'اكتشف', exact: true })).toBeVisible();
  // With the My Room button out of sight, the tab really has changed and the bubble has not frozen
  // the app.
  await expect(page.getByTestId('createRoom')).toBeHidden();
  // The audio goes on while minimised.
  expect((await mediaStats(request, id)).open).toBe(1);
  await page.getByTestId('roomBubble').click();
  await expect(page.getByTestId('roomScreen')).toBeVisible();
  await expect(page.getByTestId('roomBubble')).toHaveCount(0);
  await listening(page);
  // Still the same single join and, on the server, the same single connect: expanding shows the
  // running room again and does not enter it anew.
  expect(joins.n).toBe(1);
  expect((await mediaStats(request, id)).connects).toBe(1);
});

test('leaving from the bubble\u2019s long press: the devserver sees the leave', async ({ page, request, room, seatedUser }) => {
  const owner = seatedUser;
  // The owner already sits on seat 3; opening the room takes that seat back.
  await rememberLastRoom(page, room);
  await signIn(page, owner);
  // Set up before the room opens, so a leave sent too early, for example on minimising, would push
  // the count past 1.
  const leaves = countRequests(page, (m, url) => m === 'POST' && url.endsWith(`/api/v1/rooms/${room.id}/leave`));
  await page.getByTestId('tabBody0').getByText(room.title_ar).click();
  // Back on seat 3 (index 2), muted: the tile is the user's own.
  await expect(page.getByTestId('seat2')).toHaveAttribute('data-look', 'mine');
  await expect(page.getByTestId('statusLine')).toHaveText('رجعت لمقعدك رقم 3، الميكروفون مكتوم');
  await page.goBack();
  const bubble = page.getByTestId('roomBubble');
  // boundingBox gives null for an element that is not visible; the `!` relies on the bubble being
  // drawn after goBack.
  const box = (await bubble.boundingBox())!;
  // A long press needs the button held down, so the mouse is driven by hand: move to a point
  // inside the bubble, press, wait, release.
  await page.mouse.move(box.x + 20, box.y + 40);
  await page.mouse.down();
  // Real time, since this test installs no page clock. The press must outlast the app's long-press
  // delay or it would count as a plain tap, which expands the room.
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.getByTestId('roomBubbleLeaveOk').click();
  await expect(bubble).toHaveCount(0);
  // The bubble vanishing proves only the page's side. The request count, the open links and the
  // seat map then confirm that the server took part too.
  await expect.poll(() => leaves.n).toBe(1);
  await expect.poll(async () => (await mediaStats(request, room.id)).open).toBe(0);
  const seats = (await (await request.get(`/api/v1/rooms/${room.id}/seats`, { headers: { ...BUILD, authorization: `Bearer ${owner.token}` } })).json()) as {
    seats: { seat: number; taken: boolean }[];
  };
  // Index 2 is seat number 3, the one the owner held; this relies on the list being in seat order.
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
  // This event names a participant, u999, as its sender, which is what should make the page ignore
  // it.
  const sent = await request.post('/__test/media/push', { data: { room: id, from: 'u999', event: { t: 'config' } } });
  // One delivery shows that the event did go out to the page's link. Without this check, no reload
  // could simply mean that nothing was sent.
  expect(((await sent.json()) as { sent: number }).sent).toBe(1);
  // The second decoy carries another topic and names no sender, so the topic alone must be enough
  // for it to be ignored.
  await request.post('/__test/media/push', { data: { room: id, topic: 'other', event: { t: 'config' } } });
  // A real second, unaffected by the paused page clock, gives a wrongly accepted event time to
  // cause a seat request.
  await page.waitForTimeout(1000);
  expect(seatLoads.n).toBe(0);
  // A guest takes seat 1: the devserver pushes "config" (with its decoys) and the grid follows.
  const guest = (await (await request.post(`/__test/rooms/${id}/seat`, { data: { name: 'ضيف الغرفة', seat: 1 } })).json()) as { name: string };
  await expect(page.getByTestId('seatName1')).toHaveText(guest.name);
  // Exactly one load: the genuine event triggered it, and neither the earlier events nor the
  // decoys sent along with it added another.
  expect(seatLoads.n).toBe(1);
});

/** The seat map as a member of the room reads it. */
async function seatMapOf(request: APIRequestContext, room: ApiRoom, u: ApiUser): Promise<{ seats: { seat: number; key: string | null; taken: boolean }[] }> {
  // The seats are read with the user's own token. Besides the taken flag the reply carries each
  // seat's `key`, which the speaking test needs to name a voice.
  const res = await request.get(`/api/v1/rooms/${room.id}/seats`, { headers: { ...BUILD, authorization: `Bearer ${u.token}` } });
  return (await res.json()) as { seats: { seat: number; key: string | null; taken: boolean }[] };
}

/** Opens `room` from My Room's last-room entry and waits until it listens. */
async function openRemembered(page: Page, u: ApiUser, room: ApiRoom): Promise<void> {
  // Remembering comes before sign-in so that My Room already has the entry to tap. The final wait
  // needs a blank status line, so use this for users who hold no seat yet. The tap needs a touch
  // page, which is why tests that open a second page pass hasTouch.
  await rememberLastRoom(page, room);
  await signIn(page, u);
  await page.getByTestId('tabBody0').getByText(room.title_ar).tap();
  await listening(page);
}

/** The seat indexes of each drawn row, top row first. */
async function rowsOnScreen(page: Page): Promise<number[][]> {
  // Reads the page once, without retrying, so wait for the layout first when it is about to
  // change. Names and badges also have test ids starting with "seat"; the button role leaves just
  // the tiles, and slice(4) turns "seat7" into 7.
  return page.getByTestId('seatLayout').evaluate((el) =>
    [...el.querySelectorAll('[data-testid^="seatRow"]')].map((row) =>
      [...row.querySelectorAll('[data-testid^="seat"][role="button"]')].map((s) => Number((s.getAttribute('data-testid') ?? '').slice(4))),
    ),
  );
}

test('the seeded open room: ten seats in rows of 2, 4 and 4, the owner crowned, a framed avatar, names, numbers and gift points', async ({ page, request }) => {
  const u = await apiUser(request, 'rs1');
  const list = (await (await request.get('/api/v1/rooms', { headers: { ...BUILD, authorization: `Bearer ${u.token}` } })).json()) as ApiRoom[];
  // The `!` relies on the devserver's seed data holding a room with this title.
  const open = list.find((r) => r.title_ar === 'سهرة الأصدقاء')!;
  await openRemembered(page, u, open);
  expect(await rowsOnScreen(page)).toEqual([[0, 1], [2, 3, 4, 5], [6, 7, 8, 9]]);
  await expect(page.getByTestId('crown0')).toBeVisible();
  await expect(page.getByTestId('vipRing0')).toBeVisible();
  await expect(page.getByTestId('seat2').getByTestId('frame2')).toBeVisible();
  await expect(page.getByTestId('seatName0')).toHaveText('Sara');
  await expect(page.getByTestId('seatName2')).toHaveText('Lina');
  // An empty seat shows its number where the name would be. Indexes start at 0 and numbers at 1,
  // so index 1 reads 2.
  await expect(page.getByTestId('seatName1')).toHaveText('2');
  await expect(page.getByTestId('seatNo2')).toHaveText('3');
  await expect(page.getByTestId('seatGifts0')).toHaveText('0');
  // Read once and then used as the expected text for the two other counters, since the exact value
  // may be 2 or 3 at this moment; what matters is that all three agree.
  const heat = (await page.getByTestId('roomHeat').innerText()).trim();
  // Sara and Lina sit; the user counts once the listeners poll has seen the join.
  expect(Number(heat)).toBeGreaterThanOrEqual(2);
  await expect(page.getByTestId('roomPresent')).toHaveText(heat);
  await expect(page.getByTestId('presentChip')).toHaveText(heat);
});

test('the owner switches to speaker on top and another theme: the open room follows without a reload', async ({ page, request, room }) => {
  const u = await apiUser(request, 'rs2');
  await openRemembered(page, u, room);
  expect(await rowsOnScreen(page)).toEqual([[0, 1], [2, 3, 4, 5], [6, 7, 8, 9]]);
  await expect(page.getByTestId('roomBackground')).toHaveAttribute('data-theme', 'midnightNavy');
  // The change goes through the API with the owner's token while the page belongs to another user,
  // so the page can learn of it only from the server.
  const res = await request.patch(`/api/v1/rooms/${room.id}/config`, {
    data: { max_seats: 10, seat_layout: 'speaker_top', theme_key: 'desertDusk' },
    headers: { ...BUILD, authorization: `Bearer ${room.owner.token}` },
  });
  expect(res.status()).toBe(200);
  // This retrying check has to come before rowsOnScreen, which would otherwise read the old rows.
  await expect(page.getByTestId('seatLayout')).toHaveAttribute('data-layout', 'speaker_top');
  // The same ten seats, now split 1, 4, 4 and 1: seat 0 stands alone on top and seat 9 is left
  // over for the last row.
  expect(await rowsOnScreen(page)).toEqual([[0], [1, 2, 3, 4], [5, 6, 7, 8], [9]]);
  await expect(page.getByTestId('roomBackground')).toHaveAttribute('data-theme', 'desertDusk');
});

test('a seat whose voice is named speaking rings until the speakers change', async ({ page, request, room, seatedUser }) => {
  const u = await apiUser(request, 'rs3');
  await openRemembered(page, u, room);
  // Speakers are named by the seat's key, not by the user's id. The key can be null in the map, so
  // the `!` relies on the seatedUser fixture having filled this seat.
  const key = (await seatMapOf(request, room, u)).seats[seatedUser.seat].key!;
  await request.post('/__test/media/speakers', { data: { room: room.id, keys: [key] } });
  await expect(page.getByTestId('seat2').getByTestId('speakingRing')).toBeVisible();
  // Each push gives the full list of current speakers, so an empty list means that nobody speaks
  // and the ring must go.
  await request.post('/__test/media/speakers', { data: { room: room.id, keys: [] } });
  await expect(page.getByTestId('seat2').getByTestId('speakingRing')).toHaveCount(0);
});

test('12 listeners with 5 listed: five avatars and +7; a tap on one opens the profile in a sheet', async ({ page, request, room }) => {
  const u = await apiUser(request, 'rs4');
  // Four stand-ins and the user are listed; seven guests without a profile only count.
  await request.post(`/__test/rooms/${room.id}/listeners`, { data: { add: 4, unlisted: 7 } });
  await openRemembered(page, u, room);
  // Holds both before and after the user's own join is counted, because the user is a listed
  // listener and the seven others are not.
  await expect(page.getByTestId('listenersMore')).toHaveText('+7');
  // The first listeners read may come before the user's own join counts; the next one (15 s) has it.
  await expect(page.getByTestId('listenerAvatars').locator('[data-testid^="listener"]:not([data-testid="listenersMore"])')).toHaveCount(5, { timeout: 20_000 });
  await expect(page.getByTestId('presentChip')).toHaveText('12');
  await page.getByTestId('listener0').tap();
  await expect(page.getByTestId('userProfileScreen')).toBeVisible();
});

test('the elapsed chip counts from the opening: 00:00, then 01:05', async ({ page, request, room }) => {
  await page.clock.install();
  const u = await apiUser(request, 'rs5');
  await rememberLastRoom(page, room);
  await signIn(page, u);
  // The page clock stands still from here: only runFor moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  await page.getByTestId('tabBody0').getByText(room.title_ar).tap();
  // Let the page's time pass in small steps until the room is on screen.
  const chip = page.getByTestId('roomElapsed');
  // At most 100 steps of 50 ms, thus 5 s of page time. Stopping at the first sight of the chip
  // keeps the elapsed time under a second, so it still reads 00:00.
  for (let i = 0; i < 100 && (await chip.count()) === 0; i++) await page.clock.runFor(50);
  await expect(chip).toHaveText('00:00');
  // 65 000 ms is one minute and five seconds, hence 01:05.
  await page.clock.runFor(65_000);
  await expect(page.getByTestId('roomElapsed')).toHaveText('01:05');
});

test('the link drops: the Disconnected banner; a tap on Reconnect brings the room back with a blank status line', async ({ page, request, room }) => {
  const u = await apiUser(request, 'rs6');
  await openRemembered(page, u, room);
  // The drop acts on links the server has open, so the test first makes sure that there is one.
  await expect.poll(async () => (await mediaStats(request, room.id)).open).toBe(1);
  await request.post('/__test/media/block', { data: { room: room.id, on: true } });
  await request.post('/__test/media/drop', { data: { room: room.id } });
  await expect(page.getByTestId('bannerLost')).toBeVisible();
  // Unblocked before the tap; otherwise the attempt started by Reconnect would be refused like the
  // others.
  await request.post('/__test/media/block', { data: { room: room.id, on: false } });
  await page.getByTestId('reconnect').tap();
  await expect(page.getByTestId('bannerLost')).toHaveCount(0);
  await expect.poll(async () => (await mediaStats(request, room.id)).open).toBe(1);
  await listening(page);
});

// `seatedUser` is requested only for its effect: its fixture puts someone on a seat, so the width
// is measured with a taken tile. The value itself is not used.
test('on a 360 px phone in English the seats fit the width, the labels read in English and the bar mirrors', async ({ page, request, room, seatedUser: _seated }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  // Runs before the page's own scripts on each load, so the app finds the language at its first
  // start. The value is stored as JSON, quotes included.
  await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
  const u = await apiUser(request, 'rs7');
  await openRemembered(page, u, room);
  // scrollWidth exceeds clientWidth when the content is wider than its box, so anything above 0
  // means the seats would scroll sideways.
  const overflow = await page.getByTestId('seatArea').evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  // In a left-to-right layout seat 9 ends the last row, so its right edge has to stay within the
  // 360 px screen.
  const last = (await page.getByTestId('seat9').boundingBox())!;
  expect(last.x + last.width).toBeLessThanOrEqual(360);
  await expect(page.getByRole('button', { name: 'Leave room' })).toBeVisible();
  await expect(page.getByTestId('roomMenuPill')).toHaveText('Menu');
  // Left to right in English: the exit button is at the right edge, the room's cover at the left.
  const exit = (await page.getByTestId('exit').boundingBox())!;
  const title = (await page.getByTestId('roomTitle').boundingBox())!;
  expect(exit.x).toBeGreaterThan(title.x);
});

test.describe('seats and the microphone', () => {
  // Granted for this block alone. The test of a refused microphone stands outside it for that
  // reason.
  test.use({ permissions: ['microphone'] });

  test('tap seat 3: the tile becomes the user\u2019s own with its mic badge and the dock shows the mic button; it mutes and unmutes', async ({ page, request, room }) => {
    const u = await apiUser(request, 'sa1');
    await openRemembered(page, u, room);
    await page.getByTestId('seat2').tap();
    await expect(page.getByTestId('seat2')).toHaveAttribute('data-look', 'mine');
    await expect(page.getByTestId('seatMicBadge2')).toBeVisible();
    await expect(page.getByTestId('micButton')).toBeVisible();
    // The mic button takes the place of the sit button, so a seated user must not see both.
    await expect(page.getByTestId('sitButton')).toHaveCount(0);
    await expect(page.getByTestId('statusLine')).toHaveText('');
    await page.getByTestId('micButton').tap();
    await expect(page.getByTestId('muteBadge2')).toBeVisible();
    await expect(page.getByTestId('micOffDot')).toBeVisible();
    await page.getByTestId('micButton').tap();
    await expect(page.getByTestId('muteBadge2')).toHaveCount(0);
    await expect(page.getByTestId('micOffDot')).toHaveCount(0);
  });

  test('the sit button lands on the one free seat; with none free, "All seats are taken."', async ({ page, request, room }) => {
    const u = await apiUser(request, 'sa2');
    // Fills nine of the ten seats and skips index 6, so the sit button has a single possible
    // target.
    for (let i = 0; i < 10; i++) if (i !== 6) await request.post(`/__test/rooms/${room.id}/seat`, { data: { name: `Guest ${i}`, seat: i } });
    await openRemembered(page, u, room);
    await page.getByTestId('sitButton').tap();
    await expect(page.getByTestId('seat6')).toHaveAttribute('data-look', 'mine');
    const other = await apiUser(request, 'sa2b');
    // newPage on the browser opens a separate context with its own storage, so the second user
    // does not share the first one's session. Screen, touch and permission settings are not
    // carried over and have to be given again.
    const page2 = await page.context().browser()!.newPage({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 839 }, permissions: ['microphone'] });
    await openRemembered(page2, other, room);
    // The first user now holds seat 6, so all ten seats are taken.
    await page2.getByTestId('sitButton').tap();
    await expect(page2.getByTestId('statusLine')).toHaveText('كل المقاعد مشغولة.');
    await page2.close();
  });

  test('a seat the server still holds: tapping another one lands back on it, "Back on seat 3, mic muted"', async ({ page, request, room }) => {
    const u = await apiUser(request, 'sa3');
    // Opening the room would take the seat back at once; the server grants it only after the room is open.
    await openRemembered(page, u, room);
    // The page is not the one asking for this seat, so the tap below starts out aiming at seat 5
    // while the server already counts seat 2 as the user's.
    await request.post(`/__test/rooms/${room.id}/seat`, { data: { uid: u.uid, seat: 2 } });
    await page.getByTestId('seat5').tap();
    await expect(page.getByTestId('statusLine')).toHaveText('رجعت لمقعدك رقم 3، الميكروفون مكتوم');
    await expect(page.getByTestId('seat2')).toHaveAttribute('data-look', 'mine');
    await expect(page.getByTestId('muteBadge2')).toBeVisible();
  });

  test('moving to another seat makes no new media connect', async ({ page, request, room }) => {
    const u = await apiUser(request, 'sa4');
    await openRemembered(page, u, room);
    await page.getByTestId('seat1').tap();
    await expect(page.getByTestId('seat1')).toHaveAttribute('data-look', 'mine');
    // Read after the first take, so that whatever connecting was needed to sit down is left out
    // and only the move is measured.
    const connects = (await mediaStats(request, room.id)).connects;
    await page.getByTestId('seat7').tap();
    await expect(page.getByTestId('seat7')).toHaveAttribute('data-look', 'mine');
    await expect(page.getByTestId('seat1')).not.toHaveAttribute('data-look', 'mine');
    expect((await mediaStats(request, room.id)).connects).toBe(connects);
  });

  test('the link blocked during a take: once unblocked the room comes back on the seat, muted', async ({ page, request, room }) => {
    const u = await apiUser(request, 'sa5');
    await openRemembered(page, u, room);
    // No drop is sent here: the loss that shows next comes from the take itself meeting the block.
    await request.post('/__test/media/block', { data: { room: room.id, on: true } });
    await page.getByTestId('seat4').tap();
    await expect(page.getByTestId('bannerLost')).toBeVisible({ timeout: 15_000 });
    await request.post('/__test/media/block', { data: { room: room.id, on: false } });
    // No page clock is installed, so the retry waits pass in real time; 20 s leaves room for more
    // than one of them.
    await expect(page.getByTestId('bannerLost')).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByTestId('seat4')).toHaveAttribute('data-look', 'mine');
    // The seat survives the loss but the microphone does not reopen by itself, the same as when a
    // seat is taken back on opening.
    await expect(page.getByTestId('muteBadge4')).toBeVisible();
  });
});

test('the microphone refused: the dialog explains, and no seat is asked for', async ({ page, request, room }) => {
  const u = await apiUser(request, 'sa6');
  await openRemembered(page, u, room);
  // Counts from before the tap, so a seat request sent ahead of the permission answer would be
  // seen.
  const takes = countRequests(page, (m, url) => m === 'POST' && url.includes('/take'));
  await page.getByTestId('seat3').tap();
  await expect(page.getByTestId('micDeniedDialog')).toBeVisible();
  await expect(page.getByTestId('statusLine')).toHaveText('مطلوب إذن الميكروفون للجلوس على مقعد');
  await page.getByTestId('micDeniedOk').tap();
  await expect(page.getByTestId('micDeniedDialog')).toHaveCount(0);
  // Checked after the dialog is closed, so that dismissing it must not send a late request either.
  expect(takes.n).toBe(0);
});

test('the chat button opens the composer, then slides the chat away, then brings both back', async ({ page, request, room }) => {
  const u = await apiUser(request, 'sa7');
  await openRemembered(page, u, room);
  // The button goes through three states: composer open, then composer gone and feed hidden, then
  // both shown again.
  await page.getByTestId('dockChat').tap();
  await expect(page.getByTestId('chatInput')).toBeVisible();
  await page.getByTestId('dockChat').tap();
  await expect(page.getByTestId('chatInput')).toHaveCount(0);
  // The feed is moved away rather than judged by presence, so its state is read from data-hidden.
  await expect(page.getByTestId('feedSlide')).toHaveAttribute('data-hidden', 'true');
  await page.getByTestId('dockChat').tap();
  await expect(page.getByTestId('chatInput')).toBeVisible();
  await expect(page.getByTestId('feedSlide')).toHaveAttribute('data-hidden', 'false');
});

test.describe('the room menu and the invite', () => {
  // The clipboard permissions let the copy test read back the text the app wrote; the microphone
  // is for the test that sits down.
  test.use({ permissions: ['microphone', 'clipboard-read', 'clipboard-write'] });

  test('seated, the menu\u2019s Leave mic brings the sit button back', async ({ page, request, room }) => {
    const u = await apiUser(request, 'rm1');
    await openRemembered(page, u, room);
    await page.getByTestId('seat1').tap();
    await expect(page.getByTestId('micButton')).toBeVisible();
    await page.getByTestId('dockMenu').tap();
    await page.getByTestId('standButton').tap();
    await expect(page.getByTestId('sitButton')).toBeVisible();
    await expect(page.getByTestId('seat1')).not.toHaveAttribute('data-look', 'mine');
  });

  test('the owner locks with 1234: "Room locked", and another user is asked for the PIN; a listener\u2019s menu has no lock', async ({ page, request }) => {
    // The owner makes the room on this phone, so the room knows it is theirs.
    const owner = await apiUser(request, 'rm2o');
    await signIn(page, owner);
    // createRoomFromMyRoom gives only the id, so the rest of what rememberLastRoom and the later
    // title lookup use is put together by hand.
    const room = { id: await createRoomFromMyRoom(page, 'غرفة القفل'), title_ar: 'غرفة القفل', max_seats: 10 };
    await page.getByTestId('roomSettings').tap();
    await page.getByTestId('lockButton').tap();
    // Each digit has its own box, numbered from 0: "1" goes into lockPinBox0 and "4" into
    // lockPinBox3.
    for (const [i, d] of ['1', '2', '3', '4'].entries()) await page.getByTestId(`lockPinBox${i}`).fill(d);
    await page.getByTestId('lockConfirm').tap();
    await expect(page.getByText('تم قفل الغرفة')).toBeVisible();
    const other = await apiUser(request, 'rm2');
    // A separate context acts as a second phone, so this user is neither signed in as the owner
    // nor known there as the room's maker.
    const page2 = await page.context().browser()!.newPage({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 839 } });
    await rememberLastRoom(page2, room);
    await signIn(page2, other);
    await page2.getByTestId('tabBody0').getByText(room.title_ar).tap();
    await expect(page2.getByTestId('roomCodeField')).toBeVisible();
    await page2.getByTestId('roomCodeField').fill('1234');
    await page2.getByTestId('roomCodeOk').tap();
    await listening(page2);
    await page2.getByTestId('dockMenu').tap();
    // Proves that the menu is open before the lock is looked for; on a closed menu the count of 0
    // would hold for no good reason.
    await expect(page2.getByTestId('minimizeButton')).toBeVisible();
    await expect(page2.getByTestId('lockButton')).toHaveCount(0);
    await page2.close();
  });

  test('the owner hides the mic numbers from the seat display sheet', async ({ page, request }) => {
    const owner = await apiUser(request, 'rm3o');
    await signIn(page, owner);
    const id = await createRoomFromMyRoom(page, 'غرفة العرض');
    // A guest is seated first because the number badge is looked for on a taken seat; the sheet's
    // switch then has something visible to remove.
    await request.post(`/__test/rooms/${id}/seat`, { data: { name: 'Guest', seat: 4 } });
    await expect(page.getByTestId('seatNo4')).toBeVisible();
    await page.getByTestId('roomMenuPill').tap();
    await page.getByTestId('displaySettings').tap();
    await page.getByTestId('toggleMicNumbers').tap();
    await expect(page.getByTestId('seatNo4')).toHaveCount(0);
    await expect(page.getByTestId('toggleMicNumbers').locator('input')).not.toBeChecked();
  });

  test('copy puts the two-line invite on the clipboard; sharing without a share sheet copies and says so; no chats says so', async ({ page, request, room }) => {
    const u = await apiUser(request, 'rm4');
    // Has to be in place before the app loads, so that it sees no share function from its first
    // script on.
    await page.addInitScript(() => {
      // This browser has no share sheet.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    await openRemembered(page, u, room);
    await page.getByTestId('dockLink').tap();
    await page.getByTestId('shareCopy').tap();
    await expect(page.getByText('تم نسخ رابط الدعوة')).toBeVisible();
    const text = await page.evaluate(() => navigator.clipboard.readText());
    expect(text.split('\n')).toHaveLength(2);
    expect(text).toContain(room.title_ar);
    // The `$` makes the room link the very end of the text, so nothing, not even a line break, may
    // follow the id.
    expect(text).toMatch(new RegExp(`/r/${room.id}$`));
    await page.getByTestId('dockLink').tap();
    await page.getByTestId('shareSystem').tap();
    await expect(page.getByText('تعذر فتح المشاركة، تم نسخ الرابط')).toBeVisible();
    await page.getByTestId('dockLink').tap();
    // This user was just created and has no chats to share into, which brings up the empty notice.
    await page.getByTestId('shareInApp').tap();
    await expect(page.getByText('لا توجد محادثات بعد')).toBeVisible();
  });
});
