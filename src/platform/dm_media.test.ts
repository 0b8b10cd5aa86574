/*
 * Checks the recording type choice, the bare media type and the in-memory temporary files without
 * a microphone: what the browser supports is passed in as a plain list.
 */
import { describe, expect, it } from 'vitest';
import { bareType, memoryTempFiles, recordingType } from './dm_media.ts';

describe('recording type', () => {
  it.each<[string[], string | null]>([
    [['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'], 'audio/mp4;codecs=mp4a.40.2'],
    [['audio/mp4', 'audio/webm'], 'audio/mp4'],
    [['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus'],
    [['audio/ogg;codecs=opus'], 'audio/ogg;codecs=opus'],
    [[], null],
  ])('with %j supported, records %j', (supported, type) => {
    // The list is matched by whole strings, so with only 'audio/mp4' and 'audio/webm' the AAC
    // probe misses and the second candidate wins.
    expect(recordingType((t) => supported.includes(t))).toBe(type);
  });

  it.each([
    ['audio/webm;codecs=opus', 'audio/webm'],
    ['Audio/MP4', 'audio/mp4'],
    ['', ''],
  ])('%j is sent as %j', (t, bare) => {
    expect(bareType(t)).toBe(bare);
  });
});

describe('temporary files', () => {
  it('reads back what was written, lists it, and a removed file is gone', async () => {
    const f = memoryTempFiles();
    await f.write('vm_1.m4a', new Uint8Array([1, 2]));
    expect(await f.names()).toEqual(['vm_1.m4a']);
    expect(await f.read('vm_1.m4a')).toEqual(new Uint8Array([1, 2]));
    await f.remove('vm_1.m4a');
    expect(await f.names()).toEqual([]);
    // `read` is async, so its throw for a missing name arrives as a rejection that must be
    // awaited.
    await expect(f.read('vm_1.m4a')).rejects.toThrow();
  });
});
