// The system inbox's unread count (the Me tab's inbox tile), its rules, and the calls of the screen.
import { api } from '../core/api/api.ts';
import { path } from '../core/api/path.ts';
import { isObject, textForm, type JsonObject } from '../core/api/read.ts';
import { Observable } from '../core/observable.ts';

export type Calls = Pick<typeof api, 'getJson' | 'postJson'>;

/** Unread inbox messages as last known; 0 at start, for the whole run. */
export const inboxUnread = new Observable<number>(0);

/** Messages whose "read" is not the JSON true. */
export function unreadCount(items: readonly JsonObject[]): number {
  return items.filter((m) => m['read'] !== true).length;
}

export type InboxKind = 'gift' | 'game' | 'reward' | 'warning' | 'bell';

/** The kind as text: one of the four named, else the bell of a general notice. */
export function kindIcon(kind: unknown): InboxKind {
  const k = textForm(kind);
  return k === 'gift' || k === 'game' || k === 'reward' || k === 'warning' ? k : 'bell';
}

/** Sets the counter from the backend; never fails, and a failure leaves it as it was. */
export async function refreshInboxUnread(a: Calls = api): Promise<void> {
  try {
    const o = await a.getJson('/api/v1/inbox/unread');
    const n = o['unread'];
    if (n === undefined || n === null) inboxUnread.value = 0;
    else if (typeof n === 'number' && Number.isFinite(n)) inboxUnread.value = Math.trunc(n);
  } catch {
    // The count stays as last known.
  }
}

/** The inbox list; the counter follows every successful load, whether the screen is still up or not. */
export async function loadInbox(a: Calls = api): Promise<JsonObject[]> {
  const o = await a.getJson('/api/v1/inbox');
  const raw = o['items'];
  const items = Array.isArray(raw) ? raw.filter(isObject).map((m) => ({ ...m })) : [];
  inboxUnread.value = unreadCount(items);
  return items;
}

/** Marks a message (or "all") read on the server; the counter follows `shown`, the list as the screen now shows it. */
export function markRead(calls: Calls, id: string, shown: readonly JsonObject[]): void {
  inboxUnread.value = unreadCount(shown);
  // A lost mark is fixed by the next load; the screen already shows the message as read.
  void (async () => {
    try {
      await calls.postJson(path`/api/v1/inbox/${id}/read`, {});
    } catch {
      // ignored
    }
  })();
}
