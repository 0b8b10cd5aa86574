// Latin names in one-line labels of the Arabic layout keep their start and are cut at their end.
import type { Locator } from '@playwright/test';
import { apiRoom, apiUser, expect, rememberLastRoom, seatUser, signIn, test } from './fixtures.ts';

test.use({ viewport: { width: 360, height: 740 }, locale: 'ar', permissions: ['microphone'] });

const LONG = 'Bee Tester Longname Second Part Here';

/** Whether the label is cut, and whether the first letter of its text lies inside its box. */
async function cutAt(label: Locator): Promise<{ text: string; cut: boolean; startShows: boolean }> {
  return label.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const first = walker.nextNode() as Text;
    const r = document.createRange();
    r.setStart(first, 0);
    r.setEnd(first, 1);
    const letter = r.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return { text: el.textContent, cut: el.scrollWidth > el.clientWidth, startShows: letter.left >= box.left - 0.5 && letter.right <= box.right + 0.5 };
  });
}

async function expectStartShown(label: Locator, text: string): Promise<void> {
  await expect(label).toHaveText(text);
  expect(await cutAt(label)).toEqual({ text, cut: true, startShows: true });
}

test('in Arabic at 360 px the seat name, the room title and the other user\'s profile name show the start of a long Latin name', async ({ page, request }) => {
  const owner = await apiUser(request, 'nmown');
  const sitter = await apiUser(request, 'nmsit', LONG);
  const room = await apiRoom(request, owner, 'Bee Tester Evening Lounge Room');
  await seatUser(request, room, sitter, 2);
  const viewer = await apiUser(request, 'nmview');
  await rememberLastRoom(page, room);
  await signIn(page, viewer);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.getByTestId('tab0').tap();
  await page.getByTestId('tabBody0').getByText(room.title_ar).tap();
  await expect(page.getByTestId('statusLine')).toHaveText('');

  await expectStartShown(page.getByTestId('seatName2'), LONG);
  await expectStartShown(page.getByTestId('roomTitle'), room.title_ar);
  // A listener's tap on someone's seat offers the report sheet, which opens that person's profile.
  await page.getByTestId('seat2').tap();
  await page.getByTestId('seatProfile').tap();
  await expectStartShown(page.getByTestId('upName'), LONG);
});

test('in Arabic at 360 px the Me tab shows the start of a long Latin own name', async ({ page, request }) => {
  const me = await apiUser(request, 'nmme', LONG);
  await signIn(page, me);
  await page.getByTestId('tab4').tap();
  await expectStartShown(page.getByTestId('profileName'), LONG);
});
