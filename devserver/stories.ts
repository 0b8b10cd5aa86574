// Stories per author, for a day, with the viewing marks of each viewer.
import type { Mount } from './types.ts';
import type { State } from './state.ts';
import { fail, jsonBody, signedIn, userNamed } from './http.ts';
import { gradientPng } from './art.ts';
import { addStory, ensureSeed, feedFaults, feedStore, mediaOwnedBy, personOf, putMedia, sniffPicture, sniffVideo, STORY_TTL_MS, type StoryItem } from './feed.ts';

/**
 * Groups the live stories by author for one viewer, takes new ones and records who has seen them.
 * Age is judged when stories are read: those that have reached STORY_TTL_MS, or whose author is
 * gone from the users, are passed over but stay in the store. Viewing leaves two marks, a seenBy
 * set on the story, which drives the seen flags, and an entry in the views log, which a test
 * control reads back.
 */
function currentStories(state: State): StoryItem[] {
  const now = Date.now();
  return feedStore(state).stories.filter((st) => now - st.at < STORY_TTL_MS && state.users.has(st.by));
}

/**
 * Builds the reply in two passes: stories are collected per author in store order, then the
 * authors are sorted and written out.
 */
function groupsJson(state: State, viewer: string) {
  const byAuthor = new Map<string, StoryItem[]>();
  for (const st of currentStories(state)) {
    const list = byAuthor.get(st.by) ?? [];
    list.push(st);
    byAuthor.set(st.by, list);
  }
  // Relies on a list having at least one story, which holds because a list is made only when a
  // story is put in it.
  const latest = (l: StoryItem[]) => Math.max(...l.map((x) => x.at));
  // The viewer's own group comes first, then the others by their newest story: with newest times
  // of 50 for the viewer, 100 for A and 300 for B, the order is viewer, B, A.
  const authors = [...byAuthor.keys()].sort((x, y) => (x === viewer ? -1 : y === viewer ? 1 : latest(byAuthor.get(y)!) - latest(byAuthor.get(x)!)));
  return authors.map((uid) => {
    const list = byAuthor.get(uid)!;
    return {
      author: personOf(state, uid),
      mine: uid === viewer,
      all_seen: list.every((st) => st.seenBy.has(viewer)),
      stories: list.map((st) => ({
        id: st.id,
        text: st.text,
        media_id: st.mediaId,
        seen: st.seenBy.has(viewer),
        kind: st.kind,
        ...(st.durationMs !== null ? { duration_ms: st.durationMs } : {}),
      })),
    };
  });
}

export const mountStories: Mount = (app, state) => {
  // A function, so ensureSeed runs when a request needs the store and not at mounting.
  const s = () => ensureSeed(state);

  app.get('/api/v1/stories', async (c) => {
    const u = signedIn(state, c);
    await feedFaults(state, u, 'stories');
    // Called for its effect alone: groupsJson reads feedStore directly and does not go through
    // ensureSeed.
    s();
    return c.json({ groups: groupsJson(state, u.id) });
  });

  app.post('/api/v1/stories', async (c) => {
    const u = signedIn(state, c);
    const b = await jsonBody(c);
    await feedFaults(state, u, 'story');
    const id = mediaOwnedBy(state, u, b['media_id']);
    // The assertion leans on mediaOwnedBy having settled the id first, so that call has to stay
    // ahead of this one.
    const m = s().media.get(id)!;
    // Trimmed before it is cut, so leading blanks do not use up the 200 characters. A text that is
    // no string becomes empty.
    const text = typeof b['text'] === 'string' ? b['text'].trim().slice(0, 200) : '';
    // The kind follows the stored media's content type; the request has no say in it.
    const st = addStory(state, u.id, id, m.contentType.startsWith('video/') ? 'video' : 'image', Date.now(), null, text);
    return c.json({ id: st.id }, 201);
  });

  app.post('/api/v1/stories/:id/view', async (c) => {
    const u = signedIn(state, c);
    await feedFaults(state, u, 'view');
    // Searches the live stories only, so a story that has run out answers 404 like an unknown id.
    const st = currentStories(state).find((x) => x.id === c.req.param('id'));
    if (!st) fail(404, 'no such story');
    // Logged for repeated views and for the author's own too, while the line below leaves the
    // author out of seenBy.
    s().views.push({ by: u.id, storyId: st.id });
    if (st.by !== u.id) st.seenBy.add(u.id);
    return c.json({ ok: true });
  });

  if (!state.options.test) return;

  // {"username", "kind", "b64"?, "age_ms"?}: a story by that user (a generated picture unless
  // bytes are given), made that long ago.
  app.post('/__test/stories/add', async (c) => {
    const b = await jsonBody(c);
    const u = userNamed(state, b['username']);
    const kind = b['kind'] === 'video' ? 'video' : 'image';
    let id: string;
    if (typeof b['b64'] === 'string') {
      const bytes = new Uint8Array(Buffer.from(b['b64'], 'base64'));
      // The type is sniffed from the bytes, so bytes that do not fit the requested kind end in a
      // 422.
      const type = kind === 'video' ? sniffVideo(bytes) : sniffPicture(bytes);
      if (type === null) fail(422, 'unknown media');
      id = putMedia(state, u.id, type, bytes);
    } else {
      if (kind === 'video') fail(422, 'a video story needs its bytes');
      id = putMedia(state, u.id, 'image/png', gradientPng(270, 480, 0x3a86ff, 0x8338ec));
    }
    // Held between 0 and one minute short of the lifetime, so the story is still live when the
    // test reads it: -5 becomes 0, and an age beyond the lifetime leaves a minute to go.
    const age = typeof b['age_ms'] === 'number' ? Math.min(Math.max(0, b['age_ms']), STORY_TTL_MS - 60_000) : 0;
    const st = addStory(state, u.id, id, kind, Date.now() - age, null, typeof b['text'] === 'string' ? b['text'] : '');
    return c.json({ id: st.id, media_id: id }, 201);
  });

  // {"username"}: the story ids that user reported as viewed, in order.
  app.post('/__test/stories/views', async (c) => {
    const b = await jsonBody(c);
    const u = userNamed(state, b['username']);
    return c.json({ views: s().views.filter((v) => v.by === u.id).map((v) => v.storyId) });
  });

  // {"username"}: that viewer has seen no story.
  app.post('/__test/stories/reset-seen', async (c) => {
    const b = await jsonBody(c);
    const u = userNamed(state, b['username']);
    // Goes over the whole store, stories past their lifetime included, and leaves the views log as
    // it is.
    for (const st of feedStore(state).stories) st.seenBy.delete(u.id);
    return c.json({ ok: true });
  });
};
