// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNet, reply } from '../../test/fakeNet.ts';
import { NetworkError, TimeoutError } from '../api/errors.ts';
import { memoryPreferences } from '../../platform/preferences.ts';
import type { RawRequest } from '../../platform/net.ts';
import { upgradeRequired } from '../upgrade.ts';
import {
  resetThemeMemoryForTests,
  applyConfig,
  callsOn,
  effectiveTextScale,
  frameHoleRatios,
  loadCachedTheme,
  loadTheme,
  micRequestOn,
  musicMaxPlaylist,
  musicOn,
  RemoteTheme,
  remoteTheme,
  SWITCHES,
  THEME_CACHE_KEY,
  tabBgOn,
  userTextFactor,
} from './remote_theme.ts';

const ID = '0123abcd-4567-89ef-0123-456789abcdef';
const BASE = 'https://api.test';

/**
 * The stores and the remembered theme body live at module level and outlast a test. If the body
 * were not forgotten, a later test that receives the same text could find it unchanged and see no
 * publish.
 */
function resetAll(): void {
  remoteTheme.value = new RemoteTheme();
  frameHoleRatios.value = new Map();
  // Restores the starting values: opt-out switches on, and "calls", the opt-in one, off.
  for (const [, obs, rule] of SWITCHES) obs.value = rule === 'optOut';
  musicMaxPlaylist.value = 200;
  resetThemeMemoryForTests();
}

beforeEach(resetAll);
afterEach(resetAll);

describe('RemoteTheme.parse', () => {
  // Both bounds, 0.7 and 1.3, are included. A value outside them is not clamped but replaced by
  // the default, so 1.4 gives 0.92 and not 1.3, and a numeric string is not converted.
  it.each([
    [{ text_scale: 1.4 }, 0.92],
    [{ text_scale: 0.7 }, 0.7],
    [{ text_scale: 1.3 }, 1.3],
    [{ text_scale: 0.69 }, 0.92],
    [{ text_scale: '1.0' }, 0.92],
    [{ text_scale: 1 }, 1],
  ])('text scale of %o is %s', (doc, scale) => {
    expect(RemoteTheme.parse(doc).textScale).toBe(scale);
  });

  it.each([
    ['glass', 'glass'],
    ['white_min', 'white_min'],
    ['GLASS', 'gold_line'],
    [5, 'gold_line'],
  ])('dock set %o is %s', (v, set) => {
    expect(RemoteTheme.parse({ dock_set: v }).dockSet).toBe(set);
  });

  // The document names a font by key, not by family, so "Cairo" with a capital is unknown.
  // "toString" exists on every plain object's prototype, and only the own-property check keeps it
  // from being taken as a key.
  it.each([
    [{ app: 'cairo' }, 'Cairo'],
    [{ app: 'Cairo' }, 'IBMPlexSansArabic'],
    [{ app: 'noto_kufi' }, 'NotoKufiArabic'],
    [{ app: 'toString' }, 'IBMPlexSansArabic'],
    ['cairo', 'IBMPlexSansArabic'],
  ])('fonts %o give the family %s', (fonts, family) => {
    expect(RemoteTheme.parse({ fonts }).font).toBe(family);
  });

  // Each bad entry is dropped by itself: upper case, 32 characters without the dashes, a number,
  // and 37 characters. The good one beside them stays.
  it('takes only image ids of 36 lower-case hex digits and dashes', () => {
    const t = RemoteTheme.parse({
      images: {
        app_bg: ID,
        login_bg: ID.toUpperCase(),
        s_wallet_bg: ID.replace(/-/g, ''),
        s_store_bg: 7,
        s_vip_bg: `${ID}0`,
      },
    });
    expect([...t.images]).toEqual([['app_bg', ID]]);
  });

  // The OR with 0xff000000 gives a negative signed number in JavaScript, and the unsigned shift in
  // parse turns it into 0xffab12ef. Without that shift this comparison would fail.
  it('reads "#rrggbb" colours of either case as opaque and skips other forms', () => {
    const t = RemoteTheme.parse({ colors: { primary: '#Ab12eF', text: '#fff', danger: '#11223344', surface: 'ff0000', warning: 16711680 } });
    expect([...t.colors]).toEqual([['primary', 0xffab12ef]]);
  });

  // Each row is a list of arguments, so [[1, 2]] passes the array [1, 2], which must not count as
  // an object.
  it.each([[null], [[1, 2]], ['theme'], [42]])('a document that is no object (%o) gives the defaults', (doc) => {
    const t = RemoteTheme.parse(doc);
    expect(t).toMatchObject({ font: 'IBMPlexSansArabic', dockSet: 'gold_line', textScale: 0.92 });
    expect(t.images.size + t.colors.size).toBe(0);
  });

  it('gives the picture URL of a slot, or none', () => {
    const t = RemoteTheme.parse({ images: { app_bg: ID } });
    expect(t.imageUrl('app_bg', BASE)).toBe(`${BASE}/api/v1/theme/assets/${ID}`);
    expect(t.imageUrl('login_bg', BASE)).toBeNull();
  });
});

