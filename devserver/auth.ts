// Sign-up, sign-in and access refresh, plus the test controls of the session and the health probe.
import type { Context } from 'hono';
import type { Mount } from './types.ts';
import { fail, jsonBody, perState, userNamed } from './http.ts';
import { clientAddress, SignInThrottle, tooMany, Window } from './throttle.ts';
import { State, type User } from './state.ts';
import { visibleText } from './text.ts';

const NAME = /^[a-z0-9_]{3,20}$/;
const MIN_PASSWORD = 8;
/** A hung refresh is released at the latest after this, so no request is held forever. */
const HANG_MAX_MS = 120_000;

/** Which requests a test control applies to: one user's, one browser's ("x-test-client"), or all. */
interface Scope {
  username?: string;
  client?: string;
}

interface Forced426 extends Scope {
  /** The exact reply body (text) sent with the 426. */
  body: string;
  contentType: string;
}

interface HealthRule extends Scope {
  mode: 'slow' | 'refuse';
  delayMs: number;
}

interface HangRule extends Scope {
  release: () => void;
  released: Promise<void>;
}

/** Test-mode switches of one server. */
class AuthTests {
  forced: Forced426[] = [];
  health: HealthRule[] = [];
  hangs: HangRule[] = [];
}

const testsOf = perState(() => new AuthTests());

function matches(scope: Scope, username: string | null, client: string | null): boolean {
  if (scope.username !== undefined && scope.username !== username) return false;
  if (scope.client !== undefined && scope.client !== client) return false;
  return true;
}

function clientOf(c: Context): string | null {
  return c.req.header('x-test-client') ?? null;
}

/** The user a request speaks for, for scoping test controls: by token (even expired) or by the name it signs in with. */
async function requestUser(state: State, c: Context): Promise<string | null> {
  const m = /^Bearer (.+)$/.exec(c.req.header('authorization') ?? '');
  if (m) {
    const a = state.access.get(m[1]);
    return a ? (state.users.get(a.uid)?.username ?? null) : null;
  }
  if (c.req.method !== 'POST' || !c.req.path.startsWith('/api/v1/auth/user/')) return null;
  // Only a peek: the route itself judges the body.
  const body: Record<string, unknown> = await jsonBody(c).catch(() => ({}));
  if (typeof body.username === 'string') return body.username;
  if (typeof body.refresh_token === 'string') {
    const uid = state.refresh.get(body.refresh_token)?.uid ?? usedRefresh(state).get(body.refresh_token)?.uid;
    return uid ? (state.users.get(uid)?.username ?? null) : null;
  }
  return null;
}

/** A 426 forced by a test control for this request, or none. */
export async function forcedUpgrade(state: State, c: Context): Promise<Response | null> {
  if (!state.options.test) return null;
  const t = testsOf(state);
  if (t.forced.length === 0) return null;
  const user = await requestUser(state, c);
  const rule = t.forced.findLast((r) => matches(r, user, clientOf(c)));
  if (!rule) return null;
  return new Response(rule.body, { status: 426, headers: { 'content-type': rule.contentType } });
}

/** Applies a slow or refused health probe set by a test control; true when the reply must not be sent. */
export async function healthGate(state: State, c: Context): Promise<boolean> {
  if (!state.options.test) return false;
  const rule = testsOf(state).health.findLast((r) => matches(r, null, clientOf(c)));
  if (!rule) return false;
  if (rule.mode === 'refuse') {
    const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming;
    incoming?.socket?.destroy();
    return true;
  }
  await new Promise((r) => setTimeout(r, rule.delayMs));
  return false;
}

function tokens(state: State, u: User) {
  return {
    access_token: state.issueAccess(u.id),
    refresh_token: state.issueRefresh(u.id),
    user: { id: u.id, username: u.username, display_name: u.displayName },
  };
}

interface AuthThrottles {
  signIns: SignInThrottle;
  signUps: Window;
}

const throttleBox = perState((): { t: AuthThrottles | null } => ({ t: null }));

function throttlesOf(state: State): AuthThrottles {
  const box = throttleBox(state);
  const o = state.options.throttle;
  return (box.t ??= {
    signIns: new SignInThrottle({
      perNameAndAddress: o.signInFailsPerName,
      perAddress: o.signInFailsPerAddress,
      slowNameAfter: o.signInFailsPerName,
      windowMs: o.windowMs,
    }),
    signUps: new Window(o.signUpsPerAddress, o.windowMs),
  });
}

/** How long a used refresh token still answers, with the pair its first use got (two tabs of one browser may send it together). */
export const REFRESH_GRACE_MS = 5_000;

interface UsedRefresh {
  uid: string;
  until: number;
  pair: { access_token: string; refresh_token: string };
}

/** Refresh tokens used in the last grace window, by token. */
const usedRefresh = perState(() => new Map<string, UsedRefresh>());

/** The pair a refresh token got when it was used within the grace window, while its user still exists. */
function graced(state: State, token: string): UsedRefresh | null {
  const used = usedRefresh(state);
  const now = Date.now();
  for (const [t, u] of used) if (u.until <= now) used.delete(t);
  const u = used.get(token);
  return u && state.users.has(u.uid) ? u : null;
}

/** Spends about as long as a real check, so that unknown names answer no faster. */
const decoySalt = 'decoy-salt-of-the-devserver';

