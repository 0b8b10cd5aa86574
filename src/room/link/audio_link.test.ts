/*
 * Tests the URL rule, then drives LiveKitAudio through a fake room client with no network or real
 * devices. makeLink wires the fake into a link and records what its streams and the speaker
 * receive; the tests fire client events on the room and read those records. Time is faked, so the
 * 600 ms wait before "lost" is stepped by hand, and advancing by 0 ms lets queued microtasks
 * deliver broadcasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lkUrl } from './audio_link.ts';
import { LiveKitAudio, type LkParticipant, type LkPublication, type LkRoom } from './livekit_audio.ts';

describe('lkUrl', () => {
  it.each([
    [undefined, 'ws://default.test/m'],
    ['', 'ws://default.test/m'],
    ['   ', 'ws://default.test/m'],
    ['  wss://media.example/rtc  ', 'wss://media.example/rtc'],
    ['ws://127.0.0.1:7880', 'ws://127.0.0.1:7880'],
  ])('%j gives %s', (given, want) => {
    expect(lkUrl(given, 'ws://default.test/m')).toBe(want);
  });

  it.each(['http://media.example', 'ws://', 'ws:/path', 'not a uri', 'wss:'])('%j fails with "Audio url invalid"', (given) => {
    expect(() => lkUrl(given, 'ws://default.test/m')).toThrow('Audio url invalid');
  });

  // A null address falls back to the default, which goes through the same checks as a given one.
  it('an invalid default fails too', () => {
    expect(() => lkUrl(null, 'https://x')).toThrow('Audio url invalid');
  });
});

/**
 * An in-memory room client. Its fields are writable, so a test can set a state such as
 * 'reconnecting' without any event being fired.
 */
class FakeRoom implements LkRoom {
  state = 'disconnected';
  /**
   * Unset until the first connect and kept after a disconnect, so its presence alone does not mean
   * the link is up.
   */
  localParticipant?: LkRoom['localParticipant'];
  remoteParticipants = new Map<string, LkParticipant>();
  canPlaybackAudio = true;
  handlers = new Map<string, ((...a: never[]) => void)[]>();
  connectError: unknown = null;
  micCalls: boolean[] = [];
  on(event: string, fn: (...a: never[]) => void): void {
    // Builds a new array, so a handler added while an event is being fired does not run in that
    // round.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn]);
  }
  fire(event: string, ...args: unknown[]): void {
    for (const h of this.handlers.get(event) ?? []) (h as (...a: unknown[]) => void)(...args);
  }
  async connect(): Promise<void> {
    // Thrown before the state changes, so a failed connect leaves the room as it was.
    if (this.connectError) throw this.connectError;
    this.state = 'connected';
    this.localParticipant = {
      identity: 'me',
      audioTrackPublications: new Map(),
      setMicrophoneEnabled: async (on: boolean) => void this.micCalls.push(on),
    };
  }
  async disconnect(): Promise<void> {
    this.state = 'disconnected';
    // Fired for an asked disconnect too, so the link itself has to tell an asked one from a drop.
    this.fire('disconnected');
  }
  async startAudio(): Promise<void> {}
}

/**
 * A subscribed audio publication that writes each setEnabled value into the caller's array, in
 * order.
 */
function pub(enabled: boolean[]): LkPublication {
  return { track: { kind: 'audio' }, isMuted: false, isSubscribed: true, setEnabled: (on) => void enabled.push(on) };
}

function makeLink(opts: { autoRoute?: boolean; devices?: { kind: string; label: string; deviceId: string }[] } = {}) {
  const room = new FakeRoom();
  const speaker: boolean[] = [];
  // Replaced by the link's own callback when it registers for device changes; deviceChange calls
  // whichever is current.
  let onChange: () => void = () => {};
  const link = new LiveKitAudio({
    // The same room is handed out each time, so a second connect in a test acts on the room the
    // test already holds.
    load: async () => ({ createRoom: () => room }),
    speaker: { set: async (on) => void speaker.push(on) },
    devices: { list: async () => opts.devices ?? [], onChange: (fn) => (onChange = fn) },
    autoRouteOn: () => opts.autoRoute ?? true,
  });
  const events: string[] = [];
  // Listening starts before any connect because broadcasts keep nothing for late listeners.
  link.events.listen((e) => events.push(e));
  const data: unknown[] = [];
  link.roomEvents.listen((o) => data.push(o));
  const speaking: Set<string>[] = [];
  link.speakingKeys.listen((s) => speaking.push(s));
  return { room, link, speaker, events, data, speaking, deviceChange: () => onChange() };
}

