// The charging agent's console, opened by the Me tab and the "charging" banner target; the code
// loads on first use.
import { lazyScreen } from './lazy_page.tsx';

export const ChargingScreen = lazyScreen(async () => (await import('./charging_screen.tsx')).ChargingScreen, {
  title: ['وكالة الشحن', 'Charging agency'],
  testId: 'chargingScreen',
});
