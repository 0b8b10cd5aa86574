/*
 * Builds the home screen from a table of tabs and gathers the features' page tables into one list.
 * The views are created together when the home mounts and are stacked on top of each other;
 * choosing a tab only changes an index, and that index decides which pane is visible and which
 * icon is filled. Because hidden panes stay mounted, their state and effects go on while another
 * tab is shown. Once the first draw is committed, an effect sets `shellDrawn`.
 */
import { useEffect, useState, type ReactNode } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import MicNone from '@mui/icons-material/MicNone';
import Mic from '@mui/icons-material/Mic';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import Explore from '@mui/icons-material/Explore';
import SportsEsportsOutlined from '@mui/icons-material/SportsEsportsOutlined';
import SportsEsports from '@mui/icons-material/SportsEsports';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ChatBubble from '@mui/icons-material/ChatBubble';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import Person from '@mui/icons-material/Person';
import { asIs } from './lang.ts';
import { shellDrawn } from './late_layers.tsx';
import { SettingsScreen } from './settings.tsx';
import { MyRoomTab } from '../discovery/my_room_tab.tsx';
import { DiscoverTab } from '../discovery/discover_tab.tsx';
import type { FeaturePages } from './pages.ts';
import { discoveryPages } from '../discovery/pages.tsx';
import { economyPages } from '../economy/pages.tsx';
import { socialPages } from '../social/pages.tsx';
import { profilePages } from '../profile/pages.tsx';
import { gamesPages } from '../games/pages.ts';
import { GamesTab } from '../games/games_ui.tsx';
import { ConnectTab } from '../social/connect_tab.tsx';
import { MeTab } from '../profile/me_tab.tsx';
import { useRoomPrefetch } from '../room/dock/use_room_prefetch.ts';

export { openBanner, type BannerTarget } from '../discovery/banner_router.ts';

/** The shell's own pages. */
const shellPages: FeaturePages = {
  banners: { settings: () => <SettingsScreen /> },
  pages: { settings: () => <SettingsScreen /> },
};

/** The page tables of every feature the home holds; the home's loader fills the registry with them. */
export const homePages: readonly FeaturePages[] = [discoveryPages, economyPages, socialPages, profilePages, gamesPages, shellPages];

/**
 * One entry of `tabs`. Its position in the array is its identity: the selected index, the pane and
 * the bar button are matched by it, so moving an entry also changes which tab a given `initial`
 * opens.
 */
interface TabDef {
  readonly label: string;
  readonly icon: ReactNode;
  /**
   * Takes the place of `icon` while the entry's position equals the selected index.
   */
  readonly selected: ReactNode;
  /**
   * A function rather than an element, so nothing is created when the module loads; the shell
   * calls it once per mount.
   */
  readonly view: () => ReactNode;
}

// The labels stay Arabic in both languages.
const tabs: readonly TabDef[] = [
  { label: asIs('غرفة'), icon: <MicNone />, selected: <Mic />, view: () => <MyRoomTab /> },
  { label: asIs('استعراض'), icon: <ExploreOutlined />, selected: <Explore />, view: () => <DiscoverTab /> },
  { label: asIs('ألعاب'), icon: <SportsEsportsOutlined />, selected: <SportsEsports />, view: () => <GamesTab /> },
  { label: asIs('رسائل'), icon: <ChatBubbleOutlineOutlined />, selected: <ChatBubble />, view: () => <ConnectTab /> },
  { label: asIs('خاصتي'), icon: <PersonOutlineOutlined />, selected: <Person />, view: () => <MeTab /> },
];

/** Five tabs behind a bottom bar, all built at once and kept alive. */
export function HomeShell({ initial }: { initial: number }) {
  // `initial` counts only on the first draw; a later change of the prop does not move the
  // selection. It must be a position in `tabs`: 2 opens the games tab, while 5 would match no pane
  // and leave them all hidden. The bar's buttons carry no value of their own, so it reports their
  // position, the same number.
  const [index, setIndex] = useState(initial);
  // The initializer runs once per mount, so a tab change passes React the same elements again and
  // the panes keep their state. Calling `view()` in the render body would make new elements on
  // each tap.
  const [views] = useState(() => tabs.map((t) => t.view()));
  // From here on a room or a dialog can open: their layers load now.
  useEffect(() => void (shellDrawn.value = true), []);
  useRoomPrefetch('idle');
  return (
    <Box data-testid="homeShell" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {views.map((v, i) => (
          <Box
            key={i}
            data-testid={`tabBody${i}`}
            aria-hidden={i === index ? undefined : true}
            inert={i !== index}
            sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', visibility: i === index ? 'inherit' : 'hidden' }}
          >
            {v}
          </Box>
        ))}
      </Box>
      <BottomNavigation value={index} onChange={(_, v: number) => setIndex(v)} showLabels sx={{ height: 64, flexShrink: 0 }}>
        {tabs.map((t, i) => (
          <BottomNavigationAction key={i} data-testid={`tab${i}`} label={t.label} icon={i === index ? t.selected : t.icon} />
        ))}
      </BottomNavigation>
    </Box>
  );
}
