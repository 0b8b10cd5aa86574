// @vitest-environment node
/// <reference types="vite/client" />
import { beforeEach, describe, expect, it } from 'vitest';
import type { Hono } from 'hono';
import { Api } from '../src/core/api/api.ts';
import { HttpTransport } from '../src/core/api/http.ts';
import type { RawRequest } from '../src/platform/net.ts';
import { cosmeticsOf, DAY_MS } from './economy.ts';
import type { State } from './state.ts';
import { testServer } from './testkit.ts';

/**
 * Only needed to build full URLs. Requests are handed to the app directly, so nothing goes over
 * the network.
 */
const BASE = 'http://dev.test';

let state: State;
let app: Hono;
/**
 * Not reset between tests, so each user made in this file gets a different name.
 */
let n = 0;

beforeEach(() => {
  // Each test gets a new state and app, so balances, sales and attempt counts do not carry over.
  // The outer brackets are needed to assign to variables that already exist.
  ({ state, app } = testServer({ demo: false, updateUrl: 'u' }));
});

/** The real client, talking to the in-memory server as a fresh user. */
function client(): { api: Api; uid: string; token: string; raw: (method: string, p: string, body?: unknown) => Promise<Response> } {
  const u = state.addUser(`user${++n}`, 'pw-123456', `User ${n}`);
  const token = state.issueAccess(u.id);
  // Stands in for the platform's network call: it turns the client's request into a web Request,
  // runs it through the app and gives back status, content type and bytes. The client's own
  // encoding and error mapping are therefore tested too.
  const send = async (req: RawRequest) => {
    // Text bodies go through unchanged, bytes are copied into a Blob, and a missing body stays
    // undefined.
    const res = await app.fetch(new Request(req.url, { method: req.method, headers: req.headers, body: typeof req.body === 'string' ? req.body : req.body && new Blob([new Uint8Array(req.body)]) }));
    return { status: res.status, headers: { 'content-type': res.headers.get('content-type') ?? '' }, bytes: new Uint8Array(await res.arrayBuffer()) };
  };
  const api = new Api(new HttpTransport(send), BASE);
  // The token is issued directly by the state, so no login request is needed.
  api.accessToken = token;
  // For calls made without the client, such as the test controls. It returns the plain response,
  // so a test can check a refusal's status instead of catching an error.
  const raw = (method: string, p: string, body?: unknown) =>
    Promise.resolve(
      app.fetch(
        new Request(BASE + p, {
          method,
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        }),
      ),
    );
  return { api, uid: u.id, token, raw };
}

/**
 * Sets only the currencies named and leaves the others as they are. The status check makes a
 * failed setup show up here and not as a wrong balance later.
 */
async function setWallet(c: ReturnType<typeof client>, w: { coins?: number; demo_coins?: number; crystals?: number }): Promise<void> {
  expect((await c.raw('POST', '/__test/wallet/set', w)).status).toBe(200);
}

