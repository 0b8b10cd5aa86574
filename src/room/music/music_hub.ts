// The one music player of the app: the playlist picked from the phone and its playback, which
// goes on while the sheet is closed and the room minimised, and ends with the room.
import { Store } from '../../core/store.ts';
import { filesChannel, type FilesChannel } from '../../platform/files.ts';
import { createMediaPlayer, type MediaPlayer } from '../../platform/media_player.ts';

export interface MusicTrack {
  readonly name: string;
  /**
   * Identifies the track: add treats an equal path as a duplicate, whatever the name.
   */
  readonly path: string;
}

export interface MusicView {
  tracks: readonly MusicTrack[];
  /** -1 for none. */
  index: number;
  /**
   * Set to true only by the player's state notifications; the hub itself only ever sets it to
   * false.
   */
  playing: boolean;
  /** 0 to 1. */
  volume: number;
  /** Milliseconds. */
  position: number;
  duration: number;
}

export interface MusicHubPorts {
  files: FilesChannel;
  makePlayer: () => MediaPlayer;
}

const START: MusicView = { tracks: [], index: -1, playing: false, volume: 0.6, position: 0, duration: 0 };

/**
 * Every way to start a track (add, next, prev, toggle, removeAt) ends in play, which sets the
 * index and makes the player when there is none. The player's events then flow back into the
 * state.
 */
export class MusicHub {
  private static one: MusicHub | null = null;
  static get I(): MusicHub {
    return (MusicHub.one ??= new MusicHub({ files: filesChannel, makePlayer: createMediaPlayer }));
  }

  private readonly p: MusicHubPorts;
  /**
   * Null until something needs playing, and again after shutdown.
   */
  private player: MediaPlayer | null = null;
  private unsubs: (() => void)[] = [];
  /** The view reads this; every change is a new value. */
  readonly state = new Store<MusicView>(START);

  constructor(ports: MusicHubPorts) {
    this.p = ports;
  }

  subscribe = (fn: () => void) => this.state.subscribe(fn);
  getSnapshot = (): MusicView => this.state.value;

  get tracks(): readonly MusicTrack[] {
    return this.state.value.tracks;
  }
  get index(): number {
    return this.state.value.index;
  }
  get playing(): boolean {
    return this.state.value.playing;
  }

  private update(p: Partial<MusicView>): void {
    // Merges into the value as it is now, so a change made during an await is kept.
    this.state.value = { ...this.state.value, ...p };
  }

  private ensurePlayer(): MediaPlayer {
    if (this.player) return this.player;
    const pl = this.p.makePlayer();
    this.player = pl;
    this.unsubs = [
      pl.onEnded(() => void this.next()),
      pl.onPosition((ms) => this.update({ position: ms })),
      pl.onDuration((ms) => this.update({ duration: ms })),
      pl.onState((s) => this.update({ playing: s === 'playing' })),
    ];
    return pl;
  }

  /** Asks for files and appends the new ones up to `max`; the count added. Fails when picking fails. */
  async add({ max = 30 }: { max?: number } = {}): Promise<number> {
    const list = (await this.p.files.invoke('pickAudio')) ?? [];
    // Copied after the picker returns, so a track removed while it was open does not come back.
    const tracks = [...this.tracks];
    let n = 0;
    for (const e of Array.isArray(list) ? (list as unknown[]) : []) {
      if (typeof e !== 'object' || e === null) continue;
      const o = e as Record<string, unknown>;
      if (o['path'] === undefined || o['path'] === null) continue;
      const path = String(o['path']);
      // The limit counts the whole playlist, not this batch: with 29 tracks and a max of 30, one
      // of three new files is added.
      if (tracks.length >= max || tracks.some((t) => t.path === path)) continue;
      tracks.push({ name: o['name'] === undefined || o['name'] === null ? 'track' : String(o['name']), path });
      n++;
    }
    this.update({ tracks });
    // Starts playback only when no track is current; adding during a song does not interrupt it.
    if (this.index < 0 && tracks.length > 0) await this.play(0);
    return n;
  }

  async play(i: number): Promise<void> {
    if (i < 0 || i >= this.tracks.length) return;
    // Clears the times of the previous track before the new one reports its own.
    this.update({ index: i, position: 0, duration: 0 });
    const pl = this.ensurePlayer();
    // Sent on each play, because a new player has not been told the volume and setVol may have run
    // before one existed.
    pl.setVolume(this.state.value.volume);
    try {
      await pl.play(this.tracks[i].path);
    } catch {
      this.update({ playing: false });
    }
    // `playing` follows the player's own state notifications.
    this.update({});
  }

  async toggle(): Promise<void> {
    if (this.tracks.length === 0) return;
    const pl = this.ensurePlayer();
    if (this.index < 0) return this.play(0);
    if (this.playing) pl.pause();
    else await pl.resume().catch(() => this.update({ playing: false }));
  }

  async next(): Promise<void> {
    if (this.tracks.length === 0) return;
    // From -1 this gives 0, the first track; from the last of three it gives 3, which is out of
    // range and wraps to 0.
    const i = this.index + 1;
    await this.play(i >= 0 && i < this.tracks.length ? i : 0);
  }

  async prev(): Promise<void> {
    if (this.tracks.length === 0) return;
    // Both 0 and -1 go to the last track.
    await this.play(this.index > 0 ? this.index - 1 : this.tracks.length - 1);
  }

  async seek(ms: number): Promise<void> {
    this.player?.seek(ms);
  }

  async setVol(v: number): Promise<void> {
    // Keeps the volume in range: 1.4 becomes 1 and -0.2 becomes 0. It is stored even without a
    // player, for the next play.
    const volume = Math.min(1, Math.max(0, v));
    this.player?.setVolume(volume);
    this.update({ volume });
  }

  removeAt(i: number): void {
    if (i < 0 || i >= this.tracks.length) return;
    // The index still refers to the old list, and the comparisons below depend on that.
    const c = this.index;
    const tracks = this.tracks.filter((_, k) => k !== i);
    this.update({ tracks });
    if (tracks.length === 0) {
      void this.stop();
      return;
    }
    if (i === c) {
      // The following track has moved into slot i. If the last was removed, as with i = 2 of
      // three, 2 < 2 fails and the first plays.
      void this.play(i < tracks.length ? i : 0);
      return;
    }
    // Removal ahead of the current track shifts it down by one; removal behind it needs no change.
    if (i < c) this.update({ index: c - 1 });
  }

  async stop(): Promise<void> {
    this.player?.stop();
    // The playlist stays, so toggle or next can start it again from the first track.
    this.update({ playing: false, index: -1, position: 0, duration: 0 });
  }

  async shutdown(): Promise<void> {
    await this.stop();
    this.update({ tracks: [] });
    // Unsubscribes before dispose, so nothing the old player still reports reaches the state. The
    // volume is not reset and carries over to the next player.
    for (const s of this.unsubs) s();
    this.unsubs = [];
    this.player?.dispose();
    this.player = null;
    try {
      await this.p.files.invoke('clearPicked');
    } catch {
      // the picked files go with the process anyway
    }
    this.update({});
  }
}
