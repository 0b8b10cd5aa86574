/*
 * Checks that giftSheetArgs ties the sheet callbacks to one room and reloads the listeners after
 * an answered send. A fake API writes each successful call as a line of text, so the order and
 * position of the arguments can be compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { Refusal } from '../../core/api/errors.ts';
import type { GiftRefused } from '../../core/api/gifts.ts';
import { giftSheetArgs, giftSheetOpeners, type GiftSheetApi } from './gift_sheets.ts';

/**
 * Kept as one object so the test can check by identity that a refusal comes back unchanged.
 */
const short: GiftRefused = { error: new Refusal('Gift', 409, 'insufficient'), reached: 0 };

function fakeApi() {
  const calls: string[] = [];
  const api: GiftSheetApi = {
    gifts: async () => [],
    coins: async () => 5,
    backpack: async () => [],
    sendGift: async (room, gift, seat, q, key) => (calls.push(`one ${room} ${gift} ${seat} ${q} ${key}`), null),
    sendGiftMulti: async (room, gift, seats, q, key) => (calls.push(`multi ${room} ${gift} ${seats.join(',')} ${q} ${key}`), short),
    // The one send that rejects; it logs nothing, which is why the call list holds two lines after
    // three sends.
    sendGiftBag: async () => {
      throw new Error('Bag failed (500)');
    },
    luckyBags: async () => [],
    sendLucky: async (room, bag, seat, key) => (calls.push(`lucky ${room} ${bag} ${seat} ${key}`), { reward: 1000, price: 100 }),
  };
  return { api, calls };
}

describe('the gift sheet’s callbacks', () => {
  it('send to the room and reload the listeners once answered; a failed call reloads nothing', async () => {
    const { api, calls } = fakeApi();
    const reload = vi.fn();
    const a = giftSheetArgs(api, 'r1', [{ seat: 0, label: 'Ali' }], reload);
    expect(await a.send(0, 'rose', 2, 'k1')).toBeNull();
    expect(await a.sendMulti([0, 1], 'rose', 1, 'k2')).toBe(short);
    await expect(a.sendBag(0, 'rose', 1, 'k3')).rejects.toThrow('Bag failed (500)');
    expect(calls).toEqual(['one r1 rose 0 2 k1', 'multi r1 rose 0,1 1 k2']);
    // Two, not three: the refusal from sendMulti is still an answer and reloads, while the
    // rejected sendBag throws before loadListeners is reached.
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('the lucky box opens bags in this room with the seat and the key', async () => {
    const { api, calls } = fakeApi();
    let opened: Parameters<NonNullable<typeof giftSheetOpeners.lucky>>[0] | null = null;
    // The openers object is shared by the whole module, so the test sets the slot back to null
    // when done.
    giftSheetOpeners.lucky = async (l) => void (opened = l);
    await giftSheetArgs(api, 'r1', [], () => {}).openLucky([{ seat: 2, label: 'Me (You)' }]);
    expect(opened!.recipients).toEqual([{ seat: 2, label: 'Me (You)' }]);
    expect((await opened!.open('small', 2, 'k9')).reward).toBe(1000);
    expect(calls).toEqual(['lucky r1 small 2 k9']);
    giftSheetOpeners.lucky = null;
  });
});
