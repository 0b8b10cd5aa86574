/*
 * Drives the wallet, shop and charging-agent routes over a test server, as signed-in users would.
 * Most tests first put a user into a known state through `/__test` controls, then call the public
 * `/api/v1` routes and check the status and what a later read shows. Money moves carry an
 * `idempotency-key`, and sending one twice must give the same answer while the balance moves once,
 * so the balances matter as much as the statuses. The ledger kinds are checked differently: they
 * are read straight from the server's state, not through a route.
 */
import { describe, expect, it } from 'vitest';
import type { DevRoom } from './state.ts';
import { ownerAndFan, testServer, type TestUser } from './testkit.ts';

describe('wallet moves', () => {
  it('the ledger pages newest first by cursor, filtered by direction', async () => {
    const { user } = testServer();
    const a = user('ledger_a');
    // 60 entries against a limit of 50 force a second page of 10.
    await a.call('POST', '/__test/wallet/entries', { currency: 'crystals', count: 60 });
    const from = new Date(Date.now() - 90 * 86_400_000).toISOString();
    const first = await a.json<{ entries: { id: number; balance_after: number }[]; next: string | null }>(
      `/api/v1/me/ledger?currency=crystals&dir=all&from=${from}&limit=50`,
    );
    expect(first.entries).toHaveLength(50);
    // The cursor is the id of the last entry on the page, as a string, and `before` excludes that
    // entry: an inclusive cursor would give the second page 11 entries and start it on the same
    // id.
    expect(first.next).toBe(String(first.entries[49].id));
    const second = await a.json<{ entries: { id: number }[]; next: string | null }>(
      `/api/v1/me/ledger?currency=crystals&dir=all&from=${from}&limit=50&before=${first.next}`,
    );
    expect(second.entries).toHaveLength(10);
    // A null `next` marks the end, so a client can stop without fetching an empty page.
    expect(second.next).toBeNull();
    expect(second.entries[0].id).toBeLessThan(first.entries[49].id);
    const out = await a.json<{ entries: { direction: string }[] }>(`/api/v1/me/ledger?currency=crystals&dir=out&from=${from}&limit=50`);
    // 20 of the 60 entries are debits. That is below the limit of 50, so the count shows the
    // filter at work and not a page cut short.
    expect(out.entries.length).toBe(20);
    expect(out.entries.every((e) => e.direction === 'debit')).toBe(true);
    // `from` is a lower bound: set a minute ahead, it leaves out every entry, and the answer is an
    // empty list, not an error.
    const later = await a.json<{ entries: unknown[] }>(`/api/v1/me/ledger?currency=crystals&dir=all&from=${new Date(Date.now() + 60_000).toISOString()}&limit=50`);
    expect(later.entries).toEqual([]);
  });

  it('an exchange moves crystals into coins at the rate once per key and answers 201', async () => {
    const { user } = testServer();
    const a = user('xch_a');
    await a.call('POST', '/__test/wallet/set', { coins: 0, demo_coins: 0, crystals: 100 });
    // The rate is coins per crystal times 100, so 150 gives 1.5 coins: 25 crystals make 37.5, and
    // the half coin is dropped.
    await a.call('POST', '/__test/wallet/exchange', { rate_x100: 150 });
    const go = () => a.call('POST', '/api/v1/me/exchange', { crystals: 25 }, { 'idempotency-key': 'x1' });
    expect((await go()).status).toBe(201);
    expect((await go()).status).toBe(201);
    const w = await a.json<{ wallets: { currency: string; available: number }[] }>('/api/v1/me/wallet');
    // One exchange leaves 100 - 25 = 75 crystals. Had the repeat under `x1` run again, 50 would be
    // left.
    expect(Object.fromEntries(w.wallets.map((x) => [x.currency, x.available]))).toEqual({ coins: 37, demo_coins: 0, crystals: 75 });
    // 75 crystals are still there, so this 409 is not for want of balance. The key is new because
    // a used one would replay its stored outcome.
    expect((await a.call('POST', '/api/v1/me/exchange', { crystals: 5 }, { 'idempotency-key': 'x2' })).status).toBe(409);
    await a.call('POST', '/__test/wallet/exchange', { enabled: false });
    expect((await a.call('POST', '/api/v1/me/exchange', { crystals: 20 }, { 'idempotency-key': 'x3' })).status).toBe(409);
  });

  it('a transfer goes to a charging agent only once per key; to a plain user it is refused with 403', async () => {
    const { user } = testServer();
    const a = user('xfer_a');
    const agent = user('xfer_agent');
    const plain = user('xfer_plain');
    await agent.call('POST', '/__test/charging/agent', {});
    await a.call('POST', '/__test/wallet/set', { crystals: 100 });
    await agent.call('POST', '/__test/wallet/set', { crystals: 0 });
    // The key is a parameter so that `t3` can be sent twice while the refused sends keep keys of
    // their own. Ids are strings in the test kit, but the route is sent a number.
    const send = (uid: string, key: string) => a.call('POST', '/api/v1/me/crystal-transfer', { uid: Number(uid), crystals: 40 }, { 'idempotency-key': key });
    expect((await send(plain.u.id, 't1')).status).toBe(403);
    expect((await send('999999', 't2')).status).toBe(404);
    expect((await send(agent.u.id, 't3')).status).toBe(201);
    expect((await send(agent.u.id, 't3')).status).toBe(201);
    const crystals = async (who: typeof a) =>
      (await who.json<{ wallets: { currency: string; available: number }[] }>('/api/v1/me/wallet')).wallets.find((w) => w.currency === 'crystals')?.available;
    // 100 - 40 = 60 covers all four sends: the two refusals took nothing and the repeat of `t3`
    // did not charge again.
    expect(await crystals(a)).toBe(60);
    expect(await crystals(agent)).toBe(40);
  });

  it('faults answer a status, hold a reply back after the route ran, and are the caller\'s own', async () => {
    const { user } = testServer();
    const a = user('fault_a');
    const b = user('fault_b');
    await a.call('POST', '/__test/faults', { method: 'GET', path: '/api/v1/me/wallet', status: 500, times: 2 });
    expect((await a.call('GET', '/api/v1/me/wallet')).status).toBe(500);
    // The other user's call falls between the two faulted ones. It is answered normally and does
    // not use up one of the two `times`, as the next call still gets a 500.
    expect((await b.call('GET', '/api/v1/me/wallet')).status).toBe(200);
    expect((await a.call('GET', '/api/v1/me/wallet')).status).toBe(500);
    expect((await a.call('GET', '/api/v1/me/wallet')).status).toBe(200);
    await a.call('POST', '/__test/faults', { method: 'GET', path: '/api/v1/me/recharge-channels', delay_ms: 50 });
    const t0 = Date.now();
    expect((await a.call('GET', '/api/v1/me/recharge-channels')).status).toBe(200);
    // The bound is a little under the 50 ms delay, since timers and `Date.now()` work in rounded
    // milliseconds.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(45);
  });

  it('a cut fault runs the route and never replies; the same key again gets the outcome without a second charge', async () => {
    const { user } = testServer();
    const a = user('fault_cut');
    await a.call('POST', '/__test/wallet/set', { coins: 5000, demo_coins: 0 });
    await a.call('POST', '/__test/faults', { method: 'POST', path: '/api/v1/store/frame_2/buy', cut: true });
    const buy = () => a.call('POST', '/api/v1/store/frame_2/buy', undefined, { 'idempotency-key': 'st-1' });
    // The cut request never settles, so awaiting it alone would hang the test. The timer resolves
    // with its third argument, "no reply", after 100 ms, and wins only if no response came before.
    const first = await Promise.race([buy().then(() => 'reply'), new Promise((r) => setTimeout(r, 100, 'no reply'))]);
    expect(first).toBe('no reply');
    const items = await a.json<{ items: { id: string; owned: boolean }[] }>('/api/v1/store?type=frame');
    // Ownership is the proof that the route ran although its caller heard nothing.
    expect(items.items.find((i) => i.id === 'frame_2')?.owned).toBe(true);
    expect((await buy()).status).toBe(200);
    const w = await a.json<{ wallets: { currency: string; available: number }[] }>('/api/v1/me/wallet');
    // One charge of 1000 from 5000. A retry that bought again would leave 3000.
    expect(w.wallets.find((x) => x.currency === 'coins')?.available).toBe(4000);
  });
});

