/*
 * Runs a real RoomSession against scripted fakes and checks what it publishes and which requests
 * it makes. `harness` wires the session to a fake API, audio link, voice keeper and lifecycle, and
 * hands all of them back so that a test can script answers and emit events. Answers must be queued
 * before the action that uses them. Then `settle` drains the promise chains, and only fake timers
 * move the clock, which makes poll and retry times exact. The assertions read the session's
 * snapshot, the list of API calls and the connects recorded by the link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quietModApi, quietModUi } from '../test/fake_mod.ts';
import { INITIAL_MIC_REQ } from '../core/api/room_live.ts';
import { roomRecord } from '../core/api/room_record.ts';
import { Refusal } from '../core/api/errors.ts';
import { seatInfo, type SeatMap, seatMap, SeatsFull } from '../core/api/rooms.ts';
import { lang } from '../core/lang.ts';
import { AudioNotConnected } from './link/audio_link.ts';
import { Broadcast } from './link/broadcast.ts';
import { FakeLink } from './link/fake_link.ts';
import { RoomSession, type JoinLike, type RoomApi, type RoomPorts, type RoomSnapshot } from './room_session.ts';
import { VoiceKeeper } from './link/voice_keeper.ts';
import type { VoiceChannel } from '../platform/voice_channel.ts';

/**
 * Stands for the server's refusal of a locked room. The harness's `lockedReason` recognises it by
 * class and hands on its message, so the constructor text decides which branch of the PIN loop
 * runs.
 */
class Locked extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'RoomLocked';
  }
}

/**
 * The answer of a join that a test has not scripted. Its token "tok" also marks a listener's
 * connect, as opposed to the "seat-…" tokens of a take.
 */
const joined: JoinLike = { token: 'tok', url: 'ws://media.test/rtc', seat: null };

/** The sheets of the room's ui, closed at once. */
const quietUi = { controlSheet: async () => {}, displaySheet: async () => {}, shareSheet: async () => {}, penaltiesSheet: async () => {}, ...quietModUi };

/**
 * Builds an API that logs its calls and answers from scripts. The session holds this same `api`
 * object, so a test may replace one method on it in the middle of a run and the next call uses the
 * replacement.
 */
function fakeApi() {
  // One string per request in call order, with the arguments that matter appended, such as
  // "take:3" or "join:1111". Some quiet methods, such as `roomMenu` and `gifts`, log nothing.
  const calls: string[] = [];
  // Consumed from the front, one entry per join. An Error entry is thrown and any other is
  // returned; once the queue is empty each join succeeds with `joined`.
  const joins: (JoinLike | Error)[] = [];
  // Compares whole strings, so count('join') leaves out joins made with a PIN, which are logged as
  // "join:1111".
  const count = (op: string) => calls.filter((c) => c === op).length;
  // Null means that the server holds no seat for this user. The value stays in place until a test
  // changes it, so each recovery gets the same answer.
  let recover: JoinLike | null = null;
  const takes: (JoinLike | Error)[] = [];
  // Undefined selects the normal success. Null cannot serve as that default because it is an
  // answer of its own: the session reads it as a server that cannot move seats.
  let moveAnswer: JoinLike | null | undefined = undefined;
  // Uses the same split as `moveAnswer`: undefined echoes the request, while null is the server's
  // refusal.
  let display: { micNumbers: boolean; points: boolean } | null | undefined = undefined;
  const api: RoomApi = {
    async join(_id, code) {
      // Only an undefined code is logged as a plain "join", so the log shows whether the session
      // sent a PIN at all.
      calls.push(code === undefined ? 'join' : `join:${code}`);
      const next = joins.shift() ?? joined;
      if (next instanceof Error) throw next;
      return next;
    },
    async seatMap() {
      calls.push('seatMap');
      return { layout: null, micNumbers: true, points: true, seats: [], theme: null };
    },
    async recoverSeat() {
      calls.push('recoverSeat');
      const r = recover;
      // The server hands a held seat back once.
      return r;
    },
    async takeSeat(_id, seat) {
      calls.push(`take:${seat}`);
      // The default token carries the seat index, which lets a test tell from the link's connects
      // which seat the audio was opened for.
      const next = takes.shift() ?? { token: `seat-${seat}`, url: null, seat };
      if (next instanceof Error) throw next;
      return next;
    },
    async moveSeat(_id, seat) {
      calls.push(`move:${seat}`);
      return moveAnswer === undefined ? { token: 'm', url: null, seat } : moveAnswer;
    },
    async heartbeat() {
      calls.push('heartbeat');
    },
    async leaveNow() {
      calls.push('leaveNow');
    },
    async roomMenu() {
      return [];
    },
    async events() {
      return [];
    },
    async listeners() {
      calls.push('listeners');
      return null;
    },
    async gifts() {
      return [];
    },
    async audioDebug() {
      return null;
    },
    async roomChat() {
      calls.push('chat');
      return { messages: [], cleared: 0 };
    },
    async micRequests() {
      calls.push('micQ');
      return INITIAL_MIC_REQ;
    },
    async micPoints() {
      calls.push('micPoints');
      return { enabled: false, endsAt: null, points: new Map() };
    },
    async configRoom() {
      return null;
    },
    async setRoomLock(_id, pin) {
      calls.push(`lock:${pin}`);
    },
    async setRoomDisplay(_id, numbers, points) {
      calls.push(`display:${numbers}:${points}`);
      // A null argument means that this switch is not being changed; the fake then reports it as
      // on. saveDisplay(false, null) is thus answered with numbers off and points on.
      return display === undefined ? { micNumbers: numbers ?? true, points: points ?? true } : display;
    },
    async penalties() {
      return [];
    },
    async liftPenalty() {
      return true;
    },
    ...quietModApi,
  };
  return {
    api,
    calls,
    joins,
    count,
    // A setter is needed because `recover` is a local variable: putting its value in the returned
    // object would hand out a copy that the API method does not read.
    setRecover(r: JoinLike | null) {
      recover = r;
    },
    takes,
    setMove(r: JoinLike | null | undefined) {
      moveAnswer = r;
    },
    setDisplayAnswer(r: { micNumbers: boolean; points: boolean } | null) {
      display = r;
    },
  };
}

/**
 * A keeper whose start and stop are spies and whose events come from the test: `emit('lost')`
 * reaches whoever listens on `events`.
 */
function fakeKeeper() {
  const out = new Broadcast<string>();
  return { start: vi.fn(async () => {}), stop: vi.fn(async () => {}), events: out, emit: (e: string) => out.emit(e) };
}

/**
 * Creates the session but does not start it, so a test can script the fakes first. `extra` is
 * spread last and replaces whole ports: a test that passes `ui` must supply all of its functions,
 * which is why those tests spread `quietUi` again.
 */
