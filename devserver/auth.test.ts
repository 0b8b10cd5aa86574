// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { testServer } from './testkit.ts';
import { Api } from '../src/core/api/api.ts';
import { HttpTransport } from '../src/core/api/http.ts';
import { warmUp } from '../src/core/api/warmup.ts';
import { upgradeRequired } from '../src/core/upgrade.ts';

const server = (test = true) => testServer({ test, demo: false, updateUrl: 'https://get.example.com/app' });

/**
 * One state and app serve almost every test here, so users pile up across tests and each test
 * signs up under a fresh name.
 */
const { state, app } = server();

/** Serves the app on a loopback port for the tests of one block; `base` is set once it listens. */
function serveLive(): { base: string } {
  const live = { base: '' };
  let server: ServerType;
  beforeAll(async () => {
    await new Promise<void>((resolve) => {
      // Port 0 lets the system pick a free port, which is known only in this callback, so the
      // promise resolves here.
      server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
        live.base = `http://127.0.0.1:${info.port}`;
        resolve();
      });
    });
  });
  afterAll(() => {
    server.close();
  });
  return live;
}

/**
 * Runs in process through `app.request`, without a socket, yet reaches the same state as the live
 * servers. The default build, 95, passes the minimum of 90; `headers` is spread last so that a
 * test can send another build or a token.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return app.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-app-build': '95', origin: 'https://localhost', ...headers },
    body: JSON.stringify(body),
  });
}

let n = 0;
/**
 * The counter separates names made in the same millisecond. The result, such as u, eight base-36
 * characters, _ and 0, is lowercase and about 11 long, well within the name rules tested below.
 */
const uniq = () => `u${Date.now().toString(36)}_${n++}`;

/**
 * The default name is made anew on each call. The 201 is checked here, so a failed registration
 * stops a test before it uses missing tokens.
 */
async function signUp(username = uniq()) {
  const res = await post('/api/v1/auth/user/register', { username, password: 'password1' });
  expect(res.status).toBe(201);
  return { username, ...((await res.json()) as { access_token: string; refresh_token: string }) };
}

describe('register, login and refresh', () => {
  it('registers, signs in and refreshes with random tokens, never storing the password', async () => {
    const u = await signUp();
    // The anchored pattern allows no dots, so a token of dot-joined parts, such as a JWT, would
    // fail.
    expect(u.access_token).toMatch(/^[\w-]{20,}$/);
    expect(u.refresh_token).not.toBe(u.access_token);
    const stored = state.byName.get(u.username)!;
    // Serialises the whole record, so the password is looked for in every field that JSON shows,
    // not just the expected one.
    expect(JSON.stringify(stored)).not.toContain('password1');

    const login = await post('/api/v1/auth/user/login', { username: u.username, password: 'password1' });
    expect(login.status).toBe(200);
    const body = (await login.json()) as { access_token: string; refresh_token: string };
    expect(typeof body.access_token).toBe('string');
    expect(typeof body.refresh_token).toBe('string');

    const ref = await post('/api/v1/auth/user/refresh', { refresh_token: u.refresh_token });
    expect(ref.status).toBe(200);
    const r = (await ref.json()) as Record<string, unknown>;
    expect(typeof r.access_token).toBe('string');
    // A refresh must hand out a new refresh token, not repeat the one it was given.
    expect([typeof r.refresh_token, r.refresh_token === u.refresh_token]).toEqual(['string', false]);
  });

  // The name rows carry the password that signUp registers with, so their 400 comes from the name.
  // The long name has 21 letters and 'short77' has seven characters.
  it.each([
    ['a short name', { username: 'ab', password: 'password1' }],
    ['a long name', { username: 'a'.repeat(21), password: 'password1' }],
    ['capitals', { username: 'Sara', password: 'password1' }],
    ['a blank', { username: 'sa ra', password: 'password1' }],
    ['a short password', { username: 'sara_ok', password: 'short77' }],
    ['no body fields', {}],
  ])('refuses registration with %s with 400', async (_what, body) => {
    expect((await post('/api/v1/auth/user/register', body)).status).toBe(400);
  });

  // A null in the last column means the user name is shown instead. JSON.stringify drops
  // undefined, so the second row sends no display_name at all; the third sends a string that is
  // not empty but has nothing visible in it.
  it.each([
    ['a display name', 'Sara K', 'Sara K'],
    ['no display name', undefined, null],
    ['a display name of zero-width and bidi characters only', '\u200B\u200F\u2066\uFEFF', null],
  ])('registers with %s: the user is shown by it, or by the user name', async (_what, display, shown) => {
    const username = uniq();
    const res = await post('/api/v1/auth/user/register', { username, password: 'password1', display_name: display });
    expect(res.status).toBe(201);
    expect(state.byName.get(username)!.displayName).toBe(shown ?? username);
  });

  it('refuses a taken name with 409, and a wrong password or refresh token with 401', async () => {
    const u = await signUp();
    expect((await post('/api/v1/auth/user/register', { username: u.username, password: 'password2' })).status).toBe(409);
    // Also shows that the refused registration above did not replace the password: password2 still
    // fails. An unknown name gets the same 401 as a wrong password.
    expect((await post('/api/v1/auth/user/login', { username: u.username, password: 'password2' })).status).toBe(401);
    expect((await post('/api/v1/auth/user/login', { username: 'nobody_here', password: 'password1' })).status).toBe(401);
    expect((await post('/api/v1/auth/user/refresh', { refresh_token: 'forged' })).status).toBe(401);
  });
});