describe('shop test controls', () => {
  it('a search ignores blanks, "7 7" finds the numbers holding 77', async () => {
    const { user } = testServer();
    const a = user('sp_a');
    // The `+` decodes to a blank, which the route strips along with other non-digits: "7 7"
    // becomes "77", held by 7777 alone among the seeded numbers. Unstripped, it would match none.
    const r = await a.json<{ ids: { uid: string }[] }>('/api/v1/special-ids-store?q=7+7');
    expect(r.ids.map((o) => o.uid)).toEqual(['7777']);
  });

  it('gifting switched off for a caller is refused with 403; a given item is owned', async () => {
    const { user } = testServer();
    const a = user('gift_a');
    const b = user('gift_b');
    await a.call('POST', '/__test/store/gifting', { off: true });
    expect((await a.call('POST', '/api/v1/store/frame_1/gift', { to: b.u.id }, { 'idempotency-key': 'sg-1' })).status).toBe(403);
    await b.call('POST', '/__test/store/give', { id: 'wave_2' });
    const items = await b.json<{ items: { id: string; owned: boolean }[] }>('/api/v1/store?type=mic_wave');
    expect(items.items.find((i) => i.id === 'wave_2')?.owned).toBe(true);
  });
});

describe('charging agents', () => {
  it('a sale moves coins from the stock to the buyer once per key, answers 201 and is listed', async () => {
    const { user } = testServer();
    const agent = user('ca_agent');
    const buyer = user('ca_buyer');
    await agent.call('POST', '/__test/charging/agent', { stock: 5000 });
    await buyer.call('POST', '/__test/wallet/set', { coins: 0 });
    const sell = (coins: number, key: string) => agent.call('POST', '/api/v1/me/charging/transfer', { uid: Number(buyer.u.id), coins }, { 'idempotency-key': key });
    expect((await sell(100, 'ca-1')).status).toBe(201);
    expect((await sell(100, 'ca-1')).status).toBe(201);
    // More than the 4900 left in stock, so it is refused whole, with no part sale.
    expect((await sell(9000, 'ca-2')).status).toBe(409);
    const me = await agent.json<{ agent: { stock: number; status: string }; recent: { coins: number; uid: string }[] }>('/api/v1/me/charging');
    expect(me.agent).toMatchObject({ stock: 4900, status: 'active' });
    // Exactly one sale is listed: neither the replayed `ca-1` nor the refused `ca-2` adds a row.
    expect(me.recent).toEqual([expect.objectContaining({ coins: 100, uid: buyer.u.id })]);
    await agent.call('POST', '/__test/charging/agent', { active: false });
    // The stock easily covers one coin, so the 403 comes from the agent being switched off. The
    // console stays readable and shows "paused".
    expect((await sell(1, 'ca-3')).status).toBe(403);
    expect((await agent.json<{ agent: { status: string } }>('/api/v1/me/charging')).agent.status).toBe('paused');
  });

  it('a caller who is not an agent is refused with 403 and sees no console', async () => {
    const { user } = testServer();
    const plain = user('ca_plain');
    expect((await plain.call('POST', '/api/v1/me/charging/transfer', { uid: 100001, coins: 5 }, { 'idempotency-key': 'ca-x' })).status).toBe(403);
    expect(await plain.json('/api/v1/me/charging')).toEqual({ agent: null });
  });

  it('an owner whose agency had no shift gets no last_shift', async () => {
    const { user } = testServer();
    const owner = user('ag_owner');
    await owner.call('POST', '/__test/agency/own', { last_shift: false });
    const r = await owner.json<Record<string, unknown>>('/api/v1/me/agency/owner');
    expect(r['hosts']).toEqual([]);
    // The key must be absent, not null, while `hosts` is still sent as an empty list.
    expect(r).not.toHaveProperty('last_shift');
  });
});

