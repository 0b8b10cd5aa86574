// Forgetting the session on this device, shared by sign-out and account deletion so that a new
// clean-up step lands in both.
import { api } from '../core/api/api.ts';
import { store } from '../core/device_store.ts';
import { roomDock } from '../room/dock/dock.ts';
import { lastRoom } from '../room/dock/open_room.ts';

/**
 * What a failed store step does to the steps after it: `stop` skips them (sign-out), `goOn` runs
 * each one whatever the one before did (account deletion, where the account is already gone).
 */
export type StoreFailurePolicy = 'stop' | 'goOn';

/** Closes the docked room, drops the tokens, deletes the stored token and last room, forgets the last room. Never fails. */
export async function forgetSession(policy: StoreFailurePolicy, clearSession: () => void = () => api.clearSession()): Promise<void> {
  // A docked room would float over the sign-in screen for nobody.
  roomDock.close();
  clearSession();
  const steps = [() => store.writeRefresh(null), () => store.writeLastRoom(null)];
  for (const step of steps) {
    try {
      await step();
    } catch {
      if (policy === 'stop') break;
    }
  }
  lastRoom.value = null;
}

/** Forgets the session here: tokens, the stored token, the last room. Never fails. */
export function signOutOnDevice(): Promise<void> {
  return forgetSession('stop');
}
