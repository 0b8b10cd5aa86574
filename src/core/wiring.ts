// What the shell takes from the foundation, the look and the room endpoints, gathered so that
// the shell's views and their tests import one place.
import { isResumed, onResumed } from '../platform/lifecycle.ts';
import { backButton } from '../platform/back_button.ts';
import { tabLock } from '../platform/tab_lock.ts';
import { store, type DeviceStore } from './device_store.ts';
import { sessionApi } from './api/session.ts';

export { store };
export { warmUp } from './api/warmup.ts';
export { friendlyError } from './api/friendly_error.ts';
export { openExternal } from '../platform/open_url.ts';
export { UpgradeGate } from './upgrade_gate.tsx';
export { themeMode, vornaTheme } from './theme/theme.ts';
export { remoteTheme, textSize, loadTheme, loadCachedTheme } from './theme/remote_theme.ts';
export { AppTextScale } from './theme/text_scale.tsx';

export type ShellStore = Pick<
  DeviceStore,
  'readDark' | 'writeDark' | 'readLang' | 'writeLang' | 'readTextSize' | 'writeTextSize' | 'readLastRoom' | 'writeLastRoom' | 'readRefresh' | 'writeRefresh'
>;

// The server rotates the refresh token on every refresh: the saved one follows it. Tabs of one
// origin refresh in turn, each with the token saved last, so that none sends one already used.
// Both clients share the session, so what is set here holds for the full client too.
sessionApi.onRefreshToken = (t) => store.writeRefresh(t).catch(() => {});
const refreshLock = tabLock('vorna-refresh');
sessionApi.sharedRefresh = { inTurn: (fn, waitMs) => refreshLock.run(fn, waitMs), saved: () => store.readRefresh() };

/** The app's lifecycle: resumed (in the foreground) or not; null while not known yet. */
export interface Lifecycle {
  resumed(): boolean | null;
  onChange(cb: (resumed: boolean) => void): () => void;
}

export const lifecycle: Lifecycle = {
  resumed: () => isResumed(),
  onChange: (cb) => onResumed(() => cb(true)),
};

export { backButton };
