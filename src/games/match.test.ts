/*
 * Tests MatchController's polling and commands under fake timers, with an api that answers only
 * when the test says so. That gives each test control over the order of replies, so slow, failed
 * and overtaken polls can be played step by step. Polls and posts are kept in call order: polls[0]
 * is the one made by start, and the length of a list tells how many requests went out. Time moves
 * only through advanceTimersByTimeAsync.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatusError } from '../core/api/errors.ts';
import { readMatchState, type MatchState, type MatchVerb } from '../core/api/games.ts';
import { lang } from '../core/lang.ts';
import { realClock } from '../core/clock.ts';
import { MatchController, POLL_MS, type MatchApi } from './match.ts';

/**
 * The two ends of an open promise, kept so that a test can settle the request later.
 */
interface Pending<T> {
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

/** An api whose every call waits until the test answers it. */
class ScriptedApi implements MatchApi {
  /**
   * Answered polls stay in the list, so an index keeps pointing at the same request.
   */
  polls: Pending<MatchState>[] = [];
  posts: { verb: MatchVerb; body: unknown; p: Pending<void> }[] = [];
  matchState(): Promise<MatchState> {
    // A promise runs its executor at once, so the entry is there as soon as the call has been
    // made.
    return new Promise((resolve, reject) => this.polls.push({ resolve, reject }));
  }
  matchCommand(_id: string, verb: MatchVerb, body?: unknown): Promise<void> {
    return new Promise((resolve, reject) => this.posts.push({ verb, body, p: { resolve, reject } }));
  }
}

/**
 * Takes a partial raw record and lets readMatchState fill the rest; the cast is there because
 * these objects are incomplete on purpose.
 */
const st = (o: Record<string, unknown>) => readMatchState(o as never);
/**
 * Moves the clock by 0 ms: waiting promise callbacks run, but the next poll tick is not reached.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

let a: ScriptedApi;
let c: MatchController;

beforeEach(() => {
  // Fake timers go in before the controller is made and started, so the intervals it sets through
  // realClock are under the test's control.
  vi.useFakeTimers();
  lang.value = 'en';
  a = new ScriptedApi();
  c = new MatchController('m1', { api: a, clock: realClock });
});

afterEach(() => {
  // Disposed while the fake timers are still in place, so the controller's timer is removed from
  // the same set it was created in.
  c.dispose();
  vi.useRealTimers();
  lang.value = 'ar';
});

describe('the match poll', () => {
  it('polls at once and then every 1500 ms while each reply has come', async () => {
    c.start();
    expect(a.polls).toHaveLength(1);
    a.polls[0].resolve(st({}));
    // One millisecond short of the interval, at 1499 ms, nothing may happen yet; the next
    // millisecond brings the second poll.
    await vi.advanceTimersByTimeAsync(POLL_MS - 1);
    expect(a.polls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(a.polls).toHaveLength(2);
    a.polls[1].resolve(st({}));
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(a.polls).toHaveLength(3);
  });

  it('starts no second poll while one is held by a slow server, and polls on the first tick after its reply', async () => {
    c.start();
    // 12,000 ms covers eight ticks of 1500 ms, and each one is skipped because the first poll is
    // still open.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(a.polls).toHaveLength(1);
    a.polls[0].resolve(st({ started: true }));
    await flush();
    expect(c.getSnapshot().state?.started).toBe(true);
    // The reply does not start a poll by itself; the following tick does.
    expect(a.polls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(a.polls).toHaveLength(2);
  });

  it('starts no second poll while a failing one is still open, and ticks again once it has failed', async () => {
    c.start();
    a.polls[0].resolve(st({}));
    // The first of these four ticks starts the second poll, and the other three find it open.
    await vi.advanceTimersByTimeAsync(POLL_MS * 4);
    expect(a.polls).toHaveLength(2);
    a.polls[1].reject(new Error('timed out'));
    await flush();
    expect(c.getSnapshot().offline).toBe(true);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(a.polls).toHaveLength(3);
  });

  it('keeps the spinner through failed first polls, then shows the state without the offline banner', async () => {
    c.start();
    a.polls[0].reject(new Error('down'));
    await vi.advanceTimersByTimeAsync(POLL_MS);
    a.polls[1].reject(new Error('down'));
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // Offline means that a shown state may be stale. With no state held yet there is nothing to
    // mark, so failures leave the spinner alone.
    expect(c.getSnapshot()).toMatchObject({ state: null, offline: false });
    a.polls[2].resolve(st({ started: false }));
    await flush();
    expect(c.getSnapshot().state).not.toBeNull();
    expect(c.getSnapshot().offline).toBe(false);
  });

  it('goes offline on a failed poll once a state is held, keeps the state, and recovers on the next good poll', async () => {
    c.start();
    a.polls[0].resolve(st({ game: 'chess' }));
    await vi.advanceTimersByTimeAsync(POLL_MS);
    a.polls[1].reject(new Error('down'));
    await flush();
    // The failure only adds the offline mark; the chess state from the first poll stays on view.
    expect(c.getSnapshot()).toMatchObject({ offline: true, state: { game: 'chess' } });
    await vi.advanceTimersByTimeAsync(POLL_MS);
    a.polls[2].resolve(st({ game: 'chess', started: true }));
    await flush();
    expect(c.getSnapshot()).toMatchObject({ offline: false, state: { started: true } });
  });

  it('drops a reply older than the last one applied, so the table never flips back', async () => {
    c.start();
    // A direct call to poll does not skip while another is open, so two requests overlap here and
    // can be answered in reverse order.
    void c.poll();
    a.polls[1].resolve(st({ started: true }));
    await flush();
    // The older request answers last with started false; applying it would take a running match
    // back to waiting.
    a.polls[0].resolve(st({ started: false }));
    await flush();
    expect(c.getSnapshot().state?.started).toBe(true);
  });

  it('drops a late failure of a poll older than a good reply', async () => {
    c.start();
    void c.poll();
    a.polls[1].resolve(st({}));
    await flush();
    // The newer poll has already succeeded, so this failure says nothing about the present
    // connection.
    a.polls[0].reject(new Error('late'));
    await flush();
    expect(c.getSnapshot().offline).toBe(false);
  });

  it('stops polling and changes nothing once disposed', async () => {
    c.start();
    const seen = vi.fn();
    // Subscribed after start, so the spy sees only changes that come after this point.
    c.subscribe(seen);
    c.dispose();
    a.polls[0].resolve(st({}));
    await vi.advanceTimersByTimeAsync(POLL_MS * 5);
    expect(a.polls).toHaveLength(1);
    expect(seen).not.toHaveBeenCalled();
    // No timer may be left, since a leftover one would keep ticking after the screen is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a match command', () => {
  // Brings the controller to a held state, which uses up polls[0]; the next poll in the tests
  // below is polls[1].
  async function shown() {
    c.start();
    a.polls[0].resolve(st({ started: false }));
    await flush();
  }

  it('is busy until the post and the poll after it are done, then shows the new state', async () => {
    await shown();
    const done = c.post('start');
    expect(c.getSnapshot().busy).toBe(true);
    // The post goes out within the call, and a verb without a body sends an empty object.
    expect(a.posts[0]).toMatchObject({ verb: 'start', body: {} });
    a.posts[0].p.resolve();
    await flush();
    // The server has accepted the command, but the table still shows the old state, so the
    // controls stay locked until the poll after it is answered.
    expect(c.getSnapshot().busy).toBe(true);
    // No time has passed since the post, so this poll was started by the command and not by a
    // tick.
    a.polls[1].resolve(st({ started: true }));
    expect(await done).toBe(true);
    expect(c.getSnapshot()).toMatchObject({ busy: false, state: { started: true } });
  });

  it('sends nothing while another is in flight (a double tap)', async () => {
    await shown();
    void c.action({ type: 'pass' });
    // The second tap gets false at once, without waiting for the first, and leaves no second post.
    expect(await c.post('action', { action: { type: 'pass' } })).toBe(false);
    expect(a.posts).toHaveLength(1);
    expect(a.posts[0].body).toEqual({ action: { type: 'pass' } });
  });

  it('sends nothing and shows nothing while offline', async () => {
    await shown();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    a.polls[1].reject(new Error('down'));
    await flush();
    expect(await c.post('cancel')).toBe(false);
    expect(a.posts).toHaveLength(0);
    // A command refused for being offline is no failed command, so it sets no error text and
    // leaves busy off.
    expect(c.getSnapshot()).toMatchObject({ error: null, busy: false });
  });

  it('keeps a failure message through later polls until a command succeeds', async () => {
    await shown();
    const first = c.action({ type: 'pass' });
    a.posts[0].p.reject(new StatusError('Request', 409));
    // action gives no result even on failure, unlike post with its true or false; the reason is
    // found in the snapshot's error.
    expect(await first).toBeUndefined();
    expect(c.getSnapshot().error).toBe('Not available now (game closed, round started or balance too low)');
    await vi.advanceTimersByTimeAsync(POLL_MS);
    a.polls[1].resolve(st({}));
    await flush();
    // A good poll must not wipe the message, or it could vanish within one interval, before the
    // user has read it.
    expect(c.getSnapshot().error).not.toBeNull();
    const second = c.post('start');
    a.posts[1].p.resolve();
    await flush();
    // The message goes as soon as the post succeeds, while the poll after it is still open.
    expect(c.getSnapshot().error).toBeNull();
    // That poll is the latest entry in the list; post does not finish until it is answered.
    a.polls.at(-1)!.resolve(st({}));
    expect(await second).toBe(true);
  });
});
