// Loudspeaker switch. The web has no API for it: a no-op in the browser, a small plugin on Android.
import { registerPlugin } from '@capacitor/core';
import { isNative } from './env.ts';

interface SpeakerPlugin {
  setSpeakerOn(options: { on: boolean }): Promise<void>;
}

const plugin = registerPlugin<SpeakerPlugin>('VornaSpeaker');

export interface Loudspeaker {
  set(on: boolean): Promise<void>;
}

/** Never throws: a missing plugin leaves the route to the system. */
export const loudspeaker: Loudspeaker = {
  async set(on) {
    if (!isNative()) return;
    try {
      await plugin.setSpeakerOn({ on });
    } catch {
      // no native handler: the system keeps its route
    }
  },
};
