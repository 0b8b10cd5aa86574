import type { ApiBase } from './core.ts';
import { statusError } from './errors.ts';
import { isEn } from '../lang.ts';
import { path, query } from './path.ts';
import {
  asObject,
  flag,
  jsonUtf8,
  listOr,
  optText,
  reqDate,
  reqTrunc,
  textForm,
  textFormOr,
  truncOr,
  wholeFromText,
  wholeOr,
  type JsonObject,
} from './read.ts';

/** A time-boxed contest the backend runs. */
export interface EventItem {
  readonly id: string;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly prizeAr: string | null;
  readonly prizeEn: string | null;
  readonly startsAt: Date;
  readonly endsAt: Date;
  readonly featured: boolean;
  /** A banner picture can be fetched with `eventBanner`. */
  readonly hasBanner: boolean;
  readonly progressValue: number;
  readonly progressTarget: number;
  readonly bannerVersion: number;
  /** Progress toward the target, 0 to 1; 0 without a target. */
  readonly ratio: number;
}

export function readEvent(v: unknown): EventItem {
  const o = asObject(v, 'event');
  const progressValue = wholeOr(o, 'progress_value', 0);
  const progressTarget = wholeOr(o, 'progress_target', 0);
  return {
    id: textForm(o['id']),
    nameAr: textForm(o['name_ar']),
    nameEn: textForm(o['name_en']),
    prizeAr: optText(o, 'prize_ar'),
    prizeEn: optText(o, 'prize_en'),
    startsAt: reqDate(o, 'starts_at'),
    endsAt: reqDate(o, 'ends_at'),
    featured: flag(o['featured']),
    hasBanner: flag(o['has_banner']),
    progressValue,
    progressTarget,
    bannerVersion: truncOr(o, 'banner_version', 0),
    ratio: progressTarget < 1 ? 0 : Math.min(1, Math.max(0, progressValue / progressTarget)),
  };
}

/** The English name in English when there is one, else the Arabic; read at each draw, as the language may change. */
export function eventName(e: EventItem): string {
  return isEn() && e.nameEn !== '' ? e.nameEn : e.nameAr;
}

/** The prize in the current language, falling back to the other one; an empty text counts as present. */
export function eventPrize(e: EventItem): string | null {
  return isEn() ? (e.prizeEn ?? e.prizeAr) : (e.prizeAr ?? e.prizeEn);
}

/** One row of a ranking. */
export interface RankEntry {
  readonly rank: number;
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly score: number;
  readonly vip: boolean;
}

export function readRankEntry(v: unknown): RankEntry {
  const o = asObject(v, 'entry');
  return {
    rank: reqTrunc(o, 'rank'),
    name: textForm(o['name']),
    avatarUrl: optText(o, 'avatar_url'),
    score: wholeOr(o, 'score', 0),
    vip: flag(o['vip']),
  };
}

/** One banner or ad. */
export interface BannerItem {
  readonly titleAr: string;
  /** A URL beginning with "/" is relative to the API base. */
  readonly imageUrl: string;
  /** An outside link. */
  readonly destinationUrl: string | null;
  /** The key of an in-app screen. */
  readonly targetScreen: string | null;
}

export function bannerItem(f: Partial<BannerItem>): BannerItem {
  return { titleAr: '', imageUrl: '', destinationUrl: null, targetScreen: null, ...f };
}

export function readBanner(v: unknown): BannerItem {
  const o = asObject(v, 'banner');
  return {
    titleAr: textFormOr(o, 'title_ar') ?? '',
    imageUrl: textFormOr(o, 'image_url') ?? '',
    destinationUrl: textFormOr(o, 'destination_url'),
    targetScreen: textFormOr(o, 'target_screen'),
  };
}

/** The ads among the rooms: one ad after every `every` rooms. */
export interface RoomAds {
  every: 4 | 6;
  items: BannerItem[];
}

/** The rotation interval of a banners reply: whole seconds, 5 when unreadable, kept within 2 to 30. */
export function bannerIntervalOf(o: JsonObject): number {
  return Math.min(30, Math.max(2, wholeFromText(o['interval'], 5)));
}

export function EventEndpoints<B extends ApiBase>(Base: B) {
  return class EventEndpoints extends Base {
    /** Events of a tab: "live", "upcoming" or "ended". */
    async events(tab: string): Promise<EventItem[]> {
      const res = await this._get('/api/v1/events' + query({ tab }));
      if (res.status !== 200) throw statusError('Events', res.status);
      return listOr(asObject(jsonUtf8(res), 'reply'), 'events', readEvent);
    }

    async eventBanner(id: string): Promise<Uint8Array> {
      const res = await this._get(path`/api/v1/events/${id}/banner`);
      if (res.status !== 200) throw statusError('Banner', res.status);
      return res.bytes;
    }

    /** Kind "gifting", "charm" or "wealth"; period "daily", "weekly" or "monthly". */
    async rankings(kind: string, period: string): Promise<RankEntry[]> {
      const res = await this._get('/api/v1/rankings' + query({ kind, period }));
      if (res.status !== 200) throw statusError('Rankings', res.status);
      return listOr(asObject(jsonUtf8(res), 'reply'), 'entries', readRankEntry);
    }

    /** Banners of a slot ("home", "games"); sets `bannerInterval` first, from every successful reply. */
    async banners(slot: string): Promise<BannerItem[]> {
      const res = await this._get('/api/v1/banners' + query({ slot }));
      if (res.status !== 200) throw statusError('Banners', res.status);
      const o = asObject(jsonUtf8(res), 'reply');
      this.bannerInterval = bannerIntervalOf(o);
      return listOr(o, 'banners', readBanner);
    }

    /** The ads of the room list; does not touch `bannerInterval`. */
    async roomAds(): Promise<RoomAds> {
      const res = await this._get('/api/v1/banners?slot=room_list');
      if (res.status !== 200) throw statusError('Ads', res.status);
      const o = asObject(jsonUtf8(res), 'reply');
      return { every: o['every'] === 6 ? 6 : 4, items: listOr(o, 'banners', readBanner) };
    }
  };
}
