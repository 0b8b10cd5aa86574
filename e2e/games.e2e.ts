/*
 * Walks through a game table's life before play: creating it with a stake, filling it with a bot
 * or a second player, starting it, cancelling it, and losing the connection while waiting. The
 * page does what a person would do, while API calls add bots, make polls fail and read the coin
 * balance. The match id returned on creation ties the list entries, requests and controls to one
 * table. Changes made on the server reach the open page without a reload, so the expectations wait
 * for them.
 */
import { expect, test } from './fixtures.ts';
import { apiUser, coins, control, countRequests, newTable, openGamesTab, signIn } from './games_kit.ts';
import { openOwnRoom } from './fixtures.ts';

test.describe('at 360 px', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('a new table with stake 50 waits in the lobby until a bot joins, then the host starts it', async ({ page, request }) => {
    const u = await apiUser(request, 'gm1');
    // Must be read before the table exists, since creating it takes the stake; the money strip
    // below shows this earlier balance.
    const before = await coins(request, u);
    await signIn(page, u);
    await openGamesTab(page);
    const id = await newTable(page, 'chess', '50');
    await expect(page.getByTestId('lobbyPlayer')).toHaveCount(1);
    await expect(page.getByTestId('lobbyStake')).toHaveText('رهان الدخول: 50 كوين');
    // With only the host in, the total prize is a single stake, 50.
    await expect(page.getByTestId('moneyStrip')).toHaveText(`رهان الدخول: 50 · إجمالي الجائزة: 50 · رصيدك قبل الرهان: ${before}`);
    await expect(page.getByTestId('startMatch')).toBeDisabled();
    await control(request, u, 'bots', { match_id: id });
    await expect(page.getByTestId('lobbyPlayer')).toHaveCount(2);
    await expect(page.getByTestId('startMatch')).toBeEnabled();
    await page.getByTestId('startMatch').tap();
    await expect(page.getByTestId('lobby')).toHaveCount(0);
    await expect(page.getByTestId('matchScreen')).toBeVisible();
  });
});

test('failed polls after a state show the offline banner, a tap sends nothing, and the banner goes when polls recover', async ({ page, request }) => {
  const u = await apiUser(request, 'gm2');
  await signIn(page, u);
  await openGamesTab(page);
  const id = await newTable(page, 'domino', '0');
  // Listening starts before the fault is set, and the match id in the path keeps other tables'
  // cancels out of the count.
  const cancels = countRequests(page, (m, url) => m === 'POST' && url.endsWith(`/matches/${id}/cancel`));
  await control(request, u, 'fault', { fail_polls: 3 });
  await expect(page.getByTestId('offlineBanner')).toHaveText('انقطع الاتصال... نعيد المزامنة');
  await page.getByTestId('cancelMatch').tap();
  await expect(page.getByTestId('offlineBanner')).toHaveCount(0, { timeout: 15_000 });
  // Read only after the banner has gone, so a cancel held back and sent by the time of recovery
  // would count too.
  expect(cancels.n).toBe(0);
  await expect(page.getByTestId('lobby')).toBeVisible();
  await expect(page.getByTestId('matchError')).toHaveCount(0);
});

test('cancel and refund closes the sheet, gives the stake back, and the table is listed no more', async ({ page, request }) => {
  const u = await apiUser(request, 'gm3');
  const before = await coins(request, u);
  await signIn(page, u);
  await openGamesTab(page);
  const id = await newTable(page, 'chess', '75');
  // The stake leaves the balance when the table is created, not when the match starts: 1000 coins
  // would be 925 here.
  expect(await coins(request, u)).toBe(before - 75);
  // Going back only leaves the page; the table stays open and is listed as waiting with 1 of 2
  // players.
  await page.getByTestId('pageBack').tap();
  await expect(page.getByTestId(`myRound_${id}`)).toContainText('بانتظار اللاعبين 1/2');
  await page.getByTestId(`myRound_${id}`).tap();
  await page.getByTestId('cancelMatch').tap();
  await expect(page.getByTestId('sheetPage')).toHaveCount(0);
  await expect(page.getByTestId(`myRound_${id}`)).toHaveCount(0);
  // The balance is read once, without retrying, so it comes after both waits that show the cancel
  // has gone through.
  expect(await coins(request, u)).toBe(before);
});

test('another player joins from their own phone and the host sees two players', async ({ browser, page, request }) => {
  const host = await apiUser(request, 'gm4a');
  const guest = await apiUser(request, 'gm4b');
  await signIn(page, host);
  await openGamesTab(page);
  const id = await newTable(page, 'chess', '20');
  // A separate context has its own storage, so the guest's sign-in leaves the host's session
  // alone. The project's options are passed on so both pages run as the same kind of device; tap()
  // needs touch support.
  const other = await browser.newContext({ ...test.info().project.use });
  const p2 = await other.newPage();
  await signIn(p2, guest);
  await openGamesTab(p2);
  await expect(p2.getByTestId(`lobby_${id}`)).toContainText('1/2 لاعبين · 20 كوين');
  await p2.getByTestId(`join_${id}`).tap();
  await expect(p2.getByTestId('lobby')).toBeVisible();
  await expect(p2.getByTestId('lobbyPlayer')).toHaveCount(2);
  await expect(page.getByTestId('lobbyPlayer')).toHaveCount(2);
  await expect(page.getByTestId('lobbyPlayer').nth(1)).toContainText(guest.username);
  await expect(page.getByTestId('startMatch')).toBeEnabled();
  await other.close();
});

test("from a room's games sheet the list asks for the room's tables and a new table belongs to the room", async ({ page }) => {
  const u = await apiUser(page.request, 'gm5');
  const room = await openOwnRoom(page, u, 'غرفة الألعاب');
  // Set up once the room id is known but before the sheet opens, so the sheet's first listing is
  // counted.
  const lists = countRequests(page, (m, url) => m === 'GET' && url.includes('/api/v1/games') && url.includes(`room_id=${encodeURIComponent(room.id)}`));
  await page.getByTestId('dockGames').tap();
  const sheet = page.getByTestId('gamesSheet');
  await expect(sheet.getByTestId('gamesGrid')).toBeVisible();
  expect(lists.n).toBeGreaterThan(0);
  // The pattern ends at "matches", so requests to longer paths, such as a cancel, do not fit. The
  // wait starts before the taps that lead to the request.
  const created = page.waitForRequest((r) => /\/api\/v1\/games\/[a-z]+\/matches$/.test(r.url()) && r.method() === 'POST');
  await sheet.getByTestId('create_chess').tap();
  await page.getByTestId('stakeField').fill('0');
  await page.getByTestId('stakeOk').tap();
  const body = (await created).postDataJSON() as { room_id?: string };
  expect(body.room_id).toBe(room.id);
  await expect(page.getByTestId('lobby')).toBeVisible();
});