function harness(extra: Partial<RoomPorts> = {}) {
  const net = fakeApi();
  const link = new FakeLink();
  const keeper = fakeKeeper();
  const life = new Broadcast<string>();
  // An object and not a plain boolean, because the `minimized` port reads it on each call and the
  // tests flip it while the room runs.
  const state = { minimized: false };
  // PINs handed out one per dialog. When none is left the answer is null, which is the same as
  // pressing Cancel.
  const codes: (string | null)[] = [];
  // The `wrong` flag of each PIN dialog in order, so its length is also the number of dialogs
  // asked.
  const asked: boolean[] = [];
  const diag = new Map<string, string>();
  const closed = vi.fn();
  const ports: RoomPorts = {
    api: net.api,
    // Null tells the session that the error has nothing to do with a lock, which sends it down the
    // ordinary failure path.
    lockedReason: (e) => (e instanceof Locked ? e.message : null),
    audioFactory: () => link,
    keeper,
    minimized: () => state.minimized,
    lifecycle: { subscribe: (fn) => life.listen(fn) },
    // Runs the callback straight away, so work put off to the next frame needs no timer step here.
    nextFrame: (fn) => fn(),
    ui: {
      askRoomCode: async (wrong) => {
        asked.push(wrong);
        return codes.shift() ?? null;
      },
      snack: () => {},
      showAudioDiag: () => {},
      micDenied: async () => 'ok',
      ...quietUi,
    },
    diag: { set: (k, v) => diag.set(k, v), remove: (k) => diag.delete(k) },
    // The prefix proves that a text went through this port: "boom" must appear as "friendly:
    // boom".
    friendlyError: (e) => `friendly: ${e instanceof Error ? e.message : String(e)}`,
    onMinimize: () => {},
    onClose: closed,
    defaultMediaUrl: 'ws://default.test/media',
    ...extra,
  };
  const room = roomRecord({ id: 'r-1', titleAr: 'غرفة' });
  const rs = new RoomSession(room, ports);
  // `snap` reads the snapshot anew on each call. A stored snapshot would go stale, because a
  // change publishes a new object.
  return { rs, snap: () => rs.getSnapshot(), net, link, keeper, life, state, codes, asked, diag, closed };
}

/** Lets promise chains settle without moving the clock. */
async function settle(): Promise<void> {
  // Each await lets one round of queued promise callbacks run. Twenty rounds have to cover the
  // longest chain under test; fake timers do not hold back native promises, so no time passes
  // meanwhile.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(() => {
  // Must come before the test creates its session, so that the session's timers belong to the fake
  // clock.
  vi.useFakeTimers();
  // The expected texts are the English ones; the hook below sets the language back to Arabic so
  // that the change does not leak.
  lang.value = 'en';
});
afterEach(() => {
  vi.useRealTimers();
  lang.value = 'ar';
});

describe('start and connect', () => {
  it('joins, connects the link with the join URL and token and shows Listening', async () => {
    const h = harness();
    h.rs.start();
    await settle();
    expect(h.link.connects).toEqual([{ url: 'ws://media.test/rtc', token: 'tok' }]);
    expect(h.snap().line.text).toBe('Listening');
    // The keeper gets the room's title and the session itself as its owner. The owner matters when
    // two rooms overlap, as the release tests show.
    expect(h.keeper.start).toHaveBeenCalledWith('غرفة', h.rs);
    expect(h.net.calls).toContain('recoverSeat');
    expect(h.diag.get('room')).toBe('r-1');
  });

  // Only the URL falls back to the port's default; the token still comes from the join answer.
  it('a join answer without a URL connects to the default media URL', async () => {
    const h = harness();
    h.net.joins.push({ token: 't2', url: null, seat: null });
    h.rs.start();
    await settle();
    expect(h.link.connects[0]).toEqual({ url: 'ws://default.test/media', token: 't2' });
  });

  // The join itself succeeds here and only the audio fails. Seat recovery must not depend on the
  // audio, otherwise a user who still holds a seat would come back as a listener.
  it('a failed audio connect shows the friendly message for 6 s and still recovers the seat', async () => {
    const h = harness();
    h.link.connectFails.push(new Error('boom'));
    h.rs.start();
    await settle();
    expect(h.snap().line.text).toBe('friendly: boom');
    expect(h.net.calls).toContain('recoverSeat');
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.snap().line.text).toBe('Listening');
  });

  it('a held seat is recovered: reconnected with its token, mic muted, "Back on seat <n>, mic muted"', async () => {
    const h = harness();
    h.net.setRecover({ token: 'seat-tok', url: null, seat: 2 });
    h.rs.start();
    await settle();
    // Two connects are expected: first as a listener with the join token, then again with the
    // token of the recovered seat.
    expect(h.link.connects.map((c) => c.token)).toEqual(['tok', 'seat-tok']);
    expect(h.link.mic).toEqual([false]);
    expect(h.snap().me).toEqual({ kind: 'seated', seat: 2, mic: false });
    // Seats are counted from 0 in the state and from 1 in the texts, so index 2 reads as seat 3.
    // The same shift runs through all the texts below.
    expect(h.snap().line.text).toBe('Back on seat 3, mic muted');
  });
});

describe('the present count', () => {
  // The join is held open so that the first read of the listeners falls before it and reports 0.
  // Answering the join must bring a second read, which reports 1.
  it('is read once more when the first join succeeds, so the user counts at once and not after 15 s; a rejoin reads nothing more', async () => {
    const h = harness();
    let present = 0;
    let answer: (j: JoinLike) => void = () => {};
    // The promise stays open until the test calls `answer`, which freezes the session in the
    // middle of its join.
    h.net.api.join = () => new Promise((r) => (answer = r));
    h.net.api.listeners = async () => ({ count: present, names: [], people: [] });
    h.rs.start();
    await settle();
    expect(h.snap().listeners.listeners?.count).toBe(0);
    // The server counts the user from the join on.
    present = 1;
    answer(joined);
    await settle();
    expect(h.snap().listeners.listeners?.count).toBe(1);
    // The server's count moves on to 2 while the expected value stays 1: if the rejoin read the
    // listeners again, the last assertion would see the 2.
    present = 2;
    h.net.api.join = async () => joined;
    await h.rs.link.reconnect();
    await settle();
    expect(h.snap().listeners.listeners?.count).toBe(1);
  });
});

