// Own profile, avatar picture and video, verification clips, public profiles and follows.
import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { Mount } from './types.ts';
import { fail, jsonBody, mediaType, perId, perState, readRaw, signedIn, uploadRoute, userNamed } from './http.ts';
import { visibleText } from './text.ts';
import { seedUser } from './seed_users.ts';
import type { State } from './state.ts';
import { gradientPng } from './art.ts';
import { cosmeticsOf, idemKey, numberOf, outcome, spendCoins, userByNumber, vipOf } from './economy.ts';
import { setVip, vipInfo } from './vip.ts';

interface StoredFile {
  contentType: string;
  bytes: Uint8Array;
}

interface ProfileData {
  avatarId: string | null;
  /** The crop the client chose, kept with the picture (the devserver serves the original). */
  avatarCrop: Record<string, number> | null;
  videoId: string | null;
  videoBought: boolean;
  points: number;
  /** Looks shown until the user wears a bought frame or name effect. */
  frame: string | null;
  nameEffect: string | null;
  verified: boolean;
  verification: { status: string; secs: number; bytes: number; at: string } | null;
}

export interface ProfileStore {
  data: Map<string, ProfileData>;
  /** Avatar pictures and videos by unguessable id; public, since pictures load without a bearer. */
  files: Map<string, StoredFile>;
  /** Who follows whom: follower -> followed ids. */
  follows: Map<string, Set<string>>;
}

export const profileStore = perState((): ProfileStore => ({ data: new Map(), files: new Map(), follows: new Map() }));

export function profileOf(state: State, uid: string): ProfileData {
  const store = profileStore(state);
  let p = store.data.get(uid);
  if (!p) {
    p = { avatarId: null, avatarCrop: null, videoId: null, videoBought: false, points: 0, frame: null, nameEffect: null, verified: false, verification: null };
    store.data.set(uid, p);
  }
  return p;
}

/** The avatar picture path of a user, or none. */
export function avatarUrlOf(state: State, uid: string): string | null {
  const id = profileStore(state).data.get(uid)?.avatarId;
  return id ? `/api/v1/avatar-files/${id}` : null;
}

/** Whether a user holds a valid access token right now; the demo user Sara always seems online. */
export function isOnline(state: State, uid: string): boolean {
  if (state.byName.get('sara')?.id === uid) return true;
  const now = Date.now();
  for (const a of state.access.values()) if (a.uid === uid && a.expires > now) return true;
  return false;
}

/** Display names of the extra demo users, by user name. */
export const DEMO_PEOPLE: Record<string, string> = { sara: 'سارة', omar: 'عمر' };

/**
 * Adds the extra demo users once, next to the seeded demo user (not in
 * bare test states), each with a random password printed at start.
 */
export function ensureDemoPeople(state: State): void {
  if (!state.byName.has('demo')) return;
  for (const [name, display] of Object.entries(DEMO_PEOPLE)) {
    if (!state.byName.has(name)) seedUser(state, name, display);
  }
}

export const AVATAR_VIDEO_PRICE = 500;
export const AVATAR_VIDEO_VIP = 3;
const VIDEO_SECS = 3;
const GIF_MAX_KB = 2048;
const PICTURE_MAX = 5 * 1024 * 1024;
const VIDEO_MAX = 12 * 1024 * 1024;
uploadRoute('POST', '/api/v1/me/avatar', PICTURE_MAX);
uploadRoute('POST', '/api/v1/me/avatar/video', VIDEO_MAX);
uploadRoute('POST', '/api/v1/me/verification', VIDEO_MAX);
const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);

/** Level n starts at 50·n·(n−1) points. */
export function levelOf(points: number): { n: number; floor: number; next: number } {
  let n = 1;
  while (50 * (n + 1) * n <= points) n++;
  return { n, floor: 50 * n * (n - 1), next: 50 * (n + 1) * n };
}

/** Points of a user: their own plus one per coin (real or demo) they spent. */
function pointsOf(state: State, uid: string): number {
  let spent = 0;
  for (const e of state.ledger) if (e.uid === uid && (e.currency === 'coins' || e.currency === 'demo') && e.amount < 0) spent -= e.amount;
  return profileOf(state, uid).points + spent;
}

/** The frame and name effect shown: the worn ones, else the demo look. */
function looks(state: State, uid: string): { frame: string | null; nameEffect: string | null } {
  const worn = cosmeticsOf(state, uid);
  const p = profileOf(state, uid);
  return { frame: worn.frame ?? p.frame, nameEffect: worn.nameEffect ?? p.nameEffect };
}

