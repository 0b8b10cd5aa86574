// The room's short-lived banners (win ticker, entrance), its join tiles and the live event.
import type { EventItem } from '../core/api/events.ts';
import type { Cancel } from './clock.ts';
import { RoomEvents } from './room_events.ts';
import type { RoomPart } from './room_part.ts';
import type { PartBase, RoomApi } from './room_types.ts';
import { Slice, type Store } from './slice.ts';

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

export class Banners implements Store<BannersView>, RoomPart {
  private readonly _p: BannersPorts;
  private readonly _slice: Slice<BannersView>;
  readonly _events = new RoomEvents();
  private _tickerTimer: Cancel | null = null;
  private _entranceTimer: Cancel | null = null;

  constructor(ports: BannersPorts) {
    this._p = ports;
    this._slice = new Slice<BannersView>({ ticker: null, entrance: null, liveEvent: null }, ports.mounted);
  }

  subscribe = (fn: () => void) => this._slice.subscribe(fn);
  getSnapshot = (): BannersView => this._slice.getSnapshot();

  start(): void {
    this.loadLiveEvent();
  }

  dispose(): void {
    this._tickerTimer?.cancel();
    this._entranceTimer?.cancel();
  }

  /** The first live event, read again (a resume); a failed read keeps the badge as it is. */
  loadLiveEvent(): void {
    this._p.api.events('live').then(
      (list) => {
        if (this._p.mounted()) this.setLiveEvent(list.length > 0 ? list[0] : null);
      },
      () => undefined,
    );
  }

  _showTicker(text: string): void {
    this._tickerTimer?.cancel();
    this._slice.patch({ ticker: text });
    this._tickerTimer = this._p.clock.after(TICKER_MS, () => {
      this._tickerTimer = null;
      this._slice.patch({ ticker: null });
    });
  }

  _showEntrance(name: string, key: string): void {
    this._entranceTimer?.cancel();
    this._slice.patch({ entrance: { name, key } });
    this._entranceTimer = this._p.clock.after(ENTRANCE_MS, () => {
      this._entranceTimer = null;
      this._slice.patch({ entrance: null });
    });
  }

  tile(text: string): void {
    if (!this._p.mounted()) return;
    this._events.tile(text);
  }

  setLiveEvent(e: EventItem | null): void {
    this._slice.patch({ liveEvent: e });
  }
}
