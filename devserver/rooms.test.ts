// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { TokenVerifier } from 'livekit-server-sdk';
import { economy, equippedOf } from './economy.ts';
import { profileOf } from './profile.ts';
import { creditSeat, micPointsOf } from './mic_points.ts';
import { roomChatOf } from './room_chat.ts';
import { PIN_TRIES, SEAT_TTL_MS, seedRooms, sweep } from './rooms.ts';
import { testServer } from './testkit.ts';

/**
 * The server signs media tokens with this pair and the tests check them with the same pair through
 * TokenVerifier, so both sides must keep using these constants.
 */
const KEY = 'testkey';
const SECRET = 'test-secret-that-is-long-enough-for-hs256';

/**
 * Each call builds its own server and state, so rooms, users, PIN failures and recorded events do
 * not carry over from one test to the next.
 */
function setup(mediaUrl = '') {
  const { state, app } = testServer({ demo: false, minBuild: 0, updateUrl: '', livekitKey: KEY, livekitSecret: SECRET, mediaUrl });
  // Room pushes are kept as [room id, event] in the order they were emitted. Tests read the latest
  // with at(-1), so such a check must come directly after the call that pushes.
  const events: [string, Record<string, unknown>][] = [];
  state.events.on('room', (id: string, e: Record<string, unknown>) => events.push([id, e]));
  let n = 0;
  // The counter grows only when the default name is used: user('A') and user('B') are added as A_0
  // and B_0, a following user() as user1_1. Two users given the same explicit name with no unnamed
  // one between them would be added under the same first argument, so give them different names.
  const user = (name = `user${++n}`, address = '10.0.0.1') => {
    const u = state.addUser(`${name}_${n}`, 'pw-pw-pw-1', name);
    const tok = state.issueAccess(u.id);
    const call = async (method: string, p: string, body?: unknown) => {
      // The third argument is the Hono environment. The socket address in it plays the caller's
      // connection, which lets the PIN test put accounts on the same or on different client
      // addresses.
      const res = await app.request(p, {
        method,
        headers: { authorization: `Bearer ${tok}`, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }, { incoming: { socket: { remoteAddress: address } } });
      // Reading text first lets a reply with an empty body come back as null, where res.json()
      // would throw.
      const text = await res.text();
      return { status: res.status, body: text ? JSON.parse(text) : null };
    };
    return { u, call };
  };
  // Test controls are called without a token. The reply is parsed as JSON without a check for an
  // empty body, so a control has to answer with JSON even when it fails.
  const test = async (p: string, body: unknown) => {
    const res = await app.request(p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return { status: res.status, body: await res.json() };
  };
  return { state, app, events, user, test };
}

/**
 * The room is made through the API, and creating does not enter it: the owner is in neither
 * `present` nor a seat until a test joins. `room` is the live object in the state, so tests can
 * set fields on it and see what later requests changed.
 */
async function roomOf(s: ReturnType<typeof setup>, name = 'owner') {
  const owner = s.user(name);
  const created = await owner.call('POST', '/api/v1/rooms', { name: 'Room' });
  expect(created.status).toBe(201);
  return { owner, id: created.body.id as string, room: s.state.rooms.get(created.body.id)! };
}

describe('room list and creation', () => {
  it('a created room is listed with is_owner for its owner only', async () => {
    const s = setup();
    const { owner, id } = await roomOf(s);
    const other = s.user();
    const mine = (await owner.call('GET', '/api/v1/rooms')).body.find((r: { id: string }) => r.id === id);
    const theirs = (await other.call('GET', '/api/v1/rooms')).body.find((r: { id: string }) => r.id === id);
    // 10 is the seat count newRoom falls back to, since creating passes only a name; that name
    // comes back as title_ar.
    expect([mine.is_owner, theirs.is_owner, mine.max_seats, mine.title_ar]).toEqual([true, false, 10, 'Room']);
  });

  // 41 characters is one over the limit of 40; the other three bodies leave no usable name.
  it.each([[{}], [{ name: '  ' }], [{ name: 5 }], [{ name: 'x'.repeat(41) }]])('creating with %j is refused', async (b) => {
    const s = setup();
    expect((await s.user().call('POST', '/api/v1/rooms', b)).status).toBe(400);
  });

  it('needs a signed-in user', async () => {
    const s = setup();
    expect((await s.app.request('/api/v1/rooms')).status).toBe(401);
  });
});

describe('joining', () => {
  it('gives a media token for the room that a media server accepts, with the url when set', async () => {
    const s = setup('wss://media.test');
    const { id } = await roomOf(s);
    const guest = s.user('Guest');
    const r = await guest.call('POST', `/api/v1/rooms/${id}/join`, {});
    expect(r.status).toBe(200);
    expect(r.body.url).toBe('wss://media.test');
    const claims = await new TokenVerifier(KEY, SECRET).verify(r.body.token);
    // The identity is voiceKey, "u" plus the user id, the same key the seat map gives. Joining
    // passes a null seat to mediaReply, so the token may listen but not publish.
    expect([claims.sub, claims.video?.room, claims.video?.canPublish]).toEqual([`u${guest.u.id}`, id, false]);
    // The match is exact, so this also shows that the event has no `entrance` key for a user who
    // wears none.
    expect(s.events).toContainEqual([id, { t: 'join', name: 'Guest' }]);
  });

  it('leaves the url out when no media server is set, and pushes join once', async () => {
    const s = setup();
    const { id } = await roomOf(s);
    const guest = s.user();
    const r = await guest.call('POST', `/api/v1/rooms/${id}/join`, {});
    await guest.call('POST', `/api/v1/rooms/${id}/join`, {});
    expect('url' in r.body).toBe(false);
    // The second join finds the user still in `present`; enterRoom then only refreshes the
    // last-seen time and returns before the push.
    expect(s.events.filter(([, e]) => e.t === 'join')).toHaveLength(1);
  });

  it('the join event carries the worn entrance; the seat map the worn frame', async () => {
    const s = setup();
    const { id, owner } = await roomOf(s);
    const g = s.user('G');
    const item = economy(s.state).catalogue.find((i) => i.type === 'entrance')!;
    const frame = economy(s.state).catalogue.find((i) => i.type === 'frame')!;
    // Ownership and the worn items are written straight into the state, with no purchase. The item
    // has to be in both places here: owned, and equipped under its type.
    economy(s.state).owned.set(g.u.id, new Map([[item.id, { expiresAt: null }], [frame.id, { expiresAt: null }]]));
    equippedOf(s.state, g.u.id).set('entrance', item.id).set('frame', frame.id);
    await g.call('POST', `/api/v1/rooms/${id}/join`, {});
    // This has to be checked before the seat is taken, because taking pushes a `config` event that
    // would then be the last one.
    expect(s.events.at(-1)).toEqual([id, { t: 'join', name: 'G', entrance: item.previewUrl }]);
    await g.call('POST', `/api/v1/rooms/${id}/seats/0/take`);
    expect((await owner.call('GET', `/api/v1/rooms/${id}/seats`)).body.seats[0].frame).toBe(frame.previewUrl);
  });

  it('a locked room asks for the PIN, refuses a wrong one and stops after too many', async () => {
    const s = setup();
    const { id, owner, room } = await roomOf(s);
    // Setting the field directly leaves pinPassed and pinFails as they are, which is fine here
    // because nobody has tried to join yet. The owner gets in without a code since mayEnter
    // accepts the owner and moderators before it looks at who passed.
    room.pin = '1234';
    expect((await owner.call('POST', `/api/v1/rooms/${id}/join`, {})).status).toBe(200);
    const g = s.user();
    const join = (b: unknown) => g.call('POST', `/api/v1/rooms/${id}/join`, b);
    // A join without a code is refused before failures are counted, so it uses up none of the
    // tries and the loop below still has all five.
    expect((await join({})).body).toEqual({ message: 'room locked' });
    // The limit is tested before the code is compared. The five wrong tries raise the count from 1
    // to 5 and each still answers "wrong code"; only the sixth request finds 5 >= PIN_TRIES.
    for (let i = 0; i < PIN_TRIES; i++) expect((await join({ code: '0000' })).body).toEqual({ message: 'wrong code' });
    // Even the right PIN is refused now, because the lockout is decided before the comparison.
    expect(await join({ code: '1234' })).toEqual({ status: 403, body: { message: 'too many attempts' } });
    // Another account from the same address is held too; one from elsewhere is not.
    expect((await s.user('same').call('POST', `/api/v1/rooms/${id}/join`, { code: '1234' })).body).toEqual({ message: 'too many attempts' });
    const h = s.user('elsewhere', '10.0.0.2');
    expect((await h.call('POST', `/api/v1/rooms/${id}/join`, { code: '1234' })).status).toBe(200);
    // Once the PIN was right, joining again (after standing up) needs no code.
    expect((await h.call('POST', `/api/v1/rooms/${id}/join`, {})).status).toBe(200);
    // g never gave the right PIN, so reading the seat map is refused as well, not only joining.
    expect((await g.call('GET', `/api/v1/rooms/${id}/seats`)).status).toBe(403);
  });

  it('the test control sets the PIN and forgets who passed', async () => {
    const s = setup();
    const { id } = await roomOf(s);
    const g = s.user();
    // The room has no PIN yet, so this join succeeds without any code and without adding g to
    // pinPassed.
    await g.call('POST', `/api/v1/rooms/${id}/join`, {});
    expect((await s.test(`/__test/rooms/${id}/pin`, { pin: '4321' })).status).toBe(200);
    // g is still in `present` from the first join, but presence does not replace the PIN: mayEnter
    // looks only at the PIN, the role and pinPassed.
    expect((await g.call('POST', `/api/v1/rooms/${id}/join`, {})).body).toEqual({ message: 'room locked' });
    // The control checks for four digits before it assigns anything, so a refused value leaves the
    // earlier PIN in force.
    expect((await s.test(`/__test/rooms/${id}/pin`, { pin: '12' })).status).toBe(400);
  });
});

describe('seats', () => {
  it('taking, the refusals, moving, reconnecting and leaving', async () => {
    const s = setup();
    const { id, owner } = await roomOf(s);
    const a = s.user('A');
    const b = s.user('B');
    // A seat can be taken only from inside the room, so joining has to come first.
    expect((await a.call('POST', `/api/v1/rooms/${id}/seats/1/take`)).body).toEqual({ message: 'not in room' });
    await a.call('POST', `/api/v1/rooms/${id}/join`, {});
    await b.call('POST', `/api/v1/rooms/${id}/join`, {});
    const took = await a.call('POST', `/api/v1/rooms/${id}/seats/1/take`);
    expect([took.status, took.body.seat]).toEqual([200, 1]);
    // The token from joining cannot publish; taking a seat returns a new one that can, and the
    // client has to switch to it to be heard.
    expect((await new TokenVerifier(KEY, SECRET).verify(took.body.token)).video?.canPublish).toBe(true);
    expect(s.events.at(-1)).toEqual([id, { t: 'config' }]);
    expect(await b.call('POST', `/api/v1/rooms/${id}/seats/1/take`)).toEqual({ status: 409, body: { message: 'seat taken' } });
    // A seated user cannot take a second seat, even a free one; changing seats goes through
    // `move`.
    expect(await a.call('POST', `/api/v1/rooms/${id}/seats/2/take`)).toEqual({ status: 409, body: { message: 'already seated' } });
    // Seats are numbered from 0, so a room of 10 ends at seat 9 and 10 is the first number outside
    // it.
    expect((await a.call('POST', `/api/v1/rooms/${id}/seats/10/take`)).status).toBe(404);
    // B is in the room but holds no seat, so there is nothing to move from.
    expect((await b.call('POST', `/api/v1/rooms/${id}/seats/3/move`)).status).toBe(409);
    expect((await a.call('POST', `/api/v1/rooms/${id}/seats/3/move`)).body.seat).toBe(3);
    expect((await a.call('POST', `/api/v1/rooms/${id}/reconnect`)).body.seat).toBe(3);
    // Reconnecting restores only a seat still held. Without one the reply is an empty object with
    // no token, and the client has to join again.
    expect((await b.call('POST', `/api/v1/rooms/${id}/reconnect`)).body).toEqual({});
    const map = (await owner.call('GET', `/api/v1/rooms/${id}/seats`)).body;
    expect(map.seats[3]).toMatchObject({ seat: 3, taken: true, mine: false, name: 'A', key: `u${a.u.id}`, uid: a.u.id });
    // `mine` depends on who asks: the same seat was false for the owner just above and is true for
    // its occupant.
    expect((await a.call('GET', `/api/v1/rooms/${id}/seats`)).body.seats[3].mine).toBe(true);
    // Leaving frees the seat but keeps the user in `present`, unlike `disconnect` below, which
    // removes both.
    await a.call('POST', `/api/v1/rooms/${id}/leave`);
    expect((await owner.call('GET', `/api/v1/rooms/${id}/seats`)).body.seats[3].taken).toBe(false);
    // Standing up and joining again is no new arrival; a disconnect is.
    await a.call('POST', `/api/v1/rooms/${id}/join`, {});
    // The two events are the first arrivals of A and B. A's join after leaving adds none, because
    // A never left `present`.
    expect(s.events.filter(([, e]) => e.t === 'join')).toHaveLength(2);
    await a.call('POST', `/api/v1/rooms/${id}/disconnect`);
    expect(s.state.rooms.get(id)!.present.has(a.u.id)).toBe(false);
  });

  it('a seat whose occupant stopped beating is freed; a stand-in is not', async () => {
    // The fake clock must be in place before setup, so that the last-seen times and the server's
    // 5-second sweep timer both run on it.
    vi.useFakeTimers();
    try {
      const s = setup();
      const { id, room } = await roomOf(s);
      const a = s.user();
      await a.call('POST', `/api/v1/rooms/${id}/join`, {});
      await a.call('POST', `/api/v1/rooms/${id}/seats/0/take`);
      // The control marks this occupant as `fake`. Such a seat sends no heartbeat, and sweep
      // passes over it however much time goes by.
      await s.test(`/__test/rooms/${id}/seat`, { seat: 4, name: 'Fake' });
      // The clock moves 61 seconds. The timer's own sweep at 60 seconds frees nothing, because the
      // gap must be greater than SEAT_TTL_MS, not equal to it; the direct sweep at 61 seconds
      // does.
      vi.advanceTimersByTime(SEAT_TTL_MS + 1000);
      sweep(s.state, room);
      // One sweep drops both seat and presence: seats are freed first, so the presence loop no
      // longer finds the user seated and applies the shorter 30-second limit, which 61 seconds
      // exceeds.
      expect([room.seats[0], room.seats[4]?.fake, room.present.has(a.u.id)]).toEqual([null, true, false]);
    } finally {
      // Real timers come back even when an expectation throws; otherwise the later tests would run
      // on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('locks, roles and moderation are for the owner (and moderators where allowed)', async () => {
    const s = setup();
    const { id, owner } = await roomOf(s);
    const a = s.user('A');
    const fake = (await s.test(`/__test/rooms/${id}/seat`, { seat: 2, name: 'F' })).body;
    await a.call('POST', `/api/v1/rooms/${id}/join`, {});
    expect((await a.call('POST', `/api/v1/rooms/${id}/seats/0/lock`, { locked: true })).status).toBe(403);
    expect((await owner.call('POST', `/api/v1/rooms/${id}/seats/0/lock`, { locked: true })).status).toBe(200);
    expect(await a.call('POST', `/api/v1/rooms/${id}/seats/0/take`)).toEqual({ status: 403, body: { message: 'seat locked' } });
    expect((await a.call('POST', `/api/v1/rooms/${id}/seats/2/mod`, { action: 'kick' })).status).toBe(403);
    expect((await a.call('POST', `/api/v1/rooms/${id}/seats/2/role`, { role: 'moderator' })).status).toBe(403);
    await a.call('POST', `/api/v1/rooms/${id}/seats/1/take`);
    // The role is given by seat number, so A had to sit down first.
    expect((await owner.call('POST', `/api/v1/rooms/${id}/seats/1/role`, { role: 'moderator' })).status).toBe(200);
    expect((await owner.call('GET', `/api/v1/rooms/${id}/seats`)).body.seats[1].mod).toBe(true);
    // Now a moderator: may act on members, not on the owner's seat or an empty one.
    expect((await a.call('POST', `/api/v1/rooms/${id}/seats/3/mod`, { action: 'kick' })).status).toBe(409);
    // Seat 2 is occupied and A is a moderator by now, so only the unknown action can be the cause
    // of the refusal.
    expect((await a.call('POST', `/api/v1/rooms/${id}/seats/2/mod`, { action: 'dance' })).status).toBe(400);
    expect((await a.call('POST', `/api/v1/rooms/${id}/seats/2/mod`, { action: 'mute_chat', minutes: 60 })).status).toBe(200);
    // The penalty is stored against the user, not the seat, so it still applies once the user is
    // off it.
    expect(s.state.rooms.get(id)!.penalties.map((p) => [p.uid, p.action])).toEqual([[fake.uid, 'mute_chat']]);
    expect((await a.call('POST', `/api/v1/rooms/${id}/seats/2/mod`, { action: 'kick' })).status).toBe(200);
    expect((await owner.call('GET', `/api/v1/rooms/${id}/seats`)).body.seats[2].taken).toBe(false);
  });

  it('a moderator may not ban from the room; the owner may', async () => {
    const s = setup();
    const { id, owner } = await roomOf(s);
    const modUser = s.user('M2');
    // Adding the uid to `mods` directly makes a moderator who has never held a seat.
    s.state.rooms.get(id)!.mods.add(modUser.u.id);
    await modUser.call('POST', `/api/v1/rooms/${id}/join`, {});
    const target = (await s.test(`/__test/rooms/${id}/seat`, { seat: 2, name: 'T' })).body;
    expect(await modUser.call('POST', `/api/v1/rooms/${id}/seats/2/mod`, { action: 'ban_room' })).toEqual({ status: 403, body: { message: 'room owner only' } });
    // The refused ban must leave no trace: a stored entry would shut the target out, whatever the
    // reply had said.
    expect(s.state.rooms.get(id)!.penalties).toEqual([]);
    expect((await owner.call('POST', `/api/v1/rooms/${id}/seats/2/mod`, { action: 'ban_room' })).status).toBe(200);
    // An `until` of null means no end: activePenalty counts such an entry as active at any time.
    expect(s.state.rooms.get(id)!.penalties.map((p) => [p.uid, p.action, p.until])).toEqual([[target.uid, 'ban_room', null]]);
  });

  it('reports need an occupied seat and a known reason', async () => {
    const s = setup();
    const { id } = await roomOf(s);
    const a = s.user();
    await s.test(`/__test/rooms/${id}/seat`, { seat: 0 });
    // The reporter has not joined the room; reporting an occupant does not require being inside.
    expect((await a.call('POST', `/api/v1/rooms/${id}/seats/0/report`, { reason_category: 'spam' })).status).toBe(201);
    expect((await a.call('POST', `/api/v1/rooms/${id}/seats/1/report`, { reason_category: 'spam' })).status).toBe(409);
    expect((await a.call('POST', `/api/v1/rooms/${id}/seats/0/report`, { reason_category: 'x' })).status).toBe(400);
  });

  it('the seat map, the mic queue and the listeners carry the avatar of each person', async () => {
    const s = setup();
    const { id, owner } = await roomOf(s);
    const a = s.user('A');
    const b = s.user('B');
    profileOf(s.state, a.u.id).avatarId = 'pa';
    profileOf(s.state, b.u.id).avatarId = 'pb';
    await a.call('POST', `/api/v1/rooms/${id}/join`, {});
    await a.call('POST', `/api/v1/rooms/${id}/seats/0/take`);
    await b.call('POST', `/api/v1/rooms/${id}/join`, {});
    // Given a uid, the control uses that existing user and does not create a new one, so the
    // avatar set above shows up in the queue.
    await s.test(`/__test/rooms/${id}/mic-request`, { uid: b.u.id });
    const seats = (await owner.call('GET', `/api/v1/rooms/${id}/seats`)).body.seats as { avatar: string | null }[];
    // Seat 1 is empty and still has an entry in the map, with a null avatar.
    expect([seats[0].avatar, seats[1].avatar]).toEqual(['/api/v1/avatar-files/pa', null]);
    expect((await owner.call('GET', `/api/v1/rooms/${id}/mic-requests`)).body.queue).toEqual([{ uid: b.u.id, name: 'B', avatar_url: '/api/v1/avatar-files/pb' }]);
    const people = (await owner.call('GET', `/api/v1/rooms/${id}/listeners`)).body.listeners as { uid: string; avatar_url: string | null }[];
    expect(people.find((p) => p.uid === b.u.id)?.avatar_url).toBe('/api/v1/avatar-files/pb');
  });

  it('reset empties the seats and the chat but keeps the PIN', async () => {
    const s = setup();
    const { id, room } = await roomOf(s);
    room.pin = '1111';
    await s.test(`/__test/rooms/${id}/seat`, {});
    await s.test(`/__test/rooms/${id}/chat`, { text: 'hi' });
    await s.test(`/__test/rooms/${id}/reset`, {});
    // `room` is still the object in the state, because resetRoom copies fresh values onto it. The
    // id and the PIN are among the fields it leaves out of that copy, and dropRoomData clears the
    // chat, which is kept outside the room object.
    expect([room.seats.every((x) => x === null), roomChatOf(s.state, id).messages.length, room.pin, room.id]).toEqual([true, 0, '1111', id]);
  });
});

describe('mic requests and points', () => {
  it('in request mode a listener asks, the owner approves, and the seat opens once', async () => {
    const s = setup();
    const { id, owner } = await roomOf(s);
    const a = s.user('A');
    await a.call('POST', `/api/v1/rooms/${id}/join`, {});
    expect((await a.call('PUT', `/api/v1/rooms/${id}/mic-mode`, { mode: 'request' })).status).toBe(403);
    expect((await owner.call('PUT', `/api/v1/rooms/${id}/mic-mode`, { mode: 'request' })).status).toBe(200);
    expect(await a.call('POST', `/api/v1/rooms/${id}/seats/0/take`)).toEqual({ status: 403, body: { message: 'mic request required' } });
    expect((await a.call('POST', `/api/v1/rooms/${id}/mic-requests`)).status).toBe(200);
    const q = (await owner.call('GET', `/api/v1/rooms/${id}/mic-requests`)).body;
    // `mine` and `approved` describe the user who asks, here the owner, while `count` and `queue`
    // describe the whole room.
    expect(q).toEqual({ mode: 'request', mine: false, approved: false, count: 1, queue: [{ uid: a.u.id, name: 'A', avatar_url: null }] });
    expect((await a.call('POST', `/api/v1/rooms/${id}/mic-requests/${a.u.id}/approve`)).status).toBe(403);
    expect((await owner.call('POST', `/api/v1/rooms/${id}/mic-requests/${a.u.id}/approve`)).status).toBe(200);
    // Approval takes the request out of the queue, so the count falls to 0 and `approved` becomes
    // true for A.
    expect((await a.call('GET', `/api/v1/rooms/${id}/mic-requests`)).body).toMatchObject({ mine: false, approved: true, count: 0 });
    expect((await a.call('POST', `/api/v1/rooms/${id}/seats/0/take`)).status).toBe(200);
    await a.call('POST', `/api/v1/rooms/${id}/leave`);
    await a.call('POST', `/api/v1/rooms/${id}/join`, {});
    // One approval is good for one sitting. After standing up, A needs a new request even though
    // the mode has not changed and the seat is free.
    expect((await a.call('POST', `/api/v1/rooms/${id}/seats/0/take`)).status).toBe(403);
  });

  it('mic points: the owner switches and resets them, with events; others may not', async () => {
    const s = setup();
    const { id, owner, room } = await roomOf(s);
    expect((await s.user().call('PATCH', `/api/v1/rooms/${id}/mic-points`, { enabled: true })).status).toBe(403);
    expect((await owner.call('PATCH', `/api/v1/rooms/${id}/mic-points`, { enabled: true, minutes: 30 })).status).toBe(200);
    // Points are kept in a map keyed by seat number. JSON object keys are strings, so seat 2 is
    // read back as '2'.
    micPointsOf(s.state, room.id).points.set(2, 15);
    const p = (await owner.call('GET', `/api/v1/rooms/${id}/mic-points`)).body;
    expect([p.enabled, typeof p.timer_ends_at, p.points]).toEqual([true, 'string', { '2': 15 }]);
    await owner.call('POST', `/api/v1/rooms/${id}/mic-points/reset`);
    expect((await owner.call('GET', `/api/v1/rooms/${id}/mic-points`)).body.points).toEqual({});
    // The list is exact: nobody joined, so there are no join events, and neither the refused PATCH
    // nor the direct write to the map pushed anything.
    expect(s.events.map(([, e]) => e.t)).toEqual(['mic_points', 'mic_points_reset']);
  });

  it('a gift credits the seat, and its mic points only while the recorder runs', async () => {
    const s = setup();
    const { room } = await roomOf(s);
    creditSeat(s.state, room, 1, 50);
    // With the recorder off, 50 goes to the seat's gift total and no points entry is created.
    expect([room.seatGifts[1], micPointsOf(s.state, room.id).points.size]).toEqual([50, 0]);
    micPointsOf(s.state, room.id).enabled = true;
    creditSeat(s.state, room, 1, 20);
    // The gift total runs on, 50 + 20 = 70, while the points count only what came in since the
    // recorder was switched on, 20.
    expect([room.seatGifts[1], micPointsOf(s.state, room.id).points.get(1)]).toEqual([70, 20]);
    // An end one millisecond in the past makes the timer already over. The next gift still raises
    // the total to 75, but the points stay at 20 and the same call switches the recorder off.
    micPointsOf(s.state, room.id).endsAt = Date.now() - 1;
    creditSeat(s.state, room, 1, 5);
    expect([room.seatGifts[1], micPointsOf(s.state, room.id).points.get(1), micPointsOf(s.state, room.id).enabled]).toEqual([75, 20, false]);
  });
});

describe('chat, reactions and sound effects', () => {
  it('messages get sequence numbers; reads honour after and the clear mark', async () => {
    const s = setup();
    const { id, owner } = await roomOf(s);
    const a = s.user('A');
    expect((await a.call('POST', `/api/v1/rooms/${id}/chat`, { text: 'x' })).status).toBe(403);
    await a.call('POST', `/api/v1/rooms/${id}/join`, {});
    expect((await a.call('POST', `/api/v1/rooms/${id}/chat`, { text: ' hi ' })).body).toEqual({ seq: 1 });
    expect((await a.call('POST', `/api/v1/rooms/${id}/chat`, { text: 'two' })).body).toEqual({ seq: 2 });
    // `after` is exclusive: after=1 leaves out message 1 and returns message 2.
    const read = (await a.call('GET', `/api/v1/rooms/${id}/chat?after=1`)).body;
    expect(read).toMatchObject({ cleared: 0, messages: [{ seq: 2, name: 'A', mine: true, text: 'two' }] });
    expect((await a.call('POST', `/api/v1/rooms/${id}/chat/clear`)).status).toBe(403);
    expect((await owner.call('DELETE', `/api/v1/rooms/${id}/chat/2`)).status).toBe(200);
    expect(s.events.at(-1)).toEqual([id, { t: 'chat_del', seq: 2 }]);
    expect((await owner.call('POST', `/api/v1/rooms/${id}/chat/clear`)).status).toBe(200);
    // The clear mark is the last sequence number given out, 2, although that message had been
    // deleted before. Reading from 0 does not bring anything at or below the mark back.
    expect((await a.call('GET', `/api/v1/rooms/${id}/chat?after=0`)).body).toEqual({ cleared: 2, messages: [] });
    expect((await a.call('POST', `/api/v1/rooms/${id}/chat`, { text: '' })).status).toBe(400);
  });

  it('a burst of messages is refused with 409; a chat mute with 403', async () => {
    const s = setup();
    const { id, room } = await roomOf(s);
    const a = s.user();
    await a.call('POST', `/api/v1/rooms/${id}/join`, {});
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await a.call('POST', `/api/v1/rooms/${id}/chat`, { text: `m${i}` })).status);
    // Five messages pass and the sixth in quick succession is refused.
    expect(statuses).toEqual([201, 201, 201, 201, 201, 409]);
    // The entry is written straight into the room with an end one minute ahead, so activePenalty
    // counts it as running. The call below shows that a chat mute stops reactions too.
    room.penalties.push({ id: 'p', uid: a.u.id, action: 'mute_chat', name: '', byUid: '', at: 0, until: Date.now() + 60_000 });
    expect((await a.call('POST', `/api/v1/rooms/${id}/emoji`, { emoji_key: 'heart' })).status).toBe(403);
  });

  it('a reaction comes back as a chat line over the sender seat; a quick repeat is 409', async () => {
    const s = setup();
    const { id } = await roomOf(s);
    const a = s.user('A');
    await a.call('POST', `/api/v1/rooms/${id}/join`, {});
    await a.call('POST', `/api/v1/rooms/${id}/seats/0/take`);
    expect((await a.call('POST', `/api/v1/rooms/${id}/emoji`, { emoji_key: 'heart' })).status).toBe(200);
    expect((await a.call('POST', `/api/v1/rooms/${id}/emoji`, { emoji_key: 'heart' })).status).toBe(409);
    // A key that is not in the catalogue is answered with 404, even straight after a refused
    // repeat.
    expect((await a.call('POST', `/api/v1/rooms/${id}/emoji`, { emoji_key: 'nope' })).status).toBe(404);
    const m = (await a.call('GET', `/api/v1/rooms/${id}/chat?after=0`)).body.messages[0];
    // seat_key equals the `key` of the sender's seat in the seat map, which is how a client finds
    // the seat to draw the reaction over.
    expect(m).toMatchObject({ emoji_key: 'heart', unicode: '❤️', seat_key: `u${a.u.id}` });
    const cat = (await a.call('GET', '/api/v1/emojis')).body.emojis;
    expect(cat.some((e: { emoji_key: string }) => e.emoji_key.startsWith('st_'))).toBe(true);
  });

  it('a seated user plays a listed sound for everyone; a listener may not', async () => {
    const s = setup();
    const { id } = await roomOf(s);
    const a = s.user();
    const effects = (await a.call('GET', '/api/v1/sound-effects')).body.effects;
    // The sound file is fetched without a token, directly from the address in the list.
    const wav = await s.app.request(effects[0].file_url);
    expect([wav.status, wav.headers.get('content-type')]).toEqual([200, 'audio/wav']);
    await a.call('POST', `/api/v1/rooms/${id}/join`, {});
    expect((await a.call('POST', `/api/v1/rooms/${id}/sfx`, { key: effects[0].key })).status).toBe(403);
    await a.call('POST', `/api/v1/rooms/${id}/seats/0/take`);
    // The same key works as soon as the user is seated, so the refused attempt as a listener did
    // not count as a play.
    expect((await a.call('POST', `/api/v1/rooms/${id}/sfx`, { key: effects[0].key })).status).toBe(200);
    expect(s.events.at(-1)).toEqual([id, { t: 'sfx', key: effects[0].key }]);
    // A quick repeat of a sound gives 429, whereas chat and reactions answer 409 for the same
    // situation; a client has to handle both.
    expect((await a.call('POST', `/api/v1/rooms/${id}/sfx`, { key: effects[0].key })).status).toBe(429);
  });
});

describe('seed and test controls', () => {
  it('the seed has people on seats and one room locked with the returned PIN', async () => {
    const s = setup();
    const demo = s.user('Demo');
    const { lockedPin } = seedRooms(s.state, demo.u.id);
    const list = (await demo.call('GET', '/api/v1/rooms')).body as { id: string; locked: boolean; is_owner: boolean; pinned: boolean }[];
    const locked = list.filter((r) => r.locked);
    // The pinned room comes first although the demo user's own was added last, because the list
    // sorts by `pinned` before creation time.
    expect([locked.length, list.some((r) => r.is_owner), list[0].pinned]).toEqual([1, true, true]);
    expect((await demo.call('POST', `/api/v1/rooms/${locked[0].id}/join`, {})).body).toEqual({ message: 'room locked' });
    // Omar owns the locked room, so the demo user has to give the PIN that seedRooms drew at
    // random.
    expect((await demo.call('POST', `/api/v1/rooms/${locked[0].id}/join`, { code: lockedPin })).status).toBe(200);
    // The seed adds four rooms; leaving out the locked, the owned and the pinned one leaves the
    // open room, where Sara, its owner, sits on seat 0 and Lina on seat 2.
    const open = list.find((r) => !r.locked && !r.is_owner && !r.pinned)!;
    const seats = (await demo.call('GET', `/api/v1/rooms/${open.id}/seats`)).body.seats as { taken: boolean; host: boolean }[];
    expect(seats.filter((x) => x.taken).length).toBeGreaterThan(0);
    expect(seats.some((x) => x.host)).toBe(true);
  });

  it('controls seat a stand-in moderator and queue a mic request from another user', async () => {
    const s = setup();
    const { id, owner, room } = await roomOf(s);
    const f = (await s.test(`/__test/rooms/${id}/seat`, { name: 'Mo', mod: true })).body;
    expect(f).toMatchObject({ name: 'Mo', seat: 0, key: `u${f.uid}` });
    expect((await owner.call('GET', `/api/v1/rooms/${id}/seats`)).body.seats[0]).toMatchObject({ taken: true, mod: true, name: 'Mo' });
    // The control does not replace an occupant; a seat in use gives 409.
    expect((await s.test(`/__test/rooms/${id}/seat`, { seat: 0 })).status).toBe(409);
    // The mode is set on the object directly, so no request by the owner is needed.
    room.micMode = 'request';
    const r = (await s.test(`/__test/rooms/${id}/mic-request`, { name: 'Asker' })).body;
    expect((await owner.call('GET', `/api/v1/rooms/${id}/mic-requests`)).body.queue).toEqual([{ uid: r.uid, name: 'Asker', avatar_url: null }]);
    expect((await s.test('/__test/rooms/nope/reset', {})).status).toBe(404);
  });

  it('controls exist only in test mode', async () => {
    // With `test` off, mountRooms returns before it registers its /__test routes, so no handler
    // for them exists. The servers from setup leave the option out and do get the controls.
    const { app } = testServer({ demo: false, test: false, minBuild: 0, livekitKey: KEY, livekitSecret: SECRET });
    const res = await app.request('/__test/rooms/x/reset', { method: 'POST' });
    expect(res.status).toBe(404);
  });
});
