// What the audio links share: their errors, the three streams, the data filter, the lost rule and the diagnostics.
import type { AudioEvent, JsonObject } from './audio_types.ts';
import { Broadcast, type Stream } from './broadcast.ts';

export class AudioNotConnected extends Error {
  constructor() {
    super('Audio not connected');
    this.name = 'AudioNotConnected';
  }
}

export class AudioUrlInvalid extends Error {
  constructor() {
    super('Audio url invalid');
    this.name = 'AudioUrlInvalid';
  }
}

/** A failure of the media client's connect that is not a socket, time-out or handshake failure. */
export class AudioConnectFailed extends Error {
  constructor(cause: unknown) {
    super(`Audio connect failed: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'AudioConnectFailed';
  }
}

/** Strict UTF-8 JSON object from a data message, or none. */
export function decodeRoomData(bytes: Uint8Array): JsonObject | null {
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const v: unknown = JSON.parse(text);
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
    return v as JsonObject;
  } catch {
    return null;
  }
}

/** The room's data filter: topic "room", sent by the server itself (no participant). */
export function takeRoomData(topic: string | undefined, fromParticipant: boolean, bytes: Uint8Array): JsonObject | null {
  if (topic !== 'room' || fromParticipant) return null;
  return decodeRoomData(bytes);
}

/** What a link knows for its diagnostics. */
export interface LinkFacts {
  /** "disconnected", "connecting", "reconnecting" or "connected". */
  connection: string;
  /** The local microphone's tracks, or none outside a session. */
  myMic: { tracks: number; muted: boolean } | null;
  remoteParticipants: number;
  remoteAudioTracks: number;
  subscribedAudio: number;
}

/** A link that has not connected (yet). */
export const idleFacts: LinkFacts = { connection: 'disconnected', myMic: null, remoteParticipants: 0, remoteAudioTracks: 0, subscribedAudio: 0 };

/** The six diagnostics entries, in their order, for every link. */
export function linkDiag(f: LinkFacts): Map<string, string> {
  return new Map([
    ['connection', f.connection],
    ['speaker route', 'speaker'],
    ['my mic published', f.myMic === null ? 'no (not connected)' : `${f.myMic.tracks} track(s), muted: ${f.myMic.muted}`],
    ['remote participants', String(f.remoteParticipants)],
    ['remote audio tracks', String(f.remoteAudioTracks)],
    ['subscribed audio', String(f.subscribedAudio)],
  ]);
}

export const LOST_GRACE_MS = 600;

/** The three streams and the speaking/lost rules common to the links. */
export abstract class LinkBase {
  protected readonly eventsOut = new Broadcast<AudioEvent>();
  protected closing = false;
  protected meSpeaking = false;
  protected readonly speakingOut = new Broadcast<Set<string>>();
  protected readonly roomEventsOut = new Broadcast<JsonObject>();
  deaf = false;

  get events(): Stream<AudioEvent> {
    return this.eventsOut;
  }
  get speakingKeys(): Stream<Set<string>> {
    return this.speakingOut;
  }
  get roomEvents(): Stream<JsonObject> {
    return this.roomEventsOut;
  }

  protected abstract stateName(): string;

  /** A disconnect we did not ask for becomes `lost` only if the link is still down 600 ms later. */
  protected onDisconnected(): void {
    if (this.closing) return;
    setTimeout(() => {
      if (!this.closing && this.stateName() === 'disconnected') this.eventsOut.emit('lost');
    }, LOST_GRACE_MS);
  }

  /** Speakers given as (identity, metadata) pairs. */
  protected onSpeakers(speakers: readonly { identity: string; metadata?: string | null }[], myIdentity: string | null): void {
    const keys = new Set<string>();
    for (const s of speakers) if (s.metadata) keys.add(s.metadata);
    this.speakingOut.emit(keys);
    const me = myIdentity !== null && speakers.some((s) => s.identity === myIdentity);
    if (me !== this.meSpeaking) {
      this.meSpeaking = me;
      this.eventsOut.emit(me ? 'meSpeaking' : 'meQuiet');
    }
  }

  protected onData(topic: string | undefined, fromParticipant: boolean, bytes: Uint8Array): void {
    const o = takeRoomData(topic, fromParticipant, bytes);
    if (o) this.roomEventsOut.emit(o);
  }
}