describe('text scale', () => {
  it.each([
    ['small', 0.9],
    ['medium', 1.0],
    ['large', 1.12],
    ['huge', 1.0],
  ])('the user factor of %s is %s', (s, f) => {
    expect(userTextFactor(s)).toBe(f);
  });

  // 0.7 * 0.9 = 0.63 is raised to the floor of 0.7, while 1.3 * 1.12 = 1.456 stays under the cap
  // of 1.5.
  it.each([
    [0.92, 'small', 0.828],
    [0.92, 'medium', 0.92],
    [0.92, 'large', 1.0304],
    [0.7, 'small', 0.7],
    [1.3, 'large', 1.456],
  ])('server scale %s with %s gives %s', (scale, size, eff) => {
    expect(effectiveTextScale(new RemoteTheme({ textScale: scale }), size)).toBeCloseTo(eff, 10);
  });
});

describe('switches', () => {
  // An opt-in switch needs the JSON value true; truthy values such as 1 or "true" leave it off.
  it.each([
    [{ calls: true }, true],
    [{ calls: 'true' }, false],
    [{ calls: 1 }, false],
    [{}, false],
  ])('calls with %o is %s', (doc, on) => {
    applyConfig(doc);
    expect(callsOn.value).toBe(on);
  });

  it.each([
    [{ music: false }, false],
    [{ music: 0 }, true],
    [{ music: 'false' }, true],
    [{ music: null }, true],
    [{}, true],
  ])('music with %o is %s', (doc, on) => {
    // Starting from the opposite value proves that applyConfig wrote the switch. It also shows
    // that a missing key turns music back on instead of keeping the last state.
    musicOn.value = !on;
    applyConfig(doc);
    expect(musicOn.value).toBe(on);
  });

  it('turns every opt-out switch off for false', () => {
    applyConfig(Object.fromEntries(SWITCHES.map(([k]) => [k, false])));
    for (const [k, obs] of SWITCHES) expect(obs.value, k).toBe(false);
  });

  // A bad limit is skipped, so the value already in the store stays, here the 200 set by resetAll.
  // Switches differ: they are rewritten by each configuration object.
  it.each([[0], [-5], [50.5], ['300'], [null]])('a playlist limit of %o leaves 200', (v) => {
    applyConfig({ music_max_playlist: v });
    expect(musicMaxPlaylist.value).toBe(200);
  });

  it('takes a playlist limit of 30, also written 30.0', () => {
    applyConfig({ music_max_playlist: 30 });
    expect(musicMaxPlaylist.value).toBe(30);
    // JSON.parse makes 40.0 the number 40, which passes the integer check.
    applyConfig(JSON.parse('{"music_max_playlist": 40.0}'));
    expect(musicMaxPlaylist.value).toBe(40);
  });

  // applyConfig assigns every switch each time, so subscribers depend on the store staying silent
  // when the value is equal.
  it('an equal value does not notify', () => {
    const seen = vi.fn();
    const un = micRequestOn.subscribe(seen);
    applyConfig({ mic_request: true });
    expect(seen).not.toHaveBeenCalled();
    applyConfig({ mic_request: false });
    expect(seen).toHaveBeenCalledTimes(1);
    un();
  });
});

type Route = Partial<Record<'frames' | 'theme' | 'config', unknown>>;

/**
 * Answers by the end of the URL, whatever the order of the calls. A read without an entry gets a
 * 404, which makes its step return early and leave its values alone.
 */
function routes(net: FakeNet, r: Route): void {
  net.router = (req: RawRequest) => {
    const which = req.url.endsWith('/frames/meta') ? 'frames' : req.url.endsWith('/theme') ? 'theme' : 'config';
    const v = r[which];
    if (v === undefined) return reply(404, { message: 'nope' });
    return v as never;
  };
}

