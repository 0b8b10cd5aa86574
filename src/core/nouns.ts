// The nouns the app counts, in the forms Arabic and English give them after a number:
// one is singular, two the dual, 3 to 10 the plural, 11 to 99 the accusative singular, 100 and 0 the singular.
import type { CountForms } from './lang.ts';

/** Coins as the wallet and the shop name them (عملة). */
export const COINS: CountForms = {
  ar: { one: '{n} عملة', two: '{n} عملتان', few: '{n} عملات', other: '{n} عملة' },
  en: { one: '{n} coin', other: '{n} coins' },
};

/** Coins under their borrowed name (كوين, plural كوينز), as the exchange and the games write them. */
export const KOIN: CountForms = {
  ar: { few: '{n} كوينز', other: '{n} كوين' },
  en: { one: '{n} coin', other: '{n} coins' },
};

export const CRYSTALS: CountForms = {
  ar: { one: '{n} كريستال', two: '{n} كريستالان', few: '{n} كريستالات', many: '{n} كريستالاً', other: '{n} كريستال' },
  en: { one: '{n} crystal', other: '{n} crystals' },
};

export const DAYS: CountForms = {
  ar: { one: '{n} يوم', two: '{n} يومان', few: '{n} أيام', many: '{n} يوماً', other: '{n} يوم' },
  en: { one: '{n} day', other: '{n} days' },
};

export const SECONDS: CountForms = {
  ar: { one: '{n} ثانية', two: '{n} ثانيتان', few: '{n} ثوانٍ', other: '{n} ثانية' },
  en: { one: '{n} second', other: '{n} seconds' },
};

/** Minutes as a time left reads them; English keeps the short "min". */
export const MINUTES: CountForms = {
  ar: { one: '{n} دقيقة', two: '{n} دقيقتان', few: '{n} دقائق', other: '{n} دقيقة' },
  en: { one: '{n} min', other: '{n} min' },
};

/** Hours as a time left reads them; English keeps the short "h". */
export const HOURS: CountForms = {
  ar: { one: '{n} ساعة', two: '{n} ساعتان', few: '{n} ساعات', other: '{n} ساعة' },
  en: { one: '{n} h', other: '{n} h' },
};

export const FILES: CountForms = {
  ar: { one: '{n} ملف', two: '{n} ملفان', few: '{n} ملفات', many: '{n} ملفاً', other: '{n} ملف' },
  en: { one: '{n} file', other: '{n} files' },
};

export const SEATS: CountForms = {
  ar: { one: '{n} مقعد', two: '{n} مقعدان', few: '{n} مقاعد', many: '{n} مقعداً', other: '{n} مقعد' },
  en: { one: '{n} seat', other: '{n} seats' },
};

/** Domino tiles in a hand. */
export const TILES: CountForms = {
  ar: { one: '{n} قطعة', two: '{n} قطعتان', few: '{n} قطع', other: '{n} قطعة' },
  en: { one: '{n} tile', other: '{n} tiles' },
};
