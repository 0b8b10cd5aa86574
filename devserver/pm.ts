// Private conversations: text, sticker, gift, voice and video messages, clips served by id, the
// stickers' and fallback gifts' pictures, and the call log.
import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { Mount } from './types.ts';
import { fail, jsonBody, mediaType, perState, readRaw, signedIn, uploadRoute } from './http.ts';
import type { State, User } from './state.ts';
import { avatarUrlOf, DEMO_PEOPLE, ensureDemoPeople, isOnline } from './profile.ts';
import { badgeSvg } from './art.ts';
import { idemKey, numberOf, outcome, spendable, spendCoins, userByNumber } from './economy.ts';
import { hasBlocked } from './me.ts';
import { visibleText } from './text.ts';

/**
 * The kind decides which fields carry data: a clip points at its bytes through mediaId and has a
 * length in secs, while a gift keeps its names, icon and quantity as JSON in text.
 */
interface Msg {
  id: string;
  /**
   * Drawn from one counter shared by all conversations, so it rises within a conversation but may
   * skip numbers there.
   */
  seq: number;
  from: string;
  type: 'text' | 'audio' | 'video' | 'gift' | 'image';
  text: string | null;
  mediaId: string | null;
  secs: number;
  at: string;
}

/**
 * There is one object per pair of members, and the order of the two in users carries no meaning
 * for access.
 */
interface Conv {
  id: string;
  /** The two members. */
  users: [string, string];
  /**
   * Kept in the order of adding, so seq rises along the array and the last entry counts as the
   * latest activity.
   */
  messages: Msg[];
  /** Highest message seq each member has read. */
  readUpTo: Map<string, number>;
}

/**
 * Clips live apart from their messages; convId is what lets the download route check that the
 * reader is a member of the conversation.
 */
interface Media {
  convId: string;
  contentType: string;
  bytes: Uint8Array;
}

interface Call {
  id: string;
  convId: string;
  from: string;
  type: string;
  startedAt: string;
  /**
   * Null until one of the two members ends the call.
   */
  endedAt: string | null;
}

interface Rules {
  restricted: boolean;
  /** Coins a text costs this user; none: the configuration's fee. */
  textPrice: number | null;
}

/** The operations a test can make answer a given status once. */
type Op = 'text' | 'media' | 'gift';

interface PmStore {
  convs: Map<string, Conv>;
  media: Map<string, Media>;
  calls: Map<string, Call>;
  rules: Map<string, Rules>;
  /** Send times per user, for the flood limit. */
  sends: Map<string, number[]>;
  /** Per user and operation: the status the next such request answers, with no effect. */
  next: Map<string, number>;
  /** Conversations whose demo member is about to answer. */
  replying: Set<string>;
  /**
   * Starts at 1 so that 0, the default for a member without a readUpTo entry, means nothing has
   * been read.
   */
  nextSeq: number;
}

/**
 * The functions below call pm(state) afresh each time and count on getting the same store for the
 * same state.
 */
const pm = perState((): PmStore => ({ convs: new Map(), media: new Map(), calls: new Map(), rules: new Map(), sends: new Map(), next: new Map(), replying: new Set(), nextSeq: 1 }));

const FLOOD_WINDOW_MS = 10_000;
/**
 * Eight sends fit in one window and the ninth is refused with 429. Texts and clips share this
 * allowance; gifts don't use it.
 */
const FLOOD_MAX = 8;
const TEXT_MAX = 2000;
const CLIP_MAX = 10 * 1024 * 1024;
const CLIP_SECS_MAX = 600;
// The path and the limit must stay in step with the clip route below, which reads its body with
// the same CLIP_MAX.
uploadRoute('POST', '/api/v1/me/chats/:conv/media', CLIP_MAX);

