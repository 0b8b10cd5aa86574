// The app's on/off preferences, kept apart from the settings screen so that any screen can read
// them without importing a view.
import { Store } from './store.ts';
import { preferences, type PreferenceStore } from '../platform/preferences.ts';

/** Notifications switch; takes the saved "notif" only when the settings screen opens. */
export const notificationsOn = new Store<boolean>(true);
/** Sounds switch ("sounds"). */
export const soundsOn = new Store<boolean>(true);
/** Room cards drawn see-through ("cardsGlass"); the Discover grid's square cards follow it. */
export const cardsTransparent = new Store<boolean>(true);

function boolPref(v: unknown): boolean {
  if (v === undefined || v === null) return true;
  if (typeof v !== 'boolean') throw new TypeError('not a boolean');
  return v;
}

/** Reads the three switches, in order; any failure ends it, keeping what was set before. */
export async function loadPrefs(prefs: PreferenceStore = preferences()): Promise<void> {
  try {
    notificationsOn.value = boolPref(await prefs.get('notif'));
    soundsOn.value = boolPref(await prefs.get('sounds'));
    cardsTransparent.value = boolPref(await prefs.get('cardsGlass'));
  } catch {
    // The switches keep their values.
  }
}

/** Saves one switch; a store that fails keeps the value for this run only. */
export async function savePref(key: string, v: boolean, prefs: PreferenceStore = preferences()): Promise<void> {
  try {
    await prefs.set(key, v);
  } catch {
    // Kept for this run only.
  }
}
