// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownedItems } from './economy.ts';
import { testServer, type TestServer, type TestUser } from './testkit.ts';

/**
 * Loose on purpose: the routes called here answer with many shapes, and each test reads just the
 * few fields it checks.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const BOUGHT = '4321';

/** "bo" buys the special number 4321 through the store; "vi" is someone else. */
async function setup() {
  // The account id of "bo" does not change with the purchase; only the number shown to others
  // does. Tests use bo.u.id to look into server state and BOUGHT in requests and answers.
  const t = testServer();
  const bo = t.user('bo');
  const vi = t.user('vi');
  const offer = (await (await bo.call('POST', '/__test/vip/special-offer', { uid: BOUGHT, price: 10 })).json()) as Json;
  // Checked inside the setup, so a failed purchase is reported here and not as a puzzling 404 in
  // whichever route is under test.
  expect((await bo.call('POST', `/api/v1/special-ids-store/${offer['id']}/buy`, {}, { 'idempotency-key': 'sp-1' })).status).toBe(201);
  return { t, bo, vi };
}

/**
 * Sends the idempotency header only when a key is given. The answer is always parsed as JSON, so a
 * route with an empty or plain-text answer cannot be called through this helper.
 */
const send = async (p: TestUser, method: string, path: string, body?: unknown, key?: string) => {
  const res = await p.call(method, path, body, key ? { 'idempotency-key': key } : {});
  return { status: res.status, body: (await res.json()) as Json };
};

interface Ctx {
  t: TestServer;
  bo: TestUser;
  vi: TestUser;
}

