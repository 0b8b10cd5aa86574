/*
 * Checks how a built web app is served: which encoding is chosen, how long replies may be cached,
 * and what unknown or malformed paths get. Two table tests call the helper functions directly. The
 * others mount `serveBuilt` on a Hono app over a small temporary build and send requests through
 * `app.request`, so no port is opened.
 */
import { describe, expect, it } from 'vitest';
import { Hono } from 'hono';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { isHashed, pickEncoding, serveBuilt } from './static.ts';

/**
 * Makes a new build directory on each call, so tests share no files. It holds one file per case: a
 * page, a script with a hash in its name and a picture without one.
 */
function built() {
  const dist = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'index-CQT9iUHL.js'), 'console.log("app");'.repeat(50));
  writeFileSync(join(dist, 'assets', 'bg_aurora.jpg'), 'jpeg bytes');
  const app = new Hono();
  serveBuilt(app, dist);
  return app;
}

describe('serving the built app', () => {
  // `q=0` means the client refuses that encoding, so the third row falls to gzip. Null means the
  // file is sent uncompressed.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
    [undefined, null],
  ])('accept-encoding %j gives %j', (accept, enc) => {
    expect(pickEncoding(accept)).toBe(enc);
  });

  it.each([
    ['assets/index-CQT9iUHL.js', true],
    ['assets/almarai-arabic-400-normal-BFOw1b4Z.woff2', true],
    ['assets/bg_aurora.jpg', false],
    ['index.html', false],
  ])('%s counts as hashed: %s', (path, hashed) => {
    expect(isHashed(path)).toBe(hashed);
  });

  it('sends a hashed script compressed by the accepted encoding and cached for good', async () => {
    const app = built();
    // Gzip is listed first, yet brotli is expected: the order in the header doesn't decide.
    const br = await app.request('/assets/index-CQT9iUHL.js', { headers: { 'accept-encoding': 'gzip, br' } });
    expect(br.headers.get('content-encoding')).toBe('br');
    expect(br.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(br.headers.get('vary')).toBe('accept-encoding');
    // Unpacking the body proves that the bytes really match the declared encoding.
    expect(brotliDecompressSync(Buffer.from(await br.arrayBuffer())).toString()).toContain('console.log("app");');
    const gz = await app.request('/assets/index-CQT9iUHL.js', { headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers.get('content-encoding')).toBe('gzip');
    expect(gunzipSync(Buffer.from(await gz.arrayBuffer())).toString()).toContain('console.log("app");');
    const plain = await app.request('/assets/index-CQT9iUHL.js');
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(plain.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
  });

  it('revalidates index.html, unhashed pictures and the page every other path gets; pictures go as they are', async () => {
    const app = built();
    const index = await app.request('/', { headers: { 'accept-encoding': 'br' } });
    expect(index.headers.get('cache-control')).toBe('no-cache');
    // No such file exists in the build, so the app page is sent with status-independent checks on
    // its text and cache header.
    const deep = await app.request('/some/page');
    expect([deep.headers.get('cache-control'), await deep.text()]).toEqual(['no-cache', '<!doctype html><title>app</title>']);
    const pic = await app.request('/assets/bg_aurora.jpg', { headers: { 'accept-encoding': 'br' } });
    expect([pic.headers.get('cache-control'), pic.headers.get('content-encoding'), pic.headers.get('content-type')]).toEqual(['no-cache', null, 'image/jpeg']);
  });

  it('never reads outside the built app', async () => {
    const app = built();
    // The slashes are written as `%2f` so that URL parsing doesn't resolve the `..` parts before
    // the handler sees them. The expected answer is the app page.
    for (const p of ['/..%2f..%2fetc%2fpasswd', '/assets/..%2f..%2f..%2fetc%2fhostname']) {
      const r = await app.request(p);
      expect(await r.text()).toBe('<!doctype html><title>app</title>');
    }
    // The last escape is cut short and can't be decoded, which must give a 400 and not the app
    // page.
    expect((await app.request('/%E0%A4%A')).status).toBe(400);
  });
});
