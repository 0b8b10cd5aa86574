import { useEffect, useRef, useState, type DependencyList } from 'react';
import { useStore } from '../use_store.ts';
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
  const snap = useStore(loader);
  // The inputs the last load started from: a load starts on mount and when one of them changes.
  const started = useRef<DependencyList | null>(null);
  useEffect(() => {
    if (started.current !== null && sameDeps(started.current, deps)) return;
    started.current = deps;
    void loader.load();
  });
  useEffect(() => () => loader.dispose(), [loader]);
  return { ...snap, retry: () => void loader.load(), setData: (d: T) => loader.setData(d) };
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}
