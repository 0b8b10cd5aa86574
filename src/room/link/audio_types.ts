// The room's audio link as its users and its implementations see it. It imports no link, so every
// link file can name these without reaching the factory that makes them.
import type { Stream } from './broadcast.ts';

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