const enc = (s: string) => new TextEncoder().encode(s);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LiveKitAudio', () => {
  it('an unasked disconnect becomes "lost" after 600 ms, never after an asked one or when the link is back', async () => {
    const h = makeLink();
    await h.link.connect('ws://x', 't');
    h.room.state = 'disconnected';
    h.room.fire('disconnected');
    // 599 ms and then 1 ms more pin the limit: nothing just before 600 ms, "lost" exactly at it.
    await vi.advanceTimersByTimeAsync(599);
    expect(h.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.events).toEqual(['lost']);

    await h.link.connect('ws://x', 't');
    // This time the client is already reconnecting when the event comes, and it is still doing so
    // when the 600 ms have passed, so no second "lost" is expected.
    h.room.state = 'reconnecting';
    h.room.fire('disconnected');
    await vi.advanceTimersByTimeAsync(600);
    h.room.state = 'connected';
    await h.link.disconnect();
    // The asked disconnect fires 'disconnected' as well; waiting past 600 ms shows that it does
    // not lead to "lost".
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.events).toEqual(['lost']);
  });

  it('keeps only server data on topic "room" that is a JSON object in strict UTF-8', async () => {
    const h = makeLink();
    await h.link.connect('ws://x', 't');
    // The arguments are payload, sender, kind and topic. No sender means the server sent it; of
    // the six messages only this one meets all the conditions.
    h.room.fire('dataReceived', enc('{"t":"config"}'), undefined, 0, 'room');
    h.room.fire('dataReceived', enc('{"t":"from-user"}'), { identity: 'u' }, 0, 'room');
    h.room.fire('dataReceived', enc('{"t":"other"}'), undefined, 0, 'chat');
    // Valid JSON, but an array, and the next one is a bare number; neither is an object.
    h.room.fire('dataReceived', enc('[1,2]'), undefined, 0, 'room');
    h.room.fire('dataReceived', enc('5'), undefined, 0, 'room');
    // The byte 0xff cannot occur in UTF-8. A lenient decoder would replace it, so this checks that
    // decoding is strict.
    h.room.fire('dataReceived', new Uint8Array([0x7b, 0xff, 0x7d]), undefined, 0, 'room');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.data).toEqual([{ t: 'config' }]);
  });

  it('emits a speaker set on every notification and meSpeaking at most once', async () => {
    const h = makeLink();
    await h.link.connect('ws://x', 't');
    // 'me' is the fake's local identity. 'o' has empty metadata and so adds no key, leaving two
    // keys from three speakers.
    const speakers = [
      { identity: 'me', metadata: 'k-me' },
      { identity: 'o', metadata: '' },
      { identity: 'p', metadata: 'k-p' },
    ];
    h.room.fire('activeSpeakersChanged', speakers);
    // The same list again gives a second set but no second meSpeaking, since that event marks a
    // change.
    h.room.fire('activeSpeakersChanged', speakers);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.speaking).toEqual([new Set(['k-me', 'k-p']), new Set(['k-me', 'k-p'])]);
    expect(h.events).toEqual(['meSpeaking']);
    h.room.fire('activeSpeakersChanged', []);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.events).toEqual(['meSpeaking', 'meQuiet']);
  });

  it('deaf set while disconnected applies to tracks subscribed after the next connect', async () => {
    const h = makeLink();
    // No client is connected yet, so the wish has to be remembered and applied later.
    await h.link.setDeaf(true);
    expect(h.link.deaf).toBe(true);
    await h.link.connect('ws://x', 't');
    const enabled: boolean[] = [];
    h.room.remoteParticipants.set('p', { identity: 'p', audioTrackPublications: new Map([['a', pub(enabled)]]) });
    // The event carries only the track, so the link must find the publication through
    // remoteParticipants to switch it off.
    h.room.fire('trackSubscribed', { kind: 'audio' });
    await vi.advanceTimersByTimeAsync(0);
    expect(enabled).toEqual([false]);
    await h.link.setDeaf(false);
    expect(enabled).toEqual([false, true]);
  });

  it('a disconnect while the client is still loading gives up the waiting connect: the client never connects', async () => {
    const room = new FakeRoom();
    let load: () => void = () => {};
    const link = new LiveKitAudio({
      // The import stays pending until the test calls load, which holds the connect at that point.
      load: () => new Promise((r) => (load = () => r({ createRoom: () => room }))),
      speaker: { set: async () => {} },
      devices: { list: async () => [], onChange: () => {} },
    });
    const connecting = link.connect('ws://m.test', 't');
    // Awaited before load is called, so a disconnect that waited for the import would hang here.
    await link.disconnect();
    load();
    await expect(connecting).rejects.toThrow('Audio connect failed');
    // The fake's connect would have set 'connected', so this shows the client's connect was not
    // reached.
    expect(room.state).toBe('disconnected');
    // Giving up one connect does not close the link for good. The test does not release the import
    // again, so this connect relies on the client already loaded.
    await link.connect('ws://m.test', 't');
    expect(link.isConnected).toBe(true);
  });

  it('imports the client only after the room has painted; a connect asked for earlier waits for it and connects', async () => {
    const room = new FakeRoom();
    const load = vi.fn(async () => ({ createRoom: () => room }));
    let paint: () => void = () => {};
    const link = new LiveKitAudio({
      load,
      // Holds the callback instead of running it, so the test decides when the room counts as
      // painted.
      afterPaint: (fn) => (paint = fn),
      speaker: { set: async () => {} },
      devices: { list: async () => [], onChange: () => {} },
    });
    const connecting = link.connect('ws://m.test', 't');
    await vi.advanceTimersByTimeAsync(10);
    expect(load).not.toHaveBeenCalled();
    expect(link.isConnected).toBe(false);
    paint();
    await connecting;
    expect(load).toHaveBeenCalledTimes(1);
    expect(link.isConnected).toBe(true);
  });

  it('setMic needs a connected client', async () => {
    const h = makeLink();
    await expect(h.link.setMic(true)).rejects.toThrow('Audio not connected');
    await h.link.connect('ws://x', 't');
    // A link that is reconnecting refuses too; only the last call, made when connected, reaches
    // the client.
    h.room.state = 'reconnecting';
    await expect(h.link.setMic(true)).rejects.toThrow('Audio not connected');
    h.room.state = 'connected';
    await h.link.setMic(true);
    expect(h.room.micCalls).toEqual([true]);
  });

  it('connect failures: socket and time-out failures unchanged, others as "Audio connect failed: <failure>"', async () => {
    const h = makeLink();
    // connectError stays set on the fake until replaced, so each connect below meets its own
    // failure.
    h.room.connectError = new Error('could not establish signal connection: websocket error');
    await expect(h.link.connect('ws://x', 't')).rejects.toThrow('could not establish signal connection: websocket error');
    h.room.connectError = new Error('invalid token');
    await expect(h.link.connect('ws://x', 't')).rejects.toThrow('Audio connect failed: invalid token');
  });

  it('auto route: a wired headset turns the loudspeaker off after connect; a track subscription turns it on', async () => {
    const h = makeLink({ devices: [{ kind: 'audiooutput', label: 'Wired Headset', deviceId: 'x1' }] });
    await h.link.connect('ws://x', 't');
    // Connecting first turns the loudspeaker on, then the device list shows a wired headset and
    // turns it off.
    expect(h.speaker).toEqual([true, false]);
    h.room.fire('trackSubscribed', { kind: 'audio' });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.speaker).toEqual([true, false, true]);
    // A device change reads the list again; the headset is still there, so the loudspeaker goes
    // off once more.
    h.deviceChange();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.speaker).toEqual([true, false, true, false]);
  });

  it('with the auto-route switch off the loudspeaker stays on, headset or not', async () => {
    // The label names a headphone, yet with the switch off only the initial turn-on is recorded.
    const h = makeLink({ autoRoute: false, devices: [{ kind: 'audiooutput', label: 'USB headphone', deviceId: '' }] });
    await h.link.connect('ws://x', 't');
    expect(h.speaker).toEqual([true]);
  });

  it('diag lists the six entries in order', async () => {
    const h = makeLink();
    expect([...h.link.diag().entries()]).toEqual([
      ['connection', 'disconnected'],
      ['speaker route', 'speaker'],
      ['my mic published', 'no (not connected)'],
      ['remote participants', '0'],
      ['remote audio tracks', '0'],
      ['subscribed audio', '0'],
    ]);
    await h.link.connect('ws://x', 't');
    // Two publications, one of them without a track or subscription: both count as remote audio
    // tracks, but only the first as subscribed, giving 2 and 1.
    h.room.remoteParticipants.set('p', {
      identity: 'p',
      audioTrackPublications: new Map([
        ['a', pub([])],
        ['b', { track: undefined, isMuted: false, isSubscribed: false }],
      ]),
    });
    const d = h.link.diag();
    expect(d.get('my mic published')).toBe('0 track(s), muted: false');
    expect(d.get('remote audio tracks')).toBe('2');
    expect(d.get('subscribed audio')).toBe('1');
    await h.link.disconnect();
    // The fake still has its local participant here, so the next check shows that the microphone
    // entry follows the connection and not that object.
    expect(h.room.localParticipant).toBeDefined();
    expect(h.link.diag().get('my mic published')).toBe('no (not connected)');
  });

  it('plays remote audio through an element in the host; blocked autoplay starts audio on the next tap', async () => {
    const room = new FakeRoom();
    // Makes the client report that the browser blocks playback, the case in which a tap is needed.
    room.canPlaybackAudio = false;
    let started = 0;
    room.startAudio = async () => void started++;
    const host = document.createElement('div');
    const taps: (() => void)[] = [];
    const link = new LiveKitAudio({
      load: async () => ({ createRoom: () => room }),
      speaker: { set: async () => {} },
      devices: { list: async () => [], onChange: () => {} },
      audioHost: () => host,
      onNextTap: (fn) => void taps.push(fn),
    });
    await link.connect('ws://x', 't');
    const el = document.createElement('audio');
    // attach returns an element the test made, so it can check that this very element lands in the
    // host.
    room.fire('trackSubscribed', { kind: 'audio', attach: () => el });
    expect(host.contains(el)).toBe(true);
    expect(taps.length).toBeGreaterThan(0);
    // Runs the stored callback in place of a real tap; startAudio should then have been called
    // once.
    taps[0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toBe(1);
  });
});
