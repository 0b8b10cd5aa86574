/*
 * Checks the pure chat rules by calling them directly, with no clock, server or screen behind
 * them. Poll answers go through applyChatRead, own lines go from sendStart to a failure, a retry
 * or a confirmation, and the last block holds tables for the rules of a single line. Each call
 * returns a new state or the same one and leaves its argument alone, so EMPTY_CHAT can open one
 * test after another. Line ids come from a counter shared by the whole module, so tests use the id
 * sendStart returns and expect no fixed number.
 */
import { describe, expect, it } from 'vitest';
import {
  hourMinute,
  applyChatRead,
  bubbleCss,
  canDelete,
  chatDirOf,
  EMPTY_CHAT,
  feedItem,
  sendFailed,
  sendOk,
  sendRefused,
  sendRetry,
  sendStart,
  showsTime,
  stickerKeyOf,
  type ChatMsgLike,
  type ChatState,
} from './chat.ts';

/**
 * Both the current time and the default message time, so a message has age 0 unless a test sets
 * ts.
 */
const NOW = 1_800_000_000_000;
/**
 * The overrides are spread last and win. Without an emojiKey and a seatKey a message gives no
 * reaction.
 */
function msg(seq: number, f: Partial<ChatMsgLike> = {}): ChatMsgLike {
  return { seq, name: 'Sam', mine: false, text: `m${seq}`, ts: NOW, bubble: null, emojiKey: null, unicode: null, imageUrl: null, seatKey: null, ...f };
}
const seqs = (s: ChatState) => s.feed.map((f) => f.seq);

describe('reading a poll answer', () => {
  it('a repeated seq adds nothing, and a message at or below the clear mark never shows', () => {
    const a = applyChatRead(EMPTY_CHAT, [msg(5), msg(6)], 3, NOW, true).state;
    // 6 is already seen, 7 is taken once although the answer holds it twice, and 2 lies below the
    // mark 3: one new line.
    const b = applyChatRead(a, [msg(6), msg(7), msg(7), msg(2)], 3, NOW, true);
    expect(seqs(b.state)).toEqual([5, 6, 7]);
    expect(b.state.after).toBe(7);
    const same = applyChatRead(b.state, [msg(7)], 3, NOW, true);
    expect(same.changed).toBe(false);
    // Identity, not equality: when nothing is kept and the mark has not risen, the very same state
    // object comes back.
    expect(same.state).toBe(b.state);
  });

  it('a clear mark rising from 0 to 40 drops the chat lines, keeps the system lines and raises after', () => {
    let s = applyChatRead(EMPTY_CHAT, [msg(1), msg(2)], 0, NOW, true).state;
    s = { ...s, feed: [...s.feed, feedItem({ kind: 'system', text: 'took seat 2' })] };
    const r = applyChatRead(s, [msg(12)], 40, NOW, true);
    expect(r.changed).toBe(true);
    expect(r.state.feed.map((f) => f.kind)).toEqual(['system']);
    expect(r.state.after).toBe(40);
    expect(r.state.cleared).toBe(40);
  });

  it('two polls answered with the same messages add each seq once', () => {
    const first = applyChatRead(EMPTY_CHAT, [msg(1), msg(2)], 0, NOW, true).state;
    const second = applyChatRead(first, [msg(1), msg(2), msg(3)], 0, NOW, true).state;
    expect(seqs(second)).toEqual([1, 2, 3]);
  });

  it('with 300 lines and the feed scrolled up, three new ones from others keep 300, count 3 and do not jump', () => {
    const full = applyChatRead(EMPTY_CHAT, Array.from({ length: 300 }, (_, i) => msg(i + 1)), 0, NOW, true).state;
    const r = applyChatRead(full, [msg(301), msg(302, { mine: true }), msg(303), msg(304)], 0, NOW, false);
    expect(r.state.feed).toHaveLength(300);
    expect(r.state.feed[299].seq).toBe(304);
    expect(r.state.newLines).toBe(3);
    expect(r.toBottom).toBe(false);
  });

  // The st_ prefix alone turns the text into a token. Reading it back also demands lower-case
  // letters, digits or underscores, so st_Cat becomes a token that yields no key.
  it.each([
    ['st_cat_2', '[[st:st_cat_2]]', 'st_cat_2'],
    ['st_Cat', '[[st:st_Cat]]', null],
    ['heart', 'hi', null],
  ])('a message with emoji key %s reads as %s (sticker %s)', (key, text, sticker) => {
    const r = applyChatRead(EMPTY_CHAT, [msg(1, { emojiKey: key, text: 'hi' })], 0, NOW, true);
    expect(r.state.feed[0].text).toBe(text);
    expect(stickerKeyOf(r.state.feed[0].text)).toBe(sticker);
  });

  it('a reaction 5 s old shows over its seat, one 7 s old only becomes a line, one without a seat key neither', () => {
    const r = applyChatRead(
      EMPTY_CHAT,
      [
        msg(1, { emojiKey: 'heart', seatKey: 'k1', unicode: '❤️', ts: NOW - 5000 }),
        msg(2, { emojiKey: 'heart', seatKey: 'k2', ts: NOW - 7000 }),
        msg(3, { emojiKey: 'heart', ts: NOW }),
      ],
      0,
      NOW,
      true,
    );
    // Ages are 5000, 7000 and 0 ms against a limit of 6000. The third is fresh but has no seat to
    // show over.
    expect(r.reactions).toEqual([{ seatKey: 'k1', emojiKey: 'heart', unicode: '❤️', imageUrl: null }]);
    expect(r.state.feed).toHaveLength(3);
  });
});