/** Gifts offered when the gift catalogue has none of the asked id. */
const FALLBACK_GIFTS: Record<string, { ar: string; en: string; icon: string; price: number }> = {
  rose: { ar: 'وردة', en: 'Rose', icon: '/api/v1/dm-gift-art/rose.svg', price: 10 },
  heart: { ar: 'قلب', en: 'Heart', icon: '/api/v1/dm-gift-art/heart.svg', price: 50 },
  crown: { ar: 'تاج', en: 'Crown', icon: '/api/v1/dm-gift-art/crown.svg', price: 500 },
};

/**
 * Nine random bytes become 12 URL-friendly characters without padding, so an id fits into a path
 * as it is.
 */
const id = () => randomBytes(9).toString('base64url');

/**
 * Expects uid to be a member: for any other id it returns the first member rather than failing.
 */
function other(conv: Conv, uid: string): string {
  return conv.users[0] === uid ? conv.users[1] : conv.users[0];
}

/** The conversation of the path if the user is one of its two members, else a 404. */
function memberConv(state: State, c: Context, u: User): Conv {
  const conv = pm(state).convs.get(c.req.param('conv') ?? '');
  // An unknown conversation and someone else's get the same answer, so the reply doesn't reveal
  // which ids exist.
  if (!conv || !conv.users.includes(u.id)) fail(404, 'not found');
  return conv;
}

/**
 * The order of a and b doesn't matter, but they must differ: with the same id twice, any
 * conversation of that user would match. The start route turns that case away beforehand.
 */
function convBetween(state: State, a: string, b: string): Conv | undefined {
  for (const conv of pm(state).convs.values()) if (conv.users.includes(a) && conv.users.includes(b)) return conv;
  return undefined;
}

/**
 * Doesn't look for an existing conversation of the pair, so a caller has to ask convBetween first
 * or the pair could end up with two.
 */
function openConv(state: State, a: string, b: string): Conv {
  const conv: Conv = { id: id(), users: [a, b], messages: [], readUpTo: new Map() };
  pm(state).convs.set(conv.id, conv);
  return conv;
}

/**
 * All messages enter a conversation here, which keeps seq and the array in the same order. The
 * "at" argument lets the seed date messages in the past; it affects the shown time, not the order.
 */
function add(state: State, conv: Conv, from: string, m: Omit<Msg, 'id' | 'seq' | 'from' | 'at'>, at = new Date()): Msg {
  const msg: Msg = { id: id(), seq: pm(state).nextSeq++, from, at: at.toISOString(), ...m };
  conv.messages.push(msg);
  // Sending counts as reading: the new seq is the highest so far, so everything the peer sent
  // earlier stops being unread for the sender.
  conv.readUpTo.set(from, msg.seq);
  return msg;
}

function rules(state: State, uid: string): Rules {
  return pm(state).rules.get(uid) ?? { restricted: false, textPrice: null };
}

/** A status a test asked this user's next request of this kind to answer, used up once read. */
function forced(state: State, uid: string, op: Op): number | null {
  const key = `${uid}:${op}`;
  const status = pm(state).next.get(key);
  if (status === undefined) return null;
  // Removed on reading, so just one request is affected. The send routes call this after checking
  // the input, so a malformed request doesn't use the status up, and before any charge or message.
  pm(state).next.delete(key);
  return status;
}

/** The fee of one text: the user's own price when a test set one, else the configuration's "dm_text_price". */
async function textFee(app: Hono, state: State, c: Context, uid: string): Promise<number> {
  const own = rules(state, uid).textPrice;
  // Compared with null because 0 is a valid own price and means free texts, whatever the
  // configuration says.
  if (own !== null) return own;
  // The configuration is asked through the app's own routes, in process. A status other than 200,
  // a body that isn't JSON or a thrown error all make texts free instead of blocking the send.
  try {
    const scope = c.req.header('x-test-client');
    const res = await app.request('/api/v1/app/config', { headers: scope ? { 'x-test-client': scope } : {} });
    if (res.status !== 200) return 0;
    const fee = ((await res.json()) as Record<string, unknown>)['dm_text_price'];
    // Only a positive whole number counts as a fee: 5 is charged as 5, while "5", 2.5, -1 or a
    // missing value gives 0.
    return typeof fee === 'number' && Number.isSafeInteger(fee) && fee > 0 ? fee : 0;
  } catch {
    return 0;
  }
}

