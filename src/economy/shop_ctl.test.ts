/*
 * Checks the shop's message rules and its four controllers, with plain functions standing in for
 * the server calls and the dialogs. Controllers are driven through their public methods and judged
 * by three things: the snapshot, the messages collected from `tell`, and the arguments the fake
 * calls received. Where the order of replies matters, a deferred promise lets the test settle each
 * call by hand. The last group covers purchases that fail without an answer, where the controller
 * has to look at reloaded data to decide what to tell.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkError, Refusal, TimeoutError, StatusError } from '../core/api/errors.ts';
import { storeItem, type StoreItem } from '../core/api/store_api.ts';
import { vipTier, type VipTier } from '../core/api/vip.ts';
import { lang } from '../core/lang.ts';
import { Bag, SpecialNumbers, Store, Vip, vipBought } from './shop_ctl.ts';
import { bagLabel, bagTabs, buyConfirmText, buyFailure, giftFailure, specialIdFailure, vipButton, vipFailure } from './shop_rules.ts';
import { bagDetail } from './bag.tsx';
import type { Msg } from './wallet_rules.ts';
import { deferred } from '../core/deferred.ts';

// The language is shared module state. Resetting it here keeps a test that fails while it is set
// to English from changing the texts of the tests after it.
afterEach(() => {
  lang.value = 'ar';
});

/**
 * A timer callback runs after the queued promise callbacks, so one flush carries a controller
 * through a whole chain of already settled awaits without counting them.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The overrides are spread last, so they replace the frame type and the price of 500. An item is
 * not owned unless the test says so.
 */
const item = (id: string, f: Partial<StoreItem> = {}) => storeItem({ id, type: 'frame', coinPrice: 500, ...f });

describe('refusal texts', () => {
  // The same refusal can read differently by table: `owned` concerns the buyer in a purchase, the
  // recipient in a gift, and has no text of its own for VIP. The plain Error with the message
  // OWNED shows that message text is not taken for a refusal code.
  it.each([
    [buyFailure, new Refusal('Buy', 409, 'insufficient'), 'Not enough coins'],
    [buyFailure, new Refusal('Buy', 409, 'owned'), 'You already own it'],
    [buyFailure, new StatusError('Buy', 500), 'Could not buy'],
    [buyFailure, new Refusal('Gift', 403, 'giftOff'), 'Could not buy'],
    [buyFailure, new Error('OWNED'), 'Could not buy'],
    [buyFailure, new TimeoutError(), 'Could not buy'],
    [giftFailure, new Refusal('Gift', 404, 'noRecipient'), 'Recipient not found'],
    [giftFailure, new Refusal('Gift', 403, 'giftOff'), 'Gifting is off'],
    [giftFailure, new Refusal('Gift', 409, 'insufficient'), 'Not enough coins'],
    [giftFailure, new Refusal('Gift', 409, 'owned'), 'Recipient already owns it'],
    [giftFailure, new TimeoutError(), 'Could not send the gift'],
    [vipFailure, new Refusal('Buy', 409, 'insufficient'), 'Not enough coins'],
    [vipFailure, new Refusal('Buy', 409, 'higherActive'), 'A higher level is already active'],
    [vipFailure, new StatusError('Buy', 502), 'Could not buy'],
    [vipFailure, new Refusal('Buy', 409, 'owned'), 'Could not buy'],
    [specialIdFailure, new Refusal('Special ID', 409, 'insufficient'), 'Not enough coins'],
    [specialIdFailure, new Refusal('Special ID', 409, 'alreadyHeld'), 'You already hold a special ID'],
    [specialIdFailure, new Refusal('Special ID', 409, 'unavailable'), 'This number is no longer available'],
    [specialIdFailure, new StatusError('Special ID', 500), 'Could not buy'],
  ])('%o of %o reads %s', (table: (e: unknown) => Msg, e, en) => {
    expect(table(e).en).toBe(en);
  });

  it('the special-number texts speak Arabic too', () => {
    // `unavailable` comes with status 404 here and 409 in the table above, yet means the same: the
    // code picks the text, not the status.
    expect([new Refusal('Special ID', 404, 'unavailable'), new StatusError('Special ID', 500)].map((e) => specialIdFailure(e).ar)).toEqual(['الرقم لم يعد متاحًا', 'تعذّر الشراء']);
  });

  it('the confirmation names the days only for an item with a duration', () => {
    // Amounts are shortened from the thousands, so 1500 reads 1.5K while 500 stays whole. A null
    // duration drops the part about days altogether.
    expect(buyConfirmText(1500, null)).toEqual({ ar: 'خصم 1.5K عملة. تأكيد؟', en: '1.5K coins. Confirm?' });
    expect(buyConfirmText(500, 30).en).toBe('500 coins for 30 days. Confirm?');
  });

  it('the confirmation puts the coins and the days in their plural forms', () => {
    // Arabic changes the noun with the number: 3 to 10 take the plural, as in 3 coins and 7 days,
    // while 30 days and 500 coins take singular forms.
    expect(buyConfirmText(500, 30).ar).toBe('خصم 500 عملة لمدة 30 يوماً. تأكيد؟');
    expect(buyConfirmText(3, 7)).toEqual({ ar: 'خصم 3 عملات لمدة 7 أيام. تأكيد؟', en: '3 coins for 7 days. Confirm?' });
    expect(buyConfirmText(1, 1)).toEqual({ ar: 'خصم 1 عملة لمدة 1 يوم. تأكيد؟', en: '1 coin for 1 day. Confirm?' });
  });
});

