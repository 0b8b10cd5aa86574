/*
 * Runs the banner link filter over a table of links and checks only whether each is accepted, not
 * what URL comes back.
 */
import { describe, expect, it } from 'vitest';
import { safeBannerUri } from './banner_link.ts';

describe('safeBannerUri', () => {
  // Some rows need the raw text, because the URL parser hides the difference: it drops an empty
  // user part, strips tabs and newlines, and reads a backslash as a slash in https links. An '@'
  // is refused before the path but accepted within it. The long row is 18 + 2048 = 2066
  // characters.
  it.each([
    ['https://vorna.app/promo', true],
    ['  https://Vorna.App/x?y=1  ', true],
    ['https://vorna.app:443/x', true],
    ['HTTPS://vorna.app/', true],
    ['http://vorna.app/', false],
    ['https://vorna.app:8443/', false],
    ['https://user@vorna.app/', false],
    ['https://user:pw@vorna.app/', false],
    ['https://@vorna.app/', false],
    ['https://:@a.example.com', false],
    ['https://a.example.com\\@evil.example.com/', false],
    ['https://a.example.com/x@y', true],
    ['https://localhost/', false],
    ['https://printer.local/', false],
    ['https://svc.internal/', false],
    ['https://10.0.0.1/', false],
    ['https://[::1]/', false],
    ['https://intranet/', false],
    ['https:vorna.app/', false],
    ['', false],
    ['   ', false],
    ['https://vorna.app/a b', false],
    ['https://vorna.app/a\tb', false],
    ['https://vorna.app/a\nb', false],
    ['https://vorna.app/a\u007fb', false],
    ['https://vorna.app/a\u0085b', false],
    ['https://vorna.app/a\u009fb', false],
    ['https://vorna.app/' + 'a'.repeat(2048), false],
    ['javascript:alert(1)', false],
  ])('%j accepted: %s', (link, ok) => {
    expect(safeBannerUri(link) !== null).toBe(ok);
  });

  it('refuses a missing link', () => {
    expect(safeBannerUri(null)).toBeNull();
    expect(safeBannerUri(undefined)).toBeNull();
  });
});