describe('the PIN loop', () => {
  // The three refusals walk through the loop: the plain lock asks without an error, the wrong code
  // asks again with one, and the third reason ends it. So three joins need only two dialogs, and
  // no audio connect follows.
  it('asks without error, then with "wrong code", and stops on "too many attempts"', async () => {
    const h = harness();
    h.net.joins.push(new Locked('room locked'), new Locked('wrong code'), new Locked('too many attempts'));
    h.codes.push('1111', '2222');
    h.rs.start();
    await settle();
    expect(h.asked).toEqual([false, true]);
    expect(h.net.calls.filter((c) => c.startsWith('join'))).toEqual(['join', 'join:1111', 'join:2222']);
    expect(h.snap().line.text).toBe('Too many attempts, try again in 10 minutes');
    expect(h.link.connects).toEqual([]);
  });

  // Only the first join is scripted to fail. The fake does not compare PINs; the second join
  // succeeds because the queue is empty.
  it('the right code lets the user in', async () => {
    const h = harness();
    h.net.joins.push(new Locked('room locked'));
    h.codes.push('4321');
    h.rs.start();
    await settle();
    expect(h.snap().line.text).toBe('Listening');
    expect(h.link.connects).toHaveLength(1);
  });

  // No PIN is queued, so the dialog answers null at once. Polling still runs: the 4 s advance is
  // exactly one seat tick and adds one load.
  it('cancel shows "Room is locked": no audio, no seat recovery, polls go on', async () => {
    const h = harness();
    h.net.joins.push(new Locked('room locked'));
    h.rs.start();
    await settle();
    expect(h.snap().line.text).toBe('Room is locked');
    expect(h.link.connects).toEqual([]);
    expect(h.net.count('recoverSeat')).toBe(0);
    const before = h.net.count('seatMap');
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.net.count('seatMap')).toBe(before + 1);
  });

  it('a resume while the first PIN dialog is open makes no second join and no second dialog', async () => {
    let answer: (c: string | null) => void = () => {};
    let dialogs = 0;
    const h = harness({
      ui: {
        // Counts the dialogs and keeps each one open, unlike the harness's version, which answers
        // at once.
        askRoomCode: () => {
          dialogs++;
          return new Promise((r) => (answer = r));
        },
        snack: () => {},
        showAudioDiag: () => {},
        micDenied: async () => 'ok',
      ...quietUi,
      },
    });
    h.net.joins.push(new Locked('room locked'));
    h.rs.start();
    await settle();
    h.life.emit('resumed');
    // Losing and regaining the audio are two more triggers that could lead to a reconnect. Like
    // the resume, they must leave the join that is waiting for its PIN alone.
    h.keeper.emit('lost');
    h.keeper.emit('gained');
    await settle();
    expect(dialogs).toBe(1);
    expect(h.net.calls.filter((c) => c.startsWith('join'))).toEqual(['join']);
    answer('1234');
    await settle();
    expect(h.snap().line.text).toBe('Listening');
    expect(h.link.connects).toHaveLength(1);
  });

  // A join refused for another reason leaves the retry ladder off, so the room does not keep
  // asking by itself. A resume still tries again, and since the first join never got as far as the
  // audio, that is the first connect.
  it('a join failing otherwise shows the friendly message and does not start the retry loop', async () => {
    const h = harness();
    h.net.joins.push(new Error('Join failed (500)'));
    h.rs.start();
    await settle();
    expect(h.snap().line.text).toBe('friendly: Join failed (500)');
    expect(h.rs.link.retrying).toBe(false);
    h.life.emit('resumed');
    await settle();
    expect(h.link.connects).toHaveLength(1);
  });
});

describe('poll cadences', () => {
  it('expanded: seats 4 s, chat 2 s, mic requests 4 s, listeners 15 s; heartbeat only while seated', async () => {
    const h = harness();
    h.rs.start();
    await settle();
    await vi.advanceTimersByTimeAsync(20_000);
    // The leading 1 is the load at the start of the room; 20 s then hold five ticks of 4 s. The
    // chat and mic request lines are built the same way.
    expect(h.net.count('seatMap')).toBe(1 + 5);
    expect(h.net.count('chat')).toBe(1 + 10);
    expect(h.net.count('micQ')).toBe(1 + 5);
    // At open, once more after the join, then every 15 s.
    expect(h.net.count('listeners')).toBe(2 + 1);
    // The user only listens here, so there is no seat to keep alive.
    expect(h.net.count('heartbeat')).toBe(0);
  });

  // The recovered seat is there for the heartbeat, which only runs while seated. Forty seconds
  // hold ten seat ticks, of which every second one loads while minimised, giving 5.
  it('minimised for 10 seat ticks: seats on 5, chat on every third tick, no mic requests; listeners and heartbeat go on', async () => {
    const h = harness();
    h.net.setRecover({ token: 's', url: null, seat: 0 });
    h.rs.start();
    await settle();
    // Baselines are taken after the start has settled, so the loads made on opening do not count
    // towards the minimised totals.
    const seats0 = h.net.count('seatMap');
    const chat0 = h.net.count('chat');
    const micQ0 = h.net.count('micQ');
    h.state.minimized = true;
    await vi.advanceTimersByTimeAsync(40_000);
    expect(h.net.count('seatMap') - seats0).toBe(5);
    expect(h.net.count('chat') - chat0).toBe(6); // 20 ticks of 2 s, every third
    expect(h.net.count('micQ') - micQ0).toBe(0);
    expect(h.net.count('listeners')).toBe(2 + 2);
    // Four beats in 40 s are one every 10 s: minimising must not slow them down, unlike the seat
    // and chat polls.
    expect(h.net.count('heartbeat')).toBe(4);
  });

  // Follows the skip counter through three ticks: the first minimised tick skips, the expanded one
  // loads, and the next minimised one loads as the second of its kind. If expanding reset the
  // counter, that last tick would skip and the total would stay at 1.
  it('the first minimised seat tick skips, and the counters carry over an expand', async () => {
    const h = harness();
    h.rs.start();
    await settle();
    const base = h.net.count('seatMap');
    h.state.minimized = true;
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.net.count('seatMap') - base).toBe(0);
    h.state.minimized = false;
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.net.count('seatMap') - base).toBe(1);
    h.state.minimized = true;
    await vi.advanceTimersByTimeAsync(4000); // second minimised tick: loads
    expect(h.net.count('seatMap') - base).toBe(2);
  });
});

