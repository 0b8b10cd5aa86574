import { expect, test } from './fixtures.ts';
import { apiUser, control, newTable, nextAction, openGamesTab, signIn, useEnglish } from './games_kit.ts';

test('a domino match: both ends, drawing, one deal summary across polls, and the result', async ({ page, request }) => {
  await useEnglish(page);
  const u = await apiUser(request, 'dm1');
  await signIn(page, u);
  await openGamesTab(page);
  const id = await newTable(page, 'domino', '0');
  const deals = [
    {
      hands: [
        [[3, 5]],
        [[3, 1], [2, 2]],
      ],
      layout: [[3, 5]],
      boneyard: [[1, 6], [2, 4], [0, 0]],
    },
  ];
  // The human also holds a 6-6 that fits nowhere until the end.
  deals[0].hands[0].push([6, 6]);
  await control(request, u, 'options', { match_id: id, options: { deals, target: 10, mode: 'draw' } });
  await control(request, u, 'bots', { match_id: id });
  await page.getByTestId('startMatch').tap();
  await expect(page.getByTestId('dominoTurn')).toHaveText('Your turn');
  await expect(page.getByTestId('turnTimer')).toHaveText(/^\d+s$/);
  await expect(page.getByTestId('dominoBoard').getByTestId('tbl_0')).toBeVisible();

  await page.getByTestId('hand_0').tap();
  await expect(page.getByTestId('endLeft')).toHaveText('Left end');
  const play = nextAction(page, id);
  await page.getByTestId('endRight').tap();
  expect(await play).toEqual({ type: 'play', tileIndex: 0, end: 'right' });

  // The bot answers at the left end; nothing of the human's fits, and the boneyard holds 3.
  await expect(page.getByTestId('draw')).toHaveText('Draw (3)');
  const draw = nextAction(page, id);
  await page.getByTestId('draw').tap();
  expect(await draw).toEqual({ type: 'draw' });
  await expect(page.getByTestId('hand_1')).toBeVisible();
  const one = nextAction(page, id);
  await page.getByTestId('hand_1').tap();
  expect(await one).toEqual({ type: 'play', tileIndex: 1, end: 'left' });

  // The bot draws the rest and passes; the double six closes the deal and the match.
  await expect(page.getByTestId('hand_0')).toHaveAttribute('data-highlight', 'true');
  await page.getByTestId('hand_0').tap();
  const summary = page.getByTestId('roundSummary');
  await expect(summary).toContainText('Round over 1');
  await expect(summary).toContainText('Winner: You');
  await expect(summary).toContainText('Round points: 10');
  await page.getByTestId('summaryOk').tap();
  await expect(summary).toHaveCount(0);
  await expect(page.getByTestId('dominoResult')).toHaveText('You won! · 10 - 0');
  // Later polls carry the same deal number: no second summary.
  await page.waitForTimeout(3500);
  await expect(summary).toHaveCount(0);
});
