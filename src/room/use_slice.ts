// A view's hook over one slice of the room: it redraws when that slice, and only it, changes.
import { useSyncExternalStore } from 'react';
import type { Store } from './slice.ts';

export function useSlice<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
