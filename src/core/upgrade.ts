import { Observable } from './observable.ts';

/** Set once the backend demands a newer build; holds the update link, if any. Never reset in a run. */
export interface UpgradeState {
  required: boolean;
  updateUrl: string | null;
}

export const upgradeRequired = new Observable<UpgradeState>({ required: false, updateUrl: null });

/** Sees every response of the backend client before anything else. */
export function noteUpgrade(status: number, _body: Uint8Array): void {
  if (status !== 426 || upgradeRequired.value.required) return;
  // The update link is read and checked in the forced-update module.
  upgradeRequired.value = { required: true, updateUrl: null };
}
