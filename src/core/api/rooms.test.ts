/*
 * Runs the room endpoints and seat helpers against a fake network and checks both sides of a call:
 * the request that went out and the value or error that came back. A test builds its own API and
 * net with `fakeApi`, queues replies with `net.answer`, then makes the call; queued replies are
 * used up in order, one per request. `net.last` shows only the newest request, so it has to be
 * inspected before the next call, while `net.calls` keeps the whole sequence. Error tests mostly
 * turn the rejection into a value, so that class, message and reason can be checked together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeApi, reply } from '../../test/fakeNet.ts';
import { lang } from '../lang.ts';
import { FormatError, NetworkError, Refusal, StatusError } from './errors.ts';
import { claimFirstFreeSeat, joinResult, RoomLocked, seatInfo, SeatsFull, withGifts } from './rooms.ts';

// The language is module state that outlives a single test, unlike the API and net, which are
// built anew in each one.
afterEach(() => {
  lang.value = 'ar';
});

/**
 * The base in front of the request paths; URL checks compare the full address, and the seat action
 * test cuts off this length.
 */
const B = 'https://api.test';

describe('rooms and createRoom', () => {
  it('lists rooms in reply order with every key read', async () => {
    const { api, net } = fakeApi();
    // The two elements leave out different keys on purpose. The first has no `pinned` and reads as
    // false; the second has no title or cover and reads as '' and null, so a missing title is
    // empty text while a missing cover is none.
    net.answer(reply(200, [{ id: 'a', title_ar: 'A', cover_id: 'c' }, { id: 'b', pinned: true }]));
    const rooms = await api.rooms();
    expect(net.last.method).toBe('GET');
    expect(net.last.url).toBe(`${B}/api/v1/rooms`);
    expect(net.last.headers.authorization).toBe('Bearer tok');
    expect(rooms.map((r) => [r.id, r.titleAr, r.coverId, r.pinned])).toEqual([
      ['a', 'A', 'c', false],
      ['b', '', null, true],
    ]);
  });

  // Only 200 counts as success here, so even a well-formed list under 201 is refused. One bad
  // element fails the whole list instead of being dropped: `{ id: 'a' }` is fine, but `{ id: 7 }`
  // after it rejects the call. A string in the last column has to occur in the message, a regular
  // expression has to match it.
  it.each([
    ['a non-200 status', reply(201, []), 'Rooms failed (201)'],
    ['an object instead of a list', reply(200, { rooms: [] }), /list/],
    ['one element without a text id', reply(200, [{ id: 'a' }, { id: 7 }]), /id/],
    ['a max_seats sent as text', reply(200, [{ id: 'a', max_seats: '10' }]), /max_seats/],
  ])('rooms fails on %s', async (_, r, msg) => {
    const { api, net } = fakeApi();
    net.answer(r);
    await expect(api.rooms()).rejects.toThrow(msg);
  });

  // The format error reaches the caller as it is, whereas `join` wraps the same failure in an
  // error of its own.
  it('rooms fails with a format error on a body that is no JSON', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200, 'oops', 'text/plain'));
    await expect(api.rooms()).rejects.toBeInstanceOf(FormatError);
  });

  it('creates a room by name and reads only the created keys', async () => {
    const { api, net } = fakeApi();
    // `cover_id` and `pinned` are in the reply although the created-room reader does not take
    // them: the result below still has null and false.
    net.answer(reply(201, { id: 'n1', title_ar: 'X', max_seats: 15, is_owner: true, cover_id: 'c', pinned: true }));
    const r = await api.createRoom('X');
    expect([net.last.method, net.last.url, net.bodyOf()]).toEqual(['POST', `${B}/api/v1/rooms`, { name: 'X' }]);
    expect([r.id, r.maxSeats, r.isOwner, r.coverId, r.pinned]).toEqual(['n1', 15, true, null, false]);
  });

  // 300 is the lowest status `createRoom` refuses, since it tests for `>= 300`. The second row
  // shows that the server's own message stays out of the error text.
  it.each([
    [reply(300), 'Create failed (300)'],
    [reply(500, { message: 'x' }), 'Create failed (500)'],
  ])('createRoom refusal %#', async (r, msg) => {
    const { api, net } = fakeApi();
    net.answer(r);
    await expect(api.createRoom('X')).rejects.toThrow(msg);
  });

  // 204 passes the status check because it is below 300; the failure comes afterwards, when the
  // empty body is read as JSON.
  it('createRoom with an empty success body fails with a format error', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(204));
    await expect(api.createRoom('X')).rejects.toBeInstanceOf(FormatError);
  });
});

