// The owner's seat layout sheet when a shrink would empty occupied seats, and the custom room
// background upload.
import type { Page } from '@playwright/test';
import { apiUser, expect, openOwnRoom, test } from './fixtures.ts';

test.use({ permissions: ['microphone'] });

/** A 2000×1000 PNG of three vertical colour bands: a portrait cut of it is all in the middle one. */
async function bandsPng(page: Page): Promise<Buffer> {
  // The picture is drawn in the browser, which has a canvas and a PNG encoder. What `evaluate`
  // returns must be serialisable, so the bytes travel as a plain array of numbers and become a
  // Buffer again on this side.
  const bytes = await page.evaluate(async () => {
    const c = new OffscreenCanvas(2000, 1000);
    const g = c.getContext('2d')!;
    for (const [i, colour] of ['#ff0000', '#00ff00', '#0000ff'].entries()) {
      g.fillStyle = colour;
      // The bands start at x = 0, 667 and 1334. The last would end at 2001, and the canvas cuts
      // off the one extra pixel.
      g.fillRect(i * 667, 0, 667, 1000);
    }
    return Array.from(new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer()));
  });
  return Buffer.from(bytes);
}

/**
 * Needs the background sheet to be open. The wait for the file chooser starts before the tap that
 * opens it, and the file is handed over from memory, so nothing is written to disk.
 */
async function uploadBackground(page: Page, png: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('uploadBg').tap();
  await (await chooser).setFiles({ name: 'bands.png', mimeType: 'image/png', buffer: png });
}

async function openBackgroundSheet(page: Page): Promise<void> {
  await page.getByTestId('dockMenu').tap();
  await page.getByTestId('backgroundButton').tap();
}

// Makes one test per language, as the loop runs while the tests are being declared. The wanted
// texts hold both the number of people and their seats as the user counts them.
for (const [language, want] of [
  ['en', 'Shrinking will remove 2 speakers (seats 4, 8) back to listeners. Continue?'],
  ['ar', 'التقليل هيشيل 2 من المايك (مقعد 4، 8) ويرجّعهم مستمعين. تكمل؟'],
] as const) {
  test(`seat layout in ${language}: shrinking to 3 with people on seats 4 and 8 asks first, and Confirm sends the change again with the eviction confirmed`, async ({ page, request }) => {
    await page.addInitScript((l) => localStorage.setItem('lang', JSON.stringify(l)), language);
    const owner = await apiUser(request, `ev${language}`);
    const room = await openOwnRoom(page, owner, 'Shrink room');
    // The route counts seats from 0, so 3 and 7 are the seats that the question calls 4 and 8.
    // Both lie outside a room of three seats.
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
    // Passes when the field is absent and also when it is false; what must not happen is that the
    // first request already confirms the eviction.
    expect(patches[0]).not.toHaveProperty('confirm_evict', true);
    await page.getByTestId('confirmEvict').tap();
    await expect(page.getByTestId('seatLayoutSheet')).toHaveCount(0);
    expect(patches).toHaveLength(2);
    expect(patches[1]).toMatchObject({ max_seats: 3, confirm_evict: true });
    // Three seats have the indexes 0 to 2, so `seat3` is the first that must be gone.
    await expect(page.getByTestId('seat3')).toHaveCount(0);
  });
}

test('the Background tile opens on an amber Room background heading; a wide picture goes up as a 576×1280 PNG all in its middle band colour with a bg- key and the charge is shown', async ({ page, request }) => {
  await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
  const owner = await apiUser(request, 'bgup');
  await openOwnRoom(page, owner, 'Background room');
  const uploads: { type: string | undefined; key: string | undefined; body: Buffer }[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /background/i.test(r.url())) {
      const h = r.headers();
      // The key is found by its value, whatever header carries it. The body is kept as raw bytes,
      // since the PNG itself is examined below.
      uploads.push({ type: h['content-type'], key: Object.values(h).find((v) => /^bg-/.test(v)), body: r.postDataBuffer()! });
    }
  });
  await page.getByTestId('dockMenu').tap();
  await page.getByTestId('backgroundButton').tap();
  await expect(page.getByTestId('roomBgHeading')).toHaveAttribute('data-focus', 'true');
  const png = await bandsPng(page);
  await uploadBackground(page, png);
  await expect(page.getByTestId('bgResult')).toHaveText(/^Background applied, \d+ coins charged$/);
  expect(uploads).toHaveLength(1);
  expect(uploads[0].type).toBe('image/png');
  expect(uploads[0].key).toMatch(/^bg-\d+$/);
  const ihdr = uploads[0].body;
  // A PNG starts with an 8-byte signature, then the length and type of its first chunk at 4 bytes
  // each. That chunk is IHDR, so the width is at byte 16 and the height at byte 20, both
  // big-endian.
  expect([ihdr.readUInt32BE(16), ihdr.readUInt32BE(20)]).toEqual([576, 1280]);
  const corners = await page.evaluate(async (bytes) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
    const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    // Reads the four corners and the centre. At 576:1280 a full-height cut of the 2000×1000
    // picture is 450 px wide; taken from the middle it spans x = 775 to 1225, inside the green
    // band from 667 to 1334. A stretched picture would show red or blue at the corners.
    return [[0, 0], [575, 0], [288, 640], [0, 1279], [575, 1279]].map(([x, y]) => Array.from(g.getImageData(x, y, 1, 1).data).join(','));
  }, Array.from(ihdr));
  expect(new Set(corners)).toEqual(new Set(['0,255,0,255']));
});

