// The feed: posts with pictures, likes, comments, delete and report; media uploads served
// without a bearer under unguessable ids. It also holds the stories' data, which its demo seed fills.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { Context } from 'hono';
import type { Mount } from './types.ts';
import type { State, User } from './state.ts';
import { fail, jsonBody, mediaType, perState, readRaw, signedIn, uploadRoute, userNamed } from './http.ts';
import { visibleText } from './text.ts';
import { gradientPng } from './art.ts';
import { avatarUrlOf, ensureDemoPeople } from './profile.ts';
import { numberOf } from './economy.ts';

/**
 * `by` is a user id and `media` holds keys of the store's media map, in display order. `likes` is
 * a set of user ids, which is what keeps it to one like per user.
 */
interface Post {
  id: string;
  by: string;
  text: string;
  media: string[];
  at: number;
  likes: Set<string>;
  comments: Comment[];
}

interface Comment {
  id: string;
  by: string;
  body: string;
  at: number;
}

/**
 * `owner` decides who may attach the upload to a post. `contentType` is sent back as it stands
 * when the bytes are served, so it must describe the real bytes.
 */
interface Media {
  owner: string;
  contentType: string;
  bytes: Uint8Array;
}

/**
 * `seenBy` holds the ids of viewers, so a repeated view adds nothing. `durationMs` is null for the
 * seeded pictures and set for the seeded clip.
 */
export interface StoryItem {
  id: string;
  by: string;
  mediaId: string;
  kind: 'image' | 'video';
  text: string;
  at: number;
  durationMs: number | null;
  seenBy: Set<string>;
}

/** Test faults: ops that fail once for a user, and delays per op. */
export type Op = 'like' | 'post' | 'upload' | 'comment' | 'delete' | 'report' | 'feed' | 'stories' | 'story' | 'view';
/**
 * The runtime twin of the `Op` type, which is gone once the code runs. `opOf` checks against this
 * list, so an op added to the type alone would be answered with 400 by the test controls.
 */
const OPS: Op[] = ['like', 'post', 'upload', 'comment', 'delete', 'report', 'feed', 'stories', 'story', 'view'];

/**
 * `posts` is kept newest first and `stories` in the order they were added. `nextId` is one counter
 * for posts, comments and stories, so their ids never collide within a store.
 */
interface FeedStore {
  posts: Post[];
  media: Map<string, Media>;
  stories: StoryItem[];
  reports: { postId: string; by: string; reason: string }[];
  /** View reports in arrival order, for tests. */
  views: { by: string; storyId: string }[];
  /**
   * Keyed by user id and op, as in `<user id>:like`; the value is the status to answer.
   */
  failNext: Map<string, number>;
  /**
   * Keyed by op alone, so a delay slows that op for every user.
   */
  delays: Map<Op, number>;
  nextId: number;
  seeded: boolean;
}

/**
 * Takes a factory and not a ready object, so each store built gets its own arrays, maps and
 * counter.
 */
export const feedStore = perState<FeedStore>(() => ({
  posts: [],
  media: new Map(),
  stories: [],
  reports: [],
  views: [],
  failNext: new Map(),
  delays: new Map(),
  nextId: 1,
  seeded: false,
}));

/**
 * Compared with a string's `length`, which counts UTF-16 units: an emoji outside the basic plane
 * uses up two.
 */
export const TEXT_MAX = 500;
export const COMMENT_MAX = 300;
/**
 * 8 MiB, or 8,388,608 bytes. The same constant is registered for the route and passed to
 * `readRaw`, so both limits move together.
 */
export const PICTURE_MAX = 8 * 1024 * 1024;
export const VIDEO_MAX = 38 * 1024 * 1024;
// These registrations run when the module is loaded, before any route is mounted. The paths must
// match the ones mounted below.
uploadRoute('POST', '/api/v1/feed/media', PICTURE_MAX);
uploadRoute('POST', '/api/v1/feed/media/video', VIDEO_MAX);
// A test control that takes a story's bytes as base64 in JSON.
uploadRoute('POST', '/__test/stories/add', 2 * PICTURE_MAX);
export const STORY_TTL_MS = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

