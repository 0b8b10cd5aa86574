// VIP levels with purchase and extension, and the store of special user numbers.
import type { Mount } from './types.ts';
import type { State } from './state.ts';
import { fail, jsonBody, signedIn } from './http.ts';
import { DAY_MS, economy, idemKey, outcome, specialIdOf, spendCoins, vipOf } from './economy.ts';

export const VIP_LEVELS = [
  { level: 1, name: 'bronze', ar: 'برونزي', en: 'Bronze', price: 1000 },
  { level: 2, name: 'silver', ar: 'فضي', en: 'Silver', price: 3000 },
  { level: 3, name: 'gold', ar: 'ذهبي', en: 'Gold', price: 9000 },
  { level: 4, name: 'blue', ar: 'أزرق', en: 'Blue', price: 20000 },
  { level: 5, name: 'crown', ar: 'التاج', en: 'Crown', price: 50000 },
  { level: 6, name: 'royal', ar: 'ملكي', en: 'Royal', price: 100000 },
  { level: 7, name: 'diamond', ar: 'ألماسي', en: 'Diamond', price: 200000 },
].map((l) => ({ ...l, days: 30 }));

/** The VIP level a user holds now, with its names; none without one. */
export function vipInfo(state: State, uid: string): { level: number; nameAr: string; nameEn: string } | null {
  const hold = vipOf(state, uid);
  const tier = hold ? VIP_LEVELS.find((l) => l.level === hold.level) : undefined;
  return hold ? { level: hold.level, nameAr: tier?.ar ?? '', nameEn: tier?.en ?? '' } : null;
}

/** Gives a user a VIP level for 30 days (0 takes it away); for demo and test data. */
export function setVip(state: State, uid: string, level: number): void {
  const e = economy(state);
  if (level > 0 && VIP_LEVELS.some((l) => l.level === level)) e.vip.set(uid, { level, expiresAt: Date.now() + 30 * DAY_MS });
  else e.vip.delete(uid);
}

// Short and long numbers only, so none can clash with the six-digit user numbers handed out.
const SPECIAL_SEED: [string, number][] = [
  ['7777', 50000],
  ['8888', 50000],
  ['1234', 30000],
  ['55555', 20000],
  ['10101', 15000],
  ['1234567', 8000],
  ['7000000', 6000],
  ['9999999', 12000],
  ['2020202', 5000],
  ['3333333', 9000],
];

export const mountVip: Mount = (app, state) => {
  const eco = economy(state);
  if (eco.special.length === 0) {
    SPECIAL_SEED.forEach(([uid, price], i) => eco.special.push({ id: `sp${i + 1}`, uid, price, soldTo: null }));
  }

  app.get('/api/v1/vip', (c) => {
    const u = signedIn(state, c);
    const mine = vipOf(state, u.id);
    return c.json({
      levels: VIP_LEVELS.map((l) => ({
        level: l.level,
        duration_days: l.days,
        name_ar: l.ar,
        name_en: l.en,
        badge_url: `asset:vip_${l.name}`,
        coin_price: l.price,
      })),
      mine: mine && { level: mine.level, expires_at: new Date(mine.expiresAt).toISOString() },
    });
  });

  // The own level is extended from its end; a higher one starts now; a lower one is refused.
  app.post('/api/v1/vip/:level/buy', (c) => {
    const u = signedIn(state, c);
    const tier = VIP_LEVELS.find((l) => String(l.level) === c.req.param('level'));
    if (!tier) fail(404, 'no such level');
    return outcome(
      c,
      state.idem(u.id, idemKey(c), () => {
        const now = Date.now();
        const mine = vipOf(state, u.id, now);
        if (mine && mine.level > tier.level) return { status: 409, body: { message: 'a higher level is active' } };
        if (!spendCoins(state, u.id, tier.price, 'vip_purchase', `VIP ${tier.level}`)) return { status: 409, body: { message: 'insufficient coins' } };
        const from = mine && mine.level === tier.level ? mine.expiresAt : now;
        const next = { level: tier.level, expiresAt: from + tier.days * DAY_MS };
        eco.vip.set(u.id, next);
        return { status: 200, body: { level: next.level, expires_at: new Date(next.expiresAt).toISOString() } };
      }),
    );
  });

  app.get('/api/v1/special-ids-store', (c) => {
    const u = signedIn(state, c);
    // The numbers are digits: blanks and other signs in a search are ignored.
    const q = (c.req.query('q') ?? '').replace(/\D/g, '');
    const ids = eco.special.filter((o) => o.soldTo === null && o.uid.includes(q)).map((o) => ({ id: o.id, uid: o.uid, price_coins: o.price }));
    return c.json({ enabled: true, ids, mine: specialIdOf(state, u.id) });
  });

  app.post('/api/v1/special-ids-store/:id/buy', (c) => {
    const u = signedIn(state, c);
    const offer = eco.special.find((o) => o.id === c.req.param('id'));
    if (!offer) fail(404, 'number not available');
    return outcome(
      c,
      state.idem(u.id, idemKey(c), () => {
        if (specialIdOf(state, u.id) !== null) return { status: 409, body: { message: 'you already hold a special id' } };
        if (offer.soldTo !== null || state.users.has(offer.uid)) return { status: 409, body: { message: 'number in use' } };
        if (!spendCoins(state, u.id, offer.price, 'special_id_purchase', offer.uid)) return { status: 409, body: { message: 'insufficient coins' } };
        offer.soldTo = u.id;
        return { status: 201, body: { uid: offer.uid } };
      }),
    );
  });

  if (!state.options.test) return;
  // Lapses the caller's VIP now.
  app.post('/__test/vip/expire', (c) => {
    const u = signedIn(state, c);
    eco.vip.delete(u.id);
    return c.json({ ok: true });
  });
  // Gives the caller a VIP level for a number of days: {"level", "days"?}.
  app.post('/__test/vip/set', async (c) => {
    const u = signedIn(state, c);
    const b = await jsonBody(c);
    const level = typeof b['level'] === 'number' ? b['level'] : 1;
    const days = typeof b['days'] === 'number' ? b['days'] : 30;
    eco.vip.set(u.id, { level, expiresAt: Date.now() + days * DAY_MS });
    return c.json({ ok: true });
  });
  // Puts a fresh offer on sale (the given number, or a new eight-digit one) and gives its id.
  app.post('/__test/vip/special-offer', async (c) => {
    signedIn(state, c);
    const b = await jsonBody(c);
    const uid = typeof b['uid'] === 'string' && /^\d{3,12}$/.test(b['uid']) ? b['uid'] : String(10_000_000 + eco.special.length * 7919);
    const price = typeof b['price'] === 'number' && Number.isSafeInteger(b['price']) && b['price'] >= 0 ? b['price'] : 1000;
    if (eco.special.some((o) => o.uid === uid)) fail(409, 'number in use');
    const offer = { id: `sp${eco.special.length + 1}`, uid, price, soldTo: null };
    eco.special.push(offer);
    return c.json({ id: offer.id, uid, price_coins: price });
  });
};