const REPLIES = ['😄', 'تمام، وإنت؟', 'هنتكلم بعدين 🙏', 'أكيد!', 'حلو جدًا'];
const REPLY_MS = 2500;

/** A demo member answers a text after a short while, one answer pending per conversation. */
function demoAnswer(state: State, conv: Conv, from: string): void {
  const peer = other(conv, from);
  const name = state.users.get(peer)?.username ?? '';
  // Texts sent while an answer is pending get no answer of their own, so three quick texts bring
  // one reply.
  if (!(name in DEMO_PEOPLE) || pm(state).replying.has(conv.id)) return;
  pm(state).replying.add(conv.id);
  const t = setTimeout(() => {
    // Cleared before the block check, since leaving early with the mark still set would silence
    // this demo member in the conversation for good.
    pm(state).replying.delete(conv.id);
    // Checked when the timer fires, because the user may have blocked the demo member during the
    // wait.
    if (hasBlocked(state, from, peer)) return;
    // The pick follows the message count at this moment, so it is repeatable: with 7 messages, 7 %
    // 5 = 2 gives the third reply.
    const text = REPLIES[conv.messages.length % REPLIES.length];
    // Adding the reply also moves the demo member's read mark, which is what makes the user's
    // earlier texts show as read.
    add(state, conv, peer, { type: 'text', text, mediaId: null, secs: 0 });
  }, REPLY_MS);
  // A pending reply shouldn't keep the process alive. The optional call covers runtimes whose
  // timers have no unref.
  t.unref?.();
}

/** Someone who blocked the sender gets none of the sender's messages. */
function refuseIfBlocked(state: State, conv: Conv, from: string): void {
  // The first id is the one who blocks and the second the one blocked; swapping them would test
  // the opposite direction.
  if (hasBlocked(state, other(conv, from), from)) fail(403, 'restricted');
}

/** The status a send is refused with, or none: restricted, flooding or out of coins. */
function refusal(state: State, uid: string, price: number): 403 | 429 | 402 | null {
  if (rules(state, uid).restricted) return 403;
  const now = Date.now();
  // Old times are dropped here, so the list stays short. A send made at 0 ms still counts at 9,999
  // ms and no longer at 10,000 ms.
  const recent = (pm(state).sends.get(uid) ?? []).filter((t) => now - t < FLOOD_WINDOW_MS);
  if (recent.length >= FLOOD_MAX) {
    // The refused attempt itself isn't recorded, so retrying during a flood doesn't lengthen the
    // wait.
    pm(state).sends.set(uid, recent);
    return 429;
  }
  // Recorded before the coin check, so a text refused with 402 still takes one of the eight
  // places.
  recent.push(now);
  pm(state).sends.set(uid, recent);
  if (price > 0 && spendable(state, uid) < price) return 402;
  return null;
}

function msgJson(m: Msg, viewer: string, conv: Conv) {
  // A message of the viewer's is read once the other member's mark reaches its seq: with the mark
  // at 11, message 12 is unread, and at 12 it is read. Incoming messages are reported as read
  // regardless.
  const theirs = conv.readUpTo.get(other(conv, viewer)) ?? 0;
  return {
    id: m.id,
    type: m.type,
    mine: m.from === viewer,
    read: m.from === viewer ? theirs >= m.seq : true,
    text: m.text,
    media_id: m.mediaId,
    secs: m.secs,
    at: m.at,
  };
}

function convJson(state: State, conv: Conv, viewer: string) {
  const peer = state.users.get(other(conv, viewer));
  const last = conv.messages.at(-1);
  // Unread counts the peer's messages above this mark: with the mark at 4 and peer messages 3, 5
  // and 7, the result is 2. A peer whose user record is gone yields blank fields, not an error.
  const seen = conv.readUpTo.get(viewer) ?? 0;
  return {
    id: conv.id,
    name: peer?.displayName ?? '',
    avatar_url: peer ? avatarUrlOf(state, peer.id) : null,
    online: peer ? isOnline(state, peer.id) : false,
    unread: conv.messages.filter((m) => m.from !== viewer && m.seq > seen).length,
    public_uid: peer ? numberOf(state, peer.id) : '',
    last: last ? { type: last.type, text: last.text, at: last.at, mine: last.from === viewer } : null,
  };
}

