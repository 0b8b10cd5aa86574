/*
 * Drives the mic-request poll on fake timers and checks which requests go out, in what order, and
 * what the user is told. Most tests build the poll alone through `part`, whose fake api logs each
 * call and serves queued answers; the last group goes through a whole `RoomSession` to see a seat
 * tap turn into a request. The language and the feature switch are module-wide values, so the
 * hooks set them before each test and put them back afterwards. Promises started without being
 * awaited are let finish by advancing the timers by 0 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lang } from '../../core/lang.ts';
import { INITIAL_MIC_REQ, type MicReqState, micReqState } from '../../core/api/room_live.ts';
import { roomRecord } from '../../core/api/room_record.ts';
import { micRequestOn } from '../../core/theme/remote_theme.ts';
import { fakeRoomPorts } from '../../test/fakeRoom.ts';
import { quietModUi } from '../../test/fake_mod.ts';
import { realClock } from '../../core/clock.ts';
import { MicRequestPoll } from './mic_request_poll.ts';
import { MySeat } from './my_seat.ts';
import { RoomSession, type RoomUi } from '../room_session.ts';
import { StatusLine } from '../status_line.ts';

beforeEach(() => {
  vi.useFakeTimers();
  lang.value = 'en';
  micRequestOn.value = true;
});
afterEach(() => {
  vi.useRealTimers();
  lang.value = 'ar';
  micRequestOn.value = true;
});

/**
 * Builds a poll with a listener's seat state and returns it with its logs. `replies` are the queue
 * answers in order; `ask`, `take` and `setMode` replace the default successes. `take` is a mock so
 * that automatic seat takes can be counted.
 */
function part(o: { replies?: MicReqState[]; ask?: () => Promise<boolean>; take?: () => Promise<void>; setMode?: () => Promise<boolean> } = {}) {
  const calls: string[] = [];
  const snacks: string[] = [];
  const me = new MySeat(() => true);
  const line = new StatusLine({ roomId: 'r', clock: realClock, mounted: () => true, me, friendlyError: String });
  let last = INITIAL_MIC_REQ;
  const take = vi.fn(o.take ?? (async () => undefined));
  const p = new MicRequestPoll({
    roomId: 'r',
    clock: realClock,
    mounted: () => true,
    minimized: () => false,
    me,
    line,
    takeSeat: take,
    api: {
      micRequests: async () => {
        calls.push('micQ');
        // Each read uses up one reply and then repeats the last one, so a single reply with `mine:
        // true` holds for later polls too. With no replies the queue stays at `INITIAL_MIC_REQ`.
        last = o.replies?.shift() ?? last;
        return last;
      },
      micPoints: async () => {
        calls.push('micPoints');
        // Keys are 0-based seats: seat 0 has 3 points, seat 2 has 4. `points` must be a real
        // `Map`, or the poll ignores the answer.
        return { enabled: true, endsAt: new Date(5000), points: new Map([[0, 3], [2, 4]]) };
      },
      // Logged before the outcome is known, so a request that rejects still shows up as 'ask'.
      askMic: async () => {
        calls.push('ask');
        return (o.ask ?? (async () => true))();
      },
      micDecision: async (_r, uid, ok) => (calls.push(`${ok ? 'ok' : 'no'}:${uid}`), true),
      setMicMode: async (_r, mode) => {
        calls.push(`mode:${mode}`);
        return (o.setMode ?? (async () => true))();
      },
    },
    ui: { snack: (t) => void snacks.push(t), micQueueSheet: async () => undefined },
    // Read on each call rather than copied, so a test can turn the switch off while the poll runs.
    micRequestOn: () => micRequestOn.value,
  });
  return { p, calls, snacks, me, line, take };
}

const approved = micReqState({ mode: 'request', approved: true });