describe('the bag tabs', () => {
  // The rows cover undefined types, duplicates merged into one tab, a fixed order whatever the
  // input order (`frame` before `mic_wave`), and an unknown type, which gets no tab.
  it.each([
    [undefined, ['all']],
    [['mic_wave', 'frame', 'frame'], ['all', 'frame', 'mic_wave']],
    [['room_background', 'sparkle'], ['all', 'room_background']],
    [[], ['all']],
  ])('owned types %j give %j', (types, tabs) => {
    expect(bagTabs(types)).toEqual(tabs);
  });

  it('an unknown type is labelled raw; an expiry reads until the local date, isolated left to right', () => {
    lang.value = 'en';
    expect(bagLabel('sparkle').en).toBe('sparkle');
    expect(bagDetail(item('a', { type: 'mic_wave' }))).toBe('Mic wave');
    // Month 2 is March, since months count from 0. At 23:00 local time the UTC date is already the
    // 6th in zones west of Greenwich, so there a date taken from UTC would fail. The two escapes
    // open and close a left-to-right isolate.
    expect(bagDetail(item('a', { expiresAt: new Date(2026, 2, 5, 23, 0) }))).toBe('Frames · until \u20662026-03-05\u2069');
    lang.value = 'ar';
    // Without the isolate the Arabic line shows the date as 05-03-2026.
    expect(bagDetail(item('a', { expiresAt: new Date(2026, 2, 5, 23, 0) }))).toBe('الإطارات · حتى \u20662026-03-05\u2069');
  });
});

describe('the VIP button', () => {
  // The columns are the button's level, the user's own level and the level being bought. Below the
  // own level the button is off, at it the label is Extend, above it Join. With level 4 being
  // bought, both 4 and 5 are disabled, but only 4 spins.
  it.each([
    [2, 3, null, { enabled: false, spinner: false, label: 'Join' }],
    [3, 3, null, { enabled: true, spinner: false, label: 'Extend' }],
    [4, 3, null, { enabled: true, spinner: false, label: 'Join' }],
    [1, 0, null, { enabled: true, spinner: false, label: 'Join' }],
    [4, 3, 4, { enabled: false, spinner: true, label: 'Join' }],
    [5, 3, 4, { enabled: false, spinner: false, label: 'Join' }],
  ])('level %i with mine %i and busy %o', (level, mine, busy, want) => {
    const b = vipButton(level, mine, busy);
    expect({ enabled: b.enabled, spinner: b.spinner, label: b.label.en }).toEqual(want);
  });
});

/**
 * Builds a store whose calls all succeed and whose dialogs all agree. A test overrides only the
 * ports it cares about, since `over` is spread last.
 */
function store(over: Partial<ConstructorParameters<typeof Store>[0]> = {}) {
  const told: string[] = [];
  const s = new Store({
    // The id is built from the type asked for, so `frame` yields `frame1`. An item named `f1` is
    // therefore never found in the default shelf.
    items: async (t) => [item(`${t}1`)],
    buy: vi.fn(async () => {}),
    gift: vi.fn(async () => {}),
    equip: vi.fn(async () => {}),
    confirmBuy: async () => true,
    askRecipient: async () => '100002',
    // Only the English half of each message is kept, so the assertions do not depend on the
    // current language.
    tell: (m) => told.push(m.en),
    ...over,
  });
  return { s, told };
}

