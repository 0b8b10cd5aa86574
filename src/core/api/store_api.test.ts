/*
 * Checks the store calls against scripted replies: the address and body each one sends, how a
 * catalogue is read, and which error a refused purchase gives. Listing is strict about the shape
 * of the list but lenient about several fields of an item. Buying and gifting share one table,
 * because both turn certain statuses into a Refusal with a reason and the other failures into a
 * StatusError. The remaining cases hold the idempotency key and the body steady across a token
 * refresh.
 */
import { describe, expect, it } from 'vitest';
import { fakeApi, reply } from '../../test/fakeNet.ts';
import { NetworkError, ReadError, Refusal, StatusError } from './errors.ts';
import { storeItem } from './store_api.ts';

describe('storeItems', () => {
  // The empty type leaves the query off altogether. Otherwise the value is form-encoded, so the &
  // in "a b&c" becomes %26 and cannot start a second parameter.
  it.each([
    ['frame', 'https://api.test/api/v1/store?type=frame'],
    ['', 'https://api.test/api/v1/store'],
    ['a b&c', 'https://api.test/api/v1/store?type=a+b%26c'],
  ])('type %j asks %s', async (type, url) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, { items: [] }));
    expect(await api.storeItems(type)).toEqual([]);
    expect(net.last.url).toBe(url);
  });

  it('reads each item, a permanent one without "duration_days" and a priced text', async () => {
    const { api, net } = fakeApi();
    net.answer(
      reply(200, {
        items: [
          { id: 3, type: 'frame', name_ar: 'إطار', name_en: 'Frame', preview_url: 'asset:frame_3', coin_price: '300', owned: true, equipped: true, expires_at: '2030-01-02T03:04:05Z' },
          { id: 'e1', type: 'entrance', coin_price: 12.5, duration_days: 30.7, owned: 'true' },
        ],
      }),
    );
    const [a, b] = await api.storeItems('');
    // The numeric id 3 becomes the text "3", and the text price "300" becomes the number 300.
    expect(a).toEqual(
      storeItem({ id: '3', type: 'frame', nameAr: 'إطار', nameEn: 'Frame', previewUrl: 'asset:frame_3', coinPrice: 300, durationDays: null, owned: true, equipped: true, expiresAt: new Date('2030-01-02T03:04:05Z') }),
    );
    // The price 12.5 is not whole and falls back to 0, while 30.7 days are cut to 30. The text
    // "true" does not count as true, and a missing text reads as "null".
    expect(b).toMatchObject({ id: 'e1', nameAr: 'null', previewUrl: 'null', coinPrice: 0, durationDays: 30, owned: false, equipped: false, expiresAt: null });
  });

  // A missing list is an error here, not an empty catalogue. The days must be a number, although a
  // price may arrive as text.
  it.each([
    ['no "items"', {}],
    ['a null "items"', { items: null }],
    ['a text "duration_days"', { items: [{ id: 1, duration_days: '30' }] }],
    ['an element that is not an object', { items: [1] }],
  ])('fails on %s', async (_, body) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, body));
    await expect(api.storeItems('frame')).rejects.toBeInstanceOf(ReadError);
  });

  it('a 404 fails with "Store failed (404)"', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(404));
    await expect(api.storeItems('frame')).rejects.toThrow(/^Store failed \(404\)$/);
  });
});

