/*
 * Tests the feed controller against a fake client whose like requests stay open until the test
 * settles them by hand. That makes the order of taps and replies explicit, so the shown heart and
 * count can be checked between any two steps. The loading tests use the same fake with switches
 * that make the feed or the stories fail.
 */
import { describe, expect, it } from 'vitest';
import { FeedController, type FeedApi } from './feed_controller.ts';
import type { FeedPost, StoryGroup } from '../core/api/feed.ts';

function post(id: string, liked: boolean, likes: number): FeedPost {
  return { id, text: '', mediaId: null, mediaIds: [], createdAt: new Date(), mine: false, likes, comments: 0, liked, author: { name: 'A', uid: '1', avatarUrl: null } };
}

/**
 * One like request in flight: the state it asked for, and the handle that resolves or rejects its
 * promise.
 */
interface Pending {
  on: boolean;
  settle: (ok: boolean) => void;
}

/** A feed client whose likes wait until the test settles them, one request at a time. */
function fakeFeed(posts: FeedPost[], groups: StoryGroup[] = []) {
  // Requests are appended in the order sent, so likes[1] exists only once the controller has
  // really sent a second one.
  const likes: Pending[] = [];
  let storiesFail = false;
  let feedFail = false;
  // Only the three calls used here exist; the cast hides that, so a test reaching another call
  // must add it first.
  const fx = {
    feed: async () => {
      if (feedFail) throw new Error('down');
      return posts;
    },
    stories: async () => {
      if (storiesFail) throw new Error('down');
      return groups;
    },
    likePost: (_id: string, on: boolean) =>
      new Promise<void>((res, rej) => likes.push({ on, settle: (ok) => (ok ? res() : rej(new Error('refused'))) })),
  } as unknown as FeedApi;
  return {
    fx,
    likes,
    // A switch left out keeps its earlier value, so failures add up over successive calls.
    fail: (f: { stories?: boolean; feed?: boolean }) => {
      storiesFail = f.stories ?? storiesFail;
      feedFail = f.feed ?? feedFail;
    },
  };
}

const me = { myProfile: async () => ({ displayName: 'Me', uid: '9', avatarUrl: null }) };
/**
 * Waits one timer turn, which lets the pending promise steps run: the controller takes in the
 * result, updates the view and sends the next queued like.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Loads before returning, because like() does nothing for a post that is not in the snapshot.
 */
async function started(posts: FeedPost[]) {
  const f = fakeFeed(posts);
  const c = new FeedController(f.fx, me, (n, u, a) => ({ name: n, uid: u, avatarUrl: a }));
  await c.load();
  // Reads the snapshot afresh on each call; a post kept from earlier would be stale, since updates
  // replace the object.
  const view = () => {
    const p = c.getSnapshot().posts![0];
    return [p.liked, p.likes];
  };
  return { ...f, c, view };
}

describe('likes', () => {
  it('a like shows at once and a refusal puts the heart and count back', async () => {
    const { c, likes, view } = await started([post('p', false, 5)]);
    c.like('p');
    expect(view()).toEqual([true, 6]);
    likes[0].settle(false);
    await tick();
    expect(view()).toEqual([false, 5]);
  });

  it('sends one request per post at a time, the next only after the first settled', async () => {
    const { c, likes, view } = await started([post('p', false, 5)]);
    c.like('p');
    c.like('p');
    // The second tap wants the server's own state again, so the view is back at 5 while only the
    // first request has gone out.
    expect(view()).toEqual([false, 5]);
    expect(likes.map((l) => l.on)).toEqual([true]);
    likes[0].settle(true);
    await tick();
    expect(likes.map((l) => l.on)).toEqual([true, false]);
    likes[1].settle(true);
    await tick();
    expect(view()).toEqual([false, 5]);
  });

  // All rows start at not liked, 5. If the first request succeeds the server holds liked, 6; if
  // the second then fails, that state stays, hence [true, 6]. If the first fails, the server never
  // left 5, and a successful unlike must not take it to 4.
  it.each([
    ['first fails, second succeeds', [false, true], [false, 5]],
    ['first succeeds, second fails', [true, false], [true, 6]],
    ['both fail', [false, false], [false, 5]],
  ])('two quick taps, %s: the count ends at the truth', async (_n, outcomes, want) => {
    const { c, likes, view } = await started([post('p', false, 5)]);
    c.like('p');
    c.like('p');
    for (let i = 0; i < outcomes.length; i++) {
      likes[i].settle(outcomes[i]);
      // The wait belongs inside the loop: likes[1] is not there until the first outcome has been
      // handled.
      await tick();
    }
    expect(view()).toEqual(want);
  });

  it('three quick taps with a failing first end liked at one more', async () => {
    const { c, likes, view } = await started([post('p', false, 5)]);
    c.like('p');
    c.like('p');
    c.like('p');
    // The wanted states are on, off, on. The view follows the last one throughout, so it stays at
    // 6 while the failed first request and the later unlike leave the server side at 5.
    expect(view()).toEqual([true, 6]);
    likes[0].settle(false);
    await tick();
    expect(view()).toEqual([true, 6]);
    likes[1].settle(true);
    await tick();
    likes[2].settle(true);
    await tick();
    expect(view()).toEqual([true, 6]);
  });
});

describe('loading', () => {
  it('a failed story load keeps the groups; a failed feed load keeps the posts and marks the failure', async () => {
    const g: StoryGroup = { author: { name: 'A', uid: '1', avatarUrl: null }, mine: false, allSeen: false, stories: [] };
    const f = fakeFeed([post('p', false, 1)], [g]);
    const c = new FeedController(f.fx, me, (n, u, a) => ({ name: n, uid: u, avatarUrl: a }));
    await c.load();
    // The first load filled the groups, so this one shows that they survive a story failure.
    f.fail({ stories: true });
    await c.load();
    expect(c.getSnapshot().groups).toEqual([g]);
    // The stories switch is still on, but it plays no part: load() returns as soon as the feed
    // fails.
    f.fail({ feed: true });
    await c.load();
    expect(c.getSnapshot()).toMatchObject({ failed: true, posts: [expect.objectContaining({ id: 'p' })] });
  });

  it('a comment raises the card count without a reload', async () => {
    const { c } = await started([post('p', false, 1)]);
    c.commented('p');
    expect(c.getSnapshot().posts![0].comments).toBe(1);
  });

  it('the signed-in person comes from the profile', async () => {
    const { c } = await started([]);
    await c.loadMe();
    expect(c.getSnapshot().me).toMatchObject({ name: 'Me', uid: '9' });
  });
});
