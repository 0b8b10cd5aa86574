// Rooms: the list, joining with the PIN rules, presence, seats and seat actions,
// mic requests, mic points, the room chat, reactions and sound effects.
import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { AccessToken } from 'livekit-server-sdk';
import type { Mount } from './app.ts';
import { cosmeticsOf } from './economy.ts';
import { avatarUrlOf } from './profile.ts';
import type { DevChatMsg, DevRoom, SeatOcc, State, User } from './state.ts';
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
const CHAT_KEEP = 500;
const CHAT_BURST = 5;
const CHAT_BURST_MS = 5_000;
const EMOJI_GAP_MS = 1_500;
const SFX_GAP_MS = 3_000;

export const EMOJIS: { emoji_key: string; name_ar: string; name_en: string; unicode: string | null; image_url: string | null }[] = [
  { emoji_key: 'heart', name_ar: 'قلب', name_en: 'Heart', unicode: '❤️', image_url: null },
  { emoji_key: 'laugh', name_ar: 'ضحك', name_en: 'Laugh', unicode: '😂', image_url: null },
  { emoji_key: 'clap', name_ar: 'تصفيق', name_en: 'Clap', unicode: '👏', image_url: null },
  { emoji_key: 'fire', name_ar: 'نار', name_en: 'Fire', unicode: '🔥', image_url: null },
  { emoji_key: 'rose', name_ar: 'وردة', name_en: 'Rose', unicode: '🌹', image_url: null },
  { emoji_key: 'wow', name_ar: 'واو', name_en: 'Wow', unicode: '😮', image_url: null },
  { emoji_key: 'crown', name_ar: 'تاج', name_en: 'Crown', unicode: '👑', image_url: null },
  { emoji_key: 'st_cat', name_ar: 'قطة', name_en: 'Cat', unicode: null, image_url: null },
  { emoji_key: 'st_hello', name_ar: 'أهلا', name_en: 'Hello', unicode: null, image_url: null },
  { emoji_key: 'st_love', name_ar: 'حب', name_en: 'Love', unicode: null, image_url: null },
];

export const SOUND_EFFECTS: { key: string; name_ar: string; name_en: string; hz: number }[] = [
  { key: 'clap', name_ar: 'تصفيق', name_en: 'Applause', hz: 880 },
  { key: 'drum', name_ar: 'طبلة', name_en: 'Drum', hz: 110 },
  { key: 'horn', name_ar: 'بوق', name_en: 'Horn', hz: 330 },
  { key: 'laugh', name_ar: 'ضحكة', name_en: 'Laugh', hz: 550 },
  { key: 'ding', name_ar: 'جرس', name_en: 'Ding', hz: 1320 },
];

const MOD_ACTIONS = new Set(['kick', 'mute_chat', 'mute_mic', 'ban_room']);
const REPORT_REASONS = new Set(['spam', 'abuse', 'inappropriate', 'other']);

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
    micQueue: new Map(),
    micApproved: new Set(),
    micPts: { enabled: false, endsAt: null, points: new Map() },
    chat: { seq: 0, cleared: 0, messages: [] },
    penalties: [],
    reports: [],
    createdAt: Date.now(),
  };
}

/** Empties a room's seats, roles, chat, queues and penalties; keeps its identity, settings and PIN. */
export function resetRoom(room: DevRoom): void {
  const fresh = newRoom({ ownerId: room.ownerId, titleAr: room.titleAr, maxSeats: room.maxSeats });
  const { id: _id, titleAr: _t, ownerId: _o, maxSeats: _m, createdAt: _c, seatLayout: _l, themeKey: _k, coverId: _cv, backgroundId: _b, isAdminRoom: _a, pinned: _p, allowedCounts: _ac, pin: _pin, ...live } = fresh;
  Object.assign(room, live);
}

export const voiceKey = (uid: string) => `u${uid}`;

/** Tells everyone in the room to read the seat map again. */
export function seatsChanged(state: State, room: DevRoom): void {
  state.pushRoomEvent(room.id, { t: 'config' });
}

export function isMod(room: DevRoom, uid: string): boolean {
  return room.ownerId === uid || room.mods.has(uid);
}

export function activePenalty(room: DevRoom, uid: string, action: string, now = Date.now()): boolean {
  return room.penalties.some((p) => p.uid === uid && p.action === action && (p.until === null || p.until > now));
}

