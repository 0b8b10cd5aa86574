// What a thread sends and plays beyond text: voice clips held to record, video clips, gifts,
// stickers and the call log. Plain classes over the devices and the backend, driven by the thread's view.
import type { Api } from '../core/api/api.ts';
import type { GiftItem } from '../core/api/gifts.ts';
import { MoneyKey } from '../core/api/money_key.ts';
import type { DmMsg } from '../core/api/pm.ts';
import { tr } from '../core/lang.ts';
import { videoFileName, voiceFileName, type AudioPlayer, type TempFiles, type VideoCamera, type VoiceRecorder } from '../platform/dm_media.ts';
import type { ThreadFeed } from './chat_feeds.ts';
import { giftWhy, stickerToken, why } from './chat_rules.ts';

export const CLIP_MAX_SECS = 60;
export const VIDEO_MAX_SECS = 30;

export interface Clip {
  readonly bytes: Uint8Array;
  readonly mime: string;
  readonly secs: number;
}

/** Whole seconds of a held recording: floor(elapsed) + 1, at most 60. */
export function clipSecs(elapsedMs: number): number {
  return Math.min(CLIP_MAX_SECS, Math.floor(Math.max(0, elapsedMs) / 1000) + 1);
}

/** Whole seconds of a picked video: at least 1, at most 30. */
export function videoSecs(ms: number): number {
  return Math.max(1, Math.min(VIDEO_MAX_SECS, Math.floor(ms / 1000)));
}

/** The gifts a thread offers: priced 1 coin or more, in catalogue order. */
export function giftChoices(gifts: readonly GiftItem[]): GiftItem[] {
  return gifts.filter((g) => g.coinPrice >= 1);
}

export interface MediaDevices {
  readonly files: TempFiles;
  readonly recorder: () => VoiceRecorder;
  readonly player: () => AudioPlayer;
  readonly camera: VideoCamera;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}

/** The thread's recorder, player and camera; made at first use and released with the thread. */
export class DeviceMediaIO {
  private readonly d: MediaDevices;
  private recorderInst: VoiceRecorder | null = null;
  private playerInst: AudioPlayer | null = null;
  private startedAt: number | null = null;

  constructor(devices: MediaDevices) {
    this.d = devices;
  }

  get files(): TempFiles {
    return this.d.files;
  }

  private get recorder(): VoiceRecorder {
    return (this.recorderInst ??= this.d.recorder());
  }

  private get player(): AudioPlayer {
    return (this.playerInst ??= this.d.player());
  }

  /** False when the microphone may not be used. */
  async startRecord(): Promise<boolean> {
    if (!(await this.recorder.hasPermission())) return false;
    await this.recorder.start(voiceFileName(this.d.now(), this.recorder.extension()));
    this.startedAt = this.d.now();
    return true;
  }

  /** Stops, reads and deletes the file; the clip unless cancelled or empty. */
  async stopRecord(cancel: boolean): Promise<Clip | null> {
    const file = await this.recorder.stop();
    const secs = this.startedAt === null ? 0 : clipSecs(this.d.now() - this.startedAt);
    this.startedAt = null;
    if (!file) return null;
    const bytes = await this.d.files.read(file.name);
    await this.d.files.remove(file.name).catch(() => {});
    if (cancel || secs < 1 || bytes.length === 0) return null;
    return { bytes, mime: file.mime, secs };
  }

  async pickVideo(): Promise<Clip | null> {
    const v = await this.d.camera.pick();
    if (!v) return null;
    return { bytes: v.bytes, mime: v.mime, secs: videoSecs(v.ms) };
  }

  /** A new clip always cuts off the one playing. */
  async playAudio(bytes: Uint8Array, mime: string): Promise<void> {
    this.player.stop();
    await this.player.play(bytes, mime);
  }

  release(): void {
    this.recorderInst?.release();
    this.playerInst?.release();
    this.recorderInst = null;
    this.playerInst = null;
  }
}

export type MediaApi = Pick<Api, 'chatMedia' | 'chatMediaBytes' | 'chatGift' | 'chatText' | 'gifts' | 'logCall'>;

/** The container of a voice clip's bytes, from their first bytes; MPEG-4 unless they say otherwise. */
export function audioTypeOf(bytes: Uint8Array): string {
  const at = (i: number) => bytes[i] ?? -1;
  if (at(0) === 0x1a && at(1) === 0x45 && at(2) === 0xdf && at(3) === 0xa3) return 'audio/webm';
  if (at(0) === 0x4f && at(1) === 0x67 && at(2) === 0x67 && at(3) === 0x53) return 'audio/ogg';
  return 'audio/mp4';
}

/**
 * The attachment operations of one thread. They change the thread's `busy`, `recording`,
 * `error` and `playingId`, and refresh it after a send.
 */
export class ThreadMedia {
  private readonly feed: ThreadFeed;
  private readonly api: MediaApi;
  private readonly devices: MediaDevices;
  private ioInst: DeviceMediaIO | null = null;
  private readonly giftKeys: MoneyKey;
  /** The press that is starting the recorder: released early, it discards what starts. */
  private press: { released: boolean } | null = null;

