/*
 * Checks that overlong tokens and media addresses in server replies are refused before they reach
 * the session or a later request. A table runs the same check over sign-in, registration, join and
 * seat calls. The refresh and restore paths have tests of their own, because tokens already held
 * must survive a bad reply there. The last test follows a rotated refresh token through both of
 * those paths to the listener that saves it.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeApi, reply } from '../../test/fakeNet.ts';
import type { Api } from './api.ts';
import { FormatError } from './errors.ts';
import { MEDIA_URL_MAX_BYTES, TOKEN_MAX_BYTES } from './read.ts';

/**
 * One past the limit; x takes one byte in UTF-8, so the character count equals the byte count.
 */
const huge = 'x'.repeat(TOKEN_MAX_BYTES + 1);
const atLimit = 'y'.repeat(TOKEN_MAX_BYTES);
/**
 * The path alone fills the limit, so the scheme and host push the address over it.
 */
const longUrl = `wss://m.test/${'p'.repeat(MEDIA_URL_MAX_BYTES)}`;

/** The error of a call, or what it gave. */
const outcome = (p: Promise<unknown>): Promise<{ e?: unknown }> => p.then(() => ({}), (e: unknown) => ({ e }));
/**
 * A call may put an error of its own around the format failure, so the cause is looked at too, one
 * level deep.
 */
const formatFailure = (r: { e?: unknown }) => r.e instanceof FormatError || (r.e instanceof Error && r.e.cause instanceof FormatError);

describe('tokens and media addresses from the server are bounded', () => {
  // The refresh token row carries a good access token beside a bad refresh token. Since neither
  // may be stored, both have to be checked before either is set.
  it.each<[string, Record<string, unknown>, (api: Api) => Promise<unknown>]>([
    ['a sign-in access token', { access_token: huge, refresh_token: 'r' }, (api) => api.loginUser('u', 'p')],
    ['a sign-in refresh token', { access_token: 'a', refresh_token: huge }, (api) => api.loginUser('u', 'p')],
    ['a registration access token', { access_token: huge }, (api) => api.register('u', 'p', '')],
    ['a join media token', { token: huge, url: 'wss://m' }, (api) => api.join('r1')],
    ['a join media address', { token: 't', url: longUrl }, (api) => api.join('r1')],
    ['a seat media token', { token: huge, seat: 0 }, (api) => api.takeSeat('r1', 0)],
    ['a reconnect media address', { token: 't', seat: 0, url: longUrl }, (api) => api.recoverSeat('r1')],
  ])('%s past the bound is a format failure and nothing is stored', async (_, body, call) => {
    // This client starts without tokens, so finding null afterwards shows that the reply left
    // nothing behind.
    const { api, net } = fakeApi(undefined, false);
    net.answer(reply(200, body));
    const r = await outcome(call(api));
    expect(formatFailure(r)).toBe(true);
    expect([api.accessToken, api.refreshToken]).toEqual([null, null]);
  });

  it('a join past the bound reads as a join reply not understood', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200, { token: huge }));
    await expect(api.join('r1')).rejects.toThrow('Join bad response');
  });

  it('a token at the bound is taken', async () => {
    const { api, net } = fakeApi(undefined, false);
    net.answer(reply(200, { access_token: atLimit, refresh_token: 'r' }));
    await api.loginUser('u', 'p');
    // The limit is inclusive: exactly TOKEN_MAX_BYTES passes, and one byte more fails.
    expect(api.accessToken).toBe(atLimit);
  });

  it('a refreshed access token past the bound fails the call and is never sent', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(401), reply(200, { access_token: huge }));
    await expect(api.getJson('/api/v1/x')).rejects.toBeInstanceOf(FormatError);
    // The two calls are the refused request and the refresh. A third would be the retry carrying
    // the oversized token; the old "tok" stays in place instead.
    expect(net.calls).toHaveLength(2);
    expect(api.accessToken).toBe('tok');
  });

  it('a restore answered with an oversized token keeps nothing of it', async () => {
    const { api, net } = fakeApi(undefined, false);
    net.answer(reply(200, { access_token: huge }));
    expect(await api.restore('saved')).toBe('transient');
    // The bad reply counts as a passing failure, so the saved refresh token stays in the session
    // for another attempt.
    expect([api.accessToken, api.refreshToken]).toEqual([null, 'saved']);
  });
});

describe('a rotated refresh token', () => {
  it('is adopted from a refresh reply and handed on to be saved', async () => {
    const { api, net } = fakeApi();
    const saved = vi.fn();
    api.onRefreshToken = saved;
    net.answer(reply(401), reply(200, { access_token: 'a2', refresh_token: 'ref2' }), reply(200, {}));
    await api.getJson('/api/v1/x');
    net.answer(reply(200, { access_token: 'a3', refresh_token: 'ref3' }));
    expect(await api.restore('ref2')).toBe('ok');
    // The listener is called once on each path: with ref2 from the refresh after the 401, then
    // with ref3 from the restore.
    expect([api.accessToken, api.refreshToken, saved.mock.calls]).toEqual(['a3', 'ref3', [['ref2'], ['ref3']]]);
  });
});
