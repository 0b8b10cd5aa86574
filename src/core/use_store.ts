// The one hook over a store: the view redraws when that store, and only it, changes.
import { useSyncExternalStore } from 'react';
import type { Readable } from './store.ts';

export function useStore<T>(store: Readable<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
