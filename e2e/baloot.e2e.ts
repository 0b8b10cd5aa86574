/*
 * Plays Baloot tables through the page and checks the layout, the bidding, the project offers and
 * a whole match. A test makes a user and passes it to balootTable, which signs in, opens the
 * table, seats the bots and starts the match. Two tests pass a script of views and legal actions,
 * so what the server would deal is fixed, and they compare the posted action with the button
 * tapped. The others pass a seed and judge what the page shows.
 */
import { expect, test } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { apiUser, control, countRequests, newTable, nextAction, openGamesTab, signIn, useEnglish, type ApiUser } from './games_kit.ts';
import type { APIRequestContext } from '@playwright/test';

/** A Baloot table with bots around the player, started; gives its id. */
async function balootTable(page: Page, request: APIRequestContext, u: ApiUser, opts: { seat?: number; options?: Record<string, unknown>; stake?: string } = {}): Promise<string> {
  // The order matters: the table must exist before its id can be used, and the options and the
  // bots' seats are posted before the start is tapped. Waiting for the table root at the end lets
  // callers query the table at once.
  await signIn(page, u);
  await openGamesTab(page);
  const id = await newTable(page, 'baloot', opts.stake ?? '0');
  if (opts.options) await control(request, u, 'options', { match_id: id, options: opts.options });
  // The player gets seat 0 unless a test names another one.
  await control(request, u, 'bots', { match_id: id, human_seat: opts.seat ?? 0 });
  await page.getByTestId('startMatch').tap();
  await expect(page.getByTestId('belot_table_root')).toBeVisible();
  return id;
}

/**
 * boundingBox gives null for an element that is not visible, and the "!" only quiets the type
 * checker, so a hidden element shows up as a TypeError where its x or y is read.
 */
const box = async (page: Page, id: string) => (await page.getByTestId(id).boundingBox())!;

// The loop registers two separate tests, and the language goes into the user's name prefix so that
// each has its own, bl1ar and bl1en.
for (const lang of ['ar', 'en'] as const) {
  test(`as seat 2 the partner sits on top, seat 3 on the right and seat 1 on the left (${lang})`, async ({ page, request }) => {
    if (lang === 'en') await useEnglish(page);
    const u = await apiUser(request, `bl1${lang}`);
    await balootTable(page, request, u, { seat: 2, options: { seed: 3 } });
    await expect(page.getByTestId('belot_seat_2')).toContainText(lang === 'en' ? '(You)' : '(أنت)');
    // The names follow the order of the ids. Seen from seat 2, the partner is (2 + 2) % 4 = 0, the
    // right neighbour (2 + 1) % 4 = 3 and the left one (2 + 3) % 4 = 1.
    const [top, right, left, me] = await Promise.all(['belot_seat_0', 'belot_seat_3', 'belot_seat_1', 'belot_seat_2'].map((k) => box(page, k)));
    expect(top.y).toBeLessThan(right.y);
    // The two side seats may differ by less than 4 pixels in height, and the next check wants the
    // right one to start beyond the left one's far edge, so they cannot overlap.
    expect(Math.abs(right.y - left.y)).toBeLessThan(4);
    expect(right.x).toBeGreaterThan(left.x + left.width);
    expect(me.y).toBeGreaterThan(right.y);
    await expect(page.getByTestId('belot_hand_fan').locator('[data-testid^="belot_card_"]')).toHaveCount(8);
  });
}

test('bidding shows Pass, Sun, Hukm whatever the server order; Hukm, then naming the trump; a card that is not legal sends nothing', async ({ page, request }) => {
  const u = await apiUser(request, 'bl2');
  const hands = { '0': ['7_hearts', 'K_hearts', 'A_spades'], '1': ['HIDDEN', 'HIDDEN', 'HIDDEN'], '2': ['HIDDEN', 'HIDDEN', 'HIDDEN'], '3': ['HIDDEN', 'HIDDEN', 'HIDDEN'] };
  // The entries are shown one after another: the bid is expected to lead to the second and the
  // named trump to the third. The first lists hukm before sun on purpose, the reverse of the
  // buttons' order. The last has no legal actions, since it is seat 1's turn.
  const script = [
    { seat: 0, view: { phase: 'bidding', currentPlayer: 0, hands }, legal: { actions: [{ type: 'pass' }, { type: 'bid', contract: 'hukm' }, { type: 'bid', contract: 'sun' }] } },
    { seat: 0, view: { phase: 'namingTrump', currentPlayer: 0, hands }, legal: { actions: [{ type: 'nameTrump', suit: 'clubs' }, { type: 'nameTrump', suit: 'hearts' }] } },
    { view: { phase: 'doubling', currentPlayer: 1, hands, contract: { type: 'hukm', trump: 'hearts', double: 'x3' } } },
  ];
  const id = await balootTable(page, request, u, { options: { script } });
  const bar = page.getByTestId('belot_bidding_bar');
  // An array here checks both the number of buttons and their order: pass, sun, hukm.
  await expect(bar.getByRole('button')).toHaveText(['بس', 'صن', 'حكم']);
  const posts = countRequests(page, (m, url) => m === 'POST' && url.endsWith(`/matches/${id}/action`));
  await page.getByTestId('belot_card_K_hearts').tap();
  // Nothing can be awaited when no request is expected, so the pause gives a wrong one time to go
  // out. Without it the count would be read as 0 straight after the tap.
  await page.waitForTimeout(300);
  expect(posts.n).toBe(0);
  // The wait is set up before the tap and read after it, so a request sent at once is not missed.
  const bid = nextAction(page, id);
  await page.getByTestId('belot_btn_bid_hukm').tap();
  expect(await bid).toEqual({ type: 'bid', contract: 'hukm' });
  await expect(page.getByTestId('belot_trump_bar').getByRole('button')).toHaveText(['شيريا ♣', 'كبة ♥']);
  const trump = nextAction(page, id);
  await page.getByTestId('belot_btn_trump_hearts').tap();
  expect(await trump).toEqual({ type: 'nameTrump', suit: 'hearts' });
  // The badge joins the three contract fields of the last entry: hukm, the hearts sign and x3.
  await expect(page.getByTestId('belot_contract_badge')).toHaveText('حكم♥x3');
});

