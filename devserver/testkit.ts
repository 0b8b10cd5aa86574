// The one fixture of the route tests: a test-mode devserver with signed-in callers, rooms and the
// app's own client talking to it.
import { Api } from '../src/core/api/api.ts';
import { HttpTransport } from '../src/core/api/http.ts';
import type { RawRequest } from '../src/platform/net.ts';
import { buildApp } from './app.ts';
import { newRoom } from './rooms.ts';
import { DEFAULT_THROTTLES, REFRESH_TTL_MS, State, type DevRoom, type ServerOptions, type User } from './state.ts';

export interface TestOptions extends Partial<ServerOptions> {
  /** Adds the "demo" user first (default true). */
  demo?: boolean;
}

export type TestServer = ReturnType<typeof testServer>;
export type TestUser = ReturnType<TestServer['user']>;

export function testServer(options: TestOptions = {}) {
  const { demo = true, ...opts } = options;
  const state = new State({
    test: true, accessTtlMs: 60_000, refreshTtlMs: REFRESH_TTL_MS, throttle: DEFAULT_THROTTLES, minBuild: 90, updateUrl: 'https://example.test/update',
    livekitKey: 'k', livekitSecret: 's', mediaUrl: '', ...opts,
  });
  if (demo) state.addUser('demo', 'pw-demo-123', 'Demo');
  const app = buildApp(state);
  const events: { roomId: string; event: Record<string, unknown> }[] = [];
  state.events.on('room', (roomId: string, event: Record<string, unknown>) => events.push({ roomId, event }));

  /** A request as the app sends it (a current build, JSON bodies, raw bytes as they are), from `address`. */
  const call = (method: string, url: string, token: string | null, body?: unknown, headers: Record<string, string> = {}, address = '10.0.0.1'): Promise<Response> => {
    const h: Record<string, string> = { 'x-app-build': '95', ...headers };
    if (token) h['authorization'] = `Bearer ${token}`;
    let payload: BodyInit | undefined;
    if (body instanceof Uint8Array) payload = new Uint8Array(body);
    else if (body !== undefined) {
      payload = JSON.stringify(body);
      h['content-type'] ??= 'application/json';
    }
    return Promise.resolve(app.request(url, { method, headers: h, body: payload }, { incoming: { socket: { remoteAddress: address } } }));
  };

  /** A signed-in user: the one of that name, or a new one. */
  const user = (name: string) => {
    const u: User = state.byName.get(name) ?? state.addUser(name, 'pw-12345678', name);
    const token = state.issueAccess(u.id);
    return {
      u,
      token,
      call: (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => call(method, path, token, body, headers),
      json: async <T = Record<string, unknown>>(path: string): Promise<T> => (await call('GET', path, token)).json() as Promise<T>,
    };
  };

  let n = 0;
  // Present and seen now, so that the presence sweep keeps them.
  const enter = (room: DevRoom, uid: string): void => {
    room.present.add(uid);
    room.seen.set(uid, Date.now());
  };

  return {
    state,
    app,
    events,
    call,
    user,
    enter,
    room(ownerId: string, extra: Partial<DevRoom> = {}): DevRoom {
      const r = Object.assign(newRoom({ ownerId, titleAr: 'غرفة', maxSeats: extra.maxSeats }), { id: `room-${++n}` }, extra);
      state.rooms.set(r.id, r);
      enter(r, ownerId);
      return r;
    },
    /** Puts a user on a seat (and in the room). */
    seat(room: DevRoom, uid: string, index: number): void {
      room.seats[index] = { uid, key: `v-${uid}`, since: Date.now(), fake: true };
      enter(room, uid);
    },
    /** The app's own client, signed in with the token, talking to this server. */
    api(token: string): Api {
      const send = async (req: RawRequest) => {
        const body = typeof req.body === 'string' ? req.body : req.body && new Uint8Array(req.body);
        const res = await app.fetch(new Request(req.url, { method: req.method, headers: req.headers, body }));
        return { status: res.status, headers: { 'content-type': res.headers.get('content-type') ?? '' }, bytes: new Uint8Array(await res.arrayBuffer()) };
      };
      const api = new Api(new HttpTransport(send), 'http://dev.test');
      api.accessToken = token;
      return api;
    },
  };
}

/** A room whose owner sits on seat 0, with a fan in it. */
export function ownerAndFan(options: TestOptions = {}) {
  const f = testServer(options);
  const owner = f.user('owner');
  const fan = f.user('fan');
  const room = f.room(owner.u.id);
  f.seat(room, owner.u.id, 0);
  f.enter(room, fan.u.id);
  return { f, owner, fan, room };
}
