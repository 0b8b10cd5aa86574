// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testServer } from './testkit.ts';

describe('devserver profile', () => {
  it('the own profile carries level, VIP, counts and the demo look', async () => {
    const { user } = testServer();
    const p = await user('demo').json('/api/v1/me/profile');
    expect(p).toMatchObject({ display_name: 'Demo', frame: 'asset:frame_3', vip: { level: 2, name_en: 'Silver' }, level: { n: 3, points: 320, floor_points: 300, next_points: 600 } });
    expect(typeof p['avatar_url']).toBe('string');
  });

  it.each([
    [' Nour ', 200, 'Nour'],
    ['N', 400, 'ali'],
    ['x'.repeat(31), 400, 'ali'],
  ])('renaming to %j answers %i', async (name, status, shown) => {
    const { user } = testServer();
    const a = user('ali');
    expect((await a.call('PATCH', '/api/v1/me/profile', { display_name: name })).status).toBe(status);
    expect((await a.json('/api/v1/me/profile'))['display_name']).toBe(shown);
  });

  it('an uploaded picture is served by its URL; a bad type or crop is refused with a message', async () => {
    const { user, app } = testServer();
    const a = user('ali');
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    expect((await a.call('POST', '/api/v1/me/avatar?cx=0.1000&cy=0.2000&cs=0.5000', png, { 'content-type': 'image/png' })).status).toBe(200);
    const url = (await a.json('/api/v1/me/profile'))['avatar_url'] as string;
    const got = await app.request(url);
    expect([got.headers.get('content-type'), Array.from(new Uint8Array(await got.arrayBuffer()))]).toEqual(['image/png', [0x89, 0x50, 0x4e, 0x47]]);
    const bad = await a.call('POST', '/api/v1/me/avatar', png, { 'content-type': 'text/html' });
    expect(bad.status).toBe(415);
    expect(typeof ((await bad.json()) as { message: unknown }).message).toBe('string');
    expect((await a.call('POST', '/api/v1/me/avatar?cx=2&cy=0&cs=0.5', png, { 'content-type': 'image/png' })).status).toBe(400);
  });

  it('the avatar video must be bought once, with its key, before it can be uploaded', async () => {
    const { user, state } = testServer();
    const a = user('ali');
    const mp4 = new Uint8Array([0, 0, 0, 0x18]);
    expect((await a.json('/api/v1/me/avatar/status'))['video_allowed']).toBe(false);
    expect((await a.call('POST', '/api/v1/me/avatar/video?cx=0.0000&cy=0.0000&cs=1.0000&ss=0.00', mp4, { 'content-type': 'video/mp4' })).status).toBe(403);
    const spendable = () => state.wallet(a.u.id).coins + state.wallet(a.u.id).demoCoins;
    const before = spendable();
    const buy = () => a.call('POST', '/api/v1/me/avatar/video/buy', new Uint8Array(), { 'content-type': 'application/json', 'idempotency-key': 'av-1' });
    expect((await buy()).status).toBe(200);
    expect((await buy()).status).toBe(200);
    expect(spendable()).toBe(before - 500);
    expect((await a.json('/api/v1/me/avatar/status'))['video_allowed']).toBe(true);
    expect((await a.call('POST', '/api/v1/me/avatar/video?cx=0.0000&cy=0.0000&cs=1.0000&ss=0.00', mp4, { 'content-type': 'video/mp4' })).status).toBe(200);
    expect((await a.json('/api/v1/me/profile'))['avatar_video_url']).toMatch(/^\/api\/v1\/avatar-files\//);
  });

  it('buying without enough coins is refused with a message and moves nothing', async () => {
    const { user, state } = testServer();
    const a = user('ali');
    Object.assign(state.wallet(a.u.id), { coins: 100, demoCoins: 0 });
    const res = await a.call('POST', '/api/v1/me/avatar/video/buy', new Uint8Array(), { 'content-type': 'application/json', 'idempotency-key': 'av-2' });
    expect(res.status).toBe(409);
    expect(((await res.json()) as { message: string }).message).toBe('رصيد العملات لا يكفي');
    expect(state.wallet(a.u.id).coins).toBe(100);
  });

  it('a verification clip answers 201 and verifies the account; a bad length is refused', async () => {
    const { user } = testServer();
    const a = user('ali');
    expect((await a.call('POST', '/api/v1/me/verification?secs=abc', new Uint8Array([1]), { 'content-type': 'video/mp4' })).status).toBe(400);
    expect((await a.call('POST', '/api/v1/me/verification?secs=1.5', new Uint8Array([1]), { 'content-type': 'video/mp4' })).status).toBe(201);
    expect((await a.json('/api/v1/me/profile'))['verified']).toBe(true);
  });

  it('public profiles show follows both ways, and counts follow', async () => {
    const { user } = testServer();
    const a = user('ali');
    const b = user('badr');
    expect((await a.call('POST', `/api/v1/me/follows/${b.u.id}`, {})).status).toBe(200);
    expect(await b.json(`/api/v1/users/${a.u.id}`)).toMatchObject({ follows_me: true, i_follow: false, is_me: false, level: 1 });
    expect(await a.json(`/api/v1/users/${b.u.id}`)).toMatchObject({ i_follow: true, followers: 1 });
    await b.call('POST', `/api/v1/me/follows/${a.u.id}`, {});
    expect((await a.json('/api/v1/me/profile'))['counts']).toEqual({ following: 1, followers: 1, friends: 1 });
    await a.call('DELETE', `/api/v1/me/follows/${b.u.id}`);
    expect((await a.json(`/api/v1/users/${b.u.id}`))['followers']).toBe(0);
    expect((await a.json(`/api/v1/users/${a.u.id}`))['is_me']).toBe(true);
    expect((await a.call('GET', '/api/v1/users/999999')).status).toBe(404);
    expect((await a.call('POST', `/api/v1/me/follows/${a.u.id}`, {})).status).toBe(400);
  });
});

describe('the avatar status test control', () => {
  it('sets one user\'s status; a locked video is bought at the set price, then uploads', async () => {
    const { user, call, state } = testServer();
    const a = user('ali');
    const other = user('badr');
    const set = (body: unknown) => call('POST', '/__test/profile/avatar-status', null, body);
    expect((await set({ username: 'ali', video_enabled: true, video_allowed: false, video_secs: 2, video_price: 120, gif_max_kb: 1 })).status).toBe(200);
    expect(await a.json('/api/v1/me/avatar/status')).toMatchObject({ video_enabled: true, video_allowed: false, video_secs: 2, video_price: 120, gif_max_kb: 1 });
    expect(await other.json('/api/v1/me/avatar/status')).toMatchObject({ video_secs: 3, video_price: 500, gif_max_kb: 2048 });
    const gif = await a.call('POST', '/api/v1/me/avatar', new Uint8Array(1025), { 'content-type': 'image/gif' });
    expect(gif.status).toBe(413);
    const before = state.wallet(a.u.id).coins + state.wallet(a.u.id).demoCoins;
    expect((await a.call('POST', '/api/v1/me/avatar/video/buy', new Uint8Array(), { 'content-type': 'application/json', 'idempotency-key': 'av-9' })).status).toBe(200);
    expect(state.wallet(a.u.id).coins + state.wallet(a.u.id).demoCoins).toBe(before - 120);
    expect((await a.json('/api/v1/me/avatar/status'))['video_allowed']).toBe(true);
    expect((await a.call('POST', '/api/v1/me/avatar/video?cx=0.0000&cy=0.0000&cs=1.0000&ss=0.00', new Uint8Array([1]), { 'content-type': 'video/mp4' })).status).toBe(200);
    await set({ username: 'ali', video_allowed: false });
    expect((await a.json('/api/v1/me/avatar/status'))['video_allowed']).toBe(false);
  });

  it('refuses an unknown user and a bad value, and changes nothing then', async () => {
    const { user, call } = testServer();
    const a = user('ali');
    expect((await call('POST', '/__test/profile/avatar-status', null, { username: 'nobody', video_secs: 2 })).status).toBe(404);
    expect((await call('POST', '/__test/profile/avatar-status', null, { username: 'ali', video_enabled: false, video_secs: 'x' })).status).toBe(400);
    expect(await a.json('/api/v1/me/avatar/status')).toMatchObject({ video_enabled: true, video_secs: 3 });
  });

  it('is not there outside test mode', async () => {
    const { call } = testServer({ test: false });
    expect((await call('POST', '/__test/profile/avatar-status', null, { username: 'demo', video_secs: 2 })).status).toBe(404);
  });
});
