/*
 * Checks the three text rules at their edges: what counts as blank, where a long text is cut, and
 * how an endless word is split. Lengths are in UTF-16 units, so an emoji counts as two or more,
 * and the cases aim at cuts that would land inside one.
 */
import { describe, expect, it } from 'vitest';
import { RUN_MAX, boundText, isBlank, wordRuns } from './text_rules.ts';

describe('isBlank', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['\t\n \u00A0\u3000', true],
    ['\u200B', true],
    ['\u200B\u200C\u200D\u200E\u200F', true],
    ['\u2060\uFEFF', true],
    ['\u202A\u202B\u202C\u202D\u202E', true],
    ['\u2066\u2067\u2068\u2069', true],
    ['\u061C', true],
    [' \u200B \u2068\u2069 ', true],
    ['a', false],
    ['\u200Bهلا\u200B', false],
    ['0', false],
    ['.', false],
    ['👋', false],
    // Marks and joiners inside a letter still leave a letter.
    ['\u0644\u200D', false],
  ])('%j is blank: %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });
});

describe('boundText', () => {
  // The ellipsis takes one unit, so a limit of 5 tries to cut at 4. In 'abc😀def' that is the
  // emoji's second half, so the cut moves back to 3 and the result is shorter than the limit.
  it.each([
    ['a text within the limit stays whole', 'abcde', 5, 'abcde'],
    ['a longer one is cut with an ellipsis, the ellipsis counted', 'abcdefgh', 5, 'abcd…'],
    ['an emoji is never split into halves', 'abc😀def', 5, 'abc…'],
    ['a joined emoji goes whole or not at all', 'ab👩‍👩‍👧z', 6, 'ab…'],
    ['a letter keeps its marks', 'بِسْمِ', 4, 'بِ…'],
  ])('%s', (_, text, max, want) => {
    expect(boundText(text, max)).toBe(want);
  });

  it('a letter under a pile of marks longer than the limit is cut by character', () => {
    const out = boundText('a' + '\u0301'.repeat(50), 10);
    // The whole text is one cluster starting at 0, and cutting there would leave only the
    // ellipsis. The cut stays at 9 instead: the letter, 8 marks and the ellipsis make 10.
    expect(out).toBe('a' + '\u0301'.repeat(8) + '…');
  });

  it('half a million characters are cut in a moment', () => {
    const started = performance.now();
    // Only the first 1999 + 32 characters reach the segmenter, so the time does not grow with the
    // text.
    const out = boundText('ب'.repeat(512 * 1024), 2000);
    expect(out).toHaveLength(2000);
    expect(performance.now() - started).toBeLessThan(200);
  });
});

describe('wordRuns', () => {
  it.each([
    ['a short text', 'hello there'],
    ['a long text of short words', 'word '.repeat(100)],
  ])('%s is one piece', (_, text) => {
    // The second text has 500 characters, yet it stays whole: the limit applies to words, not to
    // the text.
    expect(wordRuns(text)).toEqual([text]);
  });

  it.each([
    ['Latin', 'x'.repeat(1000)],
    ['Arabic', 'ب'.repeat(1000)],
    ['emoji', '😀'.repeat(500)],
    ['words around a long one', `hi ${'y'.repeat(300)} there`],
  ])('a long %s word is split into pieces that join back to the text, none inside a character', (_, text) => {
    const runs = wordRuns(text);
    expect(runs.join('')).toBe(text);
    // 1000 letters give 15 pieces of 64 and one of 40.
    expect(runs.length).toBeGreaterThan(1);
    for (const r of runs) {
      expect(r.length).toBeLessThanOrEqual(RUN_MAX);
      // Accepts only whole surrogate pairs, so a piece starting or ending with half an emoji
      // fails.
      expect(r).toMatch(/^(?:[^\uD800-\uDFFF]|[\uD800-\uDBFF][\uDC00-\uDFFF])*$/);
    }
  });
});
