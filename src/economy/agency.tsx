import { tr } from '../core/lang.ts';
import { PlaceholderScreen } from '../core/placeholder.tsx';

/** Agency: not built yet; its title and an empty state. */
export function AgencyScreen() {
  return <PlaceholderScreen section="agency" testId="agencyScreen" back={true} title={() => tr('الوكالة', 'Agency')} empty={() => tr('لا يوجد شيء هنا بعد', 'Nothing here yet')} />;
}
