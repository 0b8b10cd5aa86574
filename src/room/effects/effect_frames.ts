// Gift animations decoded once: the first play of a gift draws through the SVGA player and keeps
// a snapshot of each frame; later plays draw the kept frames, one image a frame, and decode
// nothing. Kept frames are bounded in bytes, the least recently played gift dropped first.
// Full-screen effects draw at the screen's density, capped, and step down when frames run late.

export interface KeptFrame {
  readonly width: number;
  readonly height: number;
  close(): void;
}

export interface MovieInfo {
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly frames: number;
}

export interface Playback {
  destroy(): void;
}

export interface FramePorts<C, M extends MovieInfo> {
  decode(bytes: Uint8Array): Promise<M>;
  /** Plays the decoded movie once on the canvas; `onFrame` right after each frame is drawn. */
  play(canvas: C, movie: M, onEnd: () => void, onFrame: (frame: number) => void): Promise<Playback>;
  grab(canvas: C, width: number, height: number): Promise<KeptFrame>;
  replay(
    canvas: C,
    frames: readonly (KeptFrame | null)[],
    o: { fps: number; fit: 'cover' | 'contain'; density: () => number; onFrameTime: (ms: number) => void; onEnd: () => void },
  ): Playback;
  pixelRatio(): number;
}

interface FrameSet {
  readonly fps: number;
  readonly frames: readonly (KeptFrame | null)[];
  readonly bytes: number;
}

/** Kept frame sets by key, bounded in bytes; a hit becomes the most recent. */
export class FrameCache {
  private readonly sets = new Map<string, FrameSet>();
  private total = 0;
  readonly maxBytes: number;

  constructor(maxBytes: number) {
    this.maxBytes = maxBytes;
  }

  get bytes(): number {
    return this.total;
  }

  get(key: string): FrameSet | undefined {
    const hit = this.sets.get(key);
    if (hit) {
      this.sets.delete(key);
      this.sets.set(key, hit);
    }
    return hit;
  }

  put(key: string, set: FrameSet): void {
    this.drop(key);
    if (set.bytes > this.maxBytes) {
      closeAll(set.frames);
      return;
    }
    this.sets.set(key, set);
    this.total += set.bytes;
    while (this.total > this.maxBytes) this.drop(this.sets.keys().next().value as string);
  }

  private drop(key: string): void {
    const old = this.sets.get(key);
    if (!old) return;
    this.sets.delete(key);
    this.total -= old.bytes;
    closeAll(old.frames);
  }

  clear(): void {
    for (const k of [...this.sets.keys()]) this.drop(k);
  }
}

const closeAll = (frames: readonly (KeptFrame | null)[]) => {
  for (const f of frames) f?.close();
};

/** Backing density for effects: the screen's, capped, stepped down after a run of late frames. */
export class FxDensity {
  static readonly cap = 1.5;
  static readonly floor = 0.5;
  static readonly lateRun = 8;
  private step = 1;
  private late = 0;
  private readonly ratio: () => number;

  constructor(ratio: () => number) {
    this.ratio = ratio;
  }

  get value(): number {
    return Math.max(FxDensity.floor, Math.min(FxDensity.cap, this.ratio()) * this.step);
  }

  /** One frame took `ms`; over half again the frame budget counts as late. */
  frameTime(ms: number, budgetMs: number): void {
    if (ms > budgetMs * 1.5) this.late++;
    else if (this.late > 0) this.late--;
    if (this.late >= FxDensity.lateRun) {
      this.late = 0;
      this.step = Math.max(0.25, this.step * 0.75);
    }
  }
}

export class EffectFrames<C, M extends MovieInfo> {
  /** One gift's kept frames stay within this many bytes (they are grabbed smaller to fit). */
  static readonly setBytes = 48 * 1024 * 1024;
  readonly cache: FrameCache;
  readonly density: FxDensity;
  private readonly recording = new Set<string>();
  private readonly p: FramePorts<C, M>;

  constructor(ports: FramePorts<C, M>, maxBytes = 96 * 1024 * 1024) {
    this.p = ports;
    this.cache = new FrameCache(maxBytes);
    this.density = new FxDensity(() => ports.pixelRatio());
  }

  /** Plays the gift keyed `key` once on the canvas; resolves with what stops it. */
  async start(canvas: C, key: string, bytes: Uint8Array, full: boolean, onEnd: () => void): Promise<Playback> {
    const kept = this.cache.get(key);
    if (kept) {
      return this.p.replay(canvas, kept.frames, {
        fps: kept.fps,
        fit: full ? 'cover' : 'contain',
        density: () => this.density.value,
        onFrameTime: (ms) => this.density.frameTime(ms, 1000 / 60),
        onEnd,
      });
    }
    const movie = await this.p.decode(bytes);
    // The same gift already being kept by another play: this one just plays.
    if (this.recording.has(key) || movie.frames <= 0) return this.p.play(canvas, movie, onEnd, () => {});
    this.recording.add(key);
    const scale = Math.min(1, Math.sqrt(EffectFrames.setBytes / (movie.width * movie.height * 4 * movie.frames)));
    const w = Math.max(1, Math.floor(movie.width * scale));
    const h = Math.max(1, Math.floor(movie.height * scale));
    const grabs: Promise<void>[] = [];
    const frames: (KeptFrame | null)[] = Array.from({ length: movie.frames }, () => null);
    let broken = false;
    let finished = false;
    const onFrame = (i: number) => {
      if (i < 0 || i >= movie.frames || frames[i] !== null) return;
      grabs.push(
        this.p.grab(canvas, w, h).then(
          (f) => {
            frames[i] = f;
          },
          () => {
            broken = true;
          },
        ),
      );
    };
    const keep = async () => {
      await Promise.all(grabs);
      this.recording.delete(key);
      if (broken || !frames.some((f) => f !== null)) closeAll(frames);
      else this.cache.put(key, { fps: movie.fps, frames, bytes: w * h * 4 * movie.frames });
    };
    try {
      const playback = await this.p.play(
        canvas,
        movie,
        () => {
          finished = true;
          void keep();
          onEnd();
        },
        onFrame,
      );
      return {
        destroy: () => {
          playback.destroy();
          // Cut short: what was grabbed is not the whole movie.
          if (!finished) {
            finished = true;
            broken = true;
            void keep();
          }
        },
      };
    } catch (e) {
      this.recording.delete(key);
      throw e;
    }
  }
}
