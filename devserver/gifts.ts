// Gift catalogue with icons and animations (lucky bags' icons too), the bag, and gift sends; the
// helpers every send to a seat shares.
import { readFileSync } from 'node:fs';
import type { Context } from 'hono';
import type { Mount } from './types.ts';
import { fail, jsonBody, perState, signedIn } from './http.ts';
import { creditSeat } from './mic_points.ts';
import { idemKey, outcome, spendCoins } from './economy.ts';
import { activePenalty, roomCtx } from './rooms.ts';
import type { DevRoom, IdemOutcome, State, User } from './state.ts';

/**
 * The server's own form of a gift. giftJson turns it into the wire form, where colour, shape and
 * effect file do not appear as fields.
 */
export interface DevGift {
  id: string;
  nameAr: string;
  nameEn: string;
  /**
   * Price of one piece in whole coins. Sends multiply it by the quantity, and the result is also
   * the value credited to the seat.
   */
  coinPrice: number;
  /** Icon colour and shape, drawn as SVG. */
  color: string;
  /**
   * Picks the drawing in iconSvg, whose table is typed by this union, so a new shape will not
   * compile until it is drawn there.
   */
  shape: 'heart' | 'star' | 'circle' | 'crown' | 'flag';
  /** "full", "small", another kind the client draws full-size, or none. */
  effectType: string | null;
  /** File under assets/effects/ for gifts with an effect. */
  effectFile: string | null;
  /**
   * Starting version, replaced by a raised one from the test control when there is one.
   */
  effectVersion: number;
  effectMs: number;
  category: string;
  countryCode: string;
  /** The icon text sent instead of the drawn one ("asset:<name>", or anything the app cannot use). */
  icon?: string;
}

/**
 * The defaults come first and the spread last, so a given field wins. The star names no effect and
 * so ends up with null effects, 4000 ms and "classic".
 */
const gift = (g: Partial<DevGift> & Pick<DevGift, 'id' | 'nameAr' | 'nameEn' | 'coinPrice' | 'color' | 'shape'>): DevGift => ({
  effectType: null,
  effectFile: null,
  effectVersion: 1,
  effectMs: 4000,
  category: 'classic',
  countryCode: '',
  ...g,
});

/**
 * Clients get the gifts in this order. Ids are also keys of bags and raised versions and form icon
 * paths, so they must be unique and use only a-z, 0-9 and underscore. "rose" and "heart" must
 * stay, as new bags are stocked with them.
 */
export const CATALOGUE: readonly DevGift[] = [
  gift({ id: 'rose', nameAr: 'وردة', nameEn: 'Rose', coinPrice: 10, color: '#e91e63', shape: 'circle', effectType: 'full', effectFile: 'rose.svga', effectMs: 3000, category: 'romantic' }),
  gift({ id: 'heart', nameAr: 'قلب', nameEn: 'Heart', coinPrice: 5, color: '#f44336', shape: 'heart', effectType: 'small', effectFile: 'heart.svga', effectMs: 2000, category: 'romantic' }),
  gift({ id: 'star', nameAr: 'نجمة', nameEn: 'Star', coinPrice: 1, color: '#ffc107', shape: 'star' }),
  gift({ id: 'crown', nameAr: 'تاج', nameEn: 'Crown', coinPrice: 500, color: '#ffb300', shape: 'crown', effectType: 'full', effectFile: 'crown.svga', effectMs: 4000, category: 'vip' }),
  gift({ id: 'comet', nameAr: 'مذنب', nameEn: 'Comet', coinPrice: 200, color: '#7c4dff', shape: 'star', effectType: 'full', effectFile: 'broken.svga', category: 'special' }),
  gift({ id: 'cup', nameAr: 'كأس', nameEn: 'Cup', coinPrice: 50, color: '#ffb300', shape: 'crown', icon: 'asset:cup' }),
  gift({ id: 'bubbles', nameAr: 'فقاعات', nameEn: 'Bubbles', coinPrice: 30, color: '#29b6f6', shape: 'circle', effectType: 'burst', effectFile: 'heart.svga', effectMs: 2000, category: 'animated' }),
  gift({ id: 'flag_eg', nameAr: 'علم مصر', nameEn: 'Egypt flag', coinPrice: 20, color: '#c62828', shape: 'flag', category: '', countryCode: 'EG' }),
  gift({ id: 'flag_sa', nameAr: 'علم السعودية', nameEn: 'Saudi flag', coinPrice: 20, color: '#2e7d32', shape: 'flag', category: '', countryCode: 'SA' }),
  // A picture built into the app, and an icon text the app cannot use (it draws its fallback).
  gift({ id: 'lantern', nameAr: 'فانوس', nameEn: 'Lantern', coinPrice: 50, color: '#ffb300', shape: 'circle', category: 'celebration', icon: 'asset:lantern' }),
  gift({ id: 'mystery', nameAr: 'هدية غامضة', nameEn: 'Mystery', coinPrice: 15, color: '#9e9e9e', shape: 'circle', category: 'celebration', icon: 'mystery-icon' }),
];

