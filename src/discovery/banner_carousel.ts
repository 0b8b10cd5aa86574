// The banner strip's state: one banners request, the rotation timer, and the page the track
// has settled on. The view draws the snapshot and reports swipes.
import type { BannerItem } from '../core/api/events.ts';
import type { Cancel, Clock } from '../core/clock.ts';
import { Snap } from '../core/snap.ts';

/** How long the track takes to move one page. */
export const SLIDE_MS = 450;

export interface CarouselPorts {
  /** The banners of the strip's slot. */
  readonly load: () => Promise<BannerItem[]>;
  /** The rotation interval in seconds, read once the banners have come. */
  readonly interval: () => number;
  readonly clock: Clock;
}

export interface CarouselView {
  /** Null while the request runs, after it failed, or (as an empty list) without banners. */
  readonly banners: readonly BannerItem[] | null;
  /** The page the track last settled on; the dots follow it. */
  readonly page: number;
  /** The page the track shows or is moving to. */
  readonly target: number;
  /** True while the track slides to `target`. */
  readonly sliding: boolean;
}

export class BannerCarousel extends Snap<CarouselView> {
  private timer: Cancel | null = null;
  private settle: Cancel | null = null;
  private started = false;
  private readonly ports: CarouselPorts;

  constructor(ports: CarouselPorts) {
    super({ banners: null, page: 0, target: 0, sliding: false });
    this.ports = ports;
  }

  private get snap(): CarouselView {
    return this.getSnapshot();
  }

  /** Asks for the banners once; later calls do nothing. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.ports.load().then(
      (list) => {
        if (this.disposed) return;
        this.set({ banners: list });
        if (list.length < 2) return;
        // The request has just set the interval.
        const secs = this.ports.interval();
        this.timer = this.ports.clock.every(secs * 1000, () => this.tick());
      },
      () => {
        // A failed request hides the strip; nothing is retried.
      },
    );
  }

  /** One rotation step: on from the settled page, wrapping after the last. */
  tick(): void {
    const n = this.snap.banners?.length ?? 0;
    if (this.disposed || n < 2) return;
    this.slideTo((this.snap.page + 1) % n);
  }

  /** A swipe let go: slide to that page (clamped), which becomes the page once the track settles. */
  swipeTo(page: number): void {
    const n = this.snap.banners?.length ?? 0;
    if (this.disposed || n === 0) return;
    this.slideTo(Math.max(0, Math.min(n - 1, page)));
  }

  dispose(): void {
    super.dispose();
    this.timer?.cancel();
    this.settle?.cancel();
    this.timer = null;
    this.settle = null;
  }

  private slideTo(target: number): void {
    this.settle?.cancel();
    this.set({ target, sliding: true });
    this.settle = this.ports.clock.after(SLIDE_MS, () => {
      this.settle = null;
      if (!this.disposed) this.set({ page: target, sliding: false });
    });
  }
}
