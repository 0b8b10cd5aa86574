import type { FeaturePages } from '../core/pages.ts';
import { LevelsScreen } from './info.tsx';

export const profilePages: FeaturePages = {
  banners: {
    levels: () => <LevelsScreen />,
  },
};
