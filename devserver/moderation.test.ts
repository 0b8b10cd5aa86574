// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { economy } from './economy.ts';
import { addPenalty } from './moderation.ts';
import { BG_FREE_VIP, BG_PRICE } from './room_background.ts';
import { testServer } from './testkit.ts';

/**
 * Builds a fresh server for each call, so tests share no rooms, wallets or events. The moderator
 * and the guest enter the room; the owner does not, and tests that need the owner inside seat
 * them. The tests index the returned object by role name, which is why the tables can say 'mod' or
 * 'owner' and read the token from it.
 */
function setup() {
  const f = testServer();
  const owner = f.user('owner');
  const mod = f.user('mod');
  const guest = f.user('guest');
  const room = f.room(owner.u.id);
  room.mods.add(mod.u.id);
  f.enter(room, mod.u.id);
  f.enter(room, guest.u.id);
  return { f, owner, mod, guest, room };
}

/**
 * Makes only the start of a picture: 33 bytes with the width at offset 16 and the height at offset
 * 20, big-endian as DataView writes by default. No pixel data follows, so a route that accepts
 * this can be judging the header alone. For png(1080, 2400) the height is the larger number, which
 * makes it portrait.
 */
function png(w: number, h: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const dv = new DataView(b.buffer);
  dv.setUint32(16, w);
  dv.setUint32(20, h);
  return b;
}

describe('penalties', () => {
  it('managers list and lift penalties; others are refused', async () => {
    const { f, owner, mod, guest, room } = setup();
    // 60 is in minutes, so this mute ends 3,600,000 ms from now, while the null of the ban below
    // means it has no end. Its id is kept for the lift calls.
    const p = addPenalty(f.state, room, guest.u.id, 'mute_chat', 60);
    addPenalty(f.state, room, guest.u.id, 'ban_room', null);
    const res = await f.call('GET', `/api/v1/rooms/${room.id}/mod`, mod.token);
    expect(res.status).toBe(200);
    const { penalties } = (await res.json()) as { penalties: { id: string; action: string; name: string; expires_at: string | null }[] };
    // The order is the order of adding, since addPenalty appends. The two penalties are for the
    // same user but differ in action, so the second does not replace the first.
    expect(penalties.map((x) => [x.action, x.name, x.expires_at === null])).toEqual([
      ['mute_chat', 'guest', false],
      ['ban_room', 'guest', true],
    ]);
    expect((await f.call('GET', `/api/v1/rooms/${room.id}/mod`, guest.token)).status).toBe(403);
    // The refused lift has to leave the penalty in place, or the owner's lift on the next line
    // would find nothing and answer 404 instead of 200.
    expect((await f.call('POST', `/api/v1/rooms/${room.id}/mod/${p.id}/lift`, guest.token)).status).toBe(403);
    expect((await f.call('POST', `/api/v1/rooms/${room.id}/mod/${p.id}/lift`, owner.token)).status).toBe(200);
    // Lifting removes the penalty from the list, so the same id is unknown the second time.
    expect((await f.call('POST', `/api/v1/rooms/${room.id}/mod/${p.id}/lift`, owner.token)).status).toBe(404);
  });

  // Staff may lift either mute, but a ban needs the owner. The two ban rows use the same penalty
  // and differ only in who asks, which isolates that rule.
  it.each([
    ['mute_chat', 'mod', 200],
    ['mute_mic', 'mod', 200],
    ['ban_room', 'mod', 403],
    ['ban_room', 'owner', 200],
  ] as const)('a %s is lifted by the %s with %d', async (action, who, status) => {
    const r = setup();
    const p = addPenalty(r.f.state, r.room, r.guest.u.id, action, action === 'ban_room' ? null : 60);
    expect((await r.f.call('POST', `/api/v1/rooms/${r.room.id}/mod/${p.id}/lift`, r[who].token)).status).toBe(status);
    // Checks the list as well as the status: after a 403 the ban must still be there, so the owner
    // check has to come before the list is changed.
    expect(r.room.penalties.length).toBe(status === 200 ? 0 : 1);
  });

  it('drops a penalty once it has expired', async () => {
    const { f, owner, guest, room } = setup();
    // Minus one minute puts the end 60,000 ms in the past. addPenalty filters only the earlier
    // penalties and appends this one anyway, so it is the listing route that drops it.
    addPenalty(f.state, room, guest.u.id, 'mute_mic', -1);
    const { penalties } = (await (await f.call('GET', `/api/v1/rooms/${room.id}/mod`, owner.token)).json()) as { penalties: unknown[] };
    expect(penalties).toEqual([]);
  });

  it('an unknown room answers 404', async () => {
    const { f, owner } = setup();
    // The caller is signed in, so the answer comes from the room lookup and not from a missing
    // login, which would be 401.
    expect((await f.call('GET', '/api/v1/rooms/nope/mod', owner.token)).status).toBe(404);
  });
});