function counts(state: State, uid: string): { following: number; followers: number; friends: number } {
  const f = profileStore(state).follows;
  const mine = f.get(uid) ?? new Set<string>();
  let followers = 0;
  let friends = 0;
  for (const [who, set] of f) {
    if (who !== uid && set.has(uid)) {
      followers++;
      if (mine.has(who)) friends++;
    }
  }
  return { following: mine.size, followers, friends };
}

/** Crop values: fractions of the picture, and the start of a video clip in seconds. */
function readCrop(c: Context, keys: string[]): Record<string, number> | null {
  const out: Record<string, number> = {};
  let any = false;
  for (const k of keys) {
    const v = c.req.query(k);
    if (v === undefined) continue;
    const n = Number(v);
    const max = k === 'ss' ? 3600 : 1;
    if (!/^\d+(\.\d+)?$/.test(v) || n < 0 || n > max) fail(400, 'قص غير صالح');
    out[k] = n;
    any = true;
  }
  if (any && (out['cx'] === undefined || out['cy'] === undefined || out['cs'] === undefined || out['cs'] <= 0)) {
    fail(400, 'قص غير صالح');
  }
  return any ? out : null;
}

function newId(): string {
  return randomBytes(12).toString('base64url');
}

/** A user's avatar rules as a test set them; unset ones keep the defaults. */
interface AvatarRules {
  videoEnabled?: boolean;
  /** False: locked until bought, whatever the VIP level. */
  videoAllowed?: boolean;
  videoSecs?: number;
  videoPrice?: number;
  gifMaxKb?: number;
}

const avatarRules = perId<AvatarRules>(() => ({}));

function rulesOf(state: State, uid: string) {
  const r = avatarRules(state, uid);
  return {
    videoEnabled: r.videoEnabled ?? true,
    videoSecs: r.videoSecs ?? VIDEO_SECS,
    videoPrice: r.videoPrice ?? AVATAR_VIDEO_PRICE,
    gifMaxKb: r.gifMaxKb ?? GIF_MAX_KB,
  };
}

function videoAllowed(state: State, uid: string): boolean {
  const p = profileOf(state, uid);
  if (p.videoBought) return true;
  const set = avatarRules(state, uid).videoAllowed;
  return set ?? (vipOf(state, uid)?.level ?? 0) >= AVATAR_VIDEO_VIP;
}

function store(state: State, file: StoredFile, old: string | null): string {
  const files = profileStore(state).files;
  if (old) files.delete(old);
  const id = newId();
  files.set(id, file);
  return id;
}

/** What both profile views open with: who this is, how they look. */
function faceJson(state: State, uid: string, look: ReturnType<typeof looks>) {
  const u = state.users.get(uid)!;
  return { uid: numberOf(state, u.id), display_name: u.displayName, avatar_url: avatarUrlOf(state, uid), frame: look.frame };
}

function ownProfileJson(state: State, uid: string) {
  const p = profileOf(state, uid);
  const points = pointsOf(state, uid);
  const lv = levelOf(points);
  const vip = vipInfo(state, uid);
  const look = looks(state, uid);
  return {
    ...faceJson(state, uid, look),
    vip: vip ? { level: vip.level, name_ar: vip.nameAr, name_en: vip.nameEn } : null,
    level: { n: lv.n, points, floor_points: lv.floor, next_points: lv.next },
    name_effect: look.nameEffect,
    verified: p.verified,
    counts: counts(state, uid),
    avatar_video_url: p.videoId ? `/api/v1/avatar-files/${p.videoId}` : null,
  };
}

function publicProfileJson(state: State, uid: string, viewer: string) {
  const p = profileOf(state, uid);
  const c = counts(state, uid);
  const f = profileStore(state).follows;
  const look = looks(state, uid);
  return {
    ...faceJson(state, uid, look),
    name_effect: look.nameEffect,
    level: levelOf(pointsOf(state, uid)).n,
    followers: c.followers,
    following: c.following,
    verified: p.verified,
    i_follow: f.get(viewer)?.has(uid) ?? false,
    follows_me: f.get(uid)?.has(viewer) ?? false,
    is_me: uid === viewer,
    vip_level: vipOf(state, uid)?.level ?? null,
  };
}

function follow(state: State, who: string, whom: string, on: boolean): void {
  const f = profileStore(state).follows;
  let set = f.get(who);
  if (!set) f.set(who, (set = new Set()));
  if (on) set.add(whom);
  else set.delete(whom);
}

/** The user of the path's number, or a 404. */
function userOfPath(state: State, c: Context): string {
  const u = userByNumber(state, c.req.param('uid') ?? '');
  if (!u) fail(404, 'not found');
  return u.id;
}