describe('loadTheme', () => {
  it('sends plain GETs without build or authorisation headers, with their time-outs', async () => {
    const net = new FakeNet();
    routes(net, { frames: reply(200, { frames: {} }), theme: reply(200, {}), config: reply(200, {}) });
    const prefs = memoryPreferences();
    await loadTheme({ send: net.send, prefs: () => prefs, base: BASE });
    // The three steps run one after another, so the order of the calls is fixed.
    expect(net.calls.map((c) => [c.method, c.url, c.timeoutMs])).toEqual([
      ['GET', `${BASE}/api/v1/frames/meta`, 6000],
      ['GET', `${BASE}/api/v1/theme`, 8000],
      ['GET', `${BASE}/api/v1/app/config`, 6000],
    ]);
    expect(net.calls[1].headers).toEqual({ 'cache-control': 'no-cache' });
    for (const c of net.calls) {
      // Header names are case-insensitive, so they are lowered before the check.
      expect(Object.keys(c.headers).map((k) => k.toLowerCase())).not.toContain('x-app-build');
      expect(Object.keys(c.headers).map((k) => k.toLowerCase())).not.toContain('authorization');
    }
  });

  it('a 426 to these reads leaves the app out of the forced update', async () => {
    const net = new FakeNet();
    net.router = () => reply(426, { update_url: 'https://example.test/app' });
    await loadTheme({ send: net.send, prefs: () => memoryPreferences(), base: BASE });
    expect(upgradeRequired.value.required).toBe(false);
    // Frames and configuration are asked once each, but the theme twice, because any status other
    // than 200 uses up one of its two tries.
    expect(net.calls).toHaveLength(4);
  });

  it('reads the frames, the theme and the switches and caches the theme body', async () => {
    const net = new FakeNet();
    // Kept as text because the cache must hold the reply body itself, not a rewritten form of the
    // parsed theme.
    const body = JSON.stringify({ text_scale: 1.1, images: { app_bg: ID } });
    routes(net, {
      frames: reply(200, { frames: { 'asset:frame_1': 0.6, bad: 'x' } }),
      theme: reply(200, body),
      config: reply(200, { calls: true, tab_backgrounds: false, music_max_playlist: 50 }),
    });
    const prefs = memoryPreferences();
    await loadTheme({ send: net.send, prefs: () => prefs, base: BASE });
    // The entry "bad" is gone because its ratio is not a finite number.
    expect([...frameHoleRatios.value]).toEqual([['asset:frame_1', 0.6]]);
    expect(remoteTheme.value.textScale).toBe(1.1);
    expect(remoteTheme.value.images.get('app_bg')).toBe(ID);
    expect(callsOn.value).toBe(true);
    expect(tabBgOn.value).toBe(false);
    expect(musicMaxPlaylist.value).toBe(50);
    expect(prefs.data.get(THEME_CACHE_KEY)).toBe(body);
  });

  // parseFrames returns null when there is no "frames" object, and the store is then left alone.
  // An empty object gives an empty map, which is a valid answer and replaces the old one.
  it.each([
    ['a frames reply without "frames" leaves the map', { other: 1 }, [['f', 0.5]]],
    ['"frames": {} empties the map', { frames: {} }, []],
    ['a list of frames leaves the map', { frames: [0.5] }, [['f', 0.5]]],
  ])('%s', async (_name, doc, after) => {
    frameHoleRatios.value = new Map([['f', 0.5]]);
    const net = new FakeNet();
    routes(net, { frames: reply(200, doc) });
    await loadTheme({ send: net.send, prefs: () => memoryPreferences(), base: BASE });
    expect([...frameHoleRatios.value]).toEqual(after);
  });

  it('each step stands alone: a failed frames and theme read still reads the switches', async () => {
    const net = new FakeNet();
    // Answers are used in call order: the frames read fails, the theme times out and then gets a
    // 500, and the configuration succeeds.
    net.answer(new NetworkError('down'), new TimeoutError('timeout'), reply(500, 'x', 'text/plain'), reply(200, { music: false }));
    await loadTheme({ send: net.send, prefs: () => memoryPreferences(), base: BASE });
    expect(net.calls).toHaveLength(4);
    expect(musicOn.value).toBe(false);
    expect(remoteTheme.value.textScale).toBe(0.92);
  });

  it('tries the theme twice at most and takes a 200 on the second try', async () => {
    const net = new FakeNet();
    const published = vi.fn();
    const un = remoteTheme.subscribe(published);
    // The frames reply has a "frames" object, but its 404 is checked before the body is read. The
    // next two answers go to the theme tries and the last to the configuration.
    net.answer(reply(404, { frames: {} }), reply(503, ''), reply(200, { dock_set: 'glass' }), reply(200, {}));
    await loadTheme({ send: net.send, prefs: () => memoryPreferences(), base: BASE });
    expect(net.calls.filter((c) => c.url.endsWith('/theme'))).toHaveLength(2);
    expect(remoteTheme.value.dockSet).toBe('glass');
    expect(published).toHaveBeenCalledTimes(1);
    un();
  });

  it('two theme tries that both time out take about 16 s, then the configuration still runs', async () => {
    vi.useFakeTimers();
    try {
      const net = new FakeNet();
      // Rejects only once the request's own time-out has passed, so the fake clock measures the
      // limits that loadTheme really sends.
      const hang = (req: RawRequest) =>
        new Promise<never>((_res, rej) => {
          setTimeout(() => rej(new TimeoutError('timeout')), req.timeoutMs);
        });
      net.answer(reply(404, ''), hang, hang, reply(200, { music: false }));
      const done = loadTheme({ send: net.send, prefs: () => memoryPreferences(), base: BASE });
      // Two tries of 8000 ms end at 16,000. One millisecond earlier the second is still waiting,
      // so just the frames call and two theme calls have gone out.
      await vi.advanceTimersByTimeAsync(15_999);
      expect(net.calls).toHaveLength(3);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(net.calls).toHaveLength(4);
      expect(musicOn.value).toBe(false);
    } finally {
      // Restored even when an assertion fails; otherwise later tests would wait on a clock that
      // nobody advances.
      vi.useRealTimers();
    }
  });

  it('a theme body that is no JSON changes and caches nothing', async () => {
    const net = new FakeNet();
    const prefs = memoryPreferences();
    routes(net, { theme: reply(200, '<html>', 'application/json') });
    const before = remoteTheme.value;
    await loadTheme({ send: net.send, prefs: () => prefs, base: BASE });
    // Checks identity, not equal fields: a fresh default theme would look the same but would have
    // notified the subscribers. Parsing comes before both publishing and storing, so its failure
    // prevents both.
    expect(remoteTheme.value).toBe(before);
    expect(prefs.data.has(THEME_CACHE_KEY)).toBe(false);
  });

  // Valid JSON of the wrong shape does not count as a failure. It parses to the defaults, so the
  // scale drops from 1.2 to 0.92 and the text "[1]" is cached as it came.
  it('a theme reply that is JSON but no object publishes and caches the defaults', async () => {
    remoteTheme.value = new RemoteTheme({ textScale: 1.2 });
    const net = new FakeNet();
    const prefs = memoryPreferences();
    routes(net, { theme: reply(200, '[1]') });
    await loadTheme({ send: net.send, prefs: () => prefs, base: BASE });
    expect(remoteTheme.value.textScale).toBe(0.92);
    expect(prefs.data.get(THEME_CACHE_KEY)).toBe('[1]');
  });

  it('reads the theme in the charset its content type names', async () => {
    const net = new FakeNet();
    // The lone byte 0xe9 is "é" in ISO-8859-1 but malformed in UTF-8, so the cached text shows
    // which charset was used.
    const bytes = new Uint8Array([...new TextEncoder().encode('{"x":"'), 0xe9, ...new TextEncoder().encode('","text_scale":1.2}')]);
    routes(net, { theme: reply(200, bytes, 'application/json; charset=iso-8859-1') });
    const prefs = memoryPreferences();
    await loadTheme({ send: net.send, prefs: () => prefs, base: BASE });
    expect(remoteTheme.value.textScale).toBe(1.2);
    expect(prefs.data.get(THEME_CACHE_KEY)).toBe('{"x":"é","text_scale":1.2}');
  });

  describe('publishing', () => {
    const body = JSON.stringify({ text_scale: 1.1, colors: { primary: '#112233' } });

    it('a reply equal to the cached theme, right after start, does not republish but is stored again', async () => {
      const prefs = memoryPreferences({ [THEME_CACHE_KEY]: body });
      // Loading the cache also remembers its text as the last body, which lets the first server
      // reply be recognised as unchanged.
      await loadCachedTheme(() => prefs);
      expect(remoteTheme.value.textScale).toBe(1.1);
      const published = vi.fn();
      const un = remoteTheme.subscribe(published);
      // Removing the entry makes the later check prove that loadTheme wrote it again, even though
      // nothing was published.
      prefs.data.delete(THEME_CACHE_KEY);
      const net = new FakeNet();
      routes(net, { theme: reply(200, body) });
      await loadTheme({ send: net.send, prefs: () => prefs, base: BASE });
      expect(published).not.toHaveBeenCalled();
      expect(prefs.data.get(THEME_CACHE_KEY)).toBe(body);
      un();
    });

    // Font, dock set and scale are compared by value, but colours and images only through the body
    // text. A changed colour is therefore noticed, and a mere change of key order is published
    // too.
    it.each([
      ['a body that differs only in a colour', JSON.stringify({ text_scale: 1.1, colors: { primary: '#112234' } })],
      ['the same settings written differently', JSON.stringify({ colors: { primary: '#112233' }, text_scale: 1.1 })],
    ])('%s is published', async (_n, second) => {
      const net = new FakeNet();
      const prefs = memoryPreferences();
      routes(net, { theme: reply(200, body) });
      await loadTheme({ send: net.send, prefs: () => prefs, base: BASE });
      const published = vi.fn();
      const un = remoteTheme.subscribe(published);
      routes(net, { theme: reply(200, second) });
      await loadTheme({ send: net.send, prefs: () => prefs, base: BASE });
      expect(published).toHaveBeenCalledTimes(1);
      expect(prefs.data.get(THEME_CACHE_KEY)).toBe(second);
      un();
    });

    it('the same body again is not published', async () => {
      const net = new FakeNet();
      routes(net, { theme: reply(200, body) });
      await loadTheme({ send: net.send, prefs: () => memoryPreferences(), base: BASE });
      const published = vi.fn();
      const un = remoteTheme.subscribe(published);
      // The preferences are new for each call, so the match comes from the body kept in module
      // memory, not from the cache.
      await loadTheme({ send: net.send, prefs: () => memoryPreferences(), base: BASE });
      expect(published).not.toHaveBeenCalled();
      un();
    });

    it('a theme set elsewhere meanwhile with other settings is replaced by the same body', async () => {
      const net = new FakeNet();
      routes(net, { theme: reply(200, body) });
      await loadTheme({ send: net.send, prefs: () => memoryPreferences(), base: BASE });
      // The body still equals the last one, but the scale in force is now 0.92 and not 1.1.
      // Comparing the body alone would leave this default theme in place.
      remoteTheme.value = new RemoteTheme();
      await loadTheme({ send: net.send, prefs: () => memoryPreferences(), base: BASE });
      expect(remoteTheme.value.textScale).toBe(1.1);
    });

    it('a failing cache write still publishes', async () => {
      const net = new FakeNet();
      routes(net, { theme: reply(200, body) });
      // Only the write fails. The theme is published before it, and the error is caught around the
      // write itself.
      const prefs = { ...memoryPreferences(), set: () => Promise.reject(new Error('disk full')) };
      await loadTheme({ send: net.send, prefs: () => prefs, base: BASE });
      expect(remoteTheme.value.textScale).toBe(1.1);
    });
  });
});

describe('loadCachedTheme', () => {
  // Text that cannot be parsed is not remembered as the last body either, because that assignment
  // follows the parsing.
  it.each([
    ['nothing stored', {}],
    ['a text that is no JSON', { [THEME_CACHE_KEY]: '{broken' }],
    ['a value that is no text', { [THEME_CACHE_KEY]: 42 }],
  ])('with %s keeps the defaults', async (_n, stored) => {
    const published = vi.fn();
    const un = remoteTheme.subscribe(published);
    await loadCachedTheme(() => memoryPreferences(stored));
    expect(published).not.toHaveBeenCalled();
    un();
  });

  it('publishes the stored theme', async () => {
    await loadCachedTheme(() => memoryPreferences({ [THEME_CACHE_KEY]: JSON.stringify({ fonts: { app: 'rubik' } }) }));
    expect(remoteTheme.value.font).toBe('Rubik');
  });

  it('never fails when the store does', async () => {
    // The rejected read is caught inside loadCachedTheme, so a caller can await it without
    // handling errors.
    const broken = { ...memoryPreferences(), get: () => Promise.reject(new Error('locked')) };
    await expect(loadCachedTheme(() => broken)).resolves.toBeUndefined();
  });
});
