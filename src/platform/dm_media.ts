// The devices behind private-message clips: the voice recorder, the audio player, the video
// camera/picker and the temporary files they go through. Each has a browser form, an Android form
// (the small "VornaDmMedia" plugin, see native/android/) and a test fake.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { isNative } from './env.ts';
import { fileBytes, objectUrl, pickFile, releaseObjectUrl, videoDurationMs } from './media_picker.ts';
import { memoryTempDir, tempDir, type MemoryTempDir } from './temp_dir.ts';

// ---- temporary files

/** Reduces a server's media id to letters, digits, "-" and "_", so it can never name a path. */
export function safeMediaId(id: string): string {
  const s = id.replace(/[^A-Za-z0-9_-]/g, '');
  return s === '' ? 'x' : s.slice(0, 80);
}

/** The file of a voice clip being recorded: "vm_<ms>" and the extension of its container. */
export function voiceFileName(nowMs: number, ext = 'm4a'): string {
  return `vm_${Math.trunc(nowMs)}.${ext}`;
}

/** The file a received video is written to before it plays. */
export function videoFileName(mediaId: string): string {
  return `vv_${safeMediaId(mediaId)}.mp4`;
}

export interface TempFiles {
  write(name: string, bytes: Uint8Array): Promise<void>;
  read(name: string): Promise<Uint8Array>;
  remove(name: string): Promise<void>;
  /** The names of the files there now. */
  names(): Promise<string[]>;
  /** An address a media element can play the file from; `releaseUrl` it after use. */
  playUrl(name: string, mime: string): Promise<string>;
  releaseUrl(url: string): void;
}

/** Files kept in the app's temporary directory of this run (the browser has no real one). */
export function memoryTempFiles(dir: MemoryTempDir = memoryTempDir()): TempFiles {
  const need = (name: string) => {
    const b = dir.read(name);
    if (!b) throw new Error(`No file ${name}`);
    return b;
  };
  return {
    write: async (name, bytes) => dir.write(name, bytes),
    read: async (name) => need(name),
    remove: async (name) => dir.remove(name),
    names: async () => dir.list().filter((e) => e.isFile).map((e) => e.name),
    playUrl: async (name, mime) => objectUrl(need(name), mime),
    releaseUrl: releaseObjectUrl,
  };
}

interface DmMediaPlugin {
  canRecord(): Promise<{ granted: boolean }>;
  startRecord(o: { name: string; bitRate: number; sampleRate: number; channels: number }): Promise<void>;
  stopRecord(): Promise<{ name: string | null }>;
  writeFile(o: { name: string; data: string }): Promise<{ path: string }>;
  readFile(o: { name: string }): Promise<{ data: string }>;
  deleteFile(o: { name: string }): Promise<void>;
  listFiles(): Promise<{ names: string[] }>;
  filePath(o: { name: string }): Promise<{ path: string }>;
}

