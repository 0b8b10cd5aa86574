// Kept animation frames: a player that draws one kept frame per display frame with a single
// drawImage (no clear, no offscreen canvas).

export interface FrameImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** The screen's pixels per CSS pixel. */
export function pixelRatio(): number {
  return typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
}

export interface FramesPlayOptions {
  readonly fps: number;
  readonly fit: 'cover' | 'contain';
  /**
   * Device pixels per CSS pixel for the backing store, asked on each frame; a change resizes it
   * once. Never more than the frames themselves hold: the compositor scales up for free.
   */
  density: () => number;
  /** The time since the frame before, to judge lateness. */
  onFrameTime: (ms: number) => void;
  onEnd: () => void;
}

/** The density at which the frames' pixels meet the backing store one to one (any frame size will do: they share one). */
export function frameDensity(frames: readonly ({ width: number; height: number } | null)[], cssW: number, cssH: number, fit: 'cover' | 'contain'): number {
  const f = frames.find((x) => x !== null);
  if (!f || cssW <= 0 || cssH <= 0) return Infinity;
  const sx = cssW / f.width;
  const sy = cssH / f.height;
  return 1 / (fit === 'cover' ? Math.max(sx, sy) : Math.min(sx, sy));
}

/** Plays kept frames once; a missing frame shows the one before it. */
export function playFrames(canvas: HTMLCanvasElement, frames: readonly (FrameImage | null)[], o: FramesPlayOptions): { destroy(): void } {
  const ctx = canvas.getContext('2d');
  const cssW = canvas.clientWidth || frames[0]?.width || 1;
  const cssH = canvas.clientHeight || frames[0]?.height || 1;
  let density = 0;
  // Sized before any frame was drawn ahead: sized again once one is.
  let known = false;
  let shown = -1;
  let last = 0;
  let t0 = -1;
  let id = 0;
  let stopped = false;
  const size = () => {
    density = o.density();
    const most = frameDensity(frames, cssW, cssH, o.fit);
    known = Number.isFinite(most);
    const d = Math.min(density, most);
    canvas.width = Math.max(1, Math.round(cssW * d));
    canvas.height = Math.max(1, Math.round(cssH * d));
    if (ctx) {
      ctx.imageSmoothingQuality = 'low';
      // Each frame replaces the whole canvas: no clear needed.
      ctx.globalCompositeOperation = 'copy';
    }
    shown = -1;
  };
  const draw = (i: number) => {
    let img: FrameImage | null = null;
    for (let k = i; k >= 0 && img === null; k--) img = frames[k] ?? null;
    if (!ctx || img === null) return;
    const bw = canvas.width;
    const bh = canvas.height;
    const s = o.fit === 'cover' ? Math.max(bw / img.width, bh / img.height) : Math.min(bw / img.width, bh / img.height);
    if (o.fit === 'cover') {
      const sw = bw / s;
      const sh = bh / s;
      ctx.drawImage(img, (img.width - sw) / 2, (img.height - sh) / 2, sw, sh, 0, 0, bw, bh);
    } else {
      const dw = img.width * s;
      const dh = img.height * s;
      ctx.drawImage(img, (bw - dw) / 2, (bh - dh) / 2, dw, dh);
    }
  };
  const tick = (now: number) => {
    if (stopped) return;
    if (t0 < 0) t0 = now;
    else o.onFrameTime(now - last);
    last = now;
    if (o.density() !== density || !known) size();
    const i = Math.floor(((now - t0) * o.fps) / 1000);
    if (i >= frames.length) {
      stopped = true;
      o.onEnd();
      return;
    }
    if (i !== shown) {
      draw(i);
      shown = i;
    }
    id = requestAnimationFrame(tick);
  };
  size();
  id = requestAnimationFrame(tick);
  return {
    destroy: () => {
      stopped = true;
      cancelAnimationFrame(id);
    },
  };
}
