// The home shell, loaded when first needed (by the boot, or after a sign-in). Its module brings
// the page tables of the features it holds; they go into the page registry before it is drawn.
import { appPages } from './pages.ts';

type HomeModule = typeof import('./shell.tsx');

let home: Promise<HomeModule> | null = null;

/** The home shell's module, loaded once; a failed load is tried anew on the next call. */
export function loadHome(): Promise<HomeModule> {
  home ??= import('./shell.tsx').then(
    (m) => {
      appPages.fill(m.homePages);
      return m;
    },
    (e: unknown) => {
      home = null;
      throw e;
    },
  );
  return home;
}