/** The own profile: name, level, VIP, looks and counts. */
export const mountProfile: Mount = (app, state) => {
  app.get('/api/v1/me/profile', (c) => {
    const u = signedIn(state, c);
    return c.json(ownProfileJson(state, u.id));
  });

  app.patch('/api/v1/me/profile', async (c) => {
    const u = signedIn(state, c);
    const body = (await jsonBody(c)) as { display_name?: unknown };
    const name = visibleText(body?.display_name);
    if ([...name].length < 2 || [...name].length > 30) fail(400, 'الاسم من 2 إلى 30 حرفًا');
    u.displayName = name;
    return c.json(ownProfileJson(state, u.id));
  });

  ensureDemoPeople(state);
  // Demo look for the seeded users.
  for (const [name, pts, vip, frame, effect, from, to] of [
    ['demo', 320, 2, 'asset:frame_3', 'gold_chrome', 0x1e3a8a, 0xe8b730],
    ['sara', 1450, 4, 'asset:frame_7', 'blue_neon', 0xbe185d, 0xf9a8d4],
    ['omar', 80, 0, null, null, 0x065f46, 0x6ee7b7],
  ] as const) {
    const u = state.byName.get(name);
    if (!u) continue;
    const p = profileOf(state, u.id);
    if (!p.avatarId) p.avatarId = store(state, { contentType: 'image/png', bytes: gradientPng(96, 96, from, to) }, null);
    p.points = pts;
    p.frame = frame;
    p.nameEffect = effect;
    setVip(state, u.id, vip);
  }
  if (!state.options.test) return;

  // Sets level points, VIP, frame, name effect or the verified flag of a user.
  app.post('/__test/profile/set', async (c) => {
    const b = (await jsonBody(c)) as { uid?: string; points?: number; vip_level?: number; frame?: string | null; name_effect?: string | null; verified?: boolean };
    if (!b.uid || !state.users.has(b.uid)) fail(404, 'no such user');
    const p = profileOf(state, b.uid);
    if (typeof b.points === 'number') p.points = b.points;
    if (typeof b.vip_level === 'number') setVip(state, b.uid, b.vip_level);
    if (b.frame !== undefined) p.frame = b.frame;
    if (b.name_effect !== undefined) p.nameEffect = b.name_effect;
    if (typeof b.verified === 'boolean') p.verified = b.verified;
    return c.json({ ok: true });
  });
};

