import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { useTr } from '../core/use_tr.ts';
import { useViewCtx } from '../core/nav/page_stack_view.tsx';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { SettingsScreen } from '../core/settings.tsx';
import { WalletTab } from '../economy/wallet.tsx';
import { BagPage, StoreScreen } from '../economy/store.tsx';
import { VipScreen } from '../economy/vip.tsx';
import { AgencyScreen } from '../economy/agency.tsx';
import { ChargingScreen } from '../economy/charging.tsx';

/** Me: not built yet; an empty state and the way into Settings. */
export function MeTab() {
  const tr = useTr();
  const ctx = useViewCtx();
  return (
    <Scaffold section="profile" title={tr('خاصتي', 'Me')} testId="meTab">
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Typography color="text.secondary" data-testid="meTabEmpty">
          {tr('لا يوجد شيء هنا بعد', 'Nothing here yet')}
        </Typography>
        <Button variant="outlined" startIcon={<SettingsOutlined />} data-testid="openSettings" onClick={() => void ctx.nav.push(<SettingsScreen />)}>
          {tr('الإعدادات', 'Settings')}
        </Button>
        {/* Until the Me tab is built: the ways into the economy's screens. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center' }}>
          <Button variant="outlined" data-testid="openWallet" onClick={() => void ctx.nav.push(<WalletTab />)}>
            {tr('المحفظة', 'Wallet')}
          </Button>
          <Button variant="outlined" data-testid="openStore" onClick={() => void ctx.nav.push(<StoreScreen />)}>
            {tr('المتجر', 'Store')}
          </Button>
          <Button variant="outlined" data-testid="openBag" onClick={() => void ctx.nav.push(<BagPage />)}>
            {tr('حقيبتي', 'My bag')}
          </Button>
          <Button variant="outlined" data-testid="openVip" onClick={() => void ctx.nav.push(<VipScreen />)}>
            {tr('VIP', 'VIP')}
          </Button>
          <Button variant="outlined" data-testid="openAgency" onClick={() => void ctx.nav.push(<AgencyScreen />)}>
            {tr('وكالتي', 'My Agency')}
          </Button>
          <Button variant="outlined" data-testid="openCharging" onClick={() => void ctx.nav.push(<ChargingScreen />)}>
            {tr('وكالة الشحن', 'Charging agency')}
          </Button>
        </Box>
      </Box>
    </Scaffold>
  );
}
