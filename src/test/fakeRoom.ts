// Fakes for the room's ports in view tests.
import { Broadcast } from '../room/broadcast.ts';
import { FakeLink } from '../room/fake_link.ts';
import type { JoinLike, RoomApi, RoomPorts } from '../room/room_state.ts';

export class FakeLocked extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'RoomLocked';
  }
}

export function fakeRoomPorts() {
  const calls: string[] = [];
  const joins: (JoinLike | Error)[] = [];
  const link = new FakeLink();
  const keeperEvents = new Broadcast<string>();
  const keeper = { start: async () => {}, stop: async () => {}, events: keeperEvents };
  const ok = async () => undefined;
  const api: RoomApi = {
    join: async (_id, code) => {
      calls.push(code === undefined ? 'join' : `join:${code}`);
      const n = joins.shift() ?? { token: 't', url: 'ws://m.test/media', seat: null };
      if (n instanceof Error) throw n;
      return n;
    },
    seatMap: async () => {
      calls.push('seatMap');
      return { layout: null, micNumbers: true, points: true, seats: [{ seat: 0, taken: true, mine: false, name: 'Hala', key: 'k1' }, { seat: 1, taken: false, mine: false, name: null, key: null }], theme: null };
    },
    recoverSeat: async () => null,
    heartbeat: ok,
    leaveNow: async () => void calls.push('leaveNow'),
    roomMenu: async () => [],
    events: async () => [],
    listeners: ok,
    gifts: async () => [],
    audioDebug: ok,
    roomChat: ok,
    micRequests: ok,
    micPoints: ok,
  };
  const ports: Partial<RoomPorts> = {
    api,
    lockedReason: (e) => (e instanceof FakeLocked ? e.message : null),
    audioFactory: () => link,
    keeper,
    lifecycle: { subscribe: () => () => {} },
    diag: { set: () => {}, remove: () => {} },
    friendlyError: (e) => (e instanceof Error ? e.message : String(e)),
    nextFrame: (fn) => fn(),
  };
  return { ports, calls, joins, link, count: (op: string) => calls.filter((c) => c === op).length };
}
