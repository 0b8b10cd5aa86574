// Seats: the seat map, taking and moving seats, seat locks, seat moderation, roles and reports.
import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import type { Mount } from './types.ts';
import { cosmeticsOf, numberOf } from './economy.ts';
import { fail, jsonBody, perRoom } from './http.ts';
import { micRequestsOf } from './mic_requests.ts';
import { avatarUrlOf } from './profile.ts';
import {
  activePenalty, freeSeat, insideRoom, isMod, leaveRoom, mediaReply, roomCtx, seatOf, seatsChanged, staffRoom, testRoom, testUser,
  userName, visibleRoom, voiceKey,
} from './rooms.ts';
import type { DevRoom, SeatOcc, State } from './state.ts';

/**
 * `kick` is the one action here that leaves no entry in `room.penalties`; the other three are
 * stored there under these same strings, and the take route looks up `mute_mic` by name.
 */
const MOD_ACTIONS = new Set(['kick', 'mute_chat', 'mute_mic', 'ban_room']);
const REPORT_REASONS = new Set(['spam', 'abuse', 'inappropriate', 'other']);

export interface SeatReport { id: string; byUid: string; uid: string; seat: number; reason: string; at: number }

/** Looks a test control gave stand-ins on seats (uid to frame, wave, avatar), per room. */
export const seatLookOf = perRoom(() => new Map<string, { frame: string | null; wave: string | null; avatar: string | null }>());

/** Reports made from a seat, per room. */
export const seatReportsOf = perRoom((): SeatReport[] => []);

/**
 * Turns the `:seat` path part into a 0-based index. The pattern lets through one to three digits,
 * so "-1", "1.5" and an empty value give 404, while "007" reads as 7. In a room of 8 seats, "7" is
 * the last valid value and "8" gives 404. Callers index `room.seats` with the result unchecked.
 */
function seatIndex(c: Context, room: DevRoom): number {
  const s = c.req.param('seat') ?? '';
  if (!/^\d{1,3}$/.test(s) || Number(s) >= room.seats.length) fail(404, 'no such seat');
  return Number(s);
}

/**
 * Builds one seat as the user `uid` sees it: `mine` depends on the viewer, so the result can't be
 * shared between users. Wave, avatar and frame are resolved one by one, first from the look set in
 * `seatLookOf`, then from the user's own data. A null in the set look therefore falls through
 * instead of hiding the user's own frame. An empty seat still reports its lock and gift points.
 */
function seatJson(state: State, room: DevRoom, occ: SeatOcc | null, i: number, uid: string): Record<string, unknown> {
  const look = occ ? cosmeticsOf(state, occ.uid) : null;
  const given = occ ? seatLookOf(state, room.id).get(occ.uid) : undefined;
  return {
    seat: i,
    taken: occ !== null,
    mine: occ?.uid === uid,
    name: occ ? userName(state, occ.uid) : null,
    key: occ?.key ?? null,
    host: occ?.uid === room.ownerId,
    locked: room.lockedSeats.has(i),
    mod: occ !== null && room.mods.has(occ.uid),
    gifts: room.seatGifts[i] ?? 0,
    uid: occ ? numberOf(state, occ.uid) : null,
    wave: given?.wave ?? look?.wave ?? null,
    avatar: given?.avatar ?? (occ ? avatarUrlOf(state, occ.uid) : null),
    frame: given?.frame ?? look?.frame ?? null,
  };
}

