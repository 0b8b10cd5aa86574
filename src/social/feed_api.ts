// The feed's and stories' client and records. Every call goes through the backend client's
// generic calls; a reply without the expected list, or with one bad element, fails the call.
import { api as defaultApi } from '../core/api/api.ts';
import { apiBase } from '../core/config.ts';
import { ReadError } from '../core/api/errors.ts';
import { path, seg } from '../core/api/path.ts';
import { asList, asObject, flag, isoDate, textForm, type JsonObject } from '../core/api/read.ts';

/** The generic calls the feed uses. */
export interface FeedPort {
  /**
   * Callers in this client pass a path that starts at /api/v1, without a host.
   */
  getJson(p: string): Promise<JsonObject>;
  postJson(p: string, map: unknown): Promise<JsonObject>;
  /**
   * Sends the bytes as they are under the given content type, where postJson takes a value to send
   * as JSON; the uploads use this one.
   */
  postRaw(p: string, bytes: Uint8Array, contentType: string): Promise<JsonObject>;
  deletePath(p: string): Promise<JsonObject>;
}

/** Text of a value, empty when missing. */
function textOrEmpty(v: unknown): string {
  // Only a missing value becomes empty; 0 and false still go through textForm, which a plain
  // truthiness test would have dropped.
  return v === undefined || v === null ? '' : textForm(v);
}

/** An id as text, or none when missing or empty. */
function optId(v: unknown): string | null {
  // Missing and empty ids both end as null, so callers need a single check before they build a
  // media address.
  if (v === undefined || v === null) return null;
  const s = textForm(v);
  return s === '' ? null : s;
}

/** The author of a post, comment or story group. */
export class Person {
  readonly name: string;
  /** The public user number. */
  readonly uid: string;
  readonly avatarUrl: string | null;

  constructor(name: string, uid: string, avatarUrl: string | null) {
    this.name = name;
    this.uid = uid;
    this.avatarUrl = avatarUrl;
  }

  /**
   * Reads an author leniently: a missing name or number becomes empty text, and an avatar address
   * that is empty or not a string becomes null. One odd avatar therefore does not fail the whole
   * list.
   */
  static of(v: unknown): Person {
    const o = asObject(v, 'author');
    const url = o['avatar_url'];
    return new Person(textOrEmpty(o['name']), textOrEmpty(o['uid']), typeof url === 'string' && url !== '' ? url : null);
  }

  /**
   * One shared instance; its fields are readonly, so sharing it between users is fine as long as
   * nobody casts that away.
   */
  static readonly empty = new Person('', '', null);
}

/**
 * A post as the views use it. Changes are made by copying the object with new values, so liked and
 * likes must be replaced together or the heart and the number disagree.
 */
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

/**
 * Takes only finite numbers and cuts the fraction: 3.9 gives 3, while NaN, a missing value or the
 * string "5" gives 0. Negative numbers are not raised to 0.
 */
function count(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/**
 * The clock is a parameter so that a post without a readable time gets a predictable one:
 * createdAt falls back to now(), which makes such a post look brand new. A media_ids value that is
 * not an array counts as no pictures.
 */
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
    author: Person.of(o['author']),
  };
}

export interface FeedComment {
  readonly body: string;
  readonly author: Person;
}

export function readComment(v: unknown): FeedComment {
  const o = asObject(v, 'comment');
  return { body: textOrEmpty(o['body']), author: Person.of(o['author']) };
}

/**
 * Unlike the other records, this one is partly mutable: seen can be changed in place on the object
 * a StoryGroup holds.
 */
export interface Story {
  readonly id: string;
  readonly text: string;
  readonly mediaId: string | null;
  /** Set locally once the story was shown. */
  seen: boolean;
  /** "image" or "video". */
  readonly kind: string;
}

/**
 * Any kind other than exactly "video" is handled as not a video, including kinds this client does
 * not know.
 */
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
  // The duration is checked but not kept: a missing or null one passes, while any other non-number
  // rejects the story and with it the list being read.
  if (d !== undefined && d !== null && typeof d !== 'number') throw new ReadError('duration_ms is not a number');
  // A missing kind means a picture, so a reply without this field still gives a usable story.
  const kind = o['kind'];
  return {
    id: textForm(o['id']),
    text: textOrEmpty(o['text']),
    mediaId: optId(o['media_id']),
    seen: flag(o['seen']),
    kind: kind === undefined || kind === null ? 'image' : textForm(kind),
  };
}

