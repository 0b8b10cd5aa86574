// The public look documents: theme, theme pictures, avatar-frame holes and app configuration.
// In test mode, controls under /__test/theme change them while the app runs. Each control
// works on a scope; a read picks its scope by the "x-test-scope" (or "x-test-client") header
// (test mode only; an unknown scope reads the default), so
// browser tests that change the look do not disturb the others sharing the server.
import type { Context } from 'hono';
import type { Mount } from './types.ts';
import { fail, perState } from './http.ts';
import type { State } from './state.ts';

type Doc = Record<string, unknown>;
type Target = 'theme' | 'frames' | 'config' | 'assets';
type Mode = 'ok' | 'fail' | 'hang';

interface Picture {
  from: string;
  to: string;
}

interface Scope {
  theme: Doc;
  frames: Doc;
  config: Doc;
  assets: Map<string, Picture>;
  modes: Record<Target, Mode>;
  /** Reads of each document since the scope was made (for tests that wait for a refresh). */
  reads: Record<Target, number>;
}

export const DEMO_BG_ID = '6f1c2a8e-0b7d-4c3e-9a51-2d4e8f7a9b10';
const DEMO_LOGIN_ID = '0a9b8c7d-6e5f-4a3b-8c2d-1e0f9a8b7c6d';

function demoScope(): Scope {
  return {
    theme: {
      text_scale: 0.92,
      dock_set: 'gold_line',
      fonts: { app: 'ibm_plex_arabic' },
      images: { app_bg: DEMO_BG_ID, login_bg: DEMO_LOGIN_ID },
      colors: { primary: '#2468C8', danger: '#EF4444', warning: '#F59E0B' },
    },
    frames: {
      frames: { 'asset:frame_1': 0.76953125, 'asset:frame_2': 0.72, 'asset:frame_3': 0.68, 'asset:frame_4': 0.8, 'asset:frame_5': 0.7, 'asset:frame_6': 0.74 },
    },
    config: {
      calls: false,
      mic_request: true,
      clear_chat: true,
      music: true,
      special_id_store: true,
      music_max_playlist: 200,
      room_seat_points: true,
      rank_wealth: true,
      rank_charm: true,
      room_bubble_circle: true,
      tab_backgrounds: true,
      game_card_art: true,
      stickers_enabled: true,
      dm_text_price: 1,
      room_mute_all: true,
      room_auto_route: true,
    },
    assets: new Map([
      [DEMO_BG_ID, { from: '#1B2A7A', to: '#3A1650' }],
      [DEMO_LOGIN_ID, { from: '#0E3B5C', to: '#2A0F45' }],
    ]),
    modes: { theme: 'ok', frames: 'ok', config: 'ok', assets: 'ok' },
    reads: { theme: 0, frames: 0, config: 0, assets: 0 },
  };
}

const ASSET_ID = /^[0-9a-f-]{36}$/;
const HEX = /^#[0-9A-Fa-f]{6}$/;
const SCOPE_NAME = /^[A-Za-z0-9_-]{1,64}$/;
const HANG_MS = 120_000;

function isDoc(v: unknown): v is Doc {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A simple gradient picture; only validated colours reach the markup. */
function svgOf(p: Picture): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640" viewBox="0 0 360 640">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>` +
    '<rect width="360" height="640" fill="url(#g)"/>' +
    '<circle cx="280" cy="120" r="90" fill="#FFFFFF" fill-opacity="0.08"/><circle cx="70" cy="520" r="130" fill="#FFFFFF" fill-opacity="0.05"/></svg>'
  );
}

const looks = perState(() => ({
  /** Scopes by name; "" is the default every client reads without a header. */
  scopes: new Map<string, Scope>([['', demoScope()]]),
  /** Reads held by a "hang" mode, released when the mode changes. */
  waiters: new Set<() => void>(),
}));

/** Releases every held read. */
function releaseAll(state: State): void {
  for (const w of [...looks(state).waiters]) w();
}

export const mountTheme: Mount = (app, state) => {
  const { scopes, waiters } = looks(state);

  const scopeOf = (c: Context): Scope => {
    // "x-test-client" is the browser's scope of the other test controls; one header can scope both.
    const name = state.options.test ? (c.req.header('x-test-scope') ?? c.req.header('x-test-client') ?? '') : '';
    return scopes.get(name) ?? scopes.get('')!;
  };

  /** Counts the read and applies the scope's failure mode: a 503 at once, or after a hang. */
  const gate = async (s: Scope, t: Target): Promise<void> => {
    s.reads[t]++;
    if (s.modes[t] === 'fail') fail(503, 'unavailable');
    if (s.modes[t] === 'hang') {
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          waiters.delete(done);
          resolve();
        };
        const timer = setTimeout(done, HANG_MS);
        waiters.add(done);
      });
      fail(503, 'unavailable');
    }
  };

  app.get('/api/v1/theme', async (c) => {
    const s = scopeOf(c);
    await gate(s, 'theme');
    c.header('cache-control', 'no-store');
    return c.json(s.theme);
  });

  app.get('/api/v1/theme/assets/:id', async (c) => {
    const s = scopeOf(c);
    const id = c.req.param('id');
    if (!ASSET_ID.test(id)) fail(404, 'not found');
    await gate(s, 'assets');
    const p = s.assets.get(id) ?? scopes.get('')!.assets.get(id);
    if (!p) fail(404, 'not found');
    return c.body(svgOf(p), 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' });
  });

  app.get('/api/v1/frames/meta', async (c) => {
    const s = scopeOf(c);
    await gate(s, 'frames');
    return c.json(s.frames);
  });

  app.get('/api/v1/app/config', async (c) => {
    const s = scopeOf(c);
    await gate(s, 'config');
    return c.json(s.config);
  });
};

