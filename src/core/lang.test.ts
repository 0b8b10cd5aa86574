import { afterEach, describe, expect, it } from 'vitest';
import { isEn, lang, tr } from './lang.ts';
import { TEXT_TABLE } from './lang_table.ts';

afterEach(() => {
  lang.value = 'ar';
});

describe('tr', () => {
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
