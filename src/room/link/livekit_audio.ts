// The audio link over the LiveKit client, which is loaded only when a room first connects.
import { AudioConnectFailed, AudioNotConnected, LinkBase, linkDiag } from './link_base.ts';
import type { AudioLink } from './audio_types.ts';
import { loudspeaker as defaultSpeaker, type Loudspeaker } from '../../platform/loudspeaker.ts';
import { mediaDevices as defaultDevices, type MediaDevicesPort } from '../../platform/media_devices.ts';
import { TimeoutError, NetworkError } from '../../core/api/errors.ts';

/** The parts of the client's track publication we use. */
export interface LkPublication {
  track?: { kind?: string; attach?(): HTMLMediaElement; detach?(): HTMLMediaElement[] } | undefined;
  isMuted: boolean;
  isSubscribed: boolean;
  isEnabled?: boolean;
  setEnabled?(on: boolean): void;
}

export interface LkParticipant {
  identity: string;
  metadata?: string;
  audioTrackPublications: Map<string, LkPublication>;
}

export interface LkLocal extends LkParticipant {
  setMicrophoneEnabled(on: boolean): Promise<unknown>;
}

/** The parts of the client's room connection we use. */
export interface LkRoom {
  state: string;
  localParticipant?: LkLocal;
  remoteParticipants: Map<string, LkParticipant>;
  connect(url: string, token: string): Promise<void>;
  disconnect(): Promise<void>;
  startAudio(): Promise<void>;
  canPlaybackAudio: boolean;
  on(event: string, fn: (...args: never[]) => void): unknown;
}

export interface LkModule {
  createRoom(): LkRoom;
}

async function loadLiveKit(): Promise<LkModule> {
  const lk = await import('livekit-client');
  return { createRoom: () => new lk.Room() };
}

const ROUTE_PATTERN = /bluetooth|headset|headphone|wired|usb|a2dp|sco/i;

export interface LiveKitPorts {
  load?: () => Promise<LkModule>;
  /**
   * Calls back once the room has painted; the client's import (a long evaluation) starts only then,
   * so it does not hold up the seats. At once when absent.
   */
  afterPaint?: (fn: () => void) => unknown;
  speaker?: Loudspeaker;
  devices?: MediaDevicesPort;
  /** The `roomAutoRouteOn` switch. */
  autoRouteOn?: () => boolean;
  /** Where remote audio elements go; none in tests. */
  audioHost?: () => HTMLElement | null;
  /** Calls `fn` once on the user's next tap (autoplay unlock). */
  onNextTap?: (fn: () => void) => void;
}

function isTransportFailure(e: unknown): boolean {
  if (e instanceof TimeoutError || e instanceof NetworkError) return true;
  const name = e instanceof Error ? e.name : '';
  const msg = e instanceof Error ? e.message : String(e);
  return /socket|timeout|timed out|tls|handshake|certificate/i.test(`${name} ${msg}`);
}

export class LiveKitAudio extends LinkBase implements AudioLink {
  private client: LkRoom | null = null;
  private readonly clientLoad: Promise<LkRoom>;
  private listener: boolean | null = null;
  private routeWatched = false;
  /** Raised by every connect and disconnect, so a connect can tell it was overtaken. */
  private connectSeq = 0;
  private readonly ports: Required<Omit<LiveKitPorts, 'load' | 'afterPaint' | 'audioHost' | 'onNextTap'>> & LiveKitPorts;

  constructor(ports: LiveKitPorts = {}) {
    super();
    this.ports = {
      speaker: ports.speaker ?? defaultSpeaker,
      devices: ports.devices ?? defaultDevices,
      autoRouteOn: ports.autoRouteOn ?? (() => true),
      ...ports,
    };
    const load = ports.load ?? loadLiveKit;
    const painted = ports.afterPaint ? new Promise<void>((done) => void ports.afterPaint?.(done)) : Promise.resolve();
    // A connect asked for before that waits for the import, as it would for a slow network.
    this.clientLoad = painted.then(load).then((m) => (this.client = m.createRoom()));
    // A failed load surfaces at connect.
    this.clientLoad.catch(() => undefined);
  }

  protected stateName(): string {
    const s = this.client?.state ?? 'disconnected';
    return s === 'signalReconnecting' ? 'reconnecting' : s;
  }

  get isConnected(): boolean {
    return this.client?.state === 'connected';
  }

