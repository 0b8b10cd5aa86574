// Rooms: the list, creating, joining with the PIN rules, presence, and the helpers the other
// room modules share (the room of a request and who may see it, seats' occupants, the media reply).
import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { AccessToken } from 'livekit-server-sdk';
import type { Mount } from './types.ts';
import { cosmeticsOf } from './economy.ts';
import { dropRoomData, fail, jsonBody, signedIn } from './http.ts';
import { visibleText } from './text.ts';
import { seedUser } from './seed_users.ts';
import { clientAddress } from './throttle.ts';
import type { DevRoom, State, User } from './state.ts';
import { testScope } from './events.ts';
import { perState } from './http.ts';

/** Test scope → the rooms created under it. */
const scopedRooms = perState(() => new Map<string, Set<string>>());

export const DEFAULT_ALLOWED_COUNTS = [3, 6, 10, 15, 20, 30];
/** Wrong PINs allowed before joining is refused for a while. */
export const PIN_TRIES = 5;
export const PIN_LOCKOUT_MS = 10 * 60_000;
/** A present user who sends nothing for this long has gone away. */
export const PRESENCE_TTL_MS = 30_000;
/** A seat whose occupant sends nothing (no heartbeat) for this long is freed. */
export const SEAT_TTL_MS = 60_000;

/** A new room with every per-room store empty. */
export function newRoom(f: { ownerId: string; titleAr: string; maxSeats?: number; pin?: string | null; isAdminRoom?: boolean; pinned?: boolean; themeKey?: string }): DevRoom {
  const maxSeats = f.maxSeats ?? 10;
  return {
    id: randomUUID(),
    titleAr: f.titleAr,
    ownerId: f.ownerId,
    maxSeats,
    seatLayout: 'tiered',
    themeKey: f.themeKey ?? 'midnightNavy',
    coverId: null,
    backgroundId: null,
    isAdminRoom: f.isAdminRoom ?? false,
    pinned: f.pinned ?? false,
    allowedCounts: [...DEFAULT_ALLOWED_COUNTS],
    pin: f.pin ?? null,
    pinPassed: new Set(),
    pinFails: new Map(),
    seats: Array.from({ length: maxSeats }, () => null),
    lockedSeats: new Set(),
    mods: new Set(),
    seatGifts: Array.from({ length: maxSeats }, () => 0),
    present: new Set(),
    seen: new Map(),
    showMicNumbers: true,
    showSeatPoints: true,
    micMode: 'free',
    penalties: [],
    createdAt: Date.now(),
  };
}

/** Empties a room's seats, roles, chat, queues and penalties; keeps its identity, settings and PIN. */
export function resetRoom(state: State, room: DevRoom): void {
  const fresh = newRoom({ ownerId: room.ownerId, titleAr: room.titleAr, maxSeats: room.maxSeats });
  const { id: _id, titleAr: _t, ownerId: _o, maxSeats: _m, createdAt: _c, seatLayout: _l, themeKey: _k, coverId: _cv, backgroundId: _b, isAdminRoom: _a, pinned: _p, allowedCounts: _ac, pin: _pin, ...live } = fresh;
  Object.assign(room, live);
  dropRoomData(state, room.id);
}

export const voiceKey = (uid: string) => `u${uid}`;

/** Tells everyone in the room to read the seat map again. */
export function seatsChanged(state: State, room: DevRoom): void {
  state.pushRoomEvent(room.id, { t: 'config' });
}

/** The owner or a moderator. */
export function isMod(room: DevRoom, uid: string): boolean {
  return room.ownerId === uid || room.mods.has(uid);
}

export function requireOwner(room: DevRoom, u: User): void {
  if (room.ownerId !== u.id) fail(403, 'owner only');
}

export function activePenalty(room: DevRoom, uid: string, action: string, now = Date.now()): boolean {
  return room.penalties.some((p) => p.uid === uid && p.action === action && (p.until === null || p.until > now));
}

export function seatOf(room: DevRoom, uid: string): number {
  return room.seats.findIndex((s) => s?.uid === uid);
}

