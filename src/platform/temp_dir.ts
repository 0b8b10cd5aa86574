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
