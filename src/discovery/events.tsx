import { tr } from '../core/lang.ts';
import { PlaceholderScreen } from '../core/placeholder.tsx';

/** Events: not built yet; its title and an empty state. */
export function EventsScreen() {
  return <PlaceholderScreen section="events" testId="eventsScreen" back={true} title={() => tr('الفعاليات', 'Events')} empty={() => tr('لا يوجد شيء هنا بعد', 'Nothing here yet')} />;
}
