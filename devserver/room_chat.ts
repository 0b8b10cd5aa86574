// The room chat: lines, deleting one, clearing, and the sending pace.
import type { Mount } from './types.ts';
import { cosmeticsOf } from './economy.ts';
import { fail, jsonBody, perRoom, perState } from './http.ts';
import { visibleText } from './text.ts';
import { activePenalty, insideRoom, staffRoom, testRoom, testUser, visibleRoom } from './rooms.ts';
import type { DevChatMsg, State } from './state.ts';
import { gradientPng } from './art.ts';
import { EMOJIS } from './emojis.ts';

/**
 * Lines kept per room; when one more arrives, the oldest goes.
 */
const CHAT_KEEP = 500;
/**
 * Together with the window below: at most five accepted lines from a user within any five seconds.
 */
const CHAT_BURST = 5;
const CHAT_BURST_MS = 5_000;

/** Per room: the last sequence number, where the last clear was, and the lines kept. */
export const roomChatOf = perRoom(() => ({ seq: 0, cleared: 0, messages: [] as DevChatMsg[] }));
/** Per room: the answer the next chat sends get (test control). */
const chatFails = perState(() => new Map<string, { status: 403 | 409 | 'empty'; count: number }>());
/** Per user: the times of the recent lines, for the sending pace. */
const sendTimes = perState(() => new Map<string, number[]>());

/**
 * The uid is the reader's, not the author's: it decides "mine", so the same line is rendered
 * differently for each reader.
 */
function chatJson(m: DevChatMsg, uid: string): Record<string, unknown> {
  return {
    seq: m.seq,
    name: m.name,
    mine: m.uid === uid,
    text: m.text,
    ts: m.ts,
    bubble: m.bubble,
    emoji_key: m.emojiKey,
    unicode: m.unicode,
    image_url: m.imageUrl,
    seat_key: m.seatKey,
  };
}

/**
 * Numbers and stores a line without checking mutes, pace or text; callers do that first. The
 * number comes from a per-room counter that only goes up, so numbers are not reused after a delete
 * or a clear.
 */
export function addChat(state: State, roomId: string, m: Omit<DevChatMsg, 'seq' | 'ts'> & { ts?: number }): DevChatMsg {
  const chat = roomChatOf(state, roomId);
  const msg: DevChatMsg = { ...m, seq: ++chat.seq, ts: m.ts ?? Date.now() };
  chat.messages.push(msg);
  if (chat.messages.length > CHAT_KEEP) chat.messages.splice(0, chat.messages.length - CHAT_KEEP);
  return msg;
}

