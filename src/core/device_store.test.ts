/*
 * Checks that device settings and the refresh token survive a write and a read, and that they go
 * to separate stores. Most tests build a `DeviceStore` over in-memory stores and look into their
 * `data` maps; the last one uses the shared `store` with the browser's `localStorage`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceStore, store } from './device_store.ts';
import { memoryPreferences, PreferenceKindError, setPreferences } from '../platform/preferences.ts';
import { memorySecureStore, setSecureStore } from '../platform/secure_store.ts';

/**
 * Returns the two backing stores along with `s`, so a test can see where a value landed and not
 * just read it back.
 */
function fresh() {
  const prefs = memoryPreferences();
  const secure = memorySecureStore();
  return { prefs, secure, s: new DeviceStore(() => prefs, () => secure) };
}

afterEach(() => {
  setPreferences(null);
  setSecureStore(null);
});

describe('DeviceStore', () => {
  it('on a fresh install reads dark, Arabic, medium, no last room and no refresh token', async () => {
    const { s } = fresh();
    expect([await s.readDark(), await s.readLang(), await s.readTextSize(), await s.readLastRoom(), await s.readRefresh()]).toEqual([
      true,
      'ar',
      'medium',
      null,
      null,
    ]);
  });

  // Neither "fr", "huge" nor a fourth room entry is refused, so code that reads these values must
  // cope with unknown ones.
  it('saves what it is given, unchecked, and reads it back', async () => {
    const { s, prefs, secure } = fresh();
    await s.writeDark(false);
    await s.writeLang('fr');
    await s.writeTextSize('huge');
    await s.writeLastRoom(['r1', 'غرفة', '10', 'extra']);
    await s.writeRefresh('tok');
    expect([await s.readDark(), await s.readLang(), await s.readTextSize(), await s.readLastRoom()]).toEqual([
      false,
      'fr',
      'huge',
      ['r1', 'غرفة', '10', 'extra'],
    ]);
    expect(await s.readRefresh()).toBe('tok');
    expect(secure.data.get('refresh')).toBe('tok');
    // The token must stay out of the preferences, which are kept as plain text in `localStorage`.
    expect(prefs.data.has('refresh')).toBe(false);
  });

  it('writing nothing removes the last room and deletes the refresh token', async () => {
    const { s, prefs, secure } = fresh();
    await s.writeLastRoom(['r1', 'غرفة', '8']);
    await s.writeRefresh('tok');
    await s.writeLastRoom(null);
    await s.writeRefresh(null);
    expect(await s.readLastRoom()).toBeNull();
    expect(await s.readRefresh()).toBeNull();
    // A null must remove the key itself, not store an empty value under it.
    expect(prefs.data.has('lastRoom')).toBe(false);
    expect(secure.data.size).toBe(0);
  });

  it('a stored value of another kind is a failure that reaches the caller', async () => {
    // The list has the right outer kind but holds a number, so its entries are checked too.
    const prefs = memoryPreferences({ dark: 'yes', lang: 1, lastRoom: ['r1', 2] });
    const s = new DeviceStore(() => prefs, () => memorySecureStore());
    await expect(s.readDark()).rejects.toBeInstanceOf(PreferenceKindError);
    await expect(s.readLang()).rejects.toBeInstanceOf(PreferenceKindError);
    await expect(s.readLastRoom()).rejects.toBeInstanceOf(PreferenceKindError);
  });

  it('the app instance uses the platform stores: localStorage for preferences, kinds kept', async () => {
    await store.writeDark(false);
    await store.writeLastRoom(['r9', 'x', '6']);
    // Stored as text, yet read back below as a boolean.
    expect(localStorage.getItem('dark')).toBe('false');
    expect(await store.readDark()).toBe(false);
    expect(await store.readLastRoom()).toEqual(['r9', 'x', '6']);
    await store.writeRefresh('secret');
    expect(await store.readRefresh()).toBe('secret');
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret');
    // `localStorage` outlives the test, so its entries are removed here.
    localStorage.clear();
  });
});
