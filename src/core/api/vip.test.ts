/*
 * Checks the VIP levels and the special numbers: how their lists are read, what is sent, and how a
 * refused purchase is reported. Scripted replies drive each call, and the recorded request shows
 * its address, body and headers. The two purchases differ in a way callers must know: buyVip
 * throws its refusal, while buySpecialId returns it and rejects when no reply comes. The readers
 * also differ in strictness, so a value one field tolerates can fail the whole reply in another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeApi, reply } from '../../test/fakeNet.ts';
import { lang } from '../lang.ts';
import { NetworkError, ReadError, Refusal, StatusError } from './errors.ts';
import { vipTier } from './vip.ts';

afterEach(() => {
  lang.value = 'ar';
});

/**
 * The price is a text here and is still read as 9000, whereas a text level is refused.
 */
const gold = { level: 3, duration_days: 30, name_ar: 'ذهبي', name_en: 'Gold', badge_url: 'asset:vip_gold', coin_price: '9000' };

describe('vipTiers', () => {
  it('reads the levels in reply order with the user level and its end', async () => {
    const { api, net } = fakeApi();
    // The second level leaves out its texts and price, which read as "null" and 0, and its 7.9
    // days are cut to 7. It stays second although its level is lower, because the reply's order is
    // kept.
    net.answer(reply(200, { levels: [gold, { level: 1, duration_days: 7.9 }], mine: { level: 3, expires_at: '2031-05-06T07:08:09Z' } }));
    const v = await api.vipTiers();
    expect(v.tiers).toEqual([
      vipTier({ level: 3, durationDays: 30, nameAr: 'ذهبي', nameEn: 'Gold', badgeUrl: 'asset:vip_gold', coinPrice: 9000 }),
      vipTier({ level: 1, durationDays: 7, nameAr: 'null', nameEn: 'null', badgeUrl: 'null', coinPrice: 0 }),
    ]);
    expect(v.mine).toBe(3);
    expect(v.expires).toEqual(new Date('2031-05-06T07:08:09Z'));
    expect(net.last.url).toBe('https://api.test/api/v1/vip');
  });

  // Holding no level is an ordinary answer, so gaps in "mine" give 0 and null. An end that is no
  // date is treated like a missing one.
  it.each([
    ['no "mine"', {}],
    ['a null "mine"', { mine: null }],
    ['a "mine" without level or end', { mine: {} }],
    ['an unreadable end', { mine: { expires_at: 'soon' } }],
  ])('%s gives level 0 and no end', async (_, extra) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, { levels: [], ...extra }));
    expect(await api.vipTiers()).toMatchObject({ mine: 0, expires: null, tiers: [] });
  });

  // A value of the wrong kind fails even where a missing one is allowed, so a malformed "mine" is
  // not mistaken for having no level.
  it.each([
    ['no "levels"', {}],
    ['a level without "duration_days"', { levels: [{ level: 1 }] }],
    ['a text "level"', { levels: [{ level: '1', duration_days: 7 }] }],
    ['a "mine" that is not an object', { levels: [], mine: 3 }],
    ['a text level in "mine"', { levels: [], mine: { level: '3' } }],
  ])('fails on %s', async (_, body) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, body));
    await expect(api.vipTiers()).rejects.toBeInstanceOf(ReadError);
  });

  it('a reply that is not an object fails, and a 500 with "VIP failed (500)"', async () => {
    const { api, net } = fakeApi();
    // The replies are taken in order: the bare array by the first call, the 500 by the second.
    net.answer(reply(200, [gold]), reply(500));
    await expect(api.vipTiers()).rejects.toBeInstanceOf(ReadError);
    await expect(api.vipTiers()).rejects.toThrow(/^VIP failed \(500\)$/);
  });
});

describe('buyVip', () => {
  // The wording of a 409 decides the reason and its letter case counts: "Higher level active" is
  // not recognised and falls to insufficient, as does an empty body. A 402 is no refusal at all
  // but a plain status error.
  it.each([
    [200, undefined, null],
    [204, undefined, null],
    [409, { message: 'higher level active' }, 'higherActive'],
    [409, { message: 'Higher level active' }, 'insufficient'],
    [409, undefined, 'insufficient'],
    [402, undefined, 'Buy failed (402)'],
  ])('answered %i with %j gives %s', async (status, body, outcome) => {
    const { api, net } = fakeApi();
    net.answer(reply(status, body));
    const e: unknown = await api.buyVip(3, 'vip-1').then(
      () => null,
      (x: unknown) => x,
    );
    // A null outcome means success, a Refusal is matched by its reason, and anything else must be
    // a StatusError with that exact message.
    if (outcome === null) expect(e).toBeNull();
    else if (e instanceof Refusal) expect([e.operation, e.status, e.reason]).toEqual(['Buy', status, outcome]);
    else expect([e instanceof StatusError, (e as Error).message]).toEqual([true, outcome]);
  });

  it('posts no body with the key to the level path', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200));
    await api.buyVip(12, 'vip-77');
    expect(net.last).toMatchObject({ method: 'POST', url: 'https://api.test/api/v1/vip/12/buy', body: undefined });
    expect(net.last.headers['idempotency-key']).toBe('vip-77');
  });
});

