// A seat's gift points as the other phones in the room see them while a gift flies to it: never
// more than the server holds, whatever seat maps come between the gift event and the landing.
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { BUILD, apiUser, expect, test, type ApiRoom, type ApiUser, openLastRoom } from './fixtures.ts';

async function phone(browser: Browser): Promise<Page> {
  const ctx = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 360, height: 780 }, locale: 'ar' });
  return ctx.newPage();
}

/** Notes every text the seat's points pill ever shows, and whether a gift flew to it. */
async function watchSeat(page: Page, seat: number): Promise<void> {
  await page.addInitScript((i: number) => {
    const w = window as unknown as { e2ePill: string[]; e2eFlew: boolean };
    w.e2ePill = [];
    w.e2eFlew = false;
    new MutationObserver(() => {
      const t = document.querySelector(`[data-testid="seatGifts${i}"]`)?.textContent ?? null;
      if (t !== null && t !== w.e2ePill.at(-1)) w.e2ePill.push(t);
      if (document.querySelector(`[data-testid="flyingGift${i}"]`)) w.e2eFlew = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, seat);
}

const shown = (page: Page) => page.evaluate(() => (window as unknown as { e2ePill: string[] }).e2ePill.map(Number));
const flew = (page: Page) => page.evaluate(() => (window as unknown as { e2eFlew: boolean }).e2eFlew);

/** The seat's gift points as the server holds them. */
async function serverPoints(request: APIRequestContext, room: ApiRoom, u: ApiUser, seat: number): Promise<number> {
  const res = await request.get(`/api/v1/rooms/${room.id}/seats`, { headers: { ...BUILD, authorization: `Bearer ${u.token}` } });
  return ((await res.json()) as { seats: { gifts: number }[] }).seats[seat].gifts;
}

test('a gift sent from the gift sheet: the points on the seat never show more than the server holds, also when a seat map comes before the landing', async ({ page, browser, request, room, seatedUser }) => {
  const sender = await apiUser(request, 'gps');
  const third = await apiUser(request, 'gpw');
  const seat = seatedUser.seat;
  const watcher = await phone(browser);
  for (const p of [page, watcher]) await watchSeat(p, seat);
  // The watcher's own timers wait for the test, so a seat map can be read between the event and the landing.
  await watcher.clock.install();
  await openLastRoom(page, sender, room);
  await openLastRoom(watcher, third, room);
  for (const p of [page, watcher]) await expect(p.getByTestId(`seatGifts${seat}`)).toHaveText('0');
  await watcher.clock.pauseAt(await watcher.evaluate(() => Date.now() + 1000));

  // The sender taps through the gift sheet: the seated user, the rose, Send.
  await expect
    .poll(async () => {
      await page.getByTestId('dockGift').tap();
      const n = await page.getByTestId('giftTo0').count();
      if (n === 0) await page.keyboard.press('Escape');
      return n;
    })
    .toBe(1);
  await page.getByTestId('giftTo0').tap();
  await page.getByTestId('gift0').tap();
  const sent = page.waitForResponse((r) => r.url().endsWith(`/api/v1/rooms/${room.id}/gifts`) && r.request().method() === 'POST');
  await page.getByTestId('giftSend').tap();
  expect((await sent).status()).toBe(200);
  const total = await serverPoints(request, room, sender, seat);
  expect(total).toBeGreaterThan(0);

  // The gift event has reached the watcher; its flight waits on the paused clock.
  await expect(watcher.getByTestId('giftRibbon')).toBeVisible();
  expect(await flew(watcher)).toBe(false);
  // A seat map read now already holds the gift.
  const map = watcher.waitForResponse((r) => r.url().endsWith(`/api/v1/rooms/${room.id}/seats`) && r.request().method() === 'GET');
  await request.post('/__test/media/push', { data: { room: room.id, event: { t: 'config' } } });
  await map;
  await expect(watcher.getByTestId(`seatGifts${seat}`)).toHaveText(String(total));

  // The flight starts, flies and lands; then the next seat poll.
  await watcher.clock.runFor(1000);
  await expect.poll(() => flew(watcher)).toBe(true);
  await expect(watcher.locator('[data-testid^="fly"]')).toHaveCount(0);
  await watcher.clock.runFor(4000);
  await expect(watcher.getByTestId(`seatGifts${seat}`)).toHaveText(String(total));
  await expect(page.getByTestId(`seatGifts${seat}`)).toHaveText(String(total));

  for (const p of [page, watcher]) expect(Math.max(...(await shown(p)))).toBe(total);
  await watcher.context().close();
});
