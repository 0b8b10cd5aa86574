// Penalties, room configuration, PIN lock, seat display, custom background, room menu,
// listeners and audio diagnostics.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Mount } from './types.ts';
import { fail, jsonBody, perRoom, perState, signedIn, uploadRoute } from './http.ts';
import { numberOf, spendCoins, vipOf } from './economy.ts';
import { micPointsOf } from './mic_points.ts';
import { avatarUrlOf } from './profile.ts';
import { activePenalty, isMod, ownerRoom, requireOwner, roomById, seatsChanged, staffRoom, testRoom, testUser, visibleRoom } from './rooms.ts';
import type { DevPenalty, DevRoom, State } from './state.ts';

const PENALTY_ACTIONS = new Set(['mute_chat', 'mute_mic', 'ban_room']);
export const BG_PRICE = 500;
/** VIP level from which custom backgrounds cost nothing. */
export const BG_FREE_VIP = 3;
const BG_MAX_BYTES = 5 * 1024 * 1024;
uploadRoute('POST', '/api/v1/rooms/:id/background', BG_MAX_BYTES);

/** The app's built-in pictures, which the demo looks reuse. */
const PUBLIC_ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

/** Listeners that count without being listed, per room. */
const unlistedOf = perRoom(() => ({ n: 0 }));

const data = perState(() => ({
  backgrounds: new Map<string, { bytes: Uint8Array; type: string }>(),
}));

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

/** PNG width and height from its header, or none for another kind of picture. */
function pngSize(b: Uint8Array): { w: number; h: number } | null {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (b.length < 24 || sig.some((x, i) => b[i] !== x)) return null;
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  return { w: dv.getUint32(16), h: dv.getUint32(20) };
}

/** The seat counts a room without a list of its own accepts (the app offers the same). */
const FALLBACK_COUNTS = [2, 5, 8, 9, 10, 12, 15, 20, 30];

/** Room menus set by tests, by client. */
const menus = perState(() => new Map<string, unknown[] | 'fail'>());

const MENU = [
  { key: 'mic_points', label_ar: 'نقاط المايك', label_en: 'Mic points', min_role: 'owner' },
  { key: 'lock', label_ar: 'قفل الغرفة', label_en: 'Lock room', min_role: 'owner' },
  { key: 'display', label_ar: 'عرض المقاعد', label_en: 'Seat display', min_role: 'moderator' },
  { key: 'stand', min_role: 'everyone' },
  { key: 'speaker', min_role: 'everyone' },
  // Any seated user may play a sound, so the entry is not held back by role.
  { key: 'sfx', label_ar: 'المؤثرات', label_en: 'Sound effects', min_role: 'everyone' },
  { key: 'share', min_role: 'everyone' },
  { key: 'minimize', min_role: 'everyone' },
  { key: 'leave', min_role: 'everyone' },
];

