// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LUCKY_DAILY_LIMIT } from './lucky.ts';
import { micPointsOf } from './mic_points.ts';
import { addPenalty } from './moderation.ts';
import { ownerAndFan, type TestServer } from './testkit.ts';

/**
 * Each test calls this for its own state. Seat 0 holds the owner from the start and seat 1 is
 * empty, and many cases below rely on both.
 */
const setup = ownerAndFan;

/**
 * Adds both purses, because a send may draw on demo coins, coins or a mix. Comparing the sum keeps
 * the price checks independent of which purse paid.
 */
const spend = (f: TestServer, uid: string) => {
  const w = f.state.wallet(uid);
  return w.coins + w.demoCoins;
};

describe('catalogue, icons and animations', () => {
  it('lists gifts of every effect kind with local icons', async () => {
    const { f, fan } = setup();
    const res = await f.call('GET', '/api/v1/gifts', fan.token);
    expect(res.status).toBe(200);
    const { gifts } = (await res.json()) as { gifts: { id: string; effect_type: string | null; icon_url: string; country_code: string }[] };
    // Sets drop duplicates and ignore order, so this fails if a kind disappears from the catalogue
    // or a new one turns up. "burst" rests on the single gift "bubbles".
    expect(new Set(gifts.map((g) => g.effect_type))).toEqual(new Set(['full', 'small', 'burst', null]));
    expect(gifts.find((g) => g.id === 'cup')?.icon_url).toBe('asset:cup');
    expect(gifts.some((g) => g.country_code === 'EG')).toBe(true);
    // Icon texts such as "asset:cup" are not paths, so only an icon starting with "/" can be
    // fetched here. The null token proves that icons load without signing in.
    const icon = await f.call('GET', gifts.find((g) => g.icon_url.startsWith('/'))!.icon_url, null);
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toBe('image/svg+xml');
    expect(await icon.text()).toContain('<svg');
  });

  it('files every gift under a category the gift sheet labels, flags under none (they have the Countries tab)', async () => {
    const { f, fan } = setup();
    const { gifts } = (await (await f.call('GET', '/api/v1/gifts', fan.token)).json()) as { gifts: { category: string; country_code: string }[] };
    // A gift without a country code whose category is not in this list fails the test, so a new
    // category has to be added here too.
    const labelled = ['celebration', 'romantic', 'vip', 'special', 'classic', 'animated', 'lucky'];
    expect(gifts.filter((g) => g.country_code === '').every((g) => labelled.includes(g.category))).toBe(true);
    // The two empty strings stand for the two flags. Adding a third flag to the catalogue makes
    // this array too short.
    expect(gifts.filter((g) => g.country_code !== '').map((g) => g.category)).toEqual(['', '']);
  });

  it('needs a signed-in user for the catalogue', async () => {
    const { f } = setup();
    expect((await f.call('GET', '/api/v1/gifts', null)).status).toBe(401);
  });

  // "star" is in the catalogue but has no effect file, while "nope" is not there at all; both end
  // in the same 404. "comet" answers 200 because the route sends the file's bytes without parsing
  // them.
  it.each([
    ['rose', 200],
    ['heart', 200],
    ['comet', 200],
    ['star', 404],
    ['nope', 404],
  ])('the animation of %s answers %d', async (id, status) => {
    const { f, fan } = setup();
    const res = await f.call('GET', `/api/v1/gifts/${id}/effect`, fan.token);
    expect(res.status).toBe(status);
    // The size check catches an empty body that still came with status 200.
    if (status === 200) expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });
});

describe('the effect version test control', () => {
  it('raises a gift’s effect version in the catalogue', async () => {
    const { f, fan } = setup();
    // The rose starts at version 1, so reading 4 later can only come from this call.
    expect((await f.call('POST', '/__test/gifts/effect-version', null, { gift_id: 'rose', version: 4 })).status).toBe(200);
    // The refused value must leave the earlier 4 in place, which the catalogue read below
    // confirms.
    expect((await f.call('POST', '/__test/gifts/effect-version', null, { gift_id: 'rose', version: 'x' })).status).toBe(400);
    const { gifts } = (await (await f.call('GET', '/api/v1/gifts', fan.token)).json()) as { gifts: { id: string; effect_version: number }[] };
    // The rose is a fitting subject because it has an effect type. A gift without one reports
    // version 0 whatever was set.
    expect(gifts.find((g) => g.id === 'rose')?.effect_version).toBe(4);
  });
});

