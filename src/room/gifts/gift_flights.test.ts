/*
 * Drives GiftFlights with fake timers against an in-memory room, from a gift event through the
 * delayed flight to the points added on landing. No component is rendered, so a flight stays in
 * the air until a test calls landed itself or a thirteenth flight pushes it out. The seat-map
 * counters in the rig decide whether a landing may still add its points. The last two groups check
 * the pure helpers for the gift sheet's recipients and for an arrival's picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type GiftItem, giftItem } from '../../core/api/gifts.ts';
import { type SeatInfo, seatInfo, withGifts } from '../../core/api/rooms.ts';
import { lang } from '../../core/lang.ts';
import { realClock } from '../../core/clock.ts';
import { GiftFlights } from './gift_flights.ts';
import { giftArt, giftRecipients } from './gifts.ts';
import { OverlayCards } from '../effects/overlay_cards.ts';
import { SeatCentres } from '../seats/seat_centres.ts';

beforeEach(() => {
  vi.useFakeTimers();
  lang.value = 'en';
});
afterEach(() => vi.useRealTimers());

/**
 * An effect type sends this gift down the ribbon and animation path; the cup has none and gets the
 * card instead.
 */
const rose = giftItem({ id: 'rose-0001-abcdef', nameEn: 'Rose', iconUrl: '/icons/rose.png', effectType: 'full', effectVersion: 1 });
const cup = giftItem({ id: 'cup', nameEn: 'Cup', iconUrl: 'asset:cup' });

/**
 * Builds a room of four seats with 10 points each, where seat 3 is not taken. With measured set to
 * false no box is registered, so a flight finds neither its start nor its target.
 */
function rig(o: { reduced?: boolean; measured?: boolean; catalog?: GiftItem[] } = {}) {
  let seats: readonly SeatInfo[] = [0, 1, 2, 3].map((i) => seatInfo({ seat: i, taken: i !== 3, name: `P${i}`, gifts: 10 }));
  const centres = new SeatCentres();
  if (o.measured !== false) {
    centres.stack.register(() => ({ x: 0, y: 0, width: 400, height: 800 }));
    for (let i = 0; i < 4; i++) centres.seatPlace(i).register(() => ({ x: i * 100, y: 100, width: 60, height: 60 }));
  }
  const events = new OverlayCards();
  const plays: string[] = [];
  // The catalogue load stays pending until a test calls resolve, which holds the reload flag up in
  // between.
  const loads = { n: 0, resolve: () => {} };
  let mounted = true;
  // The seat poll as the flights see it: the map on screen answers the last request.
  const asks = { asked: 1, shown: 1 as number | null };
  const f = new GiftFlights({
    roomId: 'r',
    clock: realClock,
    mounted: () => mounted,
    catalog: () => o.catalog ?? [rose, cup],
    loadCatalog: () => {
      loads.n++;
      return new Promise<void>((r) => (loads.resolve = r));
    },
    seats: () => seats,
    setSeats: (s) => (seats = s),
    seatAsks: () => ({ ...asks }),
    centres,
    cards: events,
    reducedMotion: () => o.reduced ?? false,
    play: (g) => plays.push(g.id),
    apiBase: 'http://api.test',
  });
  const points = (i: number) => seats.find((s) => s.seat === i)!.gifts;
  /** A seat map is asked for now; `answer` puts the server's points on screen. */
  const askSeats = () => {
    // The number is taken when the map is asked for, not when it is answered, so a test can place
    // a gift event between the two.
    const n = ++asks.asked;
    return {
      answer: (gifts: number) => {
        asks.shown = n;
        seats = seats.map((s) => withGifts(s, gifts));
      },
    };
  };
  // Only the mounted flag flips; timers already set still run and must stop at their own mounted
  // check.
  return { f, events, plays, loads, points, askSeats, unmount: () => (mounted = false) };
}

/**
 * Without a seat and a value the event starts no flight, so tests add them where one is wanted.
 */
const ev = (o: Record<string, unknown>) => ({ t: 'gift', name: 'Sam', gift: 'Rose', ...o });

