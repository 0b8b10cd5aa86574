/*
 * Checks that a tap on the floating room bubble acts on the bubble alone, and that its close badge
 * leaves the room. The bubble is dragged over a seat of the hidden room first, because a click
 * that fell through would then land on that seat. Clicks are recorded in the page from after the
 * drag until the room is open again.
 */
import type { Page } from '@playwright/test';
import { expect, mediaStats, test } from './fixtures.ts';

/** Records every click that reaches the page (a swallowed one never does), by the test id around its target. */
async function recordClicks(page: Page): Promise<void> {
  // The listener sits on the document in the capture phase, so it runs before the handlers of the
  // elements below. It lives in the current document, so a reload would drop both it and the list.
  await page.evaluate(() => {
    const w = window as unknown as { clicks: string[] };
    w.clicks = [];
    document.addEventListener(
      'click',
      (e) => {
        const el = (e.target as HTMLElement).closest('[data-testid]');
        w.clicks.push(el?.getAttribute('data-testid') ?? '(none)');
      },
      true,
    );
  });
}

const clicks = (page: Page) => page.evaluate(() => (window as unknown as { clicks: string[] }).clicks);

/**
 * The middle of a box: x 10 with width 40 gives 30.
 */
function centre(b: { x: number; y: number; width: number; height: number }) {
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

test('a finger on the bubble: its centre expands the room with no seat getting the tap, its badge leaves', async ({ page, request, signedIn }) => {
  // Asking for the signedIn fixture is what makes Playwright run it.
  expect(signedIn.username).toBeTruthy();
  await page.getByTestId('tab0').tap();
  await page.getByTestId('createRoom').tap();
  await page.getByTestId('roomName').fill('غرفة الإصبع');
  const created = page.waitForResponse((r) => r.url().endsWith('/api/v1/rooms') && r.request().method() === 'POST');
  await page.getByTestId('createRoomGo').tap();
  const id = ((await (await created).json()) as { id: string }).id;
  await expect(page.getByTestId('statusLine')).toHaveText('');
  const seat = centre((await page.getByTestId('seat1').boundingBox())!);
  await page.goBack();
  const bubble = page.getByTestId('roomBubble');
  await expect(bubble).toBeVisible();

  // Move the bubble so that its circle lies over a seat of the hidden room.
  let circle = centre((await page.getByTestId('roomBubbleCover').boundingBox())!);
  await page.mouse.move(circle.x, circle.y);
  await page.mouse.down();
  await page.mouse.move(seat.x, seat.y, { steps: 8 });
  await page.mouse.up();
  // The circle is measured again after the drag, since the tap must hit where the bubble came to
  // rest, which need not be the exact point of release.
  circle = centre((await page.getByTestId('roomBubbleCover').boundingBox())!);
  await recordClicks(page);

  await page.touchscreen.tap(circle.x, circle.y);
  await expect(page.getByTestId('roomScreen')).toBeVisible();
  await expect(bubble).toHaveCount(0);
  // Proves that a seat really lies under the tapped point. Without this the empty click list would
  // say nothing about clicks falling through.
  expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid^="seat"]') !== null, circle)).toBe(true);
  // A click that follows the touch late would still be recorded within this time.
  await page.waitForTimeout(600);
  expect(await clicks(page)).toEqual([]);
  await expect(page.getByTestId('statusLine')).toHaveText('');

  await page.goBack();
  // Object.values gives x and then y, the order in which centre builds them, and these become the
  // two arguments of tap.
  await page.touchscreen.tap(...(Object.values(centre((await page.getByTestId('roomBubbleClose').boundingBox())!)) as [number, number]));
  await expect(bubble).toHaveCount(0);
  await expect(page.getByTestId('roomScreen')).toHaveCount(0);
  // The room's media closes some time after the tap, so the count is polled until it reaches 0.
  await expect.poll(async () => (await mediaStats(request, id)).open).toBe(0);
  await expect(page.getByTestId('roomBubbleLeaveOk')).toHaveCount(0);
});
