/*
 * Drives the gift endpoints against a fake network: a test sets the replies, calls an endpoint,
 * then compares the result and often the recorded request. The cases pin down which reply fields
 * are read leniently and which fail the call, how statuses and body words become refusal reasons,
 * and that sends carry their idempotency key. Gift sends return a refusal as a value, while
 * opening a lucky bag throws it. Two small helpers reduce both forms to plain arrays, so that
 * reason, status and seats reached can be compared at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeApi, reply } from '../../test/fakeNet.ts';
import { lang } from '../lang.ts';
import { NetworkError, Refusal, StatusError, TimeoutError } from './errors.ts';
import { giftItem, type GiftRefused } from './gifts.ts';

/** A refusal's reason, "plain" for a bare status failure, with its status. */
function reasonOf(e: unknown): unknown {
  // `Refusal` is tested before `StatusError` because gifts.ts hands one out where a `StatusError`
  // is declared. The wider test could otherwise claim it and report "plain".
  if (e instanceof Refusal) return [e.reason, e.status];
  // Any other value is passed through unchanged, so an unexpected outcome fails the comparison and
  // shows up in its message.
  return e instanceof StatusError ? ['plain', e.status] : e;
}

/**
 * The shape is [[reason, status], reached], for instance [['seatEmpty', 409], 2]. Null stays null,
 * which keeps a success distinct from a refusal that reached 0 seats.
 */
const refused = (r: GiftRefused | null) => (r === null ? null : [reasonOf(r.error), r.reached]);

beforeEach(() => {
  lang.value = 'en';
});
afterEach(() => {
  lang.value = 'ar';
});

describe('gift catalogue', () => {
  it('reads a sparse gift with its defaults', async () => {
    const { api, net } = fakeApi();
    // The number 7 as an id becomes the text '7', and the text '50' as a price becomes the number
    // 50.
    net.answer(reply(200, { gifts: [{ id: 7, coin_price: '50' }] }));
    const [g] = await api.gifts();
    expect(net.last.url).toBe('https://api.test/api/v1/gifts');
    expect(net.last.method).toBe('GET');
    expect(g).toEqual(giftItem({ id: '7', coinPrice: 50 }));
    // The line above builds its expectation with `giftItem`, which has its own copy of the
    // defaults. Spelling the values out here catches a default, such as the 4000 ms duration,
    // being changed in both places.
    expect([g.nameAr, g.nameEn, g.iconUrl, g.effectType, g.effectVersion, g.effectMs, g.category, g.countryCode]).toEqual([
      '', '', '', null, 0, 4000, '', '',
    ]);
  });

  it('reads every key of a full gift', async () => {
    const { api, net } = fakeApi();
    net.answer(
      reply(200, {
        gifts: [
          {
            id: 'rose', name_ar: 'وردة', coin_price: 12, name_en: 'Rose', icon_url: '/icons/rose.png',
            effect_type: 'full', effect_version: 3.9, effect_ms: 2500.7, category: 'love', country_code: 'EG',
          },
        ],
      }),
    );
    // Fractions in the effect fields are cut off, not rounded: version 3.9 gives 3 and duration
    // 2500.7 gives 2500.
    expect(await api.gifts()).toEqual([
      giftItem({
        id: 'rose', nameAr: 'وردة', coinPrice: 12, nameEn: 'Rose', iconUrl: '/icons/rose.png',
        effectType: 'full', effectVersion: 3, effectMs: 2500, category: 'love', countryCode: 'EG',
      }),
    ]);
  });

  // A price is read leniently but must be whole. Both 9.5 and '12.5' fall back to 0 instead of
  // being cut to 9 or 12, unlike the effect fields, while the text '12' is accepted.
  it.each([
    [9.5, 0],
    ['12.5', 0],
    ['12', 12],
    ['abc', 0],
    [null, 0],
  ])('a coin price of %j gives %d', async (price, want) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, { gifts: [{ id: 'g', coin_price: price }] }));
    expect((await api.gifts())[0].coinPrice).toBe(want);
  });

  // Effect fields are strict about their kind, in contrast to the price: the text '2' is not
  // converted to a version but makes the reader throw.
  it.each([
    ['an effect type that is not text', { effect_type: 5 }],
    ['an effect version sent as text', { effect_version: '2' }],
    ['an effect duration sent as text', { effect_ms: '4000' }],
  ])('%s fails the whole list', async (_what, bad) => {
    const { api, net } = fakeApi();
    // Gift 'a' is readable and only 'b' is bad, yet the call rejects. One bad element costs the
    // caller the whole list, as bad elements are not skipped.
    net.answer(reply(200, { gifts: [{ id: 'a' }, { id: 'b', ...bad }] }));
    await expect(api.gifts()).rejects.toThrow();
  });

  // A missing list and a null list both mean no gifts, not a failure.
  it.each([
    [{}, 0],
    [{ gifts: null }, 0],
  ])('a reply %j gives %d gifts', async (body, n) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, body));
    expect(await api.gifts()).toHaveLength(n);
  });

  // `as const` keeps the method names as literal types, so that `api[op]()` type-checks. The
  // messages name the operation given to `statusError`, which is 'Wallet' for `coins` and 'Lucky'
  // for `luckyBags`.
  it.each([
    ['gifts', 'Gifts failed (500)'],
    ['backpack', 'Backpack failed (500)'],
    ['coins', 'Wallet failed (500)'],
    ['luckyBags', 'Lucky failed (500)'],
  ] as const)('%s answered 500 fails with "%s"', async (op, msg) => {
    const { api, net } = fakeApi();
    // The body is not JSON, so this also shows that the status is checked before the body is
    // parsed. In the other order a parse error would hide the operation and the 500.
    net.answer(reply(500, 'oops', 'text/plain'));
    await expect(api[op]()).rejects.toThrow(msg);
  });
});

