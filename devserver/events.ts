// Events (live, upcoming, ended) with banner pictures, rankings, and banners and room ads with pictures.
import type { Context, Hono } from 'hono';
import type { Mount } from './types.ts';
import { fail, jsonBody, perState, signedIn } from './http.ts';
import type { State } from './state.ts';
import { gradientPng, type Rgb } from './art.ts';
import { avatarUrlOf } from './profile.ts';
import { numberOf, vipOf } from './economy.ts';

/**
 * What a test sets for its own scope (the request header "x-test-scope"), served as written so a
 * test can send odd values; anything it leaves unset comes from the shared demo data.
 */
interface ScopeSet {
  /**
   * Slot name to banner list. It is the one field present from the start, so readers can call get
   * on it without a check.
   */
  slots: Map<string, unknown[]>;
  interval?: unknown;
  every?: unknown;
  events?: unknown[];
  /**
   * One list for every kind and period: the rankings route serves it whichever valid board is
   * asked for.
   */
  boards?: unknown[];
  faq?: unknown[];
}

/**
 * Scope name to its settings, one map per State. Only the discovery route at the end of the mount
 * function adds to it.
 */
const scopes = perState(() => new Map<string, ScopeSet>());

/** The test scope of a request, only in test mode. */
export function testScope(state: State, c: Context): string | null {
  // Outside test mode the header is ignored, so every request gets the shared data.
  if (!state.options.test) return null;
  return c.req.header('x-test-scope') ?? null;
}

/**
 * Gives null both when no scope is named and when the named one was never set, so callers fall
 * through to the shared data in either case.
 */
function scopeOf(state: State, c: Context): ScopeSet | null {
  const name = testScope(state, c);
  return name === null ? null : (scopes(state).get(name) ?? null);
}

const FAQ = [
  { id: 'acc1', category_ar: 'الحساب', category_en: 'Account', question_ar: 'كيف أغيّر اسمي؟', question_en: 'How do I change my name?', answer_ar: 'من تبويب أنا اضغط على اسمك.', answer_en: 'On the Me tab, tap your name.' },
  { id: 'room1', category_ar: 'الغرف', category_en: 'Rooms', question_ar: 'كيف أقفل غرفتي؟', question_en: 'How do I lock my room?', answer_ar: 'من قائمة الغرفة اختر القفل وضع رمزًا من 4 أرقام.', answer_en: 'From the room menu choose Lock and set a 4-digit PIN.' },
  { id: 'acc2', category_ar: 'الحساب', category_en: 'Account', question_ar: 'هل يمكنني حذف حسابي؟', question_en: 'Can I delete my account?', answer_ar: 'نعم، من الإعدادات ثم حذف الحساب.', answer_en: 'Yes, from Settings, Delete account.' },
  { id: 'room2', category_ar: 'الغرف', category_en: 'Rooms', question_ar: 'كيف أدعو أصدقائي إلى غرفتي؟', question_en: 'How do I invite friends to my room?', answer_ar: 'من قائمة الغرفة اختر المشاركة وأرسل الرابط.', answer_en: 'From the room menu choose Share and send the link.' },
];

interface DevEvent {
  id: string;
  nameAr: string;
  nameEn: string;
  prizeAr: string | null;
  prizeEn: string | null;
  startsAt: number;
  endsAt: number;
  featured: boolean;
  /**
   * None means the event has no picture: eventJson then reports has_banner false and the banner
   * route answers 404.
   */
  colours: [Rgb, Rgb] | null;
  /**
   * Part of the picture's cache key, so a raised version gets a newly drawn entry.
   */
  bannerVersion: number;
  progressValue: number;
  progressTarget: number;
}

interface DevBanner {
  id: string;
  titleAr: string;
  colours: [Rgb, Rgb];
  destinationUrl: string | null;
  targetScreen: string | null;
  adKind?: string;
}

