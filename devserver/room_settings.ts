// The owner's and moderators' room settings: seat display, seat count with layout and theme,
// and the PIN lock.
import type { Mount } from './types.ts';
import { fail, jsonBody } from './http.ts';
import { micPointsOf } from './mic_points.ts';
import { ownerRoom, seatsChanged, staffRoom, testRoom } from './rooms.ts';
import type { DevRoom } from './state.ts';

/** The seat counts a room without a list of its own accepts (the app offers the same). */
const FALLBACK_COUNTS = [2, 5, 8, 9, 10, 12, 15, 20, 30];

/** Cuts or pads the seats (and their gift points) to `max`; seats past it go with their occupants. */
function resizeSeats(room: DevRoom, max: number): void {
  room.seats = Array.from({ length: max }, (_, i) => room.seats[i] ?? null);
  room.seatGifts = Array.from({ length: max }, (_, i) => room.seatGifts[i] ?? 0);
  room.maxSeats = max;
}

export const mountRoomSettings: Mount = (app, state) => {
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
    resizeSeats(room, max);
    room.lockedSeats = new Set([...room.lockedSeats].filter((i) => i < max));
    const points = micPointsOf(state, room.id).points;
    for (const i of [...points.keys()]) if (i >= max) points.delete(i);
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

  if (!state.options.test) return;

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
      resizeSeats(room, max);
    }
    if (typeof b['seat_layout'] === 'string') room.seatLayout = b['seat_layout'];
    if (typeof b['theme_key'] === 'string') room.themeKey = b['theme_key'];
    seatsChanged(state, room);
    return c.json({ allowed_counts: room.allowedCounts, max_seats: room.maxSeats, seat_layout: room.seatLayout, theme_key: room.themeKey });
  });
};