export const mountSeats: Mount = (app, state) => {
  app.get('/api/v1/rooms/:id/seats', (c) => {
    const { room, u } = visibleRoom(state, c);
    return c.json({
      seat_layout: room.seatLayout,
      theme_key: room.themeKey,
      show_mic_numbers: room.showMicNumbers,
      show_seat_points: room.showSeatPoints,
      seats: room.seats.map((s, i) => seatJson(state, room, s, i, u.id)),
    });
  });

  // Every check and the write to `room.seats` run without an await between them, so two requests
  // for one seat can't both find it empty. The only await, for the media reply, comes once the
  // seat is held; an await added earlier would open that gap.
  app.post('/api/v1/rooms/:id/seats/:seat/take', async (c) => {
    const { room, u } = insideRoom(state, c);
    const i = seatIndex(c, room);
    if (seatOf(room, u.id) >= 0) fail(409, 'already seated');
    if (room.seats[i]) fail(409, 'seat taken');
    const staffer = isMod(room, u.id);
    const mic = micRequestsOf(state, room.id);
    // Only the owner gets past a lock; a moderator is refused like anyone else, although `isMod`
    // spares them the mic request below.
    if (room.lockedSeats.has(i) && room.ownerId !== u.id) fail(403, 'seat locked');
    if (room.micMode === 'request' && !staffer && !mic.approved.has(u.id)) fail(403, 'mic request required');
    if (activePenalty(room, u.id, 'mute_mic')) fail(403, 'mic muted');
    room.seats[i] = { uid: u.id, key: voiceKey(u.id), since: Date.now() };
    room.seatGifts[i] = 0;
    // An approval is good for one seating: in request mode, a user who leaves the seat and takes
    // one again needs a new one.
    mic.approved.delete(u.id);
    mic.queue.delete(u.id);
    seatsChanged(state, room);
    return c.json(await mediaReply(state, room, u, i));
  });

  app.post('/api/v1/rooms/:id/seats/:seat/move', async (c) => {
    const { room, u } = insideRoom(state, c);
    const i = seatIndex(c, room);
    const from = seatOf(room, u.id);
    if (from < 0) fail(409, 'not seated');
    // A move to the seat the user already holds changes nothing and announces nothing, but still
    // answers with a fresh media reply.
    if (from !== i) {
      if (room.seats[i]) fail(409, 'seat taken');
      if (room.lockedSeats.has(i) && room.ownerId !== u.id) fail(403, 'seat locked');
      // The same occupant object goes to the new seat, so the voice key and the `since` time carry
      // over. It has to be copied before `freeSeat` empties the old place.
      room.seats[i] = room.seats[from];
      freeSeat(room, from);
      seatsChanged(state, room);
    }
    return c.json(await mediaReply(state, room, u, i));
  });

  // Locking doesn't unseat an occupant; it only affects later takes and moves. Repeating the same
  // value is harmless because the locks are a set.
  app.post('/api/v1/rooms/:id/seats/:seat/lock', async (c) => {
    const { room, u } = roomCtx(state, c);
    const i = seatIndex(c, room);
    if (room.ownerId !== u.id) fail(403, 'room owner only');
    const locked = (await jsonBody(c))['locked'];
    if (typeof locked !== 'boolean') fail(400, 'locked must be true or false');
    if (locked) room.lockedSeats.add(i);
    else room.lockedSeats.delete(i);
    seatsChanged(state, room);
    return c.json({ seat: i, locked });
  });

  app.post('/api/v1/rooms/:id/seats/:seat/mod', async (c) => {
    const { room, u } = staffRoom(state, c);
    const i = seatIndex(c, room);
    const b = await jsonBody(c);
    const action = b['action'];
    if (typeof action !== 'string' || !MOD_ACTIONS.has(action)) fail(400, 'unknown action');
    // Moderators remove and mute; banning from the room is the owner's.
    if (action === 'ban_room' && room.ownerId !== u.id) fail(403, 'room owner only');
    // Read after the body has arrived, so the action hits whoever holds the seat at that moment.
    // No await follows, so the occupant checked is the one acted on.
    const occ = room.seats[i];
    if (!occ) fail(409, 'seat empty');
    // Nobody acts on the owner, and moderators do not act on each other.
    if (occ.uid === room.ownerId || (room.ownerId !== u.id && room.mods.has(occ.uid)) || occ.uid === u.id) fail(403, 'not allowed on this seat');
    const minutes = b['minutes'];
    // Optional, but if sent it must be a whole number from 1 to 10,080, which is seven days; null
    // and "30" are both refused.
    if (minutes !== undefined && (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 1 || minutes > 10_080)) fail(400, 'bad minutes');
    const now = Date.now();
    // Mutes leave the occupant seated. `occ` still refers to the removed occupant after this,
    // which the steps below need for the uid.
    if (action === 'kick' || action === 'ban_room') freeSeat(room, i);
    if (action === 'ban_room') leaveRoom(state, room, occ.uid);
    if (action !== 'kick') {
      // Without `minutes` a ban has no end (null) and a mute lasts 60 minutes. With `minutes` 5,
      // either ends at `now` + 300,000 ms.
      const until = action === 'ban_room' && minutes === undefined ? null : now + (minutes ?? 60) * 60_000;
      room.penalties.push({ id: randomUUID(), uid: occ.uid, action, name: userName(state, occ.uid), byUid: u.id, at: now, until });
    }
    seatsChanged(state, room);
    return c.json({ ok: true });
  });

  app.post('/api/v1/rooms/:id/seats/:seat/role', async (c) => {
    const { room, u } = roomCtx(state, c);
    const i = seatIndex(c, room);
    if (room.ownerId !== u.id) fail(403, 'room owner only');
    const role = (await jsonBody(c))['role'];
    if (role !== 'moderator' && role !== 'member') fail(400, 'role must be moderator or member');
    const occ = room.seats[i];
    if (!occ) fail(409, 'seat empty');
    if (occ.uid === room.ownerId) fail(400, 'the owner has no role');
    // The role is kept by uid, not on the seat, so it goes along when the user moves to another
    // seat.
    if (role === 'moderator') room.mods.add(occ.uid);
    else room.mods.delete(occ.uid);
    seatsChanged(state, room);
    return c.json({ uid: occ.uid, role });
  });

  app.post('/api/v1/rooms/:id/seats/:seat/report', async (c) => {
    const { room, u } = visibleRoom(state, c);
    const i = seatIndex(c, room);
    const reason = (await jsonBody(c))['reason_category'];
    if (typeof reason !== 'string' || !REPORT_REASONS.has(reason)) fail(400, 'unknown reason');
    const occ = room.seats[i];
    if (!occ) fail(409, 'seat empty');
    if (occ.uid === u.id) fail(400, 'cannot report yourself');
    const id = randomUUID();
    // Stores the occupant's uid beside the seat index, since the seat may change hands later.
    // Repeated reports are all kept, each under its own id.
    seatReportsOf(state, room.id).push({ id, byUid: u.id, uid: occ.uid, seat: i, reason, at: Date.now() });
    return c.json({ id }, 201);
  });

  // Everything below is registered in test mode only, so ordinary routes belong above this line.
  if (!state.options.test) return;

  // Puts another user (a new stand-in, or an existing uid) on a seat: the first free one when none is named.
  app.post('/__test/rooms/:id/seat', async (c) => {
    const room = testRoom(state, c);
    const b = await jsonBody(c);
    const u = testUser(state, b);
    // `findIndex` gives -1 when the room is full, which the range check below turns into a 400.
    // Locks, penalties and mic mode are not consulted here.
    const seat = typeof b['seat'] === 'number' ? b['seat'] : room.seats.findIndex((s) => s === null);
    if (!Number.isInteger(seat) || seat < 0 || seat >= room.seats.length) fail(400, 'no such seat');
    // Checked before the old seat is freed, so a refused request leaves the user where they were.
    // Naming the user's own current seat is refused too.
    if (room.seats[seat]) fail(409, 'seat taken');
    const old = seatOf(room, u.id);
    if (old >= 0) freeSeat(room, old);
    room.seats[seat] = { uid: u.id, key: voiceKey(u.id), since: Date.now(), fake: true };
    room.present.add(u.id);
    if (b['mod'] === true) room.mods.add(u.id);
    const text = (k: string) => (typeof b[k] === 'string' ? b[k] : null);
    if (text('frame') !== null || text('wave') !== null || text('avatar') !== null) {
      // Replaces the whole earlier look: sending only `wave` resets a frame given before to null.
      // With none of the three sent as text, the earlier look stays.
      seatLookOf(state, room.id).set(u.id, { frame: text('frame'), wave: text('wave'), avatar: text('avatar') });
    }
    seatsChanged(state, room);
    return c.json({ uid: u.id, name: u.displayName, key: voiceKey(u.id), seat });
  });
};
