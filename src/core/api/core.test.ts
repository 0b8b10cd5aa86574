/*
 * Tests the request core against a scripted network: the refresh after a 401, request headers,
 * reply decoding, sign-in, registration, restore and time-outs. Queued answers are consumed in
 * call order, so a test's list of replies also spells out the exchange it expects, such as
 * request, refresh, repeat. Unless told otherwise the client starts with access token "tok" and
 * refresh token "ref", and the assertions on kept or replaced tokens rely on those values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, FakeNet, reply } from '../../test/fakeNet.ts';
import { FormatError, NetworkError, StatusError, TimeoutError } from './errors.ts';
import { RestoreResult } from './core.ts';
import { HttpTransport } from './http.ts';
import { upgradeRequired } from '../upgrade.ts';
import type { RawRequest, RawResponse } from '../../platform/net.ts';

const REFRESH = 'https://api.test/api/v1/auth/user/refresh';

// Restores the real clock even after a failed test; otherwise fake timers would leak into later
// tests and leave their waits hanging.
afterEach(() => {
  vi.useRealTimers();
});

describe('the 401 rule', () => {
  it('refreshes once and repeats the request with the new token', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(401), reply(200, { access_token: 'new' }), reply(200, { ok: true }));
    expect(await api.getJson('/api/v1/x')).toEqual({ ok: true });
    expect(net.calls.map((c) => c.url)).toEqual(['https://api.test/api/v1/x', REFRESH, 'https://api.test/api/v1/x']);
    // The repeat runs the whole request function again, so its headers are built from the token
    // just stored, not copied from the first attempt.
    expect(net.calls[2].headers.authorization).toBe('Bearer new');
    expect(net.calls[2].headers['x-app-build']).toBe('95');
  });

  // The refresh goes straight to the transport instead of through the 401 rule. It therefore
  // carries no bearer token, and a 401 to it cannot start another refresh.
  it('sends the refresh with only a content type and the refresh token', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(401), reply(200, { access_token: 'new' }), reply(200, {}));
    await api.getJson('/api/v1/x');
    expect(net.calls[1].headers).toEqual({ 'content-type': 'application/json', 'x-app-build': '95' });
    expect(net.bodyOf(net.calls[1])).toEqual({ refresh_token: 'ref' });
  });

  // The result of the repeat is returned unchecked, which limits a call to three requests. The new
  // access token stays stored although the repeat was refused.
  it('hands a 401 on the repeated request to the caller without a second refresh', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(401), reply(200, { access_token: 'new' }), reply(401));
    await expect(api.getJson('/api/v1/x')).rejects.toThrow('Request failed (401)');
    expect(net.calls).toHaveLength(3);
    expect(api.accessToken).toBe('new');
  });

  it('returns the 401 without any refresh when no refresh token is held', async () => {
    const { api, net } = fakeApi();
    api.refreshToken = null;
    net.answer(reply(401));
    // This call returns the bare status, so the 401 arrives as a value; the decoding calls would
    // throw it.
    expect(await api.postJsonWithKey('/api/v1/x', {}, 'k')).toBe(401);
    expect(net.calls).toHaveLength(1);
  });

  // A refused refresh does not sign the user out: both tokens stay, and clearing them is left to
  // the callers. The error comes from the first reply, so a refresh answered 500 still shows as
  // 401.
  it.each([401, 403, 500])('a refresh answered %i keeps both tokens and the first 401 goes to the caller', async (status) => {
    const { api, net } = fakeApi();
    net.answer(reply(401, { first: true }), reply(status));
    await expect(api.deletePath('/api/v1/x')).rejects.toThrow('Request failed (401)');
    expect(net.calls).toHaveLength(2);
    expect([api.accessToken, api.refreshToken]).toEqual(['tok', 'ref']);
  });

  // Only a refresh that got an answer can fall back to the first 401. One that throws rejects the
  // waiting call with its own error, here the network failure.
  it('lets a failure of the refresh exchange become the failure of the call', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(401), new NetworkError('down'));
    await expect(api.getJson('/api/v1/x')).rejects.toBeInstanceOf(NetworkError);
    expect(api.accessToken).toBe('tok');
  });

  // The refresh remembers the token it began with, "ref", and compares it with the one held when
  // the reply arrives. After the change that is null or "other-ref", so the stale access token is
  // dropped and the request is not repeated.
  it.each([
    ['a sign-out', (api: ReturnType<typeof fakeApi>['api']) => api.clearSession(), null],
    [
      'a sign-in as someone else',
      (api: ReturnType<typeof fakeApi>['api']) => {
        api.accessToken = 'other';
        api.refreshToken = 'other-ref';
      },
      'other',
    ],
  ])('a refresh that ends after %s brings no token back and the call keeps its 401', async (_what, change, access) => {
    const { api, net } = fakeApi();
    // Replaced by the promise's resolver once the refresh request goes out, which lets the test
    // decide when the reply arrives.
    let answerRefresh: (r: ReturnType<typeof reply>) => void = () => {};
    net.answer(reply(401), () => new Promise((resolve) => (answerRefresh = resolve)));
    const call = api.getJson('/api/v1/x');
    // The expectation is attached before the call can reject, so the rejection never counts as
    // unhandled.
    const seen = expect(call).rejects.toThrow('Request failed (401)');
    // The session may change only after the refresh has been sent. A sign-out before that would
    // leave no refresh token, and the comparison under test would not be reached.
    await vi.waitFor(() => expect(net.calls).toHaveLength(2));
    change(api);
    answerRefresh(reply(200, { access_token: 'stale' }));
    await seen;
    expect(net.calls).toHaveLength(2);
    expect(api.accessToken).toBe(access);
  });

  // The second 401 finds a refresh of the same token already running and waits for its result
  // instead of spending "ref" again.
  it('two concurrent 401s share one refresh, and each repeat carries the new token', async () => {
    const net = new FakeNet();
    const { api } = fakeApi(net);
    let n = 0;
    net.router = (req: RawRequest) => {
      // Numbering the tokens exposes a second exchange, which would hand out "new2".
      if (req.url === REFRESH) return reply(200, { access_token: `new${++n}` });
      return req.headers.authorization === 'Bearer tok' ? reply(401) : reply(200, { auth: req.headers.authorization });
    };
    const [a, b] = await Promise.all([api.getJson('/api/v1/a'), api.getJson('/api/v1/b')]);
    expect(net.calls.filter((c) => c.url === REFRESH)).toHaveLength(1);
    expect([a.auth, b.auth]).toEqual(['Bearer new1', 'Bearer new1']);
    expect(api.accessToken).toBe('new1');
  });
});

describe('request headers', () => {
  it('leaves the authorization out while no access token is held', async () => {
    const { api, net } = fakeApi(new FakeNet(), false);
    net.answer(reply(200, {}));
    await api.getJson('/api/v1/x');
    expect(net.last.headers).toEqual({ 'content-type': 'application/json', 'x-app-build': '95' });
  });

  // The caller's build header is spelled in capitals on purpose: the exact comparison proves that
  // it is replaced, not sent beside the lower-case one.
  it('sets the build number over any value the caller gave, and keeps the caller headers', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200, {}), reply(200, {}), reply(200, {}));
    await new HttpTransport(net.send).post('https://api.test/api/v1/x', { 'X-App-Build': '1', 'idempotency-key': 'k1' });
    expect(net.last.headers).toEqual({ 'idempotency-key': 'k1', 'x-app-build': '95' });
    await api.postJsonKeyed('/api/v1/x', { a: 1 }, 'k1');
    expect(net.last.headers).toEqual({
      'content-type': 'application/json',
      authorization: 'Bearer tok',
      'idempotency-key': 'k1',
      'x-app-build': '95',
    });
    await api.postRaw('/api/v1/up', new Uint8Array([1, 2]), 'image/png');
    // Caller headers are spread after the default ones, so the image type replaces the JSON type.
    expect(net.last.headers['content-type']).toBe('image/png');
    expect(net.last.body).toEqual(new Uint8Array([1, 2]));
  });

  // The body is never decoded on this path, so plain text under a 409 causes no format error, and
  // the status is returned instead of thrown.
  it('posts with the idempotency key and returns the bare status', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(409, 'not json', 'text/plain'));
    expect(await api.postJsonWithKey('/api/v1/pay', { n: 1 }, 'key-1')).toBe(409);
    expect(net.last.headers['idempotency-key']).toBe('key-1');
    expect(net.bodyOf()).toEqual({ n: 1 });
  });
});

describe('the JSON object of a reply', () => {
  const read = (res: RawResponse) => {
    const { api, net } = fakeApi();
    net.answer(res);
    return api.getJson('/api/v1/x');
  };

  // An empty body is answered with {} before any parsing. A list or number does parse but is no
  // object, so it gives {} too. Any status below 300 is a success, hence the 201.
  it.each([
    { what: 'an empty body', res: reply(200), out: {} },
    { what: 'a JSON list', res: reply(200, [1, 2]), out: {} },
    { what: 'a JSON number', res: reply(200, '5'), out: {} },
    { what: 'a JSON object', res: reply(201, { a: 'ب' }), out: { a: 'ب' } },
  ])('a success with $what gives $out', async ({ res, out }) => {
    expect(await read(res)).toEqual(out);
  });

  // In the second row 0xC3 announces a two-byte character, but 0x28 cannot continue one, so strict
  // decoding fails.
  it.each([
    ['text that is no JSON', reply(200, 'not json')],
    ['malformed UTF-8', reply(200, new Uint8Array([0x22, 0xc3, 0x28, 0x22]))],
  ])('a success with %s fails with a format error', async (_what, res) => {
    await expect(read(res)).rejects.toThrow(FormatError);
  });

  // 300 is the lowest failing status. The body is valid JSON to show that the status is checked
  // first.
  it.each([300, 404, 500])('status %i fails with "Request failed (<status>)"', async (status) => {
    await expect(read(reply(status, { ok: true }))).rejects.toThrow(new StatusError("Request", status));
  });
});

describe('sign-in and registration', () => {
  it('signs in without authorization and stores both tokens', async () => {
    const { api, net } = fakeApi(new FakeNet(), false);
    net.answer(reply(200, { access_token: 'a1', refresh_token: 'r1' }));
    await api.loginUser('sara', 'password1');
    expect(net.last.url).toBe('https://api.test/api/v1/auth/user/login');
    expect(net.last.headers).toEqual({ 'content-type': 'application/json', 'x-app-build': '95' });
    expect(net.bodyOf()).toEqual({ username: 'sara', password: 'password1' });
    expect([api.accessToken, api.refreshToken]).toEqual(['a1', 'r1']);
  });

  // This client does hold a refresh token, so the single request proves that sign-in bypasses the
  // 401 rule.
  it('a wrong password fails with "Login failed (401)" and no refresh', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(401));
    await expect(api.loginUser('sara', 'x')).rejects.toThrow(new StatusError("Login", 401));
    expect(net.calls).toHaveLength(1);
  });

  // The update notice lives in module state outside the client, so it is read there, while the
  // caller still gets the ordinary sign-in error.
  it('a 426 to sign-in requires the update and still fails in the sign-in form', async () => {
    const { api, net } = fakeApi(new FakeNet(), false);
    net.answer(reply(426, { update_url: 'https://get.example.com/app' }));
    await expect(api.loginUser('sara', 'password1')).rejects.toThrow('Login failed (426)');
    expect(upgradeRequired.value).toMatchObject({ required: true, updateUrl: 'https://get.example.com/app' });
  });

  // Both 201 and 200 count as registered. A null refresh token is accepted and stored as null,
  // whereas the access token is required.
  it('registers without a display_name key when the display name is empty', async () => {
    const { api, net } = fakeApi(new FakeNet(), false);
    net.answer(reply(201, { access_token: 'a', refresh_token: null }), reply(200, { access_token: 'b', refresh_token: 'rb' }));
    await api.register('sara_1', 'password1', '');
    expect(net.bodyOf()).toEqual({ username: 'sara_1', password: 'password1' });
    expect([api.accessToken, api.refreshToken]).toEqual(['a', null]);
    await api.register('sara_2', 'password1', 'سارة');
    expect(net.bodyOf()).toEqual({ username: 'sara_2', password: 'password1', display_name: 'سارة' });
    expect(api.refreshToken).toBe('rb');
  });

  it('a taken name fails with "Register failed (409)"', async () => {
    const { api, net } = fakeApi(new FakeNet(), false);
    net.answer(reply(409, { message: 'taken' }));
    await expect(api.register('sara', 'password1', '')).rejects.toThrow(new StatusError("Register", 409));
  });

  it('clearSession forgets both tokens', () => {
    const { api } = fakeApi();
    api.clearSession();
    expect([api.accessToken, api.refreshToken]).toEqual([null, null]);
  });
});

describe('restore', () => {
  // Only 401 and 403 declare the saved token invalid. Other statuses give transient, and so does
  // anything thrown on the way: a missing or numeric access token, a body that is no JSON, a lost
  // connection or a time-out.
  it.each<{ what: string; answer: Parameters<FakeNet['answer']>[0]; result: RestoreResult }>([
    { what: '200 with an access token', answer: reply(200, { access_token: 'a2' }), result: 'ok' },
    { what: '401', answer: reply(401), result: 'invalid' },
    { what: '403', answer: reply(403), result: 'invalid' },
    { what: '500', answer: reply(500), result: 'transient' },
    { what: '426', answer: reply(426, {}), result: 'transient' },
    { what: '200 without an access token', answer: reply(200, { refresh_token: 'x' }), result: 'transient' },
    { what: '200 with a numeric access token', answer: reply(200, { access_token: 5 }), result: 'transient' },
    { what: '200 that is no JSON', answer: reply(200, 'oops', 'text/plain'), result: 'transient' },
    { what: 'no connection', answer: new NetworkError(), result: 'transient' },
    { what: 'a time-out', answer: new TimeoutError(), result: 'transient' },
  ])('answered with $what gives $result', async ({ answer, result }) => {
    const { api, net } = fakeApi(new FakeNet(), false);
    net.answer(answer);
    expect(await api.restore('saved')).toBe(result);
    // The saved token is put in place before the exchange and kept whatever the result. In the row
    // with refresh_token "x", reading fails on the missing access token first, so "x" is never
    // adopted.
    expect(api.refreshToken).toBe('saved');
    expect(api.accessToken).toBe(result === RestoreResult.ok ? 'a2' : null);
    expect(net.bodyOf()).toEqual({ refresh_token: 'saved' });
    expect(net.last.headers.authorization).toBeUndefined();
  });

  // The scripted promise never settles, so only the time bound can end the restore. At 7,900 ms it
  // is still pending; at 8,100 ms the bound has passed and the error has become transient.
  it('gives transient when the server does not answer within 8 seconds', async () => {
    vi.useFakeTimers();
    const { api, net } = fakeApi(new FakeNet(), false);
    net.answer(() => new Promise(() => {}));
    let result: RestoreResult | null = null;
    void api.restore('saved').then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(7_900);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(result).toBe('transient');
    // The request gets what is left of the bound after waiting for its turn. The faked clock has
    // not moved by then, so that is the full 8,000 ms.
    expect(net.last.timeoutMs).toBe(8_000);
  });
});

describe('the transport bound', () => {
  it('fails a call with a time-out after 15 seconds without an answer', async () => {
    vi.useFakeTimers();
    const { api, net } = fakeApi();
    net.answer(() => new Promise(() => {}));
    const call = api.getJson('/api/v1/slow');
    // Attached before the clock moves, because the rejection happens while the timers are being
    // advanced.
    const seen = expect(call).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(15_000);
    await seen;
    expect(net.last.timeoutMs).toBe(15_000);
  });
});