/** A gift's names, picture and price: the gift catalogue's when it has the id, else ours. */
async function giftInfo(app: Hono, c: Context, giftId: string): Promise<{ ar: string; en: string; icon: string; price: number } | null> {
  try {
    // The caller's authorization header is passed on so that the catalogue answers as it would for
    // that user.
    const res = await app.request('/api/v1/gifts', { headers: { authorization: c.req.header('authorization') ?? '' } });
    if (res.status === 200) {
      const body = (await res.json()) as { gifts?: { id?: unknown; name_ar?: unknown; name_en?: unknown; icon_url?: unknown; coin_price?: unknown }[] };
      // Compared as strings, so a catalogue id of 3 matches the "3" asked for.
      const g = body.gifts?.find((x) => String(x.id) === giftId);
      const price = Number(g?.coin_price);
      // A missing price turns into NaN and fails here, as do 0 and fractions; the lookup then
      // falls through to the fallback gifts.
      if (g && Number.isInteger(price) && price > 0) {
        return { ar: String(g.name_ar ?? ''), en: String(g.name_en ?? ''), icon: String(g.icon_url ?? ''), price };
      }
    }
  } catch {
    // No catalogue mounted: our own gifts answer.
  }
  return FALLBACK_GIFTS[giftId] ?? null;
}

