// The system inbox: the unread count and its rules, and the screen (loaded when first opened).
import { lazyPage } from '../core/load/lazy_page.tsx';
import type { Calls } from './inbox_count.ts';

export { inboxUnread, kindIcon, loadInbox, refreshInboxUnread, unreadCount, type Calls, type InboxKind } from './inbox_count.ts';

export const InboxScreen = lazyPage<{ calls?: Calls }>(async () => (await import('./inbox_screen.tsx')).InboxScreenView);
