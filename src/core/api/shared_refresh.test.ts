/*
 * Checks how clients that stand for separate browser tabs share one refresh token that the server
 * takes only once. Each tab keeps its own tokens and meets the other only through the shared lock
 * and the saved token. A refresh waits for its turn, looks at the saved token, and has the new one
 * saved before the next turn starts. The tests mainly compare the order of refresh tokens that
 * reached the server, where a repeated token would mean a refused refresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, FakeNet, reply } from '../../test/fakeNet.ts';
import type { RawRequest } from '../../platform/net.ts';
import type { SharedRefresh } from './core.ts';

const REFRESH = 'https://api.test/api/v1/auth/user/refresh';

// One test installs fake timers; left in place, they would stall later tests that wait on real
// time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Two tabs of one origin: one scripted server that rotates refresh tokens and takes each once, one
 * saved refresh token, and one lock that hands out turns in order.
 */
function twoTabs(opts: { saveFails?: boolean } = {}) {
  const net = new FakeNet();
  // The refresh tokens the server still accepts. Using one removes it and adds its successor, so
  // exactly one is live at a time.
  const live = new Set(['r0']);
  let n = 0;
  // Already resolved at first, so refresh replies go out without delay until holdReplies puts a
  // pending promise here.
  let hold: Promise<void> = Promise.resolve();
  net.router = (req: RawRequest) => {
    if (req.url !== REFRESH) return req.headers.authorization?.startsWith('Bearer a') ? reply(200, { ok: true }) : reply(401);
    const token = (net.bodyOf(req) as { refresh_token: string }).refresh_token;
    if (!live.delete(token)) return reply(401);
    const next = `r${++n}`;
    live.add(next);
    // The token was spent above, when the request arrived; only the reply waits. A held refresh
    // has therefore already made r0 useless to the other tab.
    return async () => {
      await hold;
      return reply(200, { access_token: `a${n}`, refresh_token: next });
    };
  };
  const saved = { token: 'r0' as string | null };
  let tail: Promise<unknown> = Promise.resolve();
  const shared: SharedRefresh = {
    inTurn: (fn) => {
      // Chaining on the previous turn means the second function does not start until the first has
      // settled.
      const turn = tail.then(fn);
      // The queue drops a failure so that later turns still run, while the caller receives it
      // through the returned promise.
      tail = turn.catch(() => {});
      return turn;
    },
    saved: async () => saved.token,
  };
  // Both tabs begin with the same r0, so whichever refreshes second holds a token that is already
  // spent.
  const tab = () => {
    const { api } = fakeApi(net);
    api.accessToken = 'expired';
    api.refreshToken = 'r0';
    api.sharedRefresh = shared;
    api.onRefreshToken = async (t) => {
      if (opts.saveFails) throw new Error('store down');
      saved.token = t;
    };
    return api;
  };
  return {
    net,
    saved,
    tabs: [tab(), tab()] as const,
    sent: () => net.calls.filter((c) => c.url === REFRESH).map((c) => (net.bodyOf(c) as { refresh_token: string }).refresh_token),
    /** Holds every refresh reply until the returned release is called. */
    holdReplies: () => {
      let release = () => {};
      // The executor runs at once, so release is the real resolver by the time it is returned.
      hold = new Promise((r) => (release = r));
      return release;
    },
  };
}

describe('the refresh shared by the tabs of one origin', () => {
  it('two tabs that meet a 401 together refresh in turn, the second with the token the first saved', async () => {
    const { tabs, sent, saved } = twoTabs();
    const [a, b] = await Promise.all(tabs.map((t) => t.getJson('/api/v1/rooms')));
    expect([a, b]).toEqual([{ ok: true }, { ok: true }]);
    // The second tab still held r0 itself; r1 can only have come from the saved token.
    expect(sent()).toEqual(['r0', 'r1']);
    expect([tabs[0].refreshToken, tabs[1].refreshToken, saved.token]).toEqual(['r1', 'r2', 'r2']);
  });

  it('a tab takes up the token another tab saved since, on its next refresh', async () => {
    const { tabs, sent } = twoTabs();
    await tabs[0].getJson('/api/v1/rooms');
    await tabs[1].getJson('/api/v1/rooms');
    tabs[0].accessToken = 'expired';
    expect(await tabs[0].getJson('/api/v1/rooms')).toEqual({ ok: true });
    // Tab 0 spends r0 and gets r1, tab 1 spends r1 and gets r2. Tab 0 then has to pass over its
    // own r1, which is no longer live, and send r2.
    expect(sent()).toEqual(['r0', 'r1', 'r2']);
  });

  it('a saved token the tab used up itself, its successor unsaved, stays unused', async () => {
    const { tabs, sent, saved } = twoTabs({ saveFails: true });
    await tabs[0].getJson('/api/v1/rooms');
    // The store still says r0 while the tab holds r1. A saved token that differs is not always
    // newer, so the tab must know which ones it has spent.
    tabs[0].accessToken = 'expired';
    expect(await tabs[0].getJson('/api/v1/rooms')).toEqual({ ok: true });
    expect([sent(), saved.token]).toEqual([['r0', 'r1'], 'r0']);
  });

  it('a refused refresh in the second turn still changes neither token', async () => {
    const { tabs, saved, net } = twoTabs();
    await tabs[0].getJson('/api/v1/rooms');
    // The saved token now differs from the tab's r0, so the tab has a candidate to try; when that
    // is refused, it must not replace r0.
    saved.token = 'forged';
    net.router = () => reply(401);
    await expect(tabs[1].getJson('/api/v1/rooms')).rejects.toThrow('Request failed (401)');
    expect([tabs[1].accessToken, tabs[1].refreshToken]).toEqual(['expired', 'r0']);
  });

  it('restore waits for the other tab in its turn and restores with the token that tab saved', async () => {
    const { tabs, sent, holdReplies } = twoTabs();
    const release = holdReplies();
    const call = tabs[0].getJson('/api/v1/rooms');
    // Waiting for the request to go out makes sure tab 0 holds the turn before the restore asks
    // for one.
    await vi.waitFor(() => expect(sent()).toEqual(['r0']));
    const restored = tabs[1].restore('r0');
    release();
    expect([await call, await restored]).toEqual([{ ok: true }, 'ok']);
    expect(sent()).toEqual(['r0', 'r1']);
    expect([tabs[1].accessToken, tabs[1].refreshToken]).toEqual(['a2', 'r2']);
  });

  it('restore counts the wait for its turn in its 8 seconds', async () => {
    vi.useFakeTimers();
    const { tabs, net } = twoTabs();
    tabs[1].sharedRefresh = {
      inTurn: async (fn) => {
        await new Promise((r) => setTimeout(r, 5_000));
        return fn();
      },
      saved: async () => null,
    };
    const restored = tabs[1].restore('r0');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await restored).toBe('ok');
    // Five of the eight seconds went on waiting for the turn, which leaves 8,000 - 5,000 = 3,000
    // ms for the request.
    expect(net.last.timeoutMs).toBe(3_000);
  });
});
