/*
 * Exercises the gift sheet's pure rules with literal inputs, then drives the model through whole
 * sessions with its loads and sends faked. A session runs in a fixed order: start, flush so the
 * loads land, tap a recipient and a gift, then send. Scripted replies decide how a send ends, and
 * the recorded calls show the seats, quantity and key it carried. Keys are compared as exact
 * strings because a stepping fake clock supplies their time part.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Refusal } from '../../core/api/errors.ts';
import { type BagEntry, type GiftItem, type GiftRefused, giftItem } from '../../core/api/gifts.ts';
import { lang } from '../../core/lang.ts';
import { giftIconSource } from './gift_icon.tsx';
import { GiftSheetModel, categoryLabel, flagEmoji, costLine, giftKey, giftName, giftTabs, initialOf, sendEnabled, shownCells, type GiftSheetFields, type Recipient } from './gift_sheet_model.ts';
import { deferred } from '../../core/deferred.ts';

// The language is module-wide state and one test below switches it to Arabic. Without this reset,
// the English texts expected later would depend on test order.
beforeEach(() => {
  lang.value = 'en';
});

/**
 * The default price of 30 is the figure behind the cost lines below. The two names differ, so a
 * test can tell which language was used.
 */
const gift = (id: string, category = '', countryCode = '', coinPrice = 30) => giftItem({ id, nameAr: `ع${id}`, nameEn: `G${id}`, category, countryCode, coinPrice });
/**
 * Each id's number equals its index in the list. g1 has neither category nor country, so only the
 * "all" tab shows it, and g4 is reachable through "country" although its category is empty.
 */
const five = [gift('g0', 'romantic'), gift('g1'), gift('g2', 'romantic'), gift('g3', 'vip'), gift('g4', '', 'sa')];
const noCoins: GiftRefused = { error: new Refusal('Gift', 409, 'insufficient'), reached: 0 };
/**
 * start() returns no promise to await. A zero timeout runs after the pending promise callbacks, so
 * the faked loads have reached the state by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * An omitted balance becomes 1000, while an explicit null stays null and means the balance is
 * unknown. That is why coins is compared with undefined instead of using ??.
 */
function setup(o: { recipients?: Recipient[]; catalogue?: GiftItem[]; coins?: number | null; bag?: BagEntry[] } = {}) {
  let micros = 1_000_000;
  const calls: { how: string; seats: number[]; giftId: string; qty: number; key: string }[] = [];
  const answers: (GiftRefused | null | Error)[] = [];
  // Takes the next scripted reply: an Error is thrown as a lost connection, a refusal is returned,
  // and an empty queue gives null, which the model reads as sent.
  const answer = async () => {
    const a = answers.shift() ?? null;
    if (a instanceof Error) throw a;
    return a;
  };
  const fields: GiftSheetFields = {
    recipients: o.recipients ?? [{ seat: 0, label: 'Ali' }],
    loadGifts: vi.fn(async () => o.catalogue ?? five),
    loadCoins: vi.fn(async () => (o.coins === undefined ? 1000 : o.coins)),
    loadBag: vi.fn(async () => o.bag ?? []),
    send: vi.fn(async (seat, giftId, qty, key) => (calls.push({ how: 'one', seats: [seat], giftId, qty, key }), answer())),
    sendMulti: vi.fn(async (seats, giftId, qty, key) => (calls.push({ how: 'multi', seats: [...seats], giftId, qty, key }), answer())),
    sendBag: vi.fn(async (seat, giftId, qty, key) => (calls.push({ how: 'bag', seats: [seat], giftId, qty, key }), answer())),
    openLucky: vi.fn(async () => {}),
    // Steps on every read, so the first key made starts with 1000001 and the next new one with
    // 1000002. A repeated number therefore proves that a key was reused.
    nowMicros: () => ++micros,
  };
  const m = new GiftSheetModel(fields);
  return { m, fields, calls, answers, s: () => m.getSnapshot() };
}