/** The picture type the bytes really are, or none. */
export function sniffPicture(b: Uint8Array): string | null {
  // Compares a run of bytes starting at `i`. Reading past the end gives `undefined`, which equals
  // no number, so a short or empty upload simply fails to match.
  const at = (i: number, ...xs: number[]) => xs.every((x, k) => b[i + k] === x);
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  // Two places are checked because the first four bytes are shared by every RIFF file, WAV audio
  // among them; bytes 8 to 11 tell WebP apart.
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  return null;
}

/** The video container the bytes really are, or none. */
export function sniffVideo(b: Uint8Array): string | null {
  // An MP4 starts with a four-byte box size that varies, so the fixed mark is looked for from byte
  // 4 on.
  if (b[4] === 0x66 && b[5] === 0x74 && b[6] === 0x79 && b[7] === 0x70) return 'video/mp4';
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return 'video/webm';
  return null;
}

/**
 * Returns the counter and then raises it, so the first id of a store is "1". These ids can be
 * counted up, unlike media ids.
 */
function newId(s: FeedStore): string {
  return String(s.nextId++);
}

export function putMedia(state: State, owner: string, contentType: string, bytes: Uint8Array): string {
  // 12 random bytes become 24 hex characters. The id is the one thing needed to load the media, so
  // it must not come from the `newId` counter.
  const id = randomBytes(12).toString('hex');
  // Stores type and bytes as given. The upload routes sniff the bytes first, and a new caller has
  // to make sure of the type itself.
  feedStore(state).media.set(id, { owner, contentType, bytes });
  return id;
}

/**
 * Builds the public view of a user. `uid` in the result is what `numberOf` gives, not the internal
 * id passed in, and an unknown user gets an empty name.
 */
export function personOf(state: State, uid: string) {
  const u = state.users.get(uid);
  return { name: u?.displayName ?? '', uid: numberOf(state, uid), avatar_url: avatarUrlOf(state, uid) };
}

function addPost(state: State, by: string, text: string, media: string[], at = Date.now()): Post {
  const s = feedStore(state);
  const p: Post = { id: newId(s), by, text, media, at, likes: new Set(), comments: [] };
  // The feed is never sorted by `at`; newest first comes from inserting at the front. A caller
  // that passes its own `at` must add older posts first.
  s.posts.unshift(p);
  return p;
}

export function addStory(state: State, by: string, mediaId: string, kind: 'image' | 'video', at = Date.now(), durationMs: number | null = null, text = ''): StoryItem {
  const s = feedStore(state);
  const st: StoryItem = { id: newId(s), by, mediaId, kind, text, at, durationMs, seenBy: new Set() };
  // Appends, the opposite of `addPost`, so stories stand oldest first when they are added in time
  // order.
  s.stories.push(st);
  return st;
}

