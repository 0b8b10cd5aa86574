import type { ReactNode } from 'react';

/**
 * The pages a feature offers the rest of the app. Each feature folder exports one table from its
 * `pages.ts`; the shell collects them, so adding a screen never touches the shell.
 */
export interface FeaturePages {
  /** Banner targets by exact key ("Store" is not "store") → the page pushed for it. */
  readonly banners?: Readonly<Record<string, () => ReactNode>>;
}

/** Joins feature tables; a key claimed twice is a wiring fault, found at start. */
export function collectBanners(tables: readonly FeaturePages[]): Map<string, () => ReactNode> {
  const out = new Map<string, () => ReactNode>();
  for (const t of tables) {
    for (const [key, page] of Object.entries(t.banners ?? {})) {
      if (out.has(key)) throw new Error(`banner target "${key}" registered twice`);
      out.set(key, page);
    }
  }
  return out;
}
