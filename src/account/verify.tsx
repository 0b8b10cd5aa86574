import { tr } from '../core/lang.ts';
import { PlaceholderScreen } from '../core/placeholder.tsx';

/** Verification: not built yet; its title and an empty state. Closes with no result. */
export function VerifyScreen() {
  return <PlaceholderScreen section="profile" testId="verifyScreen" back={true} title={() => tr('توثيق الحساب', 'Verify account')} empty={() => tr('لا يوجد شيء هنا بعد', 'Nothing here yet')} />;
}