describe('seat display', () => {
  it('changes only the switches sent and tells the room', async () => {
    const { f, mod, room } = setup();
    // Only one switch is sent. The answer still carries both, and the points switch keeps the true
    // it had before.
    const res = await f.call('PATCH', `/api/v1/rooms/${room.id}/display`, mod.token, { show_mic_numbers: false });
    expect(await res.json()).toEqual({ show_mic_numbers: false, show_seat_points: true });
    expect([room.showMicNumbers, room.showSeatPoints]).toEqual([false, true]);
    // The comparison is with the whole event list, so it also shows that setup left no events in
    // it and that one change is announced once.
    expect(f.events).toEqual([{ roomId: room.id, event: { t: 'config' } }]);
  });

  // The second row is sent by the owner, so the role cannot be the reason for its refusal; the
  // string 'no' has to be turned down as a value and not read as false.
  it.each([
    ['a guest', 'guest', { show_mic_numbers: false }, 403],
    ['a switch that is not a bool', 'owner', { show_seat_points: 'no' }, 400],
  ] as const)('%s is refused', async (_what, who, body, status) => {
    const s = setup();
    expect((await s.f.call('PATCH', `/api/v1/rooms/${s.room.id}/display`, s[who].token, body)).status).toBe(status);
  });
});

describe('room configuration', () => {
  // Six seats keep the indexes 0 to 5. The people on 0 and 4 would stay, and only seat 7 falls
  // outside, so the answer lists 7 alone.
  it('a shrink that would empty occupied seats answers 409 with them and changes nothing', async () => {
    const { f, owner, guest, mod, room } = setup();
    f.seat(room, owner.u.id, 0);
    f.seat(room, guest.u.id, 7);
    f.seat(room, mod.u.id, 4);
    const res = await f.call('PATCH', `/api/v1/rooms/${room.id}/config`, owner.token, { max_seats: 6, seat_layout: 'grid', theme_key: 'rose' });
    expect(res.status).toBe(409);
    expect(await res.json()).toMatchObject({ seats: [7] });
    // The request also asked for a layout and a theme, but the seat conflict has to stop it before
    // anything is written. The room still has its 10 seats and the guest still sits on index 7.
    expect(room.maxSeats).toBe(10);
    expect(room.seats[7]?.uid).toBe(guest.u.id);
  });

  it('with the eviction confirmed it empties them and applies the change', async () => {
    const { f, owner, guest, room } = setup();
    f.seat(room, guest.u.id, 7);
    // A locked seat and a gift total are put beyond the new end, at 8 and 7, so the test can tell
    // whether the data kept per seat is cut along with the seats themselves.
    room.lockedSeats.add(8);
    room.seatGifts[7] = 40;
    const res = await f.call('PATCH', `/api/v1/rooms/${room.id}/config`, owner.token, {
      max_seats: 6, seat_layout: 'grid', theme_key: 'rose', confirm_evict: true,
    });
    expect(res.status).toBe(200);
    expect([room.maxSeats, room.seats.length, room.seatGifts.length, room.seatLayout, room.themeKey]).toEqual([6, 6, 6, 'grid', 'rose']);
    // The lock on seat 8 has to go too; a lock left behind would refer to a seat that no longer
    // exists and would apply again if the room grew.
    expect(room.lockedSeats.size).toBe(0);
    // The eviction sends no event of its own here. The room hears about the whole change through a
    // single config event.
    expect(f.events.map((e) => e.event)).toEqual([{ t: 'config' }]);
  });

  it('growing adds empty seats', async () => {
    const { f, owner, room } = setup();
    // Going from 10 to 15 seats adds the indexes 10 to 14, and the last of them is checked below.
    // An added seat has to hold null, not be a hole in the array, since toBeNull fails on
    // undefined.
    await f.call('PATCH', `/api/v1/rooms/${room.id}/config`, owner.token, { max_seats: 15, seat_layout: 'tiered', theme_key: 'x' });
    expect(room.seats).toHaveLength(15);
    expect(room.seats[14]).toBeNull();
  });

  // Each row has one fault. The moderator sends a body that would be valid from the owner, so 403
  // is about the role; the owner's rows are allowed by role and fail on the body.
  it.each([
    ['a moderator', 'mod', { max_seats: 6, seat_layout: 'grid', theme_key: 'rose' }, 403],
    ['a seat count out of range', 'owner', { max_seats: 99, seat_layout: 'grid', theme_key: 'rose' }, 400],
    ['no layout', 'owner', { max_seats: 6, theme_key: 'rose' }, 400],
  ] as const)('%s is refused', async (_what, who, body, status) => {
    const s = setup();
    expect((await s.f.call('PATCH', `/api/v1/rooms/${s.room.id}/config`, s[who].token, body)).status).toBe(status);
  });
});

