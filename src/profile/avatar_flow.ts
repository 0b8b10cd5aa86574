// The avatar change flow's rules: the upload's content type, the crop query, and the choice texts.
import type { JsonObject } from '../core/api/read.ts';

/** By the lower-cased file name's ending; anything else is sent as JPEG. */
export function contentTypeOf(name: string): string {
  const n = name.toLowerCase();
  if (n.endsWith('.gif')) return 'image/gif';
  if (n.endsWith('.png')) return 'image/png';
  if (n.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

export interface CropValues {
  x: number;
  y: number;
  size: number;
  start: number;
}

/** "?cx=…&cy=…&cs=…" with four decimals, and "&ss=…" with two for a video. */
export function cropQueryOf(r: CropValues, withStart: boolean): string {
  const q = `?cx=${r.x.toFixed(4)}&cy=${r.y.toFixed(4)}&cs=${r.size.toFixed(4)}`;
  return withStart ? `${q}&ss=${r.start.toFixed(2)}` : q;
}

/** Kilobytes as whole megabytes, rounded down. */
export function gifMb(kb: number): number {
  return Math.floor(kb / 1024);
}

const shown = (v: unknown): string => (typeof v === 'number' || typeof v === 'string' ? String(v) : '--');

/** The video choice: its title, and "Unlocked" or the line that says how it unlocks. */
export function videoTile(status: JsonObject, en: boolean): { title: string; subtitle: string } {
  const secs = shown(status['video_secs']);
  const title = en ? `MP4 video (${secs} s)` : `فيديو MP4 (${secs} ثانية)`;
  if (status['video_allowed'] === true) return { title, subtitle: en ? 'Unlocked' : 'متاح لك' };
  const vip = status['video_req_type'] === 'vip';
  const req = shown(status['video_req_value']);
  const price = shown(status['video_price']);
  const subtitle = en
    ? `Unlocks at ${vip ? 'VIP' : 'level'} ${req} or buy for ${price} coins`
    : `يفتح عند ${vip ? 'VIP' : 'المستوى'} ${req} أو بشرائه بـ${price} كوين`;
  return { title, subtitle };
}
