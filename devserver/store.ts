// The store of cosmetic items: catalogue, buying, gifting, equipping and expiry.
import type { Context } from 'hono';
import type { Mount } from './types.ts';
import { fail, jsonBody, perState, signedIn } from './http.ts';
import {
  DAY_MS,
  economy,
  equippedOf,
  idemKey,
  outcome,
  ownedItems,
  spendCoins,
  userByNumber,
  type CatalogueItem,
} from './economy.ts';
import type { State } from './state.ts';

/**
 * Seeds a catalogue, then mounts the routes that list, sell, give and wear its items. What a user
 * owns is a map from item id to an expiry time, and what the user wears is a second map from item
 * type to item id, both looked up through the economy helpers. Buying and gifting check first,
 * then spend coins, then grant, within one callback handed to the state's idem under the caller's
 * id and request key. Equipping and unequipping touch the worn map and cost nothing. The controls
 * under /__test/store are mounted last, in test mode only.
 */
const NAME_STYLES: [string, string, string][] = [
  ['gold_chrome', 'كروم ذهبي', 'Gold chrome'],
  ['blue_neon', 'نيون أزرق', 'Blue neon'],
  ['liquid_gold', 'ذهب سائل', 'Liquid gold'],
  ['diamond', 'ألماس', 'Diamond'],
];

/** Every item type, some permanent and some for a number of days. */
export function seedCatalogue(): CatalogueItem[] {
  const items: CatalogueItem[] = [];
  // The default stands before the spread, so an item's own giftable value wins over it.
  const add = (i: Omit<CatalogueItem, 'giftable'> & { giftable?: boolean }) => items.push({ giftable: true, ...i });
  for (let n = 1; n <= 8; n++) {
    // Even numbers are permanent: frame_1 costs 500 for 30 days, frame_2 costs 1000 for good.
    add({ id: `frame_${n}`, type: 'frame', nameAr: `إطار ${n}`, nameEn: `Frame ${n}`, previewUrl: `asset:frame_${n}`, coinPrice: 500 * n, days: n % 2 === 0 ? null : 30 });
  }
  for (let n = 1; n <= 6; n++) {
    // The longer term begins at the fourth: entrance_3 costs 2400 for 7 days, entrance_4 costs
    // 3200 for 30.
    add({ id: `entrance_${n}`, type: 'entrance', nameAr: `دخولية ${n}`, nameEn: `Entrance ${n}`, previewUrl: `asset:entrance_${n}`, coinPrice: 800 * n, days: n <= 3 ? 7 : 30 });
  }
  NAME_STYLES.forEach(([key, ar, en], i) => {
    // Price and term follow the position in NAME_STYLES, so reordering that list reprices the
    // items. Index 0 costs 1500 and is permanent; index 3 costs 1500 + 3000 = 4500 for 30 days.
    add({ id: `name_${key}`, type: 'name_effect', nameAr: ar, nameEn: en, previewUrl: `style:${key}`, coinPrice: 1500 + 1000 * i, days: i === 0 ? null : 30 });
  });
  for (let n = 1; n <= 4; n++) {
    add({ id: `bubble_${n}`, type: 'chat_bubble', nameAr: `فقاعة ${n}`, nameEn: `Bubble ${n}`, previewUrl: `asset:bubble_${n}`, coinPrice: 300 * n, days: n === 1 ? null : 30 });
    add({ id: `wave_${n}`, type: 'mic_wave', nameAr: `موجة ${n}`, nameEn: `Wave ${n}`, previewUrl: `asset:wave_${n}`, coinPrice: 400 * n, days: n === 1 ? null : 30 });
  }
  for (let n = 1; n <= 3; n++) {
    // Overrides the default of add, so the gift route answers 403 for backgrounds.
    add({ id: `room_bg_${n}`, type: 'room_background', nameAr: `خلفية ${n}`, nameEn: `Background ${n}`, previewUrl: `asset:room_bg_${n}`, coinPrice: 2000 * n, days: 30, giftable: false });
  }
  return items;
}

/**
 * The item as one user sees it. A null expires_at stands both for an item not owned and for a
 * permanent one, so a reader has to look at owned to tell them apart.
 */
function itemReply(state: State, uid: string, i: CatalogueItem): Record<string, unknown> {
  const own = ownedItems(state, uid).get(i.id);
  return {
    id: i.id,
    type: i.type,
    name_ar: i.nameAr,
    name_en: i.nameEn,
    preview_url: i.previewUrl,
    coin_price: i.coinPrice,
    duration_days: i.days,
    owned: own !== undefined,
    equipped: equippedOf(state, uid).get(i.type) === i.id,
    expires_at: own?.expiresAt == null ? null : new Date(own.expiresAt).toISOString(),
  };
}

/** Gives `uid` the item for its term from now. */
function grant(state: State, uid: string, i: CatalogueItem): void {
  // Replaces an entry that is already there instead of adding to its remaining time. The buy and
  // gift routes refuse an owned item before they get here; the test control does not.
  ownedItems(state, uid).set(i.id, { expiresAt: i.days === null ? null : Date.now() + i.days * DAY_MS });
}

/**
 * Leaves an unknown id to the caller, since the routes answer it with different statuses: 400 for
 * a gift, 404 elsewhere.
 */
function findItem(state: State, c: Context): CatalogueItem | undefined {
  const id = c.req.param('id');
  return economy(state).catalogue.find((i) => i.id === id);
}

/** Users for whom a test switched gifting off. */
const giftingOff = perState<Set<string>>(() => new Set());

