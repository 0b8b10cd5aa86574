/*
 * Drives VoiceKeeper through fake channels that record what it sends, so the assertions cover
 * which messages would reach the native side and in what order. Each test builds its own keeper,
 * because running state, owner and screen flag live in the instance and would otherwise leak
 * between cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { VoiceKeeper } from './voice_keeper.ts';
import type { VoiceChannel } from '../../platform/voice_channel.ts';

/**
 * With `fail` set, both calls reject only after being recorded, so a test can still see what was
 * attempted.
 */
function channel(fail = false) {
  const sent: [string, unknown][] = [];
  let perms = 0;
  let handler: (m: string, a: unknown) => void = () => {};
  const ch: VoiceChannel = {
    invoke: async (m, a) => {
      sent.push([m, a]);
      if (fail) throw new Error('no handler');
    },
    requestNotificationPermission: async () => {
      perms++;
      if (fail) throw new Error('no handler');
    },
    setHandler: (fn) => (handler = fn),
  };
  // `perms` and `call` are closures because the count changes later and the VoiceKeeper
  // constructor replaces `handler`; plain values would stay at their initial state.
  return { ch, sent, perms: () => perms, call: (m: string, a: unknown) => handler(m, a) };
}

describe('VoiceKeeper', () => {
  it('start twice: one permission request, two "start" messages with the newer title', async () => {
    const c = channel();
    const k = new VoiceKeeper(c.ch);
    await k.start('a');
    await k.start('b');
    expect(c.perms()).toBe(1);
    expect(c.sent).toEqual([
      ['start', { title: 'a' }],
      ['start', { title: 'b' }],
    ]);
  });

  it('start, stop, start: two permission requests and one stop between; stop alone sends nothing', async () => {
    const c = channel();
    const k = new VoiceKeeper(c.ch);
    await k.stop();
    await k.start('a');
    await k.stop();
    await k.start('a');
    expect(c.perms()).toBe(2);
    expect(c.sent.map((s) => s[0])).toEqual(['start', 'stop', 'start']);
  });

  it('a stop while the first start still waits for the permission leaves no "start" after the "stop"', async () => {
    const sent: string[] = [];
    let grant: () => void = () => {};
    const k = new VoiceKeeper({
      invoke: async (m) => void sent.push(m),
      // Stays pending until the test calls `grant`, which holds `start` at its permission step.
      requestNotificationPermission: () => new Promise<void>((r) => (grant = r)),
      setHandler: () => {},
    });
    // Not awaited: `start` marks the keeper running before its first await, so the `stop` below
    // finds it running and sends its message.
    const starting = k.start('a');
    await k.stop();
    grant();
    await starting;
    expect(sent).toEqual(['stop']);
    expect(k.running).toBe(false);
  });

  it('a failed start still counts as running, and nothing fails outward', async () => {
    const c = channel(true);
    const k = new VoiceKeeper(c.ch);
    await k.start('a');
    // The running flag is set before the channel is called and the rejections are caught, so the
    // later `stop` still goes out.
    expect(k.running).toBe(true);
    await k.stop();
    expect(c.sent.map((s) => s[0])).toEqual(['start', 'stop']);
  });

  it('keepScreenOn sends only changes', async () => {
    const c = channel();
    const k = new VoiceKeeper(c.ch);
    await k.keepScreenOn(true);
    await k.keepScreenOn(true);
    await k.keepScreenOn(false);
    expect(c.sent).toEqual([
      ['keepScreenOn', { on: true }],
      ['keepScreenOn', { on: false }],
    ]);
  });

  it('native "event" calls with a text are emitted; other calls are ignored', async () => {
    const c = channel();
    const k = new VoiceKeeper(c.ch);
    const got: string[] = [];
    k.events.listen((e) => got.push(e));
    // Only this call passes both checks: 5 is not a string, and "leave" arrives under another
    // method name.
    c.call('event', 'lost');
    c.call('event', 5);
    c.call('other', 'leave');
    await vi.waitFor(() => expect(got).toEqual(['lost']));
  });

  it('a stop from a room that did not start it last is ignored', async () => {
    const c = channel();
    const k = new VoiceKeeper(c.ch);
    // Owners are compared by identity, so two empty objects count as different rooms.
    const a = {};
    const b = {};
    await k.start('A', a);
    await k.start('B', b);
    await k.stop(a);
    expect(k.running).toBe(true);
    await k.stop(b);
    expect(k.running).toBe(false);
  });
});
