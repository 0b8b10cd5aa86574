// The server-driven look: theme, avatar-frame holes and feature switches.
// These reads are public and go through the plain transport: no build header, no token,
// and their statuses never reach the forced-update rule.
import { apiBase } from '../config.ts';
import { Store } from '../store.ts';
import { path } from '../api/path.ts';
import { decodeByCharset, isObject, parseJson, type Json } from '../api/read.ts';
import { fetchSend, type NetSend, type RawResponse } from '../../platform/net.ts';
import { preferences, type PreferenceStore } from '../../platform/preferences.ts';

export const DEFAULT_FONT = 'IBMPlexSansArabic';
export const DEFAULT_DOCK_SET = 'gold_line';
export const DEFAULT_TEXT_SCALE = 0.92;
export const THEME_CACHE_KEY = 'theme_cache_v1';

/** Font key of the theme document to font family. */
export const FONT_KEYS: Readonly<Record<string, string>> = {
  ibm_plex_arabic: 'IBMPlexSansArabic',
  cairo: 'Cairo',
  tajawal: 'Tajawal',
  almarai: 'Almarai',
  noto_kufi: 'NotoKufiArabic',
  noto_naskh: 'NotoNaskhArabic',
  noto_sans_arabic: 'NotoSansArabic',
  readex: 'ReadexPro',
  el_messiri: 'ElMessiri',
  rubik: 'Rubik',
};

export const DOCK_SETS = ['gold_line', 'gold_solid', 'glass', 'neon_purple', 'white_min'] as const;

const IMAGE_ID = /^[0-9a-f-]{36}$/;
const HEX_COLOR = /^#[0-9A-Fa-f]{6}$/;

export interface RemoteThemeFields {
  images?: ReadonlyMap<string, string>;
  colors?: ReadonlyMap<string, number>;
  font?: string;
  dockSet?: string;
  textScale?: number;
}

/** The server's look; every new instance published notifies, even when equal. */
export class RemoteTheme {
  /** Slot name to asset id. */
  readonly images: ReadonlyMap<string, string>;
  /** Colour key to opaque ARGB colour. */
  readonly colors: ReadonlyMap<string, number>;
  readonly font: string;
  readonly dockSet: string;
  readonly textScale: number;

  constructor(f: RemoteThemeFields = {}) {
    this.images = f.images ?? new Map();
    this.colors = f.colors ?? new Map();
    this.font = f.font ?? DEFAULT_FONT;
    this.dockSet = f.dockSet ?? DEFAULT_DOCK_SET;
    this.textScale = f.textScale ?? DEFAULT_TEXT_SCALE;
  }

  /** Reads a decoded theme document; each key stands alone and falls back to its default. */
  static parse(v: unknown): RemoteTheme {
    if (!isObject(v)) return new RemoteTheme();
    const ts = v['text_scale'];
    const textScale = typeof ts === 'number' && ts >= 0.7 && ts <= 1.3 ? ts : DEFAULT_TEXT_SCALE;
    const ds = v['dock_set'];
    const dockSet = typeof ds === 'string' && (DOCK_SETS as readonly string[]).includes(ds) ? ds : DEFAULT_DOCK_SET;
    const fonts = v['fonts'];
    let font = DEFAULT_FONT;
    if (isObject(fonts)) {
      const key = fonts['app'];
      if (typeof key === 'string' && Object.hasOwn(FONT_KEYS, key)) font = FONT_KEYS[key];
    }
    const images = new Map<string, string>();
    const imgs = v['images'];
    if (isObject(imgs)) {
      for (const [slot, id] of Object.entries(imgs)) {
        if (typeof id === 'string' && IMAGE_ID.test(id)) images.set(slot, id);
      }
    }
    const colors = new Map<string, number>();
    const cols = v['colors'];
    if (isObject(cols)) {
      for (const [key, c] of Object.entries(cols)) {
        if (typeof c === 'string' && HEX_COLOR.test(c)) colors.set(key, (0xff000000 | parseInt(c.slice(1), 16)) >>> 0);
      }
    }
    return new RemoteTheme({ images, colors, font, dockSet, textScale });
  }

  /** The picture URL of a slot, or none when the theme has no picture there. */
  imageUrl(slot: string, base: string = apiBase): string | null {
    const id = this.images.get(slot);
    return id === undefined ? null : base + path`/api/v1/theme/assets/${id}`;
  }
}

function sameMap(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (b.get(k) !== v) return false;
  return true;
}

export const remoteTheme = new Store<RemoteTheme>(new RemoteTheme());
/** Frame reference to the hole ratio of its picture; read through `holeRatioOf`. */
export const frameHoleRatios = new Store<ReadonlyMap<string, number>>(new Map(), { same: sameMap });

export type TextSize = 'small' | 'medium' | 'large';
/** The user's text size: "small", "medium" or "large". */
export const textSize = new Store<string>('medium');

export function userTextFactor(size: string): number {
  if (size === 'small') return 0.9;
  if (size === 'large') return 1.12;
  return 1.0;
}

/** The scale all app text uses (before the phone's own factor). */
export function effectiveTextScale(theme: RemoteTheme, size: string): number {
  return Math.min(1.5, Math.max(0.7, theme.textScale * userTextFactor(size)));
}

