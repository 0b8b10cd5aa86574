/**
 * A typed whole number: blanks around it trimmed, an optional sign, digits only, within the
 * safe integer range. Anything else ("12a", "1.5", "") is none.
 */
export function toInt(text: string): number | null {
  const s = text.trim();
  if (!/^[+-]?\d+$/.test(s)) return null;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : null;
}

/** `toInt`, with `def` for text that is not a whole number. */
export function toIntOr(text: string, def: number): number {
  return toInt(text) ?? def;
}