const nativeMedia = registerPlugin<DmMediaPlugin>('VornaDmMedia');

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(data: string): Uint8Array {
  const s = atob(data);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Android: files in the app's cache directory, through the plugin (names only, never paths). */
export function androidTempFiles(p: DmMediaPlugin = nativeMedia): TempFiles {
  return {
    write: async (name, bytes) => void (await p.writeFile({ name, data: toBase64(bytes) })),
    read: async (name) => fromBase64((await p.readFile({ name })).data),
    remove: (name) => p.deleteFile({ name }),
    names: async () => (await p.listFiles()).names,
    playUrl: async (name) => Capacitor.convertFileSrc((await p.filePath({ name })).path),
    releaseUrl: () => {},
  };
}

// ---- voice recorder

/** AAC-LC in MPEG-4, 48 kbit/s, 22.05 kHz, one channel. */
export const VOICE = { mime: 'audio/mp4;codecs=mp4a.40.2', bitRate: 48_000, sampleRate: 22_050, channels: 1 } as const;

export interface RecordedFile {
  readonly name: string;
  /** The container the bytes really are in ("audio/mp4", or what the browser could make). */
  readonly mime: string;
}

export interface VoiceRecorder {
  /** May ask the user; false when the microphone may not be used. */
  hasPermission(): Promise<boolean>;
  /** The file extension recordings get here ("m4a" for MPEG-4). */
  extension(): string;
  start(name: string): Promise<void>;
  /** Stops; the recorded file (written to the temporary files), or none. */
  stop(): Promise<RecordedFile | null>;
  release(): void;
}

/** The bare media type of a recorder's type: "audio/webm;codecs=opus" gives "audio/webm". */
export function bareType(t: string): string {
  return t.split(';')[0].trim().toLowerCase();
}

/** The best type this browser can record: AAC in MPEG-4 first, then whatever it offers. */
export function recordingType(supported: (t: string) => boolean): string | null {
  for (const t of [VOICE.mime, 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus']) if (supported(t)) return t;
  return null;
}

export function browserRecorder(files: TempFiles): VoiceRecorder {
  let stream: MediaStream | null = null;
  let rec: MediaRecorder | null = null;
  let chunks: Blob[] = [];
  let name = '';
  const type = () => (typeof MediaRecorder === 'undefined' ? null : recordingType((t) => MediaRecorder.isTypeSupported(t)));
  const closeStream = () => {
    for (const t of stream?.getTracks() ?? []) t.stop();
    stream = null;
  };
  return {
    async hasPermission() {
      if (stream) return true;
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          audio: { channelCount: VOICE.channels, sampleRate: VOICE.sampleRate, autoGainControl: false, echoCancellation: false, noiseSuppression: false },
        });
        return true;
      } catch {
        return false;
      }
    },
    extension: () => (bareType(type() ?? '') === 'audio/mp4' ? 'm4a' : bareType(type() ?? '') === 'audio/ogg' ? 'ogg' : 'webm'),
    async start(fileName) {
      if (!stream) throw new Error('no microphone');
      const t = type();
      try {
        rec = new MediaRecorder(stream, { ...(t ? { mimeType: t } : {}), audioBitsPerSecond: VOICE.bitRate });
        chunks = [];
        name = fileName;
        rec.ondataavailable = (e) => {
          if (e.data.size > 0) chunks.push(e.data);
        };
        rec.start();
      } catch (e) {
        // A recorder that cannot start must not leave the microphone on.
        rec = null;
        closeStream();
        throw e;
      }
    },
    async stop() {
      const r = rec;
      rec = null;
      if (!r) {
        closeStream();
        return null;
      }
      if (r.state !== 'inactive') {
        await new Promise<void>((resolve) => {
          r.onstop = () => resolve();
          r.stop();
        });
      }
      // The microphone goes off with every stop.
      closeStream();
      const blob = new Blob(chunks, { type: r.mimeType });
      chunks = [];
      await files.write(name, await fileBytes(blob));
      return { name, mime: bareType(r.mimeType || 'audio/webm') };
    },
    release() {
      if (rec && rec.state !== 'inactive') rec.stop();
      rec = null;
      closeStream();
    },
  };
}

export function androidRecorder(p: DmMediaPlugin = nativeMedia): VoiceRecorder {
  return {
    hasPermission: async () => {
      try {
        return (await p.canRecord()).granted;
      } catch {
        return false;
      }
    },
    extension: () => 'm4a',
    start: (name) => p.startRecord({ name, bitRate: VOICE.bitRate, sampleRate: VOICE.sampleRate, channels: VOICE.channels }),
    stop: async () => {
      const { name } = await p.stopRecord();
      return name ? { name, mime: 'audio/mp4' } : null;
    },
    release: () => void p.stopRecord().catch(() => {}),
  };
}

