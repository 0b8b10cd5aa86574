// Fakes for the room's ports in view tests.
import { Broadcast } from '../room/link/broadcast.ts';
import { FakeLink } from '../room/link/fake_link.ts';
import { INITIAL_MIC_REQ } from '../core/api/room_live.ts';
import { seatInfo, seatMap } from '../core/api/rooms.ts';
import type { JoinLike, RoomApi, RoomPorts } from '../room/room_session.ts';
import { quietModApi } from './fake_mod.ts';

/**
 * Stands for a refused join: the fake lockedReason recognises it by its class and returns its
 * message as the reason.
 */
export class FakeLocked extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'RoomLocked';
  }
}

/**
 * Each call builds separate fakes, so tests share no state. A test queues join results in joins,
 * hands ports to the code under test, then reads calls or count. The quiet moderation methods
 * spread into the api leave nothing in calls.
 */
export function fakeRoomPorts() {
  const calls: string[] = [];
  const joins: (JoinLike | Error)[] = [];
  const link = new FakeLink();
  const keeperEvents = new Broadcast<string>();
  const keeper = { start: async () => {}, stop: async () => {}, events: keeperEvents };
  const ok = async () => undefined;
  const api: RoomApi = {
    join: async (_id, code) => {
      // The code becomes part of the entry and count compares whole strings, so count('join')
      // leaves out joins made with a code such as 'join:1234'.
      calls.push(code === undefined ? 'join' : `join:${code}`);
      // Results are used in the order queued, with a plain seatless join once the queue is empty.
      // A queued Error is thrown after the call has been recorded.
      const n = joins.shift() ?? { token: 't', url: 'ws://m.test/media', seat: null };
      if (n instanceof Error) throw n;
      return n;
    },
    seatMap: async () => {
      calls.push('seatMap');
      return seatMap({ seats: [seatInfo({ seat: 0, taken: true, name: 'Hala', key: 'k1' }), seatInfo({ seat: 1 })] });
    },
    recoverSeat: async () => null,
    takeSeat: async (_id, seat) => {
      calls.push(`take:${seat}`);
      return { token: `seat-${seat}`, url: 'ws://m.test/media', seat };
    },
    moveSeat: async (_id, seat) => {
      calls.push(`move:${seat}`);
      // Unlike takeSeat, a move answers with a token but a null url.
      return { token: 'm', url: null, seat };
    },
    heartbeat: ok,
    leaveNow: async () => void calls.push('leaveNow'),
    roomMenu: async () => [],
    events: async () => [],
    listeners: async () => null,
    gifts: async () => [],
    audioDebug: async () => null,
    roomChat: async () => ({ messages: [], cleared: 0 }),
    micRequests: async () => INITIAL_MIC_REQ,
    micPoints: async () => ({ enabled: false, endsAt: null, points: new Map() }),
    configRoom: async () => null,
    setRoomLock: async (_id, pin) => void calls.push(`lock:${pin}`),
    // Echoes the settings given and reports an omitted one as true, not as its earlier value.
    setRoomDisplay: async (_id, numbers, points) => ({ micNumbers: numbers ?? true, points: points ?? true }),
    penalties: async () => [],
    liftPenalty: async () => true,
    ...quietModApi,
  };
  const ports: Partial<RoomPorts> = {
    api,
    lockedReason: (e) => (e instanceof FakeLocked ? e.message : null),
    // Returns the same link every time, so the one given to the test is the one the session uses.
    audioFactory: () => link,
    keeper,
    lifecycle: { subscribe: () => () => {} },
    diag: { set: () => {}, remove: () => {} },
    friendlyError: (e) => (e instanceof Error ? e.message : String(e)),
    // Runs the callback at once, so tests need not wait for a frame.
    nextFrame: (fn) => fn(),
  };
  return { ports, calls, joins, link, count: (op: string) => calls.filter((c) => c === op).length };
}
