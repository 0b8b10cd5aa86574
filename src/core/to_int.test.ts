/*
 * Covers typed digits at two levels: the pure text functions, run over tables of inputs, and the
 * live field, where rewriting the value must not disturb the caret.
 */
import { describe, expect, it } from 'vitest';
import { typedDigits } from './digit_field.ts';
import { asciiDigits, toInt } from './to_int.ts';

describe('digits from Arabic and Persian keyboards', () => {
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['0123456789', '0123456789'],
    ['١٠٠٠١٣', '100013'],
    ['۱2٣', '123'],
    [' -٥٠ ', ' -50 '],
    ['AG-VN-١٠', 'AG-VN-10'],
    ['٫٬ ابc', '٫٬ ابc'],
    ['', ''],
  ])('%j is written %j', (text, ascii) => expect(asciiDigits(text)).toBe(ascii));

  // The Arabic decimal mark is not a digit and stays, so ١٫٥ is refused. The last row is
  // 9007199254740993, two above the largest safe integer.
  it.each([
    ['٥٠', 50],
    ['۱۲', 12],
    [' ١٠٠٠١٣ ', 100013],
    ['-٣', -3],
    ['٠٠٠٧', 7],
    ['١٫٥', null],
    ['٥x', null],
    ['٩٠٠٧١٩٩٢٥٤٧٤٠٩٩٣', null],
  ])('%j reads as %j', (text, n) => expect(toInt(text)).toBe(n));

  it('a field shows the ASCII digits and keeps the caret where the user typed', () => {
    const field = document.createElement('input');
    document.body.append(field);
    field.value = '1٥0';
    // The caret sits after the Eastern five; setting a new value alone would send it to the end,
    // 3.
    field.setSelectionRange(2, 2);
    expect(typedDigits(field)).toBe('150');
    expect(field.value).toBe('150');
    expect([field.selectionStart, field.selectionEnd]).toEqual([2, 2]);
    field.remove();
  });
});
