// The device-local store: four preferences and the secure refresh token. No validation here;
// readers map odd values as their own screens say. Platform failures reach the caller unchanged.
import { preferences, readBool, readText, readTextList, type PreferenceStore } from '../platform/preferences.ts';
import { secureStore, type SecureStore } from '../platform/secure_store.ts';

export class DeviceStore {
  private readonly _prefs: () => PreferenceStore;
  private readonly _secure: () => SecureStore;

  constructor(prefs: () => PreferenceStore = preferences, secure: () => SecureStore = secureStore) {
    this._prefs = prefs;
    this._secure = secure;
  }

  async readDark(): Promise<boolean> {
    return (await readBool('dark', this._prefs())) ?? true;
  }

  async writeDark(dark: boolean): Promise<void> {
    await this._prefs().set('dark', dark);
  }

  async readLang(): Promise<string> {
    return (await readText('lang', this._prefs())) ?? 'ar';
  }

  async writeLang(lang: string): Promise<void> {
    await this._prefs().set('lang', lang);
  }

  async readTextSize(): Promise<string> {
    return (await readText('textSize', this._prefs())) ?? 'medium';
  }

  async writeTextSize(size: string): Promise<void> {
    await this._prefs().set('textSize', size);
  }

  /** As stored; its length is the reader's business. */
  async readLastRoom(): Promise<string[] | null> {
    return (await readTextList('lastRoom', this._prefs())) ?? null;
  }

  /** [id, Arabic title, seat count as decimal text]; none removes the key. */
  async writeLastRoom(room: string[] | null): Promise<void> {
    if (room === null) await this._prefs().remove('lastRoom');
    else await this._prefs().set('lastRoom', room);
  }

  async readRefresh(): Promise<string | null> {
    return this._secure().get('refresh');
  }

  /** None deletes the secure key. */
  async writeRefresh(token: string | null): Promise<void> {
    if (token === null) await this._secure().remove('refresh');
    else await this._secure().set('refresh', token);
  }
}

/** The one device store of the app. */
export const store = new DeviceStore();
