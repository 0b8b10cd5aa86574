/*
 * Drives the feed in a browser against the devserver: liking, deleting and reporting, commenting,
 * and posting pictures. Each test registers its own user through the API, signs in through the
 * page, and finds a card and its controls by test ids that end in the post's id. The posts are
 * shared between tests, so counters are read first and then checked against that starting value.
 * Page errors are collected from before the sign-in and must still be none at the end.
 */
import type { Page } from '@playwright/test';
import { apiUser, expect, pageErrors, signIn, test } from './fixtures.ts';
import { openFeed, png, testControl } from './feed_kit.ts';

// The journeys share the one feed of the devserver: one after the other, so a post on top stays on top.
test.describe.configure({ mode: 'default' });

/**
 * The id prefix also matches elements inside a card, such as postPic itself; the inner filter
 * keeps only elements that contain a picture. The returned card is a live locator that is looked
 * up again at each use, so it follows whichever post is first, while the id stays fixed to the
 * post found here.
 */
async function firstPostWithPictures(page: Page) {
  const card = page.locator('[data-testid^="post"]').filter({ has: page.getByTestId('postPic') }).first();
  await expect(card).toBeVisible();
  // Cuts the prefix off: a card marked post42 gives 42, which then names like42, likes42, menu42
  // and cmt42.
  const id = (await card.getAttribute('data-testid'))!.slice('post'.length);
  return { card, id };
}

test('the feed shows posts with pictures; a like turns the heart red and counts, a refused like goes back', async ({ page, request }) => {
  const errors = pageErrors(page);
  const meU = await apiUser(request, 'feedlike', 'Liker');
  const me = meU.username;
  await signIn(page, meU);
  await page.getByTestId('tab3').tap();
  await expect(page.getByTestId('openMessages')).toContainText('الرسائل');
  await expect(page.getByTestId('connectTab')).toContainText('قريبًا');
  await page.getByTestId('openFeed').tap();

  const { card, id } = await firstPostWithPictures(page);
  await expect(card.getByTestId('postPic').first()).toHaveJSProperty('complete', true);
  const count = page.getByTestId(`likes${id}`);
  // The account is new and has liked nothing yet, so the first tap must add a like, not take one
  // away.
  const before = Number(await count.textContent());
  await page.getByTestId(`like${id}`).tap();
  await expect(page.getByTestId(`like${id}`).getByTestId('liked')).toBeVisible();
  await expect(count).toHaveText(String(before + 1));
  await expect(page.getByTestId(`like${id}`).getByTestId('liked')).toHaveCSS('color', 'rgb(229, 57, 53)');

  // The devserver refuses the next one, slowly enough to see the tap take effect first.
  await testControl(request, '/__test/feed/fail', { username: me, op: 'like' });
  // Unlike the refusal, the delay names no user. It therefore holds for every like until it is set
  // back to 0.
  await testControl(request, '/__test/feed/delay', { op: 'like', ms: 800 });
  try {
    // The post is liked by now, so this tap takes the like away. With 5 likes at the start, the
    // count goes 6, then 5 while the answer is held back, then 6 again once the refusal arrives.
    await page.getByTestId(`like${id}`).tap();
    await expect(page.getByTestId(`like${id}`).getByTestId('liked')).toHaveCount(0);
    await expect(count).toHaveText(String(before));
    await expect(page.getByTestId(`like${id}`).getByTestId('liked')).toBeVisible();
    await expect(count).toHaveText(String(before + 1));
  } finally {
    // Runs even when an expectation above fails, so the slow answers do not leak into later tests.
    await testControl(request, '/__test/feed/delay', { op: 'like', ms: 0 });
  }
  // A reload drops what the page remembered, so the count and heart now show what the server kept:
  // the first like, without the refused change.
  await page.reload();
  await openFeed(page);
  await expect(page.getByTestId(`likes${id}`)).toHaveText(String(before + 1));
  await expect(page.getByTestId(`like${id}`).getByTestId('liked')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the menu deletes one\'s own post for good and reports another\'s', async ({ page, request }) => {
  const errors = pageErrors(page);
  const acc = await apiUser(request, 'feeddel', 'Deleter');
  const me = acc.username;
  const made = await request.post('/api/v1/feed', { headers: { authorization: `Bearer ${acc.token}` }, data: { text: `bye ${me}` } });
  expect(made.status()).toBe(201);
  const postId = ((await made.json()) as { id: string }).id;
  await signIn(page, acc);
  await openFeed(page);

  const mine = page.getByTestId(`post${postId}`);
  await expect(mine).toContainText(`bye ${me}`);
  await page.getByTestId(`menu${postId}`).tap();
  // The two menus exclude each other: one's own post offers no report, and another's post, further
  // down, offers no delete.
  await expect(page.getByTestId('menuReport')).toHaveCount(0);
  await page.getByTestId('menuDelete').tap();
  await expect(page.getByTestId('snack')).toHaveText('تم الحذف');
  await expect(mine).toHaveCount(0);
  await page.reload();
  await openFeed(page);
  // Waits until some post is listed. Without this, the absence check below would pass at once on a
  // list that is still loading.
  await expect(page.locator('[data-testid^="post"]').first()).toBeVisible();
  await expect(page.getByTestId(`post${postId}`)).toHaveCount(0);

  // This user's only post had no pictures and is deleted, so a card with pictures belongs to
  // somebody else.
  const { id } = await firstPostWithPictures(page);
  await page.getByTestId(`menu${id}`).tap();
  await expect(page.getByTestId('menuDelete')).toHaveCount(0);
  await page.getByTestId('menuReport').tap();
  await expect(page.getByTestId('snack')).toHaveText('تم إرسال البلاغ');
  expect(errors).toEqual([]);
});

test('a comment is listed and the card counts it without a reload of the feed', async ({ page, request }) => {
  const errors = pageErrors(page);
  const meU = await apiUser(request, 'feedcmt', 'Commenter');
  await signIn(page, meU);
  await openFeed(page);
  const { id } = await firstPostWithPictures(page);
  const count = page.getByTestId(`cmts${id}`);
  const before = Number(await count.textContent());
  // Counting starts after the feed has loaded, so only a later load counts. The path is compared
  // whole, which leaves out requests to longer paths under it.
  let feedLoads = 0;
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === '/api/v1/feed') feedLoads++;
  });

  await page.getByTestId(`cmt${id}`).tap();
  await expect(page.getByTestId('commentsSheet')).toContainText('التعليقات');
  await expect(page.getByTestId('commentsLoading')).toHaveCount(0);
  await page.getByTestId('commentText').fill('nice');
  await page.getByTestId('commentSend').tap();
  // Both filters must hold for the same comment: the text just sent and the writer's display name.
  await expect(page.getByTestId('comment').filter({ hasText: 'nice' }).filter({ hasText: 'Commenter' })).toBeVisible();
  await expect(page.getByTestId('commentText')).toHaveValue('');
  await page.keyboard.press('Escape');
  // Waiting for the new count comes first, so a feed reload that had produced it would already be
  // in feedLoads.
  await expect(count).toHaveText(String(before + 1));
  expect(feedLoads).toBe(0);
  expect(errors).toEqual([]);
});

