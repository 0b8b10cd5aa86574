/*
 * Checks the hand-written Arabic locale against the toolkit's own arEG, which serves as the
 * expected value throughout. Plain texts are compared by value, label functions by what they
 * return for the same arguments. The toolkit's locale is imported statically, while the local
 * module is imported inside each test, so that its module state starts fresh and its number
 * formatting can be watched from the first moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { arEG as toolkit } from '@mui/material/locale';

type Props = Record<string, unknown>;
/**
 * A missing component or missing defaults reads as an empty object, so a gap shows up as a failed
 * key comparison rather than a thrown error.
 */
const propsOf = (l: { components?: Record<string, { defaultProps?: unknown } | undefined> }, name: string) => (l.components?.[name]?.defaultProps ?? {}) as Props;
const COMPONENTS = ['MuiBreadcrumbs', 'MuiTablePagination', 'MuiRating', 'MuiAutocomplete', 'MuiAlert', 'MuiPagination'];

// The local module keeps its number format once made. Without the reset, the second test could be
// handed the instance the first had already used and would see no format built.
afterEach(() => {
  vi.resetModules();
});

describe('the Arabic toolkit texts', () => {
  it('are those of the toolkit locale, texts and labels made by functions alike', async () => {
    const { arEG } = await import('./toolkit_locale.ts');
    expect(Object.keys(arEG.components ?? {}).sort()).toEqual(Object.keys(toolkit.components ?? {}).sort());
    for (const name of COMPONENTS) {
      const mine = propsOf(arEG, name);
      const theirs = propsOf(toolkit, name);
      expect(Object.keys(mine).sort(), name).toEqual(Object.keys(theirs).sort());
      for (const [key, value] of Object.entries(theirs)) {
        // Two separate functions are never the same value, so function labels are skipped here and
        // called below.
        if (typeof value !== 'function') expect(mine[key], `${name}.${key}`).toBe(value);
      }
    }
    const table = (l: typeof arEG) => propsOf(l, 'MuiTablePagination') as { labelDisplayedRows: (a: object) => string; getItemAriaLabel: (t: string) => string };
    const pages = (l: typeof arEG) => propsOf(l, 'MuiPagination') as { getItemAriaLabel: (t: string, p: number, s: boolean) => string };
    const rating = (l: typeof arEG) => propsOf(l, 'MuiRating') as { getLabelText: (v: number) => string };
    // A count of -1 means the total is unknown and takes the "more than" wording; 1234 has enough
    // digits to show grouping.
    for (const rows of [{ from: 1, to: 10, count: 1234 }, { from: 11, to: 20, count: -1 }, { from: 0, to: 0, count: 0 }]) {
      expect(table(arEG).labelDisplayedRows(rows)).toBe(table(toolkit).labelDisplayedRows(rows));
    }
    for (const type of ['first', 'last', 'next', 'previous']) {
      expect(table(arEG).getItemAriaLabel(type)).toBe(table(toolkit).getItemAriaLabel(type));
      expect(pages(arEG).getItemAriaLabel(type, 2, false)).toBe(pages(toolkit).getItemAriaLabel(type, 2, false));
    }
    expect(pages(arEG).getItemAriaLabel('page', 3, false)).toBe(pages(toolkit).getItemAriaLabel('page', 3, false));
    expect(pages(arEG).getItemAriaLabel('page', 3, true)).toBe(pages(toolkit).getItemAriaLabel('page', 3, true));
    // 1 takes the singular word, 2 the plural.
    for (const v of [1, 2]) expect(rating(arEG).getLabelText(v)).toBe(rating(toolkit).getLabelText(v));
  });

  it('build their number format on the first label that needs it, not when imported', async () => {
    // The spy must be in place before the import, or a format built at load would go unseen.
    const made = vi.spyOn(Intl, 'NumberFormat');
    const { arEG } = await import('./toolkit_locale.ts');
    expect(made).not.toHaveBeenCalled();
    const label = (propsOf(arEG, 'MuiTablePagination') as { labelDisplayedRows: (a: object) => string }).labelDisplayedRows;
    label({ from: 1, to: 5, count: 5 });
    // Each label formats three numbers, so six numbers share one format.
    label({ from: 6, to: 9, count: 9 });
    expect(made).toHaveBeenCalledTimes(1);
    expect(made).toHaveBeenCalledWith('ar-EG');
  });
});
