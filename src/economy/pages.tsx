import type { FeaturePages } from '../core/pages.ts';
import { AgencyScreen } from './agency.tsx';
import { ChargingScreen } from './charging.tsx';
import { StoreScreen } from './store.tsx';
import { VipScreen } from './vip.tsx';
import { WalletTab } from './wallet.tsx';

export const economyPages: FeaturePages = {
  banners: {
    charging: () => <ChargingScreen />,
    store: () => <StoreScreen />,
    vip: () => <VipScreen />,
    agencies: () => <AgencyScreen />,
    // The wallet page has its own app bar: it is not wrapped in a second one.
    wallet: () => <WalletTab />,
  },
};
