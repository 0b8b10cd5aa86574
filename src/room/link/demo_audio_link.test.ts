/*
 * Tests DemoAudioLink over fake sockets, with the test playing the server by calling the socket
 * handlers. A connect stays pending until a 'joined' message and fails if its socket closes first.
 * Several tests keep an old socket and use it late, to show that it no longer affects the link.
 * Timers are faked for the 600 ms wait before "lost".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoAudioLink } from './demo_audio_link.ts';
import type { SocketHandlers } from '../../platform/web_socket.ts';

/**
 * Keeps one record per opened socket, oldest first, with its URL, handlers, sent texts and closed
 * mark.
 */
function opener() {
  const socks: { url: string; h: SocketHandlers; sent: string[]; closed: boolean }[] = [];
  const open = (url: string, h: SocketHandlers) => {
    const s = { url, h, sent: [] as string[], closed: false };
    socks.push(s);
    // Closing only sets the mark and does not call onClose, so a test must send the close event
    // itself.
    return { send: (t: string) => void s.sent.push(t), close: () => (s.closed = true) };
  };
  return { open, socks, last: () => socks[socks.length - 1] };
}

const b64 = (s: string) => btoa(s);

/** Connects `link` over the next socket of `o`, the server saying joined at once. */
async function connected(link: DemoAudioLink, o: ReturnType<typeof opener>): Promise<void> {
  // Not awaited yet: the promise settles only after 'joined', and the socket must already be open
  // when the next line looks it up.
  const p = link.connect('ws://h/media', 't');
  o.last().h.onMessage(JSON.stringify({ type: 'joined', identity: 'me' }));
  await p;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('DemoAudioLink', () => {
  it('connects with the token on the URL once the server says joined; a close before that fails the connect', async () => {
    const o = opener();
    const link = new DemoAudioLink(o.open);
    const p = link.connect('ws://h/media', 'a b');
    // The token is percent-encoded, so the space in 'a b' becomes %20.
    expect(o.last().url).toBe('ws://h/media?access_token=a%20b');
    o.last().h.onMessage(JSON.stringify({ type: 'joined', identity: 'me' }));
    await p;
    expect(link.isConnected).toBe(true);
    // Connecting again while connected opens a new socket; when that one closes before 'joined',
    // the link is down rather than back on the old one.
    const q = link.connect('ws://h/media', 't');
    o.last().h.onClose();
    await expect(q).rejects.toThrow('media socket closed');
    expect(link.isConnected).toBe(false);
  });

  it('a disconnect while waiting for "joined" closes that socket and fails the connect; a late "joined" leaves the link down', async () => {
    const o = opener();
    const link = new DemoAudioLink(o.open);
    const p = link.connect('ws://h/media', 't');
    const first = o.last();
    await link.disconnect();
    await expect(p).rejects.toThrow('Audio connect failed');
    expect(first.closed).toBe(true);
    // The given-up socket speaks late, first joining and then closing; neither may change the
    // link.
    first.h.onMessage(JSON.stringify({ type: 'joined', identity: 'me' }));
    first.h.onClose();
    expect(link.isConnected).toBe(false);
    expect(link.diag().get('connection')).toBe('disconnected');
  });

  it('a second connect gives up the first one still waiting; the first socket cannot touch the new link', async () => {
    const o = opener();
    const link = new DemoAudioLink(o.open);
    const p = link.connect('ws://h/media', 'a');
    const first = o.last();
    const q = link.connect('ws://h/media', 'b');
    const second = o.last();
    await expect(p).rejects.toThrow('Audio connect failed');
    expect(first.closed).toBe(true);
    first.h.onClose();
    // Still 'connecting', because the close came from the first socket while the second is
    // waiting.
    expect(link.diag().get('connection')).toBe('connecting');
    second.h.onMessage(JSON.stringify({ type: 'joined', identity: 'me' }));
    await q;
    // A 'reconnecting' message from the old socket would take the link down if it were not
    // ignored.
    first.h.onMessage(JSON.stringify({ type: 'reconnecting' }));
    expect(link.isConnected).toBe(true);
  });

  it('a drop becomes "lost" after 600 ms; an asked disconnect never does', async () => {
    const o = opener();
    const link = new DemoAudioLink(o.open);
    const events: string[] = [];
    link.events.listen((e) => events.push(e));
    await connected(link, o);
    o.last().h.onClose();
    await vi.advanceTimersByTimeAsync(600);
    expect(events).toEqual(['lost']);
    await connected(link, o);
    await link.disconnect();
    // The close arrives after the asked disconnect, and 1000 ms is well past the 600 ms wait, so
    // the list keeps its single "lost".
    o.last().h.onClose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(['lost']);
  });

  it('passes on only server data on topic "room"; speakers and mic go through the socket', async () => {
    const o = opener();
    const link = new DemoAudioLink(o.open);
    const data: unknown[] = [];
    const keys: Set<string>[] = [];
    link.roomEvents.listen((d) => data.push(d));
    link.speakingKeys.listen((k) => keys.push(k));
    await expect(link.setMic(true)).rejects.toThrow('Audio not connected');
    const p = link.connect('ws://h/media', 't');
    const h = o.last().h;
    h.onMessage(JSON.stringify({ type: 'joined', identity: 'me' }));
    await p;
    // A null sender marks server data. The next message names a user and the one after has another
    // topic, so only this one is passed on.
    h.onMessage(JSON.stringify({ type: 'data', topic: 'room', from: null, b64: b64('{"t":"config"}') }));
    h.onMessage(JSON.stringify({ type: 'data', topic: 'room', from: 'u9', b64: b64('{"t":"join","name":"x"}') }));
    h.onMessage(JSON.stringify({ type: 'data', topic: 'room-echo', from: null, b64: b64('{"t":"config"}') }));
    h.onMessage(JSON.stringify({ type: 'speakers', speakers: [{ identity: 'me', metadata: 'k1' }] }));
    await link.setMic(true);
    // Broadcasts deliver in a microtask, so the recorded data and keys are complete only after
    // this.
    await vi.advanceTimersByTimeAsync(0);
    expect(data).toEqual([{ t: 'config' }]);
    expect(keys).toEqual([new Set(['k1'])]);
    expect(o.last().sent).toEqual(['{"type":"mic","on":true}']);
  });

  it('a blip of the server is reconnecting, then reconnected, with the link connected again', async () => {
    const o = opener();
    const link = new DemoAudioLink(o.open);
    const events: string[] = [];
    link.events.listen((e) => events.push(e));
    await connected(link, o);
    o.last().h.onMessage(JSON.stringify({ type: 'reconnecting' }));
    // During a blip the link counts as not connected, although its socket stays open.
    expect(link.isConnected).toBe(false);
    expect(link.diag().get('connection')).toBe('reconnecting');
    o.last().h.onMessage(JSON.stringify({ type: 'reconnected' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['reconnecting', 'reconnected']);
    expect(link.isConnected).toBe(true);
  });
});