  constructor(feed: ThreadFeed, api: MediaApi, devices: MediaDevices, makeGiftKey?: () => string) {
    this.feed = feed;
    this.api = api;
    this.devices = devices;
    // "dm" and the microsecond clock; a new key for every gift picked after a reply.
    this.giftKeys = new MoneyKey(makeGiftKey ?? 'dm');
  }

  get io(): DeviceMediaIO {
    return (this.ioInst ??= new DeviceMediaIO(this.devices));
  }

  get files(): TempFiles {
    return this.devices.files;
  }

  /** The long press on the mic starts. */
  async micDown(): Promise<void> {
    if (this.press || this.feed.view.recording) return;
    const press = { released: false };
    this.press = press;
    let ok: boolean;
    try {
      ok = await this.io.startRecord();
    } catch {
      ok = false;
    } finally {
      this.press = null;
    }
    if (ok && (press.released || !this.feed.shown)) {
      // Let go (or closed) before the recorder ran: stop it at once and keep nothing.
      await this.io.stopRecord(true).catch(() => null);
      return;
    }
    if (!this.feed.shown) return;
    if (ok) this.feed.patch({ recording: true });
    else if (!press.released) this.feed.patch({ error: tr('الميكروفون غير مسموح', 'Microphone permission is needed') });
  }

  /** The long press ends (`cancel` false) or is cancelled. */
  async micUp(cancel = false): Promise<void> {
    if (this.press) {
      this.press.released = true;
      return;
    }
    if (!this.feed.view.recording) return;
    // Cleared before the recorder stops, so a second release does nothing.
    this.feed.patch({ recording: false });
    const clip = await this.io.stopRecord(cancel).catch(() => null);
    if (clip) await this.sendClip('audio', clip);
  }

  async sendClip(kind: 'audio' | 'video', clip: Clip): Promise<void> {
    this.feed.patch({ busy: true, error: null });
    try {
      await this.api.chatMedia(this.feed.conversationId, kind, clip.secs, clip.bytes, clip.mime);
      await this.feed.refresh();
    } catch (e) {
      this.feed.patch({ error: why(e) });
    } finally {
      this.feed.patch({ busy: false });
    }
  }

  async pickVideo(): Promise<void> {
    let clip: Clip | null;
    try {
      clip = await this.io.pickVideo();
    } catch {
      // A file the player cannot read (no length): it cannot be sent.
      this.feed.patch({ error: why(null) });
      return;
    }
    if (clip && this.feed.shown) await this.sendClip('video', clip);
  }

  async playAudio(m: DmMsg): Promise<void> {
    if (m.mediaId === null) return;
    this.feed.patch({ playingId: m.id });
    try {
      const bytes = await this.api.chatMediaBytes(m.mediaId);
      if (!this.feed.shown) return;
      await this.io.playAudio(bytes, audioTypeOf(bytes));
    } catch {
      this.feed.patch({ error: tr('تعذّر التشغيل', 'Could not play') });
    }
  }

  /** Downloads a video into its "vv_" file; the file's name to play, or none. */
  async openVideo(m: DmMsg): Promise<string | null> {
    if (m.mediaId === null) return null;
    try {
      const bytes = await this.api.chatMediaBytes(m.mediaId);
      const name = videoFileName(m.mediaId);
      await this.devices.files.write(name, bytes);
      if (!this.feed.shown) {
        await this.devices.files.remove(name).catch(() => {});
        return null;
      }
      return name;
    } catch {
      this.feed.patch({ error: tr('تعذّر التشغيل', 'Could not play') });
      return null;
    }
  }

  /** The viewer closed: its file goes. */
  async closeVideo(name: string): Promise<void> {
    await this.devices.files.remove(name).catch(() => {});
  }

  /** The gifts the thread's grid offers; a failed catalogue gives none. */
  async giftChoices(): Promise<GiftItem[]> {
    try {
      return giftChoices(await this.api.gifts());
    } catch {
      return [];
    }
  }

  /** One gift; a retry after an attempt that got no reply keeps that attempt's key. */
  async sendGift(g: GiftItem): Promise<void> {
    this.feed.patch({ busy: true, error: null });
    try {
      const conv = this.feed.conversationId;
      const r = await this.giftKeys.run(`${conv}\n${g.id}`, (key) => this.api.chatGift(conv, g.id, key));
      if (r.sent && r.value !== null) this.feed.patch({ error: giftWhy(r.value) });
      await this.feed.refresh();
    } catch {
      this.feed.patch({ error: tr('تعذّر الإرسال', 'Could not send') });
    } finally {
      this.feed.patch({ busy: false });
    }
  }

  async sendSticker(key: string): Promise<void> {
    this.feed.patch({ busy: true, error: null });
    try {
      await this.api.chatText(this.feed.conversationId, stickerToken(key));
      await this.feed.refresh();
    } catch (e) {
      this.feed.patch({ error: why(e) });
    } finally {
      this.feed.patch({ busy: false });
    }
  }

  /** Logs the call; whatever the server says, calls are not placed yet. */
  async logCall(type: 'audio' | 'video'): Promise<void> {
    try {
      await this.api.logCall(this.feed.conversationId, type);
    } catch {
      // Ignored: the user is told calls are coming either way.
    }
  }

  release(): void {
    this.ioInst?.release();
    this.ioInst = null;
  }
}