/** A recorder for tests: fixed bytes, a permission answer, and an optional slow start. */
export function fakeRecorder(files: TempFiles, o: { granted?: boolean; bytes?: Uint8Array; mime?: string; startDelay?: Promise<void> } = {}) {
  const state = { running: false, starts: 0, stops: 0, released: false, name: '' };
  const rec: VoiceRecorder & { state: typeof state } = {
    state,
    hasPermission: async () => o.granted ?? true,
    extension: () => 'm4a',
    async start(name) {
      state.starts++;
      if (o.startDelay) await o.startDelay;
      state.running = true;
      state.name = name;
    },
    async stop() {
      state.stops++;
      if (!state.running) return null;
      state.running = false;
      await files.write(state.name, o.bytes ?? new Uint8Array([1, 2, 3]));
      return { name: state.name, mime: o.mime ?? 'audio/mp4' };
    },
    release() {
      state.released = true;
      state.running = false;
    },
  };
  return rec;
}

// ---- audio player

export interface AudioPlayer {
  /** Stops what plays, then plays these bytes; fails when they cannot be played. */
  play(bytes: Uint8Array, mime: string): Promise<void>;
  stop(): void;
  release(): void;
}

/** A Blob URL in one audio element; the previous clip is stopped and its URL revoked first (the Android WebView plays the same way). */
export function browserPlayer(): AudioPlayer {
  let el: HTMLAudioElement | null = null;
  let url: string | null = null;
  const stop = () => {
    if (el) {
      el.pause();
      el.removeAttribute('src');
      el.load();
    }
    if (url) releaseObjectUrl(url);
    url = null;
  };
  return {
    async play(bytes, mime) {
      stop();
      el ??= new Audio();
      url = objectUrl(bytes, mime);
      el.src = url;
      await el.play();
    },
    stop,
    release() {
      stop();
      el = null;
    },
  };
}

export function fakePlayer() {
  const played: { bytes: Uint8Array; mime: string }[] = [];
  const p: AudioPlayer & { played: typeof played; stops: number; fail: boolean } = {
    played,
    stops: 0,
    fail: false,
    async play(bytes, mime) {
      p.stops++;
      if (p.fail) throw new Error('cannot play');
      played.push({ bytes, mime });
    },
    stop() {
      p.stops++;
    },
    release() {},
  };
  return p;
}

// ---- video camera

export interface PickedClip {
  readonly bytes: Uint8Array;
  readonly mime: string;
  /** The duration from the file's metadata, in milliseconds. */
  readonly ms: number;
}

export interface VideoCamera {
  /** Records (or picks) one video; none when the user gives up. */
  pick(): Promise<PickedClip | null>;
}

/** The camera through a file input with `capture` (the Android WebView hands it to the camera app). */
export const browserCamera: VideoCamera = {
  async pick() {
    const file = await pickFile('video/*', true);
    if (!file) return null;
    const ms = await videoDurationMs(file);
    return { bytes: await fileBytes(file), mime: bareType(file.type || 'video/mp4'), ms };
  },
};

// ---- the platform's set

export interface DmDevices {
  files: TempFiles;
  recorder(): VoiceRecorder;
  player(): AudioPlayer;
  camera: VideoCamera;
}

let _devices: DmDevices | null = null;

function make(): DmDevices {
  if (isNative()) {
    return { files: androidTempFiles(), recorder: () => androidRecorder(), player: browserPlayer, camera: browserCamera };
  }
  const d = tempDir();
  const files = d && 'write' in d && 'read' in d ? memoryTempFiles(d as MemoryTempDir) : memoryTempFiles();
  if (import.meta.env.VITE_DEMO_MEDIA === '1') {
    // The test build lets browser tests see which temporary files are left.
    (globalThis as { vornaTempNames?: () => Promise<string[]> }).vornaTempNames = () => files.names();
  }
  return { files, recorder: () => browserRecorder(files), player: browserPlayer, camera: browserCamera };
}

/** The devices of this platform. */
export function dmDevices(): DmDevices {
  return (_devices ??= make());
}

export function setDmDevices(d: DmDevices | null): void {
  _devices = d;
}