describe('join', () => {
  it('sends {} without a code and the code when given; the room id is one path segment', async () => {
    const { api, net } = fakeApi();
    // The second reply is a 201 because `join` accepts both 200 and 201.
    net.answer(reply(200, { token: 't', url: 'wss://m' }), reply(201, { token: 't2' }));
    expect(await api.join('r/1')).toEqual(joinResult({ token: 't', url: 'wss://m', seat: null }));
    // The slash in `r/1` must arrive as `%2F`; sent raw, it would split the id into two path
    // segments and address another route.
    expect([net.last.url, net.bodyOf()]).toEqual([`${B}/api/v1/rooms/r%2F1/join`, {}]);
    expect(await api.join('r1', { code: '1234' })).toEqual(joinResult({ token: 't2', url: null, seat: null }));
    expect(net.bodyOf()).toEqual({ code: '1234' });
  });

  // These three texts are compared as a whole and only under status 403, so a change of wording on
  // either side turns the refusal into a plain status error.
  it.each(['room locked', 'wrong code', 'too many attempts'])('a 403 with "%s" fails with RoomLocked', async (m) => {
    const { api, net } = fakeApi();
    net.answer(reply(403, { message: m }));
    // Catching into a value allows several checks on one error. Had the call succeeded, `e` would
    // be the join result and the class check would fail.
    const e = await api.join('r').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(RoomLocked);
    expect([(e as RoomLocked).name, (e as RoomLocked).message]).toEqual(['RoomLocked', m]);
  });

  // The 403 rows all fall back to the plain status error: the text match is exact and
  // case-sensitive, and a body that is unreadable or not an object counts as empty text. The 204
  // row fails because `join` takes only 200 and 201, not the wider range below 300 that
  // `createRoom` takes. In the 500 row the token is ignored, since the status is checked before
  // the body is read.
  it.each([
    ['a 403 with another message', reply(403, { message: 'forbidden' }), 'Join failed (403)'],
    ['a 403 with the text differing in case', reply(403, { message: 'Room locked' }), 'Join failed (403)'],
    ['a 403 with an unreadable body', reply(403, 'room locked', 'text/plain'), 'Join failed (403)'],
    ['a 403 with a list body', reply(403, ['room locked']), 'Join failed (403)'],
    ['a 204', reply(204), 'Join failed (204)'],
    ['a 500', reply(500, { token: 't' }), 'Join failed (500)'],
    ['a 200 whose body is no JSON', reply(200, '<html>', 'text/html'), 'Join bad response'],
    ['a 200 with an empty body', reply(200), 'Join bad response'],
    ['a 200 without a token', reply(200, { url: 'u' }), /token/],
    ['a 200 with a url that is a number', reply(200, { token: 't', url: 5 }), /url/],
  ])('join fails on %s', async (_, r, msg) => {
    const { api, net } = fakeApi();
    net.answer(r);
    const e = await api.join('r').catch((x: unknown) => x);
    expect(e).not.toBeInstanceOf(RoomLocked);
    // If `join` had resolved, the message would be undefined and become the text 'undefined',
    // which fits none of the rows, so an unexpected success fails here too.
    expect(String((e as Error).message)).toMatch(msg);
  });

  it('a 200 whose bytes are not valid UTF-8 fails as "Join bad response", like any reply that is not JSON', async () => {
    const { api, net } = fakeApi();
    // The byte 0xff cannot occur in UTF-8, so decoding fails before any JSON parsing starts.
    net.answer(reply(200, new Uint8Array([0x7b, 0xff, 0x7d])));
    const e = await api.join('r').catch((x: unknown) => x);
    // The outer error is not a `FormatError` itself; callers that look for one have to go through
    // `cause`, where the original is kept.
    expect(e).not.toBeInstanceOf(FormatError);
    expect((e as Error).message).toBe('Join bad response');
    expect((e as Error).cause).toBeInstanceOf(FormatError);
  });
});

