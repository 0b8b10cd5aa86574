// A view's hook over one slice of the room: it redraws when that slice, and only it, changes.
import { useSyncExternalStore } from 'react';
import type { Store } from './slice.ts';

export function useSlice<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}

/** One value picked from a slice (a number, a string, a kept object): it redraws only when that value changes. */
export function useSliceValue<T, V>(store: Store<T>, pick: (view: T) => V): V {
  return useSyncExternalStore(store.subscribe, () => pick(store.getSnapshot()));
}
