import { describe, expect, it } from 'vitest';
import { Loader } from './loader.ts';
import { deferred } from '../deferred.ts';

describe('Loader', () => {
  it('drops a reply older than the last load started', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const replies = [first, second];
    const l = new Loader(() => replies.shift()!.promise);
    const a = l.load();
    const b = l.load();
    second.resolve('fresh');
    await b;
    first.resolve('stale');
    await a;
    expect(l.getSnapshot()).toEqual({ data: 'fresh', failed: null, loading: false });
  });

  it('keeps the shown data through a failed reload and reports the failure', async () => {
    let n = 0;
    const l = new Loader(async () => {
      if (n++ === 0) return [1];
      throw new Error('Request failed (500)');
    });
    await l.load();
    await l.load();
    const s = l.getSnapshot();
    expect(s.data).toEqual([1]);
    expect((s.failed as Error).message).toBe('Request failed (500)');
    expect(s.loading).toBe(false);
  });

  it('an edit in place wins over a load still in flight, and nothing applies after dispose', async () => {
    const d = deferred<number>();
    const l = new Loader(() => d.promise);
    const p = l.load();
    l.setData(7);
    d.resolve(1);
    await p;
    expect(l.getSnapshot().data).toBe(7);
    l.dispose();
    await l.load();
    expect(l.getSnapshot().data).toBe(7);
  });
});
