/*
 * Checks the room moderation calls against a fake network: a reply or a network error is queued,
 * the call is made, then its result and the last recorded request are compared. Much of it fixes
 * how each call reports trouble, since they differ: some throw with a status line, some give null
 * or false, and the diagnostics turn a failure into a field. The rest covers how loosely or
 * strictly reply values are read.
 */
import { describe, expect, it } from 'vitest';
import { fakeApi, reply } from '../../test/fakeNet.ts';
import { FormatError, isRefusal, NetworkError, Refusal, TimeoutError } from './errors.ts';
import { roomMenuEntry } from './moderation.ts';

describe('penalties', () => {
  it('reads a sparse penalty as texts, with no end time', async () => {
    const { api, net } = fakeApi();
    // The number 17 becomes the text "17". The missing name becomes the text "null", and the
    // missing end time goes through the same text form, which is no date and so reads as null.
    net.answer(reply(200, { penalties: [{ id: 17, action: 'mute_mic' }] }));
    const [p] = await api.penalties('r1');
    expect(net.last.url).toBe('https://api.test/api/v1/rooms/r1/mod');
    expect([p.id, p.action, p.name, p.expiresAt]).toEqual(['17', 'mute_mic', 'null', null]);
  });

  it('reads the end time as that instant', async () => {
    const { api, net } = fakeApi();
    // An end time that cannot be read, such as "soon", costs only the date: the penalty itself
    // stays in the list.
    net.answer(reply(200, { penalties: [{ id: 'p', action: 'ban_room', name: 'Ali', expires_at: '2030-01-01T10:00:00Z' }, { id: 'q', expires_at: 'soon' }] }));
    const [p, q] = await api.penalties('r1');
    expect(p.expiresAt?.getTime()).toBe(Date.UTC(2030, 0, 1, 10));
    expect(p.name).toBe('Ali');
    expect(q.expiresAt).toBeNull();
  });

  // A missing list and a null one both count as empty, unlike a value of another type, which
  // fails.
  it.each([
    [reply(200, {}), 0],
    [reply(200, { penalties: null }), 0],
  ])('an empty reply gives no penalties', async (r, n) => {
    const { api, net } = fakeApi();
    net.answer(r);
    expect(await api.penalties('r')).toHaveLength(n);
  });

  // The 201 carries a perfectly good list and still fails, because only a 200 is accepted here.
  it.each([
    ['a status other than 200', reply(201, { penalties: [] }), 'Penalties failed (201)'],
    ['penalties that are not a list', reply(200, { penalties: 'x' }), 'penalties is not a list'],
  ])('%s fails', async (_what, r, msg) => {
    const { api, net } = fakeApi();
    net.answer(r);
    await expect(api.penalties('r')).rejects.toThrow(msg);
  });

  // Only 200 and 201 count as lifted. A 204 gives false although it is a success status, and a 403
  // gives false instead of throwing.
  it.each([
    [200, true],
    [201, true],
    [204, false],
    [403, false],
  ])('lifting answered %d gives %s', async (status, want) => {
    const { api, net } = fakeApi();
    net.answer(reply(status));
    expect(await api.liftPenalty('r1', 'p/7')).toBe(want);
    expect(net.last.method).toBe('POST');
    expect(net.last.url).toBe('https://api.test/api/v1/rooms/r1/mod/p%2F7/lift');
    expect(net.last.body).toBeUndefined();
  });
});

describe('seat display', () => {
  // Null means "leave this switch alone", so its key is left out of the body; false is a real
  // value and is sent. Two nulls therefore send an empty object.
  it.each([
    [true, null, { show_mic_numbers: true }],
    [null, false, { show_seat_points: false }],
    [false, true, { show_mic_numbers: false, show_seat_points: true }],
    [null, null, {}],
  ])('switches %s / %s send %j', async (mic, points, body) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, {}));
    await api.setRoomDisplay('r', mic, points);
    expect(net.last.method).toBe('PATCH');
    expect(net.last.url).toBe('https://api.test/api/v1/rooms/r/display');
    expect(net.bodyOf()).toEqual(body);
  });

  // A switch is off only for the JSON false: the text "false" and a missing field both read as on.
  // Any status but 200 gives null, even the 201.
  it.each([
    [reply(200, {}), { micNumbers: true, points: true }],
    [reply(200, { show_mic_numbers: false, show_seat_points: 'false' }), { micNumbers: false, points: true }],
    [reply(403, { message: 'owner only' }), null],
    [reply(201, {}), null],
  ])('the reply gives %j', async (r, want) => {
    const { api, net } = fakeApi();
    net.answer(r);
    expect(await api.setRoomDisplay('r', true, null)).toEqual(want);
  });
});

