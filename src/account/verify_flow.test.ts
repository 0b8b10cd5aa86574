/*
 * Drives `VerifyFlow` through whole runs with a fake camera, a fake upload and fake timers, so no
 * device or real waiting is needed. `setup` builds the flow and logs each phase it publishes; the
 * tests move the clock and compare the log, the snapshot and the calls made. They cover success,
 * failures that can be retried, a refused camera, and leaving halfway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VerifyFlow, type VerifyClip } from './verify_flow.ts';

const clip: VerifyClip = { bytes: new Uint8Array([1, 2]), secs: 1.5 };

/**
 * With no options everything succeeds; each test overrides just the port it wants to fail or hold.
 */
function setup({ init = true, record = async () => clip, upload = async () => true }: { init?: boolean; record?: () => Promise<VerifyClip>; upload?: (c: VerifyClip) => Promise<boolean> } = {}) {
  const camera = { init: vi.fn(async () => init), record: vi.fn(record), dispose: vi.fn() };
  const send = vi.fn(upload);
  const flow = new VerifyFlow({ camera, upload: send, sleep: (ms) => new Promise((r) => setTimeout(r, ms)), tr: (_ar, en) => en });
  const phases: string[] = [];
  // Countdown steps are logged as their number, so 3, 2 and 1 stay distinct. The listener joins
  // after construction, so 'init' is not in the log.
  flow.subscribe(() => {
    const s = flow.getSnapshot();
    phases.push(s.phase === 'count' ? String(s.countdown) : s.phase);
  });
  return { flow, camera, send, phases };
}

// The flow's sleep uses `setTimeout`, so the fake clock must be in place before a run starts.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the verification flow', () => {
  it('counts 3, 2, 1 at 700 ms, blinks while recording, uploads and is done on 201', async () => {
    const { flow, send, phases } = setup();
    await flow.open();
    expect(flow.canStart).toBe(true);
    const run = flow.run();
    // `run` reaches its first sleep synchronously, so '3' is there before the clock moves.
    expect(phases.at(-1)).toBe('3');
    expect(flow.canStart).toBe(false);
    await vi.advanceTimersByTimeAsync(699);
    expect(phases.at(-1)).toBe('3');
    await vi.advanceTimersByTimeAsync(1);
    expect(phases.at(-1)).toBe('2');
    // Two steps of 700 ms remain, making 2100 ms for the whole countdown.
    await vi.advanceTimersByTimeAsync(1400);
    await run;
    expect(phases).toEqual(['ready', '3', '2', '1', 'blink', 'upload', 'done']);
    expect(send).toHaveBeenCalledWith(clip);
    expect(flow.canStart).toBe(false);
  });

  it.each([
    ['an upload answered 200', { upload: async () => false }, 'Upload failed, try again'],
    ['a failed upload', { upload: () => Promise.reject(new Error('down')) }, 'Upload failed, try again'],
    ['a failed record', { record: () => Promise.reject(new Error('no mp4')) }, 'Recording failed'],
  ])('%s ends in error with its text, and Try again counts down again', async (_name, opts, message) => {
    const { flow, camera, phases } = setup(opts);
    await flow.open();
    const run = flow.run();
    await vi.advanceTimersByTimeAsync(2100);
    await run;
    expect(flow.getSnapshot()).toMatchObject({ phase: 'error', message });
    expect(flow.canStart).toBe(true);
    const again = flow.run();
    expect(phases.at(-1)).toBe('3');
    await vi.advanceTimersByTimeAsync(2100);
    await again;
    expect(camera.record).toHaveBeenCalledTimes(2);
  });

  it('a refused camera is final: denied, and Start stays off', async () => {
    const { flow, camera } = setup({ init: false });
    await flow.open();
    expect(flow.getSnapshot().phase).toBe('denied');
    // No clock movement is needed, since `run` returns at once when `canStart` is false.
    await flow.run();
    expect(camera.record).not.toHaveBeenCalled();
  });

  it('leaving mid-countdown records and sends nothing, and closes the camera at once', async () => {
    const { flow, camera, send } = setup();
    await flow.open();
    const run = flow.run();
    // 800 ms is past the first 700 ms step, so the flow is left while showing 2.
    await vi.advanceTimersByTimeAsync(800);
    flow.dispose();
    expect(camera.dispose).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3000);
    await run;
    expect(camera.record).not.toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();
  });

  it('leaving mid-record uploads nothing', async () => {
    let finish: (c: VerifyClip) => void = () => {};
    const { flow, send } = setup({ record: () => new Promise((r) => (finish = r)) });
    await flow.open();
    const run = flow.run();
    await vi.advanceTimersByTimeAsync(2100);
    expect(flow.getSnapshot().phase).toBe('blink');
    flow.dispose();
    // The recording finishes only after the flow was disposed, which exercises the check between
    // recording and upload.
    finish(clip);
    await run;
    expect(send).not.toHaveBeenCalled();
  });
});
