// Test fixture for the room-side route modules: a test-mode app, users and rooms.
import { Api } from '../src/core/api/api.ts';
import { _Http } from '../src/core/api/http.ts';
import type { RawRequest } from '../src/platform/net.ts';
import { buildApp } from './app.ts';
import { newRoom } from './rooms.ts';
import { State, type DevRoom, type User } from './state.ts';

export interface Fixture {
  state: State;
  events: { roomId: string; event: Record<string, unknown> }[];
  user(name: string): { u: User; token: string };
  room(ownerId: string, extra?: Partial<DevRoom>): DevRoom;
  /** Puts a user in the room. */
  enter(room: DevRoom, uid: string): void;
  /** Puts a user on a seat (and in the room). */
  seat(room: DevRoom, uid: string, index: number): void;
  call(method: string, url: string, token: string | null, body?: unknown, headers?: Record<string, string>): Promise<Response>;
  /** The app's own client, signed in with the token, talking to this server. */
  api(token: string): Api;
}

export function fixture(): Fixture {
  const state = new State({
    test: true, accessTtlMs: 60_000, minBuild: 90, updateUrl: 'https://example.test/update',
    livekitKey: 'k', livekitSecret: 's', mediaUrl: '',
  });
  const app = buildApp(state);
  const events: Fixture['events'] = [];
  state.events.on('room', (roomId: string, event: Record<string, unknown>) => events.push({ roomId, event }));
  let n = 0;
  // Present and seen now, so that the presence sweep keeps them.
  const enter = (room: DevRoom, uid: string) => {
    room.present.add(uid);
    room.seen.set(uid, Date.now());
  };
  return {
    state,
    events,
    user(name) {
      const u = state.addUser(name, 'pass-word-1', name);
      return { u, token: state.issueAccess(u.id) };
    },
    room(ownerId, extra = {}) {
      const r = Object.assign(newRoom({ ownerId, titleAr: 'غرفة', maxSeats: extra.maxSeats }), { id: `room-${++n}` }, extra);
      state.rooms.set(r.id, r);
      enter(r, ownerId);
      return r;
    },
    enter,
    seat(room, uid, index) {
      room.seats[index] = { uid, key: `v-${uid}`, since: Date.now(), fake: true };
      enter(room, uid);
    },
    async call(method, url, token, body, headers = {}) {
      const h: Record<string, string> = { 'x-app-build': '95', ...headers };
      if (token) h['authorization'] = `Bearer ${token}`;
      let payload: BodyInit | undefined;
      if (body instanceof Uint8Array) payload = new Uint8Array(body);
      else if (body !== undefined) {
        payload = JSON.stringify(body);
        h['content-type'] ??= 'application/json';
      }
      return app.request(url, { method, headers: h, body: payload });
    },
    api(token) {
      const send = async (req: RawRequest) => {
        const body = typeof req.body === 'string' ? req.body : req.body && new Uint8Array(req.body);
        const res = await app.fetch(new Request(req.url, { method: req.method, headers: req.headers, body }));
        return { status: res.status, headers: { 'content-type': res.headers.get('content-type') ?? '' }, bytes: new Uint8Array(await res.arrayBuffer()) };
      };
      const api = new Api(new _Http(send), 'http://dev.test');
      api.accessToken = token;
      return api;
    },
  };
}

/** A room whose owner sits on seat 0, with a fan in it. */
export function ownerAndFan() {
  const f = fixture();
  const owner = f.user('owner');
  const fan = f.user('fan');
  const room = f.room(owner.u.id);
  f.seat(room, owner.u.id, 0);
  f.enter(room, fan.u.id);
  return { f, owner, fan, room };
}