describe('wallet', () => {
  it('a new user has coins, demo coins and crystals, and packages are on sale', async () => {
    const { api } = client();
    // Amounts reach the client as strings, so they are compared as text here and in the tests
    // below.
    expect(Object.fromEntries(await api.balances())).toEqual({ coins: '5000', demo_coins: '1000', crystals: '300' });
    const packages = await api.coinPackages();
    expect(packages.length).toBeGreaterThan(0);
    expect(packages.filter((p) => p.popular)).toHaveLength(1);
  });

  it('the history lists each move newest first with the balance after it', async () => {
    const c = client();
    // Lowering the starting 5000 and 1000 is itself recorded, as debits of 3000 and 900, which is
    // why the list below has two admin_debit rows.
    await setWallet(c, { coins: 2000, demo_coins: 100 });
    // The price of 500 is split: the 100 demo coins go first and the other 400 come from coins,
    // which gives one row for each currency.
    await c.api.buyStoreItem('frame_1', 'st-1');
    expect((await c.api.transactions()).map((e) => [e.currency, e.txType, e.direction, e.amount, e.balanceAfter])).toEqual([
      ['coins', 'store_purchase', 'debit', '400', '1600'],
      ['demo_coins', 'store_purchase', 'debit', '100', '0'],
      ['demo_coins', 'admin_debit', 'debit', '900', '100'],
      ['coins', 'admin_debit', 'debit', '3000', '2000'],
    ]);
  });

  it('the wallet control can set another user and refuses an unknown one', async () => {
    const a = client();
    const b = client();
    // A uid in the body picks the wallet; without one the control acts on the caller. The caller's
    // own 300 crystals have to stay untouched.
    expect((await a.raw('POST', '/__test/wallet/set', { uid: b.uid, crystals: 7 })).status).toBe(200);
    expect((await b.api.balances()).get('crystals')).toBe('7');
    expect((await a.api.balances()).get('crystals')).toBe('300');
    expect((await a.raw('POST', '/__test/wallet/set', { uid: 'x', crystals: 7 })).status).toBe(404);
  });
});