describe('automatic reconnection', () => {
  // The waits between attempts are 2, 5, 10, 20 and then 30 s. Added up they give 2, 7, 17, 37, 67
  // and 97 s after the loss, so six attempts fit into the 100 s.
  it('a lost link retries 2, 7, 17, 37 s after the loss, then every 30 s', async () => {
    const h = harness();
    h.rs.start();
    await settle();
    // More failures than the six attempts that fit in the time, so none of them succeeds and ends
    // the loop early.
    h.link.connectFails.push(...Array.from({ length: 10 }, () => new Error('down')));
    const joinsAt: number[] = [];
    const t0 = Date.now();
    // The original is bound and called from the wrapper, so the usual answers stay while each
    // attempt's time since the loss is noted.
    const origJoin = h.net.api.join.bind(h.net.api);
    h.net.api.join = async (id, code) => {
      joinsAt.push(Date.now() - t0);
      return origJoin(id, code);
    };
    h.link.drop();
    await settle();
    expect(h.snap().link.status).toBe('lost');
    await vi.advanceTimersByTimeAsync(100_000);
    expect(joinsAt).toEqual([2000, 7000, 17000, 37000, 67000, 97000]);
  });

  // Attempts at 2 s and 7 s fail and the one at 17 s succeeds, which leaves the counter at 3. The
  // next outage therefore starts with the fourth wait of 20 s: nothing at 19,999 ms, and a connect
  // one millisecond later.
  it('a success ends the loop; the next outage continues the ladder where it stopped', async () => {
    const h = harness();
    h.rs.start();
    await settle();
    h.link.connectFails.push(new Error('down'), new Error('down'));
    h.link.drop();
    await settle();
    await vi.advanceTimersByTimeAsync(17_000);
    expect(h.snap().link.status).not.toBe('lost');
    expect(h.snap().line.text).toBe('Listening');
    expect(h.rs.link.attempts).toBe(3);
    const n = h.link.connects.length;
    h.link.drop();
    await settle();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(h.link.connects.length).toBe(n);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.link.connects.length).toBe(n + 1);
  });

  // Contrasts with the test above: a rejoin that succeeds keeps the counter, while the link's own
  // "reconnected" event sets it to 0, so the next outage would start at the short wait again.
  it('a reconnected event resets the ladder', async () => {
    const h = harness();
    h.rs.start();
    await settle();
    // Three failed retries climb the ladder to its fourth wait.
    h.link.connectFails.push(new Error('down'), new Error('down'), new Error('down'));
    h.link.drop();
    await settle();
    await vi.advanceTimersByTimeAsync(17_000);
    expect(h.rs.link.attempts).toBe(3);
    // The fake is marked connected by hand because the recovery happens inside the link here,
    // without a connect from the session.
    h.link.connected = true;
    h.link.emit('reconnecting');
    await settle();
    expect(h.snap().link.status).toBe('reconnecting');
    h.link.emit('reconnected');
    await settle();
    expect(h.rs.link.attempts).toBe(0);
    expect(h.diag.get('audio')).toBe('reconnected');
  });

  // The event is checked against the link's real state. Ten seconds cover the first two retry
  // times, so a ladder started by mistake would show up as a second connect.
  it('a lost event while the link is up only changes the diagnostics', async () => {
    const h = harness();
    h.rs.start();
    await settle();
    h.link.emit('lost');
    await settle();
    expect(h.snap().link.status).not.toBe('lost');
    expect(h.diag.get('audio')).toBe('lost-ignored (link is up)');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.link.connects).toHaveLength(1);
  });

  // Four failed retries lie at 2, 7, 17 and 37 s, which makes five connects with the first one.
  // The resume adds the sixth without waiting out the 30 s, and with the failures used up it
  // succeeds.
  it('a resume with the link down reconnects at once and resets the ladder', async () => {
    const h = harness();
    h.rs.start();
    await settle();
    h.link.connectFails.push(...Array.from({ length: 4 }, () => new Error('down')));
    h.link.drop();
    await settle();
    await vi.advanceTimersByTimeAsync(37_000);
    expect(h.rs.link.attempts).toBe(4);
    h.life.emit('paused');
    h.life.emit('resumed');
    await settle();
    expect(h.link.connects).toHaveLength(6);
    expect(h.rs.link.attempts).toBe(0);
  });

  // Both taps come before the join is answered, so the second one meets a reconnect that is still
  // running. Two connects in all are the one at the start and one for both taps.
  it('the Reconnect button joins once, and a second tap while that reconnect runs does nothing', async () => {
    const h = harness();
    h.rs.start();
    await settle();
    let answer: (j: JoinLike) => void = () => {};
    h.net.api.join = () => new Promise((r) => (answer = r));
    void h.rs.link.reconnect();
    void h.rs.link.reconnect();
    await settle();
    expect(h.snap().link.status).toBe('reconnecting');
    answer(joined);
    await settle();
    expect(h.link.connects).toHaveLength(2);
    expect(h.snap().link.status).toBe('up');
  });

  // Disposing falls inside the first 2 s wait. A timer that survived would rejoin a room that the
  // user has already left.
  it('dispose stops a pending wait: no reconnect after it', async () => {
    const h = harness();
    h.rs.start();
    await settle();
    h.link.drop();
    await settle();
    h.rs.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.link.connects).toHaveLength(1);
  });
});

describe('voice keeper events', () => {
  it('"lost" pauses the mic once with the busy text; "gained" switches it back and shows the seat', async () => {
    const h = harness();
    h.net.setRecover({ token: 's', url: null, seat: 1 });
    h.rs.start();
    await settle();
    // A recovered seat comes back muted, so the mic is switched on first; otherwise there would be
    // nothing for "lost" to pause. The link's mic record is then cleared to keep only the switches
    // made by the keeper's events.
    await h.rs.mic.toggle();
    h.link.mic = [];
    h.keeper.emit('lost');
    await settle();
    h.keeper.emit('lost');
    await settle();
    expect(h.link.mic).toEqual([false]);
    // The state keeps `mic: true` although the link is muted: it holds what the user chose, and
    // "gained" relies on that to switch the mic on again.
    expect(h.snap().me).toEqual({ kind: 'seated', seat: 1, mic: true });
    expect(h.snap().line.text).toBe('Audio is busy (a call?), mic paused');
    h.keeper.emit('gained');
    await settle();
    expect(h.link.mic).toEqual([false, true]);
    expect(h.snap().line.text).toBe('On seat 2');
  });

  // The leave comes from the voice keeper and not from the screen, and it must still go the full
  // way: the link is released and `onClose` is called so that the page goes too.
  it('"leave" releases the room and closes it', async () => {
    const h = harness();
    h.rs.start();
    await settle();
    h.keeper.emit('leave');
    await settle();
    expect(h.snap().link.status).toBe('released');
    expect(h.closed).toHaveBeenCalledTimes(1);
  });
});

describe('status line', () => {
  // The error's timer may only take away its own text. Here the busy message arrives before the 6
  // s are over and must still stand when the timer fires.
  it('a newer status within 6 s is not overwritten by the error timer', async () => {
    const h = harness();
    h.rs.start();
    await settle();
    h.rs.line.showError(new Error('x'));
    expect(h.snap().line.text).toBe('friendly: x');
    h.keeper.emit('lost');
    await settle();
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.snap().line.text).toBe('Audio is busy (a call?), mic paused');
  });
});

describe('room audio', () => {
  // Each toggle changes the link's playback flag and shows a snack. The pairs record text and
  // duration, so the 2000 ms are checked as well.
  it('toggling deaf mutes the room for this phone and says so for 2 s, then back', async () => {
    const snacks: [string, number][] = [];
    const h = harness({ ui: { askRoomCode: async () => null, snack: (t, ms) => void snacks.push([t, ms]), showAudioDiag: () => {}, micDenied: async () => 'ok', ...quietUi } });
    h.rs.start();
    await settle();
    await h.rs.voice.toggleDeaf();
    expect(h.link.deaf).toBe(true);
    await h.rs.voice.toggleDeaf();
    expect(h.link.deaf).toBe(false);
    expect(snacks).toEqual([
      ['Room audio muted for you. Your mic still works', 2000],
      ['Room audio is back', 2000],
    ]);
  });
});

describe('audio diagnostics', () => {
  // The first call runs with the fake's null reply, which yields the single "no answer" line; the
  // second replaces `audioDebug` and gets one line per field. For the voice URL only the scheme is
  // listed, so the address itself does not appear on the sheet.
  it('lists the link entries, the permission, the URL scheme, the seat and the server reply; a non-object reply is "no answer"', async () => {
    let lines: readonly [string, string][] = [];
    const h = harness({
      micPermission: async () => 'granted',
      ui: { askRoomCode: async () => null, snack: () => {}, showAudioDiag: (l) => (lines = l), micDenied: async () => 'ok', ...quietUi },
    });
    h.rs.start();
    await settle();
    await h.rs.voice.showDiagnostics();
    expect(lines).toEqual([
      ['connection', 'connected'],
      ['mic permission', 'granted'],
      ['voice url used', 'ws'],
      ['on seat / mic on', 'false / false'],
      ['server server', 'no answer'],
    ]);
    h.net.api.audioDebug = async () => ({ fields: [['livekit', 'up'], ['rooms', '3']] });
    await h.rs.voice.showDiagnostics();
    // With two fields in the reply the last two lines are the server's; the lines before them were
    // compared in full above.
    expect(lines.slice(-2)).toEqual([
      ['server livekit', 'up'],
      ['server rooms', '3'],
    ]);
  });
});

