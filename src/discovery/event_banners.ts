// Event banner pictures for one events screen: each id and version fetched once, kept as an
// object URL while the screen lives, and all revoked when it goes.
import type { ObjectUrls } from '../platform/object_url.ts';

export class EventBannerCache {
  private readonly pending = new Map<string, Promise<string | null>>();
  private readonly urls: string[] = [];
  private disposed = false;
  private readonly fetch: (id: string) => Promise<Uint8Array>;
  private readonly objects: ObjectUrls;

  constructor(fetch: (id: string) => Promise<Uint8Array>, objects: ObjectUrls) {
    this.fetch = fetch;
    this.objects = objects;
  }

  static key(id: string, version: number): string {
    return `${id}_${version}`;
  }

  /** The picture's URL; null when the fetch failed (not retried while the screen lives). */
  get(id: string, version: number): Promise<string | null> {
    const key = EventBannerCache.key(id, version);
    let p = this.pending.get(key);
    if (!p) {
      p = this.fetch(id).then(
        (bytes) => {
          if (this.disposed) return null;
          const url = this.objects.create(bytes);
          this.urls.push(url);
          return url;
        },
        () => null,
      );
      this.pending.set(key, p);
    }
    return p;
  }

  dispose(): void {
    this.disposed = true;
    for (const u of this.urls.splice(0)) this.objects.revoke(u);
  }
}