export function freeSeat(room: DevRoom, i: number): void {
  room.seats[i] = null;
  room.seatGifts[i] = 0;
}

/** Drops users who went away without leaving, and their seats. */
export function sweep(state: State, room: DevRoom, now = Date.now()): void {
  let changed = false;
  room.seats.forEach((s, i) => {
    if (s && !s.fake && now - (room.seen.get(s.uid) ?? s.since) > SEAT_TTL_MS) {
      freeSeat(room, i);
      changed = true;
    }
  });
  for (const uid of room.present) {
    if (seatOf(room, uid) >= 0) continue;
    if (now - (room.seen.get(uid) ?? 0) > PRESENCE_TTL_MS) {
      room.present.delete(uid);
      room.seen.delete(uid);
    }
  }
  if (changed) seatsChanged(state, room);
}

const leaveHooks: ((state: State, room: DevRoom, uid: string) => void)[] = [];

/** A module's clean-up of a user's per-room data when the user stands down or leaves. */
export function onLeave(hook: (state: State, room: DevRoom, uid: string) => void): void {
  leaveHooks.push(hook);
}

function standDown(state: State, room: DevRoom, uid: string): void {
  for (const hook of leaveHooks) hook(state, room, uid);
}

export function leaveRoom(state: State, room: DevRoom, uid: string): void {
  const i = seatOf(room, uid);
  if (i >= 0) freeSeat(room, i);
  room.present.delete(uid);
  room.seen.delete(uid);
  standDown(state, room, uid);
  if (i >= 0) seatsChanged(state, room);
}

/** Puts a user into the room; pushes "join" when the user was not there. */
export function enterRoom(state: State, room: DevRoom, u: User): void {
  room.seen.set(u.id, Date.now());
  if (room.present.has(u.id)) return;
  room.present.add(u.id);
  const entrance = cosmeticsOf(state, u.id).entrance;
  state.pushRoomEvent(room.id, entrance ? { t: 'join', name: u.displayName, entrance } : { t: 'join', name: u.displayName });
}

/** A media-server token for the user in the room; only a seated user may publish. */
export async function mediaToken(state: State, room: DevRoom, u: User, seated: boolean): Promise<string> {
  const at = new AccessToken(state.options.livekitKey, state.options.livekitSecret, { identity: voiceKey(u.id), name: u.displayName, ttl: '6h' });
  at.addGrant({ roomJoin: true, room: room.id, canSubscribe: true, canPublish: seated, canPublishData: false });
  return at.toJwt();
}

export async function mediaReply(state: State, room: DevRoom, u: User, seat: number | null): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = { token: await mediaToken(state, room, u, seat !== null) };
  if (state.options.mediaUrl) out['url'] = state.options.mediaUrl;
  if (seat !== null) out['seat'] = seat;
  return out;
}

export function roomJson(room: DevRoom, uid: string): Record<string, unknown> {
  return {
    id: room.id,
    title_ar: room.titleAr,
    max_seats: room.maxSeats,
    seat_layout: room.seatLayout,
    is_owner: room.ownerId === uid,
    theme_key: room.themeKey,
    cover_id: room.coverId,
    background_id: room.backgroundId,
    is_admin_room: room.isAdminRoom,
    pinned: room.pinned,
    allowed_counts: room.allowedCounts,
    locked: room.pin !== null,
    listeners: room.present.size,
  };
}

/** May the user see and enter the room without giving the PIN? */
export function mayEnter(room: DevRoom, uid: string): boolean {
  return room.pin === null || isMod(room, uid) || room.pinPassed.has(uid);
}

/** The room of that id, or a 404. */
export function roomById(state: State, id: string): DevRoom {
  const room = state.rooms.get(id);
  if (!room) fail(404, 'room not found');
  return room;
}

/**
 * The prologue of every room route: the room of the path (`:id`), swept, with the signed-in user
 * marked as seen. The calls below add who may go on.
 */
