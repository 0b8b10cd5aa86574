/*
 * Checks the lucky box's wording rules and then its model, without drawing anything. The model
 * cases share `setup`, which supplies a counting clock, a queue of replies and a record of the
 * keys sent. Most of them start the model, wait for the bags with `flush`, open, and compare the
 * snapshot or the keys. What they guard above all is that a retry after a lost reply sends the
 * same key, while a success or another seat brings a new one.
 */
import { Refusal } from '../../core/api/errors.ts';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { luckyBag, type LuckyBag, type LuckyResult } from '../../core/api/gifts.ts';
import { lang } from '../../core/lang.ts';
import { LuckySheetModel, chosenBag, luckyKey, oddsRowText, openEnabled, pityText, resultText, type LuckySheetFields } from './lucky_sheet_model.ts';

// Some cases switch the shared language to Arabic; setting it back here keeps that from reaching
// the next case.
beforeEach(() => {
  lang.value = 'en';
});

/**
 * start() returns nothing to await. A zero timeout runs after the pending promise callbacks, so
 * the stubbed load has finished by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * The id is longer than 8 characters, so the keys below must show it cut to 9f2c1a7e.
 */
const bagA = luckyBag({ id: '9f2c1a7e55', nameEn: 'A', priceCoins: 100, sendsToGuaranteed: 5, odds: [{ chancePct: 0.5, multiplier: 10 }] });
const bagB = luckyBag({ id: 'b', nameEn: 'B', priceCoins: 50 });

function setup(bags: LuckyBag[] = [bagA, bagB]) {
  let micros = 500;
  const keys: string[] = [];
  const outcomes: unknown[] = [];
  const fields: LuckySheetFields = {
    recipients: [{ seat: 2, label: 'Ali' }, { seat: 7, label: 'Mona' }],
    loadBags: vi.fn(async () => bags),
    // Counts up before returning, so the first key made carries 501 and the next new one 502. A
    // repeated number in `keys` therefore means a kept key.
    nowMicros: () => ++micros,
    open: vi.fn(async (_bag: string, _seat: number, key: string) => {
      // Recorded before the outcome is decided, so failed tries are listed too.
      keys.push(key);
      const o = outcomes.shift();
      // With nothing queued the opening succeeds with a reward below the price.
      if (o === undefined) return { reward: 50, price: 100 };
      if (typeof o === 'object' && o !== null && 'reward' in o) return o as LuckyResult;
      // Whatever else was queued is thrown as it stands, which lets a case choose between a plain
      // Error and a Refusal.
      throw o;
    }),
  };
  const m = new LuckySheetModel(fields);
  return { m, fields, keys, outcomes, s: () => m.getSnapshot() };
}

describe('lucky rules', () => {
  // A reward equal to the price already reads as won; only a smaller one reads as "You got".
  it.each([
    [{ reward: 50, price: 100 }, 'You got 50 coins'],
    [{ reward: 100, price: 100 }, 'You won 100 coins!'],
    [{ reward: 300, price: 100 }, 'You won 300 coins!'],
  ])('%j reads %j', (r, text) => expect(resultText(r)).toBe(text));

  it.each([
    [{ reward: 5, price: 100 }, 'حصلت على 5 عملات'],
    [{ reward: 50, price: 100 }, 'حصلت على 50 عملة'],
    [{ reward: 300, price: 100 }, 'ربحت 300 عملة!'],
  ])('in Arabic %j reads %j', (r, text) => {
    lang.value = 'ar';
    expect(resultText(r)).toBe(text);
  });

  it.each([
    [1, '1 إرسال لجائزة مضمونة', '1 send to a guaranteed prize'],
    [2, '2 إرسالان لجائزة مضمونة', '2 sends to a guaranteed prize'],
    [5, '5 إرسالات لجائزة مضمونة', '5 sends to a guaranteed prize'],
    [20, '20 إرسالاً لجائزة مضمونة', '20 sends to a guaranteed prize'],
    [100, '100 إرسال لجائزة مضمونة', '100 sends to a guaranteed prize'],
  ])('%i sends left read %j and %j', (n, ar, en) => {
    expect(pityText(n)).toBe(en);
    lang.value = 'ar';
    expect(pityText(n)).toBe(ar);
  });

  it.each([
    [{ chancePct: 0.5, multiplier: 10 }, { multiplier: '10.0×', chance: '0.5%' }],
    [{ chancePct: 12.5, multiplier: 2 }, { multiplier: '2.0×', chance: '12.5%' }],
  ])('odds %j are written %j', (o, t) => expect(oddsRowText(o)).toEqual(t));

  it('a key is the clock, the seat and the first 8 of the bag id', () => {
    expect(luckyKey(77, 4, '9f2c1a7e55')).toBe('77-4-9f2c1a7e');
    expect(luckyKey(77, 0, 'b')).toBe('77-0-b');
  });
});

