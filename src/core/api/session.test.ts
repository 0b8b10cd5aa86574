/*
 * Checks that the bare core client and the full client act as one sign-in when they are built over
 * one Session. Each test makes both over a fake network, changes tokens or settings through one,
 * and reads the effect through the other. Replies come from a queue taken in order, or from a
 * router that answers by address and bearer token. The recorded calls then show how many refreshes
 * were sent and with which token.
 */
import { describe, expect, it } from 'vitest';
import { FakeNet, TEST_BASE, reply } from '../../test/fakeNet.ts';
import { Api } from './api.ts';
import { ApiCore, Session } from './core.ts';
import { HttpTransport } from './http.ts';
import type { RawRequest } from '../../platform/net.ts';

const REFRESH = `${TEST_BASE}/api/v1/auth/user/refresh`;

/** The sign-in core and the full client over one session, as the app makes them. */
function pair(net: FakeNet) {
  // Each client gets a transport of its own, so this object is the only client state the two have
  // in common.
  const session = new Session();
  return { core: new ApiCore(new HttpTransport(net.send), TEST_BASE, session), api: new Api(new HttpTransport(net.send), TEST_BASE, session) };
}

describe('two clients over one session', () => {
  it('a sign-in on the core is the session of the full client, and a sign-out on either ends it for both', async () => {
    const net = new FakeNet();
    const { core, api } = pair(net);
    const rotated: string[] = [];
    core.onRefreshToken = (t) => void rotated.push(t);
    // The first reply answers the sign-in and the second the GET that follows it.
    net.answer(reply(200, { access_token: 'a1', refresh_token: 'r1' }), reply(200, {}));
    await core.loginUser('sara', 'pw');
    await api.getJson('/api/v1/me');
    expect(net.last.headers.authorization).toBe('Bearer a1');
    expect(api.refreshToken).toBe('r1');
    // The full client's refresh rotates the token the core's listener saves.
    net.answer(reply(401), reply(200, { access_token: 'a2', refresh_token: 'r2' }), reply(200, {}));
    await api.getJson('/api/v1/me');
    // The list holds r2 but not r1: the listener hears of a token that a refresh brings, not of
    // the one from the sign-in.
    expect([core.accessToken, core.refreshToken, rotated]).toEqual(['a2', 'r2', ['r2']]);
    api.clearSession();
    expect([core.accessToken, core.refreshToken]).toEqual([null, null]);
  });

  it('401s met by both at once spend the refresh token once', async () => {
    const net = new FakeNet();
    const { core, api } = pair(net);
    core.accessToken = 'old';
    core.refreshToken = 'ref';
    let n = 0;
    net.router = (req: RawRequest) => {
      // The counter makes a second refresh visible, since one of the two calls would then end up
      // with new2.
      if (req.url === REFRESH) return reply(200, { access_token: `new${++n}`, refresh_token: `ref${n}` });
      return req.headers.authorization === 'Bearer old' ? reply(401) : reply(200, { auth: req.headers.authorization });
    };
    const [a, b] = await Promise.all([core.getJson('/api/v1/a'), api.getJson('/api/v1/b')]);
    expect(net.calls.filter((c) => c.url === REFRESH)).toHaveLength(1);
    expect([a.auth, b.auth]).toEqual(['Bearer new1', 'Bearer new1']);
  });

  it('the turn between tabs and the saving set on the core hold for the full client, and a token either spent stays unused', async () => {
    const net = new FakeNet();
    const { core, api } = pair(net);
    const live = new Set(['r0']);
    let n = 0;
    net.router = (req: RawRequest) => {
      if (req.url !== REFRESH) return req.headers.authorization?.startsWith('Bearer a') ? reply(200, {}) : reply(401);
      // Deleting a token that is already spent gives false, so sending r0 a second time would be
      // answered with 401.
      if (!live.delete((net.bodyOf(req) as { refresh_token: string }).refresh_token)) return reply(401);
      live.add(`r${++n}`);
      return reply(200, { access_token: `a${n}`, refresh_token: `r${n}` });
    };
    const turns: string[] = [];
    // The saved token stays the first one: saving fails.
    core.sharedRefresh = { inTurn: (fn) => (turns.push('turn'), fn()), saved: async () => 'r0' };
    core.onRefreshToken = async () => {
      throw new Error('store down');
    };
    core.accessToken = 'old';
    core.refreshToken = 'r0';
    await api.getJson('/api/v1/a');
    // The next refresh finds r1 in the session and r0 in the store. As r0 went out with the first
    // refresh, r1 has to be the one sent.
    core.accessToken = 'old';
    await core.getJson('/api/v1/b');
    expect(turns).toEqual(['turn', 'turn']);
    expect(net.calls.filter((c) => c.url === REFRESH).map((c) => (net.bodyOf(c) as { refresh_token: string }).refresh_token)).toEqual(['r0', 'r1']);
    expect([api.accessToken, api.refreshToken]).toEqual(['a2', 'r2']);
  });
});