export function roomCtx(state: State, c: Context): { room: DevRoom; u: User } {
  const u = signedIn(state, c);
  const room = roomById(state, c.req.param('id') ?? '');
  if (room.present.has(u.id)) room.seen.set(u.id, Date.now());
  sweep(state, room);
  return { room, u };
}

/** As `roomCtx`, for users who may see the room. */
export function visibleRoom(state: State, c: Context): { room: DevRoom; u: User } {
  const r = roomCtx(state, c);
  if (!mayEnter(r.room, r.u.id) || activePenalty(r.room, r.u.id, 'ban_room')) fail(403, 'room locked');
  return r;
}

/** As `roomCtx`, for users in the room. */
export function insideRoom(state: State, c: Context): { room: DevRoom; u: User } {
  const r = visibleRoom(state, c);
  if (!r.room.present.has(r.u.id)) fail(403, 'not in room');
  return r;
}

/** As `roomCtx`, for the owner and moderators. */
export function staffRoom(state: State, c: Context): { room: DevRoom; u: User } {
  const r = roomCtx(state, c);
  if (!isMod(r.room, r.u.id)) fail(403, 'owner or moderator only');
  return r;
}

/** As `roomCtx`, for the owner. */
export function ownerRoom(state: State, c: Context): { room: DevRoom; u: User } {
  const r = roomCtx(state, c);
  requireOwner(r.room, r.u);
  return r;
}

export function userName(state: State, uid: string): string {
  return state.users.get(uid)?.displayName ?? uid;
}

/** A stand-in user for test controls: an existing uid, or a new one with the name given. */
export function testUser(state: State, b: Record<string, unknown>): User {
  if (typeof b['uid'] === 'string') {
    const u = state.users.get(b['uid']);
    if (!u) fail(404, 'no such user');
    return u;
  }
  const name = b['name'];
  const n = typeof name === 'string' && name.trim() ? name.trim() : `Guest ${randomInt(1000, 9999)}`;
  return state.addUser(`fake_${randomUUID()}`, randomBytes(12).toString('hex'), n);
}

/** The room of a test control's path, unswept. */
export function testRoom(state: State, c: Context): DevRoom {
  return roomById(state, c.req.param('id') ?? '');
}

/** The demo rooms: one open with people on seats, one locked with a PIN, the demo user's own. */
export function seedRooms(state: State, demoUid: string): { lockedPin: string; openId: string; linaId: string } {
  const sara = seedUser(state, 'host_sara', 'Sara');
  const omar = seedUser(state, 'host_omar', 'Omar');
  const lina = seedUser(state, 'guest_lina', 'Lina');
  const open = newRoom({ ownerId: sara.id, titleAr: 'سهرة الأصدقاء', maxSeats: 10 });
  const now = Date.now();
  open.seats[0] = { uid: sara.id, key: voiceKey(sara.id), since: now, fake: true };
  open.seats[2] = { uid: lina.id, key: voiceKey(lina.id), since: now, fake: true };
  open.present.add(sara.id).add(lina.id);
  const lockedPin = String(randomInt(0, 10_000)).padStart(4, '0');
  const locked = newRoom({ ownerId: omar.id, titleAr: 'غرفة خاصة', maxSeats: 6, pin: lockedPin, themeKey: 'roseGold' });
  const admin = newRoom({ ownerId: omar.id, titleAr: 'الإدارة', maxSeats: 6, isAdminRoom: true, pinned: true });
  const mine = newRoom({ ownerId: demoUid, titleAr: 'غرفة Demo', maxSeats: 10 });
  for (const r of [admin, open, locked, mine]) state.rooms.set(r.id, r);
  return { lockedPin, openId: open.id, linaId: lina.id };
}