/** Demo posts and stories next to the demo user (not in bare test states). */
export function ensureSeed(state: State): FeedStore {
  const s = feedStore(state);
  if (s.seeded) return s;
  // Set before the work and before the early returns, so the first call decides for good: a state
  // without a demo user at that moment stays unseeded.
  s.seeded = true;
  const demo = state.byName.get('demo');
  if (!demo) return s;
  ensureDemoPeople(state);
  const sara = state.byName.get('sara');
  const omar = state.byName.get('omar');
  if (!sara || !omar) return s;
  // Every call stores a new upload owned by `by`, so even pictures with the same colours get ids
  // of their own.
  const pic = (by: string, from: number, to: number, w = 480, h = 360) => putMedia(state, by, 'image/png', gradientPng(w, h, from, to));
  const now = Date.now();
  // Posts are seeded from oldest to newest (30 hours, 3 hours, 20 minutes ago) because `addPost`
  // puts each one on top.
  const a = addPost(state, demo.id, 'أول منشور لي هنا', [], now - 30 * HOUR);
  a.likes.add(sara.id);
  const b = addPost(state, omar.id, 'غروب اليوم', [pic(omar.id, 0xff8a3d, 0x5b2a86)], now - 3 * HOUR);
  b.likes.add(demo.id);
  b.comments.push({ id: newId(s), by: sara.id, body: 'رائع!', at: now - 2 * HOUR });
  const c = addPost(state, sara.id, 'صور من الرحلة', [pic(sara.id, 0x2ec4b6, 0x1b1b6f), pic(sara.id, 0xf7d154, 0xd7263d), pic(sara.id, 0x7bd389, 0x24507a)], now - 20 * 60 * 1000);
  c.likes.add(omar.id);
  // The stories are portrait, 540 by 960, and at most 4 hours old, well inside the 24 hours of
  // `STORY_TTL_MS`. Each person's stories are added oldest first.
  addStory(state, sara.id, pic(sara.id, 0x2ec4b6, 0x1b1b6f, 540, 960), 'image', now - 2 * HOUR, null, 'صباح الخير');
  addStory(state, sara.id, pic(sara.id, 0xf7d154, 0xd7263d, 540, 960), 'image', now - HOUR);
  addStory(state, omar.id, pic(omar.id, 0xff8a3d, 0x5b2a86, 540, 960), 'image', now - 4 * HOUR);
  // A 3-second clip made by scripts/make-story-video.ts.
  const clip = new URL('./assets/story_clip.webm', import.meta.url);
  // If the clip is not on disk, the seed goes on without a video story and does not fail.
  if (existsSync(clip)) addStory(state, omar.id, putMedia(state, omar.id, 'video/webm', new Uint8Array(readFileSync(clip))), 'video', now - 3 * HOUR, 3000);
  return s;
}

/**
 * The result depends on the viewer: `mine` and `liked` differ per user, so it must be built for
 * each request. `media_id` is set for exactly one picture; with none or with three it is null and
 * `media_ids` tells the rest.
 */
function postJson(state: State, p: Post, viewer: string) {
  return {
    id: p.id,
    text: p.text,
    media_id: p.media.length === 1 ? p.media[0] : null,
    media_ids: p.media,
    created_at: new Date(p.at).toISOString(),
    mine: p.by === viewer,
    likes: p.likes.size,
    comments: p.comments.length,
    liked: p.likes.has(viewer),
    author: personOf(state, p.by),
  };
}

/** Applies the test faults of an op: a delay, then a one-off failure. */
export async function feedFaults(state: State, u: User, op: Op): Promise<void> {
  // Routes call this after `signedIn`, since faults belong to a user, and before they change
  // anything, so a failed request leaves the data as it was.
  const st = ensureSeed(state);
  const ms = st.delays.get(op);
  if (ms) await new Promise((r) => setTimeout(r, ms));
  const key = `${u.id}:${op}`;
  const status = st.failNext.get(key);
  if (status !== undefined) {
    // Removed before `fail`, which throws; otherwise the fault would hit every later request too.
    st.failNext.delete(key);
    fail(status as 500, 'test failure');
  }
}

/** The id of a media upload of the user's own, or a 422. */
export function mediaOwnedBy(state: State, u: User, v: unknown): string {
  // A number is accepted and turned into its string form; any other non-string value ends in the
  // 422 below.
  const id = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
  const m = ensureSeed(state).media.get(id);
  // An unknown id and somebody else's id get the same answer, so the reply does not tell that the
  // id exists.
  if (!m || m.owner !== u.id) fail(422, 'unknown media');
  return id;
}