describe('store', () => {
  it('the empty type lists every type with the user ownership; a type lists only its own', async () => {
    const { api } = client();
    const all = await api.storeItems('');
    expect(new Set(all.map((i) => i.type))).toEqual(new Set(['frame', 'entrance', 'name_effect', 'chat_bubble', 'mic_wave', 'room_background']));
    // An item may have no duration at all, which the client reports as null and not as 0 days.
    expect(all.some((i) => i.durationDays === null)).toBe(true);
    expect((await api.storeItems('mic_wave')).every((i) => i.type === 'mic_wave')).toBe(true);
    expect(await api.storeItems('nothing')).toEqual([]);
  });

  it('a purchase takes demo coins first, and the same key again moves nothing more', async () => {
    const c = client();
    // At a price of 500, the 200 demo coins are used up and 300 coins follow, leaving 700.
    await setWallet(c, { coins: 1000, demo_coins: 200 });
    await c.api.buyStoreItem('frame_1', 'st-9');
    // The repeat with key st-9 resolves like the first call. It is not refused as already owned,
    // so a client may retry after a lost answer.
    await c.api.buyStoreItem('frame_1', 'st-9');
    expect(Object.fromEntries(await c.api.balances())).toMatchObject({ coins: '700', demo_coins: '0' });
    const item = (await c.api.storeItems('frame')).find((i) => i.id === 'frame_1');
    expect(item).toMatchObject({ owned: true, equipped: false, durationDays: 30 });
    // A day of slack below the 30 day duration, so the time the test itself takes does not matter.
    expect(item!.expiresAt!.getTime()).toBeGreaterThan(Date.now() + 29 * DAY_MS);
    // A new key makes this a new purchase, and only then does the ownership check refuse it.
    await expect(c.api.buyStoreItem('frame_1', 'st-10')).rejects.toMatchObject({ reason: 'owned' });
  });

  it('a purchase the balance does not cover is refused and moves nothing', async () => {
    const c = client();
    await setWallet(c, { coins: 100, demo_coins: 0 });
    await expect(c.api.buyStoreItem('frame_2', 'st-1')).rejects.toMatchObject({ reason: 'insufficient' });
    expect((await c.api.balances()).get('coins')).toBe('100');
    expect((await c.api.storeItems('frame')).find((i) => i.id === 'frame_2')?.owned).toBe(false);
    // An unknown item has no reason of its own, so the client reports the plain message with the
    // status.
    await expect(c.api.buyStoreItem('nope', 'st-2')).rejects.toThrow(/^Buy failed \(404\)$/);
  });

  it('one item of a type is worn at a time; what is worn shows in the cosmetics', async () => {
    const c = client();
    await c.api.buyStoreItem('frame_1', 'a');
    await c.api.buyStoreItem('frame_2', 'b');
    await c.api.buyStoreItem('name_gold_chrome', 'c');
    await c.api.equipStoreItem('frame_1', true);
    // Wearing the second frame takes off the first, without a separate call to unequip it.
    await c.api.equipStoreItem('frame_2', true);
    await c.api.equipStoreItem('name_gold_chrome', true);
    const frames = await c.api.storeItems('frame');
    expect(frames.filter((i) => i.equipped).map((i) => i.id)).toEqual(['frame_2']);
    // Worn items come with a prefix saying how to draw them: 'asset:' for the frame and 'style:'
    // for the name effect. Types with nothing worn are null.
    expect(cosmeticsOf(state, c.uid)).toMatchObject({ frame: 'asset:frame_2', nameEffect: 'style:gold_chrome', entrance: null, vipLevel: 0 });
    await c.api.equipStoreItem('frame_2', false);
    expect(cosmeticsOf(state, c.uid).frame).toBeNull();
    // frame_3 was never bought here, so wearing it is refused even though the item exists.
    await expect(c.api.equipStoreItem('frame_3', true)).rejects.toThrow(/^Equip failed \(403\)$/);
  });

  it('a lapsed item is no longer owned nor worn', async () => {
    const c = client();
    await c.api.buyStoreItem('entrance_1', 'a');
    await c.api.equipStoreItem('entrance_1', true);
    // The control makes the item lapse at once, so the test need not wait or change the clock.
    expect((await c.raw('POST', '/__test/store/expire', { id: 'entrance_1' })).status).toBe(200);
    expect((await c.api.storeItems('entrance')).find((i) => i.id === 'entrance_1')).toMatchObject({ owned: false, equipped: false, expiresAt: null });
    // Expiry also has to reach what others see; the worn entrance disappears without an unequip
    // call.
    expect(cosmeticsOf(state, c.uid).entrance).toBeNull();
  });

  it('gifting pays for the item and gives it to the recipient', async () => {
    const from = client();
    const to = client();
    await setWallet(from, { coins: 5000, demo_coins: 0 });
    // The spaces around the uid are deliberate: a pasted number with blanks still has to reach its
    // owner.
    await from.api.giftStoreItem('bubble_2', ` ${to.uid} `, 'sg-1');
    expect((await from.api.balances()).get('coins')).toBe('4400');
    expect((await to.api.storeItems('chat_bubble')).find((i) => i.id === 'bubble_2')?.owned).toBe(true);
    // The sender pays 600 but gets no copy of the item.
    expect((await from.api.storeItems('chat_bubble')).find((i) => i.id === 'bubble_2')?.owned).toBe(false);
    // A new key makes this a second gift, which is refused because the recipient already has the
    // item.
    await expect(from.api.giftStoreItem('bubble_2', to.uid, 'sg-2')).rejects.toMatchObject({ reason: 'owned' });
  });

  // Each row gives an item, a recipient and the expected refusal. 'to' and 'self' stand for uids
  // that exist only once the test has made its users.
  it.each([
    ['an unknown recipient', 'frame_1', '999', { reason: 'noRecipient' }],
    ['an item that cannot be gifted', 'room_bg_1', 'to', { reason: 'giftOff' }],
    ['a price beyond the balance', 'frame_8', 'to', { reason: 'insufficient' }],
    ['oneself', 'frame_1', 'self', { message: 'Gift failed (400)' }],
  ])('a gift to %s is refused', async (_, item, who, refusal) => {
    const from = client();
    const to = client();
    // Ten coins do not cover frame_1 at 500, yet the unknown recipient and the gift to oneself are
    // refused for their own cause. The recipient is therefore judged before the balance.
    await setWallet(from, { coins: 10, demo_coins: 0 });
    const recipient = who === 'to' ? to.uid : who === 'self' ? from.uid : who;
    await expect(from.api.giftStoreItem(item, recipient, 'sg-x')).rejects.toMatchObject(refusal);
    // Holds for each row: a refused gift takes nothing.
    expect((await from.api.balances()).get('coins')).toBe('10');
  });
});

