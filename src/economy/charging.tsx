import { tr } from '../core/lang.ts';
import { PlaceholderScreen } from '../core/placeholder.tsx';

/** Charging: not built yet; its title and an empty state. */
export function ChargingScreen() {
  return <PlaceholderScreen section="topup" testId="chargingScreen" back={true} title={() => tr('الشحن', 'Charging')} empty={() => tr('لا يوجد شيء هنا بعد', 'Nothing here yet')} />;
}
