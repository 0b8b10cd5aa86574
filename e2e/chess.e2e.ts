/*
 * Plays chess through the page against a bot and between two phones. The tests turn square names
 * into taps, then compare the posted move or read the board's squares, turn text and result. Bot
 * games start through chessTable, whose options can fix the position or the bot's replies. The
 * game between two phones has no bot: the guest joins the host's table before the start.
 */
import { expect, test } from './fixtures.ts';
import type { APIRequestContext, Page } from '@playwright/test';
import { apiUser, control, countRequests, newTable, nextAction, openGamesTab, signIn, useEnglish, type ApiUser } from './games_kit.ts';

/** A chess table against a bot, started; gives its id. */
async function chessTable(page: Page, request: APIRequestContext, u: ApiUser, opts: { seat?: number; options?: Record<string, unknown> } = {}): Promise<string> {
  await signIn(page, u);
  await openGamesTab(page);
  const id = await newTable(page, 'chess', '0');
  // A fixed position or bot line is posted before the match is started.
  if (opts.options) await control(request, u, 'options', { match_id: id, options: opts.options });
  await control(request, u, 'bots', { match_id: id, human_seat: opts.seat ?? 0 });
  await page.getByTestId('startMatch').tap();
  await expect(page.getByTestId('chessBoard')).toBeVisible();
  return id;
}

const tapSq = (page: Page, sq: string) => page.getByTestId(`sq_${sq}`).tap();

test('as white, e2 shows its targets and e4 sends the move without a promotion', async ({ page, request }) => {
  const u = await apiUser(request, 'ch1');
  const id = await chessTable(page, request, u);
  await expect(page.getByTestId('chessTurn')).toHaveText('دورك');
  await tapSq(page, 'e2');
  await expect(page.getByTestId('sq_e2')).toHaveAttribute('data-from', 'true');
  await expect(page.getByTestId('sq_e3')).toHaveAttribute('data-target', 'dot');
  await expect(page.getByTestId('sq_e4')).toHaveAttribute('data-target', 'dot');
  // Listening begins before the second tap, which is the one that sends the move.
  const sent = nextAction(page, id);
  await tapSq(page, 'e4');
  // toEqual fails on an extra key with a value, so even promotion: null would not pass here.
  expect(await sent).toEqual({ type: 'move', from: 'e2', to: 'e4' });
  await expect(page.getByTestId('sq_e4')).toContainText('♟');
});

test('as black, a1 is at the top right and h8 at the bottom left', async ({ page, request }) => {
  const u = await apiUser(request, 'ch2');
  // Seat 1 plays black, so the board is turned: rank 1 is at the top and the a-file on the right.
  await chessTable(page, request, u, { seat: 1 });
  const a1 = (await page.getByTestId('sq_a1').boundingBox())!;
  const h8 = (await page.getByTestId('sq_h8').boundingBox())!;
  expect(a1.y).toBeLessThan(h8.y);
  expect(a1.x).toBeGreaterThan(h8.x);
  await expect(page.getByTestId('sq_e8')).toContainText('♚');
});

test('promotion: dismissing the dialog sends nothing and keeps e7 chosen; the knight sends "n"', async ({ page, request }) => {
  const u = await apiUser(request, 'ch3');
  // White to move with a pawn on e7, a king on e1 and the black king on a8. The square e8 is
  // empty, so the pawn can promote by going straight ahead.
  const id = await chessTable(page, request, u, { options: { fen: 'k7/4P3/8/8/8/8/8/4K3 w - - 0 1' } });
  const posts = countRequests(page, (m, url) => m === 'POST' && url.endsWith(`/matches/${id}/action`));
  await tapSq(page, 'e7');
  await tapSq(page, 'e8');
  await expect(page.getByTestId('promoDialog')).toBeVisible();
  // Tapping outside the dialog closes it without a choice.
  await page.touchscreen.tap(12, 12);
  await expect(page.getByTestId('promoDialog')).toHaveCount(0);
  // The counter was set up before the pawn was touched, so 0 covers the taps on e7 and e8 as well
  // as the dismissal.
  expect(posts.n).toBe(0);
  await expect(page.getByTestId('sq_e7')).toHaveAttribute('data-from', 'true');
  // Tapping e8 alone opens the dialog again, because e7 is still the chosen square.
  await tapSq(page, 'e8');
  const sent = nextAction(page, id);
  await page.getByTestId('promo_n').tap();
  expect(await sent).toEqual({ type: 'move', from: 'e7', to: 'e8', promotion: 'n' });
});

