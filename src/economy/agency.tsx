// The agency screen, opened by the Me tab and the "agencies" banner target; the code loads on first use.
import { lazyScreen } from './lazy_page.tsx';

export const AgencyScreen = lazyScreen(async () => (await import('./agency_screen.tsx')).AgencyScreen, {
  title: ['وكالتي', 'My Agency'],
  testId: 'agencyScreen',
});