describe('VIP', () => {
  it('buying joins a level, buying it again extends it from its end, a higher one replaces it', async () => {
    const c = client();
    await setWallet(c, { coins: 100_000, demo_coins: 0 });
    await c.api.buyVip(2, 'vip-1');
    const first = await c.api.vipTiers();
    expect(first.mine).toBe(2);
    expect(first.tiers.map((t) => t.level)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // The tiers are ordered from level 1, so index 2 is level 3.
    expect(first.tiers[2]).toMatchObject({ badgeUrl: 'asset:vip_gold', coinPrice: 9000, durationDays: 30 });
    await c.api.buyVip(2, 'vip-2');
    const second = await c.api.vipTiers();
    // Exactly 30 days apart, whatever time passed between the calls, because the second purchase
    // is added to the old end date and not to the current time.
    expect(second.expires!.getTime() - first.expires!.getTime()).toBe(30 * DAY_MS);
    // A lower level cannot be bought while a higher one runs, and the final balance shows that the
    // attempt cost nothing.
    await expect(c.api.buyVip(1, 'vip-3')).rejects.toMatchObject({ reason: 'higherActive' });
    // Moving up costs the full 9000; nothing is taken off for the time left on level 2.
    await c.api.buyVip(3, 'vip-4');
    expect((await c.api.vipTiers()).mine).toBe(3);
    expect(cosmeticsOf(state, c.uid).vipLevel).toBe(3);
    expect((await c.api.balances()).get('coins')).toBe(String(100_000 - 3000 - 3000 - 9000));
  });

  it('a level beyond the balance is refused; an unknown level is a 404; a lapsed VIP is gone', async () => {
    const c = client();
    // Enough for level 1 at 1000, too little for level 3 at 9000, so one wallet serves both cases.
    await setWallet(c, { coins: 1500, demo_coins: 0 });
    await expect(c.api.buyVip(3, 'k1')).rejects.toMatchObject({ reason: 'insufficient' });
    await expect(c.api.buyVip(99, 'k2')).rejects.toThrow(/^Buy failed \(404\)$/);
    await c.api.buyVip(1, 'k3');
    await c.raw('POST', '/__test/vip/expire');
    // After expiry the level reads 0 and the end date is null, the same as for someone without
    // VIP.
    expect(await c.api.vipTiers()).toMatchObject({ mine: 0, expires: null });
  });
});

describe('special numbers', () => {
  it('search filters the offers; a bought number is the user own and leaves the list', async () => {
    const c = client();
    await setWallet(c, { coins: 100_000, demo_coins: 0 });
    // The search text is trimmed before matching; of the numbers on offer only 7777 contains 77.
    const found = await c.api.specialIds(' 77 ');
    expect(found.ids.map((o) => o.uid)).toEqual(['7777']);
    expect(found).toMatchObject({ enabled: true, mine: null });
    // This call resolves to null on success and to a refusal object otherwise. Unlike the store
    // calls it does not reject, so a test has to look at the value.
    expect(await c.api.buySpecialId(found.ids[0].id, 'sp-1')).toBeNull();
    const after = await c.api.specialIds('');
    expect(after.mine).toBe('7777');
    expect(after.ids.some((o) => o.uid === '7777')).toBe(false);
    // A user holds one special number at a time, so another one is refused even though the balance
    // would cover it.
    expect(await c.api.buySpecialId('sp2', 'sp-2')).toMatchObject({ reason: 'alreadyHeld' });
    // 7777 cost 50,000, and the refused second purchase took nothing.
    expect((await c.api.balances()).get('coins')).toBe('50000');
    expect(cosmeticsOf(state, c.uid).specialId).toBe('7777');
  });

  it('a number already sold, or beyond the balance, is refused with its message', async () => {
    const a = client();
    const b = client();
    await setWallet(a, { coins: 100_000 });
    await setWallet(b, { coins: 10, demo_coins: 0 });
    expect(await a.api.buySpecialId('sp1', 'k')).toBeNull();
    // Both users send the key 'k', yet the second is refused and not given the first one's result,
    // so a key counts per user. The sold number is also reported before the balance of 10 is
    // considered.
    expect(await b.api.buySpecialId('sp1', 'k')).toMatchObject({ reason: 'unavailable' });
    expect(await b.api.buySpecialId('sp2', 'k2')).toMatchObject({ reason: 'insufficient' });
    // An unknown number gives the same reason as a sold one; only the status tells them apart.
    expect(await b.api.buySpecialId('nope', 'k3')).toMatchObject({ reason: 'unavailable', status: 404 });
  });

  it('a store gift reaches the user through a special number', async () => {
    const from = client();
    const to = client();
    await setWallet(to, { coins: 100_000 });
    await to.api.buySpecialId('sp1', 'k');
    // The recipient is given as 7777, not as a uid, so the lookup has to accept special numbers
    // too.
    await from.api.giftStoreItem('wave_1', '7777', 'sg-1');
    expect((await to.api.storeItems('mic_wave')).find((i) => i.id === 'wave_1')?.owned).toBe(true);
  });
});

describe('agency', () => {
  it('joining by a typed code, then leaving', async () => {
    const owner = client();
    // The control makes the caller an agency owner and returns the code that hosts type in.
    const code = ((await (await owner.raw('POST', '/__test/agency/own', { name_ar: 'نجوم', name_en: 'Stars' })).json()) as { code: string }).code;
    const host = client();
    expect(await host.api.myAgency()).toBeNull();
    // Lower case and surrounding spaces are accepted, as someone typing the code by hand may add
    // them. Null means the join succeeded.
    expect(await host.api.joinAgency(`  ${code.toLowerCase()} `)).toBeNull();
    expect(await host.api.myAgency()).toEqual({ code, name: 'نجوم' });
    expect(await host.api.joinAgency(code)).toMatchObject({ reason: 'alreadyMember' });
    const view = await owner.api.agencyOwner();
    // The owner sees the host by uid and name. The name is matched by pattern because its number
    // depends on how many users were made before.
    expect(view).toMatchObject({ agency: { code, name_en: 'Stars', commission_pct: 10 }, hosts: [{ uid: host.uid, name: expect.stringMatching(/^User \d+$/) as unknown }] });
    expect(await host.api.leaveAgency()).toBe(true);
    // Leaving again does not throw; it returns false because there is no membership left to end.
    expect(await host.api.leaveAgency()).toBe(false);
    expect(await host.api.myAgency()).toBeNull();
  });

  it('the owner view counts the gift crystals its hosts received in the last week', async () => {
    const owner = client();
    const { code } = (await (await owner.raw('POST', '/__test/agency/own', {})).json()) as { code: string };
    const host = client();
    expect(await host.api.joinAgency(code)).toBeNull();
    const fan = client();
    // A gift in a private chat is what earns the host crystals here. The inner call opens the chat
    // and supplies its id.
    expect(await fan.api.chatGift(await fan.api.chatStart(host.uid), 'heart', 'dm-1')).toBeNull();
    // Every new user starts with 300 crystals, so what lies above that came from the gift. The
    // gift's value is not written into the test and may change.
    const earned = Number((await host.api.balances()).get('crystals')) - 300;
    expect(earned).toBeGreaterThan(0);
    // The commission is 10 percent rounded down, so 57 crystals, for example, would give 5.
    expect(await owner.api.agencyOwner()).toMatchObject({ last_shift: { gift_crystals: earned, commission_crystals: Math.floor(earned / 10) } });
  });

  it('five wrong codes in a minute bring the too-many-attempts answer', async () => {
    const c = client();
    // The first five tries still get the ordinary wrong-code answer, and the sixth no longer does.
    // The count starts at zero because each test has its own state.
    for (let i = 0; i < 5; i++) expect(await c.api.joinAgency('AG-NONE')).toMatchObject({ reason: 'badCode' });
    expect(await c.api.joinAgency('AG-NONE')).toMatchObject({ reason: 'tooMany' });
  });

  it('the owner and BD views exist only for owners and developers', async () => {
    // Having no such role is a normal answer, null, and not an error.
    const c = client();
    expect(await c.api.agencyOwner()).toBeNull();
    expect(await c.api.bdOverview()).toBeNull();
    const { code } = (await (await c.raw('POST', '/__test/agency/own', {})).json()) as { code: string };
    // Gives the same user the second role as well, so both views are then filled from one account.
    await c.raw('POST', '/__test/agency/bd');
    expect(await c.api.bdOverview()).toMatchObject({ bd: { commission_pct: 3, paid_crystals: 0 }, agencies: [{ code, hosts: 0 }] });
    expect(await c.api.agencyOwner()).toMatchObject({ hosts: [], last_shift: { gift_crystals: 0 } });
  });
});

describe('money moves and their idempotency key', () => {
  // Each row holds a call and its price. All of them take the same arguments so that one test body
  // can run them, and rows without a recipient ignore it.
  it.each([
    ['a store gift', (c: ReturnType<typeof client>, to: string, key: string) => c.api.giftStoreItem('frame_1', to, key), 500],
    ['a VIP level', (c: ReturnType<typeof client>, _to: string, key: string) => c.api.buyVip(1, key), 1000],
    ['a special number', (c: ReturnType<typeof client>, _to: string, key: string) => c.api.buySpecialId('sp5', key), 15000],
  ])('%s sent twice with one key moves its price once', async (_, move, price) => {
    const c = client();
    const to = client();
    // With demo coins at 0 the price comes from coins alone, so one purchase leaves exactly one
    // debit row.
    await setWallet(c, { coins: 100_000, demo_coins: 0 });
    await move(c, to.uid, 'k-1');
    await move(c, to.uid, 'k-1');
    expect((await c.api.balances()).get('coins')).toBe(String(100_000 - price));
    // Setting the demo coins to 0 records an admin_debit of its own, which has to be left out of
    // the count.
    expect((await c.api.transactions()).filter((e) => e.direction === 'debit' && e.txType !== 'admin_debit')).toHaveLength(1);
  });
});

describe('rights', () => {
  // Covers reads, purchases and a test control. The ids in the paths belong to things that exist,
  // so a missing item cannot be the cause of the refusal.
  it.each([
    ['GET', '/api/v1/me/wallet'],
    ['GET', '/api/v1/me/transactions'],
    ['GET', '/api/v1/coin-packages'],
    ['GET', '/api/v1/store'],
    ['POST', '/api/v1/store/frame_1/buy'],
    ['POST', '/api/v1/store/frame_1/gift'],
    ['POST', '/api/v1/store/frame_1/equip'],
    ['GET', '/api/v1/vip'],
    ['POST', '/api/v1/vip/1/buy'],
    ['GET', '/api/v1/special-ids-store'],
    ['POST', '/api/v1/special-ids-store/sp1/buy'],
    ['GET', '/api/v1/me/agency'],
    ['POST', '/api/v1/me/agency/join'],
    ['GET', '/api/v1/me/bd'],
    ['POST', '/__test/wallet/set'],
  ])('%s %s without a session is a 401', async (method, p) => {
    // Sent without an authorization header and without a body, so the session has to be checked
    // before the input is read.
    expect((await app.fetch(new Request(BASE + p, { method }))).status).toBe(401);
  });

  it('test controls do not exist outside test mode', async () => {
    // Takes over the options of the current server and switches off test mode, so that the
    // controls are what differs.
    const live = testServer({ ...state.options, demo: false, test: false }).app;
    // The same path without a session is a 401 in test mode, as tested above. Here it is a 404,
    // because the route itself is absent.
    const s = live.fetch(new Request(BASE + '/__test/wallet/set', { method: 'POST' }));
    expect((await Promise.resolve(s)).status).toBe(404);
  });
});
