// Mic requests: the queue of listeners asking for a seat while the mic is on request, and the mode.
import type { Context } from 'hono';
import type { Mount } from './types.ts';
import { numberOf, userByNumber } from './economy.ts';
import { fail, jsonBody, perRoom } from './http.ts';
import { avatarUrlOf } from './profile.ts';
import { insideRoom, onLeave, seatOf, staffRoom, testRoom, testUser, userName, visibleRoom } from './rooms.ts';

/** Per room: pending requests (uid to the time asked, in asking order) and users let up. */
export const micRequestsOf = perRoom(() => ({ queue: new Map<string, number>(), approved: new Set<string>() }));

// Leaving drops both the waiting request and an approval not yet used, so someone who comes back
// has to ask again and cannot take a seat on an old yes.
onLeave((state, room, uid) => {
  const m = micRequestsOf(state, room.id);
  m.queue.delete(uid);
  m.approved.delete(uid);
});

export const mountMicRequests: Mount = (app, state) => {
  app.get('/api/v1/rooms/:id/mic-requests', (c) => {
    const { room, u } = visibleRoom(state, c);
    const m = micRequestsOf(state, room.id);
    // The queue is listed in asking order because a Map keeps insertion order. The account ids
    // held in it are turned into shown numbers here, and the decide routes turn them back.
    return c.json({
      mode: room.micMode,
      mine: m.queue.has(u.id),
      approved: m.approved.has(u.id),
      count: m.queue.size,
      queue: [...m.queue.keys()].map((uid) => ({ uid: numberOf(state, uid), name: userName(state, uid), avatar_url: avatarUrlOf(state, uid) })),
    });
  });

  app.post('/api/v1/rooms/:id/mic-requests', (c) => {
    const { room, u } = insideRoom(state, c);
    const m = micRequestsOf(state, room.id);
    if (room.micMode !== 'request') fail(409, 'mic is free');
    if (seatOf(room, u.id) >= 0) fail(409, 'already seated');
    // Asking twice is harmless: a repeat keeps the first time and place, and someone already let
    // up is not queued again. Both cases still answer with the current count.
    if (!m.queue.has(u.id) && !m.approved.has(u.id)) m.queue.set(u.id, Date.now());
    return c.json({ count: m.queue.size });
  });

  // Builds the approve and the reject handler from one body; they differ only in whether the user
  // is added to the approved set.
  const decide = (approve: boolean) => (c: Context) => {
    const { room } = staffRoom(state, c);
    const m = micRequestsOf(state, room.id);
    const uid = userByNumber(state, c.req.param('uid') ?? '')?.id ?? '';
    // Deleting doubles as the check: it returns false for a user who is not waiting, so a second
    // decision on one request answers 404 and cannot approve anyone.
    if (!m.queue.delete(uid)) fail(404, 'no such request');
    if (approve) m.approved.add(uid);
    return c.json({ uid: numberOf(state, uid), approved: approve });
  };
  app.post('/api/v1/rooms/:id/mic-requests/:uid/approve', decide(true));
  app.post('/api/v1/rooms/:id/mic-requests/:uid/reject', decide(false));

  app.put('/api/v1/rooms/:id/mic-mode', async (c) => {
    const { room } = staffRoom(state, c);
    const mode = (await jsonBody(c))['mode'];
    if (mode !== 'free' && mode !== 'request') fail(400, 'mode must be free or request');
    room.micMode = mode;
    // Going free empties both collections. Otherwise old requests and approvals would come back to
    // life when the mode is next set to request.
    if (mode === 'free') {
      const m = micRequestsOf(state, room.id);
      m.queue.clear();
      m.approved.clear();
    }
    return c.json({ mode });
  });

  if (!state.options.test) return;

  // A pending mic request from another user.
  app.post('/__test/rooms/:id/mic-request', async (c) => {
    const room = testRoom(state, c);
    const u = testUser(state, await jsonBody(c));
    room.present.add(u.id);
    // Written straight into the queue, past the mode, seat and approval checks of the real route,
    // so a request can be placed in any mode.
    micRequestsOf(state, room.id).queue.set(u.id, Date.now());
    return c.json({ uid: u.id, name: u.displayName });
  });
};
