import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTr } from '../core/use_tr.ts';
import { SectionEmpty } from '../core/section.tsx';

/** The wallet's body (balances, history, packages): not built yet; an empty state. */
export function WalletTab() {
  const tr = useTr();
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