describe('PIN lock', () => {
  it('the owner sets and clears the PIN, and a new PIN must be given again', async () => {
    const { f, owner, room } = setup();
    // One user has already passed the old PIN and another has two wrong tries counted. Setting a
    // PIN has to forget both, so that nobody stays admitted by an earlier code or starts with
    // tries already used.
    room.pinPassed.add('someone');
    room.pinFails.set('other', { count: 2, since: Date.now() });
    expect((await f.call('PUT', `/api/v1/rooms/${room.id}/lock`, owner.token, { code: '1234' })).status).toBe(200);
    expect(room.pin).toBe('1234');
    expect([room.pinPassed.size, room.pinFails.size]).toEqual([0, 0]);
    // A null code is the way to unlock the room, and unlike a malformed code it is accepted.
    expect((await f.call('PUT', `/api/v1/rooms/${room.id}/lock`, owner.token, { code: null })).status).toBe(200);
    expect(room.pin).toBeNull();
  });

  it.each([
    ['a moderator', 'mod', { code: '1234' }, 403],
    ['a PIN that is not 4 digits', 'owner', { code: '12a4' }, 400],
  ] as const)('%s is refused', async (_what, who, body, status) => {
    const s = setup();
    expect((await s.f.call('PUT', `/api/v1/rooms/${s.room.id}/lock`, s[who].token, body)).status).toBe(status);
    // The room starts without a PIN, so null here shows that neither the refused role nor the
    // refused value was stored.
    expect(s.room.pin).toBeNull();
  });
});

