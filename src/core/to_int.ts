// Typed numbers. Arabic and Persian keyboards type their own digits (٠-٩, ۰-۹); every number field
// maps them to ASCII as they are typed and before the text is read or sent.

const EASTERN_DIGIT = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** The text with Arabic-Indic and Persian digits written as ASCII digits; every other character kept. */
export function asciiDigits(text: string): string {
  // Both blocks start at a code point ending in 0, so the low four bits are the digit.
  return text.replace(EASTERN_DIGIT, (d) => String(d.charCodeAt(0) & 0xf));
}

/**
 * A typed whole number: blanks around it trimmed, an optional sign, digits only (Arabic-Indic and
 * Persian ones too), within the safe integer range. Anything else ("12a", "1.5", "") is none.
 */
export function toInt(text: string): number | null {
  const s = asciiDigits(text).trim();
  if (!/^[+-]?[0-9]+$/.test(s)) return null;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : null;
}

/** `toInt`, with `def` for text that is not a whole number. */
export function toIntOr(text: string, def: number): number {
  return toInt(text) ?? def;
}
