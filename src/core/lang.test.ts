/*
 * Checks how a text or a counted phrase is chosen for the current language. Plain texts are looked
 * up in the table by their Arabic; counted ones pick a plural form by the number and then put the
 * number in. The language is one shared value, so cases that switch it rely on the reset after
 * each test, and the others run in Arabic.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { countAr, isEn, lang, tr, trCount, type CountForms } from './lang.ts';
import { compactCount } from './compact_count.ts';
import { DAYS, SECONDS } from './nouns.ts';
import { TEXT_TABLE } from './lang_table.ts';

afterEach(() => {
  lang.value = 'ar';
});

describe('tr', () => {
  // A map keeps one entry per key, so a key entered twice would bring the size below the expected
  // count. Adding or removing an entry means changing the number here.
  it('holds the 185 entries of the table, keys unique, several keys sharing one English', () => {
    expect(TEXT_TABLE.size).toBe(185);
    expect([...TEXT_TABLE.keys()][0]).toBe('التوثيق');
    expect(TEXT_TABLE.get('هدية مُرسلة')).toBe('Gift sent');
    expect(TEXT_TABLE.get('أُرسلت الهدية')).toBe('Gift sent');
    expect(TEXT_TABLE.get('لصاحب الغرفة فقط')).toBe('Room owner only');
    expect(TEXT_TABLE.get('هذا الإجراء لصاحب الغرفة فقط')).toBe('Room owner only');
  });

  it.each([
    ['غرفة', undefined, 'غرفة'],
    ['غرفة', 'Chamber', 'غرفة'],
    ['', 'Empty', ''],
  ])('in Arabic gives the Arabic unchanged: tr(%j, %j)', (ar, en, out) => {
    expect(tr(ar, en)).toBe(out);
  });

  // An English text passed in wins over the table unless it is empty. Keys match exactly: a
  // trailing space or a dropped vowel mark misses, and a miss gives the Arabic back unchanged.
  it.each([
    ['غرفة', undefined, 'Room'],
    ['غرفة', 'Chamber', 'Chamber'],
    ['غرفة', '', 'Room'],
    ['غرفة ', undefined, 'غرفة '],
    ['مثال - ', undefined, 'Example - '],
    ['مثال -', undefined, 'مثال -'],
    ['أنت: ', undefined, 'You: '],
    ['عملات تجريبية (لا تُسحب): ', undefined, 'Demo coins (not withdrawable): '],
    ['هدية مُرسلة', undefined, 'Gift sent'],
    ['هدية مرسلة', undefined, 'هدية مرسلة'],
    ['نص غير موجود', undefined, 'نص غير موجود'],
  ])('in English: tr(%j, %j) gives %j', (ar, en, out) => {
    lang.value = 'en';
    expect(tr(ar, en)).toBe(out);
  });

  it('treats any language other than "en" as Arabic', () => {
    lang.value = 'fr';
    expect(isEn()).toBe(false);
    expect(tr('غرفة')).toBe('غرفة');
    lang.value = 'en';
    expect(isEn()).toBe(true);
  });
});

describe('trCount', () => {
  // All six Arabic forms are written out and differ, so the result shows which category was
  // picked.
  const SIX: CountForms = {
    ar: { zero: 'لا أيام ({n})', one: 'يوم ({n})', two: 'يومان ({n})', few: '{n} أيام', many: '{n} يوماً', other: '{n} يوم' },
    en: { one: '{n} day', other: '{n} days' },
  };

  // Categories go by the last two digits for larger numbers: 103 ends in 03 and takes `few` like
  // 3, while 100 takes `other`. The seconds have no form of their own for 0, 1 or 11, so those use
  // `other`.
  it.each([
    [0, 'لا أيام (0)', '0 ثانية'],
    [1, 'يوم (1)', '1 ثانية'],
    [2, 'يومان (2)', '2 ثانيتان'],
    [3, '3 أيام', '3 ثوانٍ'],
    [11, '11 يوماً', '11 ثانية'],
    [100, '100 يوم', '100 ثانية'],
    [103, '103 أيام', '103 ثوانٍ'],
    [1.5, '1.5 يوم', '1.5 ثانية'],
  ])('in Arabic %s takes its category, a missing category the other form: %j, %j', (n, six, seconds) => {
    expect(trCount(n, SIX)).toBe(six);
    expect(trCount(n, SECONDS)).toBe(seconds);
  });

  it.each([
    [0, '0 days'],
    [1, '1 day'],
    [2, '2 days'],
  ])('in English %s gives %j', (n, out) => {
    lang.value = 'en';
    expect(trCount(n, DAYS)).toBe(out);
  });

  // The writer changes only the shown number: 5 picks `few` even when it is written '5 + 5'.
  it('writes the number as the screen shows it and picks the form by the number itself', () => {
    const coins: CountForms = { ar: { few: '{n} عملات', other: '{n} عملة' }, en: { one: '{n} coin', other: '{n} coins' } };
    expect(trCount(1500, coins, compactCount)).toBe('1.5K عملة');
    expect(countAr(5, coins, (n) => `${n} + ${n}`)).toBe('5 + 5 عملات');
    lang.value = 'en';
    expect(trCount(1, coins, compactCount)).toBe('1 coin');
    expect(trCount(20_000, coins, compactCount)).toBe('20K coins');
  });
});
