// The system inbox: its messages, their read marks and the unread count.
import type { ApiBase } from './core.ts';
import { path } from './path.ts';
import { isObject, textForm, type JsonObject } from './read.ts';

/** One message of the system inbox; the texts are those of both languages, missing ones "null". */
export interface InboxItem {
  readonly id: string;
  /** "gift", "game", "reward", "warning", or another kind of general notice. */
  readonly kind: string;
  /** Only the JSON true counts as read. */
  readonly read: boolean;
  readonly titleAr: string;
  readonly titleEn: string;
  readonly bodyAr: string;
  readonly bodyEn: string;
}

export function readInboxItem(o: JsonObject): InboxItem {
  return {
    id: textForm(o['id']),
    kind: textForm(o['kind']),
    read: o['read'] === true,
    titleAr: textForm(o['title_ar']),
    titleEn: textForm(o['title_en']),
    bodyAr: textForm(o['body_ar']),
    bodyEn: textForm(o['body_en']),
  };
}

/** Reads `/api/v1/inbox`: the objects of "items"; a missing list is empty, other elements are skipped. */
export function readInbox(o: JsonObject): InboxItem[] {
  const raw = o['items'];
  return Array.isArray(raw) ? raw.filter(isObject).map(readInboxItem) : [];
}

/** Reads `/api/v1/inbox/unread`: a missing or null count is 0; none when it is not a number. */
export function readUnread(o: JsonObject): number | null {
  const n = o['unread'];
  if (n === undefined || n === null) return 0;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : null;
}

export function InboxEndpoints<B extends ApiBase>(Base: B) {
  return class InboxEndpoints extends Base {
    async inbox(): Promise<InboxItem[]> {
      return readInbox(await this.getJson('/api/v1/inbox'));
    }

    /** The unread count, or none when the reply does not say it as a number. */
    async inboxUnreadCount(): Promise<number | null> {
      return readUnread(await this.getJson('/api/v1/inbox/unread'));
    }

    /** Marks one message read; the id "all" marks every message. */
    async markInboxRead(id: string): Promise<void> {
      await this.postJson(path`/api/v1/inbox/${id}/read`, {});
    }
  };
}
