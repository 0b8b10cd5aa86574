// A lock held by one tab of this origin at a time (Web Locks), for work two tabs must not do at
// once. Where the browser has no Web Locks (jsdom, a page outside a secure context) there is
// nobody to share with but this tab, and the work just runs.
import { TimeoutError } from './errors.ts';

export interface TabLock {
  /** Runs `fn` while this tab holds the lock; a wait longer than `waitMs` fails with a TimeoutError. */
  run<T>(fn: () => Promise<T>, waitMs?: number): Promise<T>;
}

type Locks = Pick<LockManager, 'request'>;

export function tabLock(name: string, locks: Locks | undefined = globalThis.navigator?.locks): TabLock {
  if (!locks) return { run: (fn) => fn() };
  return {
    async run<T>(fn: () => Promise<T>, waitMs?: number): Promise<T> {
      const stop = new AbortController();
      const timer = waitMs === undefined ? undefined : setTimeout(() => stop.abort(), waitMs);
      let held = false;
      try {
        return await locks.request(name, { signal: stop.signal }, () => {
          held = true;
          clearTimeout(timer);
          return fn();
        });
      } catch (e) {
        if (!held && stop.signal.aborted) throw new TimeoutError(`waited ${waitMs} ms for ${name}`);
        throw e;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
