import type { ApiBase } from './core.ts';
import { FormatError, statusError } from './errors.ts';
import type { Headers } from './http_types.ts';
import { isEn } from '../lang.ts';
import { path, query } from './path.ts';
import {
  asObject,
  decimalFromText,
  flag,
  isObject,
  jsonByCharset,
  optObject,
  optText,
  realText,
  textForm,
  textFormOr,
  truncOr,
  type JsonObject,
} from './read.ts';

/** The level and the progress (0 to 1) toward the next level of a "level" object. */
export function readLevel(v: unknown): { level: number; progress: number } {
  if (!isObject(v)) return { level: 1, progress: 0 };
  const level = truncOr(v, 'n', 1);
  const points = decimalFromText(v['points'], 0);
  const floor = decimalFromText(v['floor_points'], 0);
  const next = decimalFromText(v['next_points'], 0);
  if (!(next > floor)) return { level, progress: 1 };
  return { level, progress: Math.min(1, Math.max(0, (points - floor) / (next - floor))) };
}

/** A name as text; a missing or null one is empty, never the word "null". */
function nameText(o: JsonObject, key: string): string {
  return textFormOr(o, key) ?? '';
}

/** The signed-in user's own profile. */
export interface MyProfile {
  readonly uid: string;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly frame: string | null;
  readonly vipLevel: number;
  /** In the language of the moment it was read; a later switch does not change it. */
  readonly vipName: string;
  readonly level: number;
  readonly levelProgress: number;
  readonly nameEffect: string | null;
  readonly verified: boolean;
  readonly following: number;
  readonly followers: number;
  readonly friends: number;
  readonly avatarVideoUrl: string | null;
}

export function readMyProfile(v: unknown): MyProfile {
  const o = asObject(v, 'profile');
  const vip = optObject(o, 'vip');
  const counts = optObject(o, 'counts') ?? {};
  const lv = readLevel(o['level']);
  return {
    uid: textForm(o['uid']),
    displayName: nameText(o, 'display_name'),
    avatarUrl: optText(o, 'avatar_url'),
    frame: optText(o, 'frame'),
    vipLevel: vip ? truncOr(vip, 'level', 0) : 0,
    vipName: vip ? nameText(vip, isEn() ? 'name_en' : 'name_ar') : '',
    level: lv.level,
    levelProgress: lv.progress,
    nameEffect: optText(o, 'name_effect'),
    verified: flag(o['verified']),
    following: truncOr(counts, 'following', 0),
    followers: truncOr(counts, 'followers', 0),
    friends: truncOr(counts, 'friends', 0),
    avatarVideoUrl: optText(o, 'avatar_video_url'),
  };
}

/** Another user's public profile (GET "/api/v1/users/<uid>"). */
export interface PublicProfile {
  readonly uid: string;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly frame: string | null;
  readonly nameEffect: string | null;
  readonly level: number;
  readonly followers: number;
  readonly following: number;
  readonly verified: boolean;
  readonly iFollow: boolean;
  readonly followsMe: boolean;
  readonly isMe: boolean;
  readonly vipLevel: number | null;
}

export function readPublicProfile(v: unknown): PublicProfile {
  const o = asObject(v, 'profile');
  const vip = o['vip_level'];
  return {
    uid: textForm(o['uid']),
    displayName: nameText(o, 'display_name'),
    avatarUrl: optText(o, 'avatar_url'),
    frame: optText(o, 'frame'),
    nameEffect: optText(o, 'name_effect'),
    level: truncOr(o, 'level', 1),
    followers: truncOr(o, 'followers', 0),
    following: truncOr(o, 'following', 0),
    verified: flag(o['verified']),
    iFollow: flag(o['i_follow']),
    followsMe: flag(o['follows_me']),
    isMe: flag(o['is_me']),
    vipLevel: vip === undefined || vip === null ? null : truncOr(o, 'vip_level', 0),
  };
}