describe('a bought special number', () => {
  // Each route is called by "vi" with the bought number and must reach "bo".
  it.each<[string, (c: Ctx) => Promise<void>]>([
    [
      'the public profile',
      async ({ vi }) => {
        const r = await send(vi, 'GET', `/api/v1/users/${BOUGHT}`);
        expect(r).toMatchObject({ status: 200, body: { uid: BOUGHT, display_name: 'bo', is_me: false } });
      },
    ],
    [
      'follow and unfollow',
      async ({ vi }) => {
        expect((await send(vi, 'POST', `/api/v1/me/follows/${BOUGHT}`, {})).status).toBe(200);
        // The follow is read back from the profile, which shows that it was stored for the account
        // behind the number and not merely accepted.
        expect((await send(vi, 'GET', `/api/v1/users/${BOUGHT}`)).body['i_follow']).toBe(true);
        expect((await send(vi, 'DELETE', `/api/v1/me/follows/${BOUGHT}`)).status).toBe(200);
        expect((await send(vi, 'GET', `/api/v1/users/${BOUGHT}`)).body['i_follow']).toBe(false);
      },
    ],
    [
      'block and unblock',
      async ({ vi }) => {
        expect((await send(vi, 'POST', `/api/v1/me/blocks/${BOUGHT}`, {})).status).toBe(200);
        expect((await send(vi, 'GET', '/api/v1/me/blocks')).body['blocks']).toEqual([{ uid: BOUGHT, name: 'bo' }]);
        expect((await send(vi, 'DELETE', `/api/v1/me/blocks/${BOUGHT}`)).status).toBe(200);
        expect((await send(vi, 'GET', '/api/v1/me/blocks')).body['blocks']).toEqual([]);
      },
    ],
    [
      'a report',
      async ({ vi }) => {
        expect((await send(vi, 'POST', `/api/v1/users/${BOUGHT}/report`, { reason: 'spam' })).status).toBe(201);
        // The repeat is refused because the first report already counts against the same account.
        expect((await send(vi, 'POST', `/api/v1/users/${BOUGHT}/report`, { reason: 'spam' })).status).toBe(409);
      },
    ],
    [
      'a new chat',
      async ({ bo, vi }) => {
        // Any success status will do, since the test is about who is reached and not about whether
        // the chat is new.
        expect((await send(vi, 'POST', '/api/v1/me/chats/start', { public_uid: BOUGHT })).status).toBeLessThan(300);
        expect((await send(vi, 'GET', '/api/v1/me/chats')).body['conversations'][0]).toMatchObject({ name: 'bo', public_uid: BOUGHT });
        // Looks from the other side: the chat has to appear in bo's own list, exactly once.
        expect((await send(bo, 'GET', '/api/v1/me/chats')).body['conversations']).toHaveLength(1);
      },
    ],
    [
      'a crystal transfer',
      async ({ t, bo, vi }) => {
        await bo.call('POST', '/__test/charging/agent', {});
        const before = t.state.wallet(bo.u.id).crystals;
        // The number travels as a JSON number here, while other routes take it as text. The answer
        // gives it back as a string.
        const r = await send(vi, 'POST', '/api/v1/me/crystal-transfer', { uid: Number(BOUGHT), crystals: 5 }, 't-1');
        expect(r).toMatchObject({ status: 201, body: { to: BOUGHT } });
        expect(t.state.wallet(bo.u.id).crystals).toBe(before + 5);
      },
    ],
    [
      'a store gift',
      async ({ t, bo, vi }) => {
        expect((await send(vi, 'POST', '/api/v1/store/frame_1/gift', { to: BOUGHT }, 'sg-1')).status).toBe(200);
        // Ownership is read from server state by account id, so a gift filed under the bought
        // number itself would not be found.
        expect(ownedItems(t.state, bo.u.id).has('frame_1')).toBe(true);
      },
    ],
    [
      'a charging sale',
      async ({ t, bo, vi }) => {
        // The seller needs stock before a sale: "vi" becomes an agent with 100 coins to sell and
        // passes 7 of them on, which must raise bo's wallet by 7.
        await vi.call('POST', '/__test/charging/agent', { stock: 100 });
        const before = t.state.wallet(bo.u.id).coins;
        expect((await send(vi, 'POST', '/api/v1/me/charging/transfer', { uid: Number(BOUGHT), coins: 7 }, 'ca-1')).status).toBe(201);
        expect(t.state.wallet(bo.u.id).coins).toBe(before + 7);
        expect((await send(vi, 'GET', '/api/v1/me/charging')).body['recent'][0]).toMatchObject({ uid: BOUGHT, coins: 7 });
      },
    ],
    [
      'a mic request let up',
      async ({ t, bo, vi }) => {
        // "vi" owns the room and so may decide on requests. "bo" has to enter first, because only
        // someone inside can ask for the mic.
        const room = t.room(vi.u.id, { micMode: 'request' });
        t.enter(room, bo.u.id);
        expect((await send(bo, 'POST', `/api/v1/rooms/${room.id}/mic-requests`, {})).status).toBe(200);
        expect((await send(vi, 'GET', `/api/v1/rooms/${room.id}/mic-requests`)).body['queue']).toMatchObject([{ uid: BOUGHT }]);
        // The number shown in the queue is the one put in the path, so what a manager sees can be
        // sent straight back. It is resolved to the account, and the answer shows the bought
        // number again.
        expect((await send(vi, 'POST', `/api/v1/rooms/${room.id}/mic-requests/${BOUGHT}/approve`, {})).body).toEqual({ uid: BOUGHT, approved: true });
        expect((await send(bo, 'GET', `/api/v1/rooms/${room.id}/mic-requests`)).body['approved']).toBe(true);
      },
    ],
  ])('reaches its owner through %s', async (_name, run) => {
    // Each row runs on its own server, so a follow, block or transfer from one cannot affect
    // another.
    await run(await setup());
  });

  it('is the "uid" of the own profile, the seat, the listeners, the feed and the rankings; the old number still finds the user', async () => {
    const { t, bo, vi } = await setup();
    expect((await send(bo, 'GET', '/api/v1/me/profile')).body['uid']).toBe(BOUGHT);
    // The number from before the purchase still works in the path, but the answer names the bought
    // one.
    expect((await send(vi, 'GET', `/api/v1/users/${bo.u.id}`)).body['uid']).toBe(BOUGHT);
    const room = t.room(vi.u.id);
    t.seat(room, bo.u.id, 1);
    expect((await send(vi, 'GET', `/api/v1/rooms/${room.id}/seats`)).body['seats'][1]).toMatchObject({ name: 'bo', uid: BOUGHT });
    // Clearing the seat directly leaves "bo" present in the room, which moves them from the seats
    // to the listeners without leaving.
    room.seats[1] = null;
    expect((await send(vi, 'GET', `/api/v1/rooms/${room.id}/listeners`)).body['listeners']).toContainEqual(expect.objectContaining({ uid: BOUGHT }));
    expect((await send(bo, 'POST', '/api/v1/feed', { text: 'hi' })).body['author']).toMatchObject({ uid: BOUGHT });
    const board = (await send(vi, 'GET', '/api/v1/rankings?kind=wealth&period=daily')).body['entries'] as Json[];
    // The entry is looked up by name because its number is the thing being checked.
    expect(board.find((e) => e['name'] === 'bo')).toMatchObject({ uid: BOUGHT });
  });

  it('an unknown number is still a 404 on every by-number route', async () => {
    const { vi } = await setup();
    for (const [method, path] of [
      ['GET', '/api/v1/users/999'],
      ['POST', '/api/v1/me/follows/999'],
      ['POST', '/api/v1/me/blocks/999'],
      ['POST', '/api/v1/users/999/report'],
    ] as const) {
      // The body holds a valid reason, so a report cannot fail on its content before the number is
      // looked up. The second argument of expect names the route if one of them fails.
      expect((await send(vi, method, path, method === 'GET' ? undefined : { reason: 'spam' })).status, `${method} ${path}`).toBe(404);
    }
  });
});