describe('sending a gift', () => {
  it('debits the sender, adds the seat points and pushes the gift event', async () => {
    const { f, fan, room } = setup();
    const before = spend(f, fan.u.id);
    const res = await f.call('POST', `/api/v1/rooms/${room.id}/gifts`, fan.token, { gift_id: 'rose', seat: 0, quantity: 3 }, { 'idempotency-key': 'k1' });
    expect(res.status).toBe(200);
    // Three roses at 10 coins each cost 30, and the seat is credited with the same 30.
    expect(spend(f, fan.u.id)).toBe(before - 30);
    expect(room.seatGifts[0]).toBe(30);
    // Comparing the whole list also proves that nothing else was pushed, such as a "mic_points"
    // event while the recorder is off.
    expect(f.events).toEqual([
      { roomId: room.id, event: { t: 'gift', name: 'fan', gift: 'وردة', gid: 'rose', icon: '/api/v1/gift-icons/rose.svg', count: 3, seat: 0, value: 30 } },
    ]);
    // Summing the rows keeps the check valid even if the debit is split over the two purses.
    expect(f.state.ledger.filter((e) => e.uid === fan.u.id).reduce((s, e) => s + e.amount, 0)).toBe(-30);
  });

  it('the receiver on the seat earns half the value in crystals', async () => {
    const { f, owner, fan, room } = setup();
    const before = f.state.wallet(owner.u.id).crystals;
    await f.call('POST', `/api/v1/rooms/${room.id}/gifts`, fan.token, { gift_id: 'rose', seat: 0, quantity: 3 }, { 'idempotency-key': 'k1' });
    // Half of the 30 coins spent is 15 crystals, which the ledger must show as one "gift_receive"
    // row.
    expect(f.state.wallet(owner.u.id).crystals).toBe(before + 15);
    expect(f.state.ledger.filter((e) => e.uid === owner.u.id && e.kind === 'gift_receive').map((e) => e.amount)).toEqual([15]);
  });

  it('adds to the mic points while the recorder runs', async () => {
    const { f, fan, room } = setup();
    // The recorder is switched on directly in the state, before the send, since points are
    // credited at the moment the gift lands.
    micPointsOf(f.state, room.id).enabled = true;
    await f.call('POST', `/api/v1/rooms/${room.id}/gifts`, fan.token, { gift_id: 'heart', seat: 0, quantity: 1 });
    // One heart costs 5 coins, and seat 0 gets that full value as points, not the halved amount
    // the receiver earns.
    expect(micPointsOf(f.state, room.id).points.get(0)).toBe(5);
    expect(f.events.map((e) => e.event['t'])).toContain('mic_points');
  });

  it('the same key again returns the first outcome and debits nothing more', async () => {
    const { f, fan, room } = setup();
    const before = spend(f, fan.u.id);
    // The key is fixed inside the closure, so every call is the same attempt repeated.
    const send = () => f.call('POST', `/api/v1/rooms/${room.id}/gifts`, fan.token, { gift_id: 'crown', seat: 0, quantity: 1 }, { 'idempotency-key': 'same' });
    expect((await send()).status).toBe(200);
    // A replay answers 200 just like the first send, so the status proves little. The single debit
    // of 500 and the single event below show that nothing ran twice.
    expect((await send()).status).toBe(200);
    expect(spend(f, fan.u.id)).toBe(before - 500);
    expect(f.events).toHaveLength(1);
  });

  // The last column is what the wallet loses once the seat is taken. It is 0 for the bag, which
  // pays with its own stock, and 100 for the small lucky bag.
  it.each([
    ['a single send', 'gifts', { gift_id: 'rose', seat: 1, quantity: 1 }, 10],
    ['a send from the bag', 'gifts/bag', { gift_id: 'rose', seat: 1, quantity: 1 }, 0],
    ['a multi-seat send', 'gifts/multi', { gift_id: 'rose', seats: [1], quantity: 1 }, 10],
    ['a lucky bag', 'lucky', { bag_id: 'small', seat: 1 }, 100],
  ])('%s refused for an empty seat is tried afresh with the same key once the seat is taken', async (_what, route, body, cost) => {
    const { f, fan, room } = setup();
    // A forced multiplier of 0 keeps a random reward from hiding the 100 coin price in the
    // balance. The other three routes do not use it.
    await f.call('POST', '/__test/gifts/lucky-next', null, { multiplier: 0 });
    const send = () => f.call('POST', `/api/v1/rooms/${room.id}/${route}`, fan.token, body, { 'idempotency-key': 'retry' });
    const first = await send();
    expect(first.status).toBe(409);
    expect(await first.text()).toContain('seat empty');
    // Filling seat 1 is the only thing that changes between the refusal and the retry, so a stored
    // refusal would show up as another 409.
    f.seat(room, f.user('late').u.id, 1);
    const before = spend(f, fan.u.id);
    // This call does the work and the next one replays it, so cost and gift event must each count
    // once.
    expect((await send()).status).toBe(200);
    expect((await send()).status).toBe(200);
    expect(spend(f, fan.u.id)).toBe(before - cost);
    // Filtering by type is needed because opening a lucky bag pushes a "lucky" event beside the
    // gift.
    expect(f.events.filter((e) => e.event['t'] === 'gift')).toHaveLength(1);
  });

  it('a send refused for too few coins goes through with the same key after a top-up', async () => {
    const { f, fan, room } = setup();
    // A crown costs 500, so 100 coins are too few. Demo coins are zeroed because they would be
    // spent as well.
    Object.assign(f.state.wallet(fan.u.id), { coins: 100, demoCoins: 0 });
    const send = () => f.call('POST', `/api/v1/rooms/${room.id}/gifts`, fan.token, { gift_id: 'crown', seat: 0, quantity: 1 }, { 'idempotency-key': 'topup' });
    expect((await send()).status).toBe(409);
    f.state.wallet(fan.u.id).coins = 600;
    expect((await send()).status).toBe(200);
    // 600 minus one crown at 500 leaves 100, so the retry really ran and charged once.
    expect(f.state.wallet(fan.u.id).coins).toBe(100);
  });

  it('a multi-seat send that reached some seats replays its outcome for the same key', async () => {
    const { f, fan, room } = setup();
    const send = () => f.call('POST', `/api/v1/rooms/${room.id}/gifts/multi`, fan.token, { gift_id: 'heart', seats: [0, 1], quantity: 1 }, { 'idempotency-key': 'part' });
    // Seat 0 has already been paid for when seat 1 turns out empty. That makes the outcome final
    // for this key, unlike a refusal that moved nothing.
    expect(await (await send()).json()).toMatchObject({ error: 'seat empty', sent_seats: [0] });
    // With seat 1 now taken, a fresh run would succeed. Getting "seat empty" again therefore
    // proves the stored answer was used.
    f.seat(room, f.user('late').u.id, 1);
    const before = spend(f, fan.u.id);
    expect(await (await send()).json()).toMatchObject({ error: 'seat empty', sent_seats: [0] });
    expect(spend(f, fan.u.id)).toBe(before);
    expect(f.events.filter((e) => e.event['t'] === 'gift')).toHaveLength(1);
  });

  it('spends demo coins before coins', async () => {
    const { f, fan, room } = setup();
    Object.assign(f.state.wallet(fan.u.id), { coins: 100, demoCoins: 20 });
    await f.call('POST', `/api/v1/rooms/${room.id}/gifts`, fan.token, { gift_id: 'rose', seat: 0, quantity: 3 });
    // Of the 30 coins due, 20 come from the demo purse and empty it, and the other 10 bring coins
    // from 100 to 90.
    expect(f.state.wallet(fan.u.id)).toMatchObject({ coins: 90, demoCoins: 0 });
  });

  // The two 409 rows are decided while the send runs, and the other three fail on the request's
  // values before it starts. A hundred crowns cost 50,000 coins, more than the fan holds.
  it.each([
    ['an empty seat', { gift_id: 'rose', seat: 1, quantity: 1 }, 409, 'seat empty'],
    ['too few coins', { gift_id: 'crown', seat: 0, quantity: 100 }, 409, 'insufficient'],
    ['an unknown gift', { gift_id: 'x', seat: 0, quantity: 1 }, 404, 'gift not found'],
    ['a seat out of range', { gift_id: 'rose', seat: 99, quantity: 1 }, 400, 'invalid seat'],
    ['a fractional quantity', { gift_id: 'rose', seat: 0, quantity: 1.5 }, 400, 'invalid quantity'],
  ])('%s is refused with %d', async (_what, body, status, word) => {
    const { f, fan, room } = setup();
    const before = spend(f, fan.u.id);
    const res = await f.call('POST', `/api/v1/rooms/${room.id}/gifts`, fan.token, body);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(word);
    // Every refusal must leave both purses and the event list untouched, wherever in the request
    // it arose.
    expect(spend(f, fan.u.id)).toBe(before);
    expect(f.events).toHaveLength(0);
  });

  it('refuses someone who is not in the room, and someone banned from it', async () => {
    const { f, room } = setup();
    const stranger = f.user('stranger');
    expect((await f.call('POST', `/api/v1/rooms/${room.id}/gifts`, stranger.token, { gift_id: 'rose', seat: 0, quantity: 1 })).status).toBe(403);
    // The stranger has to enter first. Otherwise the second 403 would again come from being
    // absent, and the ban would go untested.
    f.enter(room, stranger.u.id);
    addPenalty(f.state, room, stranger.u.id, 'ban_room', null);
    expect((await f.call('POST', `/api/v1/rooms/${room.id}/gifts`, stranger.token, { gift_id: 'rose', seat: 0, quantity: 1 })).status).toBe(403);
  });

  it('a multi-seat send stops at the first empty seat and names the seats already sent', async () => {
    const { f, fan, owner, room } = setup();
    f.seat(room, owner.u.id, 0);
    const other = f.user('other');
    f.seat(room, other.u.id, 2);
    // The repeated 0 is dropped, leaving seats 0, 2 and 5. Seat 5 is empty, so the send stops
    // there after two successes.
    const res = await f.call('POST', `/api/v1/rooms/${room.id}/gifts/multi`, fan.token, { gift_id: 'heart', seats: [0, 2, 5, 0], quantity: 2 });
    expect(res.status).toBe(409);
    expect(await res.json()).toMatchObject({ error: 'seat empty', sent_seats: [0, 2] });
    // Two hearts at 5 coins put 10 on each seat reached. Seat 0 would show 20 if the duplicate had
    // counted, and seat 1 was not asked for.
    expect(room.seatGifts.slice(0, 3)).toEqual([10, 0, 10]);
    expect(f.events.map((e) => e.event['seat'])).toEqual([0, 2]);
  });

  it('a multi-seat send to taken seats succeeds', async () => {
    const { f, fan, room } = setup();
    const other = f.user('other');
    f.seat(room, other.u.id, 1);
    // A star costs 1 coin, so the balance plays no part and only the seats decide the result.
    const res = await f.call('POST', `/api/v1/rooms/${room.id}/gifts/multi`, fan.token, { gift_id: 'star', seats: [0, 1], quantity: 1 });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ sent_seats: [0, 1] });
  });

  it('a multi-seat send that runs out of coins says so', async () => {
    const { f, fan, room } = setup();
    const other = f.user('other');
    f.seat(room, other.u.id, 1);
    // Enough for one crown at 500 but not for two, so the first seat succeeds and the second is
    // refused.
    Object.assign(f.state.wallet(fan.u.id), { coins: 600, demoCoins: 0 });
    const res = await f.call('POST', `/api/v1/rooms/${room.id}/gifts/multi`, fan.token, { gift_id: 'crown', seats: [0, 1], quantity: 1 });
    expect(res.status).toBe(409);
    expect(await res.json()).toMatchObject({ error: 'insufficient balance', sent_seats: [0] });
    // 600 minus 500 leaves 100: the seat already served is not refunded when a later one fails.
    expect(f.state.wallet(fan.u.id).coins).toBe(100);
  });
});

