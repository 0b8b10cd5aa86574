import { tr } from '../core/lang.ts';
import { PlaceholderScreen } from '../core/placeholder.tsx';

/** VIP: not built yet; its title and an empty state. */
export function VipScreen() {
  return <PlaceholderScreen section="vip" testId="vipScreen" back={true} title={() => tr('كبار الشخصيات', 'VIP')} empty={() => tr('لا يوجد شيء هنا بعد', 'Nothing here yet')} />;
}