describe('leaving and presence', () => {
  // The body is really absent here, unlike `join` without a code, which sends an empty object.
  it('leaveNow posts leave with no body', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(204));
    await api.leaveNow('r1');
    expect([net.last.method, net.last.url, net.last.body]).toEqual(['POST', `${B}/api/v1/rooms/r1/leave`, undefined]);
  });

  // A null second reply means that no second request is expected; a null message means that the
  // call resolves. Only 404 leads on to the disconnect, so 404 then 410 reports 410, the status of
  // the second request, while 500 ends after one.
  it.each([
    [reply(404), reply(200), null],
    [reply(404), reply(410), 'Leave failed (410)'],
    [reply(500), null, 'Leave failed (500)'],
  ])('leaveNow answered %# ends as the disconnect ends', async (first, second, msg) => {
    const { api, net } = fakeApi();
    net.answer(first, ...(second ? [second] : []));
    const p = api.leaveNow('r1');
    if (msg === null) await expect(p).resolves.toBeUndefined();
    else await expect(p).rejects.toThrow(msg);
    if (second) expect(net.last.url).toBe(`${B}/api/v1/rooms/r1/disconnect`);
    // The count proves that the fallback is sent once after a 404 and not at all after a 500.
    expect(net.calls).toHaveLength(second ? 2 : 1);
  });

  // The error says 'Leave' although the path is `disconnect`, so its text does not tell which of
  // the two requests was refused.
  it('leave fails with its status', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(403));
    await expect(api.leave('r1')).rejects.toThrow('Leave failed (403)');
  });

  // Three ways to go wrong: a refused status, which is not looked at; a transport error, which is
  // swallowed; and a body that is no JSON, which is never read.
  it.each([[reply(500)], [new NetworkError()], [reply(200, 'x', 'text/plain')]])('heartbeat never fails (%#)', async (r) => {
    const { api, net } = fakeApi();
    net.answer(r);
    await expect(api.heartbeat('r1')).resolves.toBeUndefined();
    expect(net.last.url).toBe(`${B}/api/v1/rooms/r1/heartbeat`);
  });
});

describe('seatMap', () => {
  it('reads the display settings and every seat key', async () => {
    const { api, net } = fakeApi();
    // `show_mic_numbers` is left out and reads as true, while the explicit false for the points is
    // kept. The second seat sends `taken` as text, which is not the JSON true and so reads as
    // false.
    net.answer(
      reply(200, {
        seat_layout: 'grid',
        show_seat_points: false,
        theme_key: 'rose',
        seats: [
          { seat: 0, taken: true, mine: true, name: 'N', key: 'k', host: true, locked: false, mod: true, gifts: 12.9, uid: '7', wave: 'w', avatar: 'a', frame: 'f' },
          { seat: 1, taken: 'true', gifts: -3.5 },
        ],
      }),
    );
    const m = await api.seatMap('r1');
    expect(net.last.url).toBe(`${B}/api/v1/rooms/r1/seats`);
    expect([m.layout, m.micNumbers, m.points, m.theme]).toEqual(['grid', true, false, 'rose']);
    expect(m.seats[0]).toEqual(
      seatInfo({ seat: 0, taken: true, mine: true, name: 'N', key: 'k', host: true, mod: true, gifts: 12, uid: '7', wave: 'w', avatar: 'a', frame: 'f' }),
    );
    // Gift points are cut toward zero: 12.9 became 12 above, and -3.5 becomes -3, where rounding
    // down would give -4.
    expect([m.seats[1].taken, m.seats[1].gifts, m.seats[1].name]).toEqual([false, -3, null]);
  });

  // Both switches are off only when the server says so. The seats list has no such default: an
  // empty one is fine, a missing one fails the read.
  it('a map without the display switches shows numbers and points', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200, { seats: [] }));
    const m = await api.seatMap('r1');
    expect([m.layout, m.micNumbers, m.points, m.theme, m.seats]).toEqual([null, true, true, null, []]);
  });

  // Gift points tolerate a fraction but not text, so '5' fails where 12.9 is cut. A single bad
  // seat, here the second one with a number as its name, fails the whole map.
  it.each([
    ['a 404', reply(404), 'Seats failed (404)'],
    ['no seats list', reply(200, {}), /seats/],
    ['a seat number as text', reply(200, { seats: [{ seat: '1' }] }), /seat/],
    ['gifts as text', reply(200, { seats: [{ seat: 1, gifts: '5' }] }), /gifts/],
    ['a name that is a number', reply(200, { seats: [{ seat: 0 }, { seat: 1, name: 3 }] }), /name/],
    ['a body that is no JSON', reply(200, 'x', 'text/plain'), /JSON/],
  ])('seatMap fails on %s', async (_, r, msg) => {
    const { api, net } = fakeApi();
    net.answer(r);
    await expect(api.seatMap('r1')).rejects.toThrow(msg);
  });

  it('withGifts replaces only the gift points', () => {
    const s = seatInfo({ seat: 2, taken: true, name: 'N', gifts: 1 });
    const g = withGifts(s, 40);
    expect(g).toEqual(seatInfo({ seat: 2, taken: true, name: 'N', gifts: 40 }));
    // The seat passed in keeps its 1 point, because the result is a copy.
    expect(s.gifts).toBe(1);
  });
});