export interface DevLuckyBag {
  id: string;
  nameAr: string;
  nameEn: string;
  price: number;
  /** Openings between guaranteed big prizes. */
  guaranteeEvery: number;
  /**
   * Chances are percentages that add up to 100 per bag. A multiplier applies to the price, so 1
   * gives back what was paid and 0 gives nothing.
   */
  odds: { tier: string; chancePct: number; multiplier: number }[];
}

/**
 * Price times multiplier should stay a whole number of coins, as with 1000 × 1.5 = 1500. An icon
 * is served under the bag's id with "lucky_" in front.
 */
export const LUCKY_BAGS: readonly DevLuckyBag[] = [
  {
    id: 'small', nameAr: 'كيس صغير', nameEn: 'Small bag', price: 100, guaranteeEvery: 20,
    odds: [
      { tier: 'none', chancePct: 45, multiplier: 0 },
      { tier: 'small', chancePct: 40, multiplier: 1 },
      { tier: 'mid', chancePct: 12, multiplier: 3 },
      { tier: 'big', chancePct: 3, multiplier: 10 },
    ],
  },
  {
    id: 'big', nameAr: 'كيس كبير', nameEn: 'Big bag', price: 1000, guaranteeEvery: 30,
    odds: [
      { tier: 'none', chancePct: 50, multiplier: 0 },
      { tier: 'small', chancePct: 35, multiplier: 1.5 },
      { tier: 'mid', chancePct: 13, multiplier: 4 },
      { tier: 'big', chancePct: 2, multiplier: 20 },
    ],
  },
];

/**
 * Highest quantity accepted, itself included. Even the crown then costs 500 × 9999 = 4,999,500,
 * far inside the range of exact integers.
 */
const MAX_QUANTITY = 9999;

/** Keyed gift and lucky attempts by user, in order, for the test control. */
const keyLog = perState(() => new Map<string, { key: string; moved: boolean }[]>());

/**
 * Bags are keyed by user id and then by gift id, with the count as value.
 */
const data = perState(() => ({
  bags: new Map<string, Map<string, number>>(),
  /** Test control: effect versions raised past the catalogue's. */
  versions: new Map<string, number>(),
}));

/**
 * Returns the live map, so a caller's set() changes the stored bag. It is stocked only on first
 * use; a gift used up stays as a 0 entry, so an emptied bag is not filled again.
 */
function bagOf(state: State, uid: string): Map<string, number> {
  const d = data(state);
  let b = d.bags.get(uid);
  if (!b) {
    b = new Map([['rose', 3], ['heart', 10]]);
    d.bags.set(uid, b);
  }
  return b;
}

/**
 * Only a missing icon falls back to the drawn one: "cup" gives "asset:cup", "rose" gives
 * "/api/v1/gift-icons/rose.svg".
 */
export const iconUrl = (g: { id: string; icon?: string }) => g.icon ?? `/api/v1/gift-icons/${g.id}.svg`;

/**
 * Builds all the shapes with the gift's colour and picks one. The colour goes into the markup as
 * it stands, so it has to be a valid SVG colour.
 */
function iconSvg(g: DevGift): string {
  const shapes: Record<DevGift['shape'], string> = {
    circle: `<circle cx="32" cy="32" r="22" fill="${g.color}"/><circle cx="32" cy="32" r="10" fill="#fff" opacity=".5"/>`,
    heart: `<path d="M32 54 C8 38 10 14 24 14 C29 14 32 18 32 22 C32 18 35 14 40 14 C54 14 56 38 32 54Z" fill="${g.color}"/>`,
    star: `<polygon points="32,6 39,25 59,25 43,37 49,57 32,45 15,57 21,37 5,25 25,25" fill="${g.color}"/>`,
    crown: `<polygon points="8,50 12,18 24,34 32,12 40,34 52,18 56,50" fill="${g.color}"/><rect x="8" y="50" width="48" height="6" fill="${g.color}"/>`,
    flag: `<rect x="12" y="12" width="4" height="44" fill="#555"/><rect x="16" y="12" width="38" height="24" fill="${g.color}"/><rect x="16" y="20" width="38" height="8" fill="#fff"/>`,
  };
  // The namespace is required because the SVG is loaded as an image of its own, not inlined in a
  // page.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">${shapes[g.shape]}</svg>`;
}