describe('bag', () => {
  it('reads bag entries with the bag id and no effect, whatever the reply holds', async () => {
    const { api, net } = fakeApi();
    net.answer(
      reply(200, {
        items: [
          { gift_id: 'g1', quantity: '3', name_en: 'Rose', coin_price: 10, id: 'other', effect_type: 'full', category: 'x' },
          { gift_id: 5 },
        ],
      }),
    );
    const bag = await api.backpack();
    expect(net.last.url).toBe('https://api.test/api/v1/me/backpack');
    // The id comes from `gift_id`, so 'other' is ignored, and `effect_type` and `category` are
    // dropped because a bag gift is built from the shown fields alone. The quantity '3' is read as
    // 3, and a missing one counts 0.
    expect(bag).toEqual([
      { gift: giftItem({ id: 'g1', nameEn: 'Rose', coinPrice: 10 }), quantity: 3 },
      { gift: giftItem({ id: '5' }), quantity: 0 },
    ]);
  });
});

describe('coins', () => {
  // The first row adds '120' and 30 to 150 and skips the 999 crystals. Null and 0 differ: null
  // means that no coin wallet was found, while a coin wallet with an unreadable balance still
  // turns the sum into 0.
  it.each([
    [
      'coins and demo coins added, another currency left out',
      { wallets: [{ currency: 'coins', available: '120' }, { currency: 'demo_coins', available: 30 }, { currency: 'crystals', available: 999 }] },
      150,
    ],
    ['only another currency', { wallets: [{ currency: 'crystals', available: 999 }] }, null],
    ['no wallets', {}, null],
    ['an unreadable balance counts 0', { wallets: [{ currency: 'coins', available: 'lots' }] }, 0],
  ])('%s', async (_what, body, want) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, body));
    expect(await api.coins()).toBe(want);
    expect(net.last.url).toBe('https://api.test/api/v1/me/wallet');
  });
});

