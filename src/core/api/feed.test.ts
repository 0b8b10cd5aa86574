/*
 * Checks the feed and story readers on plain objects, and the endpoints against a fake client.
 * `fakeFeed` queues one successful reply per body, and its `calls` turns the recorded requests
 * into short rows, so a case can compare methods, paths and bodies together. Replies are matched
 * to calls by position, so a call added to a case needs its body at the same place in the list.
 */
import { describe, expect, it } from 'vitest';
import { fakeApi, reply, TEST_BASE } from '../../test/fakeNet.ts';
import { mediaUrl, postBody, readGroup, readPost } from './feed.ts';

/**
 * A fixed clock for `readPost`, so the fallback for a missing or unreadable date can be compared
 * exactly.
 */
const NOW = new Date('2026-01-02T03:04:05Z');
const author = { name: 'Sara', uid: 100002, avatar_url: '/a.png' };

/** A client answering each call with the next body (200), recording [method, path, JSON body or byte count, content type]. */
function fakeFeed(...bodies: unknown[]) {
  const { api, net } = fakeApi();
  net.answer(...bodies.map((b) => reply(200, b)));
  // A function, not a value, because the requests exist only after the case has made its calls.
  const calls = () =>
    net.calls.map((c) => {
      const p = c.url.slice(TEST_BASE.length);
      // Raw uploads must be caught before the JSON.parse below, as their bytes are not JSON; the
      // length stands in for the content.
      if (c.body instanceof Uint8Array) return [c.method, p, c.body.length, c.headers['content-type']];
      // A request without a body gives a row of two, so a bare ['DELETE', path] also asserts that
      // nothing was sent.
      return c.body === undefined ? [c.method, p] : [c.method, p, JSON.parse(c.body)];
    });
  return { api, calls };
}

describe('reading posts', () => {
  // Likes of 3.9 are cut to 3, and numeric ids become text. A lone media_ids entry is not copied
  // into mediaId.
  it.each([
    ['a full post', { id: 7, text: 'hi', media_id: 'm1', media_ids: ['a', 2], created_at: '2026-01-01T00:00:00Z', mine: true, likes: 3.9, comments: 2, liked: true, author },
      { id: '7', text: 'hi', mediaId: 'm1', mediaIds: ['a', '2'], createdAt: '2026-01-01T00:00:00.000Z', mine: true, likes: 3, comments: 2, liked: true }],
    ['missing keys: empty text, no pictures, now, zero counts', { id: 'p', author },
      { id: 'p', text: '', mediaId: null, mediaIds: [], createdAt: NOW.toISOString(), mine: false, likes: 0, comments: 0, liked: false }],
    ['an unreadable date is now, flags true only when true', { id: 'p', created_at: 'yesterday', mine: 'true', liked: 1, author },
      { id: 'p', text: '', mediaId: null, mediaIds: [], createdAt: NOW.toISOString(), mine: false, likes: 0, comments: 0, liked: false }],
    ['one media_ids entry without media_id shows no picture', { id: 'p', media_ids: ['x'], author },
      { id: 'p', text: '', mediaId: null, mediaIds: ['x'], createdAt: NOW.toISOString(), mine: false, likes: 0, comments: 0, liked: false }],
    ['media_ids that is not a list is empty', { id: 'p', media_ids: 'x', author },
      { id: 'p', text: '', mediaId: null, mediaIds: [], createdAt: NOW.toISOString(), mine: false, likes: 0, comments: 0, liked: false }],
  ])('%s', (_name, json, want) => {
    const p = readPost(json, () => NOW);
    // The author is blanked on both sides because it is the same in each row and gets its own
    // check on the next line.
    expect({ ...p, createdAt: p.createdAt.toISOString(), author: undefined }).toEqual({ ...want, author: undefined });
    expect(p.author).toMatchObject({ name: 'Sara', uid: '100002', avatarUrl: '/a.png' });
  });

  it('a post without an author object fails the whole feed', async () => {
    // The first post is good, yet the text 'x' as the second one's author rejects the whole list.
    const { api, calls } = fakeFeed({ posts: [{ id: 1, author }, { id: 2, author: 'x' }] });
    await expect(api.feed()).rejects.toThrow('author is not an object');
    expect(calls()).toEqual([['GET', '/api/v1/feed']]);
  });

  it('a reply without the posts list fails', async () => {
    const { api } = fakeFeed({});
    await expect(api.feed()).rejects.toThrow();
  });
});

