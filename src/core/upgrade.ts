import { Store } from './store.ts';
import { decodeUtf8, isObject, parseJson, textForm } from './api/read.ts';

/** What a 426 reply offered: the download link, possibly empty. */
export interface UpgradeInfo {
  updateUrl: string;
}

/** The forced-update state: once required it stays required for the run; the link follows the latest 426. */
export interface UpgradeState {
  required: boolean;
  updateUrl: string | null;
}

export const upgradeRequired = new Store<UpgradeState>({ required: false, updateUrl: null });

/** The update page's data, or none while no update is required. */
export function upgradeInfo(s: UpgradeState = upgradeRequired.value): UpgradeInfo | null {
  return s.required ? { updateUrl: s.updateUrl ?? '' } : null;
}

/** The "update_url" of a 426 body; an unreadable body gives the empty link. */
export function updateLinkOf(body: Uint8Array): string {
  try {
    const v = parseJson(decodeUtf8(body));
    if (!isObject(v)) return '';
    const minBuild = v['min_build'];
    if (minBuild !== undefined && minBuild !== null && typeof minBuild !== 'number') return '';
    const url = v['update_url'];
    return url === undefined || url === null ? '' : textForm(url);
  } catch {
    return '';
  }
}

/** Sees every response of the backend client before anything else; never fails. */
export function noteUpgrade(status: number, body: Uint8Array): void {
  if (status !== 426) return;
  // A new object every time, so the page always offers the latest link.
  upgradeRequired.value = { required: true, updateUrl: updateLinkOf(body) };
}

/** The link the update page may open: https with a dotted host, or none. */
export function safeUpdateUri(text: string): URL | null {
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return null;
  }
  if (u.protocol.toLowerCase() !== 'https:') return null;
  if (!u.hostname.includes('.')) return null;
  return u;
}
