// A music player on an audio element. It asks for no audio focus and holds no wake lock, so it
// neither interrupts nor is interrupted by the room's voices.

export type PlayerState = 'playing' | 'paused' | 'stopped';

export interface MediaPlayer {
  /** Plays the URL from its start; fails when the file cannot be opened or played. */
  play(url: string): Promise<void>;
  pause(): void;
  resume(): Promise<void>;
  stop(): void;
  /** Milliseconds. */
  seek(ms: number): void;
  setVolume(v: number): void;
  /** The four notifications; each returns its unsubscribe. */
  onEnded(fn: () => void): () => void;
  /** Milliseconds. */
  onPosition(fn: (ms: number) => void): () => void;
  /** Milliseconds. */
  onDuration(fn: (ms: number) => void): () => void;
  onState(fn: (s: PlayerState) => void): () => void;
  dispose(): void;
}

export function createMediaPlayer(): MediaPlayer {
  const el = new Audio();
  el.preload = 'auto';
  el.dataset['part'] = 'musicAudio';
  const on = (type: string, fn: () => void) => {
    el.addEventListener(type, fn);
    return () => el.removeEventListener(type, fn);
  };
  const ms = (s: number) => (Number.isFinite(s) ? Math.round(s * 1000) : 0);
  return {
    async play(url) {
      el.pause();
      el.src = url;
      el.currentTime = 0;
      await el.play();
    },
    pause: () => el.pause(),
    resume: () => el.play(),
    stop() {
      el.pause();
      el.removeAttribute('src');
      el.load();
    },
    seek(v) {
      el.currentTime = v / 1000;
    },
    setVolume(v) {
      el.volume = Math.min(1, Math.max(0, v));
    },
    onEnded: (fn) => on('ended', fn),
    onPosition: (fn) => on('timeupdate', () => fn(ms(el.currentTime))),
    onDuration: (fn) => on('durationchange', () => fn(ms(el.duration))),
    onState(fn) {
      const offs = [on('playing', () => fn('playing')), on('pause', () => fn('paused')), on('emptied', () => fn('stopped'))];
      return () => offs.forEach((o) => o());
    },
    dispose() {
      el.pause();
      el.removeAttribute('src');
      el.load();
    },
  };
}
