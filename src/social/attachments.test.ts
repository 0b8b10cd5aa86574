/*
 * Drives ThreadMedia over in-memory devices, a mocked backend and a real ThreadFeed, and checks
 * the pure helpers for lengths, file names, audio types and gift choices. A fresh set of parts is
 * built for each test that needs them, so a test acts through the media object and then reads the
 * feed's view, the API calls, the recorder's counts and the files left behind. The clock that
 * measures recordings moves only when a test advances it, and gift keys come from a fixed list,
 * which keeps lengths and keys exact.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetworkError, Refusal, statusError } from '../core/api/errors.ts';
import { giftItem } from '../core/api/gifts.ts';
import { lang } from '../core/lang.ts';
import { fakePlayer, fakeRecorder, memoryTempFiles, safeMediaId, videoFileName, voiceFileName, type PickedClip } from '../platform/dm_media.ts';
import { realClock } from '../core/clock.ts';
import { audioTypeOf, clipSecs, giftChoices, ThreadMedia, videoSecs, type MediaApi } from './attachments.ts';
import { ThreadFeed } from './chat_feeds.ts';
import { deferred } from '../core/deferred.ts';

lang.value = 'en';

/**
 * Each option changes one outcome: permission, a late recorder start, the picked video (null when
 * left out) or single API methods, whose overrides are spread last and so win over the defaults.
 */
function setup(o: { granted?: boolean; startDelay?: Promise<void>; pick?: PickedClip | null; api?: Partial<MediaApi> } = {}) {
  let now = 1_000_000;
  const files = memoryTempFiles();
  const recorder = fakeRecorder(files, { granted: o.granted, startDelay: o.startDelay });
  const player = fakePlayer();
  const api: MediaApi = {
    chatMedia: vi.fn(async () => {}),
    chatMediaBytes: vi.fn(async () => new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1])),
    chatGift: vi.fn(async () => null),
    chatText: vi.fn(async () => {}),
    gifts: vi.fn(async () => []),
    logCall: vi.fn(async () => true),
    ...o.api,
  };
  // Takes chatText from the finished api object, so an override reaches the feed and the media
  // object alike.
  const feed = new ThreadFeed('c1', { chatMessages: vi.fn(async () => []), chatText: api.chatText }, realClock);
  // Enough for three new gift keys per setup; a fourth would be undefined, which the non-null
  // assertion hides from the type checker.
  const keys = ['dm1', 'dm2', 'dm3'];
  const media = new ThreadMedia(feed, api, { files, recorder: () => recorder, player: () => player, camera: { pick: async () => o.pick ?? null }, now: () => now }, () => keys.shift()!);
  return { media, feed, api, files, recorder, player, advance: (ms: number) => (now += ms) };
}

describe('clip lengths', () => {
  // floor(ms / 1000) + 1, capped at 60: 999 gives 0 + 1 = 1, 1000 gives 1 + 1 = 2, and 75,000
  // gives 76, cut to 60.
  it.each([
    [0, 1],
    [400, 1],
    [999, 1],
    [1000, 2],
    [59_500, 60],
    [75_000, 60],
  ])('a recording held %i ms is sent as %i s', (ms, secs) => {
    expect(clipSecs(ms)).toBe(secs);
  });

  // No second is added here, unlike recordings: 7,900 floors to 7, 500 floors to 0 and is raised
  // to 1, and 45,000 is cut from 45 to 30.
  it.each([
    [500, 1],
    [7_900, 7],
    [30_400, 30],
    [45_000, 30],
  ])('a video of %i ms is sent as %i s', (ms, secs) => {
    expect(videoSecs(ms)).toBe(secs);
  });
});

describe('temporary file names', () => {
  // Slashes, dots and percent signs are dropped from the id, so it cannot name another folder; an
  // id with nothing left becomes "x".
  it.each([
    ['abc-DEF_9', 'vv_abc-DEF_9.mp4'],
    ['../../etc/passwd', 'vv_etcpasswd.mp4'],
    ['a/b\\c.d%2e', 'vv_abcd2e.mp4'],
    ['', 'vv_x.mp4'],
  ])('the media id %j writes %j', (id, name) => {
    expect(videoFileName(id)).toBe(name);
    expect(safeMediaId(id)).toMatch(/^[A-Za-z0-9_-]+$/);
  });

  it('a voice clip is "vm_" and the time in milliseconds', () => {
    expect(voiceFileName(1_700_000_000_123.7)).toBe('vm_1700000000123.m4a');
    expect(voiceFileName(5, 'webm')).toBe('vm_5.webm');
  });
});

