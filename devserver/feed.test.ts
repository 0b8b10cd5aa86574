// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { gradientPng } from './art.ts';
import { testServer as setup } from './testkit.ts';

/**
 * The subset of the feed reply these tests read. `media_id` is filled for a post with exactly one
 * picture, while `media_ids` lists the pictures in order, so the two are checked separately.
 */
type Posts = { posts: { id: string; text: string; media_id: string | null; media_ids: string[]; mine: boolean; likes: number; liked: boolean; comments: number; author: { name: string } }[] };

/**
 * Real PNG bytes are needed because the upload route compares the signature in the body with the
 * declared type.
 */
const PNG = gradientPng(8, 8, 0xff0000, 0x0000ff);

/**
 * Returns the raw response instead of the id, so a test can also look at a refusal. `type` is just
 * what the header claims and may disagree with the bytes.
 */
async function upload(a: ReturnType<ReturnType<typeof setup>['user']>, bytes: Uint8Array, type: string) {
  return a.call('POST', '/api/v1/feed/media', bytes, { 'content-type': type });
}

describe('devserver feed', () => {
  it('seeds posts by the demo people, one with several pictures that load without a bearer', async () => {
    const { app, user } = setup();
    const feed = await user('ali').json<Posts>('/api/v1/feed');
    // The first read triggers the seed. Posts are put in front as they are added, so the last one
    // seeded comes first: Sara's three pictures, Omar's one, then the demo user's text-only post.
    expect(feed.posts.map((p) => p.media_ids.length)).toEqual([3, 1, 0]);
    expect(feed.posts[1].media_id).toBe(feed.posts[1].media_ids[0]);
    // Calls the app directly instead of through a user, so no bearer goes along.
    const pic = await app.request(`/api/v1/feed/media/${feed.posts[0].media_ids[0]}`);
    expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('uploads a picture whose type matches its bytes, refuses one that does not and one too large', async () => {
    const { user } = setup();
    const a = user('ali');
    const ok = await upload(a, PNG, 'image/png');
    expect(ok.status).toBe(201);
    expect(((await ok.json()) as { media_id: string }).media_id).toMatch(/^[0-9a-f]{24}$/);
    // The bytes are sniffed as `image/png`, which differs from the declared `image/jpeg`.
    expect((await upload(a, PNG, 'image/jpeg')).status).toBe(422);
    // Three bytes match no known signature, so the declared type cannot save them.
    expect((await upload(a, new Uint8Array([1, 2, 3]), 'image/png')).status).toBe(422);
    // The body is still the tiny picture; just the header claims 9 MiB against a limit of 8 MiB.
    // The 413 therefore rests on the declared length.
    expect((await a.call('POST', '/api/v1/feed/media', PNG, { 'content-type': 'image/png', 'content-length': String(9 * 1024 * 1024) })).status).toBe(413);
  });

  it('a new post with pictures in order goes on top; another user cannot use those pictures', async () => {
    const { user } = setup();
    const a = user('ali');
    const ids: string[] = [];
    for (let i = 0; i < 2; i++) ids.push(((await (await upload(a, PNG, 'image/png')).json()) as { media_id: string }).media_id);
    // The ids go in reverse order of upload, which proves that the post keeps the order of the
    // request. The spaces around the text must be gone in the reply.
    expect((await a.call('POST', '/api/v1/feed', { text: ' hi ', media_ids: [ids[1], ids[0]] })).status).toBe(201);
    const top = (await a.json<Posts>('/api/v1/feed')).posts[0];
    expect([top.text, top.media_ids, top.mine, top.author.name]).toEqual(['hi', [ids[1], ids[0]], true, 'ali']);
    // Badr gets the same 422 as for an id that does not exist, because the lookup also compares
    // the owner.
    expect((await user('badr').call('POST', '/api/v1/feed', { text: 'x', media_id: ids[0] })).status).toBe(422);
    // Blank text counts as empty, and an empty post without pictures is refused. The next case is
    // one character over `TEXT_MAX`.
    expect((await a.call('POST', '/api/v1/feed', { text: '  ' })).status).toBe(422);
    expect((await a.call('POST', '/api/v1/feed', { text: 'x'.repeat(501) })).status).toBe(422);
  });

  it('likes are per user and idempotent; a failed like changes nothing', async () => {
    const { app, user } = setup();
    const a = user('ali');
    const id = (await a.json<Posts>('/api/v1/feed')).posts[0].id;
    await a.call('POST', `/api/v1/feed/${id}/like`, {});
    await a.call('POST', `/api/v1/feed/${id}/like`, {});
    let p = (await a.json<Posts>('/api/v1/feed')).posts[0];
    // The top post is seeded with one like from Omar. Ali's two likes add one entry to the set, so
    // the count is 2 and not 3.
    expect([p.liked, p.likes]).toEqual([true, 2]);
    // Undoing a like runs under the same `like` op, so this fault hits the next DELETE. It is used
    // up by that request, and the second DELETE goes through.
    await app.request('/__test/feed/fail', { method: 'POST', body: JSON.stringify({ username: 'ali', op: 'like' }) });
    expect((await a.call('DELETE', `/api/v1/feed/${id}/like`)).status).toBe(500);
    expect((await a.call('DELETE', `/api/v1/feed/${id}/like`)).status).toBe(200);
    p = (await a.json<Posts>('/api/v1/feed')).posts[0];
    // The count drops from 2 to 1, leaving Omar's like in place.
    expect([p.liked, p.likes]).toEqual([false, 1]);
  });

  it('only the author deletes a post (403 otherwise); others report it', async () => {
    const { user } = setup();
    const a = user('ali');
    const b = user('badr');
    await a.call('POST', '/api/v1/feed', { text: 'mine' });
    // A new post goes to the front, so index 0 is the one just made and not a seeded one.
    const id = (await a.json<Posts>('/api/v1/feed')).posts[0].id;
    expect((await b.call('DELETE', `/api/v1/feed/${id}`)).status).toBe(403);
    expect((await b.call('POST', `/api/v1/feed/${id}/report`, { reason: 'other' })).status).toBe(200);
    expect((await a.call('DELETE', `/api/v1/feed/${id}`)).status).toBe(200);
    expect((await a.json<Posts>('/api/v1/feed')).posts.map((p) => p.text)).not.toContain('mine');
  });

  it('comments have authors and a 300-character limit, and count on the post', async () => {
    const { user } = setup();
    const a = user('ali');
    const id = (await a.json<Posts>('/api/v1/feed')).posts[0].id;
    // One character over `COMMENT_MAX`. The refused comment must leave no trace, which the list
    // and the count of 1 below confirm.
    expect((await a.call('POST', `/api/v1/feed/${id}/comments`, { body: 'x'.repeat(301) })).status).toBe(422);
    expect((await a.call('POST', `/api/v1/feed/${id}/comments`, { body: 'nice' })).status).toBe(201);
    const list = await a.json<{ comments: { body: string; mine: boolean; author: { name: string } }[] }>(`/api/v1/feed/${id}/comments`);
    expect(list.comments.map((c) => [c.body, c.mine, c.author.name])).toEqual([['nice', true, 'ali']]);
    expect((await a.json<Posts>('/api/v1/feed')).posts[0].comments).toBe(1);
  });
});

/**
 * The part of the stories reply read here: one group per author, with `seen` and `all_seen` worked
 * out for the user who asks.
 */
type Groups = { groups: { author: { name: string; uid: string }; mine: boolean; all_seen: boolean; stories: { id: string; kind: string; seen: boolean; media_id: string }[] }[] };

describe('devserver stories', () => {
  it('seeds picture and video stories; views mark them per viewer and never for the author', async () => {
    const { app, user } = setup();
    const a = user('ali');
    const g = (await a.json<Groups>('/api/v1/stories')).groups;
    expect(g.map((x) => [x.author.name, x.stories.map((s) => s.kind)])).toEqual([
      ['سارة', ['image', 'image']],
      ['عمر', ['image', 'video']],
    ]);
    const clip = await app.request(`/api/v1/feed/media/${g[1].stories[1].media_id}`);
    expect(clip.headers.get('content-type')).toBe('video/webm');
    // Each of Sara's stories has to be viewed, since `all_seen` speaks for the whole group. Omar's
    // group stays false as none of his are opened.
    for (const s of g[0].stories) expect((await a.call('POST', `/api/v1/stories/${s.id}/view`, {})).status).toBe(200);
    const after = (await a.json<Groups>('/api/v1/stories')).groups;
    expect(after.map((x) => x.all_seen)).toEqual([true, false]);
    // Badr has viewed nothing, so Ali's views must not show up in his reply.
    expect((await user('badr').json<Groups>('/api/v1/stories')).groups[0].all_seen).toBe(false);
  });

  it('adds a story after an upload; the own group comes first and is mine', async () => {
    const { user } = setup();
    const a = user('ali');
    const id = ((await (await upload(a, PNG, 'image/png')).json()) as { media_id: string }).media_id;
    expect((await a.call('POST', '/api/v1/stories', { media_id: id, text: '' })).status).toBe(201);
    const first = (await a.json<Groups>('/api/v1/stories')).groups[0];
    // Ali has no seeded stories, so his group holds just the new one and still comes before Sara's
    // and Omar's.
    expect([first.mine, first.author.name, first.stories.length]).toEqual([true, 'ali', 1]);
    expect((await user('badr').call('POST', '/api/v1/stories', { media_id: id })).status).toBe(422);
  });

  it('takes a story video only as video/mp4 with a video container inside, up to 38 MiB', async () => {
    const { user } = setup();
    const a = user('ali');
    // Twelve bytes are enough here: `sniffVideo` looks at bytes 4 to 7 to recognise an MP4 and
    // does not parse further.
    const mp4 = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]);
    const ok = await a.call('POST', '/api/v1/feed/media/video?target=story', mp4, { 'content-type': 'video/mp4' });
    expect(ok.status).toBe(201);
    // The header is right but the bytes are a picture, so the container check refuses it.
    expect((await a.call('POST', '/api/v1/feed/media/video?target=story', PNG, { 'content-type': 'video/mp4' })).status).toBe(422);
    // Without `target=story` the route refuses even a valid video.
    expect((await a.call('POST', '/api/v1/feed/media/video', mp4, { 'content-type': 'video/mp4' })).status).toBe(422);
    expect((await a.call('POST', '/api/v1/feed/media/video?target=story', mp4, { 'content-type': 'video/mp4', 'content-length': String(39 * 1024 * 1024) })).status).toBe(413);
  });
});
