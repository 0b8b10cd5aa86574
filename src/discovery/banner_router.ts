// Where a banner tap goes: its in-app screen, back to the home shell, or a safe outside link.
// The shell hands over the screens collected from the feature page tables at start; the router
// holds them so that features (the strips, the ads) can send taps without importing the shell.
import type { ReactNode } from 'react';
import type { ViewCtx } from '../core/nav/page_stack_view.tsx';
import { openExternal } from '../platform/open_url.ts';
import { safeBannerUri } from './banner_link.ts';

/** What the banner router reads of a banner. */
export interface BannerTarget {
  readonly targetScreen: string | null;
  readonly destinationUrl: string | null;
}

let screens: ReadonlyMap<string, () => ReactNode> = new Map();

/** Called once by the shell with every feature's banner targets (exact keys). */
export function setBannerScreens(map: ReadonlyMap<string, () => ReactNode>): void {
  screens = map;
}

/** Sends a banner tap to its screen, back to the home shell, or to a safe outside link. */
export function openBanner(ctx: ViewCtx, banner: BannerTarget): void {
  const target = banner.targetScreen;
  const screen = target === null ? undefined : screens.get(target);
  if (screen) {
    void ctx.nav.push(screen());
    return;
  }
  if (target === 'games' || target === 'rooms') {
    ctx.nav.popToFirst();
    return;
  }
  const link = safeBannerUri(banner.destinationUrl);
  if (link) openExternal(link.href);
}
