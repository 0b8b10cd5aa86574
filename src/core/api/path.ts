/** A value that would change which endpoint a path names. */
export class PathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PathError';
  }
}

/**
 * Percent-encodes one path segment. "." and ".." could climb to another endpoint and an
 * empty value would merge two segments, so they are refused.
 */
export function seg(value: string | number): string {
  const s = String(value);
  if (s === '' || s === '.' || s === '..') throw new PathError(`Invalid path segment: "${s}"`);
  return encodeURIComponent(s);
}

/**
 * Builds an API path with every interpolated value encoded as one segment:
 * path`/api/v1/rooms/${id}/join`. Normal ids stay unchanged on the wire.
 */
export function path(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let out = strings[0];
  values.forEach((v, i) => {
    out += seg(v) + strings[i + 1];
  });
  return out;
}

/** A query string (with its "?") encoded as form values: a blank becomes "+". Empty for no params. */
export function query(params: Record<string, string | number | undefined | null>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) {
    if (v !== undefined && v !== null) q.append(k, String(v));
  }
  const s = q.toString();
  return s ? `?${s}` : '';
}
