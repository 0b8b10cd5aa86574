// Lucky bags: their odds and guarantee, and opening one on a seat, up to a daily limit.
import type { Mount } from './types.ts';
import { creditCoins, idemKey, outcome, spendCoins } from './economy.ts';
import { fail, jsonBody, perState, signedIn, userNamed } from './http.ts';
import { iconUrl, idemLogged, landGift, LUCKY_BAGS, requireSender, seatIndex, type DevLuckyBag } from './gifts.ts';
import { roomCtx } from './rooms.ts';
import type { State } from './state.ts';

/** Lucky openings a user may make per day. */
export const LUCKY_DAILY_LIMIT = 200;

/**
 * The count towards the guarantee is kept per bag, while the daily count covers all bags of a user
 * together.
 */
const data = perState(() => ({
  /** Openings since the last big prize, by "<uid>:<bag>". */
  sinceBig: new Map<string, number>(),
  /** Openings today, by "<uid>:<yyyy-mm-dd>". */
  daily: new Map<string, number>(),
  /** Test control: the multiplier of the next opening, by user id ("" for anyone). */
  nextMultiplier: new Map<string, number>(),
}));

/** One row drawn by its chance; the last opening before the guarantee always draws the best. */
function draw(state: State, bag: DevLuckyBag, guaranteed: boolean, uid: string): { tier: string; multiplier: number } {
  const d = data(state);
  // A multiplier set for this user goes before one set for anyone. Testing with `has` lets a
  // multiplier of 0 be forced too.
  const slot = d.nextMultiplier.has(uid) ? uid : d.nextMultiplier.has('') ? '' : null;
  if (slot !== null) {
    const m = d.nextMultiplier.get(slot)!;
    // Removed as it is taken, so it applies to one opening. It also overrides the guarantee, which
    // is looked at only further down.
    d.nextMultiplier.delete(slot);
    return { tier: bag.odds.find((o) => o.multiplier === m)?.tier ?? 'test', multiplier: m };
  }
  // On equal multipliers the first row is kept.
  const best = bag.odds.reduce((a, o) => (o.multiplier > a.multiplier ? o : a));
  if (guaranteed) return best;
  // Scaled by the sum of the chances, so they need not add up to 100. With chances of 70, 25 and 5
  // and a random 0.8, `r` starts at 80, falls to 10 after the first row and below zero at the
  // second, which wins.
  let r = Math.random() * bag.odds.reduce((s, o) => s + o.chancePct, 0);
  for (const o of bag.odds) {
    r -= o.chancePct;
    if (r < 0) return o;
  }
  // Reached only if rounding in the subtractions leaves `r` at zero or above after the last row.
  return bag.odds[bag.odds.length - 1];
}

export const mountLucky: Mount = (app, state) => {
  app.get('/api/v1/lucky/bags', (c) => {
    const u = signedIn(state, c);
    const d = data(state);
    // The openings left include the guaranteed one: with a guarantee every 10 and 9 openings since
    // the best prize, this gives 1, and the next opening is the sure one.
    const bags = LUCKY_BAGS.map((b) => ({
      id: b.id,
      name_ar: b.nameAr,
      name_en: b.nameEn,
      price_coins: b.price,
      icon_url: iconUrl({ id: `lucky_${b.id}` }),
      sends_to_guaranteed: b.guaranteeEvery - (d.sinceBig.get(`${u.id}:${b.id}`) ?? 0),
      odds: b.odds.map((o) => ({ tier: o.tier, chance_pct: o.chancePct, multiplier: o.multiplier })),
    }));
    return c.json({ bags });
  });

  app.post('/api/v1/rooms/:id/lucky', async (c) => {
    const { room, u } = roomCtx(state, c);
    requireSender(room, u);
    const b = await jsonBody(c);
    const bag = LUCKY_BAGS.find((x) => x.id === b['bag_id']);
    if (!bag) fail(404, 'bag not found');
    const seat = seatIndex(room, b['seat']);
    return outcome(
      c,
      idemLogged(state, u.id, idemKey(c), () => {
        const d = data(state);
        // The callback has no await, so openings sent together cannot read the same daily count.
        // Its refusals all come before any count is raised.
        if (!room.seats[seat]) return { status: 409, body: { error: 'seat empty' }, moved: false };
        // The day is taken from the ISO time, so the limit starts afresh at midnight UTC.
        const dayKey = `${u.id}:${new Date().toISOString().slice(0, 10)}`;
        const today = d.daily.get(dayKey) ?? 0;
        if (today >= LUCKY_DAILY_LIMIT) return { status: 429, body: { error: 'daily limit reached' }, moved: false };
        // Paying is the last check, so an opening refused for its seat or the limit costs nothing.
        if (!spendCoins(state, u.id, bag.price, 'lucky', `${bag.id} on seat ${seat}`)) return { status: 409, body: { error: 'insufficient balance' }, moved: false };
        d.daily.set(dayKey, today + 1);
        const countKey = `${u.id}:${bag.id}`;
        // Counts this opening as well, so the guarantee falls on the opening numbered
        // `guaranteeEvery` and not on the one after.
        const since = (d.sinceBig.get(countKey) ?? 0) + 1;
        const guaranteed = since >= bag.guaranteeEvery;
        const won = draw(state, bag, guaranteed, u.id);
        // Rounded to whole coins: a price of 15 at 0.5 gives 7.5, credited as 8.
        const reward = Math.round(bag.price * won.multiplier);
        const best = Math.max(...bag.odds.map((o) => o.multiplier));
        // Winning the best multiplier by luck restarts the count just as the guaranteed prize
        // does.
        d.sinceBig.set(countKey, won.multiplier >= best ? 0 : since);
        creditCoins(state, u.id, reward, 'lucky_reward', bag.id);
        landGift(state, room, u, seat, { name: bag.nameAr, id: null, icon: iconUrl({ id: `lucky_${bag.id}` }) }, 1, bag.price);
        state.pushRoomEvent(room.id, { t: 'lucky', name: u.displayName, reward, price: bag.price });
        return { status: 200, body: { reward, price: bag.price, tier: won.tier, guaranteed } };
      }),
    );
  });

  if (!state.options.test) return;

  app.post('/__test/gifts/lucky-next', async (c) => {
    const b = await jsonBody(c);
    const m = b['multiplier'];
    // Scoped to one user when a username is given, so parallel tests do not take each other's.
    const name = b['username'];
    const uid = typeof name === 'string' ? userNamed(state, name).id : '';
    // A call without a numeric multiplier withdraws the one waiting in the same scope, whether one
    // user's or the shared one.
    if (typeof m === 'number') data(state).nextMultiplier.set(uid, m);
    else data(state).nextMultiplier.delete(uid);
    return c.json({ ok: true });
  });
};
