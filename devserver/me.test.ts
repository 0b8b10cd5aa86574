// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testServer } from './testkit.ts';

/**
 * Each test calls this for its own state and app, so blocks, flags and forced failures set in one
 * test do not carry over into the next.
 */
function server() {
  const { state, app } = testServer({ demo: false, minBuild: 0, updateUrl: '' });
  // Adds the user straight to the state and issues the access token there, so no sign-in route has
  // to work for these tests. The returned headers are what `call` needs to act as that user.
  const sign = (name: string) => {
    const u = state.addUser(name, 'password1');
    return { u, h: { authorization: `Bearer ${state.issueAccess(u.id)}`, 'content-type': 'application/json' } };
  };
  // Requests go to the app in process, without a port. An undefined body sends none at all, while
  // {} is sent as JSON.
  const call = (method: string, p: string, h: Record<string, string>, body?: unknown) =>
    app.request(p, { method, headers: h, body: body === undefined ? undefined : JSON.stringify(body) });
  return { state, sign, call };
}

describe('devserver me', () => {
  it('answers the safety flags, all on by default, and the test control overrides them per user', async () => {
    const { sign, call } = server();
    const a = sign('alice');
    expect(await (await call('GET', '/api/v1/me/safety', a.h)).json()).toEqual({ block: true, delete: true, report: true });
    // The control replaces all three flags at once and counts a flag as on only when it is exactly
    // true, so leaving out delete and report turns them off.
    await call('POST', '/__test/me/safety', {}, { username: 'alice', block: true });
    expect(await (await call('GET', '/api/v1/me/safety', a.h)).json()).toEqual({ block: true, delete: false, report: false });
    expect((await call('GET', '/api/v1/me/safety', {})).status).toBe(401);
  });

  it('blocks, lists and unblocks, each user seeing only their own list', async () => {
    const { sign, call } = server();
    const a = sign('alice');
    const b = sign('bob');
    expect((await call('POST', `/api/v1/me/blocks/${b.u.id}`, a.h, {})).status).toBe(200);
    // The id is looked up before it is compared with the caller's, so one's own id gives 400 and
    // an id nobody has gives 404.
    expect((await call('POST', `/api/v1/me/blocks/${a.u.id}`, a.h, {})).status).toBe(400);
    expect((await call('POST', '/api/v1/me/blocks/999', a.h, {})).status).toBe(404);
    expect(await (await call('GET', '/api/v1/me/blocks', a.h)).json()).toEqual({ blocks: [{ uid: b.u.id, name: 'bob' }] });
    // A block is stored under the blocker alone, so being blocked by alice adds nothing to bob's
    // list.
    expect(await (await call('GET', '/api/v1/me/blocks', b.h)).json()).toEqual({ blocks: [] });
    await call('DELETE', `/api/v1/me/blocks/${b.u.id}`, a.h);
    expect(await (await call('GET', '/api/v1/me/blocks', a.h)).json()).toEqual({ blocks: [] });
  });

  it('deletes the account only with the word, ending its sessions', async () => {
    const { state, sign, call } = server();
    const a = sign('alice');
    const refresh = state.issueRefresh(a.u.id);
    // Deletion reads only a room's ownerId and its map key, so two fields are enough here and the
    // cast covers the rest.
    state.rooms.set('r-alice', { id: 'r-alice', ownerId: a.u.id } as never);
    // The word is compared exactly, and the refusal comes before anything is removed, so the same
    // token still works for the next call.
    expect((await call('POST', '/api/v1/me/delete', a.h, { confirm: 'delete' })).status).toBe(400);
    expect((await call('POST', '/api/v1/me/delete', a.h, { confirm: 'DELETE' })).status).toBe(200);
    expect(state.byName.has('alice')).toBe(false);
    expect(state.refresh.has(refresh)).toBe(false);
    expect(state.rooms.has('r-alice')).toBe(false);
    expect((await call('GET', '/api/v1/me/safety', a.h)).status).toBe(401);
  });

  it('fails an operation on demand for one user only', async () => {
    const { sign, call } = server();
    const a = sign('alice');
    const b = sign('bob');
    // The forced status is keyed by user and operation and answers before the word is checked or
    // data is touched. That is why alice's account still exists for the last call of this test.
    await call('POST', '/__test/me/fail', {}, { username: 'alice', op: 'delete', status: 500 });
    expect((await call('POST', '/api/v1/me/delete', a.h, { confirm: 'DELETE' })).status).toBe(500);
    expect((await call('POST', '/api/v1/me/delete', b.h, { confirm: 'DELETE' })).status).toBe(200);
    // A status that is not a number removes the entry, which makes the operation work again.
    await call('POST', '/__test/me/fail', {}, { username: 'alice', op: 'delete', status: null });
    expect((await call('POST', '/api/v1/me/delete', a.h, { confirm: 'DELETE' })).status).toBe(200);
  });
});

describe('devserver user reports', () => {
  it('takes a report once per reporter and person; the same report again is 409', async () => {
    const { user } = testServer();
    const a = user('ali');
    const b = user('bea');
    expect((await a.call('POST', `/api/v1/users/${b.u.id}/report`, { reason: 'spam', details: '' })).status).toBe(201);
    // The reason is not part of the key, so a second report of the same person is refused even
    // with other content.
    expect((await a.call('POST', `/api/v1/users/${b.u.id}/report`, { reason: 'abuse', details: 'x' })).status).toBe(409);
    expect((await b.call('POST', `/api/v1/users/${a.u.id}/report`, { reason: 'other', details: 'y' })).status).toBe(201);
    // The reason is checked before the duplicate, so this gives 400 although ali has already
    // reported bea.
    expect((await a.call('POST', `/api/v1/users/${b.u.id}/report`, { reason: 'nope' })).status).toBe(400);
  });
});