interface EventStore {
  events: DevEvent[];
  slots: Map<string, DevBanner[]>;
  interval: number;
  every: number;
  /** Generated pictures by name, made on first request. */
  art: Map<string, Uint8Array>;
}

const store = perState((): EventStore => ({ events: seedEvents(), slots: seedBanners(), interval: 5, every: 6, art: new Map() }));

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Times are offsets from the moment of seeding, so each tab has something to show whatever the
 * date: two live, two upcoming and one ended event.
 */
function seedEvents(): DevEvent[] {
  const now = Date.now();
  // Fills in the defaults; extra is spread last so that its fields win over them.
  const ev = (id: string, nameAr: string, nameEn: string, start: number, end: number, extra: Partial<DevEvent> = {}): DevEvent => ({
    id, nameAr, nameEn, prizeAr: null, prizeEn: null, startsAt: now + start, endsAt: now + end, featured: false, colours: null,
    bannerVersion: 1, progressValue: 0, progressTarget: 0, ...extra,
  });
  return [
    ev('ev-ramadan', 'ليالي السمر', 'Evening Nights', -2 * DAY, 5 * DAY, {
      featured: true, prizeAr: 'إطار ذهبي و5000 عملة', prizeEn: 'Gold frame and 5000 coins', colours: [0x1e1b4b, 0xe8b730], progressValue: 3200, progressTarget: 10000,
    }),
    ev('ev-singers', 'تحدي الأصوات', 'Voices Challenge', -6 * HOUR, 2 * DAY, { prizeAr: 'شارة المغني', colours: [0x0f766e, 0x99f6e4], progressValue: 40, progressTarget: 40 }),
    ev('ev-baloot', 'بطولة البلوت', 'Baloot Cup', 2 * DAY, 9 * DAY, { featured: true, prizeAr: '10000 عملة', prizeEn: '10000 coins', colours: [0x7c2d12, 0xfb923c] }),
    ev('ev-friends', 'أسبوع الأصدقاء', '', 5 * DAY, 12 * DAY),
    ev('ev-newyear', 'احتفال رأس السنة', 'New Year Party', -20 * DAY, -13 * DAY, { prizeEn: 'Fireworks entrance', colours: [0x312e81, 0xa5b4fc], progressValue: 7000, progressTarget: 5000 }),
  ];
}

function seedBanners(): Map<string, DevBanner[]> {
  return new Map<string, DevBanner[]>([
    ['home', [
      { id: 'b-events', titleAr: 'فعاليات الأسبوع', colours: [0x1e3a8a, 0xe8b730], destinationUrl: null, targetScreen: 'events' },
      { id: 'b-vip', titleAr: 'اشترك في VIP', colours: [0x581c87, 0xf0abfc], destinationUrl: null, targetScreen: 'vip' },
      { id: 'b-site', titleAr: 'تابعنا', colours: [0x064e3b, 0x34d399], destinationUrl: 'https://example.com/vorna', targetScreen: null },
    ]],
    ['games', [
      { id: 'b-games', titleAr: 'العب واربح', colours: [0x7f1d1d, 0xfca5a5], destinationUrl: null, targetScreen: 'games' },
      { id: 'b-rank', titleAr: 'الترتيب', colours: [0x0c4a6e, 0x7dd3fc], destinationUrl: null, targetScreen: 'rankings' },
    ]],
    ['room_list', [
      { id: 'ad-store', titleAr: 'إطارات جديدة في المتجر', colours: [0x422006, 0xfde047], destinationUrl: null, targetScreen: 'store', adKind: 'promo' },
      { id: 'ad-agency', titleAr: 'انضم لوكالة', colours: [0x1e293b, 0x94a3b8], destinationUrl: null, targetScreen: 'agencies', adKind: 'promo' },
    ]],
  ]);
}

/**
 * The start is inclusive and the end exclusive, so at any instant an event falls in exactly one
 * tab. With a start of 100 and an end of 200, 99 is upcoming, 100 and 199 are live and 200 is
 * ended.
 */