describe('sending gifts', () => {
  it('sends one gift with the key and the body, and gives none on success', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(201, {}));
    // The slash in the room id must arrive as %2F, or it would split the id into two path
    // segments. Seat 0 is a valid seat and must reach the body, and 201 counts as success just
    // like 200.
    expect(await api.sendGift('r/1', 'g1', 0, 3, 'k-1')).toBeNull();
    expect(net.last.method).toBe('POST');
    expect(net.last.url).toBe('https://api.test/api/v1/rooms/r%2F1/gifts');
    expect(net.last.headers['idempotency-key']).toBe('k-1');
    expect(net.last.headers.authorization).toBe('Bearer tok');
    expect(net.bodyOf()).toEqual({ gift_id: 'g1', seat: 0, quantity: 3 });
  });

  // The words count only with a 409, so a 403 saying 'insufficient' is still 'notAllowed'.
  // 'insufficient' is looked for before 'seat empty' and wins when both appear, and the search is
  // case-sensitive. Even 204 is a refusal, because only 200 and 201 count as success.
  it.each([
    [409, 'insufficient balance', 'insufficient'],
    [409, '{"error":"seat empty"}', 'seatEmpty'],
    [409, 'insufficient and seat empty', 'insufficient'],
    [409, 'Insufficient', 'plain'],
    [409, 'busy', 'plain'],
    [403, 'insufficient', 'notAllowed'],
    [500, '<html>oops</html>', 'plain'],
    [204, '', 'plain'],
  ])('sendGift answered %d with %j refuses for %j', async (status, body, reason) => {
    const { api, net } = fakeApi();
    net.answer(reply(status, body, 'text/plain'));
    // The number reached is 0 in each row: these bodies either are not JSON, which `sentCount`
    // catches, or hold no `sent_seats` list.
    expect(refused(await api.sendGift('r', 'g', 1, 1, 'k'))).toEqual([[reason, status], 0]);
  });

  it('sends to several seats with the list', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200, {}));
    expect(await api.sendGiftMulti('r', 'g1', [0, 2], 1, 'k')).toBeNull();
    expect(net.last.url).toBe('https://api.test/api/v1/rooms/r/gifts/multi');
    expect(net.bodyOf()).toEqual({ gift_id: 'g1', seats: [0, 2], quantity: 1 });
    expect(net.last.headers['idempotency-key']).toBe('k');
  });

  // The count comes from the length of `sent_seats` whatever the status or reason, so [1, 4] gives
  // 2 even with a 403. It must be a real list: the text 'x' has a length of 1 but counts 0. An
  // array as the body still yields 'seatEmpty', as the words are searched in the raw text.
  it.each([
    [409, { error: 'seat empty', sent_seats: [1, 4] }, 'seatEmpty', 2],
    [409, { error: 'insufficient', sent_seats: [3] }, 'insufficient', 1],
    [409, { error: 'insufficient', sent_seats: [] }, 'insufficient', 0],
    [403, { error: 'seat empty', sent_seats: [1, 4] }, 'notAllowed', 2],
    [500, '<html>seat</html>', 'plain', 0],
    [502, { sent_seats: [1] }, 'plain', 1],
    [409, { error: 'seat empty', sent_seats: 'x' }, 'seatEmpty', 0],
    [409, ['seat empty'], 'seatEmpty', 0],
  ])('sendGiftMulti answered %d with %j refuses for %j having reached %i', async (status, body, reason, reached) => {
    const { api, net } = fakeApi();
    net.answer(reply(status, body));
    expect(refused(await api.sendGiftMulti('r', 'g', [1, 4], 1, 'k'))).toEqual([[reason, status], reached]);
  });

  it('sends from the bag', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200, {}));
    expect(await api.sendGiftBag('r', 'g1', 2, 1, 'kb')).toBeNull();
    expect(net.last.url).toBe('https://api.test/api/v1/rooms/r/gifts/bag');
    expect(net.bodyOf()).toEqual({ gift_id: 'g1', seat: 2, quantity: 1 });
    expect(net.last.headers['idempotency-key']).toBe('kb');
  });

  // From the bag, 'insufficient' means too few gifts and not too few coins. After the check for
  // 'seat empty', every other 409 becomes 'bagShort', as does a 400 with an empty body.
  it.each([
    [400, '', 'bagShort'],
    [409, 'seat empty', 'seatEmpty'],
    [409, 'insufficient', 'bagShort'],
    [403, '', 'notAllowed'],
    [404, '', 'plain'],
  ])('sendGiftBag answered %d with %j refuses for %j', async (status, body, reason) => {
    const { api, net } = fakeApi();
    net.answer(reply(status, body, 'text/plain'));
    expect(refused(await api.sendGiftBag('r', 'g', 1, 1, 'k'))).toEqual([[reason, status], 0]);
  });

  it('searches a body that is not valid UTF-8 and still answers', async () => {
    const { api, net } = fakeApi();
    // The byte 0xff never occurs in valid UTF-8. If strict decoding throws on it, `bodyText` falls
    // back to a lenient decoder that replaces the bad byte and leaves ' insufficient' searchable.
    const bytes = new Uint8Array([0xff, ...new TextEncoder().encode(' insufficient')]);
    net.answer(reply(409, bytes, 'application/json'));
    expect(refused(await api.sendGift('r', 'g', 1, 1, 'k'))).toEqual([['insufficient', 409], 0]);
  });

  it.each(['sendGift', 'sendGiftBag'] as const)('%s fails with the transport error when no reply comes', async (op) => {
    const { api, net } = fakeApi();
    net.answer(new NetworkError());
    // With no reply there is no status to map, so the send rejects instead of returning a
    // `GiftRefused`. A caller must not read this as a refusal, since the outcome on the server is
    // unknown.
    await expect(api[op]('r', 'g', 1, 1, 'k')).rejects.toBeInstanceOf(NetworkError);
  });

  it('repeats a send after a token refresh with the same key and body', async () => {
    const { api, net } = fakeApi();
    // The three replies serve the first send, the token refresh and the repeated send, which is
    // why the checks below look at call index 2. A new key on the repeat would make it look like a
    // second gift, which could be charged again.
    net.answer(reply(401), reply(200, { access_token: 'new' }), reply(200, {}));
    expect(await api.sendGift('r', 'g', 1, 2, 'same')).toBeNull();
    expect(net.calls[2].headers['idempotency-key']).toBe('same');
    expect(net.bodyOf(net.calls[2])).toEqual({ gift_id: 'g', seat: 1, quantity: 2 });
  });
});