/** The conversation list, opening a conversation, reading it and its clips. */
export const mountChats: Mount = (app, state) => {
  app.get('/api/v1/me/chats', (c) => {
    const u = signedIn(state, c);
    const mine = [...pm(state).convs.values()].filter((conv) => conv.users.includes(u.id));
    const lastAt = (conv: Conv) => {
      const m = conv.messages.at(-1);
      // A conversation without messages gets time 0 and therefore sorts to the end.
      return m ? Date.parse(m.at) : 0;
    };
    // Latest activity first.
    mine.sort((a, b) => lastAt(b) - lastAt(a));
    return c.json({ conversations: mine.map((conv) => convJson(state, conv, u.id)) });
  });

  app.post('/api/v1/me/chats/start', async (c) => {
    const u = signedIn(state, c);
    const body = (await jsonBody(c)) as { public_uid?: unknown };
    // The number may arrive as a JSON string or number; any other type becomes an empty string.
    const typed = typeof body?.public_uid === 'string' ? body.public_uid : typeof body?.public_uid === 'number' ? String(body.public_uid) : '';
    // The user number, or a special number someone bought.
    const uid = userByNumber(state, typed)?.id ?? '';
    if (!uid) fail(404, 'no such user');
    if (uid === u.id) fail(400, 'cannot chat with yourself');
    // No await stands between this lookup and openConv, so two simultaneous requests can't both
    // open a conversation. Starting again returns the existing id with 200 instead of 201.
    const found = convBetween(state, u.id, uid);
    if (found) return c.json({ id: found.id }, 200);
    return c.json({ id: openConv(state, u.id, uid).id }, 201);
  });

  app.get('/api/v1/me/chats/media/:media', (c) => {
    const u = signedIn(state, c);
    const m = pm(state).media.get(c.req.param('media'));
    const conv = m ? pm(state).convs.get(m.convId) : undefined;
    // Knowing a clip's id isn't enough: the reader must belong to the conversation it was stored
    // for.
    if (!m || !conv || !conv.users.includes(u.id)) fail(404, 'not found');
    return c.body(new Uint8Array(m.bytes), 200, { 'content-type': m.contentType, 'cache-control': 'private, no-store' });
  });

  app.get('/api/v1/me/chats/:conv/messages', (c) => {
    const u = signedIn(state, c);
    const conv = memberConv(state, c, u);
    const last = conv.messages.at(-1);
    // Fetching the list is what marks messages as read, including any older than the 200 returned.
    // Math.max keeps the mark from moving backwards.
    if (last) conv.readUpTo.set(u.id, Math.max(conv.readUpTo.get(u.id) ?? 0, last.seq));
    // Newest first; the client turns the list around.
    const page = conv.messages.slice(-200).reverse();
    return c.json({ messages: page.map((m) => msgJson(m, u.id, conv)) });
  });

  // Runs with and without test mode, whereas the route below exists only in test mode.
  seedConversations(state);
  if (!state.options.test) return;

  // A message from the member "from" (default: the member other than "to"), of any kind.
  app.post('/__test/pm/add', async (c) => {
    const b = await jsonBody(c);
    const conv = pm(state).convs.get(typeof b['conv'] === 'string' ? b['conv'] : '');
    if (!conv) fail(404, 'no such conversation');
    // With neither "from" nor "to" given, the second member is the sender, which in the seeded
    // conversations is the demo user.
    const from = typeof b['from'] === 'string' ? b['from'] : typeof b['to'] === 'string' ? other(conv, b['to']) : conv.users[1];
    if (!conv.users.includes(from)) fail(400, 'not a member');
    const type = b['type'] ?? 'text';
    if (type !== 'text' && type !== 'audio' && type !== 'video' && type !== 'gift' && type !== 'image') fail(400, 'bad type');
    let mediaId: string | null = null;
    // Clips get stored placeholder bytes so their media id can be fetched like an uploaded one. An
    // image message gets no media id.
    if (type === 'audio' || type === 'video') {
      mediaId = id();
      pm(state).media.set(mediaId, { convId: conv.id, contentType: type === 'audio' ? 'audio/mp4' : 'video/mp4', bytes: PLACEHOLDER[type] });
    }
    // A gift without text gets the same JSON shape a real gift send writes, here one rose.
    const text = typeof b['text'] === 'string' ? b['text'] : type === 'gift' ? JSON.stringify({ ar: FALLBACK_GIFTS['rose'].ar, en: 'Rose', icon: FALLBACK_GIFTS['rose'].icon, qty: 1 }) : null;
    const secs = typeof b['secs'] === 'number' ? Math.trunc(b['secs']) : type === 'audio' || type === 'video' ? 5 : 0;
    const m = add(state, conv, from, { type, text, mediaId, secs });
    return c.json({ id: m.id, media_id: mediaId }, 201);
  });
};

