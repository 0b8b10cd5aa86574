// Keeps the room's voice alive in the background and the screen awake, over "vorna/voice".
import { voiceChannel, type VoiceChannel } from '../../platform/voice_channel.ts';
import { Broadcast, type Stream } from './broadcast.ts';

export class VoiceKeeper {
  private readonly channel: VoiceChannel;
  private readonly eventsOut = new Broadcast<string>();
  private isRunning = false;
  private screenOn = false;
  /** The room that started the keeper last; only it may stop it. */
  private owner: unknown = null;

  constructor(channel: VoiceChannel) {
    this.channel = channel;
    channel.setHandler((method, arg) => {
      if (method === 'event' && typeof arg === 'string') this.eventsOut.emit(arg);
    });
  }

  get events(): Stream<string> {
    return this.eventsOut;
  }

  get running(): boolean {
    return this.isRunning;
  }

  /**
   * Starts (or re-titles) the keeper. `owner` names the room asking; a later `stop` from an
   * older room is then ignored, since the dock starts the new room before releasing the old one.
   */
  async start(title: string, owner: unknown = null): Promise<void> {
    this.owner = owner;
    if (!this.isRunning) {
      this.isRunning = true;
      try {
        await this.channel.requestNotificationPermission();
      } catch {
        // refused or no handler: the keeper runs without notifications
      }
      // Stopped while the permission was asked (the room already gone): start nothing after the stop.
      if (!this.isRunning) return;
    }
    try {
      await this.channel.invoke('start', { title });
    } catch {
      // no native side
    }
  }

  async stop(owner: unknown = null): Promise<void> {
    if (owner !== null && owner !== this.owner) return;
    if (!this.isRunning) return;
    this.isRunning = false;
    this.owner = null;
    try {
      await this.channel.invoke('stop');
    } catch {
      // no native side
    }
  }

  async keepScreenOn(on: boolean): Promise<void> {
    if (on === this.screenOn) return;
    this.screenOn = on;
    try {
      await this.channel.invoke('keepScreenOn', { on });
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
