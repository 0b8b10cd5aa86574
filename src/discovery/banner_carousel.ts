// The banner strip's state: one banners request, the rotation timer, and the page the track
// has settled on. The view draws the snapshot and reports swipes.
import type { BannerItem } from '../core/api/events.ts';
import type { Cancel, Clock } from '../core/clock.ts';
import { Store } from '../core/store.ts';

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

export class BannerCarousel {
  private readonly store = new Store<CarouselView>({ banners: null, page: 0, target: 0, sliding: false });
  private timer: Cancel | null = null;
  private settle: Cancel | null = null;
  private started = false;
  private disposed = false;
  private readonly ports: CarouselPorts;

  constructor(ports: CarouselPorts) {
    this.ports = ports;
  }

  readonly subscribe = this.store.subscribe;

  readonly getSnapshot = this.store.getSnapshot;

  private get snap(): CarouselView {
    return this.store.value;
  }

  /** Asks for the banners once; later calls do nothing. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.ports.load().then(
      (list) => {
        if (this.disposed) return;
        this.set({ ...this.snap, banners: list });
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
    this.disposed = true;
    this.timer?.cancel();
    this.settle?.cancel();
    this.timer = null;
    this.settle = null;
    this.store.clear();
  }

  private slideTo(target: number): void {
    this.settle?.cancel();
    this.set({ ...this.snap, target, sliding: true });
    this.settle = this.ports.clock.after(SLIDE_MS, () => {
      this.settle = null;
      if (!this.disposed) this.set({ ...this.snap, page: target, sliding: false });
    });
  }

  private set(next: CarouselView): void {
    this.store.set(next);
  }
}