// Feature switches. "calls" is opt-in; every other switch is on unless the server says false.
export const callsOn = new Store(false);
export const micRequestOn = new Store(true);
export const clearChatOn = new Store(true);
export const musicOn = new Store(true);
export const specialIdStoreOn = new Store(true);
export const seatPointsOn = new Store(true);
export const rankWealthOn = new Store(true);
export const rankCharmOn = new Store(true);
export const roomBubbleCircle = new Store(true);
export const tabBgOn = new Store(true);
export const gameCardArtOn = new Store(true);
export const stickersOn = new Store(true);
export const roomMuteBtnOn = new Store(true);
export const roomAutoRouteOn = new Store(true);
/** Largest number of tracks in the room music playlist. */
export const musicMaxPlaylist = new Store(200);

/** Configuration key to the switch it sets and whether it is opt-in (true only for JSON true). */
export const SWITCHES: ReadonlyArray<readonly [string, Store<boolean>, 'optIn' | 'optOut']> = [
  ['calls', callsOn, 'optIn'],
  ['mic_request', micRequestOn, 'optOut'],
  ['clear_chat', clearChatOn, 'optOut'],
  ['music', musicOn, 'optOut'],
  ['special_id_store', specialIdStoreOn, 'optOut'],
  ['room_seat_points', seatPointsOn, 'optOut'],
  ['rank_wealth', rankWealthOn, 'optOut'],
  ['rank_charm', rankCharmOn, 'optOut'],
  ['room_bubble_circle', roomBubbleCircle, 'optOut'],
  ['tab_backgrounds', tabBgOn, 'optOut'],
  ['game_card_art', gameCardArtOn, 'optOut'],
  ['stickers_enabled', stickersOn, 'optOut'],
  ['room_mute_all', roomMuteBtnOn, 'optOut'],
  ['room_auto_route', roomAutoRouteOn, 'optOut'],
];

/** Sets every switch (and the playlist limit) from a configuration document. */
export function applyConfig(doc: Json): void {
  if (!isObject(doc)) return;
  for (const [key, obs, rule] of SWITCHES) {
    const v = doc[key];
    obs.value = rule === 'optIn' ? v === true : v !== false;
  }
  const max = doc['music_max_playlist'];
  if (typeof max === 'number' && Number.isInteger(max) && max > 0) musicMaxPlaylist.value = max;
}

/** Reads a frames document into hole ratios; none when it has no "frames" object. */
export function parseFrames(doc: Json): Map<string, number> | null {
  if (!isObject(doc)) return null;
  const frames = doc['frames'];
  if (!isObject(frames)) return null;
  const out = new Map<string, number>();
  for (const [name, r] of Object.entries(frames)) {
    if (typeof r === 'number' && Number.isFinite(r)) out.set(name, r);
  }
  return out;
}

export interface ThemePorts {
  send: NetSend;
  prefs: () => PreferenceStore;
  base: string;
}

const defaultPorts: ThemePorts = { send: fetchSend, prefs: preferences, base: apiBase };

/** The last theme body text seen in this process (from the cache or the server). */
let lastBody: string | null = null;

/** Forgets the last theme body seen; for tests. */
export function resetThemeMemoryForTests(): void {
  lastBody = null;
}

async function getText(ports: ThemePorts, p: string, timeoutMs: number, headers: Record<string, string> = {}): Promise<RawResponse> {
  return ports.send({ method: 'GET', url: ports.base + p, headers, timeoutMs });
}

async function readFrames(ports: ThemePorts): Promise<void> {
  const res = await getText(ports, '/api/v1/frames/meta', 6000);
  if (res.status !== 200) return;
  const frames = parseFrames(parseJson(decodeByCharset(res)));
  if (frames) frameHoleRatios.value = frames;
}

async function readTheme(ports: ThemePorts): Promise<void> {
  let res: RawResponse | null = null;
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      res = await getText(ports, '/api/v1/theme', 8000, { 'cache-control': 'no-cache' });
      if (res.status === 200) break;
    } catch {
      res = null;
    }
  }
  if (res?.status !== 200) return;
  const body = decodeByCharset(res);
  const next = RemoteTheme.parse(parseJson(body));
  const cur = remoteTheme.value;
  const same = next.font === cur.font && next.dockSet === cur.dockSet && next.textScale === cur.textScale && body === lastBody;
  if (!same) remoteTheme.value = next;
  lastBody = body;
  try {
    await ports.prefs().set(THEME_CACHE_KEY, body);
  } catch {
    // The cache only speeds up the next start.
  }
}

async function readConfig(ports: ThemePorts): Promise<void> {
  const res = await getText(ports, '/api/v1/app/config', 6000);
  if (res.status !== 200) return;
  applyConfig(parseJson(decodeByCharset(res)));
}

/** Reads frames, theme and configuration, each on its own; never fails. */
export async function loadTheme(ports: Partial<ThemePorts> = {}): Promise<void> {
  const p: ThemePorts = { ...defaultPorts, ...ports };
  for (const step of [readFrames, readTheme, readConfig]) {
    try {
      await step(p);
    } catch {
      // A failed read keeps the last values; nothing is shown.
    }
  }
}

/** Publishes the theme saved by the last good read, if any; never fails. */
export async function loadCachedTheme(prefs: () => PreferenceStore = preferences): Promise<void> {
  try {
    const stored = await prefs().get(THEME_CACHE_KEY);
    if (typeof stored !== 'string') return;
    const doc = parseJson(stored);
    lastBody = stored;
    remoteTheme.value = RemoteTheme.parse(doc);
  } catch {
    // An unreadable cache leaves the defaults.
  }
}
