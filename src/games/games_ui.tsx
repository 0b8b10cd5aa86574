import { tr } from '../core/lang.ts';
import { PlaceholderScreen } from '../core/placeholder.tsx';

/** Games: not built yet; its title and an empty state. */
export function GamesTab() {
  return <PlaceholderScreen section="games" testId="gamesTab" back={false} title={() => tr('ألعاب', 'Games')} empty={() => tr('لا يوجد شيء هنا بعد', 'Nothing here yet')} />;
}