describe('taking and moving seats', () => {
  // The reply's seat wins only when it is an integer. With seat 3 requested, 5 gives 5, while '5'
  // and 5.5 both give 3 instead of failing the call, which would lose a valid token.
  it.each([
    ['the server seat', { token: 't', seat: 5 }, joinResult({ token: 't', url: null, seat: 5 })],
    ['the requested seat for a seat as text', { token: 't', seat: '5', url: 'u' }, joinResult({ token: 't', url: 'u', seat: 3 })],
    ['the requested seat for a fraction', { token: 't', seat: 5.5 }, joinResult({ token: 't', url: null, seat: 3 })],
  ])('takeSeat gives %s', async (_, body, want) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, body));
    expect(await api.takeSeat('r1', 3)).toEqual(want);
    expect([net.last.method, net.last.url, net.last.body]).toEqual(['POST', `${B}/api/v1/rooms/r1/seats/3/take`, undefined]);
  });

  // Null in the last column stands for a plain status error without a reason. The message is
  // searched for a phrase, not compared as a whole, so extra words around 'seat taken' do no harm.
  // An unreadable body never hides the 409 behind a parse error, and under 403 the message is not
  // consulted.
  it.each([
    ['500', reply(500, { message: 'boom' }), 500, null],
    ['409 seat taken', reply(409, { message: 'seat taken' }), 409, 'seatTaken'],
    ['409 naming a taken seat among other words', reply(409, { message: 'sorry, seat taken now' }), 409, 'seatTaken'],
    ['409 already seated', reply(409, { message: 'already seated' }), 409, 'alreadySeated'],
    ['409 without a message', reply(409, {}), 409, null],
    ['409 with a null message', reply(409, { message: null }), 409, null],
    ['409 with a body that is no JSON', reply(409, 'seat taken', 'text/plain'), 409, null],
    ['409 with an empty body', reply(409), 409, null],
    ['409 with a number message', reply(409, { message: 7 }), 409, null],
    ['403 naming a taken seat', reply(403, { message: 'seat taken' }), 403, null],
  ])('takeSeat answered %s fails with its status and reason', async (_, r, status, reason) => {
    const { api, net } = fakeApi();
    net.answer(r);
    const e = await api.takeSeat('r1', 0).catch((x: unknown) => x);
    // This holds for refusals with a reason as well, so callers may rely on `operation` and
    // `status` in both cases.
    expect(e).toBeInstanceOf(StatusError);
    expect([(e as StatusError).operation, (e as StatusError).status, (e as StatusError).message]).toEqual(['Seat', status, `Seat failed (${status})`]);
    expect(e instanceof Refusal ? e.reason : null).toBe(reason);
  });

  it.each([
    ['an empty success body', reply(204), FormatError],
    ['a success without a token', reply(200, { seat: 1 }), Error],
  ])('takeSeat with %s fails', async (_, r, kind) => {
    const { api, net } = fakeApi();
    net.answer(r);
    await expect(api.takeSeat('r1', 0)).rejects.toBeInstanceOf(kind);
  });

  // The same 404 would make `takeSeat` throw. The last reply names no seat, so the requested seat
  // 4 fills in.
  it('moveSeat answered 404 gives none; its other refusals are those of takeSeat', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(404), reply(409, { message: 'seat taken' }), reply(200, { token: 't' }));
    expect(await api.moveSeat('r1', 4)).toBeNull();
    expect(net.last.url).toBe(`${B}/api/v1/rooms/r1/seats/4/move`);
    await expect(api.moveSeat('r1', 4)).rejects.toEqual(new Refusal('Seat', 409, 'seatTaken'));
    expect(await api.moveSeat('r1', 4)).toEqual(joinResult({ token: 't', url: null, seat: 4 }));
  });

  // No seat was requested here, so nothing can stand in for a missing or textual one, and the
  // result is null even with a valid token. Refused statuses also give null instead of throwing;
  // the 500 row has a complete body to show that the status decides first.
  it.each([
    ['200 with a seat', reply(200, { token: 't', url: 'u', seat: 2 }), joinResult({ token: 't', url: 'u', seat: 2 })],
    ['200 without a seat', reply(200, { token: 't' }), null],
    ['200 with a seat as text', reply(200, { token: 't', seat: '2' }), null],
    ['404', reply(404), null],
    ['500', reply(500, { token: 't', seat: 2 }), null],
  ])('recoverSeat answered %s', async (_, r, want) => {
    const { api, net } = fakeApi();
    net.answer(r);
    expect(await api.recoverSeat('r1')).toEqual(want);
    expect(net.last.url).toBe(`${B}/api/v1/rooms/r1/reconnect`);
  });
});

