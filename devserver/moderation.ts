// Room penalties given from a seat: the list the owner and moderators see, and lifting them.
import { randomUUID } from 'node:crypto';
import type { Mount } from './types.ts';
import { fail, jsonBody } from './http.ts';
import { numberOf } from './economy.ts';
import { requireOwner, roomById, staffRoom } from './rooms.ts';
import type { DevPenalty, DevRoom, State } from './state.ts';

const PENALTY_ACTIONS = new Set(['mute_chat', 'mute_mic', 'ban_room']);

/** The room's active penalties; expired ones are dropped on the way. */
export function activePenalties(room: DevRoom, now = Date.now()): DevPenalty[] {
  room.penalties = room.penalties.filter((p) => p.until === null || p.until > now);
  return room.penalties;
}

/** Records a penalty as the seat moderation does; a repeat replaces the earlier one. None: until lifted. */
export function addPenalty(state: State, room: DevRoom, uid: string, action: string, minutes: number | null, byUid = room.ownerId): DevPenalty {
  if (!PENALTY_ACTIONS.has(action)) throw new Error(`unknown penalty ${action}`);
  const now = Date.now();
  const p: DevPenalty = {
    id: randomUUID(), uid, action, name: state.users.get(uid)?.displayName ?? '', byUid, at: now,
    until: minutes === null ? null : now + minutes * 60_000,
  };
  room.penalties = [...activePenalties(room).filter((x) => !(x.uid === uid && x.action === action)), p];
  return p;
}

export const mountPenalties: Mount = (app, state) => {
  const nameOf = (uid: string) => state.users.get(uid)?.displayName ?? '';

  app.get('/api/v1/rooms/:id/mod', (c) => {
    const { room } = staffRoom(state, c);
    const penalties = activePenalties(room).map((p) => ({
      id: p.id,
      uid: numberOf(state, p.uid),
      action: p.action,
      name: p.name || nameOf(p.uid),
      expires_at: p.until === null ? null : new Date(p.until).toISOString(),
    }));
    return c.json({ penalties });
  });

  app.post('/api/v1/rooms/:id/mod/:penalty/lift', (c) => {
    const { room, u } = staffRoom(state, c);
    const list = activePenalties(room);
    const found = list.find((p) => p.id === c.req.param('penalty'));
    if (!found) fail(404, 'penalty not found');
    // As with giving it, a ban is the owner's to lift.
    if (found.action === 'ban_room') requireOwner(room, u);
    room.penalties = list.filter((p) => p.id !== c.req.param('penalty'));
    return c.json({ ok: true });
  });

  if (!state.options.test) return;

  // A penalty without going through a seat, for tests of the penalties list.
  app.post('/__test/moderation/penalty', async (c) => {
    const b = await jsonBody(c);
    const { room, uid, action } = b;
    const minutes = b['minutes'];
    if (typeof room !== 'string' || typeof uid !== 'string' || typeof action !== 'string' || !PENALTY_ACTIONS.has(action)) {
      fail(400, 'room, uid and action required');
    }
    const p = addPenalty(state, roomById(state, room), uid, action, typeof minutes === 'number' ? minutes : null);
    // "until_ms": ms from now (null: no end), finer than minutes; "name": the name shown.
    if ('until_ms' in b) {
      const ms = b['until_ms'];
      if (ms !== null && typeof ms !== 'number') fail(400, 'until_ms must be a number or null');
      p.until = ms === null ? null : Date.now() + ms;
    }
    if (typeof b['name'] === 'string') p.name = b['name'];
    return c.json({ id: p.id });
  });
};
