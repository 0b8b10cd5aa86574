// The levels and help screens (loaded when first opened) and their rules.
import { lazyPage } from '../core/load/lazy_page.tsx';

export { BUILT_IN_HELP, faqGroups, levelPercent, tierOf, type FaqGroup, type Tier } from './info_rules.ts';

export const LevelsScreen = lazyPage(async () => (await import('./info_screens.tsx')).LevelsScreenView);
export const HelpScreen = lazyPage(async () => (await import('./info_screens.tsx')).HelpScreenView);
