// The SVGA animation player: decoding from bytes (a Worker) and playing once on a canvas.
import type { VideoEntity } from 'svga-web';

export type SvgaMovie = VideoEntity;

export interface SvgaPlayback {
  destroy(): void;
}

/**
 * Decodes an animation. The parser's worker never answers for a broken file (it throws inside),
 * so its error event ends the wait, and a time-out bounds it in any case.
 */
export async function decodeSvga(bytes: Uint8Array, timeoutMs = 8000): Promise<SvgaMovie> {
  const { Parser } = await import('svga-web');
  const copy = bytes.slice().buffer;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let worker: Worker | null = null;
  let onError: ((e: Event) => void) | null = null;
  try {
    const parser = new Parser();
    worker = (Parser as unknown as { worker?: Worker | null }).worker ?? null;
    return await Promise.race([
      Promise.resolve().then(() => parser.do(copy)),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('decode timed out')), timeoutMs);
        onError = (e) => {
          e.preventDefault();
          reject(new Error('decode failed'));
        };
        worker?.addEventListener('error', onError);
      }),
    ]);
  } finally {
    clearTimeout(timer);
    if (onError) worker?.removeEventListener('error', onError);
  }
}

/** Plays a movie once from the first frame, drawn with low smoothing; `onEnd` when it completes. */
export async function playSvga(canvas: HTMLCanvasElement, movie: SvgaMovie, onEnd: () => void, onFrame?: (frame: number) => void): Promise<SvgaPlayback> {
  const { Player } = await import('svga-web');
  const ctx = canvas.getContext('2d');
  if (ctx) ctx.imageSmoothingQuality = 'low';
  const player = new Player(canvas);
  player.set({ loop: false, fillMode: 'forwards', startFrame: 0 });
  player.$on('end', onEnd);
  // Called right after each frame is drawn on the canvas.
  if (onFrame) player.$on('process', () => onFrame(player.currentFrame));
  await player.mount(movie);
  if (ctx) ctx.imageSmoothingQuality = 'low';
  player.start();
  return { destroy: () => player.destroy() };
}
