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

type Ctx = OffscreenCanvasRenderingContext2D;
type ShapeEntity = SvgaMovie['sprites'][number]['frames'][number]['shapes'][number];

const matrix = (ctx: Ctx, t: ShapeEntity['transform'] | undefined) => {
  // As the SVGA player reads them: a missing (or zero) scale is 1.
  if (t) ctx.transform(t.a || 1, t.b || 0, t.c || 0, t.d || 1, t.tx || 0, t.ty || 0);
};

function drawShape(ctx: Ctx, s: ShapeEntity): void {
  const st = s.styles;
  if (!st || (!st.fill && !st.stroke)) return;
  ctx.save();
  ctx.strokeStyle = st.strokeStr || 'transparent';
  ctx.fillStyle = st.fillStr || 'transparent';
  ctx.lineWidth = st.strokeWidth ?? 0;
  if (st.lineCapStr) ctx.lineCap = st.lineCapStr;
  if (st.lineJoinStr) ctx.lineJoin = st.lineJoinStr;
  if (st.miterLimit) ctx.miterLimit = st.miterLimit;
  if (st.lineDashI || st.lineDashII || st.lineDashIII) ctx.setLineDash([st.lineDashI || 0, st.lineDashII || 0, st.lineDashIII || 0]);
  matrix(ctx, s.transform);
  const path = new Path2D();
  const type = s.type ?? 0;
  if (type === 0 && s.shape?.d) path.addPath(new Path2D(s.shape.d));
  else if (type === 2 && s.ellipse) {
    const e = s.ellipse;
    path.ellipse(e.x || 0, e.y || 0, Math.abs(e.radiusX || 0), Math.abs(e.radiusY || 0), 0, 0, Math.PI * 2);
  } else if (type === 1 && s.rect) {
    const r = s.rect;
    const w = r.width || 0;
    const h = r.height || 0;
    path.roundRect(r.x || 0, r.y || 0, w, h, Math.max(0, Math.min(r.cornerRadius || 0, w / 2, h / 2)));
  } else {
    ctx.restore();
    return;
  }
  if (st.fill) ctx.fill(path);
  if (st.stroke) ctx.stroke(path);
  ctx.restore();
}

/** Turns the movie's PNG parts into bitmaps once, for every frame drawn from them. */
async function movieImages(movie: SvgaMovie): Promise<Map<string, CanvasImageSource>> {
  const out = new Map<string, CanvasImageSource>();
  await Promise.all(
    Object.entries(movie.images).map(async ([key, item]) => {
      out.set(key, item instanceof ArrayBuffer ? await createImageBitmap(new Blob([item], { type: 'image/png' })) : item);
    }),
  );
  return out;
}

/**
 * Draws single frames of a decoded movie at the given size, each into a bitmap of its own: the
 * sprites, their clips and vector shapes, as the SVGA player draws them but without its full-size
 * scratch canvas, so one frame costs one small offscreen draw.
 */
export async function svgaFrameDrawer(movie: SvgaMovie, width: number, height: number): Promise<(frame: number) => ImageBitmap> {
  if (typeof OffscreenCanvas !== 'function') throw new Error('no offscreen canvas');
  const images = await movieImages(movie);
  const canvas = new OffscreenCanvas(Math.max(1, width), Math.max(1, height));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.imageSmoothingQuality = 'low';
  const sx = canvas.width / (movie.videoSize.width || canvas.width);
  const sy = canvas.height / (movie.videoSize.height || canvas.height);
  return (frame) => {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    for (const sprite of movie.sprites) {
      const f = sprite.frames[frame];
      if (!f || f.alpha < 0.05) continue;
      ctx.save();
      ctx.setTransform(sx, 0, 0, sy, 0, 0);
      ctx.globalAlpha = f.alpha;
      matrix(ctx, f.transform);
      const img = sprite.imageKey ? images.get(sprite.imageKey) : undefined;
      if (img) {
        // The clip stays for the sprite's shapes too, as in the player.
        if (f.clipPath) ctx.clip(new Path2D(f.clipPath));
        ctx.drawImage(img, 0, 0);
      }
      for (const s of f.shapes ?? []) drawShape(ctx, s);
      ctx.restore();
    }
    return canvas.transferToImageBitmap();
  };
}
