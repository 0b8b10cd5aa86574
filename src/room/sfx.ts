// The room's sound effects: the catalogue, the sheet's send, and playing what the server pushes.
import type { AudioPlayer } from '../platform/audio_player.ts';
import type { PartBase, SfxLike } from './room_types.ts';

export type { SfxLike } from './room_types.ts';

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

/** The picture of an effect, only for plain keys; others get the note icon. */
export function sfxIconPath(key: string): string | null {
  return /^[a-z0-9_-]+$/i.test(key) ? `assets/sfx/${key}.png` : null;
}

export function sfxFileUrl(fileUrl: string, apiBase: string): string {
  return fileUrl.startsWith('/') ? apiBase + fileUrl : fileUrl;
}

export class SoundEffects {
  private readonly _p: SfxPorts;
  private _sfxList: readonly SfxLike[] = [];
  private _sfxAudio: AudioPlayer | null = null;

  constructor(ports: SfxPorts) {
    this._p = ports;
  }

  get list(): readonly SfxLike[] {
    return this._sfxList;
  }

  get _sfxPlayer(): AudioPlayer {
    return (this._sfxAudio ??= this._p.makePlayer());
  }

  private async _fetch(): Promise<void> {
    try {
      this._sfxList = await this._p.api.soundEffects();
    } catch {
      this._sfxList = [];
    }
  }

  async _sfxSheet(): Promise<void> {
    if (this._sfxList.length === 0) await this._fetch();
    if (!this._p.mounted()) return;
    await this._p.openSheet(this._sfxList, (key) => void this._send(key));
  }

  private async _send(key: string): Promise<void> {
    try {
      await this._p.api.playSfx(this._p.roomId, key);
    } catch {
      if (this._p.mounted()) this._p.snack(this._p.tr('انتظر قليلا', 'Wait a moment'), 4000);
    }
  }

  /** The server's "sfx" event: play the effect, fetching the catalogue once when it lacks the key. */
  _playSfx(key: string): void {
    const hit = this._find(key);
    if (hit) {
      this._play(hit);
      return;
    }
    void this._fetch().then(() => {
      const again = this._find(key);
      if (again && this._p.mounted()) this._play(again);
    });
  }

  private _find(key: string): (SfxLike & { fileUrl: string }) | null {
    const e = this._sfxList.find((s) => s.key === key);
    return e && e.fileUrl !== null && e.fileUrl !== '' ? (e as SfxLike & { fileUrl: string }) : null;
  }

  private _play(e: SfxLike & { fileUrl: string }): void {
    this._sfxPlayer.play(sfxFileUrl(e.fileUrl, this._p.apiBase)).catch(() => undefined);
  }

  dispose(): void {
    this._sfxAudio?.release();
    this._sfxAudio = null;
  }
}
