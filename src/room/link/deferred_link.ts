// An audio link whose implementation is still loading; it forwards once the module is in.
import type { AudioEvent, AudioLink, JsonObject } from './audio_types.ts';
import { Broadcast, type Stream } from './broadcast.ts';
import { idleFacts, linkDiag } from './link_base.ts';

export class DeferredLink implements AudioLink {
  private inner: AudioLink | null = null;
  private readonly ready: Promise<AudioLink>;
  private readonly eventsOut = new Broadcast<AudioEvent>();
  private readonly speakingOut = new Broadcast<Set<string>>();
  private readonly roomOut = new Broadcast<JsonObject>();
  private deafOn = false;

  constructor(inner: Promise<AudioLink>) {
    this.ready = inner.then((l) => {
      this.inner = l;
      l.events.listen((e) => this.eventsOut.emit(e));
      l.speakingKeys.listen((s) => this.speakingOut.emit(s));
      l.roomEvents.listen((o) => this.roomOut.emit(o));
      return l;
    });
    this.ready.catch(() => undefined);
  }

  get events(): Stream<AudioEvent> {
    return this.eventsOut;
  }
  get speakingKeys(): Stream<Set<string>> {
    return this.speakingOut;
  }
  get roomEvents(): Stream<JsonObject> {
    return this.roomOut;
  }
  get deaf(): boolean {
    return this.inner?.deaf ?? this.deafOn;
  }
  get isConnected(): boolean {
    return this.inner?.isConnected ?? false;
  }
  async connect(url: string, token: string): Promise<void> {
    await (await this.ready).connect(url, token);
  }
  async disconnect(): Promise<void> {
    // A connect may be waiting for the module: disconnect once it is in, after that connect began.
    const l = this.inner ?? (await this.ready.catch(() => null));
    await l?.disconnect();
  }
  async setMic(on: boolean): Promise<void> {
    await (await this.ready).setMic(on);
  }
  async setDeaf(on: boolean): Promise<void> {
    this.deafOn = on;
    await (await this.ready).setDeaf(on);
  }
  diag(): Map<string, string> {
    // Still loading: the entries of a link that has not connected yet.
    return this.inner?.diag() ?? linkDiag(idleFacts);
  }
}
