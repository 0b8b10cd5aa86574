// The room chat's rules: reading a poll answer into the feed, the life of a line sent from here,
// stickers in the chat, the direction of a line and its time of day. Pure: tests drive them as tables.
import type { ChatMsg } from '../../core/api/room_live.ts';

/** One line of the feed; `id` is this phone's identity of the line (sequence numbers come late). */
export interface FeedItem {
  readonly id: number;
  readonly seq: number | null;
  readonly kind: 'chat' | 'system';
  readonly name: string;
  readonly text: string;
  readonly mine: boolean;
  readonly bubble: string | null;
  readonly sending: boolean;
  readonly failed: boolean;
  readonly ts: number | null;
}

/** A message of a poll answer, as the read needs it. */
export type ChatMsgLike = Pick<ChatMsg, 'seq' | 'name' | 'mine' | 'text' | 'ts' | 'bubble' | 'emojiKey' | 'unicode' | 'imageUrl' | 'seatKey'>;

/** A reaction to show over its sender's seat. */
export interface ActiveSeatEmoji {
  readonly seatKey: string;
  readonly emojiKey: string;
  readonly unicode: string | null;
  readonly imageUrl: string | null;
}

export interface ChatState {
  readonly feed: readonly FeedItem[];
  /** Sequence numbers already in the feed or confirmed for a line sent from here. */
  readonly seen: ReadonlySet<number>;
  /** The highest sequence number read, sent as "after". */
  readonly after: number;
  /** The clear mark applied. */
  readonly cleared: number;
  /** Lines from others that came while the feed was not at its end. */
  readonly newLines: number;
}

export const EMPTY_CHAT: ChatState = { feed: [], seen: new Set(), after: 0, cleared: 0, newLines: 0 };

export const FEED_MAX = 300;
/** A reaction older than this only becomes a line. */
export const REACTION_FRESH_MS = 6000;

let lastId = 0;
/** A fresh local identity for a line. */
export function nextLineId(): number {
  return ++lastId;
}

export function feedItem(f: Partial<FeedItem>): FeedItem {
  return {
    id: f.id ?? nextLineId(),
    seq: f.seq ?? null,
    kind: f.kind ?? 'chat',
    name: f.name ?? '',
    text: f.text ?? '',
    mine: f.mine ?? false,
    bubble: f.bubble ?? null,
    sending: f.sending ?? false,
    failed: f.failed ?? false,
    ts: f.ts ?? null,
  };
}

// ---- stickers ----

const STICKER_LINE = /^\[\[st:st_[a-z0-9_]+\]\]$/;

export function stickerToken(key: string): string {
  return `[[st:${key}]]`;
}

/** The sticker key of a sticker line, or null for any other text (the token then shows as text). */
export function stickerKeyOf(text: string): string | null {
  return STICKER_LINE.test(text) ? text.slice(5, -2) : null;
}

// ---- reading ----

export interface ChatRead {
  readonly state: ChatState;
  /** Reactions to show over seats, in order. */
  readonly reactions: readonly ActiveSeatEmoji[];
  /** Something changed: the feed must be redrawn. */
  readonly changed: boolean;
  /** The feed was at its end and took lines: jump to the end. */
  readonly toBottom: boolean;
}

/** Applies one poll answer; runs in one turn, so overlapping polls never add a sequence number twice. */
export function applyChatRead(s: ChatState, messages: readonly ChatMsgLike[], cleared: number, now: number, atBottom: boolean): ChatRead {
  let feed = s.feed;
  let after = s.after;
  let mark = s.cleared;
  let changed = false;
  if (cleared > mark) {
    mark = cleared;
    feed = feed.filter((f) => f.kind !== 'chat');
    after = Math.max(after, mark);
    changed = true;
  }
  const seen = new Set(s.seen);
  const kept: ChatMsgLike[] = [];
  for (const m of messages) {
    if (seen.has(m.seq) || m.seq <= mark) continue;
    // A reply that repeats a seq within itself adds it once.
    seen.add(m.seq);
    kept.push(m);
  }
  if (kept.length === 0) return { state: changed ? { ...s, feed, after, cleared: mark } : s, reactions: [], changed, toBottom: false };
  const reactions: ActiveSeatEmoji[] = [];
  for (const m of kept) {
    if (m.emojiKey !== null && m.seatKey !== null && now - m.ts < REACTION_FRESH_MS) {
      reactions.push({ seatKey: m.seatKey, emojiKey: m.emojiKey, unicode: m.unicode, imageUrl: m.imageUrl });
    }
  }
  const lines = [...feed];
  let newLines = s.newLines;
  for (const m of kept) {
    after = Math.max(after, m.seq);
    const text = m.emojiKey !== null && m.emojiKey.startsWith('st_') ? stickerToken(m.emojiKey) : m.text;
    lines.push(feedItem({ seq: m.seq, kind: 'chat', name: m.name, text, mine: m.mine, bubble: m.bubble, ts: m.ts }));
    if (!m.mine && !atBottom) newLines++;
  }
  if (lines.length > FEED_MAX) lines.splice(0, lines.length - FEED_MAX);
  return { state: { feed: lines, seen, after, cleared: mark, newLines }, reactions, changed: true, toBottom: atBottom };
}

