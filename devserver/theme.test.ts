// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testServer } from './testkit.ts';
import { DEMO_BG_ID } from './theme.ts';

/**
 * Drives the look routes and their test controls through in-process requests. Each test builds its
 * own server, with test mode on unless it passes false, and those that use the controls also work
 * in a scope of their own, named in the control's path and sent back as the x-test-scope header on
 * reads. A read without that header shows the default scope.
 */
function server(test = true) {
  return testServer({ test, demo: false, updateUrl: 'u' }).app;
}

/**
 * Says PATCH; callers that need POST spread this first and put their method after it, as the later
 * key wins.
 */
const json = (body: unknown) => ({ method: 'PATCH', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('look documents', () => {
  it('serve the demo theme, its backdrop picture, frames and configuration to anyone, even an old build', async () => {
    const app = server(false);
    // Build 1 is below the fixture's minimum of 90, so a 200 shows that the theme is served
    // without the build check.
    const theme = await app.request('/api/v1/theme', { headers: { 'x-app-build': '1' } });
    expect(theme.status).toBe(200);
    const doc = (await theme.json()) as { images: Record<string, string> };
    expect(doc.images.app_bg).toBe(DEMO_BG_ID);
    const pic = await app.request(`/api/v1/theme/assets/${DEMO_BG_ID}`);
    expect(pic.status).toBe(200);
    expect(pic.headers.get('content-type')).toBe('image/svg+xml');
    expect((await app.request('/api/v1/frames/meta')).status).toBe(200);
    const cfg = (await (await app.request('/api/v1/app/config')).json()) as Record<string, unknown>;
    expect(cfg.music_max_playlist).toBe(200);
    // The encoded slashes keep this one path segment, so it reaches the asset route, where it
    // fails the id pattern.
    expect((await app.request('/api/v1/theme/assets/..%2F..%2Fetc')).status).toBe(404);
  });

  it('let an app on another origin send the no-cache header of the theme read', async () => {
    const app = server(false);
    const res = await app.request('/api/v1/theme', {
      method: 'OPTIONS',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'GET', 'access-control-request-headers': 'cache-control' },
    });
    // Split into names so that the match is on a whole header name and not on part of a longer
    // one.
    expect(res.headers.get('access-control-allow-headers')?.split(',').map((h) => h.trim())).toContain('cache-control');
  });

  it('have no test controls outside test mode', async () => {
    const app = server(false);
    // The controls are not mounted on this server, so the path is simply unknown.
    expect((await app.request('/__test/theme/default/theme', json({ text_scale: 1.2 }))).status).toBe(404);
  });

  it('change within a scope only, and the scope is chosen by header', async () => {
    const app = server();
    // Naming a scope for the first time creates it from the demo documents, so t1 needs no setup.
    expect((await app.request('/__test/theme/t1/theme', json({ text_scale: 1.2 }))).status).toBe(200);
    const scoped = (await (await app.request('/api/v1/theme', { headers: { 'x-test-scope': 't1' } })).json()) as Record<string, unknown>;
    const plain = (await (await app.request('/api/v1/theme')).json()) as Record<string, unknown>;
    expect(scoped.text_scale).toBe(1.2);
    // Still the demo value: the change to t1 did not reach the default scope.
    expect(plain.text_scale).toBe(0.92);
  });

  it('add pictures only with safe ids and colours', async () => {
    const app = server();
    // Fits the id pattern, which asks for 36 characters out of hex digits and dashes.
    const id = 'aaaaaaaa-bbbb-cccc-dddd-eeeeeeeeeeee';
    const post = (b: unknown) => app.request('/__test/theme/t2/assets', { ...json(b), method: 'POST' });
    // Colours are written into the SVG markup as they are, so a value that could close the
    // attribute has to be refused on the way in.
    expect((await post({ id, from: '#000000', to: '"/><script>' })).status).toBe(400);
    expect((await post({ id: 'x', from: '#000000', to: '#ffffff' })).status).toBe(400);
    expect((await post({ id, from: '#000000', to: '#ffffff' })).status).toBe(200);
    // Needs the scope header: the picture was added to t2, and the default scope, where other
    // reads look, does not have it.
    const svg = await (await app.request(`/api/v1/theme/assets/${id}`, { headers: { 'x-test-scope': 't2' } })).text();
    expect(svg).toContain('stop-color="#ffffff"');
  });

  it('make a read fail and answer again after a reset', async () => {
    const app = server();
    const mode = (b: unknown) => app.request('/__test/theme/t3/mode', { ...json(b), method: 'POST' });
    expect((await mode({ target: 'config', mode: 'fail' })).status).toBe(200);
    const h = { headers: { 'x-test-scope': 't3' } };
    expect((await app.request('/api/v1/app/config', h)).status).toBe(503);
    // The mode belongs to one document, so the theme of the same scope goes on answering while the
    // configuration fails.
    expect((await app.request('/api/v1/theme', h)).status).toBe(200);
    // Puts a fresh demo scope under the name, which also sets its modes back to ok.
    await app.request('/__test/theme/t3/reset', { method: 'POST' });
    expect((await app.request('/api/v1/app/config', h)).status).toBe(200);
  });

  it('hold a hanging read until the mode is set back', async () => {
    const app = server();
    const mode = (b: unknown) => app.request('/__test/theme/t4/mode', { ...json(b), method: 'POST' });
    await mode({ target: 'theme', mode: 'hang' });
    let answered = false;
    // Not awaited, as the answer is held back; the flag records whether it has arrived.
    const pending = Promise.resolve(app.request('/api/v1/theme', { headers: { 'x-test-scope': 't4' } })).then((r) => {
      answered = true;
      return r;
    });
    // Long enough for an unheld read to finish, and far below the 120 seconds after which a held
    // one is let go by itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(answered).toBe(false);
    await mode({ target: 'theme', mode: 'ok' });
    // The held read ends in a 503 even though the mode is ok again: release ends the wait, not the
    // failure, and only later reads get the document.
    expect((await pending).status).toBe(503);
  });
});