describe('the bag', () => {
  it('lists the bag and a send from it takes from the bag, not the wallet', async () => {
    const { f, fan, room } = setup();
    const bag = (await (await f.call('GET', '/api/v1/me/backpack', fan.token)).json()) as { items: { gift_id: string; quantity: number }[] };
    const rose = bag.items.find((i) => i.gift_id === 'rose');
    // A new user's bag starts with three roses. The sends below depend on it: the first takes two,
    // and the one left cannot cover another two.
    expect(rose?.quantity).toBe(3);
    const before = spend(f, fan.u.id);
    const res = await f.call('POST', `/api/v1/rooms/${room.id}/gifts/bag`, fan.token, { gift_id: 'rose', seat: 0, quantity: 2 });
    expect(res.status).toBe(200);
    expect(spend(f, fan.u.id)).toBe(before);
    const again = await f.call('POST', `/api/v1/rooms/${room.id}/gifts/bag`, fan.token, { gift_id: 'rose', seat: 0, quantity: 2 });
    expect(again.status).toBe(409);
    expect(await again.text()).toContain('not enough in bag');
    // One event for two requests shows that the refused send put nothing on the seat.
    expect(f.events).toHaveLength(1);
  });

  it('a bag send to an empty seat says "seat empty"', async () => {
    const { f, fan, room } = setup();
    // The bag holds enough roses, so the empty seat is the only possible reason for the refusal.
    const res = await f.call('POST', `/api/v1/rooms/${room.id}/gifts/bag`, fan.token, { gift_id: 'rose', seat: 3, quantity: 1 });
    expect(res.status).toBe(409);
    expect(await res.text()).toContain('seat empty');
  });
});

