import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { lang, tr } from '../core/lang.ts';
import { useObservable } from '../core/observable.ts';

/** The wallet's body (balances, history, packages): not built yet; an empty state. */
export function WalletTab() {
  useObservable(lang);
  return (
    <Box data-testid="walletTab" sx={{ p: 3, textAlign: 'center' }}>
      <Typography variant="h6">{tr('المحفظة', 'Wallet')}</Typography>
      <Typography color="text.secondary" data-testid="walletTabEmpty">
        {tr('لا يوجد شيء هنا بعد', 'Nothing here yet')}
      </Typography>
    </Box>
  );
}