describe('forced update and CORS', () => {
  it('answers 426 with the update link to a build below the minimum, with CORS', async () => {
    const res = await post('/api/v1/auth/user/login', { username: 'x', password: 'y' }, { 'x-app-build': '80' });
    expect(res.status).toBe(426);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual({ update_url: 'https://get.example.com/app', min_build: 90 });
  });

  it('puts CORS on error replies and on preflights', async () => {
    const bad = await post('/api/v1/auth/user/login', { username: 'nobody_here', password: 'password1' });
    expect(bad.headers.get('access-control-allow-origin')).toBe('*');
    const pre = await app.request('/api/v1/auth/user/login', {
      method: 'OPTIONS',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-app-build' },
    });
    expect(pre.status).toBe(204);
    // The app sends x-app-build with its calls, and a browser blocks a cross-origin call whose
    // custom header the preflight does not allow.
    expect(pre.headers.get('access-control-allow-headers')).toContain('x-app-build');
  });

  it('forces a 426 with a given body for one user only: sign-in, calls with the token and refresh', async () => {
    const u = await signUp();
    const other = await signUp();
    // The body comes back as given: min_build is the string '96' here and must not turn into a
    // number.
    expect((await post('/__test/auth/force426', { username: u.username, body: { update_url: 'http://x', min_build: '96' } })).status).toBe(204);
    const login = await post('/api/v1/auth/user/login', { username: u.username, password: 'password1' });
    expect(login.status).toBe(426);
    expect(login.headers.get('access-control-allow-origin')).toBe('*');
    expect(await login.json()).toEqual({ update_url: 'http://x', min_build: '96' });
    expect((await post('/api/v1/auth/user/refresh', { refresh_token: u.refresh_token })).status).toBe(426);
    expect((await post('/api/v1/anything', {}, { authorization: `Bearer ${u.access_token}` })).status).toBe(426);
    expect((await post('/api/v1/auth/user/login', { username: other.username, password: 'password1' })).status).toBe(200);

    // `raw` sets the exact reply text, here none, so the body is read with text(); json() would
    // throw on it.
    await post('/__test/auth/force426', { username: u.username, raw: '' });
    const empty = await post('/api/v1/auth/user/login', { username: u.username, password: 'password1' });
    expect([empty.status, await empty.text()]).toEqual([426, '']);
    await post('/__test/auth/force426', { username: u.username, off: true });
    expect((await post('/api/v1/auth/user/login', { username: u.username, password: 'password1' })).status).toBe(200);
  });

  it('has no test controls outside test mode', async () => {
    // Needs a server of its own, as the shared one is built with the test controls on.
    const plain = server(false).app;
    const res = await plain.request('/__test/auth/force426', { method: 'POST', body: '{}' });
    expect(res.status).toBe(404);
  });
});

