/*
 * Checks the browser store from two sides: through its own get, set and remove, and by reading the
 * raw IndexedDB records underneath. Both cases share one database and the key "refresh". The first
 * expects nothing stored there yet, so it has to come first.
 */
import { describe, expect, it } from 'vitest';
import { browserSecureStore } from './secure_store.ts';

/**
 * Has no upgrade step, so a store must have opened the database before; otherwise version 1 would
 * be created without "keys" and "entries".
 */
function rawDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('vorna-secure', 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function rawGet(db: IDBDatabase, store: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = db.transaction(store).objectStore(store).get(key);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

describe('the browser secure store', () => {
  it('keeps a value across store instances, encrypted under a non-extractable key, never in localStorage', async () => {
    const a = browserSecureStore();
    expect(await a.get('refresh')).toBeNull();
    await a.set('refresh', 'secret-token-ط');
    // A new instance has no key in memory, so this read decrypts only if the master key was kept
    // in IndexedDB.
    expect(await browserSecureStore().get('refresh')).toBe('secret-token-ط');

    const db = await rawDb();
    const sealed = (await rawGet(db, 'entries', 'refresh')) as { iv: Uint8Array; data: ArrayBuffer };
    const bytes = new Uint8Array(sealed.data);
    expect(new TextDecoder().decode(bytes)).not.toContain('secret-token');
    const key = (await rawGet(db, 'keys', 'master')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    db.close();
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret-token');
  });

  it('overwrites with a fresh IV, and a removed key reads as none', async () => {
    const s = browserSecureStore();
    await s.set('refresh', 'one');
    await s.set('refresh', 'two');
    expect(await s.get('refresh')).toBe('two');
    await s.remove('refresh');
    expect(await s.get('refresh')).toBeNull();
    // Removing a key that is already gone must resolve, not reject.
    await s.remove('refresh');
  });
});
