import { tr } from '../core/lang.ts';
import { PlaceholderScreen } from '../core/placeholder.tsx';

/** Store: not built yet; its title and an empty state. */
export function StoreScreen() {
  return <PlaceholderScreen section="store" testId="storeScreen" back={true} title={() => tr('المتجر', 'Store')} empty={() => tr('لا يوجد شيء هنا بعد', 'Nothing here yet')} />;
}
