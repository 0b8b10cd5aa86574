// The room's short-lived banners (win ticker, entrance), its join tiles and the live event.
import type { EventItem } from '../../core/api/events.ts';
import type { Cancel } from '../../core/clock.ts';
import { OverlayCards } from './overlay_cards.ts';
import type { RoomPart } from '../room_part.ts';
import type { PartBase, RoomApi } from '../room_types.ts';
import { Store, type Readable } from '../../core/store.ts';

export interface BannersView {
  /** Text of the lucky-win ticker. */
  ticker: string | null;
  /** The entrance banner: who came in, with which entrance art. */
  entrance: { name: string; key: string } | null;
  /** The first live event. */
  liveEvent: EventItem | null;
}

export interface BannersPorts extends PartBase {
  api: Pick<RoomApi, 'events'>;
}

export const TICKER_MS = 6000;
export const ENTRANCE_MS = 3500;

export class Banners implements Readable<BannersView>, RoomPart {
  private readonly p: BannersPorts;
  private readonly slice: Store<BannersView>;
  readonly cards = new OverlayCards();
  private tickerTimer: Cancel | null = null;
  private entranceTimer: Cancel | null = null;

  constructor(ports: BannersPorts) {
    this.p = ports;
    this.slice = Store.record<BannersView>({ ticker: null, entrance: null, liveEvent: null }, ports.mounted);
  }

  subscribe = (fn: () => void) => this.slice.subscribe(fn);
  getSnapshot = (): BannersView => this.slice.getSnapshot();

  start(): void {
    this.loadLiveEvent();
  }

  dispose(): void {
    this.tickerTimer?.cancel();
    this.entranceTimer?.cancel();
  }

  /** The first live event, read again (a resume); a failed read keeps the badge as it is. */
  loadLiveEvent(): void {
    this.p.api.events('live').then(
      (list) => {
        if (this.p.mounted()) this.setLiveEvent(list.length > 0 ? list[0] : null);
      },
      () => undefined,
    );
  }

  showTicker(text: string): void {
    this.tickerTimer?.cancel();
    this.slice.patch({ ticker: text });
    this.tickerTimer = this.p.clock.after(TICKER_MS, () => {
      this.tickerTimer = null;
      this.slice.patch({ ticker: null });
    });
  }

  showEntrance(name: string, key: string): void {
    this.entranceTimer?.cancel();
    this.slice.patch({ entrance: { name, key } });
    this.entranceTimer = this.p.clock.after(ENTRANCE_MS, () => {
      this.entranceTimer = null;
      this.slice.patch({ entrance: null });
    });
  }

  tile(text: string): void {
    if (!this.p.mounted()) return;
    this.cards.tile(text);
  }

  private setLiveEvent(e: EventItem | null): void {
    this.slice.patch({ liveEvent: e });
  }
}
