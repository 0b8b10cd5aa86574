import { tr } from '../core/lang.ts';
import { PlaceholderScreen } from '../core/placeholder.tsx';

/** Rankings: not built yet; its title and an empty state. */
export function RankingsScreen() {
  return <PlaceholderScreen section="ranking" testId="rankingsScreen" back={true} title={() => tr('التصنيفات', 'Rankings')} empty={() => tr('لا يوجد شيء هنا بعد', 'Nothing here yet')} />;
}
