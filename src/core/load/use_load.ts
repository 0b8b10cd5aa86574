import { useEffect, useState, useSyncExternalStore, type DependencyList } from 'react';
import { Loader, type LoadState } from './loader.ts';

export interface Load<T> extends LoadState<T> {
  /** Loads again (a pull to refresh, the retry button). */
  readonly retry: () => void;
  /** Replaces the shown data without a request. */
  readonly setData: (data: T) => void;
}

/** Loads when the view mounts and whenever `deps` change; older replies never overwrite newer ones. */
export function useLoad<T>(fetcher: () => Promise<T>, deps: DependencyList = []): Load<T> {
  const [loader] = useState(() => new Loader(fetcher));
  loader.setFetcher(fetcher);
  const snap = useSyncExternalStore(loader.subscribe, loader.getSnapshot, loader.getSnapshot);
  useEffect(() => {
    void loader.load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  useEffect(() => () => loader.dispose(), [loader]);
  return { ...snap, retry: () => void loader.load(), setData: (d: T) => loader.setData(d) };
}
