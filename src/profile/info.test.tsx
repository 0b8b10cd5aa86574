/*
 * Checks the rules behind the levels and help screens without rendering anything. Raw
 * server-shaped objects first go through readMyProfile and readFaqItem, and the results then go
 * into tierOf, levelPercent and faqGroups, so a case fails if either the reader's defaults or the
 * rule changes. The built-in answers are compared character by character.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readMyProfile } from '../core/api/profile.ts';
import { readFaqItem } from '../core/api/support.ts';
import { lang } from '../core/lang.ts';
import { BUILT_IN_HELP, faqGroups, levelPercent, tierOf } from './info.tsx';

describe('levels', () => {
  // Both sides of the limits at 10 and 30 are covered. A missing level and a bare string must read
  // as a bronze level instead of throwing.
  it.each([
    [{ n: 9 }, 'bronze'],
    [{ n: 10 }, 'silver'],
    [{ n: 29 }, 'silver'],
    [{ n: 30 }, 'gold'],
    [undefined, 'bronze'],
    ['7', 'bronze'],
  ])('level object %j lights %s', (level, tier) => {
    expect(tierOf(readMyProfile({ uid: 1, level }).level)).toBe(tier);
  });

  it.each([
    [0.456, 46],
    [1, 100],
    [0, 0],
  ])('progress %d shows %d%', (p, pct) => {
    expect(levelPercent(p)).toBe(pct);
  });

  it('a profile without a level object is level 1 with no progress', () => {
    const p = readMyProfile({ uid: 1 });
    expect([p.level, levelPercent(p.levelProgress)]).toEqual([1, 0]);
  });
});

describe('help', () => {
  afterEach(() => {
    lang.value = 'ar';
  });

  it('groups the FAQ by category in first-seen order; a missing category is "null"', () => {
    const items = [
      { id: 1, category_ar: 'أ', category_en: 'A' },
      { id: 2, category_ar: 'ب', category_en: 'B' },
      { id: 3, category_ar: 'أ', category_en: 'A' },
      { id: 4, category_ar: 'ج' },
    ].map(readFaqItem);
    // Items 1 and 3 share category A although B comes between them, so A stays first. Ids go in as
    // numbers and come out as strings.
    expect(faqGroups(items, true).map((g) => [g.category, g.items.map((i) => i.id)])).toEqual([
      ['A', ['1', '3']],
      ['B', ['2']],
      ['null', ['4']],
    ]);
    expect(faqGroups(items, false).map((g) => g.category)).toEqual(['أ', 'ب', 'ج']);
  });

  it('the built-in answers keep their straight double quotes', () => {
    expect(BUILT_IN_HELP[0][2]).toBe('اضغط على مقعد فارغ أو زر "اجلس"، واسمح بإذن الميكروفون.');
    expect(BUILT_IN_HELP[3][2]).toBe('من تبويب "أنا" اضغط "وثّق حسابك" وسجّل فيديو قصير.');
    expect(BUILT_IN_HELP[4][2]).toBe('من الإعدادات أو من تبويب "أنا" اضغط اللغة.');
  });
});
