// The platform channel "vorna/voice": a Capacitor plugin on Android; in the browser "start" and
// "stop" do nothing and keep-screen-on holds a Screen Wake Lock.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { isNative } from './env.ts';
import { wakeLock } from './wake_lock.ts';

interface VoicePlugin {
  start(options: { title: string }): Promise<void>;
  stop(): Promise<void>;
  keepScreenOn(options: { on: boolean }): Promise<void>;
  requestNotificationPermission(): Promise<unknown>;
  addListener(event: 'call', fn: (call: { method: string; arg?: unknown }) => void): Promise<PluginListenerHandle>;
}

/** One method call each way; the keeper handles the answers' failures. */
export interface VoiceChannel {
  invoke(method: 'start' | 'stop' | 'keepScreenOn', arg?: Record<string, unknown>): Promise<void>;
  requestNotificationPermission(): Promise<void>;
  /** Installs the handler of calls from the native side. */
  setHandler(fn: (method: string, arg: unknown) => void): void;
}

function nativeChannel(): VoiceChannel {
  const plugin = registerPlugin<VoicePlugin>('vorna/voice');
  return {
    async invoke(method, arg) {
      if (method === 'start') await plugin.start({ title: String(arg?.['title'] ?? '') });
      else if (method === 'stop') await plugin.stop();
      else await plugin.keepScreenOn({ on: arg?.['on'] === true });
    },
    async requestNotificationPermission() {
      await plugin.requestNotificationPermission();
    },
    setHandler(fn) {
      void plugin.addListener('call', (c) => fn(c.method, c.arg)).catch(() => undefined);
    },
  };
}

function webChannel(): VoiceChannel {
  return {
    async invoke(method, arg) {
      if (method === 'keepScreenOn') await wakeLock.set(arg?.['on'] === true);
    },
    async requestNotificationPermission() {},
    setHandler() {},
  };
}

export function voiceChannel(): VoiceChannel {
  return isNative() ? nativeChannel() : webChannel();
}
