// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AccessToken } from 'livekit-server-sdk';
import { WebSocket } from 'ws';
import { attachMedia, mediaHub } from './media.ts';
import { testServer } from './testkit.ts';

/**
 * The hub builds its verifier from this key and secret, so `token` has to sign with the same pair
 * to be admitted.
 */
const opts = { demo: false, test: true, accessTtlMs: 1000, minBuild: 0, updateUrl: '', livekitKey: 'k', livekitSecret: 'secret-for-tests-1234567890', mediaUrl: '' };

/**
 * Held outside the tests so that afterEach can close whatever `start` opened; it stays null for a
 * test that opens no server.
 */
let server: Server | null = null;
afterEach(() => {
  server?.closeAllConnections();
  server?.close();
  server = null;
});

/**
 * Starts a bare HTTP server with no request handler, so only the WebSocket upgrade is answered.
 * Port 0 lets the system choose a free port, which can be read only once the server is listening.
 */
async function start() {
  const { state } = testServer(opts);
  server = createServer();
  attachMedia(server, state);
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  return { state, url: `ws://127.0.0.1:${port}/media` };
}

/**
 * Signs a join token as the hub expects it. The metadata differs from the identity so that a test
 * can tell which of the two was reported; another secret produces a token that must be refused.
 */
async function token(room: string, identity: string, secret = opts.livekitSecret) {
  const t = new AccessToken('k', secret, { identity, metadata: `key-${identity}` });
  t.addGrant({ room, roomJoin: true });
  return t.toJwt();
}

/**
 * The message and close listeners are attached before the socket opens, so an early "joined"
 * message or close code is not missed. It resolves even for a socket about to be refused, because
 * the hub completes the handshake first and then closes with a code.
 */
function open(url: string): Promise<{ ws: WebSocket; msgs: Record<string, unknown>[]; closed: Promise<number> }> {
  const ws = new WebSocket(url);
  const msgs: Record<string, unknown>[] = [];
  ws.on('message', (d) => msgs.push(JSON.parse(String(d))));
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
  return new Promise((resolve, reject) => {
    ws.on('open', () => resolve({ ws, msgs, closed }));
    ws.on('error', reject);
  });
}

/**
 * Polls every 10 ms for up to 100 rounds, about a second, and then returns without throwing, so
 * the expectation after it is what reports a timeout.
 */
const until = async (f: () => boolean) => {
  for (let i = 0; i < 100 && !f(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('media stand-in', () => {
  it('admits a valid token, pushes room events with decoys, and drops on request', async () => {
    const { state, url } = await start();
    const c = await open(`${url}?access_token=${await token('r1', 'u1')}`);
    await until(() => c.msgs.length > 0);
    expect(c.msgs[0]).toEqual({ type: 'joined', room: 'r1', identity: 'u1' });
    state.pushRoomEvent('r1', { t: 'config' });
    state.pushRoomEvent('other', { t: 'config' });
    // One "joined" message plus the three copies sent for each room event makes four. The event
    // for the other room must add nothing.
    await until(() => c.msgs.length >= 4);
    const data = c.msgs.slice(1).map((m) => [m['topic'], m['from'], Buffer.from(String(m['b64']), 'base64').toString()]);
    expect(data).toEqual([
      ['room', null, '{"t":"config"}'],
      ['room', 'decoy-participant', '{"t":"config"}'],
      ['room-echo', null, '{"t":"config"}'],
    ]);
    expect(mediaHub(state).drop('r1')).toBe(1);
    expect(await c.closed).toBe(4000);
  });

  it('refuses a token signed with another secret, and any socket while the room is blocked', async () => {
    const { state, url } = await start();
    const bad = await open(`${url}?access_token=${await token('r1', 'u1', 'another-secret-000000000000')}`);
    expect(await bad.closed).toBe(4001);
    mediaHub(state).blocked.add('r1');
    const blocked = await open(`${url}?access_token=${await token('r1', 'u1')}`);
    expect(await blocked.closed).toBe(4003);
    // The badly signed token is not counted, since its room is known only after verification. The
    // blocked attempt counts under both connects and refused.
    expect(mediaHub(state).statsOf('r1')).toEqual({ connects: 1, refused: 1 });
  });

  it('a participant switching the mic on is reported as an active speaker by its voice key', async () => {
    const { url } = await start();
    const c = await open(`${url}?access_token=${await token('r2', 'u2')}`);
    await until(() => c.msgs.length > 0);
    c.ws.send(JSON.stringify({ type: 'mic', on: true }));
    await until(() => c.msgs.some((m) => m['type'] === 'speakers'));
    // The speaker entry carries the token's metadata, "key-u2", beside the identity, and that
    // metadata is the voice key.
    expect(c.msgs.find((m) => m['type'] === 'speakers')).toEqual({ type: 'speakers', speakers: [{ identity: 'u2', metadata: 'key-u2' }] });
    c.ws.close();
  });
});

describe('media test controls', () => {
  it('exist only in test mode', async () => {
    const off = testServer({ ...opts, test: false }).app;
    // Outside test mode the routes are never registered, so the answer is a plain 404.
    expect((await off.request('/__test/media/stats?room=r')).status).toBe(404);
    const on = testServer(opts).app;
    const res = await on.request('/__test/media/stats?room=r');
    expect(await res.json()).toEqual({ connects: 0, refused: 0, open: 0, identities: [] });
  });

  it('block, push and drop act on the room named', async () => {
    const { state, url } = await start();
    const { buildApp } = await import('./app.ts');
    // Built over the same state as the socket server, so both reach the same hub and the HTTP
    // controls act on the open sockets.
    const app = buildApp(state);
    const post = (path: string, body: unknown) => app.request(path, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
    const c = await open(`${url}?access_token=${await token('r3', 'u3')}`);
    await until(() => c.msgs.length > 0);
    // A push through the control is sent once, without the decoys that a room event brings, so the
    // next message is the pushed one.
    expect(await (await post('/__test/media/push', { room: 'r3', from: 'u9', event: { t: 'config' } })).json()).toEqual({ sent: 1 });
    await until(() => c.msgs.length > 1);
    expect(c.msgs[1]).toMatchObject({ type: 'data', topic: 'room', from: 'u9' });
    // Blocking affects only new sockets; the open one stays until the drop, which therefore still
    // counts 1.
    await post('/__test/media/block', { room: 'r3', on: true });
    expect(await (await post('/__test/media/drop', { room: 'r3' })).json()).toEqual({ dropped: 1 });
    const again = await open(`${url}?access_token=${await token('r3', 'u3')}`);
    expect(await again.closed).toBe(4003);
  });
});
