// The feed's and stories' endpoints and records. A reply without the expected list, or with one
// bad element, fails the call.
import { apiBase } from '../config.ts';
import type { ApiBase } from './core.ts';
import { ReadError } from './errors.ts';
import { path, seg } from './path.ts';
import { asList, asObject, flag, isoDate, textForm, type JsonObject } from './read.ts';

/** Text of a value, empty when missing. */
function textOrEmpty(v: unknown): string {
  return v === undefined || v === null ? '' : textForm(v);
}

/** An id as text, or none when missing or empty. */
function optId(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  const s = textForm(v);
  return s === '' ? null : s;
}

/** The author of a post, comment or story group. */
export interface Person {
  readonly name: string;
  /** The public user number. */
  readonly uid: string;
  readonly avatarUrl: string | null;
}

/** The author shown before the user's own profile is known. */
export const NO_PERSON: Person = { name: '', uid: '', avatarUrl: null };

export function readPerson(v: unknown): Person {
  const o = asObject(v, 'author');
  const url = o['avatar_url'];
  return { name: textOrEmpty(o['name']), uid: textOrEmpty(o['uid']), avatarUrl: typeof url === 'string' && url !== '' ? url : null };
}

export interface FeedPost {
  readonly id: string;
  readonly text: string;
  /** The post's single picture. */
  readonly mediaId: string | null;
  readonly mediaIds: readonly string[];
  readonly createdAt: Date;
  readonly mine: boolean;
  readonly likes: number;
  readonly comments: number;
  readonly liked: boolean;
  readonly author: Person;
}

function count(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

export function readPost(v: unknown, now: () => Date = () => new Date()): FeedPost {
  const o = asObject(v, 'post');
  const ids = o['media_ids'];
  return {
    id: textForm(o['id']),
    text: textOrEmpty(o['text']),
    mediaId: optId(o['media_id']),
    mediaIds: Array.isArray(ids) ? ids.map((e) => textForm(e)) : [],
    createdAt: isoDate(o['created_at']) ?? now(),
    mine: flag(o['mine']),
    likes: count(o['likes']),
    comments: count(o['comments']),
    liked: flag(o['liked']),
    author: readPerson(o['author']),
  };
}

export interface FeedComment {
  readonly body: string;
  readonly author: Person;
}

export function readComment(v: unknown): FeedComment {
  const o = asObject(v, 'comment');
  return { body: textOrEmpty(o['body']), author: readPerson(o['author']) };
}

export interface Story {
  readonly id: string;
  readonly text: string;
  readonly mediaId: string | null;
  /** Set locally once the story was shown. */
  seen: boolean;
  /** "image" or "video". */
  readonly kind: string;
}

export function isVideo(s: Story): boolean {
  return s.kind === 'video';
}

export interface StoryGroup {
  readonly author: Person;
  readonly mine: boolean;
  readonly allSeen: boolean;
  readonly stories: Story[];
}

export function readStory(v: unknown): Story {
  const o = asObject(v, 'story');
  const d = o['duration_ms'];
  if (d !== undefined && d !== null && typeof d !== 'number') throw new ReadError('duration_ms is not a number');
  const kind = o['kind'];
  return {
    id: textForm(o['id']),
    text: textOrEmpty(o['text']),
    mediaId: optId(o['media_id']),
    seen: flag(o['seen']),
    kind: kind === undefined || kind === null ? 'image' : textForm(kind),
  };
}

export function readGroup(v: unknown): StoryGroup {
  const o = asObject(v, 'group');
  return {
    author: readPerson(o['author']),
    mine: flag(o['mine']),
    allSeen: flag(o['all_seen']),
    stories: asList(o['stories'], readStory, 'stories'),
  };
}

/** The body of a new post: one picture goes as "media_id", two or more as "media_ids" in order. */
export function postBody(text: string, ids: readonly string[]): Record<string, unknown> {
  if (ids.length === 0) return { text };
  if (ids.length === 1) return { text, media_id: ids[0] };
  return { text, media_ids: [...ids] };
}

/** Where a feed or story picture or video loads from (without authorization). */
export function mediaUrl(id: string, base: string = apiBase): string {
  return `${base}/api/v1/feed/media/${seg(id)}`;
}

function mediaIdOf(o: JsonObject): string {
  const id = optId(o['media_id']);
  // An upload without an id must not create a post that points at nothing.
  if (id === null) throw new ReadError('media_id is missing');
  return id;
}

export function FeedEndpoints<B extends ApiBase>(Base: B) {
  return class FeedEndpoints extends Base {
    async feed(): Promise<FeedPost[]> {
      const o = await this.getJson('/api/v1/feed');
      return asList(o['posts'], (e) => readPost(e), 'posts');
    }

    /** Likes the post (`on`) or takes the like back. */
    async likePost(id: string, on: boolean): Promise<void> {
      if (on) await this.postJson(path`/api/v1/feed/${id}/like`, {});
      else await this.deletePath(path`/api/v1/feed/${id}/like`);
    }

    async reportPost(id: string): Promise<void> {
      await this.postJson(path`/api/v1/feed/${id}/report`, { reason: 'other' });
    }

    async deletePost(id: string): Promise<void> {
      await this.deletePath(path`/api/v1/feed/${id}`);
    }

    async feedComments(postId: string): Promise<FeedComment[]> {
      const o = await this.getJson(path`/api/v1/feed/${postId}/comments`);
      return asList(o['comments'], readComment, 'comments');
    }

    async addComment(postId: string, body: string): Promise<void> {
      await this.postJson(path`/api/v1/feed/${postId}/comments`, { body });
    }

    /** A picture for a post or a story; the id of the stored file. */
    async uploadFeedMedia(bytes: Uint8Array, contentType: string): Promise<string> {
      return mediaIdOf(await this.postRaw('/api/v1/feed/media', bytes, contentType));
    }

    /** A new post with its pictures in order (see `postBody`). */
    async publishPost(text: string, mediaIds: readonly string[]): Promise<void> {
      await this.postJson('/api/v1/feed', postBody(text, mediaIds));
    }

    async stories(): Promise<StoryGroup[]> {
      const o = await this.getJson('/api/v1/stories');
      return asList(o['groups'], readGroup, 'groups');
    }

    async viewStory(id: string): Promise<void> {
      await this.postJson(path`/api/v1/stories/${id}/view`, {});
    }

    async addStory(mediaId: string): Promise<void> {
      await this.postJson('/api/v1/stories', { media_id: mediaId, text: '' });
    }

    /** A story's video; the id of the stored file. */
    async uploadStoryVideo(bytes: Uint8Array): Promise<string> {
      return mediaIdOf(await this.postRaw('/api/v1/feed/media/video?target=story', bytes, 'video/mp4'));
    }
  };
}