export const mountRooms: Mount = (app: Hono, state: State) => {
  app.get('/api/v1/rooms', (c) => {
    const u = signedIn(state, c);
    // A test's scope sees only the rooms made under it.
    const scope = testScope(state, c);
    const mine = scope === null ? null : (scopedRooms(state).get(scope) ?? new Set<string>());
    const list = [...state.rooms.values()].filter((r) => mine === null || mine.has(r.id)).sort((a, b) => Number(b.pinned) - Number(a.pinned) || b.createdAt - a.createdAt);
    return c.json(list.map((r) => roomJson(r, u.id)));
  });

  app.post('/api/v1/rooms', async (c) => {
    const u = signedIn(state, c);
    const name = visibleText((await jsonBody(c))['name']);
    if (name === '' || name.length > 40) fail(400, 'name required (1 to 40 characters)');
    const room = newRoom({ ownerId: u.id, titleAr: name });
    state.rooms.set(room.id, room);
    const scope = testScope(state, c);
    if (scope !== null) {
      const all = scopedRooms(state);
      all.set(scope, (all.get(scope) ?? new Set<string>()).add(room.id));
    }
    return c.json(roomJson(room, u.id), 201);
  });

  app.post('/api/v1/rooms/:id/join', async (c) => {
    const { room, u } = roomCtx(state, c);
    if (activePenalty(room, u.id, 'ban_room')) fail(403, 'banned');
    if (!mayEnter(room, u.id)) {
      const code = (await jsonBody(c))['code'];
      const now = Date.now();
      // Wrong PINs count per account and per client address, so fresh accounts do not buy more tries.
      const keys = [`u:${u.id}`, `a:${clientAddress(c)}`];
      for (const k of keys) {
        const f = room.pinFails.get(k);
        if (f && now - f.since > PIN_LOCKOUT_MS) room.pinFails.delete(k);
      }
      if (keys.some((k) => (room.pinFails.get(k)?.count ?? 0) >= PIN_TRIES)) fail(403, 'too many attempts');
      if (typeof code !== 'string') fail(403, 'room locked');
      if (code !== room.pin) {
        for (const k of keys) {
          const f = room.pinFails.get(k);
          if (f) f.count++;
          else room.pinFails.set(k, { count: 1, since: now });
        }
        fail(403, 'wrong code');
      }
      for (const k of keys) room.pinFails.delete(k);
      room.pinPassed.add(u.id);
    }
    enterRoom(state, room, u);
    return c.json(await mediaReply(state, room, u, null));
  });

  // Leaving frees the seat at once; the listener stays until the room stops polling (standing up
  // joins again right away and must not be announced as a new arrival).
  app.post('/api/v1/rooms/:id/leave', (c) => {
    const { room, u } = roomCtx(state, c);
    const i = seatOf(room, u.id);
    standDown(state, room, u.id);
    if (i >= 0) {
      freeSeat(room, i);
      seatsChanged(state, room);
    }
    return c.json({});
  });

  app.post('/api/v1/rooms/:id/disconnect', (c) => {
    const { room, u } = roomCtx(state, c);
    leaveRoom(state, room, u.id);
    return c.json({});
  });

  app.post('/api/v1/rooms/:id/heartbeat', (c) => {
    const { room, u } = roomCtx(state, c);
    if (!room.present.has(u.id)) fail(404, 'not in room');
    return c.json({ seat: seatOf(room, u.id) >= 0 ? seatOf(room, u.id) : null });
  });

  app.post('/api/v1/rooms/:id/reconnect', async (c) => {
    const { room, u } = visibleRoom(state, c);
    const i = seatOf(room, u.id);
    if (i < 0) return c.json({});
    enterRoom(state, room, u);
    return c.json(await mediaReply(state, room, u, i));
  });

  const timer = setInterval(() => {
    for (const r of state.rooms.values()) sweep(state, r);
  }, 5_000);
  timer.unref();

  if (!state.options.test) return;

  app.post('/__test/rooms/:id/pin', async (c) => {
    const room = testRoom(state, c);
    const pin = (await jsonBody(c))['pin'];
    if (pin !== null && (typeof pin !== 'string' || !/^\d{4}$/.test(pin))) fail(400, 'pin must be 4 digits or null');
    room.pin = pin;
    room.pinPassed.clear();
    room.pinFails.clear();
    return c.json({ pin });
  });

  app.post('/__test/rooms/:id/reset', (c) => {
    const room = testRoom(state, c);
    resetRoom(state, room);
    seatsChanged(state, room);
    return c.json({});
  });
};