/** A copy with the follow state set; the follower count moves only when the state changes. */
export function withFollow(p: PublicProfile, on: boolean): PublicProfile {
  if (on === p.iFollow) return p;
  return { ...p, iFollow: on, followers: p.followers + (on ? 1 : -1) };
}

/** A recorded verification clip. */
export interface VerificationClip {
  bytes: Uint8Array;
  /** Length in seconds, a real number. */
  secs: number;
}

/** The crop query as "?k=v&..." with each value re-encoded; it may only add a query, never change the path. */
export function cropQuery(q: string): string {
  if (q === '') return '';
  if (!q.startsWith('?')) throw new FormatError('Invalid crop query');
  const params: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(q.slice(1))) params[k] = v;
  return query(params);
}

export function ProfileEndpoints<B extends ApiBase>(Base: B) {
  return class ProfileEndpoints extends Base {
    async myProfile(): Promise<MyProfile> {
      const res = await this._get('/api/v1/me/profile');
      if (res.status !== 200) throw statusError('Profile', res.status);
      return readMyProfile(jsonByCharset(res));
    }

    async renameMe(displayName: string): Promise<void> {
      const res = await this._patch('/api/v1/me/profile', { display_name: displayName });
      if (res.status >= 300) throw statusError('Rename', res.status);
    }

    /** Another user's public profile. */
    async userProfile(uid: string): Promise<PublicProfile> {
      return readPublicProfile(await this.getJson(path`/api/v1/users/${uid}`));
    }

    /** Follows another user (`on`) or stops following. */
    async followUser(uid: string, on: boolean): Promise<void> {
      if (on) await this.postJson(path`/api/v1/me/follows/${uid}`, {});
      else await this.deletePath(path`/api/v1/me/follows/${uid}`);
    }

    async uploadAvatar(bytes: Uint8Array, contentType: string, crop: string): Promise<void> {
      await this._avatarPost('/api/v1/me/avatar' + cropQuery(crop), bytes, contentType);
    }

    async uploadAvatarVideo(bytes: Uint8Array, crop: string): Promise<void> {
      await this._avatarPost('/api/v1/me/avatar/video' + cropQuery(crop), bytes, 'video/mp4');
    }

    /** Buys the right to an avatar video; it spends coins, so it carries an idempotency key. */
    async buyAvatarVideo(idempotencyKey: string): Promise<void> {
      await this._avatarPost('/api/v1/me/avatar/video/buy', new Uint8Array(), 'application/json', { 'idempotency-key': idempotencyKey });
    }

    /** Raw POST; a failure carries the server's "message" when it sends one. */
    async _avatarPost(p: string, bytes: Uint8Array, contentType: string, extra: Headers = {}): Promise<void> {
      const res = await this._req('POST', p, { body: bytes, headers: { ...extra, 'content-type': contentType } });
      if (res.status < 300) return;
      let message: string | null = null;
      try {
        const body = jsonByCharset(res);
        if (isObject(body) && typeof body['message'] === 'string') message = body['message'];
      } catch {
        // An unreadable error reply falls back to the status text.
      }
      throw message !== null ? new Error(message) : statusError('Upload', res.status);
    }

    /** The avatar rules: "video_enabled", "video_allowed", "video_secs", prices and limits. */
    avatarStatus(): Promise<JsonObject> {
      return this.getJson('/api/v1/me/avatar/status');
    }

    /** True when the server took the clip (201). Takes the clip record, or its bytes and length. */
    async uploadVerification(clip: VerificationClip | Uint8Array, secs?: number): Promise<boolean> {
      if (clip instanceof Uint8Array) clip = { bytes: clip, secs: secs ?? 0 };
      const p = '/api/v1/me/verification' + query({ secs: realText(clip.secs) });
      const res = await this._req('POST', p, { body: clip.bytes, headers: { 'content-type': 'video/mp4' } });
      return res.status === 201;
    }
  };
}