describe('release', () => {
  // The leave request has to go first so that the seat is given up before the audio goes down. The
  // wrappers write both steps into one list, because the API log and the link log could not show
  // their order relative to each other.
  it('while seated, the leave request goes before the disconnect; a second leave or the dispose sends nothing', async () => {
    const h = harness();
    h.net.setRecover({ token: 's', url: null, seat: 0 });
    h.rs.start();
    await settle();
    const order: string[] = [];
    const origLeave = h.net.api.leaveNow.bind(h.net.api);
    h.net.api.leaveNow = async (id) => {
      order.push('leave');
      await origLeave(id);
    };
    const origDisc = h.link.disconnect.bind(h.link);
    h.link.disconnect = async () => {
      order.push('disconnect');
      await origDisc();
    };
    await h.rs.leave();
    await h.rs.leave();
    h.rs.dispose();
    await settle();
    expect(order).toEqual(['leave', 'disconnect']);
    expect(h.keeper.stop).toHaveBeenCalledTimes(1);
    // The release work runs once, but `onClose` answers each leave: two leaves give two calls, and
    // the dispose adds none.
    expect(h.closed).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.net.count('heartbeat')).toBe(0);
  });

  it('dispose removes "room" and "audio" from the diagnostics', async () => {
    const h = harness();
    h.rs.start();
    await settle();
    h.link.emit('meSpeaking');
    await settle();
    expect(h.snap().voice.meSpeaking).toBe(true);
    h.rs.dispose();
    expect(h.diag.has('room')).toBe(false);
    expect(h.diag.has('audio')).toBe(false);
  });

  // Uses the real VoiceKeeper over a recording channel, since the question is who owns it. B's
  // start takes the keeper over, so A's dispose sends no stop, and only B's does. Without that
  // ownership, switching rooms would end the voice service under the new room.
  it('when room B starts before room A is released, A leaves the keeper running for B', async () => {
    const sent: string[] = [];
    const channel: VoiceChannel = {
      invoke: async (m) => void sent.push(m),
      requestNotificationPermission: async () => {},
      setHandler: () => {},
    };
    const keeper = new VoiceKeeper(channel);
    const a = harness({ keeper });
    const b = harness({ keeper });
    a.rs.start();
    await settle();
    b.rs.start();
    a.rs.dispose();
    await settle();
    expect(keeper.running).toBe(true);
    expect(sent).toEqual(['start', 'start']);
    b.rs.dispose();
    await settle();
    expect(keeper.running).toBe(false);
    expect(sent).toEqual(['start', 'start', 'stop']);
  });
});

describe('room data events', () => {
  // The big-win limit is tested on both sides: at a price of 100, a reward of 500 shows the ticker
  // and 499 does not. The last part pushes an event after the dispose and expects no further seat
  // load.
  it('"config" reloads the seats; a lucky big win shows the ticker for 6 s; after dispose events are dropped', async () => {
    const h = harness();
    h.rs.start();
    await settle();
    const n = h.net.count('seatMap');
    h.link.push({ t: 'config' });
    await settle();
    expect(h.net.count('seatMap')).toBe(n + 1);
    h.link.push({ t: 'lucky', name: 'A', reward: 500, price: 100 });
    await settle();
    expect(h.snap().banners.ticker).toBe('A won 500 coins from Lucky Chest!');
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.snap().banners.ticker).toBeNull();
    h.link.push({ t: 'lucky', name: 'A', reward: 499, price: 100 });
    await settle();
    expect(h.snap().banners.ticker).toBeNull();
    h.rs.dispose();
    // Counted after the dispose, so that any later load can only come from the pushed event.
    const m = h.net.count('seatMap');
    h.link.push({ t: 'config' });
    await settle();
    expect(h.net.count('seatMap')).toBe(m);
  });

  // The sequence number is sent both as a string and as a number. Both lines numbered 12 go, while
  // the line without a number stays, as a deletion must not match null.
  it('"chat_del" removes the lines with that sequence number; "join" adds a tile and, with "entrance", the banner', async () => {
    const h = harness();
    h.rs.start();
    await settle();
    h.rs.chat.add([{ seq: 12 }, { seq: 13 }, { seq: null }, { seq: 12 }]);
    h.link.push({ t: 'chat_del', seq: '12' });
    h.link.push({ t: 'chat_del', seq: 12 });
    h.link.push({ t: 'join', name: 'A' });
    h.link.push({ t: 'join', name: 'B', entrance: 'x' });
    await settle();
    expect(h.snap().chat.feed.map((f) => f.seq)).toEqual([13, null]);
    // The tiles are read from the store that the banners keep for their cards, whereas the
    // entrance banner is part of the room's snapshot.
    expect(h.rs.banners.cards.getSnapshot().tiles.map((t) => t.text)).toEqual(['A joined the room', 'B joined the room']);
    expect(h.snap().banners.entrance).toEqual({ name: 'B', key: 'x' });
  });
});

describe('work still in flight when the room is left', () => {
  /** Holds the link's next connect until `open()`; the fake then counts as connected. */
  function holdConnect(link: FakeLink) {
    // The original connect is kept and called only by `open`, so the fake link does not count as
    // connected while it is held.
    const orig = link.connect.bind(link);
    let open: () => void = () => {};
    link.connect = (url, token) =>
      new Promise<void>((resolve, reject) => {
        open = () => void orig(url, token).then(resolve, reject);
      });
    // The wrapper looks `open` up when it is called. Returning the variable directly would hand
    // out the empty function it holds before any connect.
    return { open: () => open() };
  }

  // The dispose cannot cancel a connect that is already running, so the session has to look again
  // once it comes up. Without that check the audio of a room that was left would stay open.
  it('a first connect that comes up after the room was released is taken down again, with no seat recovery', async () => {
    const h = harness();
    const held = holdConnect(h.link);
    h.rs.start();
    await settle();
    h.rs.dispose();
    await settle();
    held.open();
    await settle();
    expect(h.link.connected).toBe(false);
    expect(h.net.count('recoverSeat')).toBe(0);
  });

  // Only the connect with the seat's token is held; the listener's connect before it goes through.
  // The leave therefore lands in the middle of the seat recovery, whose remaining steps must not
  // run: no second keeper start and no seated state.
  it('leaving while the held seat reconnects neither restarts the voice keeper nor leaves the link up', async () => {
    const h = harness();
    h.net.setRecover({ token: 'seat-tok', url: null, seat: 1 });
    const orig = h.link.connect.bind(h.link);
    let open: () => void = () => {};
    h.link.connect = (url, token) =>
      token === 'seat-tok' ? new Promise<void>((resolve, reject) => (open = () => void orig(url, token).then(resolve, reject))) : orig(url, token);
    h.rs.start();
    await settle();
    expect(h.keeper.start).toHaveBeenCalledTimes(1);
    // The leave is not awaited yet, because it may itself be waiting for the held connect;
    // `open()` comes first.
    const leaving = h.rs.leave();
    await settle();
    open();
    await leaving;
    await settle();
    expect(h.keeper.start).toHaveBeenCalledTimes(1);
    expect(h.link.connected).toBe(false);
    expect(h.snap().me).toEqual({ kind: 'listener' });
  });

  // With the mic on, a resume switches it again to test the link. The "not connected" error would
  // normally lead to a reconnect, but here it arrives after the leave, so the only join counted is
  // the one from the start.
  it('a resume whose mic check fails after the room was left joins nothing', async () => {
    const h = harness();
    h.net.setRecover({ token: 's', url: null, seat: 0 });
    h.rs.start();
    await settle();
    await h.rs.mic.toggle();
    let fail: () => void = () => {};
    // The switch hangs until the test rejects it, which places the failure after the leave.
    h.link.setMic = () => new Promise<void>((_, reject) => (fail = () => reject(new AudioNotConnected())));
    h.life.emit('resumed');
    await settle();
    const leaving = h.rs.leave();
    await settle();
    fail();
    await leaving;
    await settle();
    expect(h.net.count('join')).toBe(1);
  });
});

