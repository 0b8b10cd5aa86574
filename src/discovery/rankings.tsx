// The rankings screen, loaded when first opened.
import { lazyPage } from '../core/load/lazy_page.tsx';

export const RankingsScreen = lazyPage(async () => (await import('./rankings_screen.tsx')).RankingsScreenView);