test('an owner without coins is told the background needs more coins', async ({ page, request }) => {
  await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
  const owner = await apiUser(request, 'bgpoor');
  await openOwnRoom(page, owner, 'Poor room');
  // Both kinds of coins are set to zero, because a charge can be paid from either.
  await request.post('/__test/wallet/set', { headers: { authorization: `Bearer ${owner.token}` }, data: { coins: 0, demo_coins: 0 } });
  await openBackgroundSheet(page);
  await uploadBackground(page, await bandsPng(page));
  await expect(page.getByTestId('bgResult')).toHaveText('Not enough coins');
});

test('an upload whose reply was lost goes again with the same key when the same picture is chosen, and the wallet is charged once', async ({ page, request }) => {
  await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
  const owner = await apiUser(request, 'bglost');
  await openOwnRoom(page, owner, 'Lost reply room');
  const auth = { authorization: `Bearer ${owner.token}` };
  // Coins and demo coins together: a charge takes the demo ones first.
  const coins = async () => {
    const w = (await (await request.get('/api/v1/me/wallet', { headers: auth })).json()) as { wallets: { currency: string; available: number }[] };
    // Crystals are left out of the sum, as they are not coins.
    return w.wallets.filter((x) => x.currency !== 'crystals').reduce((n, x) => n + x.available, 0);
  };
  const before = await coins();
  const keys: string[] = [];
  let first = true;
  // The server takes the first upload, but its reply never reaches the phone.
  await page.route(/\/background$/, async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    // The key is noted before the branches below, so the list holds the lost attempt as well as
    // the one that gets through.
    keys.push(route.request().headers()['idempotency-key']);
    if (!first) return route.continue();
    first = false;
    // `fetch` really sends the request, so the server stores the picture and takes the coins; the
    // abort after it makes the page see a broken connection. Aborting alone would test an upload
    // that never arrived.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await openBackgroundSheet(page);
  const png = await bandsPng(page);
  await uploadBackground(page, png);
  await expect(page.getByTestId('bgResult')).not.toHaveText(/Background applied/);
  // The price is taken from the wallet and not written into the test. It must be above zero, or
  // the check for a single charge at the end would hold trivially.
  const charged = before - (await coins());
  expect(charged).toBeGreaterThan(0);
  await page.getByTestId('bgResultOk').tap();
  await uploadBackground(page, png);
  // The repeated upload still reports the amount of the first charge, although the wallet does not
  // move a second time.
  await expect(page.getByTestId('bgResult')).toHaveText(`Background applied, ${charged} coins charged`);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(before - (await coins())).toBe(charged);
});

test('a background taken shows in the open room at once, and a second one replaces it, without leaving the room', async ({ page, request }) => {
  await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
  const owner = await apiUser(request, 'bgshow');
  await openOwnRoom(page, owner, 'Shown background room');
  await expect(page.getByTestId('roomDefaultBg')).toBeVisible();
  await expect(page.getByTestId('roomCustomBg')).toHaveCount(0);
  /** Uploads, then waits until the room draws the stored picture; gives its centre pixel. */
  const takeAndShow = async (png: Buffer): Promise<string> => {
    const stored = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/background'));
    await uploadBackground(page, png);
    const { background_id: id } = (await (await stored).json()) as { background_id: string };
    await expect(page.getByTestId('bgResult')).toHaveText(/^Background applied/);
    const bg = page.getByTestId('roomCustomBg');
    // The address must end with the id from this upload's own reply, so the second call cannot
    // pass on the picture left by the first.
    await expect(bg).toHaveAttribute('src', new RegExp(`/api/v1/assets/${id}$`));
    // Gives false until the image has loaded and its natural width afterwards, so the poll ends at
    // 576 only when there are pixels to read.
    await expect.poll(() => bg.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(576);
    // Closes the result message, so that the sheet is free for the next upload.
    await page.getByTestId('bgResultOk').tap();
    return bg.evaluate((img: HTMLImageElement) => {
      const g = new OffscreenCanvas(img.naturalWidth, img.naturalHeight).getContext('2d')!;
      g.drawImage(img, 0, 0);
      return Array.from(g.getImageData(288, 640, 1, 1).data).join(',');
    });
  };
  await openBackgroundSheet(page);
  expect(await takeAndShow(await bandsPng(page))).toBe('0,255,0,255');
  await expect(page.getByTestId('roomDefaultBg')).toHaveCount(0);
  // At 450×1000 this picture already has the 576:1280 proportion. Its plain blue differs from the
  // green centre of the first one, so the pixel read tells which of the two is drawn.
  const blue = Buffer.from(
    await page.evaluate(async () => {
      const c = new OffscreenCanvas(450, 1000);
      const g = c.getContext('2d')!;
      g.fillStyle = '#0000ff';
      g.fillRect(0, 0, 450, 1000);
      return Array.from(new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer()));
    }),
  );
  expect(await takeAndShow(blue)).toBe('0,0,255,255');
});
