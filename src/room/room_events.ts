// The room's data events, read from the JSON objects that the media server pushes on "room",
// and the join tiles and gift card they put over the room.
import type { Cancel, Clock } from './clock.ts';
import type { GiftArt } from './gifts.ts';

export type RoomDataEvent =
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
export function parseDataEvent(o: Record<string, unknown>): RoomDataEvent | null {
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
export interface JoinTile {
  readonly id: number;
  readonly text: string;
}

/** The gift card of a gift without animation; `art` is the gift's picture, none for the built-in one. */
export interface GiftCard {
  readonly id: number;
  readonly text: string;
  readonly art: GiftArt;
}

export interface OverlayCardsView {
  /** Oldest first, at most two. */
  readonly tiles: readonly JoinTile[];
  readonly gift: GiftCard | null;
}

/** The room's join tiles and gift card; one id counter for both, so every id is unique in the room. */
export class OverlayCards {
  private view: OverlayCardsView = { tiles: [], gift: null };
  private nextId = 0;
  private readonly subs = new Set<() => void>();

  subscribe = (fn: () => void): (() => void) => {
    this.subs.add(fn);
    return () => {
      this.subs.delete(fn);
    };
  };
  getSnapshot = (): OverlayCardsView => this.view;

  get tiles(): readonly JoinTile[] {
    return this.view.tiles;
  }
  get gift(): GiftCard | null {
    return this.view.gift;
  }

  private set(v: OverlayCardsView): void {
    this.view = v;
    for (const fn of [...this.subs]) fn();
  }

  tile(text: string): void {
    const tiles = [...this.view.tiles, { id: this.nextId++, text }];
    while (tiles.length > 2) tiles.shift();
    this.set({ ...this.view, tiles });
  }

  giftFx(text: string, art: GiftArt): void {
    this.set({ ...this.view, gift: { id: this.nextId++, text, art } });
  }

  endGift(id: number): void {
    if (this.view.gift?.id === id) this.set({ ...this.view, gift: null });
  }

  removeTile(id: number): void {
    this.set({ ...this.view, tiles: this.view.tiles.filter((t) => t.id !== id) });
  }
}

/** Times every tile and gift card once; the overlay view owns one while it is shown. */
export class OverlayTimers {
  private readonly timers = new Map<number, Cancel>();
  private readonly seen = new Set<number>();
  private readonly cards: OverlayCards;
  private readonly clock: Clock;
  private readonly tileLife: number;
  private readonly giftLife: number;
  private unsub: (() => void) | null = null;

  constructor(events: OverlayCards, clock: Clock, tileLife: number, giftLife: number) {
    this.cards = events;
    this.clock = clock;
    this.tileLife = tileLife;
    this.giftLife = giftLife;
  }

  start(): void {
    this.unsub = this.cards.subscribe(() => this.check());
    this.check();
  }

  private time(id: number, ms: number, end: () => void): void {
    this.seen.add(id);
    this.timers.set(
      id,
      this.clock.after(ms, () => {
        this.timers.delete(id);
        end();
      }),
    );
  }

  private check(): void {
    for (const t of this.cards.tiles) {
      if (!this.seen.has(t.id)) this.time(t.id, this.tileLife, () => this.cards.removeTile(t.id));
    }
    const g = this.cards.gift;
    if (g !== null && !this.seen.has(g.id)) this.time(g.id, this.giftLife, () => this.cards.endGift(g.id));
  }

  dispose(): void {
    this.unsub?.();
    this.unsub = null;
    for (const t of this.timers.values()) t.cancel();
    this.timers.clear();
  }
}
