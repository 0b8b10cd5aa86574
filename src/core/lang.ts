import { Store } from './store.ts';
import { TEXT_TABLE } from './lang_table.ts';

/** The app's language: "ar" (default) or "en"; any value other than "en" counts as Arabic. */
export const lang = new Store<string>('ar');

export function isEn(): boolean {
  return lang.value === 'en';
}

/** The text to show: the Arabic, or in English the given English, the table's, or the Arabic. */
export function tr(ar: string, en = ''): string {
  if (lang.value !== 'en') return ar;
  if (en !== '') return en;
  return TEXT_TABLE.get(ar) ?? ar;
}

/**
 * A text shown as written in both languages: Arabic that stays Arabic in English too, a name, a
 * language's own name. The one marker for texts that skip `tr` on purpose.
 */
export function asIs(text: string): string {
  return text;
}

/** The Arabic forms of a count by plural category; a category left out takes `other`. */
export interface ArabicCounts {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  /** 3 to 10, and 103 to 110 and so on. */
  readonly few?: string;
  /** 11 to 99, and 111 to 199 and so on. */
  readonly many?: string;
  /** 100 to 102, 1000, fractions, and any category left out. */
  readonly other: string;
}

/** A count before a noun in both languages; `{n}` is where the number goes. */
export interface CountForms {
  readonly ar: ArabicCounts;
  readonly en: { readonly one: string; readonly other: string };
}

const arabicRules = new Intl.PluralRules('ar');
const englishRules = new Intl.PluralRules('en');

/** The Arabic count of n with the noun in its plural form; `shown` writes the number. */
export function countAr(n: number, forms: CountForms, shown: (n: number) => string = String): string {
  const form = forms.ar[arabicRules.select(n)] ?? forms.ar.other;
  return form.replaceAll('{n}', shown(n));
}

/** The English count of n with the noun in its plural form; `shown` writes the number. */
export function countEn(n: number, forms: CountForms, shown: (n: number) => string = String): string {
  const form = englishRules.select(n) === 'one' ? forms.en.one : forms.en.other;
  return form.replaceAll('{n}', shown(n));
}

/** A count before a noun in the app's language: "3 ثوانٍ", "1 coin", "11 يوماً". */
export function trCount(n: number, forms: CountForms, shown: (n: number) => string = String): string {
  return lang.value === 'en' ? countEn(n, forms, shown) : countAr(n, forms, shown);
}
