// The room's data events, read from the JSON objects that the media server pushes on "room",
// and the join tiles and gift card they put over the room.
import type { Cancel, Clock } from './clock.ts';
import type { GiftArt } from './gifts.ts';

export type RoomEvent =
  | { t: 'config' }
  | { t: 'sfx'; key: string }
  | { t: 'mic_points' }
  | { t: 'mic_points_reset' }
  | { t: 'chat_del'; seq: number }
  | { t: 'gift'; name: string; gift: string; raw: Record<string, unknown> }
  | { t: 'lucky'; name: string; reward: number; price: number }
  | { t: 'join'; name: string; entrance: string | null };

const isText = (v: unknown): v is string => typeof v === 'string';
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isInt = (v: unknown): v is number => isNum(v) && Number.isInteger(v);

/** The typed event, or none when the kind is unknown or its required keys have the wrong type. */
export function parseRoomEvent(o: Record<string, unknown>): RoomEvent | null {
  switch (o['t']) {
    case 'config':
      return { t: 'config' };
    case 'sfx':
      return isText(o['key']) ? { t: 'sfx', key: o['key'] } : null;
    case 'mic_points':
      return { t: 'mic_points' };
    case 'mic_points_reset':
      return { t: 'mic_points_reset' };
    case 'chat_del':
      return isInt(o['seq']) ? { t: 'chat_del', seq: o['seq'] } : null;
    case 'gift':
      return isText(o['name']) && isText(o['gift']) ? { t: 'gift', name: o['name'], gift: o['gift'], raw: o } : null;
    case 'lucky':
      return isText(o['name']) && isNum(o['reward']) && isNum(o['price'])
        ? { t: 'lucky', name: o['name'], reward: o['reward'], price: o['price'] }
        : null;
    case 'join':
      return isText(o['name']) ? { t: 'join', name: o['name'], entrance: isText(o['entrance']) ? o['entrance'] : null } : null;
    default:
      return null;
  }
}

/** A lucky win big enough for the ticker: at least five times the bag's price. */
export function isBigWin(e: { reward: number; price: number }): boolean {
  return e.reward >= e.price * 5;
}

/** One join tile. */
export interface RoomTile {
  readonly id: number;
  readonly text: string;
}

/** The gift card of a gift without animation; `art` is the gift's picture, none for the built-in one. */
export interface RoomGiftFx {
  readonly id: number;
  readonly text: string;
  readonly art: GiftArt;
}

export interface RoomEventsView {
  /** Oldest first, at most two. */
  readonly tiles: readonly RoomTile[];
  readonly gift: RoomGiftFx | null;
}

/** The room's join tiles and gift card; one id counter for both, so every id is unique in the room. */
export class RoomEvents {
  private _view: RoomEventsView = { tiles: [], gift: null };
  nextId = 0;
  private readonly _subs = new Set<() => void>();

  subscribe = (fn: () => void): (() => void) => {
    this._subs.add(fn);
    return () => {
      this._subs.delete(fn);
    };
  };
  getSnapshot = (): RoomEventsView => this._view;

  get tiles(): readonly RoomTile[] {
    return this._view.tiles;
  }
  get gift(): RoomGiftFx | null {
    return this._view.gift;
  }

  private _set(v: RoomEventsView): void {
    this._view = v;
    for (const fn of [...this._subs]) fn();
  }

  tile(text: string): void {
    const tiles = [...this._view.tiles, { id: this.nextId++, text }];
    while (tiles.length > 2) tiles.shift();
    this._set({ ...this._view, tiles });
  }

  giftFx(text: string, art: GiftArt): void {
    this._set({ ...this._view, gift: { id: this.nextId++, text, art } });
  }

  endGift(id: number): void {
    if (this._view.gift?.id === id) this._set({ ...this._view, gift: null });
  }

  removeTile(id: number): void {
    this._set({ ...this._view, tiles: this._view.tiles.filter((t) => t.id !== id) });
  }
}

/** Times every tile and gift card once; the overlay view owns one while it is shown. */
export class OverlayTimers {
  readonly _timers = new Map<number, Cancel>();
  readonly _seen = new Set<number>();
  private readonly _events: RoomEvents;
  private readonly _clock: Clock;
  private readonly _tileLife: number;
  private readonly _giftLife: number;
  private _unsub: (() => void) | null = null;

  constructor(events: RoomEvents, clock: Clock, tileLife: number, giftLife: number) {
    this._events = events;
    this._clock = clock;
    this._tileLife = tileLife;
    this._giftLife = giftLife;
  }

  start(): void {
    this._unsub = this._events.subscribe(() => this._check());
    this._check();
  }

  private _time(id: number, ms: number, end: () => void): void {
    this._seen.add(id);
    this._timers.set(
      id,
      this._clock.after(ms, () => {
        this._timers.delete(id);
        end();
      }),
    );
  }

  private _check(): void {
    for (const t of this._events.tiles) {
      if (!this._seen.has(t.id)) this._time(t.id, this._tileLife, () => this._events.removeTile(t.id));
    }
    const g = this._events.gift;
    if (g !== null && !this._seen.has(g.id)) this._time(g.id, this._giftLife, () => this._events.endGift(g.id));
  }

  dispose(): void {
    this._unsub?.();
    this._unsub = null;
    for (const t of this._timers.values()) t.cancel();
    this._timers.clear();
  }
}