describe('the store', () => {
  it('a reply for a type no longer shown is dropped', async () => {
    const replies = new Map<string, ReturnType<typeof deferred<StoreItem[]>>>();
    const { s } = store({
      // One pending reply per type, so the test can answer them in the opposite order to the
      // requests.
      items: (t) => {
        const d = deferred<StoreItem[]>();
        replies.set(t, d);
        return d.promise;
      },
    });
    // Not awaited, because this load for the starting type `frame` cannot finish before the test
    // answers it. Changing the type then starts the second load.
    void s.load();
    s.setType('entrance');
    replies.get('entrance')?.resolve([item('e1', { type: 'entrance' })]);
    await Promise.resolve();
    // The late frame reply is both older than the applied one and for a type no longer shown, so
    // `e1` must stay.
    replies.get('frame')?.resolve([item('f1')]);
    await new Promise((r) => setTimeout(r, 0));
    expect(s.getSnapshot().items?.map((i) => i.id)).toEqual(['e1']);
  });

  it('holds busyId from the confirmation through the call and the silent reload; tabs still switch', async () => {
    const call = deferred<void>();
    const { s, told } = store({ buy: () => call.promise });
    await s.load();
    const buying = s.buy(item('f1'));
    // Lets the confirmation resolve: `busyId` is set only once the buyer has agreed.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.getSnapshot().busyId).toBe('f1');
    s.setType('mic_wave');
    expect(s.getSnapshot().type).toBe('mic_wave');
    // A second purchase or gift does nothing while one runs.
    await s.gift(item('x'));
    call.resolve();
    await buying;
    expect(s.getSnapshot().busyId).toBeNull();
    // A single message shows that the gift returned without being sent; otherwise `Gift sent`
    // would be here too.
    expect(told).toEqual(['Purchased']);
  });

  it('a purchase that timed out is retried with the same key; a refusal ends it', async () => {
    const keys: string[] = [];
    // Answers are taken by the number of keys seen so far: a timeout, then a refusal, then
    // success.
    const answers = [() => Promise.reject(new TimeoutError()), () => Promise.reject(new Refusal('Buy', 409, 'insufficient')), () => Promise.resolve()];
    const { s, told } = store({ buy: async (_id, key) => (keys.push(key), answers[keys.length - 1]()) });
    // After the timeout the store looks at the shelf, finds only `frame1` and so cannot confirm
    // the purchase. The key is held for the next try.
    await s.buy(item('f1'));
    await s.buy(item('f1'));
    await s.buy(item('f1'));
    expect(keys[0]).toMatch(/^st-\d+$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(told).toEqual(['Could not buy', 'Not enough coins', 'Purchased']);
  });

  it('a gift dialog left empty or blank sends nothing; a gift keys on the item and the recipient', async () => {
    const gift = vi.fn(async (_id: string, _to: string, _key: string) => {});
    // Blank text trims to nothing and null stands for a dialog that was left, so both stop before
    // the call. The third answer is sent without its spaces.
    const answers = ['  ', null, ' 100002 '];
    const { s } = store({ gift, askRecipient: async () => answers.shift() ?? null });
    await s.gift(item('f1'));
    await s.gift(item('f1'));
    expect(gift).not.toHaveBeenCalled();
    await s.gift(item('f1'));
    expect(gift).toHaveBeenCalledWith('f1', '100002', expect.stringMatching(/^sg-\d+$/));
  });

  it('equip sends the negation of the worn flag; a failure says it', async () => {
    const equip = vi.fn(async (_id: string, _on: boolean) => {});
    const { s, told } = store({ equip });
    await s.equip(item('f1', { owned: true, equipped: true }));
    expect(equip).toHaveBeenCalledWith('f1', false);
    // Rejects the next call only. The successful call before it told nothing, which is why a
    // single message is expected.
    equip.mockRejectedValueOnce(new Error('x'));
    await s.equip(item('f1', { owned: true }));
    expect(told).toEqual(['Could not apply']);
  });
});

describe('the bag', () => {
  it('keeps the owned items; while a toggle runs another does nothing', async () => {
    const call = deferred<void>();
    const equip = vi.fn(() => call.promise);
    const b = new Bag({ items: async () => [item('a', { owned: true }), item('b')], equip, tell: () => {} });
    await b.load();
    expect(b.getSnapshot().items?.map((i) => i.id)).toEqual(['a']);
    const t = b.toggle(item('a', { owned: true }));
    // The first toggle sets `busyId` before its first await, so this one returns at once. If it
    // did go through, awaiting it would hang, as the call is resolved only further down.
    await b.toggle(item('a', { owned: true }));
    expect(equip).toHaveBeenCalledTimes(1);
    call.resolve();
    await t;
    expect(b.getSnapshot().busyId).toBeNull();
  });
});

describe('VIP', () => {
  it('a double tap buys once and the key keeps its prefix', async () => {
    const buy = vi.fn(async (_l: number, _k: string) => {});
    const v = new Vip({ tiers: async () => ({ tiers: [], mine: 0, expires: null }), buy, confirm: async () => true, tell: () => {} });
    const tier = vipTier({ level: 4, durationDays: 30 });
    // `busyLevel` is set only after the confirmation, so both taps get past that check. The
    // one-at-a-time guard has to stop the second.
    await Promise.all([v.buy(tier), v.buy(tier)]);
    expect(buy).toHaveBeenCalledTimes(1);
    expect(buy.mock.calls[0][1]).toMatch(/^vip-\d+$/);
  });
});

describe('special numbers', () => {
  it('an older search reply never replaces a newer one; the search is trimmed', async () => {
    const asked: string[] = [];
    const replies: ReturnType<typeof deferred<{ enabled: boolean; ids: { id: string; uid: string; price: number }[]; mine: string | null }>>[] = [];
    const sp = new SpecialNumbers({
      offers: (q) => {
        asked.push(q);
        const d = deferred<{ enabled: boolean; ids: { id: string; uid: string; price: number }[]; mine: string | null }>();
        replies.push(d);
        return d.promise;
      },
      buy: async () => null,
      confirm: async () => true,
      tell: () => {},
    });
    void sp.load();
    // Setting the search sends nothing by itself; the next load reads and trims it.
    sp.setSearch(' 77 ');
    void sp.load();
    replies[1].resolve({ enabled: true, ids: [{ id: 'n', uid: '7777', price: 1 }], mine: null });
    await Promise.resolve();
    // The first request is answered last, so its 1234 must not replace the 7777 already shown.
    replies[0].resolve({ enabled: true, ids: [{ id: 'o', uid: '1234', price: 1 }], mine: null });
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual(['', '77']);
    expect(sp.getSnapshot().offers?.map((o) => o.uid)).toEqual(['7777']);
  });

  it('after a purchase it tells the new number and reloads; a held number closes buying', async () => {
    const told: string[] = [];
    let mine: string | null = null;
    // Null means the purchase was not refused. `offers` reads `mine` on each call, so the reload
    // after the purchase sees the new number.
    const buy = vi.fn(async () => ((mine = '7777'), null));
    const sp = new SpecialNumbers({ offers: async () => ({ enabled: true, ids: [], mine }), buy, confirm: async () => true, tell: (m) => told.push(m.en) });
    await sp.load();
    await sp.buy({ id: 'sp1', uid: '7777', price: 5 });
    expect(told).toEqual(['Done! Your new ID is 7777']);
    expect(sp.getSnapshot().mine).toBe('7777');
    // Returns before the dialog because the snapshot already holds a number, so the count of calls
    // stays at one.
    await sp.buy({ id: 'sp2', uid: '8888', price: 5 });
    expect(buy).toHaveBeenCalledTimes(1);
  });
});

describe('a purchase whose reply never came', () => {
  // A function and not a ready rejected promise, so the rejection is created only when a purchase
  // is there to handle it.
  const cut = () => Promise.reject(new NetworkError());

  it.each<[string, (t: string) => Promise<StoreItem[]>, string]>([
    ['the reload shows the item owned: it was bought', async (t) => [item(`${t}1`, { owned: true })], 'Purchased'],
    ['the reload shows it not owned: it was not', async (t) => [item(`${t}1`)], 'Could not buy'],
    ['the reload fails too: it cannot be told', () => Promise.reject(new NetworkError()), 'Could not buy'],
  ])('in the store, %s', async (_name, after, said) => {
    let bought = false;
    // The shelf shows the item as not owned until the purchase is attempted; from then on `after`
    // decides what the look finds.
    const { s, told } = store({ buy: () => ((bought = true), cut()), items: async (t) => (bought ? after(t) : [item(`${t}1`)]) });
    await s.load();
    // The id has to match the one the shelf builds for `frame`, or the look could never find the
    // item owned.
    await s.buy(item('frame1'));
    expect(told).toEqual([said]);
  });

  it('the store holds the Buy button busy through the lost call and the look that follows, on the item type asked', async () => {
    const call = deferred<void>();
    const look = deferred<StoreItem[]>();
    const asked: string[] = [];
    const { s, told } = store({
      buy: () => call.promise,
      // Request 1 is the first load, request 2 the look after the lost call, which is held open,
      // and request 3 the silent reload after success.
      items: (t) => (asked.push(t), asked.length === 2 ? look.promise : Promise.resolve([item(`${t}1`, { owned: asked.length > 2 })])),
    });
    await s.load();
    const buying = s.buy(item('e1', { type: 'entrance' }));
    await flush();
    expect(s.getSnapshot()).toMatchObject({ busyId: 'e1', busyMove: 'buy' });
    call.reject(new TimeoutError());
    await flush();
    // The call has failed but the look is still pending, so the button must not be released yet.
    expect(s.getSnapshot()).toMatchObject({ busyId: 'e1', busyMove: 'buy' });
    look.resolve([item('e1', { type: 'entrance', owned: true })]);
    await buying;
    // The shelf shown is `frame`, yet the look asks for `entrance`, the type of the item bought.
    expect(asked.slice(0, 2)).toEqual(['frame', 'entrance']);
    expect(told).toEqual(['Purchased']);
    expect(s.getSnapshot()).toMatchObject({ busyId: null, busyMove: null });
  });

  it('VIP: the reloaded level or a later end tells it was bought; the key is then spent', async () => {
    const keys: string[] = [];
    const told: string[] = [];
    let over = { tiers: [] as VipTier[], mine: 3, expires: new Date(2026, 0, 10) as Date | null };
    const v = new Vip({
      tiers: async () => over,
      buy: async (_l, key) => {
        keys.push(key);
        // The purchase takes effect and only its reply is lost: the end moves 30 days, from 10
        // January to 9 February, while the level stays 3. The later end is the only sign of it.
        over = { ...over, expires: new Date(2026, 1, 9) };
        throw new NetworkError();
      },
      confirm: async () => true,
      tell: (m) => told.push(m.en),
    });
    await v.load();
    const tier = vipTier({ level: 3, durationDays: 30 });
    await v.buy(tier);
    expect(told).toEqual(['VIP 3 activated']);
    expect(v.getSnapshot().expires).toEqual(new Date(2026, 1, 9));
    // This purchase sets the same end again, so only its key is compared, not its message.
    await v.buy(tier);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it.each<[string, { mine: number; expires: Date | null }, { mine: number; expires: Date | null }, boolean]>([
    ['a level joined', { mine: 0, expires: null }, { mine: 4, expires: new Date(2026, 1, 1) }, true],
    ['the own level with a later end', { mine: 4, expires: new Date(2026, 0, 1) }, { mine: 4, expires: new Date(2026, 1, 1) }, true],
    ['the own level with the same end', { mine: 4, expires: new Date(2026, 0, 1) }, { mine: 4, expires: new Date(2026, 0, 1) }, false],
    ['another level shown', { mine: 2, expires: null }, { mine: 2, expires: null }, false],
  ])('VIP 4 counts as bought after %s: %s', (_name, before, after, want) => {
    // Joining a level counts without comparing dates. When the level was already held, the end
    // must have moved later, so an equal end gives false.
    expect(vipBought(4, before, after)).toBe(want);
  });

  it('special numbers: a reload that shows the number as the user\'s tells the new ID; one that does not says it could not', async () => {
    for (const [holds, said] of [
      [true, 'Done! Your new ID is 7777'],
      [false, 'Could not buy'],
    ] as const) {
      const told: string[] = [];
      let mine: string | null = null;
      const sp = new SpecialNumbers({
        offers: async () => ({ enabled: true, ids: [], mine }),
        buy: async () => {
          // The number is assigned before the timeout is thrown, so the reload can show a purchase
          // whose reply was lost.
          if (holds) mine = '7777';
          throw new TimeoutError();
        },
        confirm: async () => true,
        tell: (m) => told.push(m.en),
      });
      await sp.load();
      const buying = sp.buy({ id: 'sp1', uid: '7777', price: 5 });
      // Two short turns get past the confirmation while the purchase is still under way. A full
      // flush would let it finish, and `busy` would already be false again.
      await Promise.resolve();
      await Promise.resolve();
      expect(sp.getSnapshot()).toMatchObject({ busy: true, buyingId: 'sp1' });
      await buying;
      expect(told).toEqual([said]);
      expect(sp.getSnapshot()).toMatchObject({ busy: false, buyingId: null, mine: holds ? '7777' : null });
    }
  });
});
