/*
 * Maps names to functions that build the screens; events appears in both groups, rankings only
 * under banners.
 */
import type { FeaturePages } from '../core/pages.ts';
import { EventsScreen } from './events.tsx';
import { RankingsScreen } from './rankings.tsx';

export const discoveryPages: FeaturePages = {
  banners: {
    events: () => <EventsScreen />,
    rankings: () => <RankingsScreen />,
  },
  pages: {
    events: () => <EventsScreen />,
  },
};