function tabOf(e: DevEvent, now: number): string {
  if (now < e.startsAt) return 'upcoming';
  if (now >= e.endsAt) return 'ended';
  return 'live';
}

function eventJson(e: DevEvent) {
  return {
    id: e.id,
    name_ar: e.nameAr,
    name_en: e.nameEn,
    prize_ar: e.prizeAr,
    prize_en: e.prizeEn,
    starts_at: new Date(e.startsAt).toISOString(),
    ends_at: new Date(e.endsAt).toISOString(),
    featured: e.featured,
    has_banner: e.colours !== null,
    progress_value: e.progressValue,
    progress_target: e.progressTarget,
    banner_version: e.bannerVersion,
  };
}

/**
 * The picture path is built from the id, and the banner-art route turns it back into the id by
 * cutting ".png". ad_kind is left out, not sent as null, when the banner has none.
 */
function bannerJson(b: DevBanner) {
  return {
    id: b.id,
    title_ar: b.titleAr,
    image_url: `/api/v1/banner-art/${b.id}.png`,
    destination_url: b.destinationUrl,
    target_screen: b.targetScreen,
    ...(b.adKind ? { ad_kind: b.adKind } : {}),
  };
}

/**
 * Draws a picture once per key and keeps it in the store. Size and colours are not part of the
 * key, so a key must stand for one fixed set of them; the prefixes "sev:", "ev:" and "b:" keep the
 * three callers apart. Callers send a copy of the bytes, so the kept array is not handed out.
 */
function art(s: EventStore, key: string, w: number, h: number, colours: [Rgb, Rgb]): Uint8Array {
  let png = s.art.get(key);
  if (!png) {
    png = gradientPng(w, h, colours[0], colours[1]);
    s.art.set(key, png);
  }
  return png;
}

const PERIOD_MS: Record<string, number> = { daily: DAY, weekly: 7 * DAY, monthly: 30 * DAY };
const KINDS = new Set(['gifting', 'charm', 'wealth']);

/** Scores of every user for a board: coins spent on gifts, gift earnings received, or coins held. */
function scores(state: State, kind: string, period: string): Map<string, number> {
  const out = new Map<string, number>();
  // Wealth is the balance at this moment, so the period plays no part, and demo coins are not
  // counted. Users with zero coins are in the map, but the route filters them out.
  if (kind === 'wealth') {
    for (const u of state.users.values()) out.set(u.id, state.wallet(u.id).coins);
    return out;
  }
  // A window sliding back from now, not a calendar day, week or month.
  const since = Date.now() - PERIOD_MS[period];
  for (const e of state.ledger) {
    // Matches any ledger kind that contains "gift", and keeps an entry made exactly at the
    // window's start.
    if (!e.kind.includes('gift') || Date.parse(e.at) < since) continue;
    // Spending is stored as a negative amount, so subtracting it raises the score: an entry of -50
    // takes 100 to 150. Entries in the "demo" currency do not count here.
    if (kind === 'gifting' && e.currency === 'coins' && e.amount < 0) out.set(e.uid, (out.get(e.uid) ?? 0) - e.amount);
    // Unlike gifting, this takes positive entries in any currency.
    if (kind === 'charm' && e.amount > 0) out.set(e.uid, (out.get(e.uid) ?? 0) + e.amount);
  }
  // The demo people always stand on the boards so that they are never empty.
  for (const [name, base] of [['sara', 1800], ['omar', 650], ['demo', 300]] as const) {
    const u = state.byName.get(name);
    // Added on top of ledger scores and growing with the square root of the days: sara's 1800
    // stays 1800 for daily, and becomes 4762 for weekly (1800 × √7) and 9859 for monthly (1800 ×
    // √30).
    if (u) out.set(u.id, (out.get(u.id) ?? 0) + Math.round(base * (PERIOD_MS[period] / DAY) ** 0.5));
  }
  return out;
}

