// Who listens in a room, and the audio diagnostics of a room for the asking user.
import type { Mount } from './types.ts';
import { jsonBody, perRoom } from './http.ts';
import { numberOf } from './economy.ts';
import { avatarUrlOf } from './profile.ts';
import { activePenalty, isMod, testRoom, testUser, visibleRoom } from './rooms.ts';

/** Listeners that count without being listed, per room. */
const unlistedOf = perRoom(() => ({ n: 0 }));

export const mountListeners: Mount = (app, state) => {
  const nameOf = (uid: string) => state.users.get(uid)?.displayName ?? '';

  // Who sits in a locked room is for those who may enter it.
  app.get('/api/v1/rooms/:id/listeners', (c) => {
    const { room } = visibleRoom(state, c);
    const seated = new Set(room.seats.flatMap((s) => (s ? [s.uid] : [])));
    const listeners = [...room.present]
      .filter((uid) => !seated.has(uid))
      .map((uid) => ({ uid: numberOf(state, uid), name: nameOf(uid), avatar_url: avatarUrlOf(state, uid) }));
    // Guests without a profile count but are not listed.
    return c.json({ available: true, count: listeners.length + unlistedOf(state, room.id).n, listeners });
  });

  // What is going on in a locked room is for those who may enter it.
  app.get('/api/v1/rooms/:id/audio-debug', (c) => {
    const { room, u } = visibleRoom(state, c);
    const seat = room.seats.findIndex((s) => s?.uid === u.id);
    return c.json({
      room: room.id,
      media_configured: state.options.mediaUrl !== '',
      present: room.present.size,
      seated: room.seats.filter((s) => s !== null).length,
      your_seat: seat < 0 ? null : seat,
      mic_muted: activePenalty(room, u.id, 'mute_mic'),
      manager: isMod(room, u.id),
      at: new Date().toISOString(),
    });
  });

  if (!state.options.test) return;

  // Stand-in listeners: `add` listed people, `unlisted` more that only count.
  app.post('/__test/rooms/:id/listeners', async (c) => {
    const room = testRoom(state, c);
    const b = await jsonBody(c);
    const add = typeof b['add'] === 'number' ? Math.min(100, Math.max(0, Math.trunc(b['add']))) : 0;
    for (let i = 0; i < add; i++) {
      const id = testUser(state, { name: `Listener ${i + 1}` }).id;
      room.present.add(id);
      // Stand-ins never go away by themselves.
      room.seen.set(id, Number.MAX_SAFE_INTEGER);
    }
    if (typeof b['unlisted'] === 'number') unlistedOf(state, room.id).n = Math.max(0, Math.trunc(b['unlisted']));
    return c.json({ listed: [...room.present].length, unlisted: unlistedOf(state, room.id).n });
  });
};