describe('custom background', () => {
  it('the owner sees the price and a portrait upload is charged once per key', async () => {
    const { f, owner, room } = setup();
    const price = (await (await f.call('GET', `/api/v1/rooms/${room.id}/background/price`, owner.token)).json()) as { price: number };
    expect(price.price).toBe(BG_PRICE);
    const w = f.state.wallet(owner.u.id);
    // Coins and demo coins are added up because the charge may be taken from either. The sum is
    // stored as a number; w itself is the live wallet, so reading it again later shows the charge.
    const before = w.coins + w.demoCoins;
    // Both uploads carry the same idempotency key. The second is answered 201 like the first but
    // must not charge again, so the total falls by BG_PRICE once and not twice.
    const up = () => f.call('POST', `/api/v1/rooms/${room.id}/background`, owner.token, png(1080, 2400), { 'content-type': 'image/png', 'idempotency-key': 'bg-1' });
    expect((await up()).status).toBe(201);
    expect((await up()).status).toBe(201);
    expect(w.coins + w.demoCoins).toBe(before - BG_PRICE);
    expect(room.backgroundId).not.toBeNull();
    // The picture is fetched without a token: the asset route serves it to callers who are not
    // signed in, with the uploaded type and the same bytes.
    const pic = await f.call('GET', `/api/v1/assets/${room.backgroundId}`, null);
    expect(pic.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await pic.arrayBuffer())).toEqual(png(1080, 2400));
  });

  // Both rows claim to be image/png in the header, so the refusal has to come from reading the
  // bytes. The first is 2400 wide and 1080 high; the second is three bytes long, too short to hold
  // a size.
  it.each([
    ['a landscape picture', png(2400, 1080), 422, 'portrait'],
    ['not a picture', new Uint8Array([1, 2, 3]), 422, 'not a png'],
  ])('%s is refused', async (_what, bytes, status, word) => {
    const { f, owner, room } = setup();
    const res = await f.call('POST', `/api/v1/rooms/${room.id}/background`, owner.token, bytes, { 'content-type': 'image/png' });
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(word);
  });

  it('is free from the VIP level the price names', async () => {
    const { f, owner, room } = setup();
    // The level is exactly the one that makes it free, which tests the boundary itself, and it
    // runs for another minute so that it is still valid during the test.
    economy(f.state).vip.set(owner.u.id, { level: BG_FREE_VIP, expiresAt: Date.now() + 60_000 });
    const price = (await (await f.call('GET', `/api/v1/rooms/${room.id}/background/price`, owner.token)).json()) as { free: boolean };
    expect(price.free).toBe(true);
    // With an empty wallet any charge would be refused, so the 201 below proves that the upload
    // costs nothing and does more than show a free price.
    Object.assign(f.state.wallet(owner.u.id), { coins: 0, demoCoins: 0 });
    const res = await f.call('POST', `/api/v1/rooms/${room.id}/background`, owner.token, png(10, 20), { 'content-type': 'image/png' });
    expect(res.status).toBe(201);
  });

  it('too few coins answers 409', async () => {
    const { f, owner, room } = setup();
    Object.assign(f.state.wallet(owner.u.id), { coins: 10, demoCoins: 0 });
    const res = await f.call('POST', `/api/v1/rooms/${room.id}/background`, owner.token, png(10, 20), { 'content-type': 'image/png' });
    expect(res.status).toBe(409);
    // The refused upload must not leave its picture on the room, or a background could be had
    // without paying.
    expect(room.backgroundId).toBeNull();
  });

  // A refusal must not be remembered under its key. If it were, the second try would get the old
  // 409 again although the wallet now covers the price.
  it('an upload refused for too few coins goes through with the same key after a top-up', async () => {
    const { f, owner, room } = setup();
    Object.assign(f.state.wallet(owner.u.id), { coins: 10, demoCoins: 0 });
    const up = () => f.call('POST', `/api/v1/rooms/${room.id}/background`, owner.token, png(10, 20), { 'content-type': 'image/png', 'idempotency-key': 'bg-7' });
    expect((await up()).status).toBe(409);
    // The wallet gets the price plus 10. The second call takes the price, the third repeats a
    // finished upload and takes nothing, and so exactly 10 coins remain.
    f.state.wallet(owner.u.id).coins = BG_PRICE + 10;
    expect((await up()).status).toBe(201);
    expect((await up()).status).toBe(201);
    expect(f.state.wallet(owner.u.id).coins).toBe(10);
  });

  it('an asset that is no uploaded background is left to the other routes', async () => {
    const { f } = setup();
    expect((await f.call('GET', '/api/v1/assets/none', null)).status).toBe(404);
  });

  it('a guest cannot upload', async () => {
    const { f, guest, room } = setup();
    // The picture is a valid portrait, 10 by 20, so the 403 comes from the role and not from the
    // file.
    const res = await f.call('POST', `/api/v1/rooms/${room.id}/background`, guest.token, png(10, 20), { 'content-type': 'image/png' });
    expect(res.status).toBe(403);
  });
});

