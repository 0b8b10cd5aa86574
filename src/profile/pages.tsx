import type { FeaturePages } from '../core/pages.ts';
import { LevelsScreen } from './info.tsx';
import { lazyPage } from '../core/load/lazy_page.tsx';

/** Another user's profile, loaded when first opened (the room shows it in its sheet). */
const UserProfilePage = lazyPage<{ uid: string }>(async () => (await import('./user_profile.tsx')).UserProfileScreen);

export const profilePages: FeaturePages = {
  banners: {
    levels: () => <LevelsScreen />,
  },
  pages: {
    userProfile: (uid) => <UserProfilePage uid={uid} />,
  },
};
