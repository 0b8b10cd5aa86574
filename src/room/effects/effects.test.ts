/*
 * Tests EffectStore over in-memory files and a recorded download, then EffectQueue with plain
 * numbers as items. The list of downloaded ids is the main evidence: an id missing from it was
 * served from memory, from a file or by a load already running. File tests also look into the map
 * behind the fake files to see which names remain.
 */
import { describe, expect, it } from 'vitest';
import { type GiftItem, giftItem } from '../../core/api/gifts.ts';
import { EffectQueue } from './effect_queue.ts';
import { EffectStore, type FxFiles } from './effect_store.ts';

/**
 * Returns the map beside the port, so a test can seed files by name and inspect what is left after
 * a load.
 */
function memFiles(init: Record<string, string> = {}) {
  const m = new Map<string, Uint8Array>(Object.entries(init).map(([k, v]) => [k, new TextEncoder().encode(v)]));
  const files: FxFiles = {
    exists: async (n) => m.has(n),
    read: async (n) => {
      const b = m.get(n);
      if (!b) throw new Error('gone');
      return b;
    },
    write: async (n, b) => void m.set(n, b),
    list: async () => [...m.keys()].map((name) => ({ name, isFile: true })),
    remove: async (n) => void m.delete(n),
  };
  return { m, files };
}

const gift = (id: string, over: Partial<GiftItem> = {}) => giftItem({ id, effectType: 'full', effectVersion: 1, ...over });

/**
 * The fail set is read on each download, so a test can clear it midway and let the next attempt
 * succeed.
 */
function store(files: FxFiles | null = memFiles().files, fail = new Set<string>()) {
  const gets: string[] = [];
  const s = new EffectStore({
    download: async (id) => {
      gets.push(id);
      await Promise.resolve();
      if (fail.has(id)) throw new Error('Effect failed (500)');
      return new TextEncoder().encode(`svga:${id}`);
    },
    files,
  });
  return { s, gets };
}

