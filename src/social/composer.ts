// The post composer's state: picked pictures in order, and a post that uploads each picture
// once while the composer stays open, so a retry after a failure sends only what is missing.
import type { FeedApi } from './feed_controller.ts';
import { MAX_PICTURES } from './feed_rules.ts';
import { isBlank } from '../core/text_rules.ts';
import { Store } from '../core/store.ts';

export interface PickedPicture {
  readonly bytes: Uint8Array;
  readonly mime: string;
}

export interface ComposerItem {
  readonly key: number;
  readonly picture: PickedPicture;
  /** Set once the picture is uploaded. */
  readonly mediaId: string | null;
}

export interface ComposerSnapshot {
  readonly picked: readonly ComposerItem[];
  readonly busy: boolean;
}

export class Composer {
  private readonly fx: Pick<FeedApi, 'uploadFeedMedia' | 'publishPost'>;
  private readonly store = new Store<ComposerSnapshot>({ picked: [], busy: false });
  private nextKey = 1;

  constructor(fx: Pick<FeedApi, 'uploadFeedMedia' | 'publishPost'>) {
    this.fx = fx;
  }

  readonly subscribe = this.store.subscribe;

  readonly getSnapshot = this.store.getSnapshot;

  private get snap(): ComposerSnapshot {
    return this.store.value;
  }

  private commit(next: Partial<ComposerSnapshot>): void {
    this.store.patch(next);
  }

  get canAdd(): boolean {
    return this.snap.picked.length < MAX_PICTURES;
  }

  add(picture: PickedPicture): void {
    if (!this.canAdd) return;
    this.commit({ picked: [...this.snap.picked, { key: this.nextKey++, picture, mediaId: null }] });
  }

  remove(key: number): void {
    this.commit({ picked: this.snap.picked.filter((p) => p.key !== key) });
  }

  /**
   * Uploads what is not uploaded yet, in order, then creates the post. Gives true once posted,
   * false when there is nothing to post or a post is already on its way; fails when a call fails.
   */
  async post(input: string): Promise<boolean> {
    // Invisible characters alone are no text: pictures then go out with an empty one.
    const text = isBlank(input) ? '' : input.trim();
    if (this.snap.busy || (text === '' && this.snap.picked.length === 0)) return false;
    this.commit({ busy: true });
    try {
      const ids: string[] = [];
      for (const item of this.snap.picked) {
        let id = item.mediaId;
        if (id === null) {
          id = await this.fx.uploadFeedMedia(item.picture.bytes, item.picture.mime);
          const got = id;
          this.commit({ picked: this.snap.picked.map((p) => (p.key === item.key ? { ...p, mediaId: got } : p)) });
        }
        ids.push(id);
      }
      await this.fx.publishPost(text, ids);
      return true;
    } finally {
      this.commit({ busy: false });
    }
  }
}
