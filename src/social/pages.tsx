import type { FeaturePages } from '../core/pages.ts';
import { MessagesScreen } from './chat.tsx';

export const socialPages: FeaturePages = {
  banners: {
    messages: () => <MessagesScreen />,
  },
  pages: {
    messages: () => <MessagesScreen />,
  },
};
