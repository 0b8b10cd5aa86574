// An audio link whose implementation is still loading; it forwards once the module is in.
import type { AudioEvent, AudioLink, JsonObject } from './audio_types.ts';
import { Broadcast, type Stream } from './broadcast.ts';
import { idleFacts, linkDiag } from './link_base.ts';

export class DeferredLink implements AudioLink {
  private _inner: AudioLink | null = null;
  private readonly _ready: Promise<AudioLink>;
  private readonly _events = new Broadcast<AudioEvent>();
  private readonly _speaking = new Broadcast<Set<string>>();
  private readonly _room = new Broadcast<JsonObject>();
  private _deaf = false;

  constructor(inner: Promise<AudioLink>) {
    this._ready = inner.then((l) => {
      this._inner = l;
      l.events.listen((e) => this._events.emit(e));
      l.speakingKeys.listen((s) => this._speaking.emit(s));
      l.roomEvents.listen((o) => this._room.emit(o));
      return l;
    });
    this._ready.catch(() => undefined);
  }

  get events(): Stream<AudioEvent> {
    return this._events;
  }
  get speakingKeys(): Stream<Set<string>> {
    return this._speaking;
  }
  get roomEvents(): Stream<JsonObject> {
    return this._room;
  }
  get deaf(): boolean {
    return this._inner?.deaf ?? this._deaf;
  }
  get isConnected(): boolean {
    return this._inner?.isConnected ?? false;
  }
  async connect(url: string, token: string): Promise<void> {
    await (await this._ready).connect(url, token);
  }
  async disconnect(): Promise<void> {
    // A connect may be waiting for the module: disconnect once it is in, after that connect began.
    const l = this._inner ?? (await this._ready.catch(() => null));
    await l?.disconnect();
  }
  async setMic(on: boolean): Promise<void> {
    await (await this._ready).setMic(on);
  }
  async setDeaf(on: boolean): Promise<void> {
    this._deaf = on;
    await (await this._ready).setDeaf(on);
  }
  diag(): Map<string, string> {
    // Still loading: the entries of a link that has not connected yet.
    return this._inner?.diag() ?? linkDiag(idleFacts);
  }
}