describe('specialIds', () => {
  // The search text must stay one value. In "1&q=2#" the &, = and # are encoded, so they add
  // neither a second q nor a fragment. The Arabic digit is sent as its UTF-8 bytes D9 A7 and is
  // not converted to 7.
  it.each([
    ['', 'https://api.test/api/v1/special-ids-store'],
    ['7 7', 'https://api.test/api/v1/special-ids-store?q=7+7'],
    ['1&q=2#', 'https://api.test/api/v1/special-ids-store?q=1%26q%3D2%23'],
    ['٧', 'https://api.test/api/v1/special-ids-store?q=%D9%A7'],
  ])('search %j asks %s', async (search, url) => {
    const { api, net } = fakeApi();
    // An empty object is enough of a reply, because each field that is read has a default.
    net.answer(reply(200, {}));
    await api.specialIds(search);
    expect(net.last.url).toBe(url);
  });

  // Only the boolean false turns the offers off; a missing value or the text "false" leaves them
  // on. An offer without price_coins gets the price 0.
  it.each([
    ['an empty reply', {}, { enabled: true, ids: [], mine: null }],
    ['"enabled" false', { enabled: false, ids: null }, { enabled: false, ids: [], mine: null }],
    ['"enabled" as the text "false"', { enabled: 'false' }, { enabled: true, ids: [], mine: null }],
    [
      'offers and a held number',
      { ids: [{ id: 'o1', uid: '7777', price_coins: 5000 }, { id: 'o2', uid: '8888' }], mine: '1234' },
      { enabled: true, ids: [{ id: 'o1', uid: '7777', price: 5000 }, { id: 'o2', uid: '8888', price: 0 }], mine: '1234' },
    ],
  ])('reads %s', async (_, body, want) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, body));
    expect(await api.specialIds('')).toEqual(want);
  });

  // Ids and numbers must already be texts here and are not converted, unlike the id of a store
  // item. The price must be whole: 5.5 fails, where the 7.9 days of a VIP level are cut.
  it.each([
    ['a numeric offer id', { ids: [{ id: 1, uid: '7777' }] }],
    ['a numeric uid', { ids: [{ id: 'o', uid: 7777 }] }],
    ['a text price', { ids: [{ id: 'o', uid: '7', price_coins: '5' }] }],
    ['a fractional price', { ids: [{ id: 'o', uid: '7', price_coins: 5.5 }] }],
    ['a numeric "mine"', { mine: 1234 }],
  ])('fails on %s', async (_, body) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, body));
    await expect(api.specialIds('')).rejects.toBeInstanceOf(ReadError);
  });

  it('a 503 fails with "special ids failed (503)"', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(503));
    await expect(api.specialIds('7')).rejects.toThrow(/^special ids failed \(503\)$/);
  });
});

describe('buySpecialId', () => {
  // Order matters when a text fits two reasons: "in use; insufficient coins" gives insufficient,
  // not unavailable. Matching heeds letter case, so "Insufficient" gives no reason. Success means
  // 200 or 201 here, and a 204 comes back as an error, unlike in buyVip.
  it.each([
    [200, '', null],
    [201, '', null],
    [204, '', 'plain'],
    [409, 'in use; insufficient coins', 'insufficient'],
    [409, 'you already hold one', 'alreadyHeld'],
    [409, 'not available', 'unavailable'],
    [404, 'number in use', 'unavailable'],
    [409, 'Insufficient', 'plain'],
    [500, '', 'plain'],
  ])('answered %i with %j returns the refusal %j', async (status, text, reason) => {
    const { api, net } = fakeApi();
    net.answer(reply(status, text, 'text/plain'));
    // The refusal arrives as the return value, so no catch is needed; a caller that ignores the
    // result would take a refusal for a purchase.
    const r = await api.buySpecialId('o1', 'sp-1');
    if (reason === null) return expect(r).toBeNull();
    // The word "plain" marks an error that is not a Refusal and so has no reason, just a status.
    expect([r?.status, r instanceof Refusal ? r.reason : 'plain']).toEqual([status, reason]);
  });

  it('posts no body with the "Idempotency-Key" header', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200));
    await api.buySpecialId('o 1', 'sp-42');
    expect(net.last).toMatchObject({ method: 'POST', url: 'https://api.test/api/v1/special-ids-store/o%201/buy', body: undefined });
    // Property names are case-sensitive, so this pins the capitalised spelling, which differs from
    // the lowercase key that buyVip sends.
    expect(net.last.headers['Idempotency-Key']).toBe('sp-42');
  });

  it('fails only when no reply comes', async () => {
    const { api, net } = fakeApi();
    // An error queued in place of a reply makes the request itself fail. Callers therefore need
    // both a check of the returned value and a catch.
    net.answer(new NetworkError());
    await expect(api.buySpecialId('o1', 'sp-1')).rejects.toBeInstanceOf(NetworkError);
  });
});