export const mountFeed: Mount = (app, state) => {
  // A function and not a value, so the seed runs with the first request that needs the store and
  // not while the routes are being mounted.
  const s = () => ensureSeed(state);

  const postOf = (c: Context): Post => {
    const p = s().posts.find((x) => x.id === c.req.param('id'));
    if (!p) fail(404, 'no such post');
    return p;
  };

  app.get('/api/v1/feed', async (c) => {
    const u = signedIn(state, c);
    await feedFaults(state, u, 'feed');
    // Posts whose author is gone from `users` are left out of the reply but stay in the store.
    return c.json({ posts: s().posts.filter((p) => state.users.has(p.by)).map((p) => postJson(state, p, u.id)) });
  });

  app.post('/api/v1/feed', async (c) => {
    const u = signedIn(state, c);
    const b = await jsonBody(c);
    await feedFaults(state, u, 'post');
    const text = visibleText(b['text']);
    // The limit applies to the text after `visibleText`, so whatever that strips does not count.
    if (text.length > TEXT_MAX) fail(422, 'text too long');
    let media: string[] = [];
    // An array in `media_ids` wins and `media_id` is then ignored. One bad id refuses the whole
    // post. A null `media_id` counts as not sent.
    if (Array.isArray(b['media_ids'])) media = b['media_ids'].map((v) => mediaOwnedBy(state, u, v));
    else if (b['media_id'] !== undefined && b['media_id'] !== null) media = [mediaOwnedBy(state, u, b['media_id'])];
    if (media.length > 3) fail(422, 'at most 3 pictures');
    // Either text or a picture is enough. This is the last check before `addPost`, so a refused
    // post is never stored.
    if (text === '' && media.length === 0) fail(422, 'empty post');
    const p = addPost(state, u.id, text, media);
    return c.json(postJson(state, p, u.id), 201);
  });

  app.delete('/api/v1/feed/:id', async (c) => {
    const u = signedIn(state, c);
    await feedFaults(state, u, 'delete');
    const p = postOf(c);
    // Comes after `postOf`, so a missing post gives 404 and somebody else's gives 403.
    if (p.by !== u.id) fail(403, 'not your post');
    const st = s();
    // Replaces the array instead of editing it, so code must read `posts` from the store afresh
    // and not hold on to an earlier array.
    st.posts = st.posts.filter((x) => x !== p);
    return c.json({ ok: true });
  });

  // A like and its undo: one per user, so either may come twice.
  const like = (liked: boolean) => async (c: Context) => {
    const u = signedIn(state, c);
    await feedFaults(state, u, 'like');
    const p = postOf(c);
    // Adding or deleting in a set has no effect the second time, which lets a client repeat either
    // request after a lost reply.
    if (liked) p.likes.add(u.id);
    else p.likes.delete(u.id);
    return c.json({ likes: p.likes.size, liked });
  };
  app.post('/api/v1/feed/:id/like', like(true));
  app.delete('/api/v1/feed/:id/like', like(false));

  app.post('/api/v1/feed/:id/report', async (c) => {
    const u = signedIn(state, c);
    const b = await jsonBody(c);
    await feedFaults(state, u, 'report');
    const p = postOf(c);
    if (p.by === u.id) fail(422, 'cannot report your own post');
    // A reason is cut to 40 characters, and anything that is not a string is recorded as `other`.
    // Repeated reports are each kept.
    s().reports.push({ postId: p.id, by: u.id, reason: typeof b['reason'] === 'string' ? b['reason'].slice(0, 40) : 'other' });
    return c.json({ ok: true });
  });

  app.get('/api/v1/feed/:id/comments', async (c) => {
    // No fault is applied to reading comments; the `comment` op covers posting one.
    const u = signedIn(state, c);
    const p = postOf(c);
    return c.json({
      comments: p.comments.filter((x) => state.users.has(x.by)).map((x) => ({ id: x.id, body: x.body, mine: x.by === u.id, author: personOf(state, x.by) })),
    });
  });

  app.post('/api/v1/feed/:id/comments', async (c) => {
    const u = signedIn(state, c);
    const b = await jsonBody(c);
    await feedFaults(state, u, 'comment');
    const p = postOf(c);
    const body = visibleText(b['body']);
    if (body === '') fail(422, 'empty comment');
    if (body.length > COMMENT_MAX) fail(422, 'comment too long');
    // Draws from the same counter as posts and stories, after all checks, so a refused comment
    // uses up no id.
    const cm: Comment = { id: newId(s()), by: u.id, body, at: Date.now() };
    p.comments.push(cm);
    return c.json({ id: cm.id }, 201);
  });

  // The `/__test/` routes below are registered for test states only; elsewhere they do not exist.
  if (!state.options.test) return;

  const opOf = (v: unknown): Op => {
    if (!OPS.includes(v as Op)) fail(400, 'unknown op');
    return v as Op;
  };

  // {"username", "op", "status"}: that user's next request of the op answers the status (500 by default).
  app.post('/__test/feed/fail', async (c) => {
    const b = await jsonBody(c);
    const u = userNamed(state, b['username']);
    const op = opOf(b['op']);
    // The key must have the same form as in `feedFaults`. A second call for the same user and op
    // replaces the status; faults do not queue up.
    s().failNext.set(`${u.id}:${op}`, typeof b['status'] === 'number' ? b['status'] : 500);
    return c.json({ ok: true });
  });

  // {"op", "ms"}: every request of the op waits that long first; 0 ends it.
  app.post('/__test/feed/delay', async (c) => {
    const b = await jsonBody(c);
    const op = opOf(b['op']);
    const ms = typeof b['ms'] === 'number' ? b['ms'] : 0;
    // Capped at 30 seconds. Zero, a negative number or a value that is not a number removes the
    // delay.
    if (ms > 0) s().delays.set(op, Math.min(ms, 30_000));
    else s().delays.delete(op);
    return c.json({ ok: true });
  });
};