/** A started sheet whose first send to seat 1 of gift 1 is under way, its reply held in `d`. */
async function sendHeld() {
  const t = setup();
  const d = deferred<GiftRefused | null>();
  // This replaces the fake's body for one call, so the held send is neither recorded in calls nor
  // takes a reply from answers.
  vi.mocked(t.fields.send).mockReturnValueOnce(d.promise);
  t.m.start();
  await flush();
  t.m.tapRecipient(0);
  t.m.tapGift(0);
  // The promise is wrapped in an object on purpose: returning it bare from an async function would
  // wait for a reply the test has yet to give. The send has already run up to its await, so
  // sending is true.
  return { ...t, d, p: t.m.send() };
}

describe('gift sheet rules', () => {
  it('tabs come from the catalogue: all, categories in order, country, bag', () => {
    expect(giftTabs(five)).toEqual(['all', 'romantic', 'vip', 'country', 'bag']);
    expect(giftTabs(five).map(categoryLabel)).toEqual(['All', 'Romantic', 'VIP', 'Countries', 'My bag']);
    expect(giftTabs(null)).toEqual(['all', 'bag']);
    // Country gifts filed under a "country" category still give one Countries pill, after the others.
    expect(giftTabs([gift('f1', 'country', 'eg'), gift('g0', 'romantic'), gift('b', 'bag')])).toEqual(['all', 'romantic', 'country', 'bag']);
    expect(categoryLabel('hearts')).toBe('hearts');
    lang.value = 'ar';
    expect(categoryLabel('vip')).toBe('VIP');
    expect(categoryLabel('hearts')).toBe('hearts');
  });

  it.each([
    ['sa', '🇸🇦'],
    ['SA', '🇸🇦'],
    ['s', ''],
    ['sau', ''],
    ['s1', ''],
    ['', ''],
  ])('the flag of %j is %j', (code, flag) => expect(flagEmoji(code)).toBe(flag));

  it('a gift with a country is named with its flag and a blank', () => {
    expect(giftName(five[4], true)).toBe('🇸🇦 Gg4');
    expect(giftName(giftItem({ id: 'x', nameAr: 'ورد', nameEn: '' }), true)).toBe('ورد');
  });

  // Cells keep their index in the whole list, not their position in the tab: "romantic" gives 0
  // and 2. A tab that no gift belongs to is simply empty.
  it.each([
    ['all', [0, 1, 2, 3, 4]],
    ['romantic', [0, 2]],
    ['vip', [3]],
    ['country', [4]],
    ['animated', []],
  ])('the %s tab shows the cells %j', (tab, idx) => {
    expect(shownCells({ tab, bag: [], catalogue: five }).map((c) => c.index)).toEqual(idx);
  });

  // The family emoji is several code points joined together, so taking the first character by
  // string index would cut it apart.
  it.each([
    ['Ali', 'A'],
    ['👨‍👩‍👧 family', '👨‍👩‍👧'],
    ['', '?'],
  ])('the initial of %j is %j', (label, first) => expect(initialOf(label)).toBe(first));

  // Ids are cut to eight characters, so a1b2c3d4e5 ends as a1b2c3d4 while rose stays whole. The b
  // and m marks keep a bag send or a multi send to seat 3 from sharing a key with a plain one.
  it.each([
    ['one', [3], 10, 'a1b2c3d4e5', '77-3-10-a1b2c3d4'],
    ['bag', [3], 1, 'a1b2c3d4e5', '77-b3-1-a1b2c3d4'],
    ['multi', [0, 2, 5], 1, 'a1b2c3d4e5', '77-m0_2_5-1-a1b2c3d4'],
    ['one', [0], 1, 'rose', '77-0-1-rose'],
  ] as const)('a %s key for seats %j', (form, seats, qty, id, key) => expect(giftKey(form, 77, seats, qty, id)).toBe(key));

  it.each([
    ['asset:rose', 'assets/gifts/rose.png'],
    ['https://cdn.test/r.png', 'https://cdn.test/r.png'],
    ['/art/r.png', 'https://api.test/art/r.png'],
    ['rose', null],
    ['', null],
  ])('the picture of %j loads from %j', (icon, src) => {
    const got = giftIconSource(icon, 'https://api.test');
    if (src === null) expect(got).toBeNull();
    else expect(got?.endsWith(src)).toBe(true);
  });
});

