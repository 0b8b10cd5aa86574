/*
 * Checks how a seat map becomes gift recipients, and that a gift send refreshes the listeners
 * after an answer but not after a failure, with a mocked API.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lang } from '../core/lang.ts';
import { giftRecipients, giftSheetFields, type GiftApi } from './room_glue.ts';

beforeEach(() => {
  lang.value = 'en';
});

describe('room glue', () => {
  it('recipients are the taken seats with a name, and the user\'s own seat, in seat order', () => {
    // Seat 1 is empty and seat 2 has a blank name, so both drop out; seat 3 is the user's own, so
    // the passed name replaces "x".
    const seats = [
      { seat: 0, taken: true, mine: false, name: 'Hala' },
      { seat: 1, taken: false, mine: false, name: null },
      { seat: 2, taken: true, mine: false, name: '' },
      { seat: 3, taken: true, mine: true, name: 'x' },
    ];
    expect(giftRecipients(seats, 'Sami')).toEqual([{ seat: 0, label: 'Hala' }, { seat: 3, label: 'Sami (You)' }]);
    expect(giftRecipients(seats, '')[1]?.label).toBe('Me (You)');
  });

  it('a send refreshes the listeners after its answer, not after a throw', async () => {
    const refresh = vi.fn();
    const api = { sendGift: vi.fn().mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('net')) } as unknown as GiftApi;
    const f = giftSheetFields(api, 'r1', [], refresh, async () => {});
    expect(await f.send(2, 'rose', 1, 'k')).toBeNull();
    // The sheet's send takes the seat first, while the API takes the gift id before the seat.
    expect(api.sendGift).toHaveBeenCalledWith('r1', 'rose', 2, 1, 'k');
    await expect(f.send(2, 'rose', 1, 'k')).rejects.toThrow('net');
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
