import type { ReactNode } from 'react';

/**
 * The screens one part of the app opens in another, by name, with what each needs. The room and
 * the features ask the registry for them, so none of them imports another feature or the shell.
 */
export interface NamedPages {
  /** The sign-in screen; signing out and deleting the account end on it. */
  readonly login: () => ReactNode;
  /** The app's settings. */
  readonly settings: () => ReactNode;
  /** The private messages, loaded when first opened. */
  readonly messages: () => ReactNode;
  /** The events. */
  readonly events: () => ReactNode;
  /** Another user's profile. */
  readonly userProfile: (uid: string) => ReactNode;
  /** One room's games in a tall bottom sheet; done when the sheet has closed. */
  readonly roomGames: (roomId: string) => Promise<void>;
}

export type PageName = keyof NamedPages;

/**
 * The pages a feature offers the rest of the app. Each feature folder exports one table from its
 * `pages.tsx`; the app's composition fills the registry with them, so adding a screen never
 * touches the shell.
 */
export interface FeaturePages {
  /** Banner targets by exact key ("Store" is not "store") → the page pushed for it. */
  readonly banners?: Readonly<Record<string, () => ReactNode>>;
  /** The screens others open by name. */
  readonly pages?: Partial<NamedPages>;
}

/** Every feature's pages, filled by the app's composition; nothing registers itself on import. */
export class PageRegistry {
  private readonly banners = new Map<string, () => ReactNode>();
  private readonly named = new Map<PageName, NamedPages[PageName]>();

  /** Adds the tables; a key or name given twice is a wiring fault, found at start, and adds none. */
  fill(tables: readonly FeaturePages[]): void {
    const banners = new Map<string, () => ReactNode>();
    const named = new Map<PageName, NamedPages[PageName]>();
    for (const t of tables) {
      for (const [key, page] of Object.entries(t.banners ?? {})) {
        if (this.banners.has(key) || banners.has(key)) throw new Error(`banner target "${key}" registered twice`);
        banners.set(key, page);
      }
      for (const [name, page] of Object.entries(t.pages ?? {}) as [PageName, NamedPages[PageName]][]) {
        if (this.named.has(name) || named.has(name)) throw new Error(`page "${name}" registered twice`);
        named.set(name, page);
      }
    }
    for (const [key, page] of banners) this.banners.set(key, page);
    for (const [name, page] of named) this.named.set(name, page);
  }

  /** The page of a banner target (exact key), or none. */
  banner(key: string): (() => ReactNode) | undefined {
    return this.banners.get(key);
  }

  /** The screen of that name; asking before the composition gave it is a wiring fault. */
  get<K extends PageName>(name: K): NamedPages[K] {
    const page = this.named.get(name);
    if (page === undefined) throw new Error(`page "${name}" not registered`);
    return page as NamedPages[K];
  }
}

/** The app's one page registry. */
export const appPages = new PageRegistry();
