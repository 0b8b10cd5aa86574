// The join tiles and the gift card over the room, and the timers that take each away.
import type { Cancel, Clock } from '../../core/clock.ts';
import { Store } from '../../core/store.ts';
import type { GiftArt } from '../gifts/gifts.ts';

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
  private readonly store = new Store<OverlayCardsView>({ tiles: [], gift: null });
  private nextId = 0;

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  private get view(): OverlayCardsView {
    return this.store.value;
  }

  get tiles(): readonly JoinTile[] {
    return this.view.tiles;
  }
  get gift(): GiftCard | null {
    return this.view.gift;
  }

  private set(v: OverlayCardsView): void {
    this.store.set(v);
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
