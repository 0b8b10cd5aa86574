// What the room needs to open the gift sheet and the lucky box: the recipients from its seat map,
// and the sheets' callbacks bound to the room's id.
import type { Api } from '../core/api/api.ts';
import type { SeatInfo } from '../core/api/rooms.ts';
import { tr } from '../core/lang.ts';
import type { GiftSheetFields, Recipient } from './gift_sheet_model.ts';
import type { LuckySheetFields } from './lucky_sheet_model.ts';

/** Taken seats, in seat-map order, whose occupant is the user or has a name; the user's own seat says so. */
export function giftRecipients(seats: readonly Pick<SeatInfo, 'seat' | 'taken' | 'mine' | 'name'>[], myName: string): Recipient[] {
  const out: Recipient[] = [];
  for (const s of seats) {
    if (!s.taken) continue;
    if (s.mine) out.push({ seat: s.seat, label: `${myName === '' ? tr('أنا', 'Me') : myName} (${tr('أنت', 'You')})` });
    else if (s.name !== null && s.name !== '') out.push({ seat: s.seat, label: s.name });
  }
  return out;
}

export type GiftApi = Pick<Api, 'backpack' | 'sendGiftBag' | 'sendGiftMulti' | 'sendGift' | 'gifts' | 'coins' | 'luckyBags' | 'sendLucky'>;

/** The lucky box's fields for the room. */
export function luckySheetFields(api: GiftApi, roomId: string, recipients: readonly Recipient[]): LuckySheetFields {
  return { recipients, loadBags: () => api.luckyBags(), open: (bagId, seat, key) => api.sendLucky(roomId, bagId, seat, key) };
}

/**
 * The gift sheet's fields for the room: each send then starts the room's listener refresh without
 * waiting (not after a throw); `openLucky` is the room's opener of the lucky box.
 */
export function giftSheetFields(
  api: GiftApi,
  roomId: string,
  recipients: readonly Recipient[],
  refreshListeners: () => void,
  openLucky: (ctx: unknown, recipients: readonly Recipient[]) => Promise<void>,
): GiftSheetFields {
  const thenRefresh = async (r: Promise<string | null>) => {
    const out = await r;
    refreshListeners();
    return out;
  };
  return {
    loadBag: () => api.backpack(),
    sendBag: (seat, giftId, qty, key) => thenRefresh(api.sendGiftBag(roomId, giftId, seat, qty, key)),
    sendMulti: (seats, giftId, qty, key) => thenRefresh(api.sendGiftMulti(roomId, giftId, seats, qty, key)),
    openLucky,
    recipients,
    loadGifts: () => api.gifts(),
    loadCoins: () => api.coins(),
    send: (seat, giftId, qty, key) => thenRefresh(api.sendGift(roomId, giftId, seat, qty, key)),
  };
}
