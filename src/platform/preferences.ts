// Key-value preferences: localStorage in the browser, @capacitor/preferences on Android.
// Values keep their kind (stored as JSON), so a value of another kind can be told apart.
import { isNative } from './env.ts';

export type PrefValue = boolean | string | number | string[];

export interface PreferenceStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

function decode(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

const webStore: PreferenceStore = {
  async get(key) {
    return decode(localStorage.getItem(key));
  },
  async set(key, value) {
    localStorage.setItem(key, JSON.stringify(value));
  },
  async remove(key) {
    localStorage.removeItem(key);
  },
};

// The plugin loads on the phone only.
const plugin = () => import('@capacitor/preferences').then((m) => m.Preferences);

const nativeStore: PreferenceStore = {
  async get(key) {
    return decode((await (await plugin()).get({ key })).value);
  },
  async set(key, value) {
    await (await plugin()).set({ key, value: JSON.stringify(value) });
  },
  async remove(key) {
    await (await plugin()).remove({ key });
  },
};

let _prefs: PreferenceStore | null = null;

/** The platform's preference store; tests may replace it with `setPreferences`. */
export function preferences(): PreferenceStore {
  return (_prefs ??= isNative() ? nativeStore : webStore);
}

export function setPreferences(p: PreferenceStore | null): void {
  _prefs = p;
}

/** An in-memory store for tests. */
export function memoryPreferences(initial: Record<string, unknown> = {}): PreferenceStore & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>(Object.entries(initial));
  return {
    data,
    async get(key) {
      return data.get(key);
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}

/** A stored value of another kind than the reader expects: a failure of the store, as on the device. */
export class PreferenceKindError extends TypeError {
  constructor(key: string, kind: string) {
    super(`Preference "${key}" is not ${kind}`);
    this.name = 'PreferenceKindError';
  }
}

/** A boolean preference, or none when missing. */
export async function readBool(key: string, store: PreferenceStore = preferences()): Promise<boolean | undefined> {
  const v = await store.get(key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new PreferenceKindError(key, 'a boolean');
  return v;
}

/** A text preference, or none when missing. */
export async function readText(key: string, store: PreferenceStore = preferences()): Promise<string | undefined> {
  const v = await store.get(key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new PreferenceKindError(key, 'text');
  return v;
}

/** A list-of-texts preference, or none when missing. */
export async function readTextList(key: string, store: PreferenceStore = preferences()): Promise<string[] | undefined> {
  const v = await store.get(key);
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v) || !v.every((e) => typeof e === 'string')) throw new PreferenceKindError(key, 'a list of texts');
  return v;
}
