/*
 * Drives the conversation list feed and the thread feed against stub APIs under fake timers, so
 * the poll intervals pass without real waiting. Each test builds its own feed, moves the clock or
 * calls a load directly, then reads the published snapshot or counts the API calls. Replies that
 * come late or after a close are staged with deferred promises, which the test settles itself to
 * fix the order of events.
 */
import { Refusal, statusError } from '../core/api/errors.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatConv, DmMsg } from '../core/api/pm.ts';
import { realClock } from '../core/clock.ts';
import { ConvListFeed, ThreadFeed, type ListApi, type ThreadApi } from './chat_feeds.ts';
import { deferred } from '../core/deferred.ts';

/**
 * The id doubles as the text, so a message is recognised by its id; `read` can be varied to stand
 * for a read tick.
 */
const msg = (id: string, read = false) => ({ id, type: 'text', mine: true, read, text: id, mediaId: null, secs: 0, at: null });
const conv = (id: string) => ({ id, name: id, avatarUrl: null, online: false, unread: 0, lastType: null, lastText: null, lastAt: null });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('conversation list poll', () => {
  it('loads at once and every 15 seconds until disposed', async () => {
    const api: ListApi = { chats: vi.fn(async () => [conv('a')]) };
    const feed = new ConvListFeed(api, realClock);
    feed.start();
    // Advancing by zero reaches no 15-second tick but lets the promise of the first load settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(feed.getSnapshot().conversations?.map((c) => c.id)).toEqual(['a']);
    // One millisecond short of the interval, so the count is still the one load made by `start`.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(api.chats).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.chats).toHaveBeenCalledTimes(2);
    feed.dispose();
    // Sixty seconds would hold four more ticks, so an unchanged count shows that the interval was
    // cancelled.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.chats).toHaveBeenCalledTimes(2);
  });

  it('a failed first load shows the failure until a load succeeds; later failures keep the list', async () => {
    // The load at the start fails, the tick at 15 s succeeds, and the tick at 30 s fails again.
    const chats = vi.fn<ListApi['chats']>().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce([conv('a')]).mockRejectedValue(new Error('down'));
    const feed = new ConvListFeed({ chats }, realClock);
    feed.start();
    await vi.advanceTimersByTimeAsync(0);
    // `conversations` stays null rather than becoming an empty list, so a view can tell a failure
    // from having no conversations.
    expect(feed.getSnapshot()).toEqual({ conversations: null, failed: true });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(feed.getSnapshot().failed).toBe(false);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(feed.getSnapshot().conversations?.map((c) => c.id)).toEqual(['a']);
    expect(feed.getSnapshot().failed).toBe(false);
    feed.dispose();
  });

  it('a reply older than the one shown is dropped', async () => {
    const slow = deferred<ChatConv[]>();
    const chats = vi.fn<ListApi['chats']>().mockReturnValueOnce(slow.promise).mockResolvedValueOnce([conv('new')]);
    const feed = new ConvListFeed({ chats }, realClock);
    // This load takes the older sequence number and hangs on the deferred, while the next one
    // takes the newer number and is applied first.
    void feed.load();
    await feed.load();
    slow.resolve([conv('old')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(feed.getSnapshot().conversations?.map((c) => c.id)).toEqual(['new']);
  });
});

describe('thread', () => {
  function thread(api: Partial<ThreadApi>) {
    // The defaults answer with no messages and accept any text; a test overrides the call it cares
    // about and gets the full object back for counting.
    const full: ThreadApi = { chatMessages: vi.fn(async () => []), chatText: vi.fn(async () => {}), ...api };
    return { feed: new ThreadFeed('c1', full, realClock), api: full };
  }

  it('refreshes at once and every 5 seconds, and stops when closed', async () => {
    const { feed, api } = thread({ chatMessages: vi.fn(async () => [msg('1')]) });
    feed.start();
    await vi.advanceTimersByTimeAsync(0);
    // Going from zero messages to one counts as a change, so the first load already makes a jump.
    expect(feed.getSnapshot()).toMatchObject({ loaded: true, jumps: 1 });
    await vi.advanceTimersByTimeAsync(10_000);
    // The load at the start plus the ticks at 5 s and 10 s make three.
    expect(api.chatMessages).toHaveBeenCalledTimes(3);
    feed.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.chatMessages).toHaveBeenCalledTimes(3);
  });

  it('jumps to the newest only when the number of messages changed, not for read ticks', async () => {
    // The lengths are 1, 1 and 2: the first reply jumps (0 to 1), the second only flips `read`,
    // and the third jumps again (1 to 2).
    const chatMessages = vi
      .fn<ThreadApi['chatMessages']>()
      .mockResolvedValueOnce([msg('1')])
      .mockResolvedValueOnce([msg('1', true)])
      .mockResolvedValueOnce([msg('1', true), msg('2')]);
    const { feed } = thread({ chatMessages });
    await feed.refresh();
    await feed.refresh();
    expect(feed.getSnapshot()).toMatchObject({ jumps: 1 });
    expect(feed.getSnapshot().messages[0].read).toBe(true);
    await feed.refresh();
    expect(feed.getSnapshot().jumps).toBe(2);
  });

  it('an empty first answer loads without a jump; a failed one still ends the spinner and keeps the messages', async () => {
    const chatMessages = vi.fn<ThreadApi['chatMessages']>().mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce([msg('1')]).mockRejectedValue(new Error('x'));
    const { feed } = thread({ chatMessages });
    await feed.refresh();
    // `loaded` ends the spinner even after a failure, while `failed` says that the empty list is
    // not a real answer.
    expect(feed.getSnapshot()).toMatchObject({ loaded: true, failed: true, messages: [], jumps: 0 });
    await feed.refresh();
    await feed.refresh();
    expect(feed.getSnapshot().messages.map((m) => m.id)).toEqual(['1']);
    expect(feed.getSnapshot()).toMatchObject({ failed: false, error: null });
  });

  it('a late poll reply never hides a message just sent', async () => {
    const late = deferred<DmMsg[]>();
    // The poll begun by `start` gets the deferred, and the refresh inside `sendTxt` gets the list
    // of two.
    const chatMessages = vi.fn<ThreadApi['chatMessages']>().mockReturnValueOnce(late.promise).mockResolvedValueOnce([msg('1'), msg('hi')]);
    const { feed } = thread({ chatMessages });
    feed.start();
    feed.setInput('hi');
    await feed.sendTxt();
    expect(feed.getSnapshot().messages.map((m) => m.id)).toEqual(['1', 'hi']);
    // Applying this older reply would make "hi" vanish until the next poll.
    late.resolve([msg('1')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(feed.getSnapshot().messages.map((m) => m.id)).toEqual(['1', 'hi']);
    feed.dispose();
  });

  it('sends the trimmed input once, clears it, and refreshes; a second tap while sending does nothing', async () => {
    const sent = deferred<void>();
    const { feed, api } = thread({ chatText: vi.fn(() => sent.promise) });
    feed.setInput('  hi ');
    const first = feed.sendTxt();
    // `sendTxt` sets `busy` before its first await, so the flag shows without waiting for the
    // call.
    expect(feed.getSnapshot().busy).toBe(true);
    // This call returns at the busy check; otherwise awaiting it would hang on the unresolved
    // deferred.
    await feed.sendTxt();
    sent.resolve();
    await first;
    expect(api.chatText).toHaveBeenCalledTimes(1);
    expect(api.chatText).toHaveBeenCalledWith('c1', 'hi');
    expect(feed.getSnapshot()).toMatchObject({ input: '', busy: false, error: null });
    // `start` was not called, so the single load comes from the refresh after the send.
    expect(api.chatMessages).toHaveBeenCalledTimes(1);
  });

  it('blanks send nothing', async () => {
    const { feed, api } = thread({});
    feed.setInput('   ');
    await feed.sendTxt();
    expect(api.chatText).not.toHaveBeenCalled();
  });

  it.each([
    [new Refusal('Send', 402, 'insufficient'), 'رصيدك لا يكفي لإرسال الرسالة. اشحن العملات أولًا.'],
    [new Refusal('Send', 403, 'restricted'), 'المراسلة مقيّدة لحسابك'],
    [new Refusal('Send', 429, 'tooMany'), 'مهلاً، رسائل كثيرة'],
    [statusError('Send', 500), 'تعذّر الإرسال'],
  ])('a send refused with %o keeps the input and says %j; the next send clears it', async (code, text) => {
    const chatText = vi.fn<ThreadApi['chatText']>().mockRejectedValueOnce(code).mockResolvedValueOnce();
    const { feed } = thread({ chatText });
    feed.setInput('hi');
    await feed.sendTxt();
    expect(feed.getSnapshot()).toMatchObject({ input: 'hi', error: text, busy: false });
    const next = feed.sendTxt();
    // The old error is cleared in the same patch that sets `busy`, before the request is answered.
    expect(feed.getSnapshot().error).toBeNull();
    await next;
  });

  it('work that ends after the thread closed changes nothing', async () => {
    const sent = deferred<void>();
    const { feed } = thread({ chatText: vi.fn(() => sent.promise) });
    feed.setInput('hi');
    const p = feed.sendTxt();
    const seen = vi.fn();
    // Subscribing after the send began leaves out its busy change, so a call seen here could only
    // come from later work.
    feed.subscribe(seen);
    feed.dispose();
    sent.reject(new Refusal('Send', 402, 'insufficient'));
    await p;
    expect(seen).not.toHaveBeenCalled();
  });
});
