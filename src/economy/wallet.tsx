import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { lang, tr } from '../core/lang.ts';
import { useObservable } from '../core/use_observable.ts';
import { SectionEmpty } from '../core/section.tsx';

/** The wallet's body (balances, history, packages): not built yet; an empty state. */
export function WalletTab() {
  useObservable(lang);
  return (
    <Box data-testid="walletTab" sx={{ p: 2 }}>
      <Typography variant="h6" sx={{ textAlign: 'center' }}>
        {tr('المحفظة', 'Wallet')}
      </Typography>
      <Box data-testid="walletTabEmpty">
        <SectionEmpty section="wallet" text={tr('لا يوجد شيء هنا بعد', 'Nothing here yet')} />
      </Box>
    </Box>
  );
}