describe('asking for the mic', () => {
  it('sends once, says so, and reads the queue; a pending request only says it waits', async () => {
    const h = part({ replies: [micReqState({ mode: 'request', mine: true, count: 1 })] });
    await h.p.ask();
    expect(h.line.getSnapshot().text).toBe('Mic request sent, wait for approval');
    // `ask` starts the queue read without waiting for it. That read must land first, since it
    // brings the `mine: true` on which the second `ask` stops before sending anything.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.calls).toEqual(['ask', 'micQ']);
    await h.p.ask();
    expect(h.line.getSnapshot().text).toBe('Your request is waiting for approval');
    expect(h.calls).toEqual(['ask', 'micQ']);
  });

  it('a refusal says it could not send; a request that cannot be sent at all changes nothing and goes to the caller', async () => {
    const refused = part({ ask: async () => false });
    await refused.p.ask();
    expect(refused.line.getSnapshot().text).toBe('Could not send the mic request');
    // Unlike an answer of false, a rejection leaves `ask` before it touches the status line or
    // reads the queue, hence the unchanged text and the lone 'ask' below.
    const down = part({ ask: async () => Promise.reject(new Error('offline')) });
    const before = down.line.getSnapshot().text;
    await expect(down.p.ask()).rejects.toThrow('offline');
    await vi.advanceTimersByTimeAsync(0);
    expect(down.line.getSnapshot().text).toBe(before);
    expect(down.calls).toEqual(['ask']);
  });
});

describe('the request poll', () => {
  it('reads the queue and the points at start, then the queue every 4 s, and not at all while the switch is off', async () => {
    const h = part();
    h.p.start();
    // One queue read and one points read at start, then ticks at 4000 and 8000 ms: three 'micQ'
    // and one 'micPoints'.
    await vi.advanceTimersByTimeAsync(8000);
    expect(h.calls).toEqual(['micQ', 'micPoints', 'micQ', 'micQ']);
    // The timer keeps ticking, but `load` returns before it asks the api, and so does the direct
    // call below.
    micRequestOn.value = false;
    await vi.advanceTimersByTimeAsync(8000);
    await h.p.load();
    h.p.dispose();
    expect(h.calls).toEqual(['micQ', 'micPoints', 'micQ', 'micQ']);
  });

  it('an approval takes the first free seat once while that take runs, and again on a later poll while still standing', async () => {
    let finish = () => {};
    // The take stays pending until `finish` is called, which holds `claimingApproved` at true
    // across the second poll.
    const h = part({ replies: [approved, approved, approved], take: () => new Promise<void>((r) => (finish = r)) });
    await h.p.load();
    expect(h.p.getSnapshot().claimingApproved).toBe(true);
    await h.p.load();
    expect(h.take).toHaveBeenCalledTimes(1);
    finish();
    // The flag is cleared in a `finally` after the take settles, so the promise chain has to run
    // before it is checked. The seat state never left 'listener' here, so the third approved
    // answer claims again.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.p.getSnapshot().claimingApproved).toBe(false);
    await h.p.load();
    expect(h.take).toHaveBeenCalledTimes(2);
  });

  it('no automatic take while a take by hand runs or once seated', async () => {
    const h = part({ replies: [approved, approved] });
    // Starting a take by hand already moves the state off 'listener', and that is what blocks the
    // automatic claim. Without it both approved answers could race the user's own choice of seat.
    h.me.dispatch({ type: 'take', seat: 1 });
    await h.p.load();
    h.me.dispatch({ type: 'sat', seat: 1, mic: true });
    await h.p.load();
    expect(h.take).not.toHaveBeenCalled();
  });

  it('a failed poll keeps the last state', async () => {
    let fail = false;
    // Built by hand because the second read has to reject. The state is patched only when an
    // answer arrives, so the failure leaves mode and count as they were, and `load` itself still
    // resolves.
    const p = new MicRequestPoll({
      roomId: 'r',
      clock: realClock,
      mounted: () => true,
      minimized: () => false,
      api: { micRequests: async () => (fail ? Promise.reject(new Error('x')) : micReqState({ mode: 'request', count: 2 })), micPoints: async () => ({ enabled: false, endsAt: null, points: new Map() }) },
    });
    await p.load();
    fail = true;
    await p.load();
    expect([p.getSnapshot().micReq.mode, p.getSnapshot().micReq.count]).toEqual(['request', 2]);
  });
});