export function seatOf(room: DevRoom, uid: string): number {
  return room.seats.findIndex((s) => s?.uid === uid);
}

function freeSeat(room: DevRoom, i: number): void {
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

function leaveRoom(state: State, room: DevRoom, uid: string): void {
  const i = seatOf(room, uid);
  if (i >= 0) freeSeat(room, i);
  room.present.delete(uid);
  room.seen.delete(uid);
  room.micQueue.delete(uid);
  room.micApproved.delete(uid);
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

async function mediaReply(state: State, room: DevRoom, u: User, seat: number | null): Promise<Record<string, unknown>> {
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

function fail(status: 400 | 403 | 404 | 409 | 429, message: string): never {
  throw new HTTPException(status, { message });
}

async function body(c: Context): Promise<Record<string, unknown>> {
  const v: unknown = await c.req.json().catch(() => null);
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** May the user see and enter the room without giving the PIN? */
export function mayEnter(room: DevRoom, uid: string): boolean {
  return room.pin === null || isMod(room, uid) || room.pinPassed.has(uid);
}

/** Builds a WAV of a short decaying tone, the stand-in for a sound effect's file. */
export function toneWav(hz: number, seconds = 0.6, rate = 22050): Uint8Array<ArrayBuffer> {
  const n = Math.floor(seconds * rate);
  const out = new Uint8Array(44 + n * 2);
  const buf = Buffer.from(out.buffer);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + n * 2, 4);
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    buf.writeInt16LE(Math.round(Math.sin(2 * Math.PI * hz * t) * Math.exp(-5 * t) * 12000), 44 + i * 2);
  }
  return out;
}

/** The demo rooms: one open with people on seats, one locked with a PIN, the demo user's own. */
export function seedRooms(state: State, demoUid: string): { lockedPin: string } {
  const pw = () => randomBytes(12).toString('hex');
  const sara = state.addUser('host_sara', pw(), 'Sara');
  const omar = state.addUser('host_omar', pw(), 'Omar');
  const lina = state.addUser('guest_lina', pw(), 'Lina');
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
  return { lockedPin };
}

function chatJson(m: DevChatMsg, uid: string): Record<string, unknown> {
  return {
    seq: m.seq,
    name: m.name,
    mine: m.uid === uid,
    text: m.text,
    ts: m.ts,
    bubble: m.bubble,
    emoji_key: m.emojiKey,
    unicode: m.unicode,
    image_url: m.imageUrl,
    seat_key: m.seatKey,
  };
}

export function addChat(room: DevRoom, m: Omit<DevChatMsg, 'seq' | 'ts'> & { ts?: number }): DevChatMsg {
  const msg: DevChatMsg = { ...m, seq: ++room.chat.seq, ts: m.ts ?? Date.now() };
  room.chat.messages.push(msg);
  if (room.chat.messages.length > CHAT_KEEP) room.chat.messages.splice(0, room.chat.messages.length - CHAT_KEEP);
  return msg;
}

/** The recorder stops by itself when its timer runs out. */
function micPtsNow(room: DevRoom, now = Date.now()): DevRoom['micPts'] {
  const p = room.micPts;
  if (p.enabled && p.endsAt !== null && p.endsAt <= now) {
    p.enabled = false;
  }
  return p;
}

/**
 * Credits a gift's value to a seat: its gift points, and its mic points while the recorder runs.
 * Pushes "mic_points" so that the rooms read the recorder again.
 */
export function creditSeat(state: State, room: DevRoom, seat: number, value: number): void {
  if (seat < 0 || seat >= room.seats.length || !Number.isFinite(value)) return;
  room.seatGifts[seat] = (room.seatGifts[seat] ?? 0) + value;
  const p = micPtsNow(room);
  if (!p.enabled) return;
  p.points.set(seat, (p.points.get(seat) ?? 0) + value);
  state.pushRoomEvent(room.id, { t: 'mic_points' });
}

export const mountRooms: Mount = (app: Hono, state: State) => {
  const chatTimes = new Map<string, number[]>();
  const lastEmoji = new Map<string, number>();
  const lastSfx = new Map<string, number>();

  /** The room of the path, swept, with the signed-in user marked as seen. */
  const ctx = (c: Context): { room: DevRoom; u: User } => {
    const u = state.requireUser(c);
    const room = state.rooms.get(c.req.param('id') ?? '');
    if (!room) fail(404, 'room not found');
    if (room.present.has(u.id)) room.seen.set(u.id, Date.now());
    sweep(state, room);
    return { room, u };
  };
  /** As `ctx`, for users who may see the room. */
  const visible = (c: Context) => {
    const r = ctx(c);
    if (!mayEnter(r.room, r.u.id) || activePenalty(r.room, r.u.id, 'ban_room')) fail(403, 'room locked');
    return r;
  };
  /** As `ctx`, for users in the room. */
  const inside = (c: Context) => {
    const r = visible(c);
    if (!r.room.present.has(r.u.id)) fail(403, 'not in room');
    return r;
  };
  const staff = (c: Context) => {
    const r = ctx(c);
    if (!isMod(r.room, r.u.id)) fail(403, 'owner or moderator only');
    return r;
  };
  const seatIndex = (c: Context, room: DevRoom): number => {
    const s = c.req.param('seat') ?? '';
    if (!/^\d{1,3}$/.test(s) || Number(s) >= room.seats.length) fail(404, 'no such seat');
    return Number(s);
  };
  const userName = (uid: string) => state.users.get(uid)?.displayName ?? uid;

  const seatJson = (room: DevRoom, occ: SeatOcc | null, i: number, uid: string): Record<string, unknown> => {
    const look = occ ? cosmeticsOf(state, occ.uid) : null;
    return {
      seat: i,
      taken: occ !== null,
      mine: occ?.uid === uid,
      name: occ ? userName(occ.uid) : null,
      key: occ?.key ?? null,
      host: occ?.uid === room.ownerId,
      locked: room.lockedSeats.has(i),
      mod: occ !== null && room.mods.has(occ.uid),
      gifts: room.seatGifts[i] ?? 0,
      uid: occ?.uid ?? null,
      wave: look?.wave ?? null,
      avatar: occ ? avatarUrlOf(state, occ.uid) : null,
      frame: look?.frame ?? null,
    };
  };

  // ---- list, create, join, presence

  app.get('/api/v1/rooms', (c) => {
    const u = state.requireUser(c);
    // A test's scope sees only the rooms made under it.
    const scope = testScope(state, c);
    const mine = scope === null ? null : (scopedRooms(state).get(scope) ?? new Set<string>());
    const list = [...state.rooms.values()].filter((r) => mine === null || mine.has(r.id)).sort((a, b) => Number(b.pinned) - Number(a.pinned) || b.createdAt - a.createdAt);
    return c.json(list.map((r) => roomJson(r, u.id)));
  });

  app.post('/api/v1/rooms', async (c) => {
    const u = state.requireUser(c);
    const name = (await body(c))['name'];
    if (typeof name !== 'string' || !name.trim() || name.trim().length > 40) fail(400, 'name required (1 to 40 characters)');
    const room = newRoom({ ownerId: u.id, titleAr: name.trim() });
    state.rooms.set(room.id, room);
    const scope = testScope(state, c);
    if (scope !== null) {
      const all = scopedRooms(state);
      all.set(scope, (all.get(scope) ?? new Set<string>()).add(room.id));
    }
    return c.json(roomJson(room, u.id), 201);
  });

  app.post('/api/v1/rooms/:id/join', async (c) => {
    const { room, u } = ctx(c);
    if (activePenalty(room, u.id, 'ban_room')) fail(403, 'banned');
    if (!mayEnter(room, u.id)) {
      const code = (await body(c))['code'];
      const now = Date.now();
      const fails = room.pinFails.get(u.id);
      if (fails && now - fails.since > PIN_LOCKOUT_MS) room.pinFails.delete(u.id);
      const f = room.pinFails.get(u.id);
      if (f && f.count >= PIN_TRIES) fail(403, 'too many attempts');
      if (typeof code !== 'string') fail(403, 'room locked');
      if (code !== room.pin) {
        if (f) f.count++;
        else room.pinFails.set(u.id, { count: 1, since: now });
        fail(403, 'wrong code');
      }
      room.pinFails.delete(u.id);
      room.pinPassed.add(u.id);
    }
    enterRoom(state, room, u);
    return c.json(await mediaReply(state, room, u, null));
  });

  // Leaving frees the seat at once; the listener stays until the room stops polling (standing up
  // joins again right away and must not be announced as a new arrival).
  app.post('/api/v1/rooms/:id/leave', (c) => {
    const { room, u } = ctx(c);
    const i = seatOf(room, u.id);
    room.micQueue.delete(u.id);
    room.micApproved.delete(u.id);
    if (i >= 0) {
      freeSeat(room, i);
      seatsChanged(state, room);
    }
    return c.json({});
  });

  app.post('/api/v1/rooms/:id/disconnect', (c) => {
    const { room, u } = ctx(c);
    leaveRoom(state, room, u.id);
    return c.json({});
  });

  app.post('/api/v1/rooms/:id/heartbeat', (c) => {
    const { room, u } = ctx(c);
    if (!room.present.has(u.id)) fail(404, 'not in room');
    return c.json({ seat: seatOf(room, u.id) >= 0 ? seatOf(room, u.id) : null });
  });

  // ---- seats

  app.get('/api/v1/rooms/:id/seats', (c) => {
    const { room, u } = visible(c);
    return c.json({
      seat_layout: room.seatLayout,
      theme_key: room.themeKey,
      show_mic_numbers: room.showMicNumbers,
      show_seat_points: room.showSeatPoints,
      seats: room.seats.map((s, i) => seatJson(room, s, i, u.id)),
    });
  });

  app.post('/api/v1/rooms/:id/seats/:seat/take', async (c) => {
    const { room, u } = inside(c);
    const i = seatIndex(c, room);
    if (seatOf(room, u.id) >= 0) fail(409, 'already seated');
    if (room.seats[i]) fail(409, 'seat taken');
    const staffer = isMod(room, u.id);
    if (room.lockedSeats.has(i) && room.ownerId !== u.id) fail(403, 'seat locked');
    if (room.micMode === 'request' && !staffer && !room.micApproved.has(u.id)) fail(403, 'mic request required');
    if (activePenalty(room, u.id, 'mute_mic')) fail(403, 'mic muted');
    room.seats[i] = { uid: u.id, key: voiceKey(u.id), since: Date.now() };
    room.seatGifts[i] = 0;
    room.micApproved.delete(u.id);
    room.micQueue.delete(u.id);
    seatsChanged(state, room);
    return c.json(await mediaReply(state, room, u, i));
  });

  app.post('/api/v1/rooms/:id/seats/:seat/move', async (c) => {
    const { room, u } = inside(c);
    const i = seatIndex(c, room);
    const from = seatOf(room, u.id);
    if (from < 0) fail(409, 'not seated');
    if (from !== i) {
      if (room.seats[i]) fail(409, 'seat taken');
      if (room.lockedSeats.has(i) && room.ownerId !== u.id) fail(403, 'seat locked');
      room.seats[i] = room.seats[from];
      freeSeat(room, from);
      seatsChanged(state, room);
    }
    return c.json(await mediaReply(state, room, u, i));
  });

  app.post('/api/v1/rooms/:id/reconnect', async (c) => {
    const { room, u } = visible(c);
    const i = seatOf(room, u.id);
    if (i < 0) return c.json({});
    enterRoom(state, room, u);
    return c.json(await mediaReply(state, room, u, i));
  });

  app.post('/api/v1/rooms/:id/seats/:seat/lock', async (c) => {
    const { room, u } = ctx(c);
    const i = seatIndex(c, room);
    if (room.ownerId !== u.id) fail(403, 'room owner only');
    const locked = (await body(c))['locked'];
    if (typeof locked !== 'boolean') fail(400, 'locked must be true or false');
    if (locked) room.lockedSeats.add(i);
    else room.lockedSeats.delete(i);
    seatsChanged(state, room);
    return c.json({ seat: i, locked });
  });

  app.post('/api/v1/rooms/:id/seats/:seat/mod', async (c) => {
    const { room, u } = staff(c);
    const i = seatIndex(c, room);
    const b = await body(c);
    const action = b['action'];
    if (typeof action !== 'string' || !MOD_ACTIONS.has(action)) fail(400, 'unknown action');
    // Moderators remove and mute; banning from the room is the owner's.
    if (action === 'ban_room' && room.ownerId !== u.id) fail(403, 'room owner only');
    const occ = room.seats[i];
    if (!occ) fail(409, 'seat empty');
    // Nobody acts on the owner, and moderators do not act on each other.
    if (occ.uid === room.ownerId || (room.ownerId !== u.id && room.mods.has(occ.uid)) || occ.uid === u.id) fail(403, 'not allowed on this seat');
    const minutes = b['minutes'];
    if (minutes !== undefined && (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 1 || minutes > 10_080)) fail(400, 'bad minutes');
    const now = Date.now();
    if (action === 'kick' || action === 'ban_room') freeSeat(room, i);
    if (action === 'ban_room') leaveRoom(state, room, occ.uid);
    if (action !== 'kick') {
      const until = action === 'ban_room' && minutes === undefined ? null : now + (minutes ?? 60) * 60_000;
      room.penalties.push({ id: randomUUID(), uid: occ.uid, action, name: userName(occ.uid), byUid: u.id, at: now, until });
    }
    seatsChanged(state, room);
    return c.json({ ok: true });
  });

  app.post('/api/v1/rooms/:id/seats/:seat/role', async (c) => {
    const { room, u } = ctx(c);
    const i = seatIndex(c, room);
    if (room.ownerId !== u.id) fail(403, 'room owner only');
    const role = (await body(c))['role'];
    if (role !== 'moderator' && role !== 'member') fail(400, 'role must be moderator or member');
    const occ = room.seats[i];
    if (!occ) fail(409, 'seat empty');
    if (occ.uid === room.ownerId) fail(400, 'the owner has no role');
    if (role === 'moderator') room.mods.add(occ.uid);
    else room.mods.delete(occ.uid);
    seatsChanged(state, room);
    return c.json({ uid: occ.uid, role });
  });

  app.post('/api/v1/rooms/:id/seats/:seat/report', async (c) => {
    const { room, u } = visible(c);
    const i = seatIndex(c, room);
    const reason = (await body(c))['reason_category'];
    if (typeof reason !== 'string' || !REPORT_REASONS.has(reason)) fail(400, 'unknown reason');
    const occ = room.seats[i];
    if (!occ) fail(409, 'seat empty');
    if (occ.uid === u.id) fail(400, 'cannot report yourself');
    const id = randomUUID();
    room.reports.push({ id, byUid: u.id, uid: occ.uid, seat: i, reason, at: Date.now() });
    return c.json({ id }, 201);
  });

  // ---- mic requests

  app.get('/api/v1/rooms/:id/mic-requests', (c) => {
    const { room, u } = visible(c);
    return c.json({
      mode: room.micMode,
      mine: room.micQueue.has(u.id),
      approved: room.micApproved.has(u.id),
      count: room.micQueue.size,
      queue: [...room.micQueue.keys()].map((uid) => ({ uid, name: userName(uid), avatar_url: avatarUrlOf(state, uid) })),
    });
  });

  app.post('/api/v1/rooms/:id/mic-requests', (c) => {
    const { room, u } = inside(c);
    if (room.micMode !== 'request') fail(409, 'mic is free');
    if (seatOf(room, u.id) >= 0) fail(409, 'already seated');
    if (!room.micQueue.has(u.id) && !room.micApproved.has(u.id)) room.micQueue.set(u.id, Date.now());
    return c.json({ count: room.micQueue.size });
  });

  const decide = (approve: boolean) => (c: Context) => {
    const { room } = staff(c);
    const uid = c.req.param('uid') ?? '';
    if (!room.micQueue.delete(uid)) fail(404, 'no such request');
    if (approve) room.micApproved.add(uid);
    return c.json({ uid, approved: approve });
  };
  app.post('/api/v1/rooms/:id/mic-requests/:uid/approve', decide(true));
  app.post('/api/v1/rooms/:id/mic-requests/:uid/reject', decide(false));

  app.put('/api/v1/rooms/:id/mic-mode', async (c) => {
    const { room } = staff(c);
    const mode = (await body(c))['mode'];
    if (mode !== 'free' && mode !== 'request') fail(400, 'mode must be free or request');
    room.micMode = mode;
    if (mode === 'free') {
      room.micQueue.clear();
      room.micApproved.clear();
    }
    return c.json({ mode });
  });

  // ---- mic points

  app.get('/api/v1/rooms/:id/mic-points', (c) => {
    const { room } = visible(c);
    const p = micPtsNow(room);
    return c.json({
      enabled: p.enabled,
      timer_ends_at: p.enabled && p.endsAt !== null ? new Date(p.endsAt).toISOString() : null,
      points: Object.fromEntries([...p.points].map(([k, v]) => [String(k), v])),
    });
  });

  app.patch('/api/v1/rooms/:id/mic-points', async (c) => {
    const { room } = staff(c);
    const b = await body(c);
    const enabled = b['enabled'];
    const minutes = b['minutes'];
    if (typeof enabled !== 'boolean') fail(400, 'enabled must be true or false');
    if (minutes !== undefined && (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 1 || minutes > 1440)) fail(400, 'bad minutes');
    const p = room.micPts;
    p.enabled = enabled;
    p.endsAt = enabled && typeof minutes === 'number' ? Date.now() + minutes * 60_000 : null;
    state.pushRoomEvent(room.id, { t: 'mic_points' });
    return c.json({ enabled });
  });

  app.post('/api/v1/rooms/:id/mic-points/reset', (c) => {
    const { room } = staff(c);
    room.micPts.points.clear();
    state.pushRoomEvent(room.id, { t: 'mic_points_reset' });
    return c.json({});
  });

  // ---- chat

  app.get('/api/v1/rooms/:id/chat', (c) => {
    const { room, u } = visible(c);
    const after = Number(c.req.query('after') ?? '0');
    const from = Math.max(Number.isFinite(after) ? after : 0, room.chat.cleared);
    const list = room.chat.messages.filter((m) => m.seq > from).slice(-100);
    return c.json({ cleared: room.chat.cleared, messages: list.map((m) => chatJson(m, u.id)) });
  });

  app.post('/api/v1/rooms/:id/chat', async (c) => {
    const { room, u } = inside(c);
    if (activePenalty(room, u.id, 'mute_chat')) fail(403, 'chat muted');
    const text = (await body(c))['text'];
    if (typeof text !== 'string' || !text.trim() || text.length > 300) fail(400, 'text required (up to 300 characters)');
    const now = Date.now();
    const times = (chatTimes.get(u.id) ?? []).filter((t) => now - t < CHAT_BURST_MS);
    if (times.length >= CHAT_BURST) fail(409, 'too fast');
    chatTimes.set(u.id, [...times, now]);
    const m = addChat(room, { uid: u.id, name: u.displayName, text: text.trim(), bubble: cosmeticsOf(state, u.id).bubble, emojiKey: null, unicode: null, imageUrl: null, seatKey: null });
    return c.json({ seq: m.seq }, 201);
  });

  app.delete('/api/v1/rooms/:id/chat/:seq', (c) => {
    const { room } = staff(c);
    const seq = Number(c.req.param('seq'));
    const at = room.chat.messages.findIndex((m) => m.seq === seq);
    if (at < 0) fail(404, 'no such message');
    room.chat.messages.splice(at, 1);
    state.pushRoomEvent(room.id, { t: 'chat_del', seq });
    return c.json({ seq });
  });

  app.post('/api/v1/rooms/:id/chat/clear', (c) => {
    const { room } = staff(c);
    room.chat.cleared = room.chat.seq;
    room.chat.messages = [];
    return c.json({ cleared: room.chat.cleared });
  });

  // ---- reactions and stickers

  app.get('/api/v1/emojis', (c) => {
    state.requireUser(c);
    return c.json({ emojis: EMOJIS.map((e, i) => ({ ...e, sort_order: i, price_coins: 0 })) });
  });

  app.post('/api/v1/rooms/:id/emoji', async (c) => {
    const { room, u } = inside(c);
    if (activePenalty(room, u.id, 'mute_chat')) fail(403, 'chat muted');
    const key = (await body(c))['emoji_key'];
    const item = EMOJIS.find((e) => e.emoji_key === key);
    if (!item) fail(404, 'unknown emoji');
    const now = Date.now();
    const k = `${room.id}:${u.id}`;
    if (now - (lastEmoji.get(k) ?? 0) < EMOJI_GAP_MS) fail(409, 'too fast');
    lastEmoji.set(k, now);
    const seat = room.seats[seatOf(room, u.id)] ?? null;
    addChat(room, {
      uid: u.id,
      name: u.displayName,
      text: item.unicode ?? item.name_ar,
      bubble: null,
      emojiKey: item.emoji_key,
      unicode: item.unicode,
      imageUrl: item.image_url,
      seatKey: seat?.key ?? null,
    });
    return c.json({});
  });

  // ---- sound effects

  app.get('/api/v1/sound-effects', (c) => {
    state.requireUser(c);
    return c.json({ effects: SOUND_EFFECTS.map((e) => ({ key: e.key, name_ar: e.name_ar, name_en: e.name_en, file_url: `/api/v1/sound-effects/${e.key}.wav` })) });
  });

  // The files are fetched by the audio player, which sends no authorization.
  app.get('/api/v1/sound-effects/:file', (c) => {
    const e = SOUND_EFFECTS.find((x) => `${x.key}.wav` === c.req.param('file'));
    if (!e) fail(404, 'no such sound');
    return c.body(toneWav(e.hz), 200, { 'content-type': 'audio/wav', 'cache-control': 'public, max-age=3600' });
  });

  app.post('/api/v1/rooms/:id/sfx', async (c) => {
    const { room, u } = inside(c);
    if (seatOf(room, u.id) < 0) fail(403, 'seated users only');
    const key = (await body(c))['key'];
    if (!SOUND_EFFECTS.some((e) => e.key === key)) fail(404, 'unknown sound');
    const now = Date.now();
    const k = `${room.id}:${u.id}`;
    if (now - (lastSfx.get(k) ?? 0) < SFX_GAP_MS) fail(429, 'wait a moment');
    lastSfx.set(k, now);
    state.pushRoomEvent(room.id, { t: 'sfx', key });
    return c.json({});
  });

  const timer = setInterval(() => {
    for (const r of state.rooms.values()) sweep(state, r);
  }, 5_000);
  timer.unref();

  if (state.options.test) mountRoomTestControls(app, state);
};

/** Test controls for the room's browser tests. */
function mountRoomTestControls(app: Hono, state: State): void {
  const roomOf = (c: Context): DevRoom => {
    const room = state.rooms.get(c.req.param('id') ?? '');
    if (!room) fail(404, 'room not found');
    return room;
  };
  const fakeUser = (name: unknown) => {
    const n = typeof name === 'string' && name.trim() ? name.trim() : `Guest ${randomInt(1000, 9999)}`;
    return state.addUser(`fake_${randomUUID()}`, randomBytes(12).toString('hex'), n);
  };

  // Puts another user (a new stand-in, or an existing uid) on a seat: the first free one when none is named.
  app.post('/__test/rooms/:id/seat', async (c) => {
    const room = roomOf(c);
    const b = await body(c);
    const u = typeof b['uid'] === 'string' ? state.users.get(b['uid']) : fakeUser(b['name']);
    if (!u) fail(404, 'no such user');
    const seat = typeof b['seat'] === 'number' ? b['seat'] : room.seats.findIndex((s) => s === null);
    if (!Number.isInteger(seat) || seat < 0 || seat >= room.seats.length) fail(400, 'no such seat');
    if (room.seats[seat]) fail(409, 'seat taken');
    const old = seatOf(room, u.id);
    if (old >= 0) freeSeat(room, old);
    room.seats[seat] = { uid: u.id, key: voiceKey(u.id), since: Date.now(), fake: true };
    room.present.add(u.id);
    if (b['mod'] === true) room.mods.add(u.id);
    seatsChanged(state, room);
    return c.json({ uid: u.id, name: u.displayName, key: voiceKey(u.id), seat });
  });

  app.post('/__test/rooms/:id/pin', async (c) => {
    const room = roomOf(c);
    const pin = (await body(c))['pin'];
    if (pin !== null && (typeof pin !== 'string' || !/^\d{4}$/.test(pin))) fail(400, 'pin must be 4 digits or null');
    room.pin = pin;
    room.pinPassed.clear();
    room.pinFails.clear();
    return c.json({ pin });
  });

  app.post('/__test/rooms/:id/reset', (c) => {
    const room = roomOf(c);
    resetRoom(room);
    seatsChanged(state, room);
    return c.json({});
  });

  // A chat line from another user.
  app.post('/__test/rooms/:id/chat', async (c) => {
    const room = roomOf(c);
    const b = await body(c);
    const u = typeof b['uid'] === 'string' ? state.users.get(b['uid']) : fakeUser(b['name']);
    if (!u) fail(404, 'no such user');
    const m = addChat(room, { uid: u.id, name: u.displayName, text: String(b['text'] ?? ''), bubble: null, emojiKey: null, unicode: null, imageUrl: null, seatKey: null });
    return c.json({ seq: m.seq, uid: u.id });
  });

  // A pending mic request from another user.
  app.post('/__test/rooms/:id/mic-request', async (c) => {
    const room = roomOf(c);
    const b = await body(c);
    const u = typeof b['uid'] === 'string' ? state.users.get(b['uid']) : fakeUser(b['name']);
    if (!u) fail(404, 'no such user');
    room.present.add(u.id);
    room.micQueue.set(u.id, Date.now());
    return c.json({ uid: u.id, name: u.displayName });
  });
}