/** Feed pictures and story videos: uploads whose bytes must be what they say, served by id. */
export const mountFeedMedia: Mount = (app, state) => {
  const s = () => ensureSeed(state);

  app.post('/api/v1/feed/media', async (c) => {
    const u = signedIn(state, c);
    await feedFaults(state, u, 'upload');
    const declared = mediaType(c);
    const bytes = await readRaw(c, PICTURE_MAX);
    const real = sniffPicture(bytes);
    // The declared type must equal the sniffed one: PNG bytes sent as `image/jpeg` are refused
    // although both types are supported.
    if (real === null || real !== declared) fail(422, 'the picture does not match its type');
    return c.json({ media_id: putMedia(state, u.id, real, bytes) }, 201);
  });

  app.post('/api/v1/feed/media/video', async (c) => {
    const u = signedIn(state, c);
    // Shares the `upload` op with pictures, so one fault hits whichever upload that user sends
    // next.
    await feedFaults(state, u, 'upload');
    // The target and the declared type are checked before the body is read, so a wrong request is
    // refused without taking in up to 38 MiB.
    if (c.req.query('target') !== 'story') fail(422, 'unknown target');
    if (mediaType(c) !== 'video/mp4') fail(422, 'the video must be sent as video/mp4');
    const bytes = await readRaw(c, VIDEO_MAX);
    // Served with the container the bytes really are, so a player can read them.
    const real = sniffVideo(bytes);
    if (real === null) fail(422, 'not a video');
    // WebM bytes sent as `video/mp4` pass the checks and are stored as `video/webm`, the type they
    // are later served with.
    return c.json({ media_id: putMedia(state, u.id, real, bytes) }, 201);
  });

  // Pictures and videos load without a bearer; ids are unguessable.
  app.get('/api/v1/feed/media/:id', (c) => {
    const m = s().media.get(c.req.param('id'));
    if (!m) fail(404, 'no such media');
    // Copies the stored bytes, so the response does not share its buffer with the store. The
    // `nosniff` header makes browsers keep to the stored type.
    return new Response(new Uint8Array(m.bytes), {
      headers: { 'content-type': m.contentType, 'cache-control': 'private, max-age=3600', 'x-content-type-options': 'nosniff' },
    });
  });

  if (!state.options.test) return;

  // {"id"}: what was stored for a media id, for checking what a client uploaded.
  app.post('/__test/feed/media', async (c) => {
    const b = await jsonBody(c);
    const m = s().media.get(String(b['id']));
    if (!m) fail(404, 'no such media');
    return c.json({ content_type: m.contentType, size: m.bytes.length, owner: m.owner });
  });
};
