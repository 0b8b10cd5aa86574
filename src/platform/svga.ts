// The SVGA animation player: decoding from bytes (a Worker) and playing once on a canvas.
import type { VideoEntity } from 'svga-web';

export type SvgaMovie = VideoEntity;

export interface SvgaPlayback {
  destroy(): void;
}

/** Decodes an animation; the parser never answers for some broken files, so the wait is bounded. */
export async function decodeSvga(bytes: Uint8Array, timeoutMs = 8000): Promise<SvgaMovie> {
  const { Parser } = await import('svga-web');
  const copy = bytes.slice().buffer;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      Promise.resolve().then(() => new Parser().do(copy)),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('decode timed out')), timeoutMs);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** Plays a movie once from the first frame, drawn with low smoothing; `onEnd` when it completes. */
export async function playSvga(canvas: HTMLCanvasElement, movie: SvgaMovie, onEnd: () => void): Promise<SvgaPlayback> {
  const { Player } = await import('svga-web');
  const ctx = canvas.getContext('2d');
  if (ctx) ctx.imageSmoothingQuality = 'low';
  const player = new Player(canvas);
  player.set({ loop: false, fillMode: 'forwards', startFrame: 0 });
  player.$on('end', onEnd);
  await player.mount(movie);
  if (ctx) ctx.imageSmoothingQuality = 'low';
  player.start();
  return { destroy: () => player.destroy() };
}