/** Sending into a conversation: texts with their fee, voice and video clips, and gifts. */
export const mountChatSends: Mount = (app, state) => {
  app.post('/api/v1/me/chats/:conv/text', async (c) => {
    const u = signedIn(state, c);
    const conv = memberConv(state, c, u);
    const body = (await jsonBody(c)) as { text?: unknown };
    const text = visibleText(body?.text);
    // The length is measured after visibleText and in UTF-16 units, so an emoji such as 😄 counts
    // as 2.
    if (text === '' || text.length > TEXT_MAX) fail(400, 'bad text');
    const status = forced(state, u.id, 'text');
    if (status !== null) return c.json({ message: 'forced' }, status as 500);
    // Comes before the fee and the flood check, so a blocked sender loses neither coins nor a
    // place in the window.
    refuseIfBlocked(state, conv, u.id);
    const price = await textFee(app, state, c, u.id);
    // The fee is fetched beforehand because that step awaits; from here to the added message
    // nothing awaits, so no other request can slip in between check, charge and message.
    const refused = refusal(state, u.id, price);
    if (refused) fail(refused, 'refused');
    // The charge has to succeed before the message is added, so a failed payment leaves no text
    // behind.
    if (price > 0 && !spendCoins(state, u.id, price, 'dm_fee', 'رسالة خاصة')) fail(402, 'coins');
    const m = add(state, conv, u.id, { type: 'text', text, mediaId: null, secs: 0 });
    demoAnswer(state, conv, u.id);
    return c.json({ id: m.id }, 201);
  });

  app.post('/api/v1/me/chats/:conv/media', async (c) => {
    const u = signedIn(state, c);
    const conv = memberConv(state, c, u);
    const kind = c.req.query('kind');
    const secsText = c.req.query('secs') ?? '';
    const type = mediaType(c);
    // The declared kind must agree with the content type: kind=audio passes with audio/mp4 and
    // fails with video/mp4. This and the length are checked before the body is read.
    if ((kind !== 'audio' && kind !== 'video') || !type.startsWith(`${kind}/`)) fail(400, 'bad kind');
    // Digits only, so an empty value, "-1" and "1.5" are refused, while 0 to 600 pass.
    if (!/^\d+$/.test(secsText) || Number(secsText) > CLIP_SECS_MAX) fail(400, 'bad secs');
    const bytes = await readRaw(c, CLIP_MAX);
    if (bytes.length === 0) fail(400, 'empty clip');
    const status = forced(state, u.id, 'media');
    if (status !== null) return c.json({ message: 'forced' }, status as 500);
    refuseIfBlocked(state, conv, u.id);
    // Clips are free, so with price 0 only the restriction (403) and the flood limit (429) can
    // refuse them.
    const refused = refusal(state, u.id, 0);
    if (refused) fail(refused, 'refused');
    const mediaId = id();
    pm(state).media.set(mediaId, { convId: conv.id, contentType: type, bytes });
    const m = add(state, conv, u.id, { type: kind, text: null, mediaId, secs: Number(secsText) });
    return c.json({ id: m.id, media_id: mediaId }, 201);
  });

  app.post('/api/v1/me/chats/:conv/gift', async (c) => {
    const u = signedIn(state, c);
    const conv = memberConv(state, c, u);
    const body = (await jsonBody(c)) as { gift_id?: unknown; quantity?: unknown };
    const giftId = body?.gift_id === undefined || body.gift_id === null ? '' : String(body.gift_id);
    const qty = body?.quantity ?? 1;
    // A missing or null quantity has become 1 by now; a numeric string such as "2" is refused.
    if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1 || qty > 99) fail(400, 'bad quantity');
    // Looked up before the forced status is read, so an unknown gift answers 404 and leaves that
    // status waiting.
    const gift = await giftInfo(app, c, giftId);
    if (!gift) fail(404, 'no such gift');
    const status = forced(state, u.id, 'gift');
    if (status !== null) return c.json({ message: 'forced' }, status as 500);
    // Checked directly instead of through refusal, which would also count the gift towards the
    // flood limit.
    if (rules(state, u.id).restricted) fail(403, 'restricted');
    refuseIfBlocked(state, conv, u.id);
    const to = other(conv, u.id);
    // The charge, the credit and the message sit in one synchronous callback, so no other request
    // runs between them. Keep all effects inside it, since state.idem, given the sender and the
    // request's key, decides on running it.
    const out = state.idem(u.id, idemKey(c), () => {
      const cost = gift.price * qty;
      if (!spendCoins(state, u.id, cost, 'gift_send', gift.ar)) return { status: 409, body: { message: 'insufficient coins' } };
      // The receiver earns half the cost in crystals, rounded down: three gifts at 10 cost 30 and
      // earn 15, while a cost of 25 earns 12.
      const earned = Math.floor(cost / 2);
      state.wallet(to).crystals += earned;
      state.addLedger(to, 'crystals', earned, 'gift_receive', gift.ar);
      // Names and icon are copied into the message, so a later change in the catalogue doesn't
      // alter gifts already sent.
      const m = add(state, conv, u.id, { type: 'gift', text: JSON.stringify({ ar: gift.ar, en: gift.en, icon: gift.icon, qty }), mediaId: null, secs: 0 });
      return { status: 201, body: { id: m.id } };
    });
    return outcome(c, out);
  });

  if (!state.options.test) return;

  // Restricts a user's messaging or prices their texts.
  app.post('/__test/pm/rules', async (c) => {
    const b = (await jsonBody(c)) as { uid?: string; restricted?: boolean; text_price?: number };
    if (!b.uid || !state.users.has(b.uid)) fail(404, 'no such user');
    // Replaces the whole entry: leaving out text_price drops an earlier own price, and sending
    // only uid restores the defaults.
    pm(state).rules.set(b.uid, { restricted: b.restricted === true, textPrice: typeof b.text_price === 'number' ? b.text_price : null });
    return c.json({ ok: true });
  });

  // The user's next text, clip upload or gift answers this status and does nothing.
  app.post('/__test/pm/next', async (c) => {
    const b = await jsonBody(c);
    const uid = typeof b['uid'] === 'string' ? b['uid'] : '';
    const op = b['op'];
    const status = b['status'];
    if (!state.users.has(uid)) fail(404, 'no such user');
    if ((op !== 'text' && op !== 'media' && op !== 'gift') || typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
      fail(400, 'need op (text, media or gift) and status');
    }
    // One status waits per user and operation, so a second call before it is used overwrites the
    // first.
    pm(state).next.set(`${uid}:${op}`, status);
    return c.json({ ok: true });
  });
};