export const mountRoomChat: Mount = (app, state) => {
  app.get('/api/v1/rooms/:id/chat', (c) => {
    const { room, u } = visibleRoom(state, c);
    const chat = roomChatOf(state, room.id);
    const after = Number(c.req.query('after') ?? '0');
    // A reader behind the last clear starts from the clear mark: after=3 with cleared=7 gives
    // lines from 8 on. A value that is not a finite number counts as 0.
    const from = Math.max(Number.isFinite(after) ? after : 0, chat.cleared);
    // The newest 100 matches, oldest first: with 250 newer lines, the first 150 are left out.
    const list = chat.messages.filter((m) => m.seq > from).slice(-100);
    return c.json({ cleared: chat.cleared, messages: list.map((m) => chatJson(m, u.id)) });
  });

  app.post('/api/v1/rooms/:id/chat', async (c) => {
    const { room, u } = insideRoom(state, c);
    // Forced answers come before the mute and pace checks, so they apply whatever the sender's
    // state, and they leave the sender's pace record untouched.
    const forced = chatFails(state).get(room.id);
    if (forced && forced.count > 0) {
      forced.count--;
      if (forced.status === 'empty') {
        // The line is stored although the reply has no body, so the sender learns of it only by
        // reading the chat.
        addChat(state, room.id, { uid: u.id, name: u.displayName, text: String((await jsonBody(c))['text'] ?? '').trim(), bubble: null, emojiKey: null, unicode: null, imageUrl: null, seatKey: null });
        return c.body(null, 204);
      }
      fail(forced.status, forced.status === 403 ? 'chat muted' : 'too fast');
    }
    if (activePenalty(room, u.id, 'mute_chat')) fail(403, 'chat muted');
    const text = visibleText((await jsonBody(c))['text']);
    if (text === '' || text.length > 300) fail(400, 'text required (up to 300 characters)');
    const now = Date.now();
    // Times 5,000 ms old or older drop out. With lines at 0, 1000, 2000, 3000 and 4000, a send at
    // 4500 is refused and one at 5000 passes.
    const times = (sendTimes(state).get(u.id) ?? []).filter((t) => now - t < CHAT_BURST_MS);
    if (times.length >= CHAT_BURST) fail(409, 'too fast');
    // Only accepted lines are recorded, so refused tries do not lengthen the wait. The key is the
    // user alone, so lines sent in different rooms share one allowance.
    sendTimes(state).set(u.id, [...times, now]);
    const m = addChat(state, room.id, { uid: u.id, name: u.displayName, text, bubble: cosmeticsOf(state, u.id).bubble, emojiKey: null, unicode: null, imageUrl: null, seatKey: null });
    return c.json({ seq: m.seq }, 201);
  });

  app.delete('/api/v1/rooms/:id/chat/:seq', (c) => {
    const { room } = staffRoom(state, c);
    const chat = roomChatOf(state, room.id);
    const seq = Number(c.req.param('seq'));
    // Searched by number because trimming and deleting shift array positions. A seq that is not a
    // number matches nothing and ends in the 404.
    const at = chat.messages.findIndex((m) => m.seq === seq);
    if (at < 0) fail(404, 'no such message');
    chat.messages.splice(at, 1);
    // Reading with "after" returns only newer lines, so it cannot show that an old one is gone;
    // the event carries that.
    state.pushRoomEvent(room.id, { t: 'chat_del', seq });
    return c.json({ seq });
  });

  app.post('/api/v1/rooms/:id/chat/clear', (c) => {
    const { room } = staffRoom(state, c);
    const chat = roomChatOf(state, room.id);
    // The counter runs on: after a clear at 7 the next line is 8, which stays above the mark and
    // is therefore shown.
    chat.cleared = chat.seq;
    chat.messages = [];
    return c.json({ cleared: chat.cleared });
  });

  if (!state.options.test) return;

  // A chat line from another user; with "emoji_key" a reaction from a seat ("seat_key", or the seat of
  // a seated "uid"), with "ts" an old line, with "bubble" a bubble picture.
  app.post('/__test/rooms/:id/chat', async (c) => {
    const room = testRoom(state, c);
    const b = await jsonBody(c);
    const u = testUser(state, b);
    const key = typeof b['emoji_key'] === 'string' ? b['emoji_key'] : null;
    // An unknown key is still kept on the line, but with no unicode or picture.
    const item = key === null ? undefined : EMOJIS.find((e) => e.emoji_key === key);
    // A given seat key wins over the seat lookup; a user who is not seated gets null.
    const seatKey = typeof b['seat_key'] === 'string' ? b['seat_key'] : (room.seats.find((s) => s?.uid === u.id)?.key ?? null);
    const m = addChat(state, room.id, {
      uid: u.id,
      name: u.displayName,
      text: String(b['text'] ?? item?.unicode ?? item?.name_ar ?? ''),
      bubble: typeof b['bubble'] === 'string' ? b['bubble'] : null,
      emojiKey: key,
      unicode: item?.unicode ?? null,
      imageUrl: item?.image_url ?? null,
      seatKey: key === null ? null : seatKey,
      ts: typeof b['ts'] === 'number' ? b['ts'] : undefined,
    });
    return c.json({ seq: m.seq, uid: u.id });
  });

  // The next `count` chat sends of the room are refused with 403 or 409, or taken with an empty reply.
  app.post('/__test/rooms/:id/chat-fail', async (c) => {
    const room = testRoom(state, c);
    const b = await jsonBody(c);
    const status = b['status'];
    if (status !== 403 && status !== 409 && status !== 'empty') fail(400, 'status: 403, 409 or "empty"');
    // Replaces whatever was left of an earlier setting for the room; without a numeric count, one
    // send is affected.
    chatFails(state).set(room.id, { status, count: typeof b['count'] === 'number' ? b['count'] : 1 });
    return c.json({});
  });

  // A chat bubble picture for test lines.
  app.get('/__test/bubbles/gold.png', (c) => c.body(new Uint8Array(gradientPng(192, 96, 0xd4af37, 0x78500a)), 200, { 'content-type': 'image/png' }));
};
