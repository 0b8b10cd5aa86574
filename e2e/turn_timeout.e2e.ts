import { expect, test } from './fixtures.ts';
import { apiUser, authed, coins, control, freshToken, newTable, openGamesTab, signIn, useEnglish } from './games_kit.ts';

/** The table's turn length: long enough for the player who stays to tap on a busy machine. */
const TURN_S = 8;
/** How long past a turn's end the app may take to show the move the server made: a poll or two. */
const SLACK_MS = 5_000;

test('a staked domino match whose opponent walks away goes on by itself at each of their turns and settles: the winner takes the pool', async ({ page, request }) => {
  test.setTimeout(90_000);
  await useEnglish(page);
  const ana = await apiUser(request, 'tto_ana');
  const ben = await apiUser(request, 'tto_ben');
  const [anaBefore, benBefore] = [await coins(request, ana), await coins(request, ben)];
  await signIn(page, ana);
  await openGamesTab(page);
  const id = await newTable(page, 'domino', '50');
  // Ana holds 3-4 (fits the right end) and 0-0 (fits nowhere); Ben holds 4-4 (fits after 3-4) and 2-2.
  const deals = [{ hands: [[[3, 4], [0, 0]], [[4, 4], [2, 2]]], layout: [[1, 3]] }];
  await control(request, ana, 'options', { match_id: id, options: { deals, mode: 'pass', target: 4, turn_seconds: TURN_S } });
  // Ben sits down and is never seen again.
  const b = await freshToken(request, ben);
  const joined = await request.post(`/api/v1/games/matches/${id}/join`, { data: {}, headers: { ...authed(b), 'idempotency-key': `g${Date.now()}1` } });
  expect(joined.status()).toBe(200);
  await page.getByTestId('startMatch').tap();

  const turn = page.getByTestId('dominoTurn');
  await expect(turn).toHaveText('Your turn');
  await page.getByTestId('hand_0').tap();
  await expect(turn).toHaveText(`Turn: ${ben.username}`);
  await expect(page.getByTestId('turnTimer')).toHaveText(/^\d+s$/);

  // Ben's turn runs out: the server plays his 4-4 and the turn comes back.
  const within = { timeout: TURN_S * 1000 + SLACK_MS };
  await expect(page.getByTestId('dominoBoard').getByTestId('tbl_2')).toBeVisible(within);
  await expect(turn).toHaveText('Your turn');
  await page.getByTestId('pass').tap();

  // Ben's turn runs out again: his pass blocks the deal, and Ana's lighter hand takes it and the match.
  const summary = page.getByTestId('roundSummary');
  await expect(summary).toContainText('Winner: You · Blocked', within);
  await page.getByTestId('summaryOk').tap();
  await expect(page.getByTestId('dominoResult')).toHaveText('You won! · 4 - 0');
  // A pool of 100 less the 10% fee: Ana gets 90 for her 50, Ben's 50 is gone.
  await expect(page.getByTestId('moneyStrip')).toHaveText(`Balance: ${anaBefore} → ${anaBefore + 40} coins (+40)`);
  expect(await coins(request, ana)).toBe(anaBefore + 40);
  expect(await coins(request, ben)).toBe(benBefore - 50);
});