describe('gift sheet model', () => {
  const three: Recipient[] = [{ seat: 5, label: 'A' }, { seat: 0, label: 'B' }, { seat: 2, label: 'C' }];

  // One each costs 30 × 1 × 3 = 90, within 100; five each costs 30 × 5 × 3 = 450. An unknown
  // balance skips the comparison, leaving the server's answer to decide.
  it('with 100 coins, price 30 and three picked: quantity 1 is enabled, 5 is not; with no balance known it is', async () => {
    const { m, s } = setup({ recipients: three, coins: 100 });
    m.start();
    await flush();
    m.tapSelectAll();
    m.tapGift(0);
    expect(sendEnabled(s())).toBe(true);
    expect(costLine(s())).toBe('Cost: 30 × 1 × 3 = 90 coins');
    m.chooseQty(5);
    expect(sendEnabled(s())).toBe(false);
    const none = setup({ recipients: three, coins: null });
    none.m.start();
    await flush();
    none.m.tapSelectAll();
    none.m.tapGift(0);
    none.m.chooseQty(5);
    expect(sendEnabled(none.s())).toBe(true);
  });

  // Taps pass a position in the recipients list, while the key carries the seat: position 0 here
  // is seat 4.
  it('one recipient: single choice, Send only after a tap, a one-seat send with a single cost line', async () => {
    const { m, s, calls } = setup({ recipients: [{ seat: 4, label: 'Ali' }] });
    m.start();
    await flush();
    expect(s().multi).toBe(false);
    m.tapGift(1);
    expect(sendEnabled(s())).toBe(false);
    m.tapRecipient(0);
    expect(costLine(s())).toBe('Cost: 30 coins');
    await m.send();
    expect(calls.map((c) => [c.how, c.key])).toEqual([['one', '1000001-4-1-g1']]);
    expect(s().message).toBe('Gift sent');
  });

  it('Select all picks everyone and a second tap empties; seats go in recipients order, not pick order', async () => {
    const { m, s, calls } = setup({ recipients: [{ seat: 0, label: 'A' }, { seat: 2, label: 'B' }, { seat: 5, label: 'C' }] });
    m.start();
    await flush();
    expect(s().multi).toBe(true);
    m.tapSelectAll();
    expect([...s().picked]).toEqual([0, 1, 2]);
    m.tapSelectAll();
    expect(s().picked.size).toBe(0);
    // Picked in the order 2, 0, 1, the positions are sorted before being mapped to seats, giving
    // 0, 2, 5. The key lists seats too, so the order of taps can't alter it.
    for (const i of [2, 0, 1]) m.tapRecipient(i);
    m.tapGift(0);
    await m.send();
    expect(calls[0]).toMatchObject({ how: 'multi', seats: [0, 2, 5], key: '1000001-m0_2_5-1-g0' });
    expect(s()).toMatchObject({ message: 'Gift sent to all selected', messageOk: true });
  });

  it('a lost attempt keeps its key, a success and a change of quantity make new ones; a double tap sends once', async () => {
    const { m, s, calls, answers } = setup();
    m.start();
    await flush();
    m.tapRecipient(0);
    m.tapGift(0);
    answers.push(new Error('net'), noCoins, null, null);
    await m.send();
    expect(s()).toMatchObject({ message: "Couldn't connect, try again", messageOk: false });
    await m.send();
    expect(s().message).toBe('Not enough coins');
    // The first call sets sending before it awaits, so the second returns at once and uses up no
    // reply. That leaves four recorded calls in all: lost, refused, sent, and one more after the
    // success.
    const both = [m.send(), m.send()];
    await Promise.all(both);
    await m.send();
    const keys = calls.map((c) => c.key);
    expect(keys).toHaveLength(4);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[1]).toBe(keys[2]);
    expect(keys[3]).not.toBe(keys[2]);
    answers.push(new Error('net'));
    m.chooseQty(5);
    await m.send();
    expect(calls.at(-1)?.key).toMatch(/-0-5-g0$/);
    expect(calls.at(-1)?.key).not.toBe(keys[3]);
  });

  // The send works from the state captured when it began, so changing the quantity meanwhile does
  // not disturb its outcome. The single recorded key starts with 1000002 because the held attempt
  // took 1000001.
  it('a change of choice during a send makes a new key; the send still shows its own outcome', async () => {
    const { m, s, calls, d, p } = await sendHeld();
    expect(s().sending).toBe(true);
    m.chooseQty(5);
    d.resolve(noCoins);
    await p;
    expect(s()).toMatchObject({ message: 'Not enough coins', sending: false });
    await m.send();
    expect(calls.map((c) => c.key)).toEqual(['1000002-0-5-g0']);
  });

  // The bag tab forces a single recipient even with three people seated. Owning 3, a quantity of 5
  // is refused before any call. The refused send and its retry share one key, and success clears
  // the gift, so another tap on Send does nothing until a gift is chosen again.
  it('a bag send checks the count owned, clears the gift after success and reloads the bag, after a failure too', async () => {
    const bag = [{ gift: gift('rose'), quantity: 3 }];
    const { m, s, calls, answers, fields } = setup({ recipients: three, bag });
    m.start();
    await flush();
    m.tapTab('bag');
    expect(s()).toMatchObject({ multi: false, tab: 'bag' });
    m.tapRecipient(2);
    m.tapGift(0);
    m.chooseQty(5);
    expect(sendEnabled(s())).toBe(false);
    expect(costLine(s())).toBeNull();
    m.chooseQty(1);
    answers.push({ error: new Refusal('Gift', 400, 'bagShort'), reached: 0 }, null);
    await m.send();
    expect(s().message).toBe('Not enough in your bag');
    await m.send();
    expect(calls.map((c) => c.key)).toEqual(['1000001-b2-1-rose', '1000001-b2-1-rose']);
    expect(s()).toMatchObject({ message: 'Gift sent from your bag', giftIndex: null });
    expect(sendEnabled(s())).toBe(false);
    await flush();
    // One load from start and one after each of the two sends, refused or not.
    expect(fields.loadBag).toHaveBeenCalledTimes(3);
  });

  it('a bag reload that shrinks the list leaves no cost line and Send disabled', async () => {
    const { m, s, fields } = setup({ bag: [{ gift: gift('a'), quantity: 1 }, { gift: gift('b'), quantity: 1 }] });
    m.start();
    await flush();
    m.tapTab('bag');
    m.tapRecipient(0);
    m.tapGift(1);
    // The chosen index stays 1 while the list shrinks to one entry. Send is disabled because an
    // index outside the shown list counts as no gift.
    vi.mocked(fields.loadBag).mockResolvedValueOnce([{ gift: gift('a'), quantity: 1 }]);
    await m.loadBag();
    expect(sendEnabled(s())).toBe(false);
    expect(shownCells(s())).toHaveLength(1);
  });

  // The loads are independent: a failed catalogue leaves the balance at 1000, and with no
  // catalogue only the two fixed tabs remain.
  it('a failing catalogue is unavailable for good; failed balance and bag loads keep the last values', async () => {
    const { m, s, fields } = setup();
    vi.mocked(fields.loadGifts).mockRejectedValueOnce(new Error('x'));
    m.start();
    await flush();
    expect(s()).toMatchObject({ unavailable: true, coins: 1000 });
    expect(giftTabs(s().catalogue)).toEqual(['all', 'bag']);
    vi.mocked(fields.loadCoins).mockRejectedValueOnce(new Error('x'));
    await m.refreshCoins();
    expect(s().coins).toBe(1000);
  });

  it('closing during a send shows nothing and refreshes nothing', async () => {
    const { m, s, fields, d, p } = await sendHeld();
    m.dispose();
    d.resolve(null);
    await p;
    // After disposal the send returns before touching the state, so sending stays true. The single
    // balance load is the one from start.
    expect(s()).toMatchObject({ sending: true, message: null });
    expect(fields.loadCoins).toHaveBeenCalledTimes(1);
  });
});
