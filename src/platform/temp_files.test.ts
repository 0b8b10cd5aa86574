/*
 * Runs the IndexedDB temporary files over a fake factory made inside the test, so nothing is left
 * over from elsewhere.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { indexedDbTempFiles } from './temp_dir.ts';

describe('temporary files on IndexedDB', () => {
  it('writes, reads, lists and removes files by name, and keeps them for the next run', async () => {
    const idb = new IDBFactory();
    const f = indexedDbTempFiles(idb);
    expect(await f.exists('fx_a_v1.svga')).toBe(false);
    await f.write('fx_a_v1.svga', new Uint8Array([1, 2, 3]));
    // The name is only a record key, so "../x" is stored and listed unchanged.
    await f.write('../x', new Uint8Array([9]));
    expect(await f.read('fx_a_v1.svga')).toEqual(new Uint8Array([1, 2, 3]));
    // A second instance opens its own connection to the same factory, as a later run would.
    const again = indexedDbTempFiles(idb);
    expect((await again.list()).map((e) => e.name).sort()).toEqual(['../x', 'fx_a_v1.svga']);
    await again.remove('fx_a_v1.svga');
    expect(await again.exists('fx_a_v1.svga')).toBe(false);
    await expect(again.read('fx_a_v1.svga')).rejects.toThrow();
  });
});
