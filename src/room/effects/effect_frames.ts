// Gift animations decoded once: the first play of a gift draws its frames ahead, a few in each
// idle slice (never one long task), into kept bitmaps, and plays them as they come; later plays
// draw the kept frames, one image a frame, and decode nothing. Kept frames are bounded in bytes,
// the least recently played gift dropped first. Full-screen effects draw at the screen's density,
// capped, and step down when frames run late.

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
  /** Plays the decoded movie once through the animation player itself (when frames cannot be drawn ahead). */
  play(canvas: C, movie: M, onEnd: () => void): Promise<Playback>;
  /** Something that draws single frames of the movie at the given size, each into a kept frame. */
  drawer(movie: M, width: number, height: number): Promise<(frame: number) => KeptFrame>;
  replay(
    canvas: C,
    frames: readonly (KeptFrame | null)[],
    o: { fps: number; fit: 'cover' | 'contain'; density: () => number; onFrameTime: (ms: number) => void; onEnd: () => void },
  ): Playback;
  /** Runs `fn` once when the page is next idle (soon in any case); the result cancels it. */
  whenIdle(fn: () => void): () => void;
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
  /** One gift's kept frames stay within this many bytes (they are drawn smaller to fit). */
  static readonly setBytes = 48 * 1024 * 1024;
  /** Frames drawn ahead in one idle slice. */
  static readonly framesPerSlice = 2;
  readonly cache: FrameCache;
  readonly density: FxDensity;
  /** Sets still being drawn: a play of the same gift meanwhile shares them. */
  private readonly drawing = new Map<string, FrameSet>();
  private readonly slices = new Set<() => void>();
  private readonly p: FramePorts<C, M>;

  constructor(ports: FramePorts<C, M>, maxBytes = 96 * 1024 * 1024) {
    this.p = ports;
    this.cache = new FrameCache(maxBytes);
    this.density = new FxDensity(() => ports.pixelRatio());
  }

  private ready(key: string): FrameSet | undefined {
    return this.cache.get(key) ?? this.drawing.get(key);
  }

  /** Plays the gift keyed `key` once on the canvas; resolves with what stops it. */
  async start(canvas: C, key: string, bytes: Uint8Array, full: boolean, onEnd: () => void): Promise<Playback> {
    const kept = this.ready(key);
    if (kept) return this.replay(canvas, kept, full, onEnd);
    const movie = await this.p.decode(bytes);
    if (movie.frames <= 0) return this.p.play(canvas, movie, onEnd);
    const scale = Math.min(1, Math.sqrt(EffectFrames.setBytes / (movie.width * movie.height * 4 * movie.frames)));
    const w = Math.max(1, Math.floor(movie.width * scale));
    const h = Math.max(1, Math.floor(movie.height * scale));
    let draw: (frame: number) => KeptFrame;
    try {
      draw = await this.p.drawer(movie, w, h);
    } catch {
      return this.p.play(canvas, movie, onEnd);
    }
    // Another play of the gift got there first.
    const set = this.ready(key) ?? this.drawAhead(key, movie, draw, w * h * 4 * movie.frames);
    return this.replay(canvas, set, full, onEnd);
  }

  private replay(canvas: C, set: FrameSet, full: boolean, onEnd: () => void): Playback {
    return this.p.replay(canvas, set.frames, {
      fps: set.fps,
      fit: full ? 'cover' : 'contain',
      density: () => this.density.value,
      onFrameTime: (ms) => this.density.frameTime(ms, 1000 / 60),
      onEnd,
    });
  }

  /** Draws the frames in slices; plays read them as they come (a missing frame holds the one before). */
  private drawAhead(key: string, movie: M, draw: (frame: number) => KeptFrame, bytes: number): FrameSet {
    const frames: (KeptFrame | null)[] = Array.from({ length: movie.frames }, () => null);
    const set: FrameSet = { fps: movie.fps, frames, bytes };
    this.drawing.set(key, set);
    let next = 0;
    let cancel: () => void = () => {};
    const slice = () => {
      this.slices.delete(cancel);
      try {
        for (let k = 0; k < EffectFrames.framesPerSlice && next < frames.length; k++, next++) frames[next] = draw(next);
      } catch {
        // A frame that cannot be drawn: the plays hold the last one, and nothing is kept.
        this.drawing.delete(key);
        return;
      }
      if (next < frames.length) {
        cancel = this.p.whenIdle(slice);
        this.slices.add(cancel);
        return;
      }
      this.drawing.delete(key);
      this.cache.put(key, set);
    };
    slice();
    return set;
  }

  /** The room is gone: no more drawing, and the kept frames are freed. */
  dispose(): void {
    for (const c of this.slices) c();
    this.slices.clear();
    this.drawing.clear();
    this.cache.clear();
  }
}
