import { tr } from '../core/lang.ts';
import { PlaceholderScreen } from '../core/placeholder.tsx';

/** Discover: not built yet; its title and an empty state. */
export function DiscoverTab() {
  return <PlaceholderScreen section="explore" testId="discoverTab" back={false} title={() => tr('استعراض', 'Discover')} empty={() => tr('لا يوجد شيء هنا بعد', 'Nothing here yet')} />;
}
