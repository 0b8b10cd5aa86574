// The owner's seat layout sheet when a shrink would empty occupied seats, and the custom room
// background upload.
import { apiUser, expect, openOwnRoom, test } from './fixtures.ts';

test.use({ permissions: ['microphone'] });

for (const [language, want] of [
  ['en', 'Shrinking will remove 2 speaker(s) (seat 4, 8) back to listeners. Continue?'],
  ['ar', 'التقليل هيشيل 2 من المايك (مقعد 4، 8) ويرجّعهم مستمعين. تكمل؟'],
] as const) {
  test(`seat layout in ${language}: shrinking to 3 with people on seats 4 and 8 asks first, and Confirm sends the change again with the eviction confirmed`, async ({ page, request }) => {
    await page.addInitScript((l) => localStorage.setItem('lang', JSON.stringify(l)), language);
    const owner = await apiUser(request, `ev${language}`);
    const room = await openOwnRoom(page, owner, 'Shrink room');
    for (const [seat, name] of [[3, 'Sami'], [7, 'Huda']] as const) await request.post(`/__test/rooms/${room.id}/seat`, { data: { name, seat } });
    await expect(page.getByTestId('seat7')).toBeVisible();
    const patches: unknown[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PATCH' && r.url().endsWith('/config')) patches.push(r.postDataJSON());
    });
    await page.getByTestId('dockMenu').tap();
    await page.getByTestId('seatLayoutButton').tap();
    await page.getByTestId('count3').tap();
    await page.getByTestId('applySeats').tap();
    await expect(page.getByTestId('evictText')).toHaveText(want);
    expect(patches).toHaveLength(1);
    expect(patches[0]).not.toHaveProperty('confirm_evict', true);
    await page.getByTestId('confirmEvict').tap();
    await expect(page.getByTestId('seatLayoutSheet')).toHaveCount(0);
    expect(patches).toHaveLength(2);
    expect(patches[1]).toMatchObject({ max_seats: 3, confirm_evict: true });
    await expect(page.getByTestId('seat3')).toHaveCount(0);
  });
}
