import { tr } from '../core/lang.ts';
import { PlaceholderScreen } from '../core/placeholder.tsx';

/** Bag: not built yet; its title and an empty state. */
export function BagScreen() {
  return <PlaceholderScreen section="store" testId="bagScreen" back={true} title={() => tr('حقيبتي', 'My bag')} empty={() => tr('لا يوجد شيء هنا بعد', 'Nothing here yet')} />;
}
