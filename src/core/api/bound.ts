import { TimeoutError } from './errors.ts';

/**
 * Fails with a TimeoutError once `ms` have passed, whatever the underlying
 * transport does; the timer stops when `p` settles first.
 */
export function bounded<T>(p: Promise<T>, ms: number, message = 'timeout'): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(message)), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