describe('room configuration', () => {
  it('sends the change, and the eviction only when confirmed', async () => {
    const { api, net } = fakeApi();
    // The 204 has no body to decode, and the change still counts as done: any status below 300
    // returns null before the body is looked at.
    net.answer(reply(204), reply(200, {}));
    expect(await api.configRoom('r', 15, 'grid', 'midnightNavy')).toBeNull();
    expect(net.last.method).toBe('PATCH');
    expect(net.last.url).toBe('https://api.test/api/v1/rooms/r/config');
    // The unconfirmed change must not carry `confirm_evict` at all; even a false there would fail
    // this comparison.
    expect(net.bodyOf()).toEqual({ max_seats: 15, seat_layout: 'grid', theme_key: 'midnightNavy' });
    expect(await api.configRoom('r', 6, 'tiered', 'rose', true)).toBeNull();
    expect(net.bodyOf()).toEqual({ max_seats: 6, seat_layout: 'tiered', theme_key: 'rose', confirm_evict: true });
  });

  // An empty list comes back as a list, not as null, because null would tell the caller that the
  // change was made. Seat numbers are cut to whole ones, so 2.7 gives 2.
  it.each([
    [{ seats: [3, 4] }, [3, 4]],
    [{ seats: [2.7] }, [2]],
    [{ seats: [] }, []],
  ])('a 409 with %j gives the occupied seats %j', async (body, want) => {
    const { api, net } = fakeApi();
    net.answer(reply(409, body));
    expect(await api.configRoom('r', 3, 'grid', 't')).toEqual(want);
  });

  // A 409 whose seats cannot be found falls back to the plain status error. The 403 does list
  // seats, but they are read only from a 409, and the 302 fails because success ends below 300.
  it.each([
    ['a 409 without seats', reply(409, { error: 'busy' }), 'Config failed (409)'],
    ['a 409 that is not JSON', reply(409, 'busy', 'text/plain'), 'Config failed (409)'],
    ['a 409 whose seats are not a list', reply(409, { seats: 3 }), 'Config failed (409)'],
    ['a refusal', reply(403, { seats: [1] }), 'Config failed (403)'],
    ['a redirect', reply(302), 'Config failed (302)'],
  ])('%s fails', async (_what, r, msg) => {
    const { api, net } = fakeApi();
    net.answer(r);
    await expect(api.configRoom('r', 3, 'grid', 't')).rejects.toThrow(msg);
  });

  // The text "1" is not converted. The list is there but holds a wrong element, so the reader
  // throws instead of returning a partial list of seats.
  it('a 409 naming a seat that is not a number fails', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(409, { seats: ['1'] }));
    await expect(api.configRoom('r', 3, 'grid', 't')).rejects.toThrow();
  });
});

describe('room lock', () => {
  // Null goes out as an explicit `code: null`, which is what unlocks the room. It must not be
  // dropped from the body the way the display switches drop theirs.
  it.each([
    ['1234', { code: '1234' }],
    [null, { code: null }],
  ])('the PIN %j sends %j', async (pin, body) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, {}));
    await api.setRoomLock('r', pin);
    expect(net.last.method).toBe('PUT');
    expect(net.last.url).toBe('https://api.test/api/v1/rooms/r/lock');
    expect(net.bodyOf()).toEqual(body);
  });

  it('a refusal fails with "Lock failed (403)"', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(403));
    await expect(api.setRoomLock('r', '1234')).rejects.toThrow('Lock failed (403)');
  });
});