describe('voice clips', () => {
  it('a held press records, sends the whole file with its length and leaves no file', async () => {
    const { media, feed, api, files, advance } = setup();
    await media.micDown();
    expect(feed.view.recording).toBe(true);
    advance(75_000);
    await media.micUp();
    expect(api.chatMedia).toHaveBeenCalledWith('c1', 'audio', 60, new Uint8Array([1, 2, 3]), 'audio/mp4');
    expect(await files.names()).toEqual([]);
    expect(feed.view).toMatchObject({ recording: false, busy: false });
  });

  // stopRecord reads and removes the file before it looks at the cancel flag, which is why a
  // cancelled press leaves no file either.
  it('a cancelled press still stops, reads and deletes the file, and sends nothing', async () => {
    const { media, api, files, recorder } = setup();
    await media.micDown();
    await media.micUp(true);
    expect(recorder.state.stops).toBe(1);
    expect(api.chatMedia).not.toHaveBeenCalled();
    expect(await files.names()).toEqual([]);
  });

  it('recording is cleared before the recorder stops, so a second release does nothing', async () => {
    const { media, feed, recorder } = setup();
    await media.micDown();
    const first = media.micUp();
    // Checked before the first release is awaited: micUp clears the flag synchronously, ahead of
    // its first await, and the second release returns on seeing it cleared.
    expect(feed.view.recording).toBe(false);
    await media.micUp();
    await first;
    expect(recorder.state.stops).toBe(1);
  });

  it('a press let go before the recorder started stops it as soon as it starts, sends nothing and keeps no file', async () => {
    const slow = deferred();
    const { media, feed, api, files, recorder } = setup({ startDelay: slow.promise });
    // Not awaited yet, since it stays pending until the delay resolves. The release below finds
    // the pending press and only marks it; once the start finishes, micDown sees the mark and
    // stops the recorder with cancel set.
    const down = media.micDown();
    await media.micUp();
    slow.resolve();
    await down;
    expect(recorder.state.running).toBe(false);
    expect(recorder.state.stops).toBe(1);
    expect(feed.view.recording).toBe(false);
    expect(api.chatMedia).not.toHaveBeenCalled();
    expect(await files.names()).toEqual([]);
  });

  it('a refused microphone says so and records nothing', async () => {
    const { media, feed, recorder } = setup({ granted: false });
    await media.micDown();
    expect(feed.view).toMatchObject({ recording: false, error: 'Microphone permission is needed' });
    // Permission is asked before the recorder is started, so a refusal leaves nothing to stop or
    // delete.
    expect(recorder.state.starts).toBe(0);
  });

  it.each([
    [new Refusal('Send', 402, 'insufficient'), 'Not enough coins to send this message. Top up first.'],
    [new Refusal('Send', 429, 'tooMany'), 'Slow down, too many messages'],
    [statusError('Send', 500), 'Could not send'],
  ])('an upload refused with %o shows %j', async (code, text) => {
    const { media, feed } = setup({ api: { chatMedia: vi.fn(async () => Promise.reject(code)) } });
    await media.micDown();
    await media.micUp();
    // The error is patched in the catch and busy is cleared afterwards in the finally, so the
    // message outlasts the end of the send.
    expect(feed.view).toMatchObject({ error: text, busy: false });
  });

  it('a tapped clip plays as the type its bytes are, and stays the playing one', async () => {
    const { media, feed, player } = setup();
    const m = { id: 'm1', type: 'audio', mine: false, read: true, text: null, mediaId: 'x', secs: 3, at: null };
    await media.playAudio(m);
    expect(feed.view.playingId).toBe('m1');
    // The type comes from the first four bytes of the default download in setup, not from the
    // message.
    expect(player.played[0].mime).toBe('audio/webm');
    player.fail = true;
    await media.playAudio(m);
    // playingId is set before the download, and the failure patches only the error, so the id
    // stays.
    expect(feed.view).toMatchObject({ playingId: 'm1', error: 'Could not play' });
  });

  // Only the WebM and Ogg signatures are tested for. The third row matches neither and takes the
  // MPEG-4 default, as does the empty array, whose missing bytes read as -1.
  it.each([
    [[0x1a, 0x45, 0xdf, 0xa3], 'audio/webm'],
    [[0x4f, 0x67, 0x67, 0x53], 'audio/ogg'],
    [[0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70], 'audio/mp4'],
    [[], 'audio/mp4'],
  ])('bytes %j play as %s', (bytes, type) => {
    expect(audioTypeOf(new Uint8Array(bytes))).toBe(type);
  });
});