export const mountModeration: Mount = (app, state) => {
  const nameOf = (uid: string) => state.users.get(uid)?.displayName ?? '';
  const bgFree = (uid: string) => (vipOf(state, uid)?.level ?? 0) >= BG_FREE_VIP;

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

  app.patch('/api/v1/rooms/:id/display', async (c) => {
    const { room } = staffRoom(state, c);
    const b = await jsonBody(c);
    const mic = b['show_mic_numbers'];
    const points = b['show_seat_points'];
    for (const [key, v] of [['show_mic_numbers', mic], ['show_seat_points', points]] as const) {
      if (v !== undefined && typeof v !== 'boolean') fail(400, `${key} must be a boolean`);
    }
    if (typeof mic === 'boolean') room.showMicNumbers = mic;
    if (typeof points === 'boolean') room.showSeatPoints = points;
    seatsChanged(state, room);
    return c.json({ show_mic_numbers: room.showMicNumbers, show_seat_points: room.showSeatPoints });
  });

  app.patch('/api/v1/rooms/:id/config', async (c) => {
    const { room } = ownerRoom(state, c);
    const b = await jsonBody(c);
    const max = b['max_seats'];
    const layout = b['seat_layout'];
    const theme = b['theme_key'];
    // A room without a list of its own takes the app's fallback counts.
    const allowed = room.allowedCounts.length > 0 ? room.allowedCounts : FALLBACK_COUNTS;
    if (typeof max !== 'number' || !allowed.includes(max)) fail(400, 'invalid max_seats');
    if (typeof layout !== 'string' || !/^[A-Za-z0-9_-]{1,40}$/.test(layout)) fail(400, 'invalid seat_layout');
    if (typeof theme !== 'string' || !/^[A-Za-z0-9_-]{1,40}$/.test(theme)) fail(400, 'invalid theme_key');
    const occupied = room.seats.flatMap((s, i) => (s !== null && i >= max ? [i] : []));
    if (occupied.length > 0 && b['confirm_evict'] !== true) {
      return c.json({ error: 'occupied seats', seats: occupied }, 409);
    }
    const seats = room.seats.slice(0, max);
    while (seats.length < max) seats.push(null);
    room.seats = seats;
    const gifts = room.seatGifts.slice(0, max);
    while (gifts.length < max) gifts.push(0);
    room.seatGifts = gifts;
    room.lockedSeats = new Set([...room.lockedSeats].filter((i) => i < max));
    const points = micPointsOf(state, room.id).points;
    for (const i of [...points.keys()]) if (i >= max) points.delete(i);
    room.maxSeats = max;
    room.seatLayout = layout;
    room.themeKey = theme;
    seatsChanged(state, room);
    return c.json({ ok: true, max_seats: max, seat_layout: layout, theme_key: theme });
  });

  app.put('/api/v1/rooms/:id/lock', async (c) => {
    const { room } = ownerRoom(state, c);
    const b = await jsonBody(c);
    const code = b['code'];
    if (code === null || code === undefined) room.pin = null;
    else if (typeof code === 'string' && /^\d{4}$/.test(code)) room.pin = code;
    else fail(400, 'the code must be 4 digits');
    // A new PIN (or none) forgets who passed the old one and their wrong tries.
    room.pinPassed.clear();
    room.pinFails.clear();
    return c.json({ locked: room.pin !== null });
  });

  app.get('/api/v1/rooms/:id/background/price', (c) => {
    const { u } = ownerRoom(state, c);
    return c.json({ price: BG_PRICE, free: bgFree(u.id), free_from_vip_level: BG_FREE_VIP });
  });

  app.post('/api/v1/rooms/:id/background', async (c) => {
    const { room, u } = ownerRoom(state, c);
    const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'image/png') fail(415, 'png pictures only');
    if (Number(c.req.header('content-length') ?? 0) > BG_MAX_BYTES) fail(413, 'picture too large');
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    if (bytes.length > BG_MAX_BYTES) fail(413, 'picture too large');
    const size = pngSize(bytes);
    if (!size) fail(422, 'not a png picture');
    if (size.h <= size.w) fail(422, 'portrait pictures only');
    const out = state.idem(u.id, c.req.header('idempotency-key'), () => {
      const price = bgFree(u.id) ? 0 : BG_PRICE;
      if (!spendCoins(state, u.id, price, 'room_background', room.id)) return { status: 409, body: { error: 'insufficient balance' }, moved: false };
      const id = `bg-${randomUUID()}`;
      data(state).backgrounds.set(id, { bytes, type });
      room.backgroundId = id;
      seatsChanged(state, room);
      return { status: 201, body: { background_id: id, price } };
    });
    return c.json(out.body, out.status as 201);
  });

  // Uploaded backgrounds; other assets fall through to whoever serves them.
  app.get('/api/v1/assets/:id', (c, next) => {
    const bg = data(state).backgrounds.get(c.req.param('id'));
    if (!bg) return next();
    return c.body(bg.bytes.slice().buffer, 200, { 'content-type': bg.type, 'cache-control': 'public, max-age=86400' });
  });

  app.get('/api/v1/room-menu', (c) => {
    signedIn(state, c);
    // A test may give one client (the "x-test-client" header) its own menu, or a failing one.
    const client = c.req.header('x-test-client');
    const set = client === undefined ? undefined : menus(state).get(client);
    if (set === 'fail') fail(500, 'menu unavailable');
    return c.json({ items: set ?? MENU });
  });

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

  if (state.options.test) {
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

    // A demo cover and background picture for the room, served like uploaded ones.
    app.post('/__test/rooms/:id/look', async (c) => {
      const room = testRoom(state, c);
      const b = await jsonBody(c);
      const put = (file: string, type: string) => {
        const id = `demo-${randomUUID()}`;
        data(state).backgrounds.set(id, { bytes: new Uint8Array(readFileSync(join(PUBLIC_ASSETS, file))), type });
        return id;
      };
      if (b['cover'] === true) room.coverId = put('parrot.png', 'image/png');
      if (b['background'] === true) room.backgroundId = put('room_bg/room_bg_05.jpg', 'image/jpeg');
      return c.json({ cover_id: room.coverId, background_id: room.backgroundId });
    });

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

    // A room's configuration as a test needs it: allowed counts (also []), seat count, layout, theme.
    app.post('/__test/rooms/:id/config', async (c) => {
      const room = testRoom(state, c);
      const b = await jsonBody(c);
      const counts = b['allowed_counts'];
      if (counts !== undefined) {
        if (!Array.isArray(counts) || !counts.every((n) => Number.isInteger(n) && n >= 1 && n <= 30)) fail(400, 'allowed_counts must be whole numbers from 1 to 30');
        room.allowedCounts = counts as number[];
      }
      const max = b['max_seats'];
      if (max !== undefined) {
        if (typeof max !== 'number' || !Number.isInteger(max) || max < 1 || max > 30) fail(400, 'invalid max_seats');
        const seats = room.seats.slice(0, max);
        while (seats.length < max) seats.push(null);
        room.seats = seats;
        const gifts = room.seatGifts.slice(0, max);
        while (gifts.length < max) gifts.push(0);
        room.seatGifts = gifts;
        room.maxSeats = max;
      }
      if (typeof b['seat_layout'] === 'string') room.seatLayout = b['seat_layout'];
      if (typeof b['theme_key'] === 'string') room.themeKey = b['theme_key'];
      seatsChanged(state, room);
      return c.json({ allowed_counts: room.allowedCounts, max_seats: room.maxSeats, seat_layout: room.seatLayout, theme_key: room.themeKey });
    });

    // The room menu one client sees: entries with roles and labels, or "fail" for a failing menu; null resets.
    app.post('/__test/rooms/menu', async (c) => {
      const b = await jsonBody(c);
      const client = b['client'];
      if (typeof client !== 'string' || client === '') fail(400, 'client required');
      const items = b['items'];
      if (b['fail'] === true) menus(state).set(client, 'fail');
      else if (items === null || items === undefined) menus(state).delete(client);
      else if (Array.isArray(items)) menus(state).set(client, items);
      else fail(400, 'items must be a list');
      return c.json({ ok: true });
    });
  }
};
