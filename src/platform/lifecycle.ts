// Whether the app is in the foreground: visibilitychange in the browser, @capacitor/app on Android.
import { Store } from '../core/store.ts';
import { isNative } from './env.ts';

export type LifecycleState = 'resumed' | 'paused';

/** The app's lifecycle state; none until the platform has told us. */
export const appLifecycle = new Store<LifecycleState | null>(null);

let started = false;

/** Starts listening to the platform; later calls do nothing. */
export function watchLifecycle(): void {
  if (started) return;
  started = true;
  if (isNative()) {
    // The plugin loads on the phone only.
    void import('@capacitor/app').then(
      ({ App }) => {
        void App.addListener('appStateChange', ({ isActive }) => {
          appLifecycle.value = isActive ? 'resumed' : 'paused';
        });
        App.getState().then(
          ({ isActive }) => {
            // An event that already arrived is newer than this answer.
            appLifecycle.value ??= isActive ? 'resumed' : 'paused';
          },
          () => {},
        );
      },
      () => {},
    );
    return;
  }
  const read = () => {
    appLifecycle.value = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  };
  document.addEventListener('visibilitychange', read);
  read();
}

/** True only while the app is known to be in the foreground. */
export function isResumed(): boolean {
  watchLifecycle();
  return appLifecycle.value === 'resumed';
}

/** Calls `fn` each time the app returns to the foreground; returns the unsubscribe. */
export function onResumed(fn: () => void): () => void {
  watchLifecycle();
  let last = appLifecycle.value;
  return appLifecycle.subscribe(() => {
    const now = appLifecycle.value;
    // The platform's first answer (none to resumed) is no return from the background.
    if (now === 'resumed' && last === 'paused') fn();
    last = now;
  });
}
