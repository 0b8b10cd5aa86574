import { useSyncExternalStore } from 'react';
import type { Observable } from './observable.ts';

/** Renders again whenever the observable changes. */
export function useObservable<T>(o: Observable<T>): T {
  return useSyncExternalStore(o.subscribe, () => o.value, () => o.value);
}