/** The pictures of the fallback gifts and of stickers, drawn here. */
export const mountChatArt: Mount = (app) => {
  app.get('/api/v1/dm-gift-art/:file', (c) => {
    const name = c.req.param('file').replace(/\.svg$/, '');
    const colours: Record<string, string> = { rose: '#e11d48', heart: '#db2777', crown: '#e8b730' };
    if (!(name in colours)) fail(404, 'not found');
    return c.body(badgeSvg(name.slice(0, 1).toUpperCase(), colours[name]), 200, { 'content-type': 'image/svg+xml' });
  });

  // Sticker pictures by name ("stickers/cat.png" for the key "st_cat"), drawn as a badge.
  app.get('/stickers/:file', (c) => {
    // The pattern admits only lowercase letters, digits and underscores, so the label cut from the
    // name needs no escaping in the SVG. The path ends in .png, but the content type announces the
    // SVG that is really sent.
    const m = /^([a-z0-9_]{1,40})\.png$/.exec(c.req.param('file'));
    if (!m) fail(404, 'not found');
    // Hashes the name to a hue from 0 to 359, so a sticker keeps its colour between requests. For
    // "a" it is (7 * 31 + 97) % 360 = 314.
    const hue = [...m[1]].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) % 360, 7);
    return c.body(stickerSvg(m[1], hue), 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' });
  });
};

/** The call log of a user's conversations. */
export const mountCalls: Mount = (app, state) => {
  app.get('/api/v1/me/calls', (c) => {
    const u = signedIn(state, c);
    // Both members see a call, since membership of its conversation decides. The map keeps
    // insertion order and filter builds a new array, so reversing it below gives newest first
    // without touching the store.
    const mine = [...pm(state).calls.values()].filter((call) => pm(state).convs.get(call.convId)?.users.includes(u.id));
    return c.json({
      calls: mine.reverse().map((call) => ({
        id: call.id,
        conversation_id: call.convId,
        type: call.type,
        outgoing: call.from === u.id,
        started_at: call.startedAt,
        ended_at: call.endedAt,
      })),
    });
  });

  app.post('/api/v1/me/calls', async (c) => {
    const u = signedIn(state, c);
    const body = (await jsonBody(c)) as { conversation_id?: unknown; type?: unknown };
    const conv = pm(state).convs.get(String(body?.conversation_id ?? ''));
    if (!conv || !conv.users.includes(u.id)) fail(404, 'not found');
    if (body?.type !== 'audio' && body?.type !== 'video') fail(400, 'bad type');
    const call: Call = { id: id(), convId: conv.id, from: u.id, type: body.type, startedAt: new Date().toISOString(), endedAt: null };
    pm(state).calls.set(call.id, call);
    return c.json({ id: call.id }, 201);
  });

  app.post('/api/v1/me/calls/:id/end', (c) => {
    const u = signedIn(state, c);
    const call = pm(state).calls.get(c.req.param('id'));
    if (!call || !pm(state).convs.get(call.convId)?.users.includes(u.id)) fail(404, 'not found');
    // Either member may end the call, and the first end time stays: a second request still answers
    // ok but changes nothing.
    call.endedAt ??= new Date().toISOString();
    return c.json({ ok: true });
  });
};

