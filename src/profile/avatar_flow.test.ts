import { describe, expect, it } from 'vitest';
import { contentTypeOf, cropQueryOf, gifMb, videoTile } from './avatar_flow.ts';

describe('avatar rules', () => {
  it.each([
    ['ME.PNG', 'image/png'],
    ['clip.GIF', 'image/gif'],
    ['a.webp', 'image/webp'],
    ['photo.heic', 'image/jpeg'],
    ['noext', 'image/jpeg'],
  ])('%s uploads as %s', (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });

  it('writes the crop query with four decimals, and the start with two for a video', () => {
    expect(cropQueryOf({ x: 0.1, y: 0.2, size: 0.5, start: 3 }, false)).toBe('?cx=0.1000&cy=0.2000&cs=0.5000');
    expect(cropQueryOf({ x: 0.1, y: 0.2, size: 0.5, start: 3 }, true)).toBe('?cx=0.1000&cy=0.2000&cs=0.5000&ss=3.00');
  });

  it.each([
    [2048, 2],
    [3000, 2],
    [1023, 0],
  ])('%d KB is %d MB', (kb, mb) => {
    expect(gifMb(kb)).toBe(mb);
  });

  it('the video tile says Unlocked, or how it unlocks; a missing value shows "--"', () => {
    expect(videoTile({ video_secs: 3, video_allowed: true }, true)).toEqual({ title: 'MP4 video (3 s)', subtitle: 'Unlocked' });
    expect(videoTile({ video_secs: 3, video_req_type: 'vip', video_req_value: 2, video_price: 500 }, true).subtitle).toBe('Unlocks at VIP 2 or buy for 500 coins');
    expect(videoTile({ video_req_type: 'level', video_req_value: 20 }, false)).toEqual({ title: 'فيديو MP4 (-- ثانية)', subtitle: 'يفتح عند المستوى 20 أو بشرائه بـ-- كوين' });
  });
});
