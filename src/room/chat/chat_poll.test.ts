/*
 * Drives ChatPoll through its public methods, with fake server calls, a plain string as the
 * composer and an array collecting the status texts. The tests call load and send themselves and
 * never start, so no polling timer runs and each read happens exactly where it is written. Answers
 * pass through the chat rules into the snapshot, which the tests compare along with the calls the
 * fakes recorded. The language is shared by the whole module: one test switches it to English and
 * back, and others expect Arabic texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { statusError } from '../../core/api/errors.ts';
import { lang } from '../../core/lang.ts';
import type { ChatMsgLike } from './chat.ts';
import { ChatPoll, type ChatPollPorts } from './chat_poll.ts';
import { realClock } from '../../core/clock.ts';
import { RoomEmojiOverlayController } from './emoji_overlay.ts';

const NOW = 1_800_000_000_000;
function msg(seq: number, f: Partial<ChatMsgLike> = {}): ChatMsgLike {
  return { seq, name: 'Sam', mine: false, text: `m${seq}`, ts: NOW, bubble: null, emojiKey: null, unicode: null, imageUrl: null, seatKey: null, ...f };
}

/**
 * Overrides are spread over the default ports, so a test can replace one, as the delete test does
 * with isOwner.
 */
function setup(o: Partial<ChatPollPorts> = {}) {
  let input = '';
  const status: string[] = [];
  const replies: { messages: ChatMsgLike[]; cleared: number }[] = [];
  const afters: number[] = [];
  // Records the after it was asked with, then takes the next queued reply. An empty queue answers
  // no messages and mark 0, which leaves the state as it is.
  const api = {
    roomChat: vi.fn(async (_id: string, after: number) => (afters.push(after), replies.shift() ?? { messages: [], cleared: 0 })),
    chatSend: vi.fn(async (): Promise<number | null> => 1),
    deleteChat: vi.fn(async () => true),
    clearRoomChat: vi.fn(async (): Promise<string | null> => null),
  };
  const ui = { confirm: vi.fn(async () => true), snack: vi.fn() };
  const overlay = new RoomEmojiOverlayController(realClock);
  const chat = new ChatPoll({
    roomId: 'r1',
    clock: realClock,
    mounted: () => true,
    minimized: () => false,
    api,
    overlay,
    composer: { text: () => input, set: (t) => (input = t), open: () => undefined },
    status: (t) => status.push(t),
    ui,
    now: () => NOW,
    ...o,
  });
  // The composer text is returned through a function because the string is replaced as the test
  // runs; a plain value would stay at ''.
  return { chat, api, ui, status, replies, afters, overlay, input: () => input, type: (t: string) => (input = t) };
}

describe('the room chat part', () => {
  it('a refused send (409) keeps the line failed and says "Too fast" in English; a tap resends the same text', async () => {
    lang.value = 'en';
    const h = setup();
    h.api.chatSend.mockRejectedValueOnce(statusError('Chat', 409)).mockResolvedValueOnce(7);
    // The blanks are trimmed before the line is made, so the feed and the request both carry
    // "hello".
    h.type('  hello ');
    await h.chat.send();
    const line = h.chat.getSnapshot().feed[0];
    expect(line).toMatchObject({ text: 'hello', failed: true, sending: false });
    expect(h.status).toEqual(['Too fast, wait a moment and resend']);
    expect(h.input()).toBe('');
    // Not awaited yet: the line turns to sending before the request is answered, and the next
    // check must see that moment.
    const again = h.chat.send(line);
    expect(h.chat.getSnapshot().feed[0]).toMatchObject({ failed: false, sending: true });
    await again;
    // The composer is empty by now, so the text can only have come from the failed line.
    expect(h.api.chatSend).toHaveBeenLastCalledWith('r1', 'hello');
    expect(h.chat.getSnapshot().feed[0]).toMatchObject({ seq: 7, ts: NOW, sending: false });
    lang.value = 'ar';
  });

  it('a 403 removes the line and refills an empty composer, but leaves new text alone', async () => {
    const h = setup();
    h.api.chatSend.mockRejectedValue(statusError('Chat', 403));
    h.type('one');
    await h.chat.send();
    expect(h.chat.getSnapshot().feed).toEqual([]);
    expect(h.input()).toBe('one');
    h.type('two');
    const p = h.chat.send();
    // Typed while the request is still open. Sending had emptied the composer, so text found there
    // at the refusal is newer and is kept.
    h.type('three');
    await p;
    expect(h.input()).toBe('three');
    expect(h.status[0]).toBe('مش مسموح لك بالكتابة في الغرفة دي دلوقتي');
  });

  // Trimming does not remove zero-width characters or direction marks, so the separate blank check
  // has to stop these.
  it.each([['   '], ['\u200B\u200D'], [' \u2068\u2069\u200F ']])('a composer of blanks or invisible characters (%j) sends nothing and adds no line', async (typed) => {
    const h = setup();
    h.type(typed);
    await h.chat.send();
    expect(h.api.chatSend).not.toHaveBeenCalled();
    expect(h.chat.getSnapshot().feed).toHaveLength(0);
  });

  it('a poll shows fresh reactions over seats, raises after, and reads its own clear mark', async () => {
    const h = setup();
    h.replies.push({ messages: [msg(3, { emojiKey: 'heart', seatKey: 'k1', ts: NOW - 1000 })], cleared: 0 }, { messages: [], cleared: 10 });
    await h.chat.load();
    expect(h.overlay.forSeat('k1')?.emojiKey).toBe('heart');
    await h.chat.load();
    // This third read is there to show the after left by the second. Each after is recorded before
    // its answer is applied, hence 0, then 3 from the message, then 10 from the mark.
    await h.chat.load();
    expect(h.afters).toEqual([0, 3, 10]);
    expect(h.chat.getSnapshot().feed).toEqual([]);
  });

  it('the owner deletes a numbered line after yes; an own unnumbered line offers nothing', async () => {
    const h = setup({ isOwner: true });
    h.replies.push({ messages: [msg(4)], cleared: 0 });
    await h.chat.load();
    await h.chat.confirmDelete(h.chat.getSnapshot().feed[0]);
    expect(h.ui.confirm).toHaveBeenCalledWith('حذف الرسالة؟', 'm4', 'إلغاء', 'حذف', 'delConfirm');
    expect(h.api.deleteChat).toHaveBeenCalledWith('r1', 4);
    expect(h.chat.getSnapshot().feed).toEqual([]);
    // This promise never settles, so the line stays sending and without a seq. Awaiting the send
    // below would hang the test.
    h.api.chatSend.mockReturnValueOnce(new Promise(() => undefined));
    h.type('x');
    void h.chat.send();
    await h.chat.confirmDelete(h.chat.getSnapshot().feed[0]);
    // Still the one call from the first deletion: the second attempt ends before the question is
    // asked.
    expect(h.ui.confirm).toHaveBeenCalledTimes(1);
  });

  it('clearing reads the chat again on success and shows the refusal in a snack', async () => {
    const h = setup();
    await h.chat.confirmClear();
    // A null answer means the clear succeeded, and that triggers this one read.
    expect(h.api.roomChat).toHaveBeenCalledTimes(1);
    h.api.clearRoomChat.mockResolvedValueOnce('You cannot clear the chat');
    await h.chat.confirmClear();
    expect(h.ui.snack).toHaveBeenCalledWith('You cannot clear the chat', 4000);
    // The count has not moved, since a refusal shows its text and does not read the chat again.
    expect(h.api.roomChat).toHaveBeenCalledTimes(1);
  });
});