describe('ledger kinds', () => {
  // The kinds the wallet and the ledger label; any other shows as its raw code.
  const LABELLED = new Set([
    'recharge', 'gift_send', 'gift_receive', 'admin_topup_real', 'admin_topup_demo', 'store_purchase', 'dm_fee',
    'admin_credit', 'admin_debit', 'crystal_to_coin_exchange', 'crystal_transfer', 'withdrawal_hold', 'withdrawal_complete', 'withdrawal_release',
  ]);
  type Sent = { f: ReturnType<typeof ownerAndFan>['f']; fan: TestUser; owner: TestUser; room: DevRoom };
  // Opens the private chat with the owner and gives its id, which the message routes need in their
  // path.
  const chat = async ({ fan, owner }: Sent) => ((await (await fan.call('POST', '/api/v1/me/chats/start', { public_uid: owner.u.id })).json()) as { id: string }).id;

  // Each row holds a name, the call to make, the kind expected for the fan who pays and the kind
  // for the owner; null means the owner gets no entry at all.
  it.each([
    ['a gift to a seat', async ({ fan, room }: Sent) => fan.call('POST', `/api/v1/rooms/${room.id}/gifts`, { gift_id: 'rose', seat: 0, quantity: 1 }, { 'idempotency-key': 'k1' }), 'gift_send', 'gift_receive'],
    ['a gift to several seats', async ({ fan, room }: Sent) => fan.call('POST', `/api/v1/rooms/${room.id}/gifts/multi`, { gift_id: 'rose', seats: [0], quantity: 1 }, { 'idempotency-key': 'k2' }), 'gift_send', 'gift_receive'],
    ['a gift in a private message', async (s: Sent) => s.fan.call('POST', `/api/v1/me/chats/${await chat(s)}/gift`, { gift_id: 'heart', quantity: 1 }, { 'idempotency-key': 'k3' }), 'gift_send', 'gift_receive'],
    ['a paid private text', async (s: Sent) => s.fan.call('POST', `/api/v1/me/chats/${await chat(s)}/text`, { text: 'hi' }), 'dm_fee', null],
  ])('%s is written under the kinds the wallet labels', async (_name, send, sent, received) => {
    const { f, fan, owner, room } = ownerAndFan();
    // Marks the end of the ledger before the call, so entries written during setup are not
    // counted. It relies on new entries being appended.
    const from = f.state.ledger.length;
    expect((await send({ f, fan, owner, room })).status).toBeLessThan(300);
    // Kinds are reduced to distinct ones: how many entries a move writes does not matter, but one
    // of an unexpected kind fails the exact match below.
    const kinds = (uid: string) => [...new Set(f.state.ledger.slice(from).filter((e) => e.uid === uid).map((e) => e.kind))];
    expect(kinds(fan.u.id)).toEqual([sent]);
    expect(kinds(owner.u.id)).toEqual(received === null ? [] : [received]);
    expect([sent, received].filter((k) => k !== null).every((k) => LABELLED.has(k))).toBe(true);
  });
});