function bagIconSvg(b: DevLuckyBag): string {
  // Every id other than "big" gets the green colour, so a third bag would look like the small one.
  const color = b.id === 'big' ? '#ff6f00' : '#43a047';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64"><path d="M22 14 L42 14 L36 22 C52 28 56 56 32 56 C8 56 12 28 28 22 Z" fill="${color}"/><text x="32" y="46" font-size="16" text-anchor="middle" fill="#fff">?</text></svg>`;
}

/**
 * Resolved from this module, not the working directory. The trailing slash matters: without it a
 * file name would replace "effects" instead of being added below it.
 */
const effectsDir = new URL('./assets/effects/', import.meta.url);
/**
 * Shared by all states in the process and never emptied, so a changed effect file shows only after
 * a restart.
 */
const effectCache = new Map<string, Buffer>();

/**
 * Reads a file synchronously on first request and from memory afterwards. If the read throws,
 * nothing is cached and the next request tries again.
 */
function effectBytes(file: string): Buffer {
  let b = effectCache.get(file);
  if (!b) {
    b = readFileSync(new URL(file, effectsDir));
    effectCache.set(file, b);
  }
  return b;
}

/**
 * The version is passed in because it may have been raised past the gift's own. Without an effect
 * type it is sent as 0.
 */
function giftJson(g: DevGift, version: number) {
  return {
    id: g.id,
    name_ar: g.nameAr,
    name_en: g.nameEn,
    coin_price: g.coinPrice,
    icon_url: iconUrl(g),
    effect_type: g.effectType,
    effect_version: g.effectType ? version : 0,
    effect_ms: g.effectMs,
    category: g.category,
    country_code: g.countryCode,
  };
}

function quantityOf(v: unknown): number {
  // The type test comes first, so "3" as text is refused along with 0, 1.5 and 10000. fail does
  // not return, which is why v counts as a number below.
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > MAX_QUANTITY) {
    fail(400, 'invalid quantity');
  }
  return v;
}

/** A seat index sent in a body, or a 400. */
export function seatIndex(room: DevRoom, v: unknown): number {
  // The upper bound is the room's own seat count. A valid index may still point to an empty seat,
  // which the sends check separately.
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v >= room.seats.length) {
    fail(400, 'invalid seat');
  }
  return v;
}

function giftById(v: unknown): DevGift {
  // Strict comparison with an unknown value: a missing or non-text id matches nothing and gives
  // 404, not 400.
  const g = CATALOGUE.find((x) => x.id === v);
  if (!g) fail(404, 'gift not found');
  return g;
}

/** Only people in the room, and not banned from it, may send there. */
export function requireSender(room: DevRoom, u: User): void {
  // Presence is checked first, so a banned user who is also absent is told only that they are not
  // in the room.
  if (!room.present.has(u.id)) fail(403, 'not in this room');
  if (activePenalty(room, u.id, 'ban_room')) fail(403, 'banned from this room');
}

/** What lands on a seat: a catalogue gift (its id), or a lucky bag (no id). */
export interface LandedGift {
  name: string;
  id: string | null;
  icon: string;
}

/** Puts a gift on a seat. A bag is no catalogue gift: its event carries no "gid", so clients show its icon without reloading the catalogue. */
export function landGift(state: State, room: DevRoom, u: User, seat: number, what: LandedGift, count: number, value: number): void {
  creditSeat(state, room, seat, value);
  // The receiver earns half the value in crystals, as with private-message gifts.
  const to = room.seats[seat];
  // Rounded down, so 30 coins earn 15 crystals, while a single star worth 1 earns 0 and gets no
  // ledger row.
  const earned = Math.floor(value / 2);
  // The occupant must also be a known user before a wallet is credited. The seat points and the
  // event do not depend on this.
  if (to && state.users.has(to.uid) && earned > 0) {
    state.wallet(to.uid).crystals += earned;
    state.addLedger(to.uid, 'crystals', earned, 'gift_receive', what.name);
  }
  const gid = what.id === null ? {} : { gid: what.id };
  state.pushRoomEvent(room.id, { t: 'gift', name: u.displayName, gift: what.name, ...gid, icon: what.icon, count, seat, value });
}