describe('a gift arriving in the room', () => {
  it('five gifts at once start their flights after 900, 1020, 1140, 1260 and 1380 ms', () => {
    const { f } = rig();
    for (let i = 0; i < 5; i++) f.arrive(ev({ gid: 'cup', seat: i % 3, value: 1 }));
    const started: number[] = [];
    // Ten-millisecond steps catch each start exactly: the nth waiting gift, counted from 0, flies
    // at 900 + 120 * n.
    for (let t = 0; t <= 1400; t += 10) {
      const before = f.getSnapshot().flights.length;
      vi.advanceTimersByTime(t === 0 ? 0 : 10);
      if (f.getSnapshot().flights.length > before) started.push(t);
    }
    expect(started).toEqual([900, 1020, 1140, 1260, 1380]);
    // None is waiting any more: the next gift flies after the plain delay.
    f.arrive(ev({ gid: 'cup', seat: 0, value: 1 }));
    vi.advanceTimersByTime(899);
    expect(f.getSnapshot().flights).toHaveLength(5);
    vi.advanceTimersByTime(1);
    expect(f.getSnapshot().flights).toHaveLength(6);
  });

  it('lands: adds the points, pulses for 400 ms; a thirteenth flight lands the oldest at once without a pulse', () => {
    const { f, points } = rig();
    for (let i = 0; i < 13; i++) f.arrive(ev({ gid: 'cup', seat: i === 0 ? 1 : 0, value: 2 }));
    // The thirteenth gift has twelve waiting before it, so it starts at 900 + 1440 = 2340 ms and
    // pushes out flight 1, the only one to seat 1.
    vi.advanceTimersByTime(900 + 120 * 12);
    expect(f.getSnapshot().flights.length).toBe(12);
    expect(points(1)).toBe(12);
    expect(f.getSnapshot().landings).toEqual([]);
    const oldest = { ...f.getSnapshot().flights[0], id: 1, seat: 1 };
    // Flight 1 is no longer in the air, so a late landing call must not add its 2 points again.
    f.landed(oldest);
    expect(points(1)).toBe(12);
    const first = f.getSnapshot().flights[0];
    f.landed(first);
    expect(points(0)).toBe(12);
    expect(f.getSnapshot().landings).toEqual([{ id: first.id, seat: 0 }]);
    vi.advanceTimersByTime(400);
    expect(f.getSnapshot().landings).toEqual([]);
    // The start is half of the 400 by 800 layer; the target is the middle of seat 0's 60 by 60 box
    // at (0, 100).
    expect(f.getSnapshot().flights[0].from).toEqual({ x: 200, y: 400 });
    expect(f.getSnapshot().flights[0].to).toEqual({ x: 30, y: 130 });
  });

  it.each([
    [12.9, 12],
    [0, 0],
    [-5, 0],
  ])('value %s adds %s, and the card still shows', (value, added) => {
    const { f, points, events } = rig({ reduced: true });
    f.arrive(ev({ gid: 'cup', seat: 1, value }));
    expect(points(1)).toBe(10 + added);
    expect(events.gift?.text).toBe('Sam sent Rose');
  });

  it('with reduced motion, an unmeasurable seat or no art the points come at once and nothing flies', () => {
    // The three rigs reach the points differently: reduced motion and missing art add them on
    // arrival, while the unmeasured seat is only noticed when the delay of 900 ms is over.
    for (const r of [rig({ reduced: true }), rig({ measured: false }), rig({ catalog: [] })]) {
      r.f.arrive(ev({ gid: 'cup', seat: 2, value: 5 }));
      vi.advanceTimersByTime(1000);
      expect(r.f.getSnapshot().flights).toEqual([]);
      expect(r.points(2)).toBe(15);
    }
  });

  it('a seat not taken gets nothing; an arrival without an integer seat or a numeric value flies nothing', () => {
    const { f, points, events } = rig();
    f.arrive(ev({ gid: 'cup', seat: 3, value: 5 }));
    f.arrive(ev({ gid: 'cup', seat: 1.5, value: 5 }));
    f.arrive(ev({ gid: 'cup', seat: 1, value: '5' }));
    expect(events.gift?.text).toBe('Sam sent Rose');
    vi.advanceTimersByTime(2000);
    // Seat 3 still gets its flight, because whether a seat is taken is checked only when the
    // points are added.
    expect(f.getSnapshot().flights.map((x) => x.seat)).toEqual([3]);
    for (const fl of f.getSnapshot().flights) f.landed(fl);
    expect(points(3)).toBe(10);
    expect(points(1)).toBe(10);
  });

  it('the gift card ends when the flight starts', () => {
    const { f, events } = rig();
    f.arrive(ev({ gid: 'cup', seat: 0, value: 1, count: 3 }));
    expect(events.gift?.text).toBe('Sam sent Rose x3');
    expect(events.gift?.art).toEqual({ kind: 'asset', name: 'gifts/cup.png' });
    vi.advanceTimersByTime(900);
    expect(events.gift).toBeNull();
    expect(f.getSnapshot().flights.length).toBe(1);
  });

  it('a gift with an animation shows the ribbon for 4 s, restarted by the next, and plays', () => {
    const { f, plays, events } = rig();
    // A shortened id finds the rose too, here and in the second event.
    f.arrive(ev({ gid: 'rose-000' }));
    expect(plays).toEqual([rose.id]);
    expect(events.gift).toBeNull();
    vi.advanceTimersByTime(3000);
    f.arrive(ev({ gid: 'rose', count: 2 }));
    expect(f.getSnapshot().ribbon).toBe('Sam sent Rose x2');
    // The second gift at 3000 ms cancels the first timer, which would otherwise clear the new
    // ribbon after 1000 ms; it now ends at 7000 ms.
    vi.advanceTimersByTime(3999);
    expect(f.getSnapshot().ribbon).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(f.getSnapshot().ribbon).toBeNull();
  });

  it('a gift missing from the catalogue shows its own icon and reloads the catalogue once per burst', async () => {
    const { f, events, loads } = rig();
    f.arrive(ev({ gid: 'new1', icon: 'http://cdn.test/n.png' }));
    f.arrive(ev({ gid: 'new2', icon: 'http://cdn.test/n.png' }));
    expect(loads.n).toBe(1);
    expect(events.gift?.art).toEqual({ kind: 'net', url: 'http://cdn.test/n.png' });
    loads.resolve();
    // The reload flag is cleared in a promise callback, so pending microtasks must run before the
    // next gift can start another load.
    await vi.advanceTimersByTimeAsync(0);
    f.arrive(ev({ gid: '' }));
    expect(loads.n).toBe(2);
    expect(events.gift?.art).toBeNull();
  });

  it('a seat map asked for after the gift event already holds the gift: the landing adds nothing, the next map still rules', () => {
    const { f, points, askSeats } = rig();
    f.arrive(ev({ gid: 'cup', seat: 0, value: 10 }));
    // The event saw one map asked for and this is the second, so its 20 already counts the gift;
    // adding 10 on landing would show 30.
    askSeats().answer(20);
    vi.advanceTimersByTime(900);
    f.landed(f.getSnapshot().flights[0]);
    expect(points(0)).toBe(20);
    askSeats().answer(25);
    expect(points(0)).toBe(25);
  });

  it('a map asked for before the event but answered after it lacks the gift: the landing adds it', () => {
    const { f, points, askSeats } = rig();
    const early = askSeats();
    f.arrive(ev({ gid: 'cup', seat: 0, value: 10 }));
    // The map was asked for before the event, so both counts are 2 and the landing adds its 10 to
    // the 20.
    early.answer(20);
    vi.advanceTimersByTime(900);
    f.landed(f.getSnapshot().flights[0]);
    expect(points(0)).toBe(30);
  });

  it('a thirteenth flight lands the oldest by the same rule', () => {
    const { f, points, askSeats } = rig();
    f.arrive(ev({ gid: 'cup', seat: 1, value: 5 }));
    // Map 2 answers the first gift's event, which saw count 1, so its eviction adds nothing and
    // seat 1 stays at 15 rather than 20.
    askSeats().answer(15);
    for (let i = 0; i < 12; i++) f.arrive(ev({ gid: 'cup', seat: 0, value: 1 }));
    vi.advanceTimersByTime(900 + 120 * 12);
    expect(f.getSnapshot().flights.length).toBe(12);
    expect(points(1)).toBe(15);
  });

  it('a flight scheduled before the room closed does nothing', () => {
    const { f, points, unmount } = rig();
    f.arrive(ev({ gid: 'cup', seat: 0, value: 1 }));
    unmount();
    vi.advanceTimersByTime(2000);
    expect(f.getSnapshot().flights).toEqual([]);
    expect(points(0)).toBe(10);
  });
});

