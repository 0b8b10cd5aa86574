// The one hook over a store: the view redraws when that store, and only it, changes.
import { useSyncExternalStore } from 'react';
import type { Readable } from './store.ts';

export function useStore<T>(store: Readable<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** One value picked from a store (a number, a string, a kept object): the view redraws only when that value changes. */
export function useStoreValue<T, V>(store: Readable<T>, pick: (value: T) => V): V {
  return useSyncExternalStore(store.subscribe, () => pick(store.getSnapshot()), () => pick(store.getSnapshot()));
}