describe('the queue sheet actions', () => {
  it('a refused mode change shows the snack while the sheet is open, then reads the queue', async () => {
    const h = part({ setMode: async () => false });
    const ops = h.p.queueOps();
    await ops.setMode(true, () => true);
    expect(h.snacks).toEqual(['Could not change the mode']);
    expect(h.calls).toEqual(['mode:request', 'micQ']);
    // With the sheet closed the refusal stays silent, so the count remains at the one snack from
    // before.
    await ops.setMode(false, () => false);
    expect(h.snacks).toHaveLength(1);
  });

  it('approve and reject name the uid and read the queue again', async () => {
    const h = part();
    const ops = h.p.queueOps();
    // `decide` waits for its queue read, so each decision is followed by its own 'micQ' before the
    // next one is sent.
    await ops.decide('u1', true);
    await ops.decide('u2', false);
    expect(h.calls).toEqual(['ok:u1', 'micQ', 'no:u2', 'micQ']);
  });
});

describe('mic points', () => {
  it('load in one change only when asked', async () => {
    const h = part();
    let changes = 0;
    // Points, switch and end time go out in a single patch, so a subscriber hears one change and
    // never sees new points beside an old switch.
    h.p.subscribe(() => changes++);
    await h.p.loadPoints();
    const s = h.p.getSnapshot();
    expect([s.micPointsOn, s.micPointsEndsAt?.getTime(), [...s.micPoints]]).toEqual([true, 5000, [[0, 3], [2, 4]]]);
    expect(changes).toBe(1);
  });
});

describe('through the room', () => {
  // Not the owner's room: an owner passes the gate and would take the seat directly.
  const room = roomRecord({ id: 'r1', titleAr: 'غرفة', maxSeats: 4, isOwner: false });

  // The given `mic` and `ui` entries are spread last, so they win over the fake ports and the
  // quiet defaults.
  function roomWith(ui: Partial<RoomUi>, mic: Partial<{ askMic: () => Promise<boolean>; micRequests: () => Promise<unknown> }>) {
    const f = fakeRoomPorts();
    const r = new RoomSession(room, {
      ...f.ports,
      api: { ...f.ports.api!, ...mic },
      minimized: () => false,
      ui: { askRoomCode: async () => null, snack: () => {}, showAudioDiag: () => {}, micDenied: async () => 'ok', controlSheet: async () => {}, displaySheet: async () => {}, shareSheet: async () => {}, penaltiesSheet: async () => {}, ...quietModUi, ...ui },
      onMinimize: () => {},
      onClose: () => {},
      requestMic: async () => 'granted',
    } as never);
    return { r, f };
  }

  it('in request mode a tap asks for the mic instead of taking; an unsent ask is dropped without a rejection', async () => {
    const { r, f } = roomWith({}, { micRequests: async () => micReqState({ mode: 'request' }), askMic: async () => Promise.reject(new Error('offline')) });
    r.start();
    // The gate judges by the last queue answer, so the first read must bring in the 'request' mode
    // before the tap.
    await vi.advanceTimersByTimeAsync(0);
    await expect(r.seats.take(1)).resolves.toBeUndefined();
    expect(f.calls.filter((c) => c.startsWith('take'))).toEqual([]);
    r.dispose();
  });

  it('with the switch off a tap takes the seat directly', async () => {
    // Set before `start`, so the queue is not even read, and the gate stays open although the api
    // would answer 'request'.
    micRequestOn.value = false;
    const { r, f } = roomWith({}, { micRequests: async () => micReqState({ mode: 'request' }) });
    r.start();
    await vi.advanceTimersByTimeAsync(0);
    await r.seats.take(1);
    expect(f.calls).toContain('take:1');
    r.dispose();
  });
});
