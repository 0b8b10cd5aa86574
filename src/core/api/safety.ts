// The account's safety endpoints: what the account may do, reports, the people it blocked, and
// deleting the account.
import type { ApiBase } from './core.ts';
import { path } from './path.ts';
import { asList, asObject, textForm } from './read.ts';

/** What the backend allows this account. */
export interface SafetyFlags {
  readonly block: boolean;
  readonly delete: boolean;
  readonly report: boolean;
}

/** Reads `/api/v1/me/safety`: a flag is on only when it is exactly true. */
export function readSafetyFlags(o: Record<string, unknown>): SafetyFlags {
  return { block: o['block'] === true, delete: o['delete'] === true, report: o['report'] === true };
}

/** One blocked person. */
export interface Blocked {
  readonly uid: string;
  readonly name: string;
}

/** Reads `/api/v1/me/blocks`; a missing or null list is empty. */
export function readBlocks(o: Record<string, unknown>): Blocked[] {
  const v = o['blocks'];
  if (v === undefined || v === null) return [];
  return asList(v, (e) => {
    const b = asObject(e, 'block');
    return { uid: textForm(b['uid']), name: textForm(b['name']) };
  });
}

export function SafetyEndpoints<B extends ApiBase>(Base: B) {
  return class SafetyEndpoints extends Base {
    async safetyFlags(): Promise<SafetyFlags> {
      return readSafetyFlags(await this.getJson('/api/v1/me/safety'));
    }

    /** A report of another user, its details sent exactly as typed. */
    async sendUserReport(uid: string, reason: string, details: string): Promise<void> {
      await this.postJson(path`/api/v1/users/${uid}/report`, { reason, details });
    }

    async blockUser(uid: string): Promise<void> {
      await this.postJson(path`/api/v1/me/blocks/${uid}`, {});
    }

    async unblockUser(uid: string): Promise<void> {
      await this.deletePath(path`/api/v1/me/blocks/${uid}`);
    }

    async blockedUsers(): Promise<Blocked[]> {
      return readBlocks(await this.getJson('/api/v1/me/blocks'));
    }

    /** Deletes the account for good; the session is the caller's to end. */
    async deleteAccount(): Promise<void> {
      await this.postJson('/api/v1/me/delete', { confirm: 'DELETE' });
    }
  };
}
