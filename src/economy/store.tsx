// The store and the bag, opened by the Me tab and the "store" banner target; their code loads
// on first use.
import { lazyScreen } from './lazy_page.tsx';

export const StoreScreen = lazyScreen(async () => (await import('./store_screen.tsx')).StoreScreen, {
  title: ['المتجر', 'Store'],
  testId: 'storeScreen',
});

export const BagPage = lazyScreen(async () => (await import('./bag.tsx')).BagScreen, {
  title: ['حقيبتي', 'My bag'],
  testId: 'bagScreen',
});
