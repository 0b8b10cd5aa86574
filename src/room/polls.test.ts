/*
 * Checks that the room's polls keep to one open request per poll and apply replies in the right
 * order. Fake timers drive the real clock, so a minute of polling runs at once and the moments of
 * loading are exact. Replies are either released by hand, to choose their order, or delayed past
 * several ticks, to make a poll meet its own open request. The last group feeds the seat poll a
 * series of maps and checks which settings it adopts and which it keeps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatPoll } from './chat/chat_poll.ts';
import { realClock } from '../core/clock.ts';
import { ListenersPoll } from './seats/listeners_poll.ts';
import { MicRequestPoll } from './seats/mic_request_poll.ts';
import { PollGate } from './poll_gate.ts';
import { seatInfo, seatMap } from '../core/api/rooms.ts';
import type { SeatMapLike } from './room_types.ts';
import { SeatPoll } from './seats/seat_poll.ts';
import { Heartbeat } from './seats/heartbeat.ts';

/**
 * The dependencies common to the polls here; spread first, so a test adds its own api and options.
 */
const base = { roomId: 'r', clock: realClock, mounted: () => true };

function namedMap(name: string): SeatMapLike {
  return seatMap({ seats: [seatInfo({ seat: 0, taken: true, name, key: 'k' })] });
}

