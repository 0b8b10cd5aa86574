// The app's temporary directory. A browser has none, so the web build keeps its temporary
// files in memory for the run; the gift animation cache writes its "fx_" files here.

export interface TempEntry {
  readonly name: string;
  readonly isFile: boolean;
}

export interface TempDir {
  /** The entries directly inside the directory, in listing order. */
  list(): TempEntry[];
  /** Deletes one plain file. */
  remove(name: string): void;
}

export interface MemoryTempDir extends TempDir {
  write(name: string, bytes: Uint8Array): void;
  read(name: string): Uint8Array | undefined;
  mkdir(name: string): void;
}

export function memoryTempDir(): MemoryTempDir {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>();
  return {
    list: () => [...[...dirs].map((name) => ({ name, isFile: false })), ...[...files.keys()].map((name) => ({ name, isFile: true }))],
    remove(name) {
      if (!files.delete(name)) throw new Error(`No file ${name}`);
    },
    write: (name, bytes) => void files.set(name, bytes),
    read: (name) => files.get(name),
    mkdir: (name) => void dirs.add(name),
  };
}

let _dir: TempDir | null = null;

/** The temporary directory, or null where the platform has none. */
export function tempDir(): TempDir | null {
  return (_dir ??= memoryTempDir());
}

export function setTempDir(d: TempDir | null): void {
  _dir = d;
}

/** Temporary files kept across runs: file names are keys, never paths. */
export interface TempFiles {
  exists(name: string): Promise<boolean>;
  read(name: string): Promise<Uint8Array>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  list(): Promise<TempEntry[]>;
  remove(name: string): Promise<void>;
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('storage failed'));
  });
}

/** The temporary files on IndexedDB (the browser and the WebView). */
export function indexedDbTempFiles(factory: IDBFactory = indexedDB, dbName = 'vorna_temp'): TempFiles {
  let db: Promise<IDBDatabase> | null = null;
  const open = () =>
    (db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = factory.open(dbName, 1);
      r.onupgradeneeded = () => r.result.createObjectStore('files');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => {
        db = null;
        reject(r.error ?? new Error('storage unavailable'));
      };
    }));
  const store = async (mode: IDBTransactionMode) => (await open()).transaction('files', mode).objectStore('files');
  return {
    exists: async (name) => (await req((await store('readonly')).count(name))) > 0,
    async read(name) {
      const v: unknown = await req((await store('readonly')).get(name));
      // A stored copy may come from another realm, so it is told apart by its shape.
      if (!ArrayBuffer.isView(v)) throw new Error(`No file ${name}`);
      return new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength));
    },
    async write(name, bytes) {
      await req((await store('readwrite')).put(bytes, name));
    },
    list: async () => (await req((await store('readonly')).getAllKeys())).map((k) => ({ name: String(k), isFile: true })),
    async remove(name) {
      await req((await store('readwrite')).delete(name));
    },
  };
}

/** Temporary files in memory, for tests and where no storage opens. */
export function memoryTempFiles(): TempFiles & { readonly files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    exists: async (name) => files.has(name),
    async read(name) {
      const b = files.get(name);
      if (!b) throw new Error(`No file ${name}`);
      return b;
    },
    write: async (name, bytes) => void files.set(name, bytes),
    list: async () => [...files.keys()].map((name) => ({ name, isFile: true })),
    async remove(name) {
      if (!files.delete(name)) throw new Error(`No file ${name}`);
    },
  };
}

let _files: TempFiles | null = null;

/** The platform's temporary files. */
export function tempFiles(): TempFiles {
  return (_files ??= typeof indexedDB === 'undefined' ? memoryTempFiles() : indexedDbTempFiles());
}

export function setTempFiles(f: TempFiles | null): void {
  _files = f;
}