describe('lucky sheet model', () => {
  it('starts on the first recipient and bag, Open enabled without a tap', async () => {
    const { m, s } = setup();
    m.start();
    await flush();
    expect([s().recipient, chosenBag(s())?.id, openEnabled(s())]).toEqual([0, bagA.id, true]);
  });

  it('a lost opening keeps its key, a refusal shows its text; a recipient tap makes a new key and keeps the line', async () => {
    const { m, s, keys, outcomes } = setup();
    m.start();
    await flush();
    // The first failure has no reply, so the second try repeats key 501. The refusal does not
    // release the key either; the third key is new because the tap on seat 7 changed the inputs.
    outcomes.push(new Error('net'), new Refusal('Lucky', 409, 'dailyLimit'), new Error('net'));
    await m.open();
    expect(s().message).toBe('Connection failed');
    await m.open();
    expect(s().message).toBe('Daily limit reached');
    m.tapRecipient(1);
    expect(s().message).toBe('Daily limit reached');
    await m.open();
    expect(keys).toEqual(['501-2-9f2c1a7e', '501-2-9f2c1a7e', '502-7-9f2c1a7e']);
  });

  it('a reply without numeric reward and price counts as no reply and keeps the key', async () => {
    const { m, s, keys, outcomes, fields } = setup();
    m.start();
    await flush();
    // This one-off reply replaces the stub's body, so the call never reaches `keys`. That is why
    // the keys are read from the mock's calls below and `keys` ends with one entry.
    vi.mocked(fields.open).mockResolvedValueOnce({ reward: Number.NaN, price: 100 });
    await m.open();
    expect(s()).toMatchObject({ message: 'Connection failed', result: null });
    outcomes.push({ reward: 100, price: 100 });
    await m.open();
    expect(s().result).toEqual({ reward: 100, price: 100 });
    const sent = vi.mocked(fields.open).mock.calls.map((c) => c[2]);
    expect(sent).toEqual(['501-2-9f2c1a7e', '501-2-9f2c1a7e']);
    expect(keys).toHaveLength(1);
    // The success before this released the key, so the same bag and seat now get 502.
    await m.open();
    expect(vi.mocked(fields.open).mock.calls.at(-1)?.[2]).toBe('502-2-9f2c1a7e');
  });

  it('a success reloads the bags before the button is free again; a shorter list goes back to the first bag', async () => {
    const { m, s, fields } = setup();
    m.start();
    await flush();
    m.tapBag(1);
    // Queued after the first load has run, so it answers the reload that follows the opening.
    vi.mocked(fields.loadBags).mockResolvedValueOnce([bagA]);
    // Not awaited yet: open() runs up to its first await at once, so `busy` can be seen already.
    const p = m.open();
    expect(s().busy).toBe(true);
    await p;
    expect(fields.loadBags).toHaveBeenCalledTimes(2);
    expect([s().busy, s().bagIndex, s().result?.reward]).toEqual([false, 0, 50]);
  });

  it('a failed reload after a paid opening keeps the result', async () => {
    const { m, s, fields } = setup();
    m.start();
    await flush();
    // The model catches this inside its load, so it sets `failed` and leaves the result alone.
    vi.mocked(fields.loadBags).mockRejectedValueOnce(new Error('x'));
    await m.open();
    expect(s()).toMatchObject({ failed: true, result: { reward: 50, price: 100 } });
  });

  it('no recipients or no bags keep Open disabled; a double tap opens once', async () => {
    const none = new LuckySheetModel({ recipients: [], loadBags: async () => [bagA], open: vi.fn(), nowMicros: () => 1 });
    none.start();
    await flush();
    expect(openEnabled(none.getSnapshot())).toBe(false);
    const { m, fields } = setup([]);
    m.start();
    await flush();
    expect(openEnabled(m.getSnapshot())).toBe(false);
    const two = setup();
    two.m.start();
    await flush();
    // The second call begins while the first is waiting, finds `busy` set and returns without
    // opening.
    await Promise.all([two.m.open(), two.m.open()]);
    expect(two.fields.open).toHaveBeenCalledTimes(1);
    expect(fields.open).not.toHaveBeenCalled();
  });
});