/** Replies that wait until released by hand; counts the requests open at once. */
function held<T>() {
  // Release functions in the order of asking: waiting[0] answers the first request, waiting[1] the
  // second, and a test may call them in either order.
  const waiting: ((v: T) => void)[] = [];
  let open = 0;
  let most = 0;
  return {
    ask: () =>
      new Promise<T>((resolve) => {
        open++;
        // Keeps the highest number open at one time; the current number alone would miss an
        // overlap that has already ended.
        most = Math.max(most, open);
        waiting.push((v) => {
          open--;
          resolve(v);
        });
      }),
    waiting,
    get most() {
      return most;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('single-flight polls', () => {
  it('a seat tick while the previous request is open is skipped; the next tick after the reply runs on the cadence', async () => {
    const h = held<SeatMapLike>();
    const poll = new SeatPoll({ ...base, api: { seatMap: h.ask }, minimized: () => false, layout: 'tiered', themeKey: 'x' });
    poll.start();
    // The first request stays open for 12 s, so the ticks in that time find the gate busy and
    // skip.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(h.waiting).toHaveLength(1);
    h.waiting[0](namedMap('A'));
    // A skipped tick is not made up for when the reply arrives: nothing goes out until the next
    // tick, 4 s after the release.
    await vi.advanceTimersByTimeAsync(3999);
    expect(h.waiting).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.waiting).toHaveLength(2);
    expect(h.most).toBe(1);
    expect(poll.getSnapshot().seats[0].name).toBe('A');
    poll.dispose();
  });

  it('with every chat reply taking 3 s, chat loads every other tick (0, 4, 8 ... s) and never two at once', async () => {
    let open = 0;
    let most = 0;
    const at: number[] = [];
    const t0 = Date.now();
    const poll = new ChatPoll({
      ...base,
      minimized: () => false,
      api: {
        roomChat: () => {
          at.push(Date.now() - t0);
          most = Math.max(most, ++open);
          // The reply lowers the count as its timer fires, before the promise resolves, so a load
          // started by the following tick is not counted as an overlap.
          return new Promise((r) => setTimeout(() => r((open--, { messages: [], cleared: 0 })), 3000));
        },
      },
    });
    poll.start();
    await vi.advanceTimersByTimeAsync(20_000);
    poll.dispose();
    // The load at 0 s is answered at 3 s, so the tick at 2 s skips and the one at 4 s runs. That
    // one is answered at 7 s, so 6 s skips and 8 s runs.
    expect(at).toEqual([0, 4000, 8000, 12000, 16000, 20000]);
    expect(most).toBe(1);
  });

  it('with replies held 12 s, mic requests, listeners and heartbeats keep one request each', async () => {
    let open = { micQ: 0, listeners: 0, beat: 0 };
    const most = { micQ: 0, listeners: 0, beat: 0 };
    // Builds an api call for one counter that fails after 12 s. Rejecting instead of resolving
    // also shows that a failure reopens the gate.
    const slow = (k: keyof typeof open) => () => {
      open = { ...open, [k]: open[k] + 1 };
      most[k] = Math.max(most[k], open[k]);
      return new Promise<never>((_, reject) => setTimeout(() => ((open = { ...open, [k]: open[k] - 1 }), reject(new Error('slow'))), 12_000));
    };
    const mic = new MicRequestPoll({ ...base, minimized: () => false, api: { micRequests: slow('micQ'), micPoints: async () => ({ enabled: false, endsAt: null, points: new Map() }) } });
    const listeners = new ListenersPoll({ ...base, api: { listeners: slow('listeners') } });
    const beat = new Heartbeat({ ...base, seated: () => true, api: { heartbeat: slow('beat') } });
    for (const p of [mic, listeners, beat]) p.start();
    await vi.advanceTimersByTimeAsync(60_000);
    for (const p of [mic, listeners, beat]) p.dispose();
    // The counters start at 0, so a 1 proves both that the poll asked at all and that it did not
    // ask twice at once.
    expect(most).toEqual({ micQ: 1, listeners: 1, beat: 1 });
  });

  it('a seat reply older than the last one applied is dropped', async () => {
    const h = held<SeatMapLike>();
    const poll = new SeatPoll({ ...base, api: { seatMap: h.ask }, minimized: () => false, layout: 'tiered', themeKey: 'x' });
    // Loads called directly do not wait for the gate as ticks do, so both requests are open
    // together.
    const first = poll.load();
    const second = poll.load();
    h.waiting[1](namedMap('new'));
    await second;
    // The first request's reply arrives last; it must resolve quietly and leave the newer map in
    // place.
    h.waiting[0](namedMap('old'));
    await first;
    expect(poll.getSnapshot().seats[0].name).toBe('new');
    // The map on screen answers the second request; gifts landing on it are judged by that.
    expect(poll.asks()).toEqual({ asked: 2, shown: 2 });
  });

  it('a failed request frees the gate for the next tick', async () => {
    const gate = new PollGate();
    // run swallows the rejection, so this await does not throw even though no failure callback is
    // given.
    await gate.run(() => Promise.reject(new Error('down')), () => undefined);
    expect(gate.busy).toBe(false);
    let applied = 0;
    await gate.run(async () => 1, () => void applied++);
    expect(applied).toBe(1);
  });
});

describe('the seat map poll', () => {
  it('takes a theme only when it is one of the four, and the arrangement whenever one is sent', async () => {
    // One map per load, taken from the front; the test must not load more often than there are
    // maps.
    const maps = [
      seatMap({ theme: 'royal', layout: 'mosaic', micNumbers: false }),
      seatMap({ theme: 'desertDusk' }),
      seatMap({ theme: null, layout: null }),
    ];
    const poll = new SeatPoll({ ...base, api: { seatMap: async () => maps.shift()! }, minimized: () => false, layout: 'tiered', themeKey: 'royal' });
    expect([poll.getSnapshot().layout, poll.getSnapshot().themeKey]).toEqual(['tiered', 'royal']);
    await poll.load();
    expect([poll.getSnapshot().layout, poll.getSnapshot().themeKey, poll.getSnapshot().showMicNumbers]).toEqual(['mosaic', 'royal', false]);
    await poll.load();
    // The second map names no arrangement, so mosaic stays, while the theme changes. It says
    // nothing of mic numbers either, and they come back on.
    expect([poll.getSnapshot().layout, poll.getSnapshot().themeKey, poll.getSnapshot().showMicNumbers]).toEqual(['mosaic', 'desertDusk', true]);
    await poll.load();
    // A null theme and a null arrangement both leave the last values standing.
    expect([poll.getSnapshot().layout, poll.getSnapshot().themeKey]).toEqual(['mosaic', 'desertDusk']);
  });
});
