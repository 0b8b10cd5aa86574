// A scripted audio link for tests.
import type { AudioEvent, AudioLink, JsonObject } from './audio_link.ts';
import { AudioNotConnected, LinkBase } from './link_base.ts';

export class FakeLink extends LinkBase implements AudioLink {
  connected = false;
  connects: { url: string; token: string }[] = [];
  disconnects = 0;
  mic: boolean[] = [];
  /** Failures for the next connects, in order; `null` lets one succeed. */
  connectFails: (Error | null)[] = [];
  micFails = false;
  log: string[] = [];

  protected stateName(): string {
    return this.connected ? 'connected' : 'disconnected';
  }
  get isConnected(): boolean {
    return this.connected;
  }
  async connect(url: string, token: string): Promise<void> {
    this.connects.push({ url, token });
    this.log.push('connect');
    // With [error, null] the first connect throws and the second succeeds; once the list is empty,
    // shift gives undefined and every further connect succeeds. A failed attempt is still recorded
    // in connects and log.
    const f = this.connectFails.shift();
    if (f) throw f;
    this.connected = true;
  }
  async disconnect(): Promise<void> {
    this.disconnects++;
    this.log.push('disconnect');
    this.connected = false;
  }
  async setMic(on: boolean): Promise<void> {
    // A refused call leaves no entry in mic, so the list holds only the switches that went
    // through.
    if (this.micFails || !this.connected) throw new AudioNotConnected();
    this.mic.push(on);
  }
  async setDeaf(on: boolean): Promise<void> {
    this.deaf = on;
  }
  diag(): Map<string, string> {
    return new Map([['connection', this.stateName()]]);
  }
  emit(e: AudioEvent): void {
    this.eventsOut.emit(e);
  }
  /**
   * Goes straight to the room events, past the topic and sender filter that onData applies.
   */
  push(o: JsonObject): void {
    this.roomEventsOut.emit(o);
  }
  /**
   * Emits "lost" at once, without the 600 ms grace of onDisconnected. The flag falls first, so a
   * listener that checks isConnected sees the link down.
   */
  drop(): void {
    this.connected = false;
    this.eventsOut.emit('lost');
  }
}