export const mountEvents: Mount = (app: Hono, state: State) => {
  app.get('/api/v1/events', (c) => {
    signedIn(state, c);
    const tab = c.req.query('tab') ?? '';
    // A missing tab was turned into an empty string above, so it is refused like an unknown one.
    if (!['live', 'upcoming', 'ended'].includes(tab)) fail(400, 'bad tab');
    const scoped = scopeOf(state, c)?.events;
    // A scoped event carries its tab ("tab") beside what the app reads.
    if (scoped) return c.json({ events: scoped.filter((e) => (e as Record<string, unknown>)['tab'] === tab) });
    // Read once, so that all events are judged at the same instant and none can slip between tabs
    // during the filter.
    const now = Date.now();
    // filter gives a new array, so the sort below leaves the store's own order alone.
    const list = store(state).events.filter((e) => tabOf(e, now) === tab);
    // Ended events newest first; the others by start.
    list.sort((a, b) => (tab === 'ended' ? b.endsAt - a.endsAt : a.startsAt - b.startsAt));
    return c.json({ events: list.map(eventJson) });
  });

  app.get('/api/v1/events/:id/banner', (c) => {
    signedIn(state, c);
    const s = store(state);
    // Scoped events are raw test data that may lack colours, so any id gets the same fixed
    // gradient. The "v" query is in the key, so each version asked for has its own entry.
    if (scopeOf(state, c)?.events) {
      return c.body(new Uint8Array(art(s, `sev:${c.req.param('id')}:${c.req.query('v') ?? ''}`, 360, 150, [0x1e1b4b, 0x60a5fa])), 200, { 'content-type': 'image/png' });
    }
    const e = s.events.find((x) => x.id === c.req.param('id'));
    if (!e || !e.colours) fail(404, 'not found');
    return c.body(new Uint8Array(art(s, `ev:${e.id}:${e.bannerVersion}`, 360, 150, e.colours)), 200, { 'content-type': 'image/png' });
  });

  app.get('/api/v1/rankings', (c) => {
    signedIn(state, c);
    const kind = c.req.query('kind') ?? '';
    const period = c.req.query('period') ?? '';
    // Checked before the scope's board is looked up, so an unknown board gets 400 even when the
    // scope has set one.
    if (!KINDS.has(kind) || !(period in PERIOD_MS)) fail(400, 'bad board');
    const board = scopeOf(state, c)?.boards;
    if (board) return c.json({ entries: board });
    // Keeps the top 50 positive scores. Ties stay in the map's insertion order and still get
    // consecutive ranks, as the rank comes from the index.
    const rows = [...scores(state, kind, period)].filter(([, v]) => v > 0).sort((a, b) => b[1] - a[1]).slice(0, 50);
    return c.json({
      entries: rows.map(([uid, score], i) => ({
        rank: i + 1,
        uid: numberOf(state, uid),
        name: state.users.get(uid)?.displayName ?? '',
        avatar_url: avatarUrlOf(state, uid),
        score,
        vip: vipOf(state, uid) !== null,
      })),
    });
  });

  app.get('/api/v1/banners', (c) => {
    signedIn(state, c);
    const slot = c.req.query('slot') ?? '';
    const s = store(state);
    const sc = scopeOf(state, c);
    const own = sc?.slots.get(slot);
    // The scope answers when it has set this slot, even to an empty list, or when it has set only
    // the ads spacing for room_list; then the shared ads go out with that spacing. A scope may
    // also name a slot the shared data lacks.
    if (sc && (own || (slot === 'room_list' && sc.every !== undefined))) {
      const body: Record<string, unknown> = { interval: sc.interval ?? s.interval, banners: own ?? (s.slots.get(slot) ?? []).map(bannerJson) };
      if (slot === 'room_list') body['every'] = sc.every ?? s.every;
      return c.json(body);
    }
    // An unknown slot is an error, while a known slot with no banners would give an empty list.
    const list = s.slots.get(slot);
    if (!list) fail(404, 'no such slot');
    const body: Record<string, unknown> = { interval: s.interval, banners: list.map(bannerJson) };
    if (slot === 'room_list') body['every'] = s.every;
    return c.json(body);
  });

  // Pictures load in picture elements, without a bearer: they are public.
  app.get('/api/v1/banner-art/:file', (c) => {
    const s = store(state);
    const name = c.req.param('file').replace(/\.png$/, '');
    // Searches all the shared slots at once, so a banner id must be unique across them: the first
    // match wins, and the cache key holds only the id.
    const b = [...s.slots.values()].flat().find((x) => x.id === name);
    if (!b) fail(404, 'not found');
    return c.body(new Uint8Array(art(s, `b:${b.id}`, 360, 120, b.colours)), 200, { 'content-type': 'image/png', 'cache-control': 'public, max-age=3600' });
  });

  app.get('/api/v1/faq', (c) => {
    state.requireUser(c);
    // Only an unset list falls back to the shared one; a scope that set an empty list gets an
    // empty list.
    return c.json({ items: scopeOf(state, c)?.faq ?? FAQ });
  });

  if (state.options.test) {
    // Sets what one scope is served: {slots: {slot: banners}, interval, every, events, board, faq}.
    app.post('/__test/discovery/:scope', async (c) => {
      const b = await jsonBody(c);
      const all = scopes(state);
      const name = c.req.param('scope');
      // Reuses the scope if it exists, so later posts add to it: what a post leaves out keeps its
      // earlier value, and a slot sent again replaces that slot alone.
      const sc = all.get(name) ?? { slots: new Map<string, unknown[]>() };
      all.set(name, sc);
      const slots = b['slots'];
      if (typeof slots === 'object' && slots !== null) {
        for (const [slot, list] of Object.entries(slots)) if (Array.isArray(list)) sc.slots.set(slot, list);
      }
      // Tests for the key and not the type, so odd values are kept as sent. A null is stored too,
      // but the banners route reads it with ?? and serves the shared value.
      if ('interval' in b) sc.interval = b['interval'];
      if ('every' in b) sc.every = b['every'];
      // The lists, unlike the two values above, must be arrays; anything else is ignored without
      // an error.
      if (Array.isArray(b['events'])) sc.events = b['events'];
      if (Array.isArray(b['board'])) sc.boards = b['board'];
      if (Array.isArray(b['faq'])) sc.faq = b['faq'];
      return c.json({ ok: true });
    });

    // Sets the banner interval, the ads spacing, or adds an event (times as offsets in ms from now).
    app.post('/__test/events/set', async (c) => {
      const b = (await jsonBody(c)) as { interval?: number; every?: number; event?: { id: string; name_ar: string; name_en?: string; start_ms: number; end_ms: number; featured?: boolean } };
      // Changes the shared store, so the effect reaches every request on this State that its scope
      // does not override.
      const s = store(state);
      if (typeof b.interval === 'number') s.interval = b.interval;
      if (typeof b.every === 'number') s.every = b.every;
      if (b.event) {
        const now = Date.now();
        // Drops any event with the same id first, so a repeated post replaces it instead of
        // listing it twice.
        s.events = s.events.filter((e) => e.id !== b.event!.id);
        // The offsets decide the tab: a start of -1000 and an end of 60000 make an event that is
        // live now and ends in a minute. Colours are always given, so it has a banner.
        s.events.push({
          id: b.event.id, nameAr: b.event.name_ar, nameEn: b.event.name_en ?? '', prizeAr: null, prizeEn: null,
          startsAt: now + b.event.start_ms, endsAt: now + b.event.end_ms, featured: b.event.featured === true, colours: [0x111827, 0x60a5fa],
          bannerVersion: 1, progressValue: 0, progressTarget: 0,
        });
      }
      return c.json({ ok: true });
    });
  }
};