  async connect(url: string, token: string): Promise<void> {
    this.closing = false;
    const seq = ++this.connectSeq;
    const c = await this.clientLoad;
    // A disconnect or a newer connect while the client was loading: this connect is given up.
    if (seq !== this.connectSeq) throw new AudioConnectFailed(new Error('disconnected while connecting'));
    if (this.listener === null) {
      this.listener = true;
      this.listen(c);
    }
    try {
      await c.connect(url, token);
    } catch (e) {
      if (isTransportFailure(e)) throw e;
      throw new AudioConnectFailed(e);
    }
    await this.ports.speaker.set(true);
    this.watchRoute();
    await this.autoRoute();
    this.unlockPlayback(c);
  }

  private listen(c: LkRoom): void {
    c.on('reconnecting', () => this.eventsOut.emit('reconnecting'));
    c.on('reconnected', () => this.eventsOut.emit('reconnected'));
    c.on('trackSubscribed', ((track: LkPublication['track']) => {
      if (this.deaf) void this.deafen();
      this.play(track);
      void this.ports.speaker.set(true).catch(() => undefined);
    }));
    c.on('trackUnsubscribed', ((track: LkPublication['track']) => {
      for (const el of track?.detach?.() ?? []) el.remove();
    }));
    c.on('disconnected', () => this.onDisconnected());
    c.on('dataReceived', ((payload: Uint8Array, participant?: unknown, _kind?: unknown, topic?: string) => {
      this.onData(topic, participant != null, payload);
    }));
    c.on('activeSpeakersChanged', ((speakers: LkParticipant[]) => {
      this.onSpeakers(speakers, c.localParticipant?.identity ?? null);
    }));
    c.on('audioPlaybackChanged', () => this.unlockPlayback(c));
  }

  private play(track: LkPublication['track']): void {
    if (track?.kind !== 'audio' || !track.attach) return;
    const host = this.ports.audioHost?.();
    if (!host) return;
    const el = track.attach();
    host.appendChild(el);
  }

  /** A browser that blocks autoplay gets the client's start-audio call on the next tap. */
  private unlockPlayback(c: LkRoom): void {
    if (c.canPlaybackAudio || !this.ports.onNextTap) return;
    this.ports.onNextTap(() => void c.startAudio().catch(() => undefined));
  }

  async disconnect(): Promise<void> {
    this.closing = true;
    this.connectSeq++;
    await this.client?.disconnect();
  }

  async setMic(on: boolean): Promise<void> {
    const c = this.client;
    if (!c?.localParticipant || c.state !== 'connected') throw new AudioNotConnected();
    await c.localParticipant.setMicrophoneEnabled(on);
  }

  async setDeaf(on: boolean): Promise<void> {
    this.deaf = on;
    await this.deafen();
  }

  private async deafen(): Promise<void> {
    for (const p of this.client?.remoteParticipants.values() ?? []) {
      for (const pub of p.audioTrackPublications.values()) {
        if (!pub.track) continue;
        try {
          pub.setEnabled?.(!this.deaf);
        } catch {
          // next track
        }
      }
    }
  }

  private watchRoute(): void {
    if (this.routeWatched) return;
    this.routeWatched = true;
    try {
      this.ports.devices.onChange(() => void this.autoRoute());
    } catch {
      // no device events on this platform
    }
  }

  private async autoRoute(): Promise<void> {
    if (!this.ports.autoRouteOn()) return;
    try {
      const list = await this.ports.devices.list();
      const headset = list.some((d) => d.kind === 'audiooutput' && ROUTE_PATTERN.test(`${d.label} ${d.deviceId}`));
      await this.ports.speaker.set(!headset);
    } catch {
      // route left as it is
    }
  }

  diag(): Map<string, string> {
    const c = this.client;
    // The web client keeps its local participant after a disconnect; out of a session it counts as none.
    const local = c && c.state !== 'disconnected' ? c.localParticipant : undefined;
    const pubs = local ? [...local.audioTrackPublications.values()] : [];
    const remotes = [...(c?.remoteParticipants.values() ?? [])];
    const tracks = remotes.flatMap((p) => [...p.audioTrackPublications.values()]);
    return linkDiag({
      connection: this.stateName(),
      myMic: local ? { tracks: pubs.length, muted: pubs.some((p) => p.isMuted) } : null,
      remoteParticipants: remotes.length,
      remoteAudioTracks: tracks.length,
      subscribedAudio: tracks.filter((t) => t.isSubscribed && t.track).length,
    });
  }
}