describe('claimFirstFreeSeat', () => {
  it('with count 0 fails with SeatsFull and claims nothing', async () => {
    const { api, net } = fakeApi();
    // With count 0 the loop body never runs and `claim` is not called, so no reply needs to be
    // queued.
    const e = await claimFirstFreeSeat(0, (i) => api.takeSeat('r', i)).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(SeatsFull);
    expect((e as Error).name).toBe('SeatsFull');
    expect(net.calls).toHaveLength(0);
  });

  it('moves past taken seats and stops at the first success', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(409, { message: 'seat taken' }), reply(409, { message: 'seat taken' }), reply(200, { token: 't2' }));
    const r = await claimFirstFreeSeat(5, (i) => api.takeSeat('r', i));
    // The successful reply carries no seat; the 2 is the index that was tried, handed back by
    // `takeSeat` as its fallback.
    expect(r).toEqual(joinResult({ token: 't2', url: null, seat: 2 }));
    // The URL ends in `/seats/<n>/take`, so the second segment from the end is the seat number.
    // The list shows that seats are tried in ascending order.
    expect(net.calls.map((c) => c.url.split('/').at(-2))).toEqual(['0', '1', '2']);
  });

  // The last 'seat taken' refusal is not passed on; once the loop runs out, the caller sees
  // `SeatsFull` instead.
  it('fails with SeatsFull when every seat is taken', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(409, { message: 'seat taken' }), reply(409, { message: 'seat taken' }));
    await expect(claimFirstFreeSeat(2, (i) => api.takeSeat('r', i))).rejects.toBeInstanceOf(SeatsFull);
  });

  // The first and third rows are 409s like a taken seat, but lack that reason. Trying further
  // seats would not help a user who already holds one, and a 409 without a readable text gives no
  // ground to go on.
  it.each([
    ['an "already seated" refusal', reply(409, { message: 'already seated' }), 'Seat failed (409)'],
    ['a 500', reply(500), 'Seat failed (500)'],
    ['a 409 without text', reply(409, 'x', 'text/plain'), 'Seat failed (409)'],
  ])('ends at once with %s, unchanged', async (_, r, msg) => {
    const { api, net } = fakeApi();
    net.answer(r);
    await expect(claimFirstFreeSeat(3, (i) => api.takeSeat('r', i))).rejects.toThrow(msg);
    expect(net.calls).toHaveLength(1);
  });

  // The claim function is a stub, so the loop is tested apart from the network and from how
  // replies are turned into reasons.
  it('tells a taken seat by the refusal reason, not by its text', async () => {
    const seen: number[] = [];
    const r = await claimFirstFreeSeat(3, async (i) => {
      seen.push(i);
      if (i < 2) throw new Refusal('Seat', 409, 'seatTaken');
      return joinResult({ token: 't', url: null, seat: i });
    });
    expect([seen, r.seat]).toEqual([[0, 1, 2], 2]);
    // A plain error with the telling words in its text is rethrown after the first try.
    await expect(claimFirstFreeSeat(3, async () => Promise.reject(new Error('Seat failed (409) seat taken')))).rejects.toThrow('Seat failed (409) seat taken');
    // Even a thrown value that is no `Error` passes through unchanged, so the refusal check has to
    // cope with such values.
    await expect(claimFirstFreeSeat(3, async () => Promise.reject('Seat failed (409) seat taken'))).rejects.toBe('Seat failed (409) seat taken');
  });
});

