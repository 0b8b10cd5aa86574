import { tr } from '../core/lang.ts';
import { PlaceholderScreen } from '../core/placeholder.tsx';

/** Connect: not built yet; its title and an empty state. */
export function ConnectTab() {
  return <PlaceholderScreen section="contact" testId="connectTab" back={false} title={() => tr('تواصل', 'Connect')} empty={() => tr('لا يوجد شيء هنا بعد', 'Nothing here yet')} />;
}
