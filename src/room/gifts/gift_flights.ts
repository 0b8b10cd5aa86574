// Gifts in flight: what a "gift" room event does on screen. The ribbon or the gift card, the
// animation, and the icon that flies from the middle of the room to the receiving seat.
import type { GiftItem } from '../../core/api/gifts.ts';
import { type SeatInfo, withGifts } from '../../core/api/rooms.ts';
import type { Cancel } from '../../core/clock.ts';
import { landingAdds, type SeatMapAsks } from './gift_points.ts';
import { arrivalTarget, arrivalText, findGift, giftArt, standaloneGift, type GiftArt } from './gifts.ts';
import type { OverlayCards } from '../effects/overlay_cards.ts';
import type { RoomPart } from '../room_part.ts';
import type { PartBase } from '../room_types.ts';
import type { SeatCentres } from '../seats/seat_centres.ts';
import { Store, type Readable } from '../../core/store.ts';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One flying gift, from the middle of the flight layer to a seat's centre. */
export interface GiftFlight {
  readonly id: number;
  readonly art: NonNullable<GiftArt>;
  readonly from: Point;
  readonly to: Point;
  readonly seat: number;
  readonly value: number;
  /** Seat maps asked for when the gift event arrived. */
  readonly askedAtEvent: number;
}

export interface FlightsView {
  /** In the air, oldest first. */
  readonly flights: readonly GiftFlight[];
  /** Landing pulses: (flight id, seat). */
  readonly landings: readonly { readonly id: number; readonly seat: number }[];
  /** The ribbon over the chat for a gift with an animation. */
  readonly ribbon: string | null;
}

export interface GiftFlightsPorts extends PartBase {
  catalog: () => readonly GiftItem[];
  /** Reloads the catalogue (and warms the animations). */
  loadCatalog: () => Promise<void>;
  seats: () => readonly SeatInfo[];
  setSeats: (seats: readonly SeatInfo[]) => void;
  /** Where the seat map on screen stands among the seat-map requests. */
  seatAsks: () => SeatMapAsks;
  centres: SeatCentres;
  cards: OverlayCards;
  /** The phone asks for no animations. */
  reducedMotion: () => boolean;
  /** Starts or queues a gift's animation. */
  play: (gift: GiftItem) => void;
  apiBase: string;
}

export const FLIGHT_DELAY_MS = 900;
export const FLIGHT_SPACING_MS = 120;
export const MAX_FLIGHTS = 12;
export const PULSE_MS = 400;
export const RIBBON_MS = 4000;

export class GiftFlights implements Readable<FlightsView>, RoomPart {
  private readonly p: GiftFlightsPorts;
  private readonly slice: Store<FlightsView>;
  private catalogReloading = false;
  private flightSeq = 0;
  private waiting = 0;
  private ribbonTimer: Cancel | null = null;
  private readonly timers = new Set<Cancel>();

  constructor(ports: GiftFlightsPorts) {
    this.p = ports;
    this.slice = Store.record<FlightsView>({ flights: [], landings: [], ribbon: null }, ports.mounted);
  }

  subscribe = (fn: () => void) => this.slice.subscribe(fn);
  getSnapshot = (): FlightsView => this.slice.getSnapshot();

  private get flights(): readonly GiftFlight[] {
    return this.slice.getSnapshot().flights;
  }
  private get landings(): FlightsView['landings'] {
    return this.slice.getSnapshot().landings;
  }

  start(): void {}

  private after(ms: number, fn: () => void): void {
    const t = this.p.clock.after(ms, () => {
      this.timers.delete(t);
      fn();
    });
    this.timers.add(t);
  }

  arrive(o: Record<string, unknown>): void {
    if (!this.p.mounted()) return;
    const gid = o['gid'];
    let gift = findGift(this.p.catalog(), gid);
    if (gift === null) {
      gift = standaloneGift(o);
      if (typeof gid === 'string' && !this.catalogReloading) {
        this.catalogReloading = true;
        void this.p
          .loadCatalog()
          .catch(() => undefined)
          .finally(() => {
            this.catalogReloading = false;
          });
      }
    }
    const text = arrivalText(o);
    const art = giftArt(gift, this.p.apiBase);
    const target = arrivalTarget(o);
    if (target !== null) this.fly(art, target.seat, target.value);
    if (gift === null || gift.effectType === null) {
      this.p.cards.giftFx(text, art);
      return;
    }
    this.ribbonTimer?.cancel();
    this.slice.patch({ ribbon: text });
    this.ribbonTimer = this.p.clock.after(RIBBON_MS, () => {
      this.ribbonTimer = null;
      this.slice.patch({ ribbon: null });
    });
    this.p.play(gift);
  }

  private fly(art: GiftArt, seat: number, value: number): void {
    if (value <= 0) return;
    if (art === null || this.p.reducedMotion()) {
      this.bumpSeat(seat, value);
      return;
    }
    const askedAtEvent = this.p.seatAsks().asked;
    const w = this.waiting++;
    this.after(FLIGHT_DELAY_MS + FLIGHT_SPACING_MS * w, () => {
      this.waiting = Math.max(0, this.waiting - 1);
      if (!this.p.mounted()) return;
      const to = this.p.centres.seatCentre(seat);
      const stack = this.p.centres.stack.box();
      if (to === null || stack === null) {
        this.bumpSeat(seat, value, askedAtEvent);
        return;
      }
      const card = this.p.cards.gift;
      if (card !== null) this.p.cards.endGift(card.id);
      const flights = [...this.flights, { id: ++this.flightSeq, art, from: { x: stack.width / 2, y: stack.height / 2 }, to, seat, value, askedAtEvent }];
      const evicted: GiftFlight[] = [];
      while (flights.length > MAX_FLIGHTS) evicted.push(flights.shift()!);
      this.slice.patch({ flights });
      for (const f of evicted) this.bumpSeat(f.seat, f.value, f.askedAtEvent);
    });
  }

  /** A flight's animation ended. */
  landed(f: GiftFlight): void {
    if (!this.p.mounted()) return;
    const was = this.flights.some((x) => x.id === f.id);
    if (!was) return;
    this.slice.patch({ flights: this.flights.filter((x) => x.id !== f.id), landings: [...this.landings, { id: f.id, seat: f.seat }] });
    this.bumpSeat(f.seat, f.value, f.askedAtEvent);
    this.after(PULSE_MS, () => {
      if (this.p.mounted()) this.slice.patch({ landings: this.landings.filter((l) => l.id !== f.id) });
    });
  }

  /**
   * Adds a gift's points to a taken seat until the next seat map. With the seat-map count of its
   * event, only to a map asked for before that event: a later one already holds the gift.
   */
  private bumpSeat(seat: number, value: number, askedAtEvent?: number): void {
    if (!this.p.mounted()) return;
    if (askedAtEvent !== undefined && !landingAdds(this.p.seatAsks().shown, askedAtEvent)) return;
    const seats = this.p.seats();
    const i = seats.findIndex((s) => s.seat === seat && s.taken);
    if (i < 0) return;
    const next = [...seats];
    next[i] = withGifts(seats[i], seats[i].gifts + value);
    this.p.setSeats(next);
  }

  dispose(): void {
    this.ribbonTimer?.cancel();
    this.ribbonTimer = null;
    for (const t of this.timers) t.cancel();
    this.timers.clear();
  }
}