describe('buyStoreItem and giftStoreItem refusals', () => {
  // A label and its call travel together, so one table can drive both operations; "as const" keeps
  // each pair a tuple with its own element types.
  const buy = ['buy', (api: ReturnType<typeof fakeApi>['api']) => api.buyStoreItem('i9', 'st-1')] as const;
  const gift = ['gift', (api: ReturnType<typeof fakeApi>['api']) => api.giftStoreItem('i9', '100234', 'sg-1')] as const;
  // A 409 is told apart by the lowercase word "owned" in its body, whatever the content type.
  // "Owned", an empty body and the bytes ff fe do not contain it, so they count as insufficient
  // coins. A 302 is a failure too, since success ends below 300.
  it.each([
    [buy, reply(200), null],
    [buy, reply(201), null],
    [buy, reply(409, { message: 'already owned' }), 'owned'],
    [buy, reply(409, { message: 'Owned' }), 'insufficient'],
    [buy, reply(409, { message: 'conflict' }), 'insufficient'],
    [buy, reply(409), 'insufficient'],
    [buy, reply(404), 'Buy failed (404)'],
    [buy, reply(302), 'Buy failed (302)'],
    [gift, reply(204), null],
    [gift, reply(404), 'noRecipient'],
    [gift, reply(403), 'giftOff'],
    [gift, reply(409, 'recipient owned it', 'text/plain'), 'owned'],
    [gift, reply(409, new Uint8Array([0xff, 0xfe]), 'application/json'), 'insufficient'],
    [gift, reply(500), 'Gift failed (500)'],
  ])('%s answered %o gives %j', async ([op, call], res, outcome) => {
    const { api, net } = fakeApi();
    net.answer(res);
    // Success becomes null and a failure becomes the error itself, so both kinds of row can be
    // checked below.
    const e: unknown = await call(api).then(
      () => null,
      (x: unknown) => x,
    );
    if (outcome === null) expect(e).toBeNull();
    else if (e instanceof Refusal) expect([e.operation, e.status, e.reason]).toEqual([op === 'buy' ? 'Buy' : 'Gift', res.status, outcome]);
    else expect([e instanceof StatusError, (e as Error).message]).toEqual([true, outcome]);
  });

  it('buy posts no body with the idempotency key to the item path', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200));
    // The slash in the id has to become %2F, or it would split the id into two path segments.
    await api.buyStoreItem('i 9/x', 'st-123');
    expect(net.last).toMatchObject({ method: 'POST', url: 'https://api.test/api/v1/store/i%209%2Fx/buy', body: undefined });
    expect(net.last.headers['idempotency-key']).toBe('st-123');
  });

  it('gift posts the recipient as typed and the key', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(201));
    // The leading space must survive: the recipient is sent without trimming.
    await api.giftStoreItem('i9', ' 100234', 'sg-5');
    expect(net.last.url).toBe('https://api.test/api/v1/store/i9/gift');
    expect(net.bodyOf()).toEqual({ to: ' 100234' });
    expect(net.last.headers['idempotency-key']).toBe('sg-5');
  });

  it('the same key and body are sent again after a 401 refresh', async () => {
    const { api, net } = fakeApi();
    // The replies answer the gift, the refresh and the repeated gift, which makes the repeat
    // calls[2]. With an unchanged key the server can recognise it as the same purchase.
    net.answer(reply(401), reply(200, { access_token: 'new' }), reply(200));
    await api.giftStoreItem('i9', '7', 'sg-9');
    expect(net.calls[2].headers['idempotency-key']).toBe('sg-9');
    expect(net.calls[2].headers.authorization).toBe('Bearer new');
    expect(net.bodyOf(net.calls[2])).toEqual({ to: '7' });
  });

  it('a lost connection is the transport error, not a code', async () => {
    const { api, net } = fakeApi();
    // With no reply there is no status to judge, so the caller must not see a refusal: the
    // purchase may or may not have gone through.
    net.answer(new NetworkError());
    await expect(api.buyStoreItem('i9', 'k')).rejects.toBeInstanceOf(NetworkError);
  });
});

describe('equipStoreItem', () => {
  // The flag shows only in the path; nothing in a body tells the two requests apart.
  it.each([
    [true, 'https://api.test/api/v1/store/f1/equip'],
    [false, 'https://api.test/api/v1/store/f1/unequip'],
  ])('on %s posts to %s without a body', async (on, url) => {
    const { api, net } = fakeApi();
    net.answer(reply(200));
    await api.equipStoreItem('f1', on);
    expect(net.last).toMatchObject({ method: 'POST', url, body: undefined });
  });

  it('a 404 fails with "Equip failed (404)"', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(404));
    await expect(api.equipStoreItem('f1', true)).rejects.toThrow(/^Equip failed \(404\)$/);
  });
});