describe('session test controls', () => {
  it('expires the access tokens of one user', async () => {
    const u = await signUp();
    // A stub context with just the header reader, which answers any header name with the token. It
    // asks the state directly, so the token can be checked before and after it expires without a
    // route.
    const who = () => state.userOf({ req: { header: () => `Bearer ${u.access_token}` } } as never);
    expect(who()?.username).toBe(u.username);
    expect((await post('/__test/auth/expire', { username: u.username })).status).toBe(204);
    expect(who()).toBeNull();
  });

  it('hangs the refresh of one user until released', async () => {
    const u = await signUp();
    await post('/__test/auth/hang-refresh', { username: u.username, on: true });
    let answered = false;
    // Not awaited, because the reply is held back; the flag records whether it has come.
    const pending = post('/api/v1/auth/user/refresh', { refresh_token: u.refresh_token }).then((r) => {
      answered = true;
      return r;
    });
    await new Promise((r) => setTimeout(r, 50));
    expect(answered).toBe(false);
    // The release must let the very request that was waiting finish, without a second refresh
    // call.
    await post('/__test/auth/hang-refresh', { username: u.username, on: false });
    expect((await pending).status).toBe(200);
  });

  it('a released hang leaves no timer behind', async () => {
    const u = await signUp();
    await post('/__test/auth/hang-refresh', { username: u.username, on: true });
    // Just these two functions are faked, so that pending timers can be counted while the clock
    // and the rest of the runtime stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const pending = post('/api/v1/auth/user/refresh', { refresh_token: u.refresh_token });
      // Waits until the request has reached the hang and set its one timer; releasing earlier
      // would prove nothing about clearing it.
      await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
      await post('/__test/auth/hang-refresh', { username: u.username, on: false });
      expect((await pending).status).toBe(200);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Restored even when a check fails, since later tests measure real time.
      vi.useRealTimers();
    }
  });
});

describe('the health probe over a real socket', () => {
  const live = serveLive();

  it('answers, or for one client is slowed or refused', async () => {
    const ok = await fetch(`${live.base}/healthz`);
    expect([ok.status, ok.headers.get('access-control-allow-origin')]).toEqual([200, '*']);

    // The mode applies to requests whose x-test-client header names this client, so the plain
    // probe below still gets its 200. A refusal shows as a rejected fetch, not as a status, which
    // is why this block needs a real socket.
    await post('/__test/auth/healthz', { client: 'c1', mode: 'refuse' });
    await expect(fetch(`${live.base}/healthz`, { headers: { 'x-test-client': 'c1' } })).rejects.toThrow();
    expect((await fetch(`${live.base}/healthz`)).status).toBe(200);

    await post('/__test/auth/healthz', { client: 'c1', mode: 'slow', delayMs: 300 });
    const t0 = Date.now();
    expect((await fetch(`${live.base}/healthz`, { headers: { 'x-test-client': 'c1' } })).status).toBe(200);
    // 280 rather than 300 leaves 20 ms for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);

    await post('/__test/auth/healthz', { client: 'c1', mode: 'ok' });
    expect((await fetch(`${live.base}/healthz`, { headers: { 'x-test-client': 'c1' } })).status).toBe(200);
  });
});

describe('the app client against the devserver', () => {
  const live = serveLive();

  it('registers, signs in and restores a session over the real transport', async () => {
    const client = new Api(new HttpTransport(), live.base);
    const name = uniq();
    await client.register(name, 'password1', 'سارة');
    expect(state.byName.get(name)?.displayName).toBe('سارة');
    await client.loginUser(name, 'password1');
    const saved = client.refreshToken!;
    // A new client without tokens stands for a restarted app: the saved refresh token is all it
    // gets.
    const again = new Api(new HttpTransport(), live.base);
    expect(await again.restore(saved)).toBe('ok');
    expect(typeof again.accessToken).toBe('string');
    // A refused token resolves to 'invalid' and does not throw, unlike the failed sign-in and
    // registration below.
    expect(await new Api(new HttpTransport(), live.base).restore('forged')).toBe('invalid');
    await expect(client.loginUser(name, 'wrong-password')).rejects.toThrow('Login failed (401)');
    await expect(client.register(name, 'password1', '')).rejects.toThrow('Register failed (409)');
  });

  it('a forced 426 to sign-in requires the update with the offered link', async () => {
    const client = new Api(new HttpTransport(), live.base);
    const name = uniq();
    await client.register(name, 'password1', '');
    // Set after registering, so that the sign-in is the call that meets the 426.
    await post('/__test/auth/force426', { username: name, body: { update_url: 'https://get.example.com/v96', min_build: 96 } });
    await expect(client.loginUser(name, 'password1')).rejects.toThrow('Login failed (426)');
    // The sign-in both rejects and fills this module-wide value, which is read here without going
    // through the client.
    expect(upgradeRequired.value).toEqual({ required: true, updateUrl: 'https://get.example.com/v96' });
  });

  it('warms up against a live server at once', async () => {
    // Collects the waits that warmUp reports; with the server already listening there must be
    // none.
    const waits: number[] = [];
    await warmUp((s) => waits.push(s), { base: live.base });
    expect(waits).toEqual([]);
  });
});
