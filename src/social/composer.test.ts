/*
 * Checks the composer's posting rules against a fake feed API that logs its calls in order. Most
 * expectations compare that whole log, so an extra, missing or misplaced upload fails a test just
 * as a wrong post does. Failures are scheduled by call number, which lets a test post again with
 * the same composer and see what is repeated.
 */
import { describe, expect, it } from 'vitest';
import { Composer } from './composer.ts';

/**
 * The single byte n identifies the picture: it shows up in the log and in the media id, so picture
 * 2 becomes 'm2'.
 */
const pic = (n: number, mime = 'image/jpeg') => ({ bytes: new Uint8Array([n]), mime });

/**
 * failUploadAt holds 1-based numbers of upload calls, counted across retries, not picture numbers;
 * failPost is how many of the first posts fail.
 */
function fakeFx(failUploadAt: number[] = [], failPost = 0) {
  const calls: string[] = [];
  let uploads = 0;
  let posts = 0;
  const fx = {
    uploadFeedMedia: async (b: Uint8Array, mime: string) => {
      uploads++;
      // Logged before the possible throw, so failed attempts appear in the log as well.
      calls.push(`upload ${b[0]} ${mime}`);
      if (failUploadAt.includes(uploads)) throw new Error('down');
      return `m${b[0]}`;
    },
    publishPost: async (text: string, ids: readonly string[]) => {
      posts++;
      calls.push(`post ${JSON.stringify(text)} ${ids.join(',')}`);
      if (posts <= failPost) throw new Error('down');
    },
  };
  return { fx, calls };
}

describe('the composer', () => {
  it('blanks only and no pictures post nothing; pictures without text post an empty text', async () => {
    const { fx, calls } = fakeFx();
    const c = new Composer(fx);
    expect(await c.post('   ')).toBe(false);
    expect(await c.post('\u200B\u200E \u202B\u202C')).toBe(false);
    c.add(pic(1));
    expect(await c.post(' \u2060 ')).toBe(true);
    expect(calls).toEqual(['upload 1 image/jpeg', 'post "" m1']);
  });

  it('keeps the order pictures were added, also after one was removed in between, and takes at most three', async () => {
    const { fx, calls } = fakeFx();
    const c = new Composer(fx);
    c.add(pic(1));
    c.add(pic(2));
    c.remove(c.getSnapshot().picked[0].key);
    c.add(pic(3));
    c.add(pic(4));
    expect(c.canAdd).toBe(false);
    // Pictures 2, 3 and 4 already fill the list, so this one is dropped silently.
    c.add(pic(5));
    expect(await c.post(' hi ')).toBe(true);
    expect(calls).toEqual(['upload 2 image/jpeg', 'upload 3 image/jpeg', 'upload 4 image/jpeg', 'post "hi" m2,m3,m4']);
  });

  it('posting again after a failed upload sends only the pictures not yet uploaded', async () => {
    // Upload call 2 fails, which is picture 2 on the first try; its retry is call 3 and succeeds.
    const { fx, calls } = fakeFx([2]);
    const c = new Composer(fx);
    c.add(pic(1));
    c.add(pic(2));
    await expect(c.post('x')).rejects.toThrow();
    expect(c.getSnapshot().busy).toBe(false);
    expect(await c.post('x')).toBe(true);
    expect(calls).toEqual(['upload 1 image/jpeg', 'upload 2 image/jpeg', 'upload 2 image/jpeg', 'post "x" m1,m2']);
  });

  it('posting again after a failed post uploads nothing again', async () => {
    const { fx, calls } = fakeFx([], 1);
    const c = new Composer(fx);
    c.add(pic(1));
    await expect(c.post('x')).rejects.toThrow();
    expect(await c.post('x')).toBe(true);
    expect(calls).toEqual(['upload 1 image/jpeg', 'post "x" m1', 'post "x" m1']);
  });

  it('a second tap while posting sends nothing', async () => {
    const { fx, calls } = fakeFx();
    const c = new Composer(fx);
    // Not awaited: post runs up to its first await at once, so busy is already set when the second
    // call checks it.
    const first = c.post('x');
    expect(await c.post('x')).toBe(false);
    await first;
    // With no pictures the joined ids are empty, which leaves the trailing space.
    expect(calls).toEqual(['post "x" ']);
  });
});
