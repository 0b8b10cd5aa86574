/*
 * Checks the pure message rules with tables of inputs and expected results. Rules whose wording
 * depends on the language read the shared `lang`, so those tests set `lang.value` before the call,
 * and a hook puts it back to Arabic after each test. The age tests pass their own `now`, which
 * keeps their results independent of the current time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lang } from '../core/lang.ts';
import { NetworkError, Refusal, statusError } from '../core/api/errors.ts';
import { clipLength, giftCaption, giftText, giftWhy, hm, preview, shortAgo, startWhy, stickerKey, stickerToken, why } from './chat_rules.ts';

afterEach(() => {
  lang.value = 'ar';
});

describe('sticker token', () => {
  // The token must be the whole trimmed text, with at least one lower-case letter, digit or
  // underscore after `st_`. The key keeps its `st_` prefix, because the slice drops just the five
  // characters `[[st:` and the closing two.
  it.each([
    ['[[st:st_cat]]', 'st_cat'],
    ['  [[st:st_big_cat_2]]\n', 'st_big_cat_2'],
    ['[[st:st_Cat]]', null],
    ['[[st:cat]]', null],
    ['[[st:st_]]', null],
    ['[[st:st_cat]] hi', null],
    ['[[st:st_cat', null],
    ['hello', null],
    ['', null],
    [null, null],
  ])('%j gives the key %j', (text, key) => {
    expect(stickerKey(text)).toBe(key);
  });

  it('a picked key is sent as its token and read back', () => {
    expect(stickerKey(stickerToken('st_love'))).toBe('st_love');
  });
});

describe('gift text', () => {
  // Text that does not parse, or parses to an array or a string, counts as {}: an empty name, two
  // blanks and the default count give `  x1`. An empty English name falls back to the Arabic one
  // even in English.
  it.each([
    ['ar', '{"ar":"وردة","en":"Rose","icon":"/r.svg","qty":3}', 'وردة  x3', '/r.svg'],
    ['en', '{"ar":"وردة","en":"Rose","icon":"/r.svg","qty":3}', 'Rose  x3', '/r.svg'],
    ['en', '{"ar":"وردة","en":"","qty":2}', 'وردة  x2', ''],
    ['ar', '{}', '  x1', ''],
    ['ar', 'not json', '  x1', ''],
    ['ar', '[1,2]', '  x1', ''],
    ['ar', '"text"', '  x1', ''],
    ['ar', null, '  x1', ''],
  ])('in %s, %j is captioned %j', (l, text, caption, icon) => {
    // Must be set before `giftText`, which picks the name; `giftCaption` merely joins it to the
    // count.
    lang.value = l;
    const g = giftText(text);
    expect(giftCaption(g)).toBe(caption);
    expect(g.icon).toBe(icon);
  });
});

describe('clip length', () => {
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [7, '0:07'],
    [42, '0:42'],
    [60, '0:60'],
  ])('%i seconds show as %s', (secs, text) => {
    expect(clipLength(secs)).toBe(text);
  });
});

describe('message time', () => {
  // Hours 0 and 12 both leave 0 in `h % 12` and show as 12. The marker depends on the hour being
  // below 12, so 11:59 is AM and 12:00 is PM.
  it.each([
    ['ar', new Date(2026, 0, 5, 0, 5), '12:05 ص'],
    ['en', new Date(2026, 0, 5, 0, 5), '12:05 AM'],
    ['en', new Date(2026, 0, 5, 11, 59), '11:59 AM'],
    ['en', new Date(2026, 0, 5, 12, 0), '12:00 PM'],
    ['ar', new Date(2026, 0, 5, 21, 7), '9:07 م'],
    ['ar', null, ''],
  ])('in %s, %s shows as %j', (l, t, text) => {
    lang.value = l;
    expect(hm(t)).toBe(text);
  });
});

describe('short age', () => {
  // Months count from 0, so this is noon on 20 June, and 49 hours earlier falls on the 18th, shown
  // as `18/6`.
  const now = new Date(2026, 5, 20, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  // Units are floored: 59.9 minutes read 59 and 23.9 hours read 23. Yesterday means 24 to 48 hours
  // ago, not the calendar day: 47 hours before this noon is the 18th and still reads Yesterday. A
  // time in the future gives negative minutes and reads as now.
  it.each([
    ['ar', null, ''],
    ['ar', ago(30_000), 'الآن'],
    ['en', ago(-5 * MIN), 'now'],
    ['ar', ago(90_000), '1د'],
    ['en', ago(90_000), '1m'],
    ['en', ago(59.9 * MIN), '59m'],
    ['ar', ago(3 * HOUR), '3س'],
    ['en', ago(23.9 * HOUR), '23h'],
    ['ar', ago(25 * HOUR), 'أمس'],
    ['en', ago(47 * HOUR), 'Yesterday'],
    ['ar', ago(49 * HOUR), '18/6'],
    ['en', new Date(2026, 0, 3, 9, 0), '3/1'],
  ])('in %s, %s ago is %j', (l, t, text) => {
    lang.value = l;
    expect(shortAgo(t, now)).toBe(text);
  });
});

describe('conversation preview', () => {
  // The type is looked at before the text, so an image ignores its caption. For a text or a
  // missing type, the bare prefix `[[st:` is enough for a sticker, even unclosed.
  it.each([
    ['ar', 'gift', 'x', 'هدية'],
    ['en', 'audio', null, 'Voice message'],
    ['en', 'video', null, 'Video message'],
    ['ar', 'image', 'caption', 'صورة'],
    ['ar', 'text', '[[st:anything at all', 'ملصق'],
    ['en', null, '[[st:', 'Sticker'],
    ['en', 'text', 'hello', 'hello'],
    ['en', 'text', null, ''],
    ['en', null, null, ''],
  ])('in %s, a last %s %j previews as %j', (l, type, text, out) => {
    lang.value = l;
    expect(preview(type, text)).toBe(out);
  });
});

describe('send failure text', () => {
  it.each([
    [new Refusal('Send', 402, 'insufficient'), 'Not enough coins to send this message. Top up first.', 'رصيدك لا يكفي لإرسال الرسالة. اشحن العملات أولًا.'],
    [new Refusal('Send', 403, 'restricted'), 'Messaging is restricted for your account', 'المراسلة مقيّدة لحسابك'],
    [new Refusal('Send', 429, 'tooMany'), 'Slow down, too many messages', 'مهلاً، رسائل كثيرة'],
    [statusError('Send', 500), 'Could not send', 'تعذّر الإرسال'],
    ['coins', 'Could not send', 'تعذّر الإرسال'],
    [new Error('boom'), 'Could not send', 'تعذّر الإرسال'],
  ])('%o reads %j', (code, en, ar) => {
    lang.value = 'en';
    expect(why(code)).toBe(en);
    lang.value = 'ar';
    expect(why(code)).toBe(ar);
  });
});

describe('the texts of a refused chat gift and a chat that would not open', () => {
  // Each row names the function under test, so one loop serves both rules. An error whose reason
  // the function does not list gets its general text.
  it.each([
    [giftWhy, new Refusal('Gift', 403, 'notAllowed'), 'Not allowed', 'غير مسموح'],
    [giftWhy, new Refusal('Gift', 409, 'insufficient'), 'Not enough coins', 'رصيد العملات لا يكفي'],
    [giftWhy, statusError('Gift', 500), 'Could not send the gift', 'تعذّر إرسال الهدية'],
    [startWhy, new Refusal('Chat', 404, 'notFound'), 'No user with that number', 'لا يوجد مستخدم بهذا الرقم'],
    [startWhy, statusError('Chat', 500), 'Could not open the chat', 'تعذّر فتح المحادثة'],
    [startWhy, new NetworkError(), 'Could not open the chat', 'تعذّر فتح المحادثة'],
  ])('%o of %o reads %j', (text: (e: unknown) => string, e, en, ar) => {
    lang.value = 'en';
    expect(text(e)).toBe(en);
    lang.value = 'ar';
    expect(text(e)).toBe(ar);
  });
});