describe('lucky bags', () => {
  it('reads bags with their prize tables', async () => {
    const { api, net } = fakeApi();
    net.answer(
      reply(200, {
        bags: [
          { id: 1, name_ar: 'صغير', name_en: 'Small', price_coins: '100', sends_to_guaranteed: 4.8, odds: [{ chance_pct: 5, multiplier: 10, tier: 'x' }] },
          { id: 'b2' },
        ],
      }),
    );
    const [a, b] = await api.luckyBags();
    expect(net.last.url).toBe('https://api.test/api/v1/lucky/bags');
    // The id 1 becomes '1', the price '100' becomes 100, and 4.8 sends to the guaranteed prize are
    // cut to 4.
    expect([a.id, a.nameAr, a.nameEn, a.priceCoins, a.sendsToGuaranteed]).toEqual(['1', 'صغير', 'Small', 100, 4]);
    expect(a.odds).toEqual([{ chancePct: 5, multiplier: 10 }]);
    expect([b.id, b.nameAr, b.nameEn, b.priceCoins, b.sendsToGuaranteed, b.odds]).toEqual(['b2', '', '', 0, 0, []]);
  });

  // The prize table is strict where the price is lenient: a chance of '5' as text throws, and so
  // does a missing multiplier. A missing `odds` key is fine and gives an empty list, but an object
  // in its place fails.
  it.each([
    ['odds that are not a list', { odds: {} }],
    ['a chance sent as text', { odds: [{ chance_pct: '5', multiplier: 1 }] }],
    ['a row without a multiplier', { odds: [{ chance_pct: 5 }] }],
    ['a guarantee count sent as text', { sends_to_guaranteed: '3' }],
  ])('%s fails the list', async (_what, bad) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, { bags: [{ id: 'a', ...bad }] }));
    await expect(api.luckyBags()).rejects.toThrow();
  });

  it('opens a bag on a seat and reads the result', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200, { reward: 1500, price: 300, tier: 'big', guaranteed: false }));
    const r = await api.sendLucky('r', 'b1', 3, 'lk');
    expect([r.reward, r.price]).toEqual([1500, 300]);
    expect(net.last.url).toBe('https://api.test/api/v1/rooms/r/lucky');
    expect(net.last.headers['idempotency-key']).toBe('lk');
    expect(net.bodyOf()).toEqual({ bag_id: 'b1', seat: 3 });
  });

  it('truncates a fractional reward', async () => {
    const { api, net } = fakeApi();
    // Both amounts are cut toward zero, so 10.9 gives 10 and 5.2 gives 5.
    net.answer(reply(201, { reward: 10.9, price: 5.2 }));
    const r = await api.sendLucky('r', 'b1', 0, 'k');
    expect([r.reward, r.price]).toEqual([10, 5]);
  });

  // Here the words alone decide and the status is only carried along, unlike in a gift send, where
  // a 403 needs no words. The first match wins, so a body with both 'insufficient' and 'daily'
  // reports the coins.
  it.each([
    [409, 'insufficient coins', 'insufficient'],
    [409, 'insufficient and daily', 'insufficient'],
    [403, 'new accounts only small bag', 'newAccount'],
    [429, 'daily limit', 'dailyLimit'],
    [409, 'seat empty', 'seatEmpty'],
    [500, '<html></html>', 'plain'],
  ])('a refusal %d %j is thrown for %j', async (status, body, reason) => {
    const { api, net } = fakeApi();
    net.answer(reply(status, body, 'text/plain'));
    // Both outcomes are turned into a value. If the call wrongly succeeded, 'resolved' would pass
    // through `reasonOf` and fail the comparison below.
    const err: unknown = await api.sendLucky('r', 'b', 0, 'k').then(
      () => 'resolved',
      (e: unknown) => e,
    );
    expect(reasonOf(err)).toEqual([reason, status]);
  });

  // The server accepted these sends but the result cannot be read. The error must not be a
  // `StatusError`, or the caller would take an accepted send for a refused one.
  it.each([
    ['a body that is not JSON', reply(200, 'ok', 'text/plain')],
    ['a reward sent as text', reply(200, { reward: '5', price: 1 })],
    ['no price', reply(200, { reward: 5 })],
  ])('a success with %s fails with an error, not a refusal', async (_what, r) => {
    const { api, net } = fakeApi();
    net.answer(r);
    const err: unknown = await api.sendLucky('r', 'b', 0, 'k').catch((e: unknown) => e);
    expect([err instanceof Error, err instanceof StatusError]).toEqual([true, false]);
  });

  it('fails with the transport error on a time-out', async () => {
    const { api, net } = fakeApi();
    net.answer(new TimeoutError());
    await expect(api.sendLucky('r', 'b', 0, 'k')).rejects.toBeInstanceOf(TimeoutError);
  });
});

describe('gift animation bytes', () => {
  it('gives the raw bytes of the file', async () => {
    const { api, net } = fakeApi();
    // The byte 0x9c after 0x78 is not valid UTF-8, so passing the file through text decoding would
    // alter it and fail the comparison.
    const bytes = new Uint8Array([0x78, 0x9c, 1, 2, 3]);
    net.answer(reply(200, bytes, 'application/octet-stream'));
    expect(await api.giftEffectBytes('g 1')).toEqual(bytes);
    expect(net.last.url).toBe('https://api.test/api/v1/gifts/g%201/effect');
  });

  it('answered 404 fails with "Effect failed (404)"', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(404));
    await expect(api.giftEffectBytes('g')).rejects.toThrow('Effect failed (404)');
  });

  it('refuses a gift id that would climb out of the path', async () => {
    const { api, net } = fakeApi();
    // Percent-encoding leaves '..' as it is, and URL resolution would turn /api/v1/gifts/../effect
    // into /api/v1/effect. The id therefore has to be rejected outright.
    await expect(api.giftEffectBytes('..')).rejects.toThrow();
    // No recorded call shows that the id is refused on the client, before any request goes out.
    expect(net.calls).toHaveLength(0);
  });
});