describe('videos', () => {
  it('a picked video is sent with its clamped length', async () => {
    const { media, api } = setup({ pick: { bytes: new Uint8Array([9]), mime: 'video/mp4', ms: 30_400 } });
    await media.pickVideo();
    expect(api.chatMedia).toHaveBeenCalledWith('c1', 'video', 30, new Uint8Array([9]), 'video/mp4');
  });

  it('a cancelled pick sends nothing', async () => {
    const { media, api } = setup({ pick: null });
    await media.pickVideo();
    expect(api.chatMedia).not.toHaveBeenCalled();
  });

  it('opening a video writes its file under the reduced id, again each time, and closing removes it', async () => {
    const { media, files } = setup();
    const m = { id: 'v', type: 'video', mine: false, read: true, text: null, mediaId: '../evil', secs: 3, at: null };
    const name = await media.openVideo(m);
    expect(name).toBe('vv_evil.mp4');
    // The name depends on the media id alone, so the second download overwrites the first file and
    // a single removal is enough.
    expect(await media.openVideo(m)).toBe(name);
    expect(await files.names()).toEqual(['vv_evil.mp4']);
    await media.closeVideo(name!);
    expect(await files.names()).toEqual([]);
  });
});

describe('gifts', () => {
  const gift = (id: string, price: number) => giftItem({ id, nameAr: id, coinPrice: price });

  it('the grid offers no free gift, in catalogue order', () => {
    expect(giftChoices([gift('a', 0), gift('b', 5), gift('c', 1), gift('d', -1)]).map((g) => g.id)).toEqual(['b', 'c']);
  });

  it('the same gift picked twice is sent twice with two keys', async () => {
    const { media, api } = setup();
    await media.sendGift(gift('rose', 10));
    await media.sendGift(gift('rose', 10));
    // A null answer means the gift went through, which uses up its key; the next pick of the same
    // gift therefore gets a new one.
    expect(vi.mocked(api.chatGift).mock.calls.map((c) => c[2])).toEqual(['dm1', 'dm2']);
  });

  it('a gift whose attempt got no reply keeps its key when sent again', async () => {
    // Only the first call fails, without a reply, so its outcome is unknown. The second attempt
    // repeats dm1 for the same conversation and gift; after it is answered, the third send counts
    // as a new gift and takes dm2.
    const chatGift = vi.fn<MediaApi['chatGift']>().mockRejectedValueOnce(new NetworkError()).mockResolvedValue(null);
    const { media, api, feed } = setup({ api: { chatGift } });
    await media.sendGift(gift('rose', 10));
    expect(feed.view.error).toBe('Could not send');
    await media.sendGift(gift('rose', 10));
    await media.sendGift(gift('rose', 10));
    expect(vi.mocked(api.chatGift).mock.calls.map((c) => c[2])).toEqual(['dm1', 'dm1', 'dm2']);
  });

  it('a refused gift shows the text of its reason', async () => {
    // The refusal is returned, not thrown, so its text comes from giftWhy; a rejection would end
    // in the catch and show "Could not send".
    const { media, feed } = setup({ api: { chatGift: vi.fn(async () => new Refusal('Gift', 409, 'insufficient')) } });
    await media.sendGift(gift('rose', 10));
    expect(feed.view).toMatchObject({ error: 'Not enough coins', busy: false });
  });
});

describe('stickers and calls', () => {
  it('a sticker is sent as its token', async () => {
    const { media, api } = setup();
    await media.sendSticker('st_cat');
    expect(api.chatText).toHaveBeenCalledWith('c1', '[[st:st_cat]]');
  });

  it('a failed call log is ignored', async () => {
    const { media } = setup({ api: { logCall: vi.fn(async () => Promise.reject(new Error('down'))) } });
    // logCall swallows the rejection, so a caller can await it without a handler of its own.
    await expect(media.logCall('video')).resolves.toBeUndefined();
  });
});