describe('room menu, listeners and diagnostics', () => {
  it('the menu names the dock keys with their roles', async () => {
    const { f, guest } = setup();
    const { items } = (await (await f.call('GET', '/api/v1/room-menu', guest.token)).json()) as { items: { key: string; min_role: string }[] };
    // The order is compared too, not just the set of keys, so moving an entry in the menu breaks
    // this test.
    expect(items.map((i) => i.key)).toEqual(['mic_points', 'lock', 'display', 'stand', 'speaker', 'sfx', 'share', 'minimize', 'leave']);
    expect(items.find((i) => i.key === 'lock')?.min_role).toBe('owner');
    // The sound board follows the seat, not a role: the server takes a sound from anyone seated.
    expect(items.find((i) => i.key === 'sfx')?.min_role).toBe('everyone');
  });

  it('listeners are the people present who are not on a seat', async () => {
    const { f, owner, guest, room } = setup();
    // The owner takes a seat while the moderator and the guest have only entered. That leaves two
    // listeners, and the one who asks is counted among them.
    f.seat(room, owner.u.id, 0);
    const body = (await (await f.call('GET', `/api/v1/rooms/${room.id}/listeners`, guest.token)).json()) as {
      available: boolean;
      count: number;
      listeners: { uid: string; name: string }[];
    };
    expect(body.available).toBe(true);
    expect(body.count).toBe(2);
    // The names are sorted first, so the test does not depend on the order in which the route
    // lists people.
    expect(body.listeners.map((l) => l.name).sort()).toEqual(['guest', 'mod']);
    // The listed uid equals the account id here because the guest has bought no special number;
    // for a buyer it would be the bought one.
    expect(body.listeners.some((l) => l.uid === guest.u.id)).toBe(true);
  });

  // Each row prepares its case and returns who asks and which PIN the room gets. A stranger is a
  // user who never entered, so the same stranger is refused when the room is locked and answered
  // when it is open.
  it.each([
    ['a stranger to a locked room', (r: ReturnType<typeof setup>) => ({ who: r.f.user('stranger'), pin: '1234' }), 403],
    ['someone banned from the room', (r: ReturnType<typeof setup>) => { addPenalty(r.f.state, r.room, r.guest.u.id, 'ban_room', null); return { who: r.guest, pin: null }; }, 403],
    ['a member of a locked room', (r: ReturnType<typeof setup>) => ({ who: r.mod, pin: '1234' }), 200],
    ['a stranger to an open room', (r: ReturnType<typeof setup>) => ({ who: r.f.user('stranger'), pin: null }), 200],
  ])('listeners asked by %s answer %d', async (_what, make, status) => {
    const r = setup();
    const { who, pin } = make(r);
    // The PIN goes on only now, after setup has let the moderator and the guest in, so the
    // moderator counts as someone already inside the locked room.
    r.room.pin = pin;
    const res = await r.f.call('GET', `/api/v1/rooms/${r.room.id}/listeners`, who.token);
    expect(res.status).toBe(status);
    // The same refusal is also seen through the client wrapper, which has to turn it into null and
    // not into an empty list that would look like a room without listeners.
    if (status !== 200) expect(await r.f.api(who.token).listeners(r.room.id)).toBeNull();
  });

  it('the audio diagnostics describe the room for the asking user', async () => {
    const { f, guest, room } = setup();
    f.seat(room, guest.u.id, 3);
    const body = (await (await f.call('GET', `/api/v1/rooms/${room.id}/audio-debug`, guest.token)).json()) as Record<string, unknown>;
    // your_seat and manager depend on who asks: the guest sits on index 3 and holds no role.
    // toMatchObject lets the route report further fields without breaking the test.
    expect(body).toMatchObject({ room: room.id, your_seat: 3, seated: 1, manager: false, media_configured: false });
  });

  it('needs a signed-in user', async () => {
    const { f, room } = setup();
    // A null token sends the call without a login. The room exists, so 401 cannot be mistaken for
    // an unknown room.
    expect((await f.call('GET', `/api/v1/rooms/${room.id}/listeners`, null)).status).toBe(401);
    expect((await f.call('GET', '/api/v1/room-menu', null)).status).toBe(401);
  });
});