describe('the snapshot', () => {
  // React views compare snapshots by identity, so an unchanged room has to return the same object.
  // Each slice is its own unit: a view that subscribes to the seats must not redraw because a chat
  // line came in.
  it('stays the same object until a slice changes; a chat change replaces the chat slice only', async () => {
    const h = harness();
    // Each call builds a new map with equal content, so the silence checked below shows that the
    // seats are compared by content and not by reference.
    h.net.api.seatMap = async () => seatMap({ layout: 'grid', seats: [seatInfo({ seat: 0, taken: true, name: 'A', key: 'k' })] });
    h.rs.start();
    await settle();
    const s1 = h.snap();
    expect(h.snap()).toBe(s1);
    expect(s1.seats.layout).toBe('grid');
    let seatDraws = 0;
    let chatDraws = 0;
    h.rs.slices.seats.subscribe(() => seatDraws++);
    h.rs.slices.chat.subscribe(() => chatDraws++);
    // Three seat polls bring the same map: nothing is published.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(seatDraws).toBe(0);
    expect(h.snap()).toBe(s1);
    h.rs.chat.add([{ seq: 1 }]);
    const s2 = h.snap();
    expect([seatDraws, chatDraws]).toEqual([0, 1]);
    expect(s2).not.toBe(s1);
    // Untouched slices are carried over by reference into the new snapshot, which is what lets a
    // view of one slice skip its redraw.
    expect(s2.seats).toBe(s1.seats);
    expect(s2.link).toBe(s1.link);
    expect(s2.chat.feed.map((f) => f.seq)).toEqual([1]);
    expect(Object.isFrozen(s2.chat)).toBe(true);
  });

  // The "config" event starts a seat load that is held open across the dispose. The late map
  // differs from the current one in several values, so applying it would replace the slice.
  it('after dispose a late reply changes nothing', async () => {
    const h = harness();
    let answer: (m: Awaited<ReturnType<RoomApi['seatMap']>>) => void = () => {};
    h.rs.start();
    await settle();
    h.net.api.seatMap = () => new Promise((r) => (answer = r));
    h.link.push({ t: 'config' });
    await settle();
    const before = h.snap();
    h.rs.dispose();
    answer(seatMap({ layout: 'grid', micNumbers: false, points: false, theme: 'desertDusk' }));
    await settle();
    expect(h.snap().seats).toBe(before.seats);
  });
});

