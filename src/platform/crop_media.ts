// The crop screen's media: a picture's pixel size, and a local video played muted with its size,
// length, position and seeking.
import { decodeImage } from './image_codec.ts';

export interface MediaSize {
  readonly width: number;
  readonly height: number;
}

/** The decoded picture's size; fails when the bytes will not decode. */
export async function pictureSize(bytes: Uint8Array): Promise<MediaSize> {
  const bmp = await decodeImage(bytes);
  const size = { width: bmp.width, height: bmp.height };
  bmp.close();
  if (size.width <= 0 || size.height <= 0) throw new Error('empty picture');
  return size;
}

export interface VideoFacts extends MediaSize {
  /** Seconds. */
  readonly duration: number;
}

export interface LocalVideo {
  /** Settles once the video's size and length are known and it plays; fails when it will not open. */
  readonly ready: Promise<VideoFacts>;
  /** Seconds. */
  position(): number;
  /** Seconds; a video that stopped at its end plays on from there. */
  seek(sec: number): void;
  dispose(): void;
}

/** Plays `url` muted in `el`, from its start. */
export function openLocalVideo(el: HTMLVideoElement, url: string): LocalVideo {
  const offs: (() => void)[] = [];
  const on = (type: string, fn: () => void) => {
    el.addEventListener(type, fn);
    offs.push(() => el.removeEventListener(type, fn));
  };
  const ready = new Promise<VideoFacts>((resolve, reject) => {
    let probing = false;
    const finish = () => {
      if (!Number.isFinite(el.duration) || el.videoWidth <= 0) return;
      if (probing) {
        probing = false;
        el.currentTime = 0;
      }
      el.play().catch(() => undefined);
      resolve({ width: el.videoWidth, height: el.videoHeight, duration: el.duration });
    };
    on('loadedmetadata', () => {
      // A recorder's file may carry no length; reading to the end makes the engine learn it.
      if (!Number.isFinite(el.duration)) {
        probing = true;
        el.currentTime = 1e9;
      } else finish();
    });
    on('durationchange', () => {
      if (probing) finish();
    });
    on('error', () => reject(new Error('video will not open')));
  });
  el.muted = true;
  el.defaultMuted = true;
  el.playsInline = true;
  el.preload = 'auto';
  el.src = url;
  return {
    ready,
    position: () => el.currentTime,
    seek(sec) {
      el.currentTime = sec;
      if (el.paused) el.play().catch(() => undefined);
    },
    dispose() {
      for (const off of offs) off();
      el.pause();
      el.removeAttribute('src');
      el.load();
    },
  };
}
