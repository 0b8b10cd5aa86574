// Keeps a playing video inside the chosen clip window: every 150 ms it looks at the position and
// pulls playback back to the window's start when it ran past the end or fell behind the start.
import { outsideClip, toMs } from './crop_rules.ts';

/** The player as the loop needs it; positions in seconds. */
export interface ClipPlayer {
  position(): number;
  seek(sec: number): void;
}

/** Runs `fn` every `ms` until the returned stop is called. */
export type Every = (ms: number, fn: () => void) => () => void;

export const everyInterval: Every = (ms, fn) => {
  const id = setInterval(fn, ms);
  return () => clearInterval(id);
};

export const LOOP_MS = 150;

export class ClipLoop {
  private readonly player: ClipPlayer;
  private readonly len: number;
  private readonly every: Every;
  private start = 0;
  private stop: (() => void) | null = null;

  constructor(player: ClipPlayer, len: number, every: Every = everyInterval) {
    this.player = player;
    this.len = len;
    this.every = every;
  }

  get clipStart(): number {
    return this.start;
  }

  run(): void {
    this.stop ??= this.every(LOOP_MS, () => this.tick());
  }

  /** Moves the window and jumps to its start. */
  moveTo(start: number): void {
    this.start = start;
    this.player.seek(toMs(start));
  }

  tick(): void {
    if (outsideClip(toMs(this.player.position()), this.start, this.len)) this.player.seek(toMs(this.start));
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }
}
