// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testServer } from './testkit.ts';

describe('devserver inbox, appeals and problem reports', () => {
  it('seeds the demo account with one message of each kind, one read; anyone else starts empty', async () => {
    const { user } = testServer();
    const demo = user('demo');
    const { items } = await demo.json<{ items: { kind: string; read: boolean }[] }>('/api/v1/inbox');
    // The order is that of the seed list, which the route returns as stored.
    expect(items.map((m) => m.kind)).toEqual(['gift', 'game', 'reward', 'warning', 'notice']);
    // Five messages less the reward, the one seeded as read.
    expect((await demo.json('/api/v1/inbox/unread'))['unread']).toBe(4);
    const ali = user('ali');
    expect(await ali.json('/api/v1/inbox')).toEqual({ items: [] });
    expect(await ali.json('/api/v1/inbox/unread')).toEqual({ unread: 0 });
  });

  it('marks one (also an id with a slash) and all', async () => {
    const { user, app } = testServer();
    const a = user('ali');
    // Neither message has a `read` field, and a message without it counts as unread. One id is
    // text with a slash and the other a number, so both kinds go through the lookup.
    await app.request('/__test/inbox/set', { method: 'POST', body: JSON.stringify({ uid: a.u.id, items: [{ id: 'a/b' }, { id: 2 }] }), headers: { 'content-type': 'application/json' } });
    // The slash is sent as %2F so that it stays within one path segment; the route sees it decoded
    // as `a/b`.
    expect((await a.call('POST', '/api/v1/inbox/a%2Fb/read', {})).status).toBe(200);
    expect((await a.json('/api/v1/inbox/unread'))['unread']).toBe(1);
    expect((await a.call('POST', '/api/v1/inbox/all/read', {})).status).toBe(200);
    expect((await a.json('/api/v1/inbox/unread'))['unread']).toBe(0);
    expect((await a.call('POST', '/api/v1/inbox/nope/read', {})).status).toBe(404);
  });

  it('one open appeal at a time; an answered one frees the next', async () => {
    const { user, app } = testServer();
    const a = user('ali');
    // Five characters is the shortest message allowed; the four of `abcd` below are one too few.
    expect((await a.call('POST', '/api/v1/me/appeals', { kind: 'other', message: 'abcde' })).status).toBe(201);
    expect((await a.call('POST', '/api/v1/me/appeals', { kind: 'ban', message: 'again please' })).status).toBe(409);
    // An appeal is still open here, yet the answer is 400 and not 409, because the message is
    // checked before the open appeal is looked for.
    expect((await a.call('POST', '/api/v1/me/appeals', { kind: 'other', message: 'abcd' })).status).toBe(400);
    await app.request('/__test/appeals/answer', { method: 'POST', body: JSON.stringify({ uid: a.u.id, status: 'accepted', reply: 'ok' }), headers: { 'content-type': 'application/json' } });
    // An exact match, so the stored time must not show up in the reply.
    expect(await a.json('/api/v1/me/appeals')).toEqual({ appeals: [{ kind: 'other', message: 'abcde', status: 'accepted', reply: 'ok' }] });
    expect((await a.call('POST', '/api/v1/me/appeals', { kind: 'mute', message: 'second one' })).status).toBe(201);
  });

  it('three problem reports within ten minutes, then 429', async () => {
    const { user } = testServer();
    const a = user('ali');
    for (let i = 0; i < 3; i++) expect((await a.call('POST', '/api/v1/me/problems', { message: 'broken', diag: { build: '95' } })).status).toBe(201);
    // The fourth report within the window is refused, though it is well formed without `diag`,
    // which is optional.
    expect((await a.call('POST', '/api/v1/me/problems', { message: 'broken' })).status).toBe(429);
  });
});
