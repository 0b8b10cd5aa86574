// The room's sound effects: the catalogue, the sheet's send, and playing what the server pushes.
import type { AudioPlayer } from '../../platform/audio_player.ts';
import type { RoomPart } from '../room_part.ts';
import type { PartBase, SfxLike } from '../room_types.ts';

export type { SfxLike } from '../room_types.ts';

export interface SfxPorts extends PartBase {
  api: {
    soundEffects(): Promise<readonly SfxLike[]>;
    playSfx(roomId: string, key: string): Promise<void>;
  };
  /** Made on first use; one player serves every effect. */
  makePlayer: () => AudioPlayer;
  /** The API base URL (no trailing slash), in front of a file URL beginning "/". */
  apiBase: string;
  snack: (text: string, ms: number) => void;
  /** Opens the sheet of effects; resolves when it closed. */
  openSheet: (list: readonly SfxLike[], pick: (key: string) => void) => Promise<void>;
  tr: (ar: string, en: string) => string;
}

export function sfxFileUrl(fileUrl: string, apiBase: string): string {
  return fileUrl.startsWith('/') ? apiBase + fileUrl : fileUrl;
}

export class SoundEffects implements RoomPart {
  private readonly p: SfxPorts;
  private effects: readonly SfxLike[] = [];
  private audio: AudioPlayer | null = null;

  constructor(ports: SfxPorts) {
    this.p = ports;
  }

  start(): void {}

  private get player(): AudioPlayer {
    return (this.audio ??= this.p.makePlayer());
  }

  private async fetch(): Promise<void> {
    try {
      this.effects = await this.p.api.soundEffects();
    } catch {
      this.effects = [];
    }
  }

  async openSheet(): Promise<void> {
    if (this.effects.length === 0) await this.fetch();
    if (!this.p.mounted()) return;
    await this.p.openSheet(this.effects, (key) => void this.send(key));
  }

  private async send(key: string): Promise<void> {
    try {
      await this.p.api.playSfx(this.p.roomId, key);
    } catch {
      if (this.p.mounted()) this.p.snack(this.p.tr('انتظر قليلا', 'Wait a moment'), 4000);
    }
  }

  /** The server's "sfx" event: play the effect, fetching the catalogue once when it lacks the key. */
  play(key: string): void {
    const hit = this.find(key);
    if (hit) {
      this.playFile(hit);
      return;
    }
    void this.fetch().then(() => {
      const again = this.find(key);
      if (again && this.p.mounted()) this.playFile(again);
    });
  }

  private find(key: string): (SfxLike & { fileUrl: string }) | null {
    const e = this.effects.find((s) => s.key === key);
    return e && e.fileUrl !== null && e.fileUrl !== '' ? (e as SfxLike & { fileUrl: string }) : null;
  }

  private playFile(e: SfxLike & { fileUrl: string }): void {
    this.player.play(sfxFileUrl(e.fileUrl, this.p.apiBase)).catch(() => undefined);
  }

  dispose(): void {
    this.audio?.release();
    this.audio = null;
  }
}