describe('EffectStore', () => {
  it('keeps six animations in memory, dropping the least recently used; a hit refreshes its place', async () => {
    // With no files, every memory miss shows up as a download.
    const { s, gets } = store(null);
    for (const id of ['a', 'b', 'c', 'd', 'e', 'f']) await s.bytes(gift(id));
    // The order becomes b, c, d, e, f, a, so loading g as the seventh entry drops b.
    await s.bytes(gift('a'));
    await s.bytes(gift('g'));
    gets.length = 0;
    for (const id of ['c', 'd', 'e', 'f', 'a', 'g']) await s.bytes(gift(id));
    expect(gets).toEqual([]);
    await s.bytes(gift('b'));
    expect(gets).toEqual(['b']);
  });

  it('shares one download between two plays of the same gift at the same moment, and then reads the file', async () => {
    const { files } = memFiles();
    const { s, gets } = store(files);
    const [x, y] = await Promise.all([s.bytes(gift('rose')), s.bytes(gift('rose'))]);
    expect(x).not.toBeNull();
    // Identity holds because the second call gets the promise still in the loading map.
    expect(x).toBe(y);
    expect(gets).toEqual(['rose']);
    // A new store starts with empty memory, so only the shared file can serve this gift.
    const again = store(files);
    expect(await again.s.bytes(gift('rose'))).toEqual(x);
    expect(again.gets).toEqual([]);
  });

  it('a new version replaces only that gift’s older file', async () => {
    const { m, files } = memFiles({ 'fx_g1_v3.svga': 'old', 'fx_g12_v3.svga': 'other', 'fx_g1_v3.svga.bak': 'x', 'fx_g1_vx.svga': 'y' });
    const { s } = store(files);
    await s.bytes(gift('g1', { effectVersion: 4 }));
    // The pattern for g1 needs "_v" right after the id, then digits, then ".svga" at the very end.
    // That spares g12, the .bak name and "vx", and removes only version 3.
    expect([...m.keys()].sort()).toEqual(['fx_g12_v3.svga', 'fx_g1_v3.svga.bak', 'fx_g1_v4.svga', 'fx_g1_vx.svga']);
  });

  it('a gift whose id continues with "_v" keeps its file when the shorter id downloads', async () => {
    // For id a the pattern wants digits after "fx_a_v", but here "ip_v1" follows.
    const { m, files } = memFiles({ 'fx_a_vip_v1.svga': 'keep' });
    const { s } = store(files);
    await s.bytes(gift('a', { effectVersion: 2 }));
    expect(m.has('fx_a_vip_v1.svga')).toBe(true);
  });

  it('a failed download caches nothing, so the next play tries again', async () => {
    const { m, files } = memFiles();
    const fail = new Set(['bad']);
    const { s, gets } = store(files, fail);
    expect(await s.bytes(gift('bad'))).toBeNull();
    // The download throws before the write, and the finished load leaves the loading map, so
    // nothing blocks a second attempt.
    expect(m.size).toBe(0);
    fail.clear();
    expect(await s.bytes(gift('bad'))).not.toBeNull();
    expect(gets).toEqual(['bad', 'bad']);
  });

  it('a broken file on disk is still what the gift gets', async () => {
    const { files } = memFiles({ 'fx_comet_v1.svga': 'broken' });
    const { s, gets } = store(files);
    expect(new TextDecoder().decode((await s.bytes(gift('comet')))!)).toBe('broken');
    expect(gets).toEqual([]);
  });

  it('preloads the 30 dearest gifts with an animation, strictly one at a time', async () => {
    let running = 0;
    let most = 0;
    const order: string[] = [];
    const s = new EffectStore({
      download: async (id) => {
        running++;
        most = Math.max(most, running);
        order.push(id);
        // The timer holds each download open past the current task, so overlapping loads would
        // raise most above 1.
        await new Promise((r) => setTimeout(r, 0));
        running--;
        return new Uint8Array([1]);
      },
      files: memFiles().files,
    });
    const list = Array.from({ length: 40 }, (_, i) => gift(`g${i}`, { coinPrice: i }));
    // The highest price of all, yet left out, because gifts without an effect type are filtered
    // before the sort.
    list.push(gift('plain', { coinPrice: 999, effectType: null }));
    expect(await s.preload(list)).toBe(30);
    expect(most).toBe(1);
    expect(order).toEqual(Array.from({ length: 30 }, (_, i) => `g${39 - i}`));
  });
});

describe('EffectQueue', () => {
  it('admits one full and four small at once, and hands an ended slot to the next of its kind', () => {
    const q = new EffectQueue<number>();
    expect([1, 2, 3].map((n) => q.add(n, { full: true }))).toEqual([1, null, null]);
    expect([4, 5, 6, 7, 8].map((n) => q.add(n, { full: false }))).toEqual([4, 5, 6, 7, null]);
    expect(q.done(true)).toBe(2);
    // The slot passed straight from 1 to 2, so the count did not move.
    expect(q.activeFull).toBe(1);
    expect(q.done(true)).toBe(3);
    expect(q.done(true)).toBeNull();
    // A further end with nothing running is clamped at zero.
    expect(q.done(true)).toBeNull();
    expect(q.activeFull).toBe(0);
    expect(q.done(false)).toBe(8);
  });

  it('fourteen waiting small plays drop the two oldest', () => {
    const q = new EffectQueue<number>();
    // These fill the four small slots, so every later add has to wait.
    for (let i = 0; i < 4; i++) q.add(-1, { full: false });
    for (let i = 0; i < 14; i++) q.add(i, { full: false });
    const played: (number | null)[] = [];
    for (let i = 0; i < 12; i++) played.push(q.done(false));
    // Adding 12 and then 13 each pushed the line past twelve, dropping 0 and 1 from the front.
    expect(played).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
  });
});