test('projects: ticking the third offer then the first sends them in that order', async ({ page, request }) => {
  const u = await apiUser(request, 'bl3');
  // The position in this list is the number in the checkbox's test id, so offers[2] is ticked
  // through belot_project_chk_2.
  const offers = [
    { kind: 'sira', cards: ['7_hearts', '8_hearts', '9_hearts'] },
    { kind: 'fifty', cards: ['J_clubs', 'Q_clubs', 'K_clubs', 'A_clubs'] },
    { kind: 'baloot', cards: ['K_spades', 'Q_spades'] },
  ];
  const script = [
    { seat: 0, view: { phase: 'projects', currentPlayer: 0, hands: [['7_hearts', '8_hearts', '9_hearts']] }, legal: { actions: [{ type: 'declareProjects', projects: offers }] } },
    { view: { phase: 'playing', currentPlayer: 1 } },
  ];
  const id = await balootTable(page, request, u, { options: { script } });
  await page.getByTestId('belot_btn_open_projects').tap();
  const dialog = page.getByTestId('belot_projects_dialog');
  await expect(dialog).toContainText('J_clubs Q_clubs K_clubs A_clubs');
  // Index 2 is ticked before index 0, so sending the choice in list order would give [offers[0],
  // offers[2]] and fail the comparison below.
  await dialog.getByTestId('belot_project_chk_2').tap();
  await dialog.getByTestId('belot_project_chk_0').tap();
  const sent = nextAction(page, id);
  await dialog.getByTestId('belot_projects_confirm').tap();
  expect(await sent).toEqual({ type: 'declareProjects', projects: [offers[2], offers[0]] });
  // The bar must go because the second script entry has moved on to the playing phase.
  await expect(page.getByTestId('belot_projects_bar')).toHaveCount(0);
});

test('a whole match against bots: legal cards through the deal, the round summary, the result, and the balance after', async ({ page, request }) => {
  // The loop's pauses alone can take 80 × 250 ms = 20 s, before any tap or page load is counted.
  test.setTimeout(120_000);
  await useEnglish(page);
  const u = await apiUser(request, 'bl4');
  await balootTable(page, request, u, { options: { target: 1, seed: 11 }, stake: '10' });
  const finished = page.getByTestId('belot_finished_banner');
  const summary = page.getByTestId('belot_round_summary_dialog');
  // Each step looks at what is on screen and makes at most one move, passing or skipping wherever
  // that is offered. The limit of 80 makes a match that never ends fail at the banner check below
  // instead of looping on.
  for (let step = 0; step < 80; step++) {
    if (await finished.isVisible()) break;
    if (await summary.isVisible()) {
      await expect(summary).toContainText('Round Summary');
      await page.getByTestId('belot_btn_confirm_score').tap();
    } else if (await page.getByTestId('belot_btn_pass').isVisible()) {
      await page.getByTestId('belot_btn_pass').tap();
    } else if (await page.getByTestId('belot_btn_double_pass').isVisible()) {
      await page.getByTestId('belot_btn_double_pass').tap();
    } else if (await page.getByTestId('belot_btn_skip_projects').isVisible()) {
      await page.getByTestId('belot_btn_skip_projects').tap();
    } else {
      const legal = page.locator('[data-legal="true"]');
      // With no legal card, as when another seat is to play, the step does nothing but wait.
      if ((await legal.count()) > 0) await legal.first().tap();
    }
    await page.waitForTimeout(250);
  }
  await expect(finished).toBeVisible();
  await expect(page.getByTestId('belot_finished_result_text')).toHaveText(/^You (Won|Lost)$/);
  // Winning and losing are both accepted, so the sign may be either one. "Balance: 100 → 110 coins
  // (+10)" would match.
  await expect(page.getByTestId('moneyStrip')).toHaveText(/^Balance: \d+ → \d+ coins \((\+|-)\d+\)$/);
  await page.getByTestId('belot_btn_back_lobby').tap();
  await expect(page.getByTestId('sheetPage')).toHaveCount(0);
  await expect(page.getByTestId('gamesTabSheet').getByTestId('gamesGrid')).toBeVisible();
});
