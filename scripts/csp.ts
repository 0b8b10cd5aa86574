// The app's content security policy, from the build settings: scripts and styles from the app's
// own origin, connections to the API and the media server, pictures from the origin, data:, blob:
// and HTTPS. The build writes it into index.html; the devserver sends it as a header too.

/** The origin of a setting's URL (ws/wss kept), or none for an empty or unreadable one. */
function originOf(url: string | undefined): string | null {
  const v = (url ?? '').trim();
  if (!v) return null;
  try {
    return new URL(v).origin;
  } catch {
    return null;
  }
}

/** The media server's socket origin when the app derives it from the API base. */
function wsOf(origin: string | null): string | null {
  return origin ? origin.replace(/^http/, 'ws') : null;
}

export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const api = originOf(env['VITE_API_BASE']);
  const media = originOf(env['VITE_MEDIA_URL']) ?? wsOf(api);
  const stickers = originOf(env['VITE_STICKER_BASE']);
  const list = (...xs: (string | null)[]) => [...new Set(xs.filter((x): x is string => x !== null))].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The style engine writes its rules at run time into style elements of the app's own page.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', 'https:', api, stickers)}`,
    "font-src 'self' data:",
    `media-src ${list("'self'", 'data:', 'blob:', api)}`,
    `connect-src ${list("'self'", api, media)}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** What a meta tag cannot carry: only a header can forbid framing. */
export const HEADER_ONLY_DIRECTIVES = "frame-ancestors 'none'";
