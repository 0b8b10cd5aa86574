// The system inbox's unread count (the Me tab's inbox tile), its rules, and the calls of the screen.
import { api, type Api } from '../core/api/api.ts';
import type { InboxItem } from '../core/api/inbox.ts';
import { textForm } from '../core/api/read.ts';
import { Store } from '../core/store.ts';

/** The calls of the inbox screen. */
export type Calls = Pick<Api, 'inbox' | 'markInboxRead'>;

/** Unread inbox messages as last known; 0 at start, for the whole run. */
export const inboxUnread = new Store<number>(0);

export function unreadCount(items: readonly InboxItem[]): number {
  return items.filter((m) => !m.read).length;
}

export type InboxKind = 'gift' | 'game' | 'reward' | 'warning' | 'bell';

/** The kind as text: one of the four named, else the bell of a general notice. */
export function kindIcon(kind: unknown): InboxKind {
  const k = textForm(kind);
  return k === 'gift' || k === 'game' || k === 'reward' || k === 'warning' ? k : 'bell';
}

/** Sets the counter from the backend; never fails, and a failure or an unreadable count leaves it as it was. */
export async function refreshInboxUnread(a: Pick<Api, 'inboxUnreadCount'> = api): Promise<void> {
  try {
    const n = await a.inboxUnreadCount();
    if (n !== null) inboxUnread.value = n;
  } catch {
    // The count stays as last known.
  }
}

/** The inbox list; the counter follows every successful load, whether the screen is still up or not. */
export async function loadInbox(a: Pick<Calls, 'inbox'> = api): Promise<InboxItem[]> {
  const items = await a.inbox();
  inboxUnread.value = unreadCount(items);
  return items;
}

/** Marks a message (or "all") read on the server; the counter follows `shown`, the list as the screen now shows it. */
export function markRead(calls: Pick<Calls, 'markInboxRead'>, id: string, shown: readonly InboxItem[]): void {
  inboxUnread.value = unreadCount(shown);
  // A lost mark is fixed by the next load; the screen already shows the message as read.
  void (async () => {
    try {
      await calls.markInboxRead(id);
    } catch {
      // ignored
    }
  })();
}