/** `state.idem`, with each keyed attempt noted for the money keys test control. */
export function idemLogged(state: State, uid: string, key: string | undefined, run: () => IdemOutcome): IdemOutcome {
  // Stays false when the outcome is a replay, which is how the log tells a repeat from a first
  // run.
  let ran = false;
  // The flag is set before the work starts. If the work throws, the exception leaves this function
  // and the attempt is not logged.
  const out = state.idem(uid, key, () => ((ran = true), run()));
  if (key) {
    const log = keyLog(state);
    // An outcome without "moved" counts as moved, so only refusals need to say false. A replay
    // logs false even if the first run had moved coins.
    log.set(uid, [...(log.get(uid) ?? []), { key, moved: ran && out.moved !== false }]);
  }
  return out;
}

export const mountGifts: Mount = (app, state) => {
  app.get('/api/v1/gifts', (c) => {
    signedIn(state, c);
    const v = data(state).versions;
    // A raised version wins even when it is 0, since only a missing entry falls back to the
    // catalogue.
    return c.json({ gifts: CATALOGUE.map((g) => giftJson(g, v.get(g.id) ?? g.effectVersion)) });
  });

  // Pictures load without the bearer header, so icons are public.
  app.get('/api/v1/gift-icons/:file', (c) => {
    // A name that does not fit leaves id undefined, which matches neither list and ends in the
    // 404. "lucky_small.svg" gives "lucky_small", the small bag.
    const m = /^([a-z0-9_]+)\.svg$/.exec(c.req.param('file'));
    const id = m?.[1];
    const g = CATALOGUE.find((x) => x.id === id);
    const b = LUCKY_BAGS.find((x) => `lucky_${x.id}` === id);
    if (!g && !b) fail(404, 'not found');
    // The assertion on b holds because the check above has already ended the request when both are
    // missing.
    const svg = g ? iconSvg(g) : bagIconSvg(b!);
    // Clients may keep an icon for a day, so a changed drawing can take that long to appear.
    return c.body(svg, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' });
  });

  app.get('/api/v1/gifts/:gift/effect', (c) => {
    signedIn(state, c);
    const g = CATALOGUE.find((x) => x.id === c.req.param('gift'));
    // An unknown gift and a gift without an effect file get the same 404.
    if (!g?.effectFile) fail(404, 'no effect');
    const bytes = effectBytes(g.effectFile);
    // Copies the bytes into a buffer of their own. A Node Buffer may be a view into a larger
    // shared block, so its own .buffer could hold more than this file.
    return c.body(new Uint8Array(bytes).buffer, 200, { 'content-type': 'application/octet-stream' });
  });

  app.get('/api/v1/me/backpack', (c) => {
    const u = signedIn(state, c);
    // Used-up gifts remain in the map with count 0, so they are filtered out here.
    const items = [...bagOf(state, u.id)]
      .filter(([, n]) => n > 0)
      .map(([id, quantity]) => {
        const g = giftById(id);
        return { gift_id: g.id, name_ar: g.nameAr, name_en: g.nameEn, coin_price: g.coinPrice, icon_url: iconUrl(g), quantity };
      });
    return c.json({ items });
  });

  /** The sender, the room they are in, the body, the gift and the quantity of a send. */
  async function giftRequest(c: Context) {
    const { room, u } = roomCtx(state, c);
    // Runs before the body is read, so an outsider gets 403 whatever they sent.
    requireSender(room, u);
    const b = await jsonBody(c);
    // Evaluated left to right, so an unknown gift is reported before a bad quantity. These
    // refusals come before the idempotent part and are neither stored nor logged.
    return { u, room, b, g: giftById(b['gift_id']), qty: quantityOf(b['quantity']) };
  }

  app.post('/api/v1/rooms/:id/gifts', async (c) => {
    const { u, room, b, g, qty } = await giftRequest(c);
    const seat = seatIndex(room, b['seat']);
    return outcome(
      c,
      idemLogged(state, u.id, idemKey(c), () => {
        // The seat is read inside the callback, so a retry sees who sits there now. The callback
        // has no await, so no other request can run between this check and the debit.
        const to = room.seats[seat];
        if (!to) return { status: 409, body: { error: 'seat empty' }, moved: false };
        const cost = g.coinPrice * qty;
        // The debit comes before the gift lands, so a refusal leaves seat, receiver and events
        // untouched. "moved: false" lets the same key be tried again.
        if (!spendCoins(state, u.id, cost, 'gift_send', `${g.id} x${qty} to ${to.uid}`)) return { status: 409, body: { error: 'insufficient balance' }, moved: false };
        landGift(state, room, u, seat, { name: g.nameAr, id: g.id, icon: iconUrl(g) }, qty, cost);
        return { status: 200, body: { ok: true } };
      }),
    );
  });

  app.post('/api/v1/rooms/:id/gifts/multi', async (c) => {
    const { u, room, b, g, qty } = await giftRequest(c);
    const raw = b['seats'];
    if (!Array.isArray(raw) || raw.length === 0) fail(400, 'seats required');
    // Every index is checked before anything is sent, so one bad seat refuses the whole request.
    // The Set drops repeats but keeps first-seen order: [0, 2, 5, 0] becomes [0, 2, 5].
    const seats = [...new Set(raw.map((s) => seatIndex(room, s)))];
    return outcome(
      c,
      idemLogged(state, u.id, idemKey(c), () => {
        // Seat by seat: a seat that cannot take the gift stops the rest.
        const sent: number[] = [];
        for (const seat of seats) {
          const to = room.seats[seat];
          // Once a seat has been paid for, the outcome counts as moved and is replayed for this
          // key. Running it again would charge the earlier seats twice.
          if (!to) return { status: 409, body: { error: 'seat empty', seat, sent_seats: sent }, moved: sent.length > 0 };
          const cost = g.coinPrice * qty;
          // Each seat is charged separately, and seats already served keep their gift when the
          // coins run out.
          if (!spendCoins(state, u.id, cost, 'gift_send', `${g.id} x${qty} to ${to.uid}`)) {
            return { status: 409, body: { error: 'insufficient balance', seat, sent_seats: sent }, moved: sent.length > 0 };
          }
          landGift(state, room, u, seat, { name: g.nameAr, id: g.id, icon: iconUrl(g) }, qty, cost);
          sent.push(seat);
        }
        return { status: 200, body: { ok: true, sent_seats: sent } };
      }),
    );
  });

  app.post('/api/v1/rooms/:id/gifts/bag', async (c) => {
    const { u, room, b, g, qty } = await giftRequest(c);
    const seat = seatIndex(room, b['seat']);
    return outcome(
      c,
      idemLogged(state, u.id, idemKey(c), () => {
        if (!room.seats[seat]) return { status: 409, body: { error: 'seat empty' }, moved: false };
        // The stock is checked and reduced in the same synchronous callback, so two sends cannot
        // both use the last piece.
        const bag = bagOf(state, u.id);
        const have = bag.get(g.id) ?? 0;
        if (have < qty) return { status: 409, body: { error: 'not enough in bag', have }, moved: false };
        bag.set(g.id, have - qty);
        // The wallet pays nothing, yet the gift lands at full price: two roses from the bag give
        // the seat 20 points and the receiver 10 crystals.
        landGift(state, room, u, seat, { name: g.nameAr, id: g.id, icon: iconUrl(g) }, qty, g.coinPrice * qty);
        return { status: 200, body: { ok: true, left: have - qty } };
      }),
    );
  });

  // These controls change or reveal state directly, so the routes exist only when the server runs
  // with the test option.
  if (state.options.test) {
    app.post('/__test/gifts/bag', async (c) => {
      const u = signedIn(state, c);
      const b = await jsonBody(c);
      const g = giftById(b['gift_id']);
      const n = b['quantity'];
      // Zero is allowed here, unlike in a send, so that a test can empty a stock.
      if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) fail(400, 'invalid quantity');
      // Replaces the count and does not add to it.
      bagOf(state, u.id).set(g.id, n);
      return c.json({ ok: true });
    });

    app.post('/__test/gifts/effect-version', async (c) => {
      const b = await jsonBody(c);
      const g = giftById(b['gift_id']);
      const v = b['version'];
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) fail(400, 'invalid version');
      // Kept beside the constant catalogue, so the change stays within this state.
      data(state).versions.set(g.id, v);
      return c.json({ ok: true });
    });

    // One user's gift and lucky keys in the order they came, each with whether it moved anything.
    app.get('/__test/money/keys', (c) => {
      // A given uid skips the sign-in check, because the right side runs only when the query has
      // none.
      const uid = c.req.query('uid') ?? signedIn(state, c).id;
      // A user without keyed attempts gets an empty list, not an error.
      return c.json({ keys: keyLog(state).get(uid) ?? [] });
    });
  }
};
