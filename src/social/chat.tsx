import { tr } from '../core/lang.ts';
import { PlaceholderScreen } from '../core/placeholder.tsx';

/** Messages: not built yet; its title and an empty state. */
export function MessagesScreen() {
  return <PlaceholderScreen section="messages" testId="messagesScreen" back={true} title={() => tr('الرسائل', 'Messages')} empty={() => tr('لا يوجد شيء هنا بعد', 'Nothing here yet')} />;
}
