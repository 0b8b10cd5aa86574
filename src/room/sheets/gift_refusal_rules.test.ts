/*
 * Runs raw server replies through two steps at once: the status and body are first read into a
 * refusal, then the refusal is turned into the text the user sees. Each row gives the reply and
 * the expected English and Arabic. A change in how replies are read can therefore break a row here
 * even when the texts are untouched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkError } from '../../core/api/errors.ts';
import { bagGiftRefusal, giftRefusal, luckyRefusal } from '../../core/api/gifts.ts';
import { lang } from '../../core/lang.ts';
import { giftRefusalText, luckyRefusalText } from './gift_refusal_rules.ts';

afterEach(() => {
  lang.value = 'ar';
});

/** The text in both languages. */
function both(text: () => string): [string, string] {
  // The text comes as a function because it is worded in the language current at the call; a ready
  // string would give the same language twice.
  lang.value = 'en';
  const en = text();
  lang.value = 'ar';
  return [en, text()];
}

const json = (v: unknown) => JSON.stringify(v);

describe('the text of a refused gift, from the reply the server gave', () => {
  // Only a multi send adds how many seats were reached: sent_seats [1, 4] gives "(2 were sent)",
  // [3] gives "(1 was sent)", and an empty or non-array value adds nothing. A 403 wins over
  // whatever the body says, and "Insufficient" with a capital falls through to the text with the
  // status.
  it.each([
    ['one', 409, 'insufficient balance', 'Not enough coins', 'رصيد العملات لا يكفي'],
    ['one', 409, '{"error":"seat empty"}', 'The seat is empty now', 'المقعد فارغ الآن'],
    ['one', 409, 'Insufficient', 'Could not send the gift (409)', 'تعذّر إرسال الهدية (409)'],
    ['one', 403, 'insufficient', 'You cannot send a gift here', 'غير مسموح لك بإرسال هدية هنا'],
    ['one', 500, '<html>oops</html>', 'Could not send the gift (500)', 'تعذّر إرسال الهدية (500)'],
    ['one', 409, json({ error: 'insufficient', sent_seats: [3] }), 'Not enough coins', 'رصيد العملات لا يكفي'],
    ['multi', 409, json({ error: 'seat empty', sent_seats: [1, 4] }), 'One of the seats is empty now (2 were sent)', 'أحد المقاعد فارغ الآن (وصلت لـ 2)'],
    ['multi', 409, json({ error: 'insufficient', sent_seats: [3] }), 'Not enough coins (1 was sent)', 'رصيد العملات لا يكفي (وصلت لـ 1)'],
    ['multi', 409, json({ error: 'insufficient', sent_seats: [] }), 'Not enough coins', 'رصيد العملات لا يكفي'],
    ['multi', 403, json({ error: 'seat empty', sent_seats: [1, 4] }), 'You cannot send a gift here', 'غير مسموح لك بإرسال هدية هنا'],
    ['multi', 502, json({ sent_seats: [1] }), 'Could not send the gift (502) (1 was sent)', 'تعذّر إرسال الهدية (502) (وصلت لـ 1)'],
    ['multi', 409, json({ error: 'seat empty', sent_seats: 'x' }), 'One of the seats is empty now', 'أحد المقاعد فارغ الآن'],
  ] as const)('a %s send answered %d with %j reads %j', (form, status, body, en, ar) => {
    expect(both(() => giftRefusalText(form, giftRefusal(status, body)))).toEqual([en, ar]);
  });

  // The same 409 "insufficient" that means coins for a paid send means quantity here, since a bag
  // send spends owned gifts.
  it.each([
    [400, '', 'Not enough in your bag', 'الكمية في الحقيبة لا تكفي'],
    [409, 'seat empty', 'The seat is empty now', 'المقعد فارغ الآن'],
    [409, 'insufficient', 'Not enough in your bag', 'الكمية في الحقيبة لا تكفي'],
    [403, '', 'You cannot send a gift here', 'غير مسموح لك بإرسال هدية هنا'],
    [404, '', 'Could not send the gift (404)', 'تعذّر إرسال الهدية (404)'],
  ])('a bag send answered %d with %j reads %j', (status, body, en, ar) => {
    expect(both(() => giftRefusalText('bag', bagGiftRefusal(status, body)))).toEqual([en, ar]);
  });
});

describe('the text of a lucky bag that would not open', () => {
  // A body naming both "insufficient" and "daily" reads as missing coins, which fixes the order of
  // the two.
  it.each([
    [409, 'insufficient coins', 'Not enough coins', 'رصيد العملات لا يكفي'],
    [409, 'insufficient and daily', 'Not enough coins', 'رصيد العملات لا يكفي'],
    [403, 'new accounts only small bag', 'New accounts can only use the smallest bag', 'الحسابات الجديدة تستخدم أصغر كيس فقط'],
    [429, 'daily limit', 'Daily limit reached', 'وصلت للحد اليومي'],
    [409, 'seat empty', 'That seat is empty now', 'المقعد فارغ الآن'],
    [500, '<html></html>', 'Could not open the bag', 'تعذّر فتح الكيس'],
  ])('answered %d with %j reads %j', (status, body, en, ar) => {
    expect(both(() => luckyRefusalText(luckyRefusal(status, body)))).toEqual([en, ar]);
  });

  it('anything but a refusal could not open the bag', () => {
    // A NetworkError matches none of the refusal reasons, so it reaches the closing general text.
    expect(both(() => luckyRefusalText(new NetworkError()))).toEqual(['Could not open the bag', 'تعذّر فتح الكيس']);
  });
});