describe('sending a line', () => {
  it('409 then a retry: the line stays failed, then sends again and is confirmed with its seq and time', () => {
    const { state, id } = sendStart(EMPTY_CHAT, 'hello');
    expect(state.feed[0]).toMatchObject({ text: 'hello', mine: true, sending: true, seq: null });
    const failed = sendFailed(state, id);
    expect(failed.feed[0]).toMatchObject({ sending: false, failed: true });
    const again = sendRetry(failed, id);
    expect(again.feed[0]).toMatchObject({ sending: true, failed: false });
    const ok = sendOk(again, id, 9, NOW);
    expect(ok.feed[0]).toMatchObject({ seq: 9, ts: NOW, sending: false, id });
    // Marking the seq as seen at confirmation is what makes the later poll skip the same message.
    expect(ok.seen.has(9)).toBe(true);
    // The poll then brings seq 9: nothing is added.
    expect(seqs(applyChatRead(ok, [msg(9, { mine: true })], 0, NOW, true).state)).toEqual([9]);
  });

  it('a poll that brought the own message before the send was answered keeps one line', () => {
    const { state, id } = sendStart(EMPTY_CHAT, 'hello');
    // The pending line has no seq to match against, so for now the feed holds two lines with this
    // text.
    const polled = applyChatRead(state, [msg(9, { mine: true, text: 'hello' })], 0, NOW, true).state;
    // Seq 9 is already seen, so the local line is removed and the poll's line stays.
    const ok = sendOk(polled, id, 9, NOW);
    expect(ok.feed.map((f) => [f.seq, f.text])).toEqual([[9, 'hello']]);
  });

  it('a 403 removes the line; a success without a seq keeps the line unnumbered; a cleared line is not put back', () => {
    const { state, id } = sendStart(EMPTY_CHAT, 'x');
    expect(sendRefused(state, id).feed).toEqual([]);
    expect(sendOk(state, id, null, NOW).feed[0]).toMatchObject({ seq: null, ts: null, sending: false });
    // A clear mark drops pending lines too, since they are chat lines like the rest.
    const cleared = applyChatRead(state, [], 5, NOW, true).state;
    // Seq 6 is above the mark, yet no line carries this id any more, so the feed stays empty.
    expect(sendOk(cleared, id, 6, NOW).feed).toEqual([]);
  });
});

describe('rules of a line', () => {
  // The first character in a known letter range decides. Western digits, emoji and punctuation are
  // passed over, while Arabic digits fall inside the right-to-left range.
  it.each([
    ['123abc', '', 'ar', 'ltr'],
    ['١٢٣', '', 'en', 'rtl'],
    ['😀🎉', 'Sam', 'ar', 'ltr'],
    ['😀🎉', '', 'ar', 'rtl'],
    ['😀🎉', '', 'en', 'ltr'],
    ['مرحبا hello', '', 'en', 'rtl'],
    ['… é', '', 'ar', 'ltr'],
  ])('%s with name "%s" in %s reads %s', (text, name, lang, dir) => {
    expect(chatDirOf(text, name, lang)).toBe(dir);
  });

  it('the time of day is two-digit hours and minutes; 0 and times in seconds show none', () => {
    // Built from local date parts, so the result is the same in any time zone.
    expect(hourMinute(new Date(2026, 0, 2, 9, 5).getTime())).toBe('09:05');
    expect(hourMinute(new Date(2026, 0, 2, 23, 59).getTime())).toBe('23:59');
    // The limit itself is not shown, because the comparison is strict.
    expect([0, 1_800_000_000, 100_000_000_000, NOW].map((t) => showsTime(t))).toEqual([false, false, false, true]);
  });

  it('deleting is offered to the owner and a seated moderator on numbered chat lines that are not sending', () => {
    const line = feedItem({ seq: 3 });
    expect([canDelete(line, true, false), canDelete(line, false, true), canDelete(line, false, false)]).toEqual([true, true, false]);
    // Being the sender does not help: deletion needs a seq.
    expect(canDelete(feedItem({ seq: null, mine: true }), true, false)).toBe(false);
    expect(canDelete(feedItem({ seq: 3, sending: true }), true, false)).toBe(false);
    expect(canDelete(feedItem({ kind: 'system' }), true, false)).toBe(false);
  });

  // A line break becomes a backslash, its hex code and a space that ends the escape, so code 10
  // gives "\a ". Quotes and backslashes are escaped first, otherwise the backslash of that escape
  // would be doubled.
  it.each([
    ['/b/gold.png', 'url("https://api.test/b/gold.png")'],
    ['https://cdn.test/a"b\\c\n.png', 'url("https://cdn.test/a\\"b\\\\c\\a .png")'],
    ['javascript:alert(1)', null],
    ['//evil.test/x.png', null],
    ['', null],
  ])('the bubble %j draws as %s', (b, css) => {
    expect(bubbleCss(b, 'https://api.test')).toBe(css);
  });
});
