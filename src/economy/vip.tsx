// The VIP levels, opened by the Me tab and the "vip" banner target; the code loads on first use.
import { lazyScreen } from './lazy_page.tsx';

export const VipScreen = lazyScreen(async () => (await import('./vip_screen.tsx')).VipScreen, {
  title: ['VIP', 'VIP'],
  testId: 'vipScreen',
});
