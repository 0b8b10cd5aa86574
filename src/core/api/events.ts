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
export class EventItem {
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

  constructor(f: EventFields) {
    this.id = f.id;
    this.nameAr = f.nameAr;
    this.nameEn = f.nameEn;
    this.prizeAr = f.prizeAr;
    this.prizeEn = f.prizeEn;
    this.startsAt = f.startsAt;
    this.endsAt = f.endsAt;
    this.featured = f.featured;
    this.hasBanner = f.hasBanner;
    this.progressValue = f.progressValue;
    this.progressTarget = f.progressTarget;
    this.bannerVersion = f.bannerVersion;
  }

  static fromJson(this: void, v: unknown): EventItem {
    const o = asObject(v, 'event');
    return new EventItem({
      id: textForm(o['id']),
      nameAr: textForm(o['name_ar']),
      nameEn: textForm(o['name_en']),
      prizeAr: optText(o, 'prize_ar'),
      prizeEn: optText(o, 'prize_en'),
      startsAt: reqDate(o, 'starts_at'),
      endsAt: reqDate(o, 'ends_at'),
      featured: flag(o['featured']),
      hasBanner: flag(o['has_banner']),
      progressValue: wholeOr(o, 'progress_value', 0),
      progressTarget: wholeOr(o, 'progress_target', 0),
      bannerVersion: truncOr(o, 'banner_version', 0),
    });
  }

  /** The English name in English when there is one, else the Arabic. */
  get name(): string {
    return isEn() && this.nameEn !== '' ? this.nameEn : this.nameAr;
  }

  /** The prize in the current language, falling back to the other one; an empty text counts as present. */
  get prize(): string | null {
    return isEn() ? (this.prizeEn ?? this.prizeAr) : (this.prizeAr ?? this.prizeEn);
  }

  /** Progress toward the target, 0 to 1; 0 without a target. */
  get ratio(): number {
    if (this.progressTarget < 1) return 0;
    return Math.min(1, Math.max(0, this.progressValue / this.progressTarget));
  }
}

type EventFields = {
  [K in 'id' | 'nameAr' | 'nameEn' | 'prizeAr' | 'prizeEn' | 'startsAt' | 'endsAt' | 'featured' | 'hasBanner' | 'progressValue' | 'progressTarget' | 'bannerVersion']: EventItem[K];
};

/** One row of a ranking. */
export class RankEntry {
  readonly rank: number;
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly score: number;
  readonly vip: boolean;

  constructor(f: Omit<RankEntry, never>) {
    this.rank = f.rank;
    this.name = f.name;
    this.avatarUrl = f.avatarUrl;
    this.score = f.score;
    this.vip = f.vip;
  }

  static fromJson(this: void, v: unknown): RankEntry {
    const o = asObject(v, 'entry');
    return new RankEntry({
      rank: reqTrunc(o, 'rank'),
      name: textForm(o['name']),
      avatarUrl: optText(o, 'avatar_url'),
      score: wholeOr(o, 'score', 0),
      vip: flag(o['vip']),
    });
  }
}

/** One banner or ad. */
export class BannerItem {
  readonly titleAr: string;
  /** A URL beginning with "/" is relative to the API base. */
  readonly imageUrl: string;
  /** An outside link. */
  readonly destinationUrl: string | null;
  /** The key of an in-app screen. */
  readonly targetScreen: string | null;

  constructor(f: { titleAr?: string; imageUrl?: string; destinationUrl?: string | null; targetScreen?: string | null }) {
    this.titleAr = f.titleAr ?? '';
    this.imageUrl = f.imageUrl ?? '';
    this.destinationUrl = f.destinationUrl ?? null;
    this.targetScreen = f.targetScreen ?? null;
  }

  static fromJson(this: void, v: unknown): BannerItem {
    const o = asObject(v, 'banner');
    return new BannerItem({
      titleAr: textFormOr(o, 'title_ar') ?? '',
      imageUrl: textFormOr(o, 'image_url') ?? '',
      destinationUrl: textFormOr(o, 'destination_url'),
      targetScreen: textFormOr(o, 'target_screen'),
    });
  }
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
      return listOr(asObject(jsonUtf8(res), 'reply'), 'events', EventItem.fromJson);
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
      return listOr(asObject(jsonUtf8(res), 'reply'), 'entries', RankEntry.fromJson);
    }

    /** Banners of a slot ("home", "games"); sets `bannerInterval` first, from every successful reply. */
    async banners(slot: string): Promise<BannerItem[]> {
      const res = await this._get('/api/v1/banners' + query({ slot }));
      if (res.status !== 200) throw statusError('Banners', res.status);
      const o = asObject(jsonUtf8(res), 'reply');
      this.bannerInterval = bannerIntervalOf(o);
      return listOr(o, 'banners', BannerItem.fromJson);
    }

    /** The ads of the room list; does not touch `bannerInterval`. */
    async roomAds(): Promise<RoomAds> {
      const res = await this._get('/api/v1/banners?slot=room_list');
      if (res.status !== 200) throw statusError('Ads', res.status);
      const o = asObject(jsonUtf8(res), 'reply');
      return { every: o['every'] === 6 ? 6 : 4, items: listOr(o, 'banners', BannerItem.fromJson) };
    }
  };
}
