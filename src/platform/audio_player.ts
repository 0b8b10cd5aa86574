// A short-sound player on an audio element. It never asks for audio focus: a playing sound leaves
// the room's voices, the microphone and other apps' audio as they are.

export interface AudioPlayer {
  /** Plays the URL, replacing whatever this player was playing; failures are the caller's to ignore. */
  play(url: string): Promise<void>;
  /** Stops and lets the element go. */
  release(): void;
}

export function createAudioPlayer(): AudioPlayer {
  let el: HTMLAudioElement | null = null;
  return {
    async play(url) {
      if (!el) {
        el = new Audio();
        el.preload = 'auto';
        el.dataset['part'] = 'sfxAudio';
      }
      el.pause();
      el.src = url;
      el.currentTime = 0;
      await el.play();
    },
    release() {
      if (!el) return;
      el.pause();
      el.removeAttribute('src');
      el.load();
      el = null;
    },
  };
}
