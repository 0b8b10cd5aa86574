// What a person typed, as the routes judge it: blanks and invisible format characters alone are no text.

/** Zero-width characters, the word joiner, the byte-order mark and the bidirectional controls. */
const INVISIBLE = /[\u200B-\u200F\u2060\uFEFF\u202A-\u202E\u2066-\u2069\u061C]/g;

/**
 * The text with surrounding blanks removed, or "" when it is not text or nothing visible is left,
 * so a route refuses a text of invisible characters exactly as it refuses an empty one.
 */
export function visibleText(v: unknown): string {
  if (typeof v !== 'string') return '';
  const text = v.trim();
  return text.replace(INVISIBLE, '').trim() === '' ? '' : text;
}
