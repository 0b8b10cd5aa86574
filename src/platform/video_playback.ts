/** Starts a video; where the engine refuses sound without a user gesture, plays it muted instead. */
export function playVideo(v: HTMLVideoElement): void {
  v.play().catch(() => {
    v.muted = true;
    v.play().catch(() => undefined);
  });
}