/** A sticker's picture: a round face in the sticker's own colour with its first letters. */
function stickerSvg(name: string, hue: number): string {
  const label = name.slice(0, 3).toUpperCase();
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128"><circle cx="64" cy="64" r="58" fill="hsl(${hue} 80% 60%)"/><circle cx="44" cy="52" r="7" fill="#1b1b2f"/><circle cx="84" cy="52" r="7" fill="#1b1b2f"/><path d="M38 80 Q64 104 90 80" stroke="#1b1b2f" stroke-width="7" fill="none" stroke-linecap="round"/><text x="64" y="122" font-size="14" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${label}</text></svg>`;
}

/** Tiny placeholder clips: enough to fetch and to show a bubble. */
const PLACEHOLDER = {
  audio: new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20]),
  video: new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]),
};

/** Two demo conversations of the demo user, one with each kind of message. */
function seedConversations(state: State): void {
  ensureDemoPeople(state);
  const demo = state.byName.get('demo');
  const sara = state.byName.get('sara');
  const omar = state.byName.get('omar');
  // Mounting again on the same state adds nothing once the conversation with sara exists.
  if (!demo || !sara || !omar || convBetween(state, demo.id, sara.id)) return;
  const ago = (min: number) => new Date(Date.now() - min * 60_000);
  // Messages must be added oldest first, because seq and the list order follow the adding and not
  // the dates passed in.
  const a = openConv(state, sara.id, demo.id);
  add(state, a, sara.id, { type: 'text', text: 'أهلاً! نورت التطبيق 👋', mediaId: null, secs: 0 }, ago(180));
  add(state, a, demo.id, { type: 'text', text: 'أهلاً سارة، شكرًا!', mediaId: null, secs: 0 }, ago(175));
  // A sticker is an ordinary text message whose text is the sticker's key in this bracket form.
  add(state, a, sara.id, { type: 'text', text: '[[st:st_love]]', mediaId: null, secs: 0 }, ago(170));
  const rose = FALLBACK_GIFTS['rose'];
  add(state, a, sara.id, { type: 'gift', text: JSON.stringify({ ar: rose.ar, en: rose.en, icon: rose.icon, qty: 1 }), mediaId: null, secs: 0 }, ago(60));
  const voice = id();
  pm(state).media.set(voice, { convId: a.id, contentType: 'audio/mp4', bytes: PLACEHOLDER.audio });
  add(state, a, sara.id, { type: 'audio', text: null, mediaId: voice, secs: 5 }, ago(30));
  const sight = id();
  pm(state).media.set(sight, { convId: a.id, contentType: 'video/mp4', bytes: PLACEHOLDER.video });
  // The demo user's read mark stays at their own reply, so the sticker, gift, voice and video
  // messages after it show as 4 unread.
  add(state, a, sara.id, { type: 'video', text: null, mediaId: sight, secs: 12 }, ago(20));
  const b = openConv(state, omar.id, demo.id);
  add(state, b, demo.id, { type: 'text', text: 'هتدخل الغرفة الليلة؟', mediaId: null, secs: 0 }, ago(1500));
  const clip = id();
  pm(state).media.set(clip, { convId: b.id, contentType: 'video/mp4', bytes: PLACEHOLDER.video });
  add(state, b, omar.id, { type: 'video', text: null, mediaId: clip, secs: 8 }, ago(1440));
  // Marks the clip from omar as read, so this conversation starts with no unread messages, in
  // contrast to the first.
  b.readUpTo.set(demo.id, b.messages.at(-1)!.seq);
}