describe('seat actions', () => {
  /** A started room whose micro permission answers `perm`. */
  async function started(extra: Partial<RoomPorts> = {}, pin: string | null = null) {
    // Records the `permanent` flag of each microphone dialog, which also tells whether one was
    // shown at all.
    const dialogs: boolean[] = [];
    const h = harness({
      requestMic: async () => 'granted',
      ui: { askRoomCode: async () => pin, snack: () => {}, showAudioDiag: () => {}, micDenied: async (p) => (dialogs.push(p), 'ok'), ...quietUi },
      ...extra,
    });
    // Given a PIN, the first join is refused so that the session asks for it and then keeps it for
    // later joins. Without one the room opens directly.
    if (pin !== null) h.net.joins.push(new Locked('room locked'));
    h.rs.start();
    await settle();
    // Clears the link's log and mic record, so a test sees only its own steps. `connects`, the API
    // calls and the keeper's spies still include the start of the room.
    h.link.log = [];
    h.link.mic = [];
    return { ...h, dialogs };
  }
  const feedTexts = (h: { snap: () => RoomSnapshot }) => h.snap().chat.feed.map((f) => f['text']);

  // The link is taken down and opened again because a seat comes with its own token. Two keeper
  // starts are one for the room and one for the seat. Index 3 shows up as seat 4 in both the
  // status and the chat line.
  it('a take goes: take, disconnect, connect with the seat token, keeper, mic on, then the state and the system line', async () => {
    const h = await started();
    await h.rs.seats.take(3);
    expect(h.net.calls).toContain('take:3');
    expect(h.link.log).toEqual(['disconnect', 'connect']);
    expect(h.link.connects.at(-1)?.token).toBe('seat-3');
    expect(h.keeper.start).toHaveBeenCalledTimes(2);
    expect(h.link.mic).toEqual([true]);
    expect(h.snap().me).toEqual({ kind: 'seated', seat: 3, mic: true });
    expect(h.snap().line.text).toBe('On seat 4, mic on');
    expect(feedTexts(h)).toEqual(['Sat on seat 4']);
  });

  it('the seat shows its spinner while the take runs; a second tap meanwhile does nothing', async () => {
    const h = await started();
    let answer: (j: JoinLike) => void = () => {};
    h.net.api.takeSeat = (_id, seat) => {
      h.net.calls.push(`take:${seat}`);
      return new Promise((r) => (answer = r));
    };
    const taking = h.rs.seats.take(1);
    // Needed before reading the state or answering: the take first asks for the microphone, and
    // only after that is the request made and `answer` filled in.
    await settle();
    expect(h.snap().me).toEqual({ kind: 'taking', seat: 1 });
    await h.rs.seats.take(2);
    answer({ token: 's', url: null, seat: 1 });
    await taking;
    expect(h.net.calls.filter((c) => c.startsWith('take'))).toEqual(['take:1']);
  });

  // The take counts although the mic fails, so the user stays seated and muted. A missing index is
  // kept as null in the state and not replaced by the requested 5; only the text falls back to
  // seat 1.
  it('a mic that will not switch on keeps the seat and says so; a reply without a seat index speaks of seat 1', async () => {
    const h = await started();
    h.net.takes.push({ token: 's', url: null, seat: null });
    h.link.micFails = true;
    await h.rs.seats.take(5);
    expect(h.snap().me).toEqual({ kind: 'seated', seat: null, mic: false });
    expect(h.snap().line.text).toBe("On seat #1, couldn't turn on mic. Tap mic button to try");
  });

  // The permission is asked before the server, so a refusal leaves no seat taken without a voice.
  // The flag in `dialogs` is the answer of `micPermanentlyDenied` and picks the dialog with the
  // settings button.
  it('the microphone refused: no take request, the status and the dialog', async () => {
    const h = await started({ requestMic: async () => 'denied', micPermanentlyDenied: async () => true });
    await h.rs.seats.take(2);
    expect(h.net.calls.some((c) => c.startsWith('take'))).toBe(false);
    expect(h.snap().line.text).toBe('Microphone permission is needed to take a seat');
    expect(h.dialogs).toEqual([true]);
    expect(h.snap().me).toEqual({ kind: 'listener' });
  });

  // The user asked for seat 4, but the server still holds index 1 for them. The refusal is turned
  // into a recovery of that seat, muted, instead of an error.
  it('"already seated" lands on the held seat, mic muted', async () => {
    const h = await started();
    h.net.takes.push(new Refusal('Seat', 409, 'alreadySeated'));
    h.net.setRecover({ token: 'held', url: null, seat: 1 });
    await h.rs.seats.take(4);
    expect(h.snap().me).toEqual({ kind: 'seated', seat: 1, mic: false });
    expect(h.snap().line.text).toBe('Back on seat 2, mic muted');
  });

  // The map has three seats, so indexes 0 to 2 are tried in turn and the search then ends. The
  // seats are asked for although the map marks them as taken; the refusals come from the server's
  // answers.
  it('the first free seat is looked for over the seat map, not the room count; none free ends "seats full"', async () => {
    const h = await started();
    h.net.api.seatMap = async () => seatMap({ seats: [0, 1, 2].map((i) => seatInfo({ seat: i, taken: true })) });
    await h.rs.seatMap.load();
    h.net.takes.push(...[0, 1, 2].map(() => new Refusal('Seat', 409, 'seatTaken')));
    await h.rs.seats.take();
    expect(h.net.calls.filter((c) => c.startsWith('take'))).toEqual(['take:0', 'take:1', 'take:2']);
    expect(h.snap().line.text).toBe(`friendly: ${new SeatsFull().message}`);
    expect(h.snap().me).toEqual({ kind: 'listener' });
  });

  // The server has given the seat but the audio did not come up. Two seconds later the ladder's
  // first retry rejoins and finds the seat through the recovery, which explains why it returns
  // muted although a take normally switches the mic on.
  it('a seat given whose connect fails marks the link lost; the ladder comes back on the seat, muted', async () => {
    const h = await started();
    h.link.connectFails.push(new Error('down'));
    h.net.setRecover({ token: 'seat-2', url: null, seat: 2 });
    await h.rs.seats.take(2);
    expect(h.snap().link.status).toBe('lost');
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(h.snap().link.status).toBe('up');
    expect(h.snap().me).toEqual({ kind: 'seated', seat: 2, mic: false });
  });

  it('moving keeps the link; without a move operation it says the server needs an update; a failure reloads the seats', async () => {
    const h = await started();
    await h.rs.seats.take(0);
    // Emptied after the take, so that the next check proves that a move neither disconnects nor
    // connects.
    h.link.log = [];
    await h.rs.seats.move(4);
    expect(h.link.log).toEqual([]);
    expect(h.snap().me).toEqual({ kind: 'seated', seat: 4, mic: true });
    expect(h.snap().line.text).toBe('On seat 5');
    expect(feedTexts(h).at(-1)).toBe('Moved to seat 5');
    // The two failures differ: null means that the server has no such operation and only sets the
    // status, while a refusal suggests that the seat map is out of date and triggers one reload.
    // In both cases the user stays on index 4.
    h.net.setMove(null);
    await h.rs.seats.move(6);
    expect(h.snap().line.text).toBe('Server needs an update before moving seats');
    expect(h.snap().me).toEqual({ kind: 'seated', seat: 4, mic: true });
    h.net.api.moveSeat = async () => {
      throw new Refusal('Seat', 409, 'seatTaken');
    };
    const loads = h.net.count('seatMap');
    await h.rs.seats.move(7);
    expect(h.snap().me).toEqual({ kind: 'seated', seat: 4, mic: true });
    expect(h.net.count('seatMap')).toBe(loads + 1);
  });

  // A listener needs a fresh token, so standing up is a leave followed by a new join. In a locked
  // room that join would be refused without the PIN, and the user would be asked for it a second
  // time.
  it('standing up leaves, rejoins with the PIN the room took and listens; the own ring goes at once', async () => {
    // A locked room: the PIN given at the join is used again for the rejoin.
    const h = await started({}, '2468');
    const codes: (string | undefined)[] = [];
    const join = h.net.api.join.bind(h.net.api);
    // Installed after the start, so `codes` holds only the rejoin and not the two joins that
    // opened the room.
    h.net.api.join = async (id, code) => {
      codes.push(code);
      return join(id, code);
    };
    await h.rs.seats.take(1);
    h.link.emit('meSpeaking');
    await settle();
    await h.rs.seats.stand();
    expect(h.net.calls).toContain('leaveNow');
    expect(codes).toEqual(['2468']);
    expect(h.snap().me).toEqual({ kind: 'listener' });
    expect(h.snap().voice.meSpeaking).toBe(false);
    expect(h.snap().line.text).toBe('Listening');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.net.count('heartbeat')).toBe(0);
  });

  // The first map with the own seat free changes nothing and the second stands the user up. No
  // leave request goes out, since the server has already freed the seat; one new join is enough to
  // listen again.
  it('removed from the seat by a moderator: after two fresh seat maps with the own seat free the phone listens again, without leaving', async () => {
    const h = await started();
    await h.rs.seats.take(1);
    // Seat 1 carries both `taken` and `mine` or neither, so the false case looks the same as a
    // seat that a moderator has emptied.
    const seats = (ownTaken: boolean) => seatMap({ seats: [0, 1, 2].map((i) => seatInfo({ seat: i, taken: i === 1 && ownTaken, mine: i === 1 && ownTaken })) });
    h.net.api.seatMap = async () => seats(false);
    const joins = h.net.count('join');
    await h.rs.seatMap.load();
    expect(h.snap().me.kind).toBe('seated');
    await h.rs.seatMap.load();
    await settle();
    expect(h.snap().me).toEqual({ kind: 'listener' });
    expect(h.snap().line.text).toBe('You were removed from the seat');
    expect(h.net.count('leaveNow')).toBe(0);
    expect(h.net.count('join')).toBe(joins + 1);
  });

  // Two rules are tested. A map requested before the take is out of date and must not count, and a
  // map that shows the own seat again starts the count afresh. Without either rule, one of the
  // free maps below would be the second in a row and remove the user.
  it('a seat map asked for before the take, or one odd map between good ones, never stands the user up', async () => {
    const h = await started();
    let answer: (m: SeatMap) => void = () => {};
    h.net.api.seatMap = () => new Promise((r) => (answer = r));
    // The request leaves before the take and is answered after it, which makes it the out-of-date
    // map.
    const early = h.rs.seatMap.load();
    await h.rs.seats.take(1);
    const free = seatMap({ seats: [0, 1].map((i) => seatInfo({ seat: i })) });
    answer(free);
    await early;
    h.net.api.seatMap = async () => free;
    await h.rs.seatMap.load();
    expect(h.snap().me.kind).toBe('seated');
    h.net.api.seatMap = async () => seatMap({ seats: [0, 1].map((i) => seatInfo({ seat: i, taken: i === 1, mine: i === 1 })) });
    await h.rs.seatMap.load();
    h.net.api.seatMap = async () => free;
    await h.rs.seatMap.load();
    await settle();
    expect(h.snap().me).toEqual({ kind: 'seated', seat: 1, mic: true });
  });

  // The seat is given up even though the rejoin fails: the state says listener and the link is
  // marked lost, so that the ladder can bring the audio back.
  it('a failed rejoin after standing up leaves a listener with the link lost for the ladder', async () => {
    const h = await started();
    await h.rs.seats.take(1);
    h.net.joins.push(new Error('Join failed (500)'));
    await h.rs.seats.stand();
    expect(h.snap().me).toEqual({ kind: 'listener' });
    expect(h.snap().link.status).toBe('lost');
  });

  // The first half mutes and unmutes on a working link. Then the link is down and the join is held
  // open, so the second tap meets a running reconnect and only repeats the message.
  it('the mic button mutes and unmutes; with the link down it says so while it reconnects, once for two taps', async () => {
    const h = await started();
    await h.rs.seats.take(1);
    await h.rs.mic.toggle();
    expect(h.snap().me).toEqual({ kind: 'seated', seat: 1, mic: false });
    expect(h.snap().line.text).toBe('On seat 2, mic muted');
    await h.rs.mic.toggle();
    expect(h.snap().line.text).toBe('On seat 2, mic on');
    h.link.connected = false;
    let answer: (j: JoinLike) => void = () => {};
    let joins = 0;
    h.net.api.join = () => new Promise((r) => (joins++, (answer = r)));
    const first = h.rs.mic.toggle();
    await settle();
    expect(h.snap().line.text).toBe('Audio disconnected. Reconnecting...');
    await h.rs.mic.toggle();
    expect(h.snap().line.text).toBe('Audio disconnected. Reconnecting...');
    expect(joins).toBe(1);
    answer(joined);
    await first;
    await settle();
    // Filters by the listener's token: one connect from the start and one from the reconnect. The
    // take's connect with its seat token is left out.
    expect(h.link.connects.filter((c) => c.token === 'tok')).toHaveLength(2);
  });

  // Unlike the test above, both taps come before any promise has run, so the state cannot have
  // changed between them. The second must be dropped by a mark set synchronously, which the single
  // `setMic` call proves.
  it('two taps on the mic in one frame with the link down are one: one reconnect, and the line says the link is down', async () => {
    const h = await started();
    await h.rs.seats.take(1);
    h.link.connected = false;
    const setMic = vi.spyOn(h.link, 'setMic');
    let answer: (j: JoinLike) => void = () => {};
    let joins = 0;
    h.net.api.join = () => new Promise((r) => (joins++, (answer = r)));
    const taps = [h.rs.mic.toggle(), h.rs.mic.toggle()];
    await settle();
    expect(setMic).toHaveBeenCalledTimes(1);
    expect(h.snap().line.text).toBe('Audio disconnected. Reconnecting...');
    expect(joins).toBe(1);
    answer(joined);
    await Promise.all(taps);
    await settle();
    expect(joins).toBe(1);
    // No seat is scripted for recovery, so after the reconnect the user is back as a listener.
    expect(h.snap().line.text).toBe('Listening');
  });

  // The message has 200 characters, of which 160 are kept after the prefix. The status line shows
  // a general text, so the raw error appears only in the diagnostics.
  it('another mic failure goes to the diagnostics, cut to 160 characters', async () => {
    const h = await started();
    await h.rs.seats.take(1);
    h.link.setMic = async () => {
      throw new Error('x'.repeat(200));
    };
    await h.rs.mic.toggle();
    expect(h.diag.get('mic')).toBe(`mic toggle failed: ${'x'.repeat(160)}`);
    expect(h.snap().line.text).toBe("Couldn't change the mic, check mic permission and retry");
  });

  // The seat's connect is held halfway through the take while a reconnect is requested. Run at
  // once, the reconnect would join as a listener and replace the seat's token, so the last connect
  // must still be "seat-3".
  it('a reconnect asked while a take is changing the link waits for it, so the seat token stays', async () => {
    const h = await started();
    const orig = h.link.connect.bind(h.link);
    let open: () => void = () => {};
    h.link.connect = (url, token) =>
      token === 'seat-3' ? new Promise<void>((resolve, reject) => (open = () => void orig(url, token).then(resolve, reject))) : orig(url, token);
    const taking = h.rs.seats.take(3);
    await settle();
    expect(h.rs.link.busy).toBe(true);
    // The ladder and resume skip while a change runs.
    void h.rs.link.reconnect();
    open();
    await taking;
    await settle();
    expect(h.link.connects.at(-1)?.token).toBe('seat-3');
    expect(h.snap().me).toEqual({ kind: 'seated', seat: 3, mic: true });
  });
});

