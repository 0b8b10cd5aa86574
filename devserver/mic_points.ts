// Mic points: the recorder that adds gift values per seat while it runs.
import type { Mount } from './types.ts';
import { fail, jsonBody, perRoom } from './http.ts';
import { staffRoom, testRoom, visibleRoom } from './rooms.ts';
import type { DevRoom, State } from './state.ts';

export interface MicPoints { enabled: boolean; endsAt: number | null; points: Map<number, number> }

const recorders = perRoom((): MicPoints => ({ enabled: false, endsAt: null, points: new Map() }));

/** The room's recorder; it stops by itself when its timer runs out. */
export function micPointsOf(state: State, roomId: string, now = Date.now()): MicPoints {
  const p = recorders(state, roomId);
  if (p.enabled && p.endsAt !== null && p.endsAt <= now) p.enabled = false;
  return p;
}

/**
 * Credits a gift's value to a seat: its gift points, and its mic points while the recorder runs.
 * Pushes "mic_points" so that the rooms read the recorder again.
 */
export function creditSeat(state: State, room: DevRoom, seat: number, value: number): void {
  if (seat < 0 || seat >= room.seats.length || !Number.isFinite(value)) return;
  room.seatGifts[seat] = (room.seatGifts[seat] ?? 0) + value;
  const p = micPointsOf(state, room.id);
  if (!p.enabled) return;
  p.points.set(seat, (p.points.get(seat) ?? 0) + value);
  state.pushRoomEvent(room.id, { t: 'mic_points' });
}

export const mountMicPoints: Mount = (app, state) => {
  app.get('/api/v1/rooms/:id/mic-points', (c) => {
    const { room } = visibleRoom(state, c);
    const p = micPointsOf(state, room.id);
    return c.json({
      enabled: p.enabled,
      timer_ends_at: p.enabled && p.endsAt !== null ? new Date(p.endsAt).toISOString() : null,
      points: Object.fromEntries([...p.points].map(([k, v]) => [String(k), v])),
    });
  });

  app.patch('/api/v1/rooms/:id/mic-points', async (c) => {
    const { room } = staffRoom(state, c);
    const b = await jsonBody(c);
    const enabled = b['enabled'];
    const minutes = b['minutes'];
    if (typeof enabled !== 'boolean') fail(400, 'enabled must be true or false');
    if (minutes !== undefined && (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 1 || minutes > 1440)) fail(400, 'bad minutes');
    const p = recorders(state, room.id);
    p.enabled = enabled;
    p.endsAt = enabled && typeof minutes === 'number' ? Date.now() + minutes * 60_000 : null;
    state.pushRoomEvent(room.id, { t: 'mic_points' });
    return c.json({ enabled });
  });

  app.post('/api/v1/rooms/:id/mic-points/reset', (c) => {
    const { room } = staffRoom(state, c);
    recorders(state, room.id).points.clear();
    state.pushRoomEvent(room.id, { t: 'mic_points_reset' });
    return c.json({});
  });

  if (state.options.test) {
    // The recorder as a test needs it: on or off, points per seat ({"0": 12400}), an end in ms from now.
    app.post('/__test/rooms/:id/mic-points', async (c) => {
      const room = testRoom(state, c);
      const b = await jsonBody(c);
      const p = recorders(state, room.id);
      if (typeof b['enabled'] === 'boolean') p.enabled = b['enabled'];
      const pts = b['points'];
      if (pts !== undefined) {
        if (typeof pts !== 'object' || pts === null || Array.isArray(pts)) fail(400, 'points must map seats to numbers');
        p.points = new Map(Object.entries(pts as Record<string, unknown>).map(([k, v]) => [Number(k), Number(v)] as [number, number]).filter(([k, v]) => Number.isInteger(k) && Number.isFinite(v)));
      }
      if ('ends_in_ms' in b) {
        const ms = b['ends_in_ms'];
        if (ms !== null && typeof ms !== 'number') fail(400, 'ends_in_ms must be a number or null');
        p.endsAt = ms === null ? null : Date.now() + ms;
      }
      state.pushRoomEvent(room.id, { t: 'mic_points' });
      return c.json({ ok: true });
    });
  }
};