describe('lucky bags', () => {
  it('lists bags with their odds and the openings left to the guarantee', async () => {
    const { f, fan } = setup();
    const { bags } = (await (await f.call('GET', '/api/v1/lucky/bags', fan.token)).json()) as {
      bags: { id: string; icon_url: string; price_coins: number; sends_to_guaranteed: number; odds: { chance_pct: number; multiplier: number }[] }[];
    };
    // The bag's icon goes through the same public route as gift icons, again without a token.
    expect((await f.call('GET', bags[0].icon_url, null)).headers.get('content-type')).toBe('image/svg+xml');
    expect(bags.map((b) => b.id)).toEqual(['small', 'big']);
    // The chances of each bag must add up to exactly 100, for example 45 + 40 + 12 + 3 for the
    // small one.
    for (const b of bags) expect(b.odds.reduce((s, o) => s + o.chance_pct, 0)).toBe(100);
    // A user who has opened nothing yet sees the full guarantee interval of the small bag.
    expect(bags[0].sends_to_guaranteed).toBe(20);
  });

  it('opening pays the price, credits the reward and pushes the gift and lucky events', async () => {
    const { f, fan, room } = setup();
    // Fixes the multiplier at 10, so the reward is 100 × 10 = 1000 and tier and balance can be
    // checked exactly.
    await f.call('POST', '/__test/gifts/lucky-next', null, { multiplier: 10 });
    const before = spend(f, fan.u.id);
    const res = await f.call('POST', `/api/v1/rooms/${room.id}/lucky`, fan.token, { bag_id: 'small', seat: 0 }, { 'idempotency-key': 'l1' });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ reward: 1000, price: 100, tier: 'big' });
    expect(spend(f, fan.u.id)).toBe(before - 100 + 1000);
    // Order matters here: the gift comes before its lucky result. The gift event has no "gid",
    // because a bag is not a catalogue gift.
    expect(f.events.map((e) => e.event)).toEqual([
      { t: 'gift', name: 'fan', gift: 'كيس صغير', icon: '/api/v1/gift-icons/lucky_small.svg', count: 1, seat: 0, value: 100 },
      { t: 'lucky', name: 'fan', reward: 1000, price: 100 },
    ]);
    const again = await f.call('POST', `/api/v1/rooms/${room.id}/lucky`, fan.token, { bag_id: 'small', seat: 0 }, { 'idempotency-key': 'l1' });
    expect(await again.json()).toMatchObject({ reward: 1000, price: 100 });
    // Still 900 up, that is 1000 won minus 100 paid, so the replay neither charged nor rewarded
    // again.
    expect(spend(f, fan.u.id)).toBe(before + 900);
  });

  it('a random result is one of the rows of the prize table', async () => {
    const { f, fan, room } = setup();
    const res = await f.call('POST', `/api/v1/rooms/${room.id}/lucky`, fan.token, { bag_id: 'big', seat: 0 });
    const { reward } = (await res.json()) as { reward: number };
    // The draw is not forced, so any row may come up. These are the big bag's price of 1000 times
    // its multipliers 0, 1.5, 4 and 20.
    expect([0, 1500, 4000, 20000]).toContain(reward);
  });

  it('the last opening before the guarantee wins the best prize', async () => {
    const { f, fan, room } = setup();
    Object.assign(f.state.wallet(fan.u.id), { coins: 100_000 });
    let last = 0;
    for (let i = 0; i < 20; i++) {
      // Nineteen openings are forced to lose and the twentieth is left unforced, so the guarantee
      // and not the test decides the last prize.
      await f.call('POST', '/__test/gifts/lucky-next', null, { multiplier: i < 19 ? 0 : null });
      const res = await f.call('POST', `/api/v1/rooms/${room.id}/lucky`, fan.token, { bag_id: 'small', seat: 0 });
      last = ((await res.json()) as { reward: number }).reward;
    }
    // The best row of the small bag pays 100 × 10. Left to chance, 1000 would come up in only 3 of
    // 100 openings.
    expect(last).toBe(1000);
  });

  it.each([
    ['an empty seat', { bag_id: 'small', seat: 4 }, 409, 'seat empty'],
    ['an unknown bag', { bag_id: 'x', seat: 0 }, 404, 'bag not found'],
  ])('%s is refused', async (_what, body, status, word) => {
    const { f, fan, room } = setup();
    const res = await f.call('POST', `/api/v1/rooms/${room.id}/lucky`, fan.token, body);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(word);
  });

  it('a user past the daily limit is refused with 429 "daily limit"', async () => {
    const { f, fan, room } = setup();
    // The balance has to outlast the whole loop, or the refusal would be about coins and not about
    // the limit.
    Object.assign(f.state.wallet(fan.u.id), { coins: 1_000_000 });
    // Looping up to the imported constant keeps the test right if the limit changes. Each of these
    // openings must still succeed.
    for (let i = 0; i < LUCKY_DAILY_LIMIT; i++) {
      await f.call('POST', '/__test/gifts/lucky-next', null, { multiplier: 0 });
      expect((await f.call('POST', `/api/v1/rooms/${room.id}/lucky`, fan.token, { bag_id: 'small', seat: 0 })).status).toBe(200);
    }
    const res = await f.call('POST', `/api/v1/rooms/${room.id}/lucky`, fan.token, { bag_id: 'small', seat: 0 });
    expect(res.status).toBe(429);
    expect(await res.text()).toContain('daily limit');
  });

  it('too few coins is refused with "insufficient" and moves nothing', async () => {
    const { f, fan, room } = setup();
    // Half the price of the small bag, with no demo coins to make up the difference.
    Object.assign(f.state.wallet(fan.u.id), { coins: 50, demoCoins: 0 });
    const res = await f.call('POST', `/api/v1/rooms/${room.id}/lucky`, fan.token, { bag_id: 'small', seat: 0 });
    expect(res.status).toBe(409);
    expect(await res.text()).toContain('insufficient');
    expect(f.state.wallet(fan.u.id).coins).toBe(50);
  });
});

