// What the room hands the gift sheet and the lucky box, and the openers that draw them. The sheets
// live with the room sheets; until they register here, the room opens none.
import type { BagEntry, GiftItem, GiftRefused, LuckyBag, LuckyResult } from '../../core/api/gifts.ts';
import type { Recipient } from './gifts.ts';

/** The backend operations behind the two sheets, under their `Api` names. */
export interface GiftSheetApi {
  gifts(): Promise<readonly GiftItem[]>;
  coins(): Promise<number | null>;
  backpack(): Promise<readonly BagEntry[]>;
  sendGift(roomId: string, giftId: string, seat: number, quantity: number, key: string): Promise<GiftRefused | null>;
  sendGiftMulti(roomId: string, giftId: string, seats: readonly number[], quantity: number, key: string): Promise<GiftRefused | null>;
  sendGiftBag(roomId: string, giftId: string, seat: number, quantity: number, key: string): Promise<GiftRefused | null>;
  luckyBags(): Promise<readonly LuckyBag[]>;
  sendLucky(roomId: string, bagId: string, seat: number, key: string): Promise<LuckyResult>;
}

/** The lucky box's data and its one action; the opener completes when the sheet has closed. */
export interface LuckySheetArgs {
  recipients: readonly Recipient[];
  loadBags: () => Promise<readonly LuckyBag[]>;
  open: (bagId: string, seat: number, key: string) => Promise<LuckyResult>;
}

/** The gift sheet's data and callbacks. A send gives none when sent, else the refusal. */
export interface GiftSheetArgs {
  recipients: readonly Recipient[];
  loadGifts: () => Promise<readonly GiftItem[]>;
  loadCoins: () => Promise<number | null>;
  loadBag: () => Promise<readonly BagEntry[]>;
  send: (seat: number, giftId: string, quantity: number, key: string) => Promise<GiftRefused | null>;
  sendMulti: (seats: readonly number[], giftId: string, quantity: number, key: string) => Promise<GiftRefused | null>;
  sendBag: (seat: number, giftId: string, quantity: number, key: string) => Promise<GiftRefused | null>;
  /** Opens the lucky box over the gift sheet with these recipients. */
  openLucky: (recipients: readonly Recipient[]) => Promise<void>;
}

/**
 * The sheets' openers. The gift sheet (a bottom sheet, transparent, no drag handle, at most half
 * the screen) and the lucky box (over it, with a drag handle, at most 60 %) set these when they load.
 */
export const giftSheetOpeners: {
  gift: ((args: GiftSheetArgs) => Promise<void>) | null;
  lucky: ((args: LuckySheetArgs) => Promise<void>) | null;
} = { gift: null, lucky: null };

/** The sheets' arguments for one room; each send reloads the listeners once it has an answer. */
export function giftSheetArgs(api: GiftSheetApi, roomId: string, recipients: readonly Recipient[], loadListeners: () => void): GiftSheetArgs {
  const answered = async (p: Promise<GiftRefused | null>) => {
    const r = await p;
    loadListeners();
    return r;
  };
  return {
    recipients,
    loadGifts: () => api.gifts(),
    loadCoins: () => api.coins(),
    loadBag: () => api.backpack(),
    send: (seat, giftId, q, key) => answered(api.sendGift(roomId, giftId, seat, q, key)),
    sendMulti: (seats, giftId, q, key) => answered(api.sendGiftMulti(roomId, giftId, seats, q, key)),
    sendBag: (seat, giftId, q, key) => answered(api.sendGiftBag(roomId, giftId, seat, q, key)),
    openLucky: async (rs) => {
      await giftSheetOpeners.lucky?.({ recipients: rs, loadBags: () => api.luckyBags(), open: (bagId, seat, key) => api.sendLucky(roomId, bagId, seat, key) });
    },
  };
}
