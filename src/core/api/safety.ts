// The account's safety endpoints: what the account may do, and the people it blocked.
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