describe('the room menu', () => {
  // An empty PIN is how the menu asks to unlock, and it is sent as null, logged as "lock:null".
  // The failing call must also not reject, since the test awaits it without a catch.
  it('locking says "Room locked", an empty PIN unlocks with a null code; a failed lock says nothing', async () => {
    const snacks: string[] = [];
    const h = harness({ ui: { askRoomCode: async () => null, snack: (t) => void snacks.push(t), showAudioDiag: () => {}, micDenied: async () => 'ok', ...quietUi } });
    h.rs.start();
    await settle();
    await h.rs.menu.lock('1234');
    await h.rs.menu.lock('');
    expect(h.net.calls.filter((c) => c.startsWith('lock'))).toEqual(['lock:1234', 'lock:null']);
    expect(snacks).toEqual(['Room locked', 'Room unlocked']);
    h.net.api.setRoomLock = async () => {
      throw new Error('Lock failed (500)');
    };
    await h.rs.menu.lock('1111');
    expect(snacks).toHaveLength(2);
  });

  // The switches follow the server's answer and not the tap, so a failure needs no rollback: after
  // the refusal the points are still on, and after the lost request the numbers are still off.
  it('a display switch moves only with the answer; a refusal says "Not saved"; a lost request says nothing', async () => {
    const snacks: string[] = [];
    const h = harness({ ui: { askRoomCode: async () => null, snack: (t) => void snacks.push(t), showAudioDiag: () => {}, micDenied: async () => 'ok', ...quietUi } });
    h.rs.start();
    await settle();
    await h.rs.menu.saveDisplay(false, null);
    expect(h.net.calls).toContain('display:false:null');
    expect(h.snap().seats.showMicNumbers).toBe(false);
    h.net.setDisplayAnswer(null);
    // Null now stands for the numbers: each call changes one switch and leaves the other
    // untouched.
    await h.rs.menu.saveDisplay(null, false);
    expect(snacks).toEqual(['Not saved']);
    expect(h.snap().seats.showSeatPoints).toBe(true);
    h.net.api.setRoomDisplay = async () => {
      throw new Error('offline');
    };
    await h.rs.menu.saveDisplay(true, null);
    expect(snacks).toEqual(['Not saved']);
    expect(h.snap().seats.showMicNumbers).toBe(false);
  });

  // `stand` depends on whether the user is seated, so the actions have to be built when the menu
  // opens. The first opening as a listener lacks it, and the second after a take has it.
  it('the sheet gets the actions as they are when it opens', async () => {
    let got: { stand?: unknown; share?: unknown } | null = null;
    const h = harness({
      requestMic: async () => 'granted',
      ui: {
        askRoomCode: async () => null,
        snack: () => {},
        showAudioDiag: () => {},
        micDenied: async () => 'ok',
        ...quietUi,
        // Keeps the latest actions object and resolves at once, as if the sheet had been closed
        // straight away.
        controlSheet: async (a) => void (got = a),
      },
    });
    // No server menu: every key is allowed.
    h.net.api.roomMenu = async () => null;
    h.rs.start();
    await settle();
    h.rs.menu.open();
    expect(got!.stand).toBeUndefined();
    expect(got!.share).toBeDefined();
    await h.rs.seats.take(1);
    h.rs.menu.open();
    expect(got!.stand).toBeDefined();
  });
});
