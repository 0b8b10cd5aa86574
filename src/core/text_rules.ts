// Rules for texts that people type or that a server sends: when a text counts as empty, and how
// much of a server text is ever laid out.

/** Longest server text drawn on one line (a name, a title). */
export const LINE_MAX = 100;
/** Longest server text drawn as a paragraph (a message, a post, a comment, a caption). */
export const TEXT_MAX = 2000;

const ELLIPSIS = '…';

// Characters that draw nothing: zero-width spaces and joiners, direction marks, the word joiner,
// the byte-order mark, and the bidi embeddings, overrides and isolates.
const INVISIBLE = '\u200B-\u200F\u2060\uFEFF\u202A-\u202E\u2066-\u2069\u061C';
const BLANK = new RegExp(`^[\\s${INVISIBLE}]*$`);

/** True when the text shows nothing: empty, white space, invisible characters, or only these. */
export function isBlank(text: string): boolean {
  return BLANK.test(text);
}

let segmenter: Intl.Segmenter | null | undefined;

function graphemes(): Intl.Segmenter | null {
  if (segmenter === undefined) segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  return segmenter;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** Where to cut at or before `at` without splitting a character (or, when it can tell, a letter with its marks). */
function cutAt(text: string, at: number): number {
  const seg = graphemes()?.segment(text.slice(0, at + 32)).containing(at);
  // A cluster reaching back to the start is a pile of marks: cut it by code point.
  if (seg && seg.index > 0) return seg.index;
  return isHighSurrogate(text.charCodeAt(at - 1)) ? at - 1 : at;
}

/**
 * At most `max` characters of `text`, a longer one cut with an ellipsis, so a server's text can
 * never be longer than the screen that draws it can lay out.
 */
export function boundText(text: string, max: number): string {
  if (text.length <= max) return text;
  return text.slice(0, cutAt(text, max - ELLIPSIS.length)) + ELLIPSIS;
}

/** Longest piece of one word laid out as a whole. */
export const RUN_MAX = 64;
const LONG_WORD = new RegExp(`\\S{${RUN_MAX + 1},}`, 'g');

/**
 * The text in pieces, with every word longer than RUN_MAX split into pieces of at most RUN_MAX
 * (never inside a character). Drawn one element a piece, a browser wraps one endless word in
 * time that grows with its length; drawn whole, the time grows with its square.
 */
export function wordRuns(text: string): string[] {
  if (text.length <= RUN_MAX) return [text];
  const out: string[] = [];
  let from = 0;
  for (const m of text.matchAll(LONG_WORD)) {
    if (m.index > from) out.push(text.slice(from, m.index));
    const end = m.index + m[0].length;
    let at = m.index;
    while (at < end) {
      const next = end - at <= RUN_MAX ? end : at + (isHighSurrogate(text.charCodeAt(at + RUN_MAX - 1)) ? RUN_MAX - 1 : RUN_MAX);
      out.push(text.slice(at, next));
      at = next;
    }
    from = end;
  }
  if (from < text.length) out.push(text.slice(from));
  return out;
}