describe('gift recipients', () => {
  it.each([
    ['  Hala ', 'Hala (You)'],
    ['   ', 'Me (You)'],
    [null, 'Me (You)'],
  ])('the own seat named %j is %s; nameless others are left out', (name, label) => {
    // Seat 1 is taken but nameless and seat 3 is not marked taken, so both drop out; the own seat
    // stays even without a name.
    const seats = [
      seatInfo({ seat: 0, taken: true, name: 'Ali' }),
      seatInfo({ seat: 1, taken: true, name: '' }),
      seatInfo({ seat: 2, taken: true, mine: true, name }),
      seatInfo({ seat: 3, name: 'Gone' }),
    ];
    expect(giftRecipients(seats)).toEqual([
      { seat: 0, label: 'Ali' },
      { seat: 2, label },
    ]);
  });
});

describe('an arrival\'s gift picture', () => {
  it.each([
    ['asset:cup', { kind: 'asset', name: 'gifts/cup.png' }],
    ['asset:../../x', null],
    ['asset:a/b', null],
    ['http://cdn.test/r.png', { kind: 'net', url: 'http://cdn.test/r.png' }],
    ['/icons/r.png', { kind: 'net', url: 'http://api.test/icons/r.png' }],
    ['rose.png', null],
  ])('%j is drawn from %j', (iconUrl, art) => {
    // A rooted path gets the API base in front, while a bare file name or an asset name containing
    // a slash gives no picture.
    expect(giftArt(giftItem({ id: 'g', iconUrl }), 'http://api.test')).toEqual(art);
  });
});