describe('custom background', () => {
  // No reader maps this reply, so callers get the server's own field names.
  it('gives the price reply unchanged', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200, { price: 500, free: false, free_from_vip_level: 3 }));
    expect(await api.roomBgPrice('r')).toEqual({ price: 500, free: false, free_from_vip_level: 3 });
    expect(net.last.url).toBe('https://api.test/api/v1/rooms/r/background/price');
  });

  // A list is valid JSON but no object, so it fails with the name of the reply in its message.
  it.each([
    [reply(404), 'Price failed (404)'],
    [reply(200, [1]), 'price reply is not an object'],
  ])('a bad price reply fails', async (r, msg) => {
    const { api, net } = fakeApi();
    net.answer(r);
    await expect(api.roomBgPrice('r')).rejects.toThrow(msg);
  });

  it('uploads the raw picture with its type and key', async () => {
    const { api, net } = fakeApi();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
    net.answer(reply(201, {}));
    await api.uploadRoomBackground('r', bytes, 'image/jpeg', 'bg-1');
    expect(net.last.method).toBe('POST');
    expect(net.last.url).toBe('https://api.test/api/v1/rooms/r/background');
    // The picture travels as raw bytes, not wrapped in JSON.
    expect(net.last.body).toEqual(bytes);
    expect(net.last.headers['content-type']).toBe('image/jpeg');
    expect(net.last.headers['idempotency-key']).toBe('bg-1');
    // The headers given for this one request are added to the signed-in ones and must not push out
    // the authorization.
    expect(net.last.headers.authorization).toBe('Bearer tok');
  });

  // The server's words are passed on only when they are text. The 409 is decided by its status
  // before the body is read, so its message is lost; the number 5 and the HTML page both end in
  // the status line.
  it.each([
    [reply(409, { message: 'portrait pictures only' }), 'Upload failed (409)'],
    [reply(422, { message: 'not a png picture' }), 'not a png picture'],
    [reply(422, { message: 5 }), 'Upload failed (422)'],
    [reply(500, '<html>oops</html>', 'text/html'), 'Upload failed (500)'],
  ])('a refusal fails with its message', async (r, msg) => {
    const { api, net } = fakeApi();
    net.answer(r);
    await expect(api.uploadRoomBackground('r', new Uint8Array([1]), 'image/png', 'k')).rejects.toHaveProperty('message', msg);
  });

  // The same words with two statuses: 409 means short coins whatever the text says, and only on
  // another status does "portrait" in the message decide the reason.
  it.each([
    [reply(409, { message: 'portrait pictures only' }), 'insufficient', 409],
    [reply(422, { message: 'portrait pictures only' }), 'notPortrait', 422],
  ])('a refusal the reply names has its reason', async (r, reason, status) => {
    const { api, net } = fakeApi();
    net.answer(r);
    const e: unknown = await api.uploadRoomBackground('r', new Uint8Array([1]), 'image/png', 'k').catch((x: unknown) => x);
    // Anything that is not a `Refusal` is compared as it is, so a failing run shows what was
    // thrown instead.
    expect(e instanceof Refusal ? [e.reason, e.status] : e).toEqual([reason, status]);
  });

  it('a 409 is a refusal for short coins, whatever its text', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(409, { message: 'portrait pictures only' }));
    const e = await api.uploadRoomBackground('r', new Uint8Array([1]), 'image/png', 'k').catch((x: unknown) => x);
    expect(isRefusal(e, 'insufficient')).toBe(true);
  });
});

