/**
 * The gate for every banner link opened outside the app: only a plain public https address
 * passes. Never fails; a refused link gives null.
 */
export function safeBannerUri(link: string | null | undefined): URL | null {
  if (link === null || link === undefined) return null;
  const s = link.trim();
  if (s.length < 1 || s.length > 2048) return null;
  // eslint-disable-next-line no-control-regex
  if (/[\s\u0000-\u001f\u007f-\u009f]/u.test(s)) return null;
  // The parser would supply a missing authority ("https:host"); the link itself must carry one.
  if (!/^https:\/\//i.test(s)) return null;
  // Empty user fields still parse to "" ("https://:@host"), and "\\" reads as "/": judge the
  // authority as written.
  const written = /^https:\/\/([^/?#]*)/i.exec(s)?.[1] ?? '';
  if (written.includes('@') || written.includes('\\')) return null;
  let u: URL;
  try {
    u = new URL(s);
  } catch {
    return null;
  }
  if (u.protocol.toLowerCase() !== 'https:') return null;
  if (u.username !== '' || u.password !== '') return null;
  const host = u.hostname.toLowerCase();
  if (host === '' || !host.includes('.')) return null;
  if (host === 'localhost' || host.endsWith('.local') || host.endsWith('.internal')) return null;
  if (/^[0-9.]+$/.test(host) || host.includes(':') || host.includes('[')) return null;
  if (u.port !== '' && u.port !== '443') return null;
  return u;
}
