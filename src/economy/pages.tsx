import type { FeaturePages } from '../core/pages.ts';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { AgencyScreen } from './agency.tsx';
import { ChargingScreen } from './charging.tsx';
import { StoreScreen } from './store.tsx';
import { VipScreen } from './vip.tsx';
import { WalletTab } from './wallet.tsx';

function WalletPage() {
  return (
    <Scaffold back testId="walletPage">
      <WalletTab />
    </Scaffold>
  );
}

export const economyPages: FeaturePages = {
  banners: {
    charging: () => <ChargingScreen />,
    store: () => <StoreScreen />,
    vip: () => <VipScreen />,
    agencies: () => <AgencyScreen />,
    wallet: () => <WalletPage />,
  },
};
