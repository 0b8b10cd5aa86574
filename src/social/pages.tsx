/*
 * Maps the messages key to MessagesPage, as banner and as page.
 */
import type { FeaturePages } from '../core/pages.ts';
import { MessagesPage } from './chat.tsx';

export const socialPages: FeaturePages = {
  banners: {
    messages: () => <MessagesPage />,
  },
  pages: {
    messages: () => <MessagesPage />,
  },
};
