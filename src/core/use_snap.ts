// A Snap controller made once per view: started on the first mount, disposed with the view.
import { useEffect, useRef, useState } from 'react';
import type { Snap } from './snap.ts';
import { useStore } from './use_store.ts';

export type SnapOf<C> = C extends Snap<infer V> ? V : never;

/** A controller made once per view, disposed with it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useCtl<C extends Snap<any>>(make: () => C, start?: (c: C) => void): [C, SnapOf<C>] {
  const [ctl] = useState(make);
  const snap = useStore(ctl) as SnapOf<C>;
  const started = useRef(false);
  // One effect, so that StrictMode's second mount revives the controller its first unmount released.
  useEffect(() => {
    ctl.revive();
    if (!started.current) {
      started.current = true;
      start?.(ctl);
    }
    return () => ctl.dispose();
  }, [ctl, start]);
  return [ctl, snap];
}