describe('reading story groups', () => {
  it('reads groups and stories with their defaults', () => {
    // 'yes' is not a real true, so allSeen is false. duration_ms is checked for its type but not
    // kept, which is why the expected stories lack it.
    const g = readGroup({ author, mine: true, all_seen: 'yes', stories: [{ id: 5, media_id: 'm', seen: true, kind: 'video', duration_ms: 3000 }, { id: 's2' }] });
    expect([g.mine, g.allSeen, g.author.name]).toEqual([true, false, 'Sara']);
    expect(g.stories).toEqual([
      { id: '5', text: '', mediaId: 'm', seen: true, kind: 'video' },
      { id: 's2', text: '', mediaId: null, seen: false, kind: 'image' },
    ]);
  });

  it.each([
    ['no author object', { stories: [] }],
    ['no stories list', { author }],
    ['a duration that is not a number', { author, stories: [{ id: 1, duration_ms: '3000' }] }],
  ])('a group with %s fails the whole reply', async (_n, group) => {
    // The first group is valid although its stories list is empty, so the failure comes from the
    // second: an empty list is fine, a missing one is not.
    const { api, calls } = fakeFeed({ groups: [{ author, stories: [] }, group] });
    await expect(api.stories()).rejects.toThrow();
    expect(calls()).toEqual([['GET', '/api/v1/stories']]);
  });
});

describe('the post body', () => {
  it.each([
    [[], { text: 't' }],
    [['a'], { text: 't', media_id: 'a' }],
    [['a', 'b'], { text: 't', media_ids: ['a', 'b'] }],
    [['c', 'a', 'b'], { text: 't', media_ids: ['c', 'a', 'b'] }],
  ])('%j pictures give %j', async (ids, body) => {
    expect(postBody('t', ids)).toEqual(body);
    // The same body is checked again as sent by `publishPost`. The row 'c', 'a', 'b' would fail if
    // the ids were sorted on the way.
    const { api, calls } = fakeFeed({});
    await api.publishPost('t', ids);
    expect(calls()).toEqual([['POST', '/api/v1/feed', body]]);
  });
});

describe('calls', () => {
  it('sends each call to its path with its body', async () => {
    // One body for each call below, in order: the fifth answers `feedComments`, the seventh and
    // tenth the uploads. The other methods ignore their reply, so {} is enough.
    const { api, calls } = fakeFeed({}, {}, {}, {}, { comments: [{ id: 1, body: 'nice', author, mine: true }] }, {}, { media_id: 42 }, {}, {}, { media_id: 'v1' });
    // The slash inside the id has to go out as %2F; left alone it would add a path segment and
    // address another route.
    await api.likePost('p/1', true);
    await api.likePost('p1', false);
    await api.reportPost('p1');
    await api.deletePost('p1');
    // `readComment` drops id and mine, and toEqual would fail if they came through.
    expect(await api.feedComments('p1')).toEqual([{ body: 'nice', author: expect.objectContaining({ name: 'Sara' }) }]);
    await api.addComment('p1', 'hey');
    expect(await api.uploadFeedMedia(new Uint8Array(3), 'image/png')).toBe('42');
    await api.viewStory('s1');
    await api.addStory('m1');
    expect(await api.uploadStoryVideo(new Uint8Array(2))).toBe('v1');
    expect(calls()).toEqual([
      ['POST', '/api/v1/feed/p%2F1/like', {}],
      ['DELETE', '/api/v1/feed/p1/like'],
      ['POST', '/api/v1/feed/p1/report', { reason: 'other' }],
      ['DELETE', '/api/v1/feed/p1'],
      ['GET', '/api/v1/feed/p1/comments'],
      ['POST', '/api/v1/feed/p1/comments', { body: 'hey' }],
      ['POST', '/api/v1/feed/media', 3, 'image/png'],
      ['POST', '/api/v1/stories/s1/view', {}],
      ['POST', '/api/v1/stories', { media_id: 'm1', text: '' }],
      ['POST', '/api/v1/feed/media/video?target=story', 2, 'video/mp4'],
    ]);
  });

  it('an upload reply without a media id fails rather than posting nothing', async () => {
    const { api } = fakeFeed({});
    // Matching the field name ties the rejection to the id check, not to some other failure.
    await expect(api.uploadFeedMedia(new Uint8Array(1), 'image/jpeg')).rejects.toThrow('media_id');
  });

  it('a comment without an author fails the list', async () => {
    const { api } = fakeFeed({ comments: [{ body: 'x' }] });
    await expect(api.feedComments('p')).rejects.toThrow();
  });

  it('media addresses encode the id as one segment', () => {
    expect(mediaUrl('m1', 'https://b.test')).toBe('https://b.test/api/v1/feed/media/m1');
    // The dots stay as they are; encoding the slash is what keeps '../x' one segment instead of a
    // step up the path.
    expect(mediaUrl('../x', 'https://b.test')).toBe('https://b.test/api/v1/feed/media/..%2Fx');
  });
});
