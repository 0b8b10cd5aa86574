// Where a banner tap goes: its in-app screen, back to the home shell, or a safe outside link.
// The screens are the banner targets of the feature page tables, read from the page registry, so
// that features (the strips, the ads) can send taps without importing the shell.
import type { ViewCtx } from '../core/nav/page_stack_view.tsx';
import { appPages } from '../core/pages.ts';
import { openExternal } from '../platform/open_url.ts';
import { safeBannerUri } from './banner_link.ts';

/** What the banner router reads of a banner. */
export interface BannerTarget {
  readonly targetScreen: string | null;
  readonly destinationUrl: string | null;
}

/** Sends a banner tap to its screen, back to the home shell, or to a safe outside link. */
export function openBanner(ctx: ViewCtx, banner: BannerTarget): void {
  const target = banner.targetScreen;
  const screen = target === null ? undefined : appPages.banner(target);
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