describe('seat actions return their refusal or none', () => {
  // In the last column null means success and 'plain' a status error without a reason. 204 counts
  // as a refusal, since the seat actions accept only 200 and 201.
  it.each([
    ['lockSeat', 200, null],
    ['lockSeat', 201, null],
    ['lockSeat', 403, 'ownerOnly'],
    ['lockSeat', 204, 'plain'],
    ['modSeat', 200, null],
    ['modSeat', 403, 'ownerOnly'],
    ['modSeat', 409, 'seatEmpty'],
    ['modSeat', 500, 'plain'],
    ['setRole', 201, null],
    ['setRole', 409, 'seatEmpty'],
    ['setRole', 404, 'plain'],
    ['reportSeat', 200, null],
    ['reportSeat', 409, 'seatEmpty'],
    ['reportSeat', 403, 'ownerOnly'],
  ] as const)('%s answered %i', async (op, status, reason) => {
    const { api, net } = fakeApi();
    // The body is deliberately no JSON: unlike `takeSeat`, these actions derive the reason from
    // the status alone.
    net.answer(reply(status, 'x', 'text/plain'));
    let r: StatusError | null;
    if (op === 'lockSeat') r = await api.lockSeat('r', 1, true);
    else if (op === 'modSeat') r = await api.modSeat('r', 1, 'kick');
    else if (op === 'setRole') r = await api.setRole('r', 1, true);
    else r = await api.reportSeat('r', 1, 'spam');
    if (reason === null) return expect(r).toBeNull();
    expect(r?.status).toBe(status);
    expect(r instanceof Refusal ? r.reason : 'plain').toBe(reason);
  });

  it('each action sends its path and body', async () => {
    const { api, net } = fakeApi();
    // A router answers whatever is requested, so the six calls below need no queued replies.
    net.router = () => reply(200);
    // The await has to come first, so that `net.last` is the request of this action.
    const sent = async (p: Promise<unknown>) => {
      await p;
      return [net.last.url.slice(B.length), net.bodyOf()];
    };
    expect(await sent(api.lockSeat('r', 2, false))).toEqual(['/api/v1/rooms/r/seats/2/lock', { locked: false }]);
    expect(await sent(api.modSeat('r', 2, 'kick'))).toEqual(['/api/v1/rooms/r/seats/2/mod', { action: 'kick' }]);
    // `minutes` enters the body only when it is given; the kick above is sent without that key.
    expect(await sent(api.modSeat('r', 2, 'mute_chat', 60))).toEqual(['/api/v1/rooms/r/seats/2/mod', { action: 'mute_chat', minutes: 60 }]);
    expect(await sent(api.setRole('r', 2, true))).toEqual(['/api/v1/rooms/r/seats/2/role', { role: 'moderator' }]);
    expect(await sent(api.setRole('r', 2, false))).toEqual(['/api/v1/rooms/r/seats/2/role', { role: 'member' }]);
    expect(await sent(api.reportSeat('r', 2, 'abuse'))).toEqual(['/api/v1/rooms/r/seats/2/report', { reason_category: 'abuse' }]);
  });

  // Only refused statuses come back as a value. Without a reply the promise rejects, so callers
  // have to handle both outcomes.
  it('a seat action without a reply fails with the transport error', async () => {
    const { api, net } = fakeApi();
    net.answer(new NetworkError());
    await expect(api.lockSeat('r', 0, true)).rejects.toBeInstanceOf(NetworkError);
  });
});
