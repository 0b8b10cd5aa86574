// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { contentSecurityPolicy } from '../scripts/csp.ts';
import { PIN_TRIES } from './rooms.ts';
import { seed } from './seed.ts';
import { seededLogins } from './seed_users.ts';
import { DEFAULT_THROTTLES } from './state.ts';
import { testServer } from './testkit.ts';

const post = (s: ReturnType<typeof testServer>, path: string, body: unknown, address = '10.0.0.1') => s.call('POST', path, null, body, {}, address);

/** A body of `n` bytes sent in chunks, with no content-length. */
function chunked(n: number, chunk = 16 * 1024): ReadableStream<Uint8Array> {
  // Kept outside the source object so that each pull carries on where the last one stopped. For
  // 300 KB in 16 KB chunks that is 18 full chunks (288 KB) and a last one of 12 KB.
  let sent = 0;
  return new ReadableStream({
    pull(ctl) {
      // Closing happens on the pull after the last chunk, so `n` of 0 gives an empty body rather
      // than an empty chunk.
      if (sent >= n) return ctl.close();
      const size = Math.min(chunk, n - sent);
      sent += size;
      ctl.enqueue(new Uint8Array(size).fill(0x20));
    },
  });
}

describe('the body limit', () => {
  it('ends a chunked body past 64 KB with a 413 and a closed connection, before sign-in', async () => {
    const { app } = testServer();
    // A stream body has no length to announce, so the limit has to count bytes as they arrive.
    // Node's fetch classes demand `duplex: 'half'` for such a body, and the cast is there because
    // the type may not list that field.
    const res = await app.request('/api/v1/auth/user/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: chunked(300 * 1024), duplex: 'half' } as RequestInit);
    expect([res.status, res.headers.get('connection'), await res.json()]).toEqual([413, 'close', { message: 'body too large' }]);
  });

  it('lets an upload route take its own cap, and holds it there too', async () => {
    const s = testServer();
    const { token } = s.user('pic');
    // The body is only spaces, not a real PNG, so the tests below look at whether the size was
    // refused and not at whether the picture was accepted.
    const send = (n: number) =>
      s.app.request('/api/v1/me/avatar', { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png' }, body: chunked(n), duplex: 'half' } as RequestInit);
    // 200 KB is over the 64 KB that `bodyCapOf` gives other routes, so anything but a 413 shows
    // that the route's own cap was used.
    expect((await send(200 * 1024)).status).not.toBe(413);
    expect((await send(6 * 1024 * 1024)).status).toBe(413);
  });
});

describe('sign-in and sign-up throttles', () => {
  // The name is fixed to the seeded demo user, so the tests vary only the password and the
  // address.
  const login = (s: ReturnType<typeof testServer>, password: string, address: string) => post(s, '/api/v1/auth/user/login', { username: 'demo', password }, address);

  it('wrong passwords for a name hold back the address they came from, not the owner at another one', async () => {
    const s = testServer();
    // Each try must still be a 401: the allowance is used up by exactly this many failures, and
    // none of them is held back itself.
    for (let i = 0; i < DEFAULT_THROTTLES.signInFailsPerName; i++) expect((await login(s, 'wrong', '10.0.0.66')).status).toBe(401);
    // The password is right this time, so a 429 shows that the hold is applied whatever the
    // password is.
    const held = await login(s, 'pw-demo-123', '10.0.0.66');
    // A missing header reads as null, which `Number` turns into 0, so this one comparison checks
    // both that the header is there and that it asks for a real wait.
    expect([held.status, Number(held.headers.get('retry-after')) > 0]).toEqual([429, true]);
    expect((await login(s, 'pw-demo-123', '10.0.0.7')).status).toBe(200);
  });

  it('the right password from an address without failures gets in while the name fails from many addresses', async () => {
    const s = testServer();
    // Every failure has its own address, so no address fails more than once while the name
    // collects three times its limit.
    for (let i = 0; i < 3 * DEFAULT_THROTTLES.signInFailsPerName; i++) expect((await login(s, 'wrong', `10.0.1.${i}`)).status).toBe(401);
    expect((await login(s, 'pw-demo-123', '10.0.9.9')).status).toBe(200);
    // An address that has failed on the slowed name waits before its next try.
    const slowed = await login(s, 'pw-demo-123', '10.0.1.0');
    expect([slowed.status, Number(slowed.headers.get('retry-after')) > 0]).toEqual([429, true]);
  });

  it('counts tries sent side by side before their passwords are checked', async () => {
    const s = testServer();
    // All eight start before any is awaited. If a failure were counted only after its password
    // check, they could all see an unused allowance and all answer 401; here the surplus must be
    // 429.
    const statuses = await Promise.all(Array.from({ length: 8 }, () => login(s, 'wrong', '10.0.0.66').then((r) => r.status)));
    expect(statuses.filter((st) => st === 401)).toHaveLength(DEFAULT_THROTTLES.signInFailsPerName);
    expect(statuses.filter((st) => st === 429)).toHaveLength(8 - DEFAULT_THROTTLES.signInFailsPerName);
  });

  it('counts failures per address across names', async () => {
    // The other limits keep their defaults. Three different names fail once each, so the per-name
    // count stays at one and only the address total of 3 can cause the 429 below.
    const s = testServer({ throttle: { ...DEFAULT_THROTTLES, signInFailsPerAddress: 3 } });
    for (const name of ['a1', 'a2', 'a3']) expect((await post(s, '/api/v1/auth/user/login', { username: name, password: 'x' })).status).toBe(401);
    expect((await post(s, '/api/v1/auth/user/login', { username: 'demo', password: 'pw-demo-123' })).status).toBe(429);
    expect((await post(s, '/api/v1/auth/user/login', { username: 'demo', password: 'pw-demo-123' }, '10.0.0.2')).status).toBe(200);
  });

  it('throttles sign-ups per address', async () => {
    const s = testServer({ throttle: { ...DEFAULT_THROTTLES, signUpsPerAddress: 2 } });
    // Leaving out `address` passes undefined, which makes `post` fall back to its default, so the
    // first three sign-ups share an address.
    const signUp = (name: string, address?: string) => post(s, '/api/v1/auth/user/register', { username: name, password: 'password1' }, address);
    expect([(await signUp('new_a')).status, (await signUp('new_b')).status]).toEqual([201, 201]);
    const third = await signUp('new_c');
    expect([third.status, third.headers.has('retry-after')]).toEqual([429, true]);
    // The name refused a moment ago goes through from another address, so it was the address count
    // and not the name that held it back.
    expect((await signUp('new_c', '10.0.0.2')).status).toBe(201);
  });
});

describe('refresh tokens', () => {
  const signIn = async (s: ReturnType<typeof testServer>) =>
    (await (await post(s, '/api/v1/auth/user/login', { username: 'demo', password: 'pw-demo-123' })).json()) as { refresh_token: string };
  const refresh = (s: ReturnType<typeof testServer>, token: string) => post(s, '/api/v1/auth/user/refresh', { refresh_token: token });

  it('rotate on every refresh: the old one is refused, the new one works', async () => {
    // With no grace window a used token is refused at once. With one, the replay of `first` would
    // be answered with the same pair again.
    const s = testServer({ refreshGraceMs: 0 });
    const first = (await signIn(s)).refresh_token;
    const r = await refresh(s, first);
    const next = ((await r.json()) as { refresh_token: string }).refresh_token;
    // The array is evaluated from left to right, so the old token is replayed before the new one
    // is used. The final 200 thus also shows that a replay does not cancel the new token.
    expect([r.status, (await refresh(s, first)).status, (await refresh(s, next)).status]).toEqual([200, 401, 200]);
  });

  it('sent again within the grace window get the same pair; after it, or a third time later, they are refused', async () => {
    // Only `Date` is faked, so the clock moves by hand while real timers still run and the
    // requests can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const s = testServer({ refreshGraceMs: 3_000 });
      const first = (await signIn(s)).refresh_token;
      const pair = await (await refresh(s, first)).json();
      // 2,900 ms is just inside the 3,000 ms window; the 200 ms added further down brings the
      // total to 3,100, just past it.
      vi.advanceTimersByTime(2_900);
      const again = await refresh(s, first);
      expect([again.status, await again.json()]).toEqual([200, pair]);
      vi.advanceTimersByTime(200);
      expect([(await refresh(s, first)).status, (await refresh(s, first)).status]).toEqual([401, 401]);
      // The replays, answered and refused, leave the pair handed out first usable.
      expect((await refresh(s, (pair as { refresh_token: string }).refresh_token)).status).toBe(200);
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the fake clock running
      // for the tests that follow.
      vi.useRealTimers();
    }
  });

  it('used within the grace window of an account since deleted are refused', async () => {
    // A window of a minute cannot run out during the test, so the 401 at the end comes from the
    // deletion and not from the time passed.
    const s = testServer({ refreshGraceMs: 60_000 });
    const token = (await signIn(s)).refresh_token;
    expect((await refresh(s, token)).status).toBe(200);
    expect((await s.user('demo').call('POST', '/api/v1/me/delete', { confirm: 'DELETE' })).status).toBe(200);
    expect((await refresh(s, token)).status).toBe(401);
  });

  it('expire after their lifetime', async () => {
    const s = testServer({ refreshTtlMs: 40 });
    const token = (await signIn(s)).refresh_token;
    // A real wait, since the clock is not faked here: 60 ms is past the 40 ms lifetime.
    await new Promise((r) => setTimeout(r, 60));
    expect((await refresh(s, token)).status).toBe(401);
  });

  it('are revoked when the account is deleted', async () => {
    const s = testServer();
    const token = (await signIn(s)).refresh_token;
    const me = s.user('demo');
    expect((await me.call('POST', '/api/v1/me/delete', { confirm: 'DELETE' })).status).toBe(200);
    // This token was never refreshed, unlike the one in the grace window test, so it is the plain
    // case of an unused token.
    expect((await refresh(s, token)).status).toBe(401);
  });
});

describe('locked rooms', () => {
  it('count wrong PINs per room and address across fresh accounts', async () => {
    const s = testServer();
    const owner = s.user('owner');
    const room = s.room(owner.u.id, { pin: '4321' });
    // Each guess comes from a new account, so a count kept per account would never pass one. The
    // codes start at 1000 and stay clear of the real 4321.
    for (let i = 0; i < PIN_TRIES; i++) {
      expect(await (await s.user(`guess${i}`).call('POST', `/api/v1/rooms/${room.id}/join`, { code: String(1000 + i) })).json()).toEqual({ message: 'wrong code' });
    }
    const fresh = s.user('fresh');
    // The account has no failures of its own and the PIN is right, so only the count for the room
    // and address can refuse it.
    expect(await (await fresh.call('POST', `/api/v1/rooms/${room.id}/join`, { code: '4321' })).json()).toEqual({ message: 'too many attempts' });
    // Another room keeps its own count.
    const other = s.room(owner.u.id, { pin: '1111' });
    expect((await fresh.call('POST', `/api/v1/rooms/${other.id}/join`, { code: '1111' })).status).toBe(200);
  });

  it('answer their audio diagnostics only to those who may enter', async () => {
    const s = testServer();
    const owner = s.user('owner');
    const room = s.room(owner.u.id, { pin: '4321' });
    const path = `/api/v1/rooms/${room.id}/audio-debug`;
    expect([(await s.user('stranger').call('GET', path)).status, (await owner.call('GET', path)).status]).toEqual([403, 200]);
  });
});

describe('security headers', () => {
  it('the app page carries the policy, framing refused; every reply is nosniff without a referrer', async () => {
    // The configured policy has no `frame-ancestors`; the expected page header shows that the
    // server adds it.
    const { app } = testServer({ csp: "default-src 'self'" });
    const page = await app.request('/');
    const api = await app.request('/api/v1/rooms');
    expect([page.headers.get('content-security-policy'), page.headers.get('x-content-type-options'), page.headers.get('referrer-policy')]).toEqual([
      "default-src 'self'; frame-ancestors 'none'", 'nosniff', 'no-referrer',
    ]);
    // `get` gives null for an absent header: API replies carry no policy but are still nosniff.
    expect([api.headers.get('content-security-policy'), api.headers.get('x-content-type-options')]).toEqual([null, 'nosniff']);
  });

  // Each row gives a build environment and two directives it must produce. Addresses are cut to
  // their origin: the trailing slash of the API base and the `/rtc` path of the media URL are
  // gone, and without a media URL an https API yields a wss source on the same host.
  it.each([
    ['the same origin', {}, "connect-src 'self'", "img-src 'self' data: blob: https:"],
    ['a separate API and media server', { VITE_API_BASE: 'http://10.0.2.2:8080/', VITE_MEDIA_URL: 'wss://media.example/rtc' }, "connect-src 'self' http://10.0.2.2:8080 wss://media.example", 'img-src \'self\' data: blob: https: http://10.0.2.2:8080'],
    ['an API whose media socket is derived', { VITE_API_BASE: 'https://api.example' }, "connect-src 'self' https://api.example wss://api.example", "script-src 'self'"],
  ])('the policy for %s names the right sources', (_, env, ...parts) => {
    const policy = contentSecurityPolicy(env);
    // Splitting into whole directives makes the match exact, so a source too many fails as much as
    // one missing.
    for (const p of parts) expect(policy.split('; ')).toContain(p);
  });
});

describe('seeded users', () => {
  it('other than the printed demo user get random passwords', () => {
    // Two separate servers are seeded, so a password that was fixed in the code would turn up in
    // both lists.
    const passwords = [0, 1].map(() => {
      const state = testServer({ demo: false }).state;
      seed(state);
      return seededLogins(state);
    });
    expect(passwords[0].map((l) => l.username)).toEqual(['host_sara', 'host_omar', 'guest_lina']);
    // The lists are compared position by position, which relies on both being in the same order.
    expect(passwords[0].every((l, i) => l.password.length >= 12 && l.password !== passwords[1][i].password)).toBe(true);
  });
});
