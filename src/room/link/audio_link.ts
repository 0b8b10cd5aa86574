// The room's audio link: the URL rule and the factory that makes it (its interface: audio_types.ts).
import { mediaUrl } from '../../core/config.ts';
import { AudioUrlInvalid } from './link_base.ts';
import { LiveKitAudio } from './livekit_audio.ts';
import { DeferredLink } from './deferred_link.ts';
import { roomAutoRouteOn } from '../../core/theme/remote_theme.ts';
import { audioElementHost, onNextTap } from '../../platform/user_gesture.ts';
import { browserIdle } from '../../platform/idle.ts';
import type { AudioLink } from './audio_types.ts';

export { AudioEvent, type AudioLink, type JsonObject } from './audio_types.ts';
export { AudioConnectFailed, AudioNotConnected, AudioUrlInvalid, LinkBase, takeRoomData, decodeRoomData } from './link_base.ts';

/** The URL to connect to: the backend's, else the build's default; only ws/wss with a host. */
export function lkUrl(fromBackend?: string | null, fallback: string = mediaUrl): string {
  const given = (fromBackend ?? '').trim();
  const candidate = given !== '' ? given : fallback.trim();
  let u: URL;
  try {
    u = new URL(candidate);
  } catch {
    throw new AudioUrlInvalid();
  }
  if ((u.protocol !== 'ws:' && u.protocol !== 'wss:') || u.hostname === '') throw new AudioUrlInvalid();
  // Forms like "ws:/x" parse with the host taken from the path; insist on the authority.
  if (!/^wss?:\/\/[^/?#]/i.test(candidate)) throw new AudioUrlInvalid();
  return candidate;
}

export type AudioFactory = () => AudioLink;

function defaultFactory(): AudioLink {
  // The demo link exists only in builds for the local backend; release builds drop this branch.
  if (import.meta.env.VITE_DEMO_MEDIA === '1') {
    return new DeferredLink(import('./demo_audio_link.ts').then((m) => new m.DemoAudioLink()));
  }
  return new LiveKitAudio({ autoRouteOn: () => roomAutoRouteOn.value, audioHost: audioElementHost, onNextTap, afterPaint: (fn) => browserIdle.afterPaint(fn) });
}

let _factory: AudioFactory = defaultFactory;

/** The process-wide factory of audio links; tests replace it with `setAudioFactory`. */
export function audioFactory(): AudioLink {
  return _factory();
}

export function setAudioFactory(f: AudioFactory | null): void {
  _factory = f ?? defaultFactory;
}
