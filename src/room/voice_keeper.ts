// Keeps the room's voice alive in the background and the screen awake, over "vorna/voice".
import { voiceChannel, type VoiceChannel } from '../platform/voice_channel.ts';
import { Broadcast, type Stream } from './broadcast.ts';

export class VoiceKeeper {
  private readonly _channel: VoiceChannel;
  private readonly _eventsOut = new Broadcast<string>();
  private _running = false;
  private _screenOn = false;
  /** The room that started the keeper last; only it may stop it. */
  private _owner: unknown = null;

  constructor(channel: VoiceChannel) {
    this._channel = channel;
    channel.setHandler((method, arg) => {
      if (method === 'event' && typeof arg === 'string') this._eventsOut.emit(arg);
    });
  }

  get events(): Stream<string> {
    return this._eventsOut;
  }

  get running(): boolean {
    return this._running;
  }

  /**
   * Starts (or re-titles) the keeper. `owner` names the room asking; a later `stop` from an
   * older room is then ignored, since the dock starts the new room before releasing the old one.
   */
  async start(title: string, owner: unknown = null): Promise<void> {
    this._owner = owner;
    if (!this._running) {
      this._running = true;
      try {
        await this._channel.requestNotificationPermission();
      } catch {
        // refused or no handler: the keeper runs without notifications
      }
    }
    try {
      await this._channel.invoke('start', { title });
    } catch {
      // no native side
    }
  }

  async stop(owner: unknown = null): Promise<void> {
    if (owner !== null && owner !== this._owner) return;
    if (!this._running) return;
    this._running = false;
    this._owner = null;
    try {
      await this._channel.invoke('stop');
    } catch {
      // no native side
    }
  }

  async keepScreenOn(on: boolean): Promise<void> {
    if (on === this._screenOn) return;
    this._screenOn = on;
    try {
      await this._channel.invoke('keepScreenOn', { on });
    } catch {
      // no native side
    }
  }
}

let _keeper: VoiceKeeper | null = null;

/** The process-wide keeper, made on first use. */
export function voiceKeeper(): VoiceKeeper {
  return (_keeper ??= new VoiceKeeper(voiceChannel()));
}

export function setVoiceKeeper(k: VoiceKeeper | null): void {
  _keeper = k;
}
