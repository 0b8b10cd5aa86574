// Gift animation bytes: a small memory cache, then the file cache in the temporary files,
// then the backend. One load per key at a time; the preload warms the dearest gifts one by one.
import type { GiftItem } from '../../core/api/gifts.ts';

/** The temporary files the cache keeps its animations in; names are plain keys. */
export interface FxFiles {
  exists(name: string): Promise<boolean>;
  read(name: string): Promise<Uint8Array>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  list(): Promise<readonly { name: string; isFile: boolean }[]>;
  remove(name: string): Promise<void>;
}

export interface EffectStorePorts {
  /** The raw animation of a gift's current effect version; fails on any status. */
  download: (giftId: string) => Promise<Uint8Array>;
  /** None where the platform keeps no files: every play then downloads. */
  files: FxFiles | null;
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export class EffectStore {
  private readonly memoryMax = 6;
  private readonly memory = new Map<string, Uint8Array>();
  private readonly loading = new Map<string, Promise<Uint8Array | null>>();
  private readonly p: EffectStorePorts;

  constructor(ports: EffectStorePorts) {
    this.p = ports;
  }

  private key(gift: GiftItem): string {
    return `fx_${gift.id}_v${gift.effectVersion}.svga`;
  }

  bytes(gift: GiftItem): Promise<Uint8Array | null> {
    const key = this.key(gift);
    const hit = this.memory.get(key);
    if (hit !== undefined) {
      this.memory.delete(key);
      this.memory.set(key, hit);
      return Promise.resolve(hit);
    }
    const running = this.loading.get(key);
    if (running) return running;
    const p = this.load(gift, key).finally(() => this.loading.delete(key));
    this.loading.set(key, p);
    return p;
  }

  private async load(gift: GiftItem, key: string): Promise<Uint8Array | null> {
    let bytes: Uint8Array;
    try {
      const files = this.p.files;
      if (files !== null && (await files.exists(key))) {
        bytes = await files.read(key);
      } else {
        bytes = await this.p.download(gift.id);
        if (files !== null) {
          await files.write(key, bytes);
          // Only this gift's other versions: "fx_<id>_v<digits>.svga", never a gift whose id merely continues.
          const old = new RegExp(`^fx_${escapeRe(gift.id)}_v[0-9]+\\.svga$`);
          for (const e of await files.list()) {
            if (e.isFile && e.name !== key && old.test(e.name)) await files.remove(e.name);
          }
        }
      }
    } catch {
      return null;
    }
    this.memory.set(key, bytes);
    while (this.memory.size > this.memoryMax) this.memory.delete(this.memory.keys().next().value as string);
    return bytes;
  }

  /** Warms the cache for the 30 dearest gifts with an animation, one after another. */
  async preload(gifts: readonly GiftItem[]): Promise<number> {
    const picked = gifts
      .filter((g) => g.effectType !== null)
      .sort((a, b) => b.coinPrice - a.coinPrice)
      .slice(0, 30);
    let n = 0;
    for (const g of picked) if ((await this.bytes(g)) !== null) n++;
    return n;
  }
}