describe('room menu', () => {
  it('reads entries with their defaults', async () => {
    const { api, net } = fakeApi();
    // The entry without any field is kept, with the text "null" as its key. Missing labels become
    // empty and a missing role becomes "everyone", the same defaults `roomMenuEntry` fills in.
    net.answer(reply(200, { items: [{ key: 'lock' }, { key: 'share', label_ar: 'شارك', label_en: 'Share it', min_role: 'owner' }, {}] }));
    expect(await api.roomMenu()).toEqual([
      roomMenuEntry({ key: 'lock' }),
      roomMenuEntry({ key: 'share', labelAr: 'شارك', labelEn: 'Share it', minRole: 'owner' }),
      roomMenuEntry({ key: 'null' }),
    ]);
    expect(net.last.url).toBe('https://api.test/api/v1/room-menu');
  });

  // An empty list and null differ: the first is a menu the server sent without entries, the second
  // means no menu could be had. Errors are queued in place of a reply to make the request itself
  // fail.
  it.each([
    ['an empty object', reply(200, {}), []],
    ['no network', new NetworkError(), null],
    ['a time-out', new TimeoutError(), null],
    ['a refusal', reply(404), null],
    ['a body that is not JSON', reply(200, 'x', 'text/plain'), null],
    ['items that are not a list', reply(200, { items: 3 }), null],
  ])('%s gives %j', async (_what, r, want) => {
    const { api, net } = fakeApi();
    net.answer(r);
    expect(await api.roomMenu()).toEqual(want);
  });
});

describe('listeners', () => {
  const two = [
    { name: 'A', uid: 7, avatar_url: '/a.png' },
    { name: '', uid: 'u2' },
  ];

  // Without a server count the count is that of the non-empty names, so two people with one
  // nameless give 1.
  it('counts the named listeners and keeps everyone as people', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200, { available: true, listeners: two }));
    expect(await api.listeners('r')).toEqual({
      count: 1,
      names: ['A'],
      people: [
        { avatar: '/a.png', name: 'A', uid: '7' },
        { avatar: null, name: '', uid: 'u2' },
      ],
    });
    expect(net.last.url).toBe('https://api.test/api/v1/rooms/r/listeners');
  });

  // The server's count wins over the listed names and is cut, not rounded: 40.6 gives 40.
  it('takes the server count when given', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200, { available: true, listeners: two, count: 40.6 }));
    expect((await api.listeners('r'))?.count).toBe(40);
  });

  // Only the JSON true makes the list available; the text "true" does not.
  it.each([
    ['not available', reply(200, { available: false, listeners: two })],
    ['available as text', reply(200, { available: 'true' })],
    ['a refusal', reply(403)],
  ])('%s gives none', async (_what, r) => {
    const { api, net } = fakeApi();
    net.answer(r);
    expect(await api.listeners('r')).toBeNull();
  });

  // Once the list is available, a field of the wrong type throws instead of giving null, so broken
  // data is not mistaken for an unavailable list.
  it.each([
    ['listeners that are not a list', { available: true, listeners: {} }],
    ['a count sent as text', { available: true, count: '4' }],
    ['an avatar that is not text', { available: true, listeners: [{ name: 'A', avatar_url: 1 }] }],
  ])('%s fails', async (_what, body) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, body));
    await expect(api.listeners('r')).rejects.toThrow();
  });

  // Available with nobody listed is a real result with count 0, not null.
  it('an empty listener list gives count 0', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200, { available: true }));
    expect(await api.listeners('r')).toEqual({ count: 0, names: [], people: [] });
  });
});

describe('audio diagnostics', () => {
  // Texts stand as they are and other values appear as their JSON, so 2 becomes "2" and the list
  // becomes ["a"]. A refusal leaves its status under "http" and a thrown error its name under
  // "error"; only a JSON body that is no object gives null.
  it.each([
    ['the server state', reply(200, { livekit: 'up', tracks: 2, ok: true, seat: null, rooms: ['a'] }), { fields: [['livekit', 'up'], ['tracks', '2'], ['ok', 'true'], ['seat', 'null'], ['rooms', '["a"]']] }],
    ['a JSON body that is not an object', reply(200, [1, 2]), null],
    ['a refusal', reply(503), { fields: [['http', '503']] }],
    ['a time-out', new TimeoutError(), { fields: [['error', 'TimeoutError']] }],
    ['no network', new NetworkError(), { fields: [['error', 'NetworkError']] }],
    ['a body that is not JSON', reply(200, 'up', 'text/plain'), { fields: [['error', new FormatError().name]] }],
  ])('%s gives %j', async (_what, r, want) => {
    const { api, net } = fakeApi();
    net.answer(r);
    expect(await api.audioDebug('r')).toEqual(want);
    expect(net.last.url).toBe('https://api.test/api/v1/rooms/r/audio-debug');
  });
});
