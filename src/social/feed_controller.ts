// The feed page's state: posts, story groups, the signed-in person, and likes that never drift.
import type { Api } from '../core/api/api.ts';
import type { FeedPost, Person, StoryGroup } from '../core/api/feed.ts';
import { Latest } from '../core/latest.ts';
import { Store } from '../core/store.ts';

/** The feed's and stories' operations of the backend client. */
export type FeedApi = Pick<
  Api,
  'feed' | 'likePost' | 'reportPost' | 'deletePost' | 'feedComments' | 'addComment' | 'uploadFeedMedia' | 'publishPost' | 'stories' | 'viewStory' | 'addStory' | 'uploadStoryVideo'
>;

export interface FeedSnapshot {
  /** None until the first successful load. */
  readonly posts: readonly FeedPost[] | null;
  readonly groups: readonly StoryGroup[];
  /** The last feed load failed. */
  readonly failed: boolean;
  readonly me: Person | null;
}

interface LikeLine {
  /** What the server holds after the last settled request. */
  liked: boolean;
  likes: number;
  /** Wanted states of taps not yet settled, oldest first; the head is in flight. */
  wants: boolean[];
}

/** The count after moving from `liked` to `want`. */
function moved(likes: number, liked: boolean, want: boolean): number {
  if (want === liked) return likes;
  return want ? likes + 1 : likes - 1;
}

export interface MeSource {
  myProfile(): Promise<{ displayName: string; uid: string; avatarUrl: string | null }>;
}

export class FeedController {
  private readonly fx: FeedApi;
  private readonly meSource: MeSource;
  private readonly makePerson: (name: string, uid: string, avatarUrl: string | null) => Person;
  private readonly store = new Store<FeedSnapshot>({ posts: null, groups: [], failed: false, me: null });
  private readonly likes = new Map<string, LikeLine>();
  private readonly loads = new Latest();
  private disposed = false;

  constructor(fx: FeedApi, meSource: MeSource, makePerson: (name: string, uid: string, avatarUrl: string | null) => Person) {
    this.fx = fx;
    this.meSource = meSource;
    this.makePerson = makePerson;
  }

  get api(): FeedApi {
    return this.fx;
  }

  readonly subscribe = this.store.subscribe;

  readonly getSnapshot = this.store.getSnapshot;

  private get snap(): FeedSnapshot {
    return this.store.value;
  }

  private commit(next: Partial<FeedSnapshot>): void {
    if (this.disposed) return;
    this.store.patch(next);
  }

  /** Posts and story groups; a failed story load keeps the groups shown, a failed feed keeps the posts. */
  async load(): Promise<void> {
    const n = this.loads.start();
    let posts: FeedPost[];
    try {
      posts = await this.fx.feed();
    } catch {
      if (this.loads.isLast(n)) this.commit({ failed: true });
      return;
    }
    let groups = this.snap.groups;
    try {
      groups = await this.fx.stories();
    } catch {
      // The strip keeps what it had.
    }
    if (!this.loads.isLast(n)) return;
    this.commit({ posts: posts.map((p) => this.withPendingLike(p)), groups, failed: false });
  }

  async loadMe(): Promise<void> {
    try {
      const p = await this.meSource.myProfile();
      this.commit({ me: this.makePerson(p.displayName, p.uid, p.avatarUrl) });
    } catch {
      // The own tile shows a person icon.
    }
  }

  /** A fresh load under likes still in flight: the server's values, then the latest tap on top. */
  private withPendingLike(p: FeedPost): FeedPost {
    const line = this.likes.get(p.id);
    if (!line) return p;
    line.liked = p.liked;
    line.likes = p.likes;
    const want = line.wants.at(-1);
    return want === undefined ? p : { ...p, liked: want, likes: moved(p.likes, p.liked, want) };
  }

  private patch(id: string, change: (p: FeedPost) => FeedPost): void {
    const posts = this.snap.posts;
    if (!posts) return;
    this.commit({ posts: posts.map((p) => (p.id === id ? change(p) : p)) });
  }

  private find(id: string): FeedPost | undefined {
    return this.snap.posts?.find((p) => p.id === id);
  }

  /**
   * Flips the like at once. One request per post at a time: a tap during a request waits for it,
   * and a failed request leaves the server's state, so the count ends at the truth.
   */
  like(id: string): void {
    const p = this.find(id);
    if (!p) return;
    let line = this.likes.get(id);
    if (!line) {
      line = { liked: p.liked, likes: p.likes, wants: [] };
      this.likes.set(id, line);
    }
    const want = !p.liked;
    line.wants.push(want);
    this.patch(id, (q) => ({ ...q, liked: want, likes: moved(line.likes, line.liked, want) }));
    if (line.wants.length === 1) void this.runLikes(id, line);
  }

  private async runLikes(id: string, line: LikeLine): Promise<void> {
    while (line.wants.length > 0) {
      const want = line.wants[0];
      try {
        await this.fx.likePost(id, want);
        line.likes = moved(line.likes, line.liked, want);
        line.liked = want;
      } catch {
        // Undone: the view falls back to the latest tap still waiting, or the server's state.
      }
      line.wants.shift();
      const shown = line.wants.at(-1) ?? line.liked;
      this.patch(id, (q) => ({ ...q, liked: shown, likes: moved(line.likes, line.liked, shown) }));
    }
    this.likes.delete(id);
  }

  /** A comment was added: the card's count goes up without a reload. */
  commented(id: string): void {
    this.patch(id, (q) => ({ ...q, comments: q.comments + 1 }));
  }

  /** Page start: the feed and the signed-in person, neither waited for. */
  start(): void {
    this.disposed = false;
    void this.load();
    void this.loadMe();
  }

  dispose(): void {
    this.disposed = true;
  }
}