export const mountStore: Mount = (app, state) => {
  const eco = economy(state);
  // Seeds only an empty catalogue, so items put there before mounting are kept and the seed is not
  // added twice.
  if (eco.catalogue.length === 0) eco.catalogue.push(...seedCatalogue());

  app.get('/api/v1/store', (c) => {
    const u = signedIn(state, c);
    const type = c.req.query('type') ?? '';
    // A missing or empty type lists the whole catalogue; an unknown type gives an empty list, not
    // an error.
    const items = eco.catalogue.filter((i) => type === '' || i.type === type);
    return c.json({ items: items.map((i) => itemReply(state, u.id, i)) });
  });

  app.post('/api/v1/store/:id/buy', (c) => {
    const u = signedIn(state, c);
    const item = findItem(state, c);
    if (!item) fail(404, 'no such item');
    return outcome(
      c,
      state.idem(u.id, idemKey(c), () => {
        // Ownership is checked before the coins are touched, so a refused second purchase costs
        // nothing.
        if (ownedItems(state, u.id).has(item.id)) return { status: 409, body: { message: 'already owned' } };
        // The spend has to succeed before the grant below; swapping the two would hand out items
        // that were not paid for.
        if (!spendCoins(state, u.id, item.coinPrice, 'store_purchase', item.id)) return { status: 409, body: { message: 'insufficient coins' } };
        grant(state, u.id, item);
        return { status: 200, body: { ok: true, item: itemReply(state, u.id, item) } };
      }),
    );
  });

  app.post('/api/v1/store/:id/gift', async (c) => {
    const u = signedIn(state, c);
    const item = findItem(state, c);
    // Not 404: that status tells the client the recipient is unknown.
    if (!item) fail(400, 'no such item');
    const b = await jsonBody(c);
    // Accepts the number as a string or as a JSON number, so "1001" and 1001 find the same user.
    // Other types give null, which is answered inside the callback below.
    const to = typeof b['to'] === 'string' || typeof b['to'] === 'number' ? userByNumber(state, String(b['to'])) : null;
    return outcome(
      c,
      state.idem(u.id, idemKey(c), () => {
        // The order of these checks decides the status when several apply: a background sent to an
        // unknown number is 404, not 403.
        if (!to) return { status: 404, body: { message: 'no such recipient' } };
        // The switch is looked up by the sender's id; the recipient's own switch plays no part.
        if (!item.giftable || giftingOff(state).has(u.id)) return { status: 403, body: { message: 'gifting is off' } };
        if (to.id === u.id) return { status: 400, body: { message: 'cannot gift yourself' } };
        // Looks at the recipient's items, so a sender may give away something the sender already
        // owns, or does not own.
        if (ownedItems(state, to.id).has(item.id)) return { status: 409, body: { message: 'recipient already owned it' } };
        // The sender pays the catalogue price, and the note names both the item and the
        // recipient's id.
        if (!spendCoins(state, u.id, item.coinPrice, 'store_purchase', `${item.id} to ${to.id}`)) {
          return { status: 409, body: { message: 'insufficient coins' } };
        }
        grant(state, to.id, item);
        return { status: 200, body: { ok: true } };
      }),
    );
  });

  // One item of a type is worn at a time: putting one on takes the other off.
  app.post('/api/v1/store/:id/equip', (c) => {
    const u = signedIn(state, c);
    const item = findItem(state, c);
    if (!item) fail(404, 'no such item');
    if (!ownedItems(state, u.id).has(item.id)) fail(403, 'not owned');
    // The map holds one id per type, so this set is what takes the other item off.
    equippedOf(state, u.id).set(item.type, item.id);
    return c.json({ ok: true });
  });

  app.post('/api/v1/store/:id/unequip', (c) => {
    const u = signedIn(state, c);
    const item = findItem(state, c);
    if (!item) fail(404, 'no such item');
    const worn = equippedOf(state, u.id);
    // Asking to take off an item that is not worn changes nothing and still answers ok: with
    // frame_2 on, unequipping frame_1 leaves frame_2 in place.
    if (worn.get(item.type) === item.id) worn.delete(item.type);
    return c.json({ ok: true });
  });

  // Returning here leaves the controls below unregistered outside test mode.
  if (!state.options.test) return;
  // Lapses the caller's item now.
  app.post('/__test/store/expire', async (c) => {
    const u = signedIn(state, c);
    const own = ownedItems(state, u.id).get(String((await jsonBody(c))['id']));
    if (!own) fail(404, 'not owned');
    // Changes the owned entry in place to a moment already past, which gives even a permanent item
    // an end.
    own.expiresAt = Date.now() - 1;
    return c.json({ ok: true });
  });
  // Gives the caller an item for its term: {"id"}.
  app.post('/__test/store/give', async (c) => {
    const u = signedIn(state, c);
    const id = String((await jsonBody(c))['id']);
    const item = eco.catalogue.find((i) => i.id === id);
    if (!item) fail(404, 'no such item');
    // Costs no coins and does not look for an existing entry, so giving an owned item starts its
    // term afresh.
    grant(state, u.id, item);
    return c.json({ ok: true });
  });
  // Switches gifting off (or on again) for the caller: {"off"}.
  app.post('/__test/store/gifting', async (c) => {
    const u = signedIn(state, c);
    // Only a literal false switches gifting on again; a missing "off" switches it off.
    if ((await jsonBody(c))['off'] === false) giftingOff(state).delete(u.id);
    else giftingOff(state).add(u.id);
    return c.json({ ok: true });
  });
};
