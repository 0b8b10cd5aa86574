// The wallet's home, opened by the Me tab and the "wallet" banner target.
import Box from '@mui/material/Box';
import { lazyScreen } from './lazy_page.tsx';
import type { WalletTabProps } from './wallet_home.tsx';

const Home = lazyScreen<WalletTabProps>(async () => (await import('./wallet_home.tsx')).WalletTab, {
  title: ['المحفظة والأرباح', 'Wallet & Earnings'],
  testId: 'walletTab',
});

export function WalletTab(props: WalletTabProps) {
  return (
    <Box data-testid="walletPage" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <Home {...props} />
    </Box>
  );
}