describe('test controls of the sheets', () => {
  it('a penalty given with until_ms and a name ends that many ms from now, or never', async () => {
    const { f, owner, guest, room } = setup();
    // Taken before the penalty is made, so the time left measured from here is the requested
    // length plus however long the calls took.
    const before = Date.now();
    // 119.5 minutes is 7,170,000 ms, given in milliseconds to place the end more finely. The name
    // sent here replaces the display name, while the ban below sends none and is listed as
    // 'guest'.
    await f.call('POST', '/__test/moderation/penalty', null, { room: room.id, uid: guest.u.id, action: 'mute_chat', until_ms: 119.5 * 60_000, name: 'Noor' });
    await f.call('POST', '/__test/moderation/penalty', null, { room: room.id, uid: guest.u.id, action: 'ban_room', until_ms: null });
    const { penalties } = await owner.json<{ penalties: { name: string; expires_at: string | null }[] }>(`/api/v1/rooms/${room.id}/mod`);
    const left = Date.parse(penalties[0].expires_at!) - before;
    expect(penalties.map((p) => [p.name, p.expires_at === null])).toEqual([['Noor', false], ['guest', true]]);
    // The end is set from the server's own clock a little after the first reading, so the check
    // allows one second either way instead of asking for an exact value.
    expect(left).toBeGreaterThanOrEqual(119.5 * 60_000 - 1000);
    expect(left).toBeLessThan(119.5 * 60_000 + 1000);
  });

  it('a room menu set for one client is what that client gets; "fail" makes it fail; others keep the usual one', async () => {
    const { f, owner } = setup();
    const items = [{ key: 'leave', label_ar: 'خروج', label_en: 'Out', min_role: 'everyone' }];
    // The menu is stored per client name, and the x-test-client header selects it. Client a gets
    // exactly these items and client b an error, while a call without the header sees neither.
    await f.call('POST', '/__test/rooms/menu', null, { client: 'a', items });
    await f.call('POST', '/__test/rooms/menu', null, { client: 'b', fail: true });
    expect(await (await owner.call('GET', '/api/v1/room-menu', undefined, { 'x-test-client': 'a' })).json()).toEqual({ items });
    expect((await owner.call('GET', '/api/v1/room-menu', undefined, { 'x-test-client': 'b' })).status).toBe(500);
    const usual = (await (await owner.call('GET', '/api/v1/room-menu')).json()) as { items: unknown[] };
    expect(usual.items.length).toBeGreaterThan(1);
    // Null items remove what was set for client b, the failure included, so it gets the usual menu
    // again with 200.
    await f.call('POST', '/__test/rooms/menu', null, { client: 'b', items: null });
    expect((await owner.call('GET', '/api/v1/room-menu', undefined, { 'x-test-client': 'b' })).status).toBe(200);
  });
});

describe('test controls of the owner sheets', () => {
  it('a room set to no counts of its own takes the fallback counts, and the config control sets the rest', async () => {
    const { f, owner, room } = setup();
    const res = await f.call('POST', `/__test/rooms/${room.id}/config`, null, { allowed_counts: [], max_seats: 10, seat_layout: 'tiered', theme_key: 'desertDusk' });
    expect(await res.json()).toEqual({ allowed_counts: [], max_seats: 10, seat_layout: 'tiered', theme_key: 'desertDusk' });
    // With an empty list of its own the room accepts 12 seats and refuses 11, although 11 lies
    // between its present count and one it accepts. The count is therefore checked against a list,
    // not a range.
    expect((await owner.call('PATCH', `/api/v1/rooms/${room.id}/config`, { max_seats: 12, seat_layout: 'grid', theme_key: 'desertDusk' })).status).toBe(200);
    expect((await owner.call('PATCH', `/api/v1/rooms/${room.id}/config`, { max_seats: 11, seat_layout: 'grid', theme_key: 'desertDusk' })).status).toBe(400);
  });

  it('the mic points control sets the recorder, points and end', async () => {
    const { f, owner, room } = setup();
    // ends_in_ms counts from now, whereas the route below answers with a point in time, so the
    // test only asks that an end is set. The points have to come back unchanged.
    await f.call('POST', `/__test/rooms/${room.id}/mic-points`, null, { enabled: true, points: { '0': 12400 }, ends_in_ms: 60_000 });
    const r = await owner.json<{ enabled: boolean; timer_ends_at: string | null; points: Record<string, number> }>(`/api/v1/rooms/${room.id}/mic-points`);
    expect([r.enabled, r.points, r.timer_ends_at !== null]).toEqual([true, { '0': 12400 }, true]);
  });
});