// ---- sending ----

function mapLine(s: ChatState, id: number, fn: (f: FeedItem) => FeedItem | null): ChatState {
  if (!s.feed.some((f) => f.id === id)) return s;
  const feed: FeedItem[] = [];
  for (const f of s.feed) {
    if (f.id !== id) feed.push(f);
    else {
      const n = fn(f);
      if (n) feed.push(n);
    }
  }
  return { ...s, feed };
}

/** A new own line, sending. */
export function sendStart(s: ChatState, text: string): { state: ChatState; id: number } {
  const line = feedItem({ kind: 'chat', text, mine: true, sending: true });
  return { state: { ...s, feed: [...s.feed, line] }, id: line.id };
}

/** A failed line tapped: sending again. */
export function sendRetry(s: ChatState, id: number): ChatState {
  return mapLine(s, id, (f) => ({ ...f, failed: false, sending: true }));
}

/**
 * The server took the line. With a seq the line is confirmed, unless a poll already brought that
 * message: then the poll's line stands and this one goes. A line cleared meanwhile is not put back.
 */
export function sendOk(s: ChatState, id: number, seq: number | null, now: number): ChatState {
  if (seq === null) return mapLine(s, id, (f) => ({ ...f, sending: false }));
  if (s.seen.has(seq)) return mapLine(s, id, () => null);
  const seen = new Set(s.seen).add(seq);
  return mapLine({ ...s, seen }, id, (f) => ({ ...f, seq, name: '', bubble: null, sending: false, failed: false, ts: now }));
}

/** Refused with 403: the line goes. */
export function sendRefused(s: ChatState, id: number): ChatState {
  return mapLine(s, id, () => null);
}

/** Any other failure: the line stays, marked failed. */
export function sendFailed(s: ChatState, id: number): ChatState {
  return mapLine(s, id, (f) => ({ ...f, sending: false, failed: true }));
}

/** Lines with that seq leave the feed. */
export function removeSeq(s: ChatState, seq: number): ChatState {
  return s.feed.some((f) => f.seq === seq) ? { ...s, feed: s.feed.filter((f) => f.seq !== seq) } : s;
}

/** Whether a long press on the line offers deleting it. */
export function canDelete(f: FeedItem, isOwner: boolean, iAmMod: boolean): boolean {
  return (isOwner || iAmMod) && f.kind === 'chat' && f.seq !== null && !f.sending;
}

// ---- direction and time ----

function decide(text: string): 'rtl' | 'ltr' | null {
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if ((c >= 0x0590 && c <= 0x08ff) || (c >= 0xfb1d && c <= 0xfdff) || (c >= 0xfe70 && c <= 0xfeff)) return 'rtl';
    if ((c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || (c >= 0xc0 && c <= 0x24f) || (c >= 0x370 && c <= 0x58f)) return 'ltr';
  }
  return null;
}

/** The direction of a line: its text decides, then the name, then the app language. */
export function chatDirOf(text: string, name: string, lang: string): 'rtl' | 'ltr' {
  return decide(text) ?? decide(name) ?? (lang === 'en' ? 'ltr' : 'rtl');
}

/** Hours and minutes of the local time of day, "09:05". */
export function hourMinute(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** A time in epoch milliseconds worth showing (0 and times in seconds are not). */
export function showsTime(ts: number | null): ts is number {
  return ts !== null && ts > 100_000_000_000;
}

// ---- the bubble picture ----

/**
 * The CSS value of a bubble picture: only an http(s) or "/"-relative URL, quoted with its quotes,
 * backslashes and line breaks escaped; anything else draws no picture.
 */
export function bubbleCss(bubble: string | null, apiBase: string): string | null {
  if (bubble === null || bubble === '') return null;
  let url: string;
  if (bubble.startsWith('/') && !bubble.startsWith('//')) url = apiBase + bubble;
  else if (/^https?:\/\//i.test(bubble)) url = bubble;
  else return null;
  return `url("${url.replace(/[\\"]/g, (c) => '\\' + c).replace(/[\r\n\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ')}")`;
}