export const mountAuth: Mount = (app, state) => {
  app.post('/api/v1/auth/user/register', async (c) => {
    const b = await jsonBody(c);
    const { username, password } = b;
    const displayName = visibleText(b.display_name).slice(0, 40) || null;
    if (typeof username !== 'string' || !NAME.test(username) || typeof password !== 'string' || password.length < MIN_PASSWORD) {
      fail(400, 'username: 3 to 20 of a-z, 0-9, _; password: at least 8');
    }
    if (state.byName.has(username)) fail(409, 'username taken');
    const t = throttlesOf(state);
    const address = clientAddress(c);
    const wait = t.signUps.wait(address);
    if (wait > 0) tooMany(wait);
    t.signUps.hit(address);
    const u = await state.register(username, password, displayName ?? username);
    return c.json(tokens(state, u), 201);
  });

  app.post('/api/v1/auth/user/login', async (c) => {
    const { username, password } = await jsonBody(c);
    if (typeof username !== 'string' || typeof password !== 'string') fail(401, 'bad credentials');
    const { signIns } = throttlesOf(state);
    const address = clientAddress(c);
    const wait = signIns.wait(username, address);
    if (wait > 0) tooMany(wait);
    const attempt = signIns.attempt(username, address);
    const u = state.byName.get(username);
    const ok = u ? await state.checkPassword(u, password) : (await State.hash(password, decoySalt), false);
    if (!u || !ok) fail(401, 'bad credentials');
    attempt.passed();
    return c.json(tokens(state, u), 200);
  });

  app.post('/api/v1/auth/user/refresh', async (c) => {
    const { refresh_token: token } = await jsonBody(c);
    if (typeof token !== 'string') fail(401, 'invalid refresh token');
    const uid = state.refreshUser(token) ?? graced(state, token)?.uid;
    const u = uid ? state.users.get(uid) : undefined;
    if (!u) fail(401, 'invalid refresh token');
    if (state.options.test) {
      const hang = testsOf(state).hangs.findLast((r) => matches(r, u.username, clientOf(c)));
      if (hang) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([hang.released, new Promise((r) => (timer = setTimeout(r, HANG_MAX_MS)))]);
        clearTimeout(timer);
      }
    }
    // Each refresh token serves once: the reply carries its successor. Sent again within the grace
    // window, it gets that same reply, so two tabs refreshing together both go on.
    const again = graced(state, token);
    if (again) return c.json(again.pair, 200);
    if (!state.refresh.delete(token)) fail(401, 'invalid refresh token');
    const pair = { access_token: state.issueAccess(u.id), refresh_token: state.issueRefresh(u.id) };
    const graceMs = state.options.refreshGraceMs ?? REFRESH_GRACE_MS;
    if (graceMs > 0) usedRefresh(state).set(token, { uid: u.id, until: Date.now() + graceMs, pair });
    return c.json(pair, 200);
  });

  if (!state.options.test) return;

  const scopeOf = (b: Record<string, unknown>): Scope => ({
    ...(typeof b.username === 'string' ? { username: b.username } : {}),
    ...(typeof b.client === 'string' ? { client: b.client } : {}),
  });
  const sameScope = (a: Scope, b: Scope) => a.username === b.username && a.client === b.client;

  // {username?, client?, body?: any JSON, raw?: text}: 426 with that body until cleared.
  app.post('/__test/auth/force426', async (c) => {
    const b = await jsonBody(c);
    const scope = scopeOf(b);
    const t = testsOf(state);
    t.forced = t.forced.filter((r) => !sameScope(r, scope));
    if (b.off !== true) {
      const raw = typeof b.raw === 'string';
      t.forced.push({
        ...scope,
        body: raw ? (b.raw as string) : JSON.stringify('body' in b ? b.body : { update_url: state.options.updateUrl, min_build: state.options.minBuild }),
        contentType: raw ? 'text/plain' : 'application/json',
      });
    }
    return c.body(null, 204);
  });

  // {username}: every access token of the user is expired, so the next call meets a 401.
  app.post('/__test/auth/expire', async (c) => {
    const { username } = await jsonBody(c);
    const u = userNamed(state, username);
    for (const a of state.access.values()) if (a.uid === u.id) a.expires = 0;
    return c.body(null, 204);
  });

  // {client?, mode: "ok" | "slow" | "refuse", delayMs?}
  app.post('/__test/auth/healthz', async (c) => {
    const b = await jsonBody(c);
    const scope: Scope = typeof b.client === 'string' ? { client: b.client } : {};
    const t = testsOf(state);
    t.health = t.health.filter((r) => !sameScope(r, scope));
    if (b.mode === 'slow' || b.mode === 'refuse') {
      t.health.push({ ...scope, mode: b.mode, delayMs: typeof b.delayMs === 'number' ? b.delayMs : 30_000 });
    }
    return c.body(null, 204);
  });

  // {username?, client?, on: boolean}: refresh calls hang until turned off.
  app.post('/__test/auth/hang-refresh', async (c) => {
    const b = await jsonBody(c);
    const scope = scopeOf(b);
    const t = testsOf(state);
    for (const r of t.hangs.filter((r) => sameScope(r, scope))) r.release();
    t.hangs = t.hangs.filter((r) => !sameScope(r, scope));
    if (b.on !== false) {
      let release = () => {};
      const released = new Promise<void>((r) => (release = r));
      t.hangs.push({ ...scope, release, released });
    }
    return c.body(null, 204);
  });
};
