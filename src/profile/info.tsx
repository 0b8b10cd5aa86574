import { tr } from '../core/lang.ts';
import { PlaceholderScreen } from '../core/placeholder.tsx';

/** Levels: not built yet; its title and an empty state. */
export function LevelsScreen() {
  return <PlaceholderScreen section="levels" testId="levelsScreen" back={true} title={() => tr('المستويات', 'Levels')} empty={() => tr('لا يوجد شيء هنا بعد', 'Nothing here yet')} />;
}
