// The avatar change flow and its rules: the upload's content type, the crop query, and the choice texts.
import { settleMove } from '../core/api/lost_reply.ts';
import type { MoneyKey } from '../core/api/money_key.ts';
import type { JsonObject } from '../core/api/read.ts';
import { countAr, countEn, tr, type CountForms } from '../core/lang.ts';
import { KOIN, SECONDS } from '../core/nouns.ts';
import type { ObjectUrls } from '../platform/object_url.ts';
import type { CropResult } from './crop_rules.ts';

/** By the lower-cased file name's ending; anything else is sent as JPEG. */
export function contentTypeOf(name: string): string {
  const n = name.toLowerCase();
  if (n.endsWith('.gif')) return 'image/gif';
  if (n.endsWith('.png')) return 'image/png';
  if (n.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

export type CropValues = CropResult;

/** "?cx=…&cy=…&cs=…" with four decimals, and "&ss=…" with two for a video. */
export function cropQueryOf(r: CropValues, withStart: boolean): string {
  const q = `?cx=${r.x.toFixed(4)}&cy=${r.y.toFixed(4)}&cs=${r.size.toFixed(4)}`;
  return withStart ? `${q}&ss=${r.start.toFixed(2)}` : q;
}

/** Kilobytes as whole megabytes, rounded down. */
export function gifMb(kb: number): number {
  return Math.floor(kb / 1024);
}

/** The photo choice: its title, and the GIF limit in whole megabytes when the status gives one. */
export function photoTile(status: JsonObject, en: boolean): { title: string; subtitle: string | null } {
  const title = en ? 'Photo (PNG, JPG or GIF)' : 'صورة (PNG أو JPG أو GIF)';
  const kb = status['gif_max_kb'];
  if (typeof kb !== 'number' || !Number.isFinite(kb)) return { title, subtitle: null };
  const g = gifMb(kb);
  return { title, subtitle: en ? `GIF up to ${g} MB` : `GIF حتى ${g} ميجا` };
}

/** The unlock dialog's line. */
export function buyText(status: JsonObject, en: boolean): string {
  const price = counted(status['video_price'], KOIN, en);
  return en ? `One-time purchase for ${price}.` : `الشراء بـ${price}، مرة واحدة.`;
}

const shown = (v: unknown): string => (typeof v === 'number' || typeof v === 'string' ? String(v) : '--');

/** A status value before its noun; the noun agrees when the value is a number. */
function counted(v: unknown, forms: CountForms, en: boolean): string {
  return (en ? countEn : countAr)(typeof v === 'number' ? v : Number.NaN, forms, () => shown(v));
}

/** The video choice: its title, and "Unlocked" or the line that says how it unlocks. */
export function videoTile(status: JsonObject, en: boolean): { title: string; subtitle: string } {
  const title = en ? `MP4 video (${shown(status['video_secs'])} s)` : `فيديو MP4 (${counted(status['video_secs'], SECONDS, false)})`;
  if (status['video_allowed'] === true) return { title, subtitle: en ? 'Unlocked' : 'متاح لك' };
  const vip = status['video_req_type'] === 'vip';
  const req = shown(status['video_req_value']);
  const price = counted(status['video_price'], KOIN, en);
  const subtitle = en ? `Unlocks at ${vip ? 'VIP' : 'level'} ${req} or buy for ${price}` : `يفتح عند ${vip ? 'VIP' : 'المستوى'} ${req} أو بشرائه بـ${price}`;
  return { title, subtitle };
}

/** What the crop screen is opened with: a picture's bytes, or a video's local address. */
export interface CropRequest {
  bytes?: Uint8Array;
  videoPath?: string;
  videoSecs: number;
}

export interface AvatarCalls {
  avatarStatus(): Promise<JsonObject>;
  uploadAvatar(bytes: Uint8Array, contentType: string, crop: string): Promise<void>;
  uploadAvatarVideo(bytes: Uint8Array, crop: string): Promise<void>;
  buyAvatarVideo(idempotencyKey: string): Promise<void>;
}

export type AvatarKind = 'photo' | 'video';

export interface AvatarFlowPorts {
  readonly calls: AvatarCalls;
  /** The gallery file as picked: its name gives the content type. */
  pickPicture(): Promise<({ readonly name: string } & Blob) | null>;
  pickVideo(): Promise<{ readonly file: Blob } | null>;
  readBytes(file: Blob): Promise<Uint8Array>;
  urls: ObjectUrls;
  /** The crop screen as a page; none when the user backed out. */
  openCrop(req: CropRequest): Promise<CropValues | undefined>;
  /** The choice sheet; none when dismissed. */
  chooseKind(status: JsonObject): Promise<AvatarKind | undefined>;
  /**
   * The unlock dialog; its Buy runs `buy` and shows the work until it ends. True only when `buy`
   * ran and came back true (a dialog left while `buy` runs still waits for it).
   */
  confirmBuy(status: JsonObject, buy: () => Promise<boolean>): Promise<boolean>;
  /** Keeps the unlock's key when its attempt got no reply, so trying again is not a second charge. */
  readonly buyKey: MoneyKey;
  /** Shows a short message; still works once the header has gone. */
  readonly say: (text: string) => void;
  mounted(): boolean;
  reload(): void;
}

/** A failure as the user reads it. */
export function failureText(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return text.replace(/^Exception: /, '');
}

/** The clip length the crop screen offers, in whole seconds. */
export function clipSecsOf(status: JsonObject): number {
  const v = status['video_secs'];
  return typeof v === 'number' && Number.isFinite(v) && v >= 1 ? Math.trunc(v) : 2;
}

let running = false;

/**
 * Changes the avatar: the status, the choice, then a picture (cropped unless a GIF) or a video
 * (bought first when locked). One run at a time: a second tap while one runs does nothing, so
 * the unlock can never be bought twice by a double tap.
 */
export async function runAvatarChange(ports: AvatarFlowPorts): Promise<void> {
  if (running) return;
  running = true;
  try {
    await run(ports);
  } finally {
    running = false;
  }
}

async function run(p: AvatarFlowPorts): Promise<void> {
  const say = p.say;
  let status: JsonObject;
  try {
    status = await p.calls.avatarStatus();
  } catch {
    say(tr('تعذر التحميل', 'Could not load'));
    return;
  }
  if (!p.mounted()) return;
  const kind = await p.chooseKind(status);
  if (kind === undefined || (kind === 'video' && status['video_enabled'] !== true)) return;
  try {
    const uploaded = kind === 'photo' ? await photo(p) : await video(p, status);
    if (!uploaded) return;
  } catch (e) {
    say(failureText(e));
    return;
  }
  p.reload();
  say(tr('تم تحديث الصورة', 'Picture updated'));
}

async function photo(p: AvatarFlowPorts): Promise<boolean> {
  const file = await p.pickPicture();
  if (!file) return false;
  const type = contentTypeOf(file.name);
  const bytes = await p.readBytes(file);
  let query = '';
  if (type !== 'image/gif') {
    if (!p.mounted()) return false;
    const r = await p.openCrop({ bytes, videoSecs: 2 });
    if (!r) return false;
    query = cropQueryOf(r, false);
  }
  await p.calls.uploadAvatar(bytes, type, query);
  return true;
}

async function video(p: AvatarFlowPorts, status: JsonObject): Promise<boolean> {
  if (status['video_allowed'] !== true) {
    const failed: unknown[] = [];
    const bought = await p.confirmBuy(status, async () => {
      const r = await settleMove(
        p.buyKey,
        'avatar-video',
        (key) => p.calls.buyAvatarVideo(key),
        // Without a reply, the status tells whether the video was unlocked.
        async () => (await p.calls.avatarStatus())['video_allowed'] === true,
      );
      if (r.kind === 'replied' || r.kind === 'landed') return true;
      failed.push(r.error);
      return false;
    });
    if (failed.length > 0) throw failed[0];
    if (!bought) return false;
  }
  const picked = await p.pickVideo();
  if (!picked || !p.mounted()) return false;
  const url = p.urls.create(picked.file);
  let r: CropValues | undefined;
  try {
    r = await p.openCrop({ videoPath: url, videoSecs: clipSecsOf(status) });
  } finally {
    p.urls.revoke(url);
  }
  if (!r) return false;
  // Read only now: a video can be large, and a cancelled crop needs none of it.
  const bytes = await p.readBytes(picked.file);
  await p.calls.uploadAvatarVideo(bytes, cropQueryOf(r, true));
  return true;
}