test('a checkmate against the bot\'s line wins; resigning the next game after confirming loses', async ({ page, request }) => {
  await useEnglish(page);
  const u = await apiUser(request, 'ch4');
  // The replies answer the first three white moves: e4 e5, Bc4 Nc6, Qh5 Nf6. The queen then takes
  // on f7, protected by the bishop on c4, and it is mate.
  await chessTable(page, request, u, { options: { bot_line: ['e7e5', 'b8c6', 'g8f6'] } });
  // Each move waits for the board to show the bot's answer: "Your turn" alone still reads so
  // while the last move's reply is on its way, on a board that does not have the move yet.
  for (const [from, to, answer] of [['e2', 'e4', 'e5'], ['f1', 'c4', 'c6'], ['d1', 'h5', 'f6'], ['h5', 'f7', null]] as const) {
    await expect(page.getByTestId('chessTurn')).toHaveText('Your turn');
    await tapSq(page, from);
    // Either mark is accepted, since the list holds moves to empty squares and a capture on f7.
    await expect(page.getByTestId(`sq_${to}`)).toHaveAttribute('data-target', /dot|ring/);
    await tapSq(page, to);
    await expect(page.getByTestId(`sq_${from}`)).toHaveText('');
    // The mating move has null here, because no reply can follow it.
    if (answer) await expect(page.getByTestId(`sq_${answer}`)).toHaveText(/\S/);
  }
  await expect(page.getByTestId('chessResult')).toHaveText('You won! · Checkmate');
  await page.getByTestId('pageBack').tap();
  await expect(page.getByTestId('sheetPage')).toHaveCount(0);
  // The second game is a new table with its own id, and the bots are called again for it.
  const id = await newTable(page, 'chess', '0');
  await control(request, u, 'bots', { match_id: id });
  await page.getByTestId('startMatch').tap();
  await page.getByTestId('resign').tap();
  await expect(page.getByText('Resign?')).toBeVisible();
  await page.getByTestId('resignNo').tap();
  // Declining must leave the game running, which the turn text shows, before the second attempt
  // confirms.
  await expect(page.getByTestId('chessTurn')).toBeVisible();
  await page.getByTestId('resign').tap();
  await page.getByTestId('resignOk').tap();
  await expect(page.getByTestId('chessResult')).toHaveText('You lost · Resignation');
});

test('between two phones, a move by one shows on the other\'s board', async ({ browser, page, request }) => {
  const host = await apiUser(request, 'ch5a');
  const guest = await apiUser(request, 'ch5b');
  await signIn(page, host);
  await openGamesTab(page);
  const id = await newTable(page, 'chess', '0');
  // The guest needs a context of their own, or both pages would share one sign-in.
  const other = await browser.newContext({ ...test.info().project.use });
  const p2 = await other.newPage();
  await signIn(p2, guest);
  await openGamesTab(p2);
  await p2.getByTestId(`join_${id}`).tap();
  // The button becomes enabled once the guest's arrival has reached the host's page, so the start
  // waits for it.
  await expect(page.getByTestId('startMatch')).toBeEnabled();
  await page.getByTestId('startMatch').tap();
  // Seeing the opponent's turn first makes the later change to the guest's own turn a result of
  // the host's move.
  await expect(p2.getByTestId('chessTurn')).toHaveText('دور الخصم');
  await tapSq(page, 'e2');
  await tapSq(page, 'e4');
  await expect(p2.getByTestId('sq_e4')).toContainText('♟');
  // The pawn must also leave e2, so a board that merely added a piece on e4 would fail.
  await expect(p2.getByTestId('sq_e2')).not.toContainText('♟');
  await expect(p2.getByTestId('chessTurn')).toHaveText('دورك');
  // The guest plays black from the other side of the board.
  const e7 = (await p2.getByTestId('sq_e7').boundingBox())!;
  const e2 = (await p2.getByTestId('sq_e2').boundingBox())!;
  expect(e7.y).toBeGreaterThan(e2.y);
  await other.close();
});