test('a post with two pictures, after removing one, goes on top with its pictures in the order added', async ({ page, request }) => {
  const errors = pageErrors(page);
  const meU = await apiUser(request, 'feedpost', 'Poster');
  const me = meU.username;
  await signIn(page, meU);
  await openFeed(page);

  const uploads: string[] = [];
  let postBody: Record<string, unknown> | null = null;
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname;
    if (r.method() === 'POST' && p === '/api/v1/feed/media') uploads.push(r.headers()['content-type']);
    if (r.method() === 'POST' && p === '/api/v1/feed') postBody = r.postDataJSON() as Record<string, unknown>;
  });
  // The wait for the file chooser starts before the tap, because the event could otherwise fire
  // before anyone listens.
  const pick = async (name: string, buffer: Buffer) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('postImage').tap();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
  };

  await page.getByTestId('compose').tap();
  await expect(page.getByTestId('postImage')).toHaveText('صور (حتى 3)');
  await page.getByTestId('postText').fill(`hello ${me}`);
  // All three files hold PNG bytes and are offered as image/png; only their names differ in
  // extension, one of them in capitals.
  await pick('first.jpg', png(1600, 1200, 0xff0000, 0x00ff00));
  await pick('second.webp', png(300, 300, 0x0000ff, 0xffff00));
  await expect(page.getByTestId('postThumb')).toHaveCount(2);
  await expect(page.getByTestId('postImage')).toHaveText('2 من 3 - إضافة');
  await page.getByTestId('thumbRemove').first().tap();
  await expect(page.getByTestId('postThumb')).toHaveCount(1);
  await pick('X.PNG', png(200, 400, 0x222222, 0xeeeeee));
  await expect(page.getByTestId('postThumb')).toHaveCount(2);
  await page.getByTestId('postSend').tap();
  await expect(page.getByTestId('composerSheet')).toHaveCount(0);

  // Matching the whole list shows that the removed first.jpg was never uploaded, and that
  // second.webp goes out as image/webp despite its PNG bytes.
  expect(uploads).toEqual(['image/webp', 'image/png']);
  // The cast is needed because postBody is assigned only inside the listener; TypeScript still
  // takes it for null here.
  const ids = (postBody as { media_ids?: string[] } | null)?.media_ids ?? [];
  expect(ids).toHaveLength(2);
  // Promise.all keeps the order of the ids whichever answer comes first, so the types can be
  // compared by position.
  const types = await Promise.all(ids.map((id) => testControl(request, '/__test/feed/media', { id })));
  expect(types.map((t) => t['content_type'])).toEqual(['image/webp', 'image/png']);
  // The composer's own ids start with "post" too, so this lookup relies on the sheet having closed
  // above.
  const top = page.locator('[data-testid^="post"]').first();
  await expect(top).toContainText(`hello ${me}`);
  await expect(top.getByTestId('postPic')).toHaveCount(2);
  expect(errors).toEqual([]);
});