describe('test control of money keys', () => {
  it('lists one user\'s keys in order, a key seen again moving nothing', async () => {
    const { f, fan, room } = setup();
    const send = (key: string, gift = 'rose') => f.call('POST', `/api/v1/rooms/${room.id}/gifts`, fan.token, { gift_id: gift, seat: 0, quantity: 1 }, { 'idempotency-key': key });
    // Four attempts follow: a send, its replay, a send to an empty seat and another good send.
    // Only the first and the last move anything.
    await send('k1');
    await send('k1');
    await f.call('POST', `/api/v1/rooms/${room.id}/gifts`, fan.token, { gift_id: 'rose', seat: 5, quantity: 1 }, { 'idempotency-key': 'k2' });
    await send('k3');
    // No user id is passed, so the route lists the keys of the signed-in fan.
    const res = await fan.json<{ keys: { key: string; moved: boolean }[] }>('/__test/money/keys');
    expect(res.keys).toEqual([
      { key: 'k1', moved: true },
      { key: 'k1', moved: false },
      { key: 'k2', moved: false },
      { key: 'k3', moved: true },
    ]);
  });

  it('serves a gift with an app picture and one with an icon text the app cannot use', async () => {
    const { fan } = setup();
    const { gifts } = await fan.json<{ gifts: { id: string; icon_url: string }[] }>('/api/v1/gifts');
    // The filter keeps catalogue order, so the lantern comes first. The unusable text must arrive
    // unchanged, without being replaced by a drawn icon's path.
    expect(gifts.filter((g) => g.id === 'lantern' || g.id === 'mystery').map((g) => g.icon_url)).toEqual(['asset:lantern', 'mystery-icon']);
  });
});
