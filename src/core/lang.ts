import { Observable } from './observable.ts';
import { TEXT_TABLE } from './lang_table.ts';

/** The app's language: "ar" (default) or "en"; any value other than "en" counts as Arabic. */
export const lang = new Observable<string>('ar');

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