/** Test controls. ":scope" "default" is the scope every client reads without the header. */
export const mountThemeControls: Mount = (app, state) => {
  if (!state.options.test) return;
  const { scopes } = looks(state);

  const named = (c: Context): { name: string; s: Scope } => {
    const raw = c.req.param('scope') ?? '';
    const name = raw === 'default' ? '' : raw;
    if (name !== '' && !SCOPE_NAME.test(name)) fail(400, 'bad scope');
    let s = scopes.get(name);
    if (!s) {
      s = demoScope();
      scopes.set(name, s);
    }
    return { name, s };
  };

  /** Any JSON value, so tests can send a document that is no object. */
  const anyJson = async (c: Context): Promise<Doc> => {
    try {
      return await c.req.json<Doc>();
    } catch {
      fail(400, 'bad json');
    }
  };

  const bodyDoc = async (c: Context): Promise<Doc | null> => {
    try {
      const v: unknown = await c.req.json();
      return isDoc(v) ? v : null;
    } catch {
      return null;
    }
  };

  /** Replaces the theme document (any JSON value, so tests can send one that is no object). */
  app.put('/__test/theme/:scope/theme', async (c) => {
    const r = named(c);
    r.s.theme = await anyJson(c);
    return c.json({ ok: true });
  });

  /** Merges keys into the theme document; a key set to null is removed. */
  app.patch('/__test/theme/:scope/theme', async (c) => {
    const r = named(c);
    const d = await bodyDoc(c);
    if (!d) fail(400, 'bad json');
    const cur = isDoc(r.s.theme) ? { ...r.s.theme } : {};
    for (const [k, v] of Object.entries(d)) {
      if (v === null) delete cur[k];
      else cur[k] = v;
    }
    r.s.theme = cur;
    return c.json({ ok: true, theme: cur });
  });

  /** Adds a gradient picture under an asset id. */
  app.post('/__test/theme/:scope/assets', async (c) => {
    const r = named(c);
    const d = await bodyDoc(c);
    const id = d?.['id'];
    const from = d?.['from'];
    const to = d?.['to'];
    if (typeof id !== 'string' || !ASSET_ID.test(id) || typeof from !== 'string' || !HEX.test(from) || typeof to !== 'string' || !HEX.test(to)) {
      fail(400, 'need id (36 hex and dashes), from and to (#rrggbb)');
    }
    r.s.assets.set(id, { from, to });
    return c.json({ ok: true, url: `/api/v1/theme/assets/${id}` });
  });

  app.put('/__test/theme/:scope/frames', async (c) => {
    const r = named(c);
    r.s.frames = await anyJson(c);
    return c.json({ ok: true });
  });

  /** Merges switches into the configuration document. */
  app.patch('/__test/theme/:scope/config', async (c) => {
    const r = named(c);
    const d = await bodyDoc(c);
    if (!d) fail(400, 'bad json');
    r.s.config = { ...r.s.config, ...d };
    return c.json({ ok: true, config: r.s.config });
  });

  /** Makes one read fail (503), hang (no answer until released) or answer again. */
  app.post('/__test/theme/:scope/mode', async (c) => {
    const r = named(c);
    const d = await bodyDoc(c);
    const target = d?.['target'];
    const mode = d?.['mode'];
    const targets: Target[] = target === 'all' ? ['theme', 'frames', 'config', 'assets'] : [target as Target];
    if (!targets.every((t) => ['theme', 'frames', 'config', 'assets'].includes(t)) || !['ok', 'fail', 'hang'].includes(mode as string)) {
      fail(400, 'need target (theme, frames, config, assets or all) and mode (ok, fail or hang)');
    }
    for (const t of targets) r.s.modes[t] = mode as Mode;
    if (mode !== 'hang') releaseAll(state);
    return c.json({ ok: true, modes: r.s.modes });
  });

  app.get('/__test/theme/:scope/reads', (c) => {
    const r = named(c);
    return c.json(r.s.reads);
  });

  /** Back to the demo documents, answering normally. */
  app.post('/__test/theme/:scope/reset', (c) => {
    const r = named(c);
    scopes.set(r.name, demoScope());
    releaseAll(state);
    return c.json({ ok: true });
  });
};
