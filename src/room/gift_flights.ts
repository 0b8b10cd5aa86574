// Gifts in flight: what a "gift" room event does on screen. The ribbon or the gift card, the
// animation, and the icon that flies from the middle of the room to the receiving seat.
import type { GiftItem } from '../core/api/gifts.ts';
import type { SeatInfo } from '../core/api/rooms.ts';
import type { Cancel } from './clock.ts';
import { landingAdds, type SeatMapAsks } from './gift_points.ts';
import { arrivalTarget, arrivalText, findGift, giftArt, standaloneGift, type GiftArt } from './gifts.ts';
import type { RoomEvents } from './room_events.ts';
import type { PartBase } from './room_types.ts';
import type { SeatCentres } from './seat_centres.ts';
import { Slice, type Store } from './slice.ts';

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
  events: RoomEvents;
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

export class GiftFlights implements Store<FlightsView> {
  private readonly _p: GiftFlightsPorts;
  private readonly _slice: Slice<FlightsView>;
  _catalogReloading = false;
  _flightSeq = 0;
  _flightsWaiting = 0;
  _giftRibbonTimer: Cancel | null = null;
  private readonly _timers = new Set<Cancel>();

  constructor(ports: GiftFlightsPorts) {
    this._p = ports;
    this._slice = new Slice<FlightsView>({ flights: [], landings: [], ribbon: null }, ports.mounted);
  }

  subscribe = (fn: () => void) => this._slice.subscribe(fn);
  getSnapshot = (): FlightsView => this._slice.getSnapshot();

  get _flights(): readonly GiftFlight[] {
    return this._slice.getSnapshot().flights;
  }
  get _landings(): FlightsView['landings'] {
    return this._slice.getSnapshot().landings;
  }
  get _giftRibbon(): string | null {
    return this._slice.getSnapshot().ribbon;
  }

  private _after(ms: number, fn: () => void): void {
    const t = this._p.clock.after(ms, () => {
      this._timers.delete(t);
      fn();
    });
    this._timers.add(t);
  }

  _onGift(o: Record<string, unknown>): void {
    if (!this._p.mounted()) return;
    const gid = o['gid'];
    let gift = findGift(this._p.catalog(), gid);
    if (gift === null) {
      gift = standaloneGift(o);
      if (typeof gid === 'string' && !this._catalogReloading) {
        this._catalogReloading = true;
        void this._p
          .loadCatalog()
          .catch(() => undefined)
          .finally(() => {
            this._catalogReloading = false;
          });
      }
    }
    const text = arrivalText(o);
    const art = giftArt(gift, this._p.apiBase);
    const target = arrivalTarget(o);
    if (target !== null) this._flyGift(art, target.seat, target.value);
    if (gift === null || gift.effectType === null) {
      this._p.events.giftFx(text, art);
      return;
    }
    this._giftRibbonTimer?.cancel();
    this._slice.patch({ ribbon: text });
    this._giftRibbonTimer = this._p.clock.after(RIBBON_MS, () => {
      this._giftRibbonTimer = null;
      this._slice.patch({ ribbon: null });
    });
    this._p.play(gift);
  }

  _flyGift(art: GiftArt, seat: number, value: number): void {
    if (value <= 0) return;
    if (art === null || this._p.reducedMotion()) {
      this._bumpSeat(seat, value);
      return;
    }
    const askedAtEvent = this._p.seatAsks().asked;
    const w = this._flightsWaiting++;
    this._after(FLIGHT_DELAY_MS + FLIGHT_SPACING_MS * w, () => {
      this._flightsWaiting = Math.max(0, this._flightsWaiting - 1);
      if (!this._p.mounted()) return;
      const to = this._p.centres._seatCentre(seat);
      const stack = this._p.centres._stackKey.box();
      if (to === null || stack === null) {
        this._bumpSeat(seat, value, askedAtEvent);
        return;
      }
      const card = this._p.events.gift;
      if (card !== null) this._p.events.endGift(card.id);
      const flights = [...this._flights, { id: ++this._flightSeq, art, from: { x: stack.width / 2, y: stack.height / 2 }, to, seat, value, askedAtEvent }];
      const evicted: GiftFlight[] = [];
      while (flights.length > MAX_FLIGHTS) evicted.push(flights.shift()!);
      this._slice.patch({ flights });
      for (const f of evicted) this._bumpSeat(f.seat, f.value, f.askedAtEvent);
    });
  }

  /** A flight's animation ended. */
  _landed(f: GiftFlight): void {
    if (!this._p.mounted()) return;
    const was = this._flights.some((x) => x.id === f.id);
    if (!was) return;
    this._slice.patch({ flights: this._flights.filter((x) => x.id !== f.id), landings: [...this._landings, { id: f.id, seat: f.seat }] });
    this._bumpSeat(f.seat, f.value, f.askedAtEvent);
    this._after(PULSE_MS, () => {
      if (this._p.mounted()) this._slice.patch({ landings: this._landings.filter((l) => l.id !== f.id) });
    });
  }

  /**
   * Adds a gift's points to a taken seat until the next seat map. With the seat-map count of its
   * event, only to a map asked for before that event: a later one already holds the gift.
   */
  _bumpSeat(seat: number, value: number, askedAtEvent?: number): void {
    if (!this._p.mounted()) return;
    if (askedAtEvent !== undefined && !landingAdds(this._p.seatAsks().shown, askedAtEvent)) return;
    const seats = this._p.seats();
    const i = seats.findIndex((s) => s.seat === seat && s.taken);
    if (i < 0) return;
    const next = [...seats];
    next[i] = seats[i].withGifts(seats[i].gifts + value);
    this._p.setSeats(next);
  }

  dispose(): void {
    this._giftRibbonTimer?.cancel();
    this._giftRibbonTimer = null;
    for (const t of this._timers) t.cancel();
    this._timers.clear();
  }
}
