// The room's audio link: its interface, the URL rule and the factory that makes it.
import { mediaUrl } from '../core/config.ts';
import type { Stream } from './broadcast.ts';
import { AudioUrlInvalid } from './link_base.ts';
import { LiveKitAudio } from './livekit_audio.ts';
import { DeferredLink } from './deferred_link.ts';
import { roomAutoRouteOn } from '../core/theme/remote_theme.ts';
import { audioElementHost, onNextTap } from '../platform/user_gesture.ts';

export { AudioConnectFailed, AudioNotConnected, AudioUrlInvalid, LinkBase, takeRoomData, decodeRoomData } from './link_base.ts';

/** The link's own events; their names are written into the diagnostics. */
export const AudioEvent = {
  reconnecting: 'reconnecting',
  reconnected: 'reconnected',
  lost: 'lost',
  meSpeaking: 'meSpeaking',
  meQuiet: 'meQuiet',
} as const;
export type AudioEvent = (typeof AudioEvent)[keyof typeof AudioEvent];

export type JsonObject = Record<string, unknown>;

export interface AudioLink {
  connect(url: string, token: string): Promise<void>;
  disconnect(): Promise<void>;
  setMic(on: boolean): Promise<void>;
  setDeaf(on: boolean): Promise<void>;
  readonly deaf: boolean;
  readonly isConnected: boolean;
  diag(): Map<string, string>;
  readonly events: Stream<AudioEvent>;
  readonly speakingKeys: Stream<Set<string>>;
  readonly roomEvents: Stream<JsonObject>;
}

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
  return new LiveKitAudio({ autoRouteOn: () => roomAutoRouteOn.value, audioHost: audioElementHost, onNextTap });
}

let _factory: AudioFactory = defaultFactory;

/** The process-wide factory of audio links; tests replace it with `setAudioFactory`. */
export function audioFactory(): AudioLink {
  return _factory();
}

export function setAudioFactory(f: AudioFactory | null): void {
  _factory = f ?? defaultFactory;
}
