// The room's gift rules: who can be given a gift, which catalogue gift an arrival names, and the
// texts and picture of an arrival.
import { type GiftItem, giftItem } from '../../core/api/gifts.ts';
import { giftAssetName } from '../../core/assets.ts';
import type { SeatInfo } from '../../core/api/rooms.ts';
import { tr } from '../../core/lang.ts';

/** One seated person a gift can go to: the seat (0-based) and the label the sheet shows. */
export interface Recipient {
  readonly seat: number;
  readonly label: string;
}

/** Every taken seat whose occupant is the user or has a name, in seat-map order. */
export function giftRecipients(seats: readonly SeatInfo[]): Recipient[] {
  const out: Recipient[] = [];
  for (const s of seats) {
    if (!s.taken) continue;
    const name = s.name ?? '';
    if (s.mine) {
      const own = name.trim() === '' ? tr('أنا', 'Me') : name.trim();
      out.push({ seat: s.seat, label: `${own} (${tr('أنت', 'You')})` });
    } else if (name !== '') {
      out.push({ seat: s.seat, label: name });
    }
  }
  return out;
}

/** The first catalogue gift whose id begins with `gid`; none for an empty or missing gid. */
export function findGift(catalog: readonly GiftItem[], gid: unknown): GiftItem | null {
  if (typeof gid !== 'string' || gid === '') return null;
  return catalog.find((g) => g.id.startsWith(gid)) ?? null;
}

/** The gift an arrival of a gift missing from the catalogue is shown as; none without an icon. */
export function standaloneGift(o: Record<string, unknown>): GiftItem | null {
  const icon = o['icon'];
  if (typeof icon !== 'string' || icon === '') return null;
  const gid = o['gid'];
  return giftItem({
    id: typeof gid === 'string' ? gid : '',
    nameAr: String(o['gift']),
    coinPrice: 0,
    nameEn: '',
    iconUrl: icon,
    effectType: null,
    effectVersion: 0,
    effectMs: 4000,
  });
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** "<name> sent <gift>" with " x<count>" when the count is an integer. */
export function arrivalText(o: Record<string, unknown>): string {
  const count = isInt(o['count']) ? ` x${o['count']}` : '';
  return `${String(o['name'])} ${tr('أرسل', 'sent')} ${String(o['gift'])}${count}`;
}

/** Where a gift goes and how many points it brings; none when the arrival names no seat or value. */
export function arrivalTarget(o: Record<string, unknown>): { seat: number; value: number } | null {
  const seat = o['seat'];
  const value = o['value'];
  if (!isInt(seat) || typeof value !== 'number' || !Number.isFinite(value)) return null;
  return { seat, value: Math.trunc(value) };
}

/** Where a gift's picture comes from: a built-in one, a network one, or none (the gold icon). */
export type GiftArt = { kind: 'asset'; name: string } | { kind: 'net'; url: string } | null;

export function giftArt(gift: GiftItem | null, apiBase: string): GiftArt {
  if (gift === null) return null;
  const v = gift.iconUrl;
  if (v.startsWith('asset:')) {
    const name = giftAssetName(v.slice('asset:'.length));
    return name === null ? null : { kind: 'asset', name };
  }
  if (v.startsWith('http')) return { kind: 'net', url: v };
  if (v.startsWith('/')) return { kind: 'net', url: apiBase + v };
  return null;
}
