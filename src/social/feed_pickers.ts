// The gallery pickers of the feed: a picture for a post or a story, and a story video.
// Held in one object so tests and the stories strip can replace them.
import { fileBytes, pickImage, pickVideo, videoDurationMs, type PickedVideo } from '../platform/media_picker.ts';
import type { PickedPicture } from './composer.ts';

export const STORY_VIDEO_MAX_MS = 30_500;
export const STORY_VIDEO_MAX_BYTES = 39_845_888;

/** A story video that cannot be taken: "long" (over 30.5 s) or "big" (over 38 MiB). */
export class StoryVideoError extends Error {
  readonly code: 'long' | 'big';
  constructor(code: 'long' | 'big') {
    super(code);
    this.name = 'StoryVideoError';
    this.code = code;
  }
}

export interface StoryVideo {
  readonly bytes: Uint8Array;
  /** Whole milliseconds. */
  readonly ms: number;
}

export interface VideoPorts {
  pick(): Promise<PickedVideo | null>;
  durationMs(file: Blob): Promise<number>;
  bytes(file: Blob): Promise<Uint8Array>;
}

/** The length is checked before the size, and nothing is read before both pass. */
export async function pickStoryVideoWith(ports: VideoPorts): Promise<StoryVideo | null> {
  const v = await ports.pick();
  if (!v) return null;
  const ms = Math.round(await ports.durationMs(v.file));
  if (ms > STORY_VIDEO_MAX_MS) throw new StoryVideoError('long');
  if (v.size > STORY_VIDEO_MAX_BYTES) throw new StoryVideoError('big');
  return { bytes: await ports.bytes(v.file), ms };
}

export const feedPickers = {
  pickFeedImage: (): Promise<PickedPicture | null> => pickImage({ maxWidth: 1080, maxHeight: 1920, quality: 0.8 }),
  pickStoryVideo: (): Promise<StoryVideo | null> => pickStoryVideoWith({ pick: pickVideo, durationMs: videoDurationMs, bytes: fileBytes }),
};
