// Key-value preferences: localStorage in the browser, @capacitor/preferences on Android.
// Values keep their kind (stored as JSON), so a value of another kind can be told apart.
import { Preferences as CapPreferences } from '@capacitor/preferences';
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

const nativeStore: PreferenceStore = {
  async get(key) {
    return decode((await CapPreferences.get({ key })).value);
  },
  async set(key, value) {
    await CapPreferences.set({ key, value: JSON.stringify(value) });
  },
  async remove(key) {
    await CapPreferences.remove({ key });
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
