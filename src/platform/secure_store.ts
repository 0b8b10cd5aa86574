// The secure key store. Android: the Keystore-backed secure-storage plugin. Browser: values
// encrypted with AES-GCM under a non-extractable WebCrypto key; key and ciphertext both live in
// IndexedDB, so nothing readable is ever written to localStorage.
import { isNative } from './env.ts';

export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// The plugin loads on the phone only.
const plugin = () => import('capacitor-secure-storage-plugin').then((m) => m.SecureStoragePlugin);

const nativeStore: SecureStore = {
  async get(key) {
    const p = await plugin();
    // The plugin rejects a read of a missing key; ask first so that "none" is not a failure.
    const { value: keys } = await p.keys();
    if (!keys.includes(key)) return null;
    return (await p.get({ key })).value;
  },
  async set(key, value) {
    await (await plugin()).set({ key, value });
  },
  async remove(key) {
    const p = await plugin();
    const { value: keys } = await p.keys();
    if (keys.includes(key)) await p.remove({ key });
  },
};

const DB_NAME = 'vorna-secure';
const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(ENTRIES);
  };
  return done(req);
}

/** The device's one encryption key, made on first use; a key made by a racing tab wins if it is stored first. */
async function masterKey(db: IDBDatabase): Promise<CryptoKey> {
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  return new Promise((resolve, reject) => {
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    let key: CryptoKey = fresh;
    const got = store.get(MASTER) as IDBRequest<CryptoKey | undefined>;
    got.onsuccess = () => {
      if (got.result) key = got.result;
      else store.put(fresh, MASTER);
    };
    tx.oncomplete = () => resolve(key);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function webStore(): SecureStore {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;
  const open = () => {
    ready ??= openDb().then(async (db) => ({ db, key: await masterKey(db) }));
    // A failed open is retried on the next call.
    ready.catch(() => (ready = null));
    return ready;
  };
  return {
    async get(name) {
      const { db, key } = await open();
      const sealed = (await done(db.transaction(ENTRIES).objectStore(ENTRIES).get(name))) as Sealed | undefined;
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
      return new TextDecoder().decode(plain);
    },
    async set(name, value) {
      const { db, key } = await open();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      await done(db.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES).put({ iv, data } satisfies Sealed, name));
    },
    async remove(name) {
      const { db } = await open();
      await done(db.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES).delete(name));
    },
  };
}

let _secure: SecureStore | null = null;

/** The platform's secure store; tests may replace it with `setSecureStore`. */
export function secureStore(): SecureStore {
  return (_secure ??= isNative() ? nativeStore : webStore());
}

export function setSecureStore(s: SecureStore | null): void {
  _secure = s;
}

/** The browser store on its own, for tests of the encryption. */
export function browserSecureStore(): SecureStore {
  return webStore();
}

/** An in-memory store for tests. */
export function memorySecureStore(initial: Record<string, string> = {}): SecureStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async get(key) {
      return data.get(key) ?? null;
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}