/**
 * One unreadable story fails its group, because asList runs readStory on the list's elements.
 * allSeen is taken from the reply and is not worked out from the stories' own seen marks, so
 * changing one of those leaves it as it was.
 */
export function readGroup(v: unknown): StoryGroup {
  const o = asObject(v, 'group');
  return {
    author: Person.of(o['author']),
    mine: flag(o['mine']),
    allSeen: flag(o['all_seen']),
    stories: asList(o['stories'], readStory, 'stories'),
  };
}

/** The body of a new post: one picture goes as "media_id", two or more as "media_ids" in order. */
export function postBody(text: string, ids: readonly string[]): Record<string, unknown> {
  // No pictures means neither media key is sent. For example, ids [] give { text }, ["7"] gives
  // media_id "7", and ["7", "8"] gives media_ids ["7", "8"].
  if (ids.length === 0) return { text };
  if (ids.length === 1) return { text, media_id: ids[0] };
  // The list is copied, so the body does not share an array with the caller.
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

/** The feed's and stories' calls. */
export class FeedApi {
  private readonly port: FeedPort;
  private readonly now: () => Date;

  /**
   * Both arguments exist for tests: a fake port replaces the network, and a fixed clock makes the
   * fallback post time predictable.
   */
  constructor(port: FeedPort = defaultApi, now: () => Date = () => new Date()) {
    this.port = port;
    this.now = now;
  }

  async feed(): Promise<FeedPost[]> {
    const o = await this.port.getJson('/api/v1/feed');
    // The arrow hands this client's clock to readPost; passing readPost bare would leave it on its
    // default clock.
    return asList(o['posts'], (e) => readPost(e, this.now), 'posts');
  }

  /**
   * Sets a wanted state rather than toggling: POST puts the like on and DELETE on the same path
   * takes it off. The caller must therefore know which state it wants.
   */
  async like(id: string, on: boolean): Promise<void> {
    if (on) await this.port.postJson(path`/api/v1/feed/${id}/like`, {});
    else await this.port.deletePath(path`/api/v1/feed/${id}/like`);
  }

  async report(id: string): Promise<void> {
    await this.port.postJson(path`/api/v1/feed/${id}/report`, { reason: 'other' });
  }

  async delete(id: string): Promise<void> {
    await this.port.deletePath(path`/api/v1/feed/${id}`);
  }

  async comments(id: string): Promise<FeedComment[]> {
    const o = await this.port.getJson(path`/api/v1/feed/${id}/comments`);
    return asList(o['comments'], readComment, 'comments');
  }

  async addComment(id: string, body: string): Promise<void> {
    await this.port.postJson(path`/api/v1/feed/${id}/comments`, { body });
  }

  /**
   * Gives back the media id that post() or postMulti() needs, so the upload has to finish before
   * the post is sent. A reply without an id throws in mediaIdOf.
   */
  async upload(bytes: Uint8Array, contentType: string): Promise<string> {
    return mediaIdOf(await this.port.postRaw('/api/v1/feed/media', bytes, contentType));
  }

  /**
   * Wraps the single id in a list, or uses an empty one for null, so postBody alone decides the
   * shape of the body.
   */
  async post(text: string, mediaId: string | null): Promise<void> {
    await this.port.postJson('/api/v1/feed', postBody(text, mediaId === null ? [] : [mediaId]));
  }

  async postMulti(text: string, ids: readonly string[]): Promise<void> {
    // With fewer than two ids this is an ordinary post. An empty list makes ids[0] undefined,
    // which becomes null and so a post of text alone.
    if (ids.length < 2) return this.post(text, ids[0] ?? null);
    await this.port.postJson('/api/v1/feed', postBody(text, ids));
  }

  async stories(): Promise<StoryGroup[]> {
    const o = await this.port.getJson('/api/v1/stories');
    return asList(o['groups'], readGroup, 'groups');
  }

  async viewStory(id: string): Promise<void> {
    await this.port.postJson(path`/api/v1/stories/${id}/view`, {});
  }

  async addStory(mediaId: string): Promise<void> {
    await this.port.postJson('/api/v1/stories', { media_id: mediaId, text: '' });
  }

  /**
   * Uses its own path with a story target and a fixed MP4 content type. The id it returns is what
   * addStory() takes.
   */
  async uploadVideo(bytes: Uint8Array): Promise<string> {
    return mediaIdOf(await this.port.postRaw('/api/v1/feed/media/video?target=story', bytes, 'video/mp4'));
  }
}