/** The avatar picture and video, the video's unlock, and the stored files. */
export const mountAvatar: Mount = (app, state) => {
  app.get('/api/v1/me/avatar/status', (c) => {
    const u = signedIn(state, c);
    const r = rulesOf(state, u.id);
    return c.json({
      video_enabled: r.videoEnabled,
      video_allowed: videoAllowed(state, u.id),
      video_secs: r.videoSecs,
      video_req_type: 'vip',
      video_req_value: AVATAR_VIDEO_VIP,
      video_price: r.videoPrice,
      gif_max_kb: r.gifMaxKb,
    });
  });

  app.post('/api/v1/me/avatar', async (c) => {
    const u = signedIn(state, c);
    const type = mediaType(c);
    if (!PICTURE_TYPES.has(type)) fail(415, 'نوع الصورة غير مدعوم');
    const crop = readCrop(c, ['cx', 'cy', 'cs']);
    const bytes = await readRaw(c, PICTURE_MAX);
    if (bytes.length === 0) fail(400, 'الصورة فارغة');
    const gifMaxKb = rulesOf(state, u.id).gifMaxKb;
    if (type === 'image/gif' && bytes.length > gifMaxKb * 1024) fail(413, `GIF حتى ${Math.floor(gifMaxKb / 1024)} ميجا`);
    const p = profileOf(state, u.id);
    p.avatarId = store(state, { contentType: type, bytes }, p.avatarId);
    p.avatarCrop = crop;
    return c.json({ avatar_url: avatarUrlOf(state, u.id) });
  });

  app.post('/api/v1/me/avatar/video', async (c) => {
    const u = signedIn(state, c);
    if (!rulesOf(state, u.id).videoEnabled) fail(403, 'فيديو الصورة غير متاح');
    if (!videoAllowed(state, u.id)) fail(403, 'فيديو الصورة غير مفتوح لحسابك');
    if (mediaType(c) !== 'video/mp4') fail(415, 'الفيديو لازم يكون MP4');
    readCrop(c, ['cx', 'cy', 'cs', 'ss']);
    const bytes = await readRaw(c, VIDEO_MAX);
    if (bytes.length === 0) fail(400, 'الفيديو فارغ');
    const p = profileOf(state, u.id);
    p.videoId = store(state, { contentType: 'video/mp4', bytes }, p.videoId);
    return c.json({ avatar_video_url: `/api/v1/avatar-files/${p.videoId}` });
  });

  app.post('/api/v1/me/avatar/video/buy', (c) => {
    const u = signedIn(state, c);
    const out = state.idem(u.id, idemKey(c), () => {
      const p = profileOf(state, u.id);
      const r = rulesOf(state, u.id);
      if (!r.videoEnabled) return { status: 403, body: { message: 'فيديو الصورة غير متاح' } };
      if (videoAllowed(state, u.id)) return { status: 200, body: { ok: true, charged: 0 } };
      if (!spendCoins(state, u.id, r.videoPrice, 'avatar_video', 'فيديو الصورة الشخصية')) {
        return { status: 409, body: { message: 'رصيد العملات لا يكفي' } };
      }
      p.videoBought = true;
      return { status: 200, body: { ok: true, charged: r.videoPrice } };
    });
    return outcome(c, out);
  });

  app.get('/api/v1/avatar-files/:id', (c) => {
    const f = profileStore(state).files.get(c.req.param('id'));
    if (!f) fail(404, 'not found');
    return c.body(new Uint8Array(f.bytes), 200, { 'content-type': f.contentType, 'cache-control': 'private, max-age=3600' });
  });

  if (!state.options.test) return;

  // {"username", "video_enabled"?, "video_allowed"?, "video_secs"?, "video_price"?, "gif_max_kb"?}:
  // that user's avatar status. "video_allowed" false also takes back a bought unlock.
  app.post('/__test/profile/avatar-status', async (c) => {
    const b = await jsonBody(c);
    const u = userNamed(state, b['username']);
    const r = avatarRules(state, u.id);
    const whole = (k: string): number | undefined => {
      const v = b[k];
      if (v === undefined) return undefined;
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) fail(400, `bad ${k}`);
      return v;
    };
    for (const k of ['video_enabled', 'video_allowed']) if (b[k] !== undefined && typeof b[k] !== 'boolean') fail(400, `bad ${k}`);
    const [secs, price, gif] = [whole('video_secs'), whole('video_price'), whole('gif_max_kb')];
    if (typeof b['video_enabled'] === 'boolean') r.videoEnabled = b['video_enabled'];
    if (typeof b['video_allowed'] === 'boolean') {
      r.videoAllowed = b['video_allowed'];
      profileOf(state, u.id).videoBought = b['video_allowed'];
    }
    r.videoSecs = secs ?? r.videoSecs;
    r.videoPrice = price ?? r.videoPrice;
    r.gifMaxKb = gif ?? r.gifMaxKb;
    return c.json({ ok: true });
  });
};

/** The verification clip, which verifies the account. */
export const mountVerification: Mount = (app, state) => {
  app.post('/api/v1/me/verification', async (c) => {
    const u = signedIn(state, c);
    if (mediaType(c) !== 'video/mp4') fail(415, 'video/mp4 only');
    const secsText = c.req.query('secs') ?? '';
    const secs = Number(secsText);
    if (!/^\d+(\.\d+)?$/.test(secsText) || secs <= 0 || secs > 30) fail(400, 'bad secs');
    const bytes = await readRaw(c, VIDEO_MAX);
    if (bytes.length === 0) fail(400, 'empty clip');
    const p = profileOf(state, u.id);
    // No reviewer runs locally: a received clip verifies the account.
    p.verification = { status: 'approved', secs, bytes: bytes.length, at: new Date().toISOString() };
    p.verified = true;
    return c.json({ status: p.verification.status }, 201);
  });

  app.get('/api/v1/me/verification', (c) => {
    const u = signedIn(state, c);
    const v = profileOf(state, u.id).verification;
    return c.json({ status: v?.status ?? 'none', verified: profileOf(state, u.id).verified });
  });
};

/** Public profiles and following. */
export const mountFollows: Mount = (app, state) => {
  app.get('/api/v1/users/:uid', (c) => {
    const me = signedIn(state, c);
    return c.json(publicProfileJson(state, userOfPath(state, c), me.id));
  });

  app.post('/api/v1/me/follows/:uid', (c) => {
    const me = signedIn(state, c);
    const uid = userOfPath(state, c);
    if (uid === me.id) fail(400, 'cannot follow yourself');
    follow(state, me.id, uid, true);
    return c.json({ ok: true });
  });

  app.delete('/api/v1/me/follows/:uid', (c) => {
    const me = signedIn(state, c);
    follow(state, me.id, userOfPath(state, c), false);
    return c.json({ ok: true });
  });
};
