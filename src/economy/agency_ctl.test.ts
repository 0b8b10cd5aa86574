/*
 * Exercises the two controllers, Charging and Agency, and the pure text helpers beside them, with
 * small fake ports instead of a server, a dialog or a screen. Each controller test types into the
 * fields, runs an action and then reads the snapshot and the recorded messages, calls or keys. The
 * lost-reply tests let a fake change its stored state and then throw, so the controller's own
 * reload has to find out what happened. The last group feeds plain reply objects to the card
 * helpers and compares the finished lines.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetworkError, Refusal, statusError, TimeoutError, type StatusError } from '../core/api/errors.ts';
import { Agency, bdLines, Charging, joinFailure, ownerLines, saleFailure, saleInput } from './agency_ctl.ts';

describe('the sale', () => {
  // Coins below 1 are refused, and blanks around a number are allowed. 9007199254740993 is 2^53 +
  // 1, which a JavaScript number cannot hold: it would round to 9007199254740992, another user's
  // number, so the whole entry reads as null.
  it.each([
    ['12a', '5', null],
    ['', '5', null],
    ['7', '0', null],
    ['7', 'x', null],
    ['9007199254740993', '5', null],
    [' 100002 ', ' 100 ', { uid: 100002, coins: 100 }],
  ])('user %j with coins %j reads as %j', (uid, coins, want) => {
    expect(saleInput(uid, coins)).toEqual(want);
  });

  // The reason, not the status, picks the message: 409 and 404 are told apart by noStock and
  // noUser. The 400 without a reason and the time-out both end in the general line.
  it.each([
    [new Refusal('Sale', 409, 'noStock'), 'Not enough stock'],
    [new Refusal('Sale', 404, 'noUser'), 'User not found'],
    [statusError('Sale', 400), 'Could not send'],
    [new TimeoutError(), 'Could not send'],
  ])('%o tells %s', (e, en) => {
    expect(saleFailure(e).en).toBe(en);
  });

  // The fake load reports an empty recent list each time, so a reload after a lost reply finds no
  // new sale and the attempt counts as not sent. The dialog is answered with yes, and told
  // collects the English texts in order.
  function console_(send: (uid: number, coins: number, key: string) => Promise<void>) {
    const told: string[] = [];
    const c = new Charging({
      load: async () => ({ code: 'CA', status: 'active', stock: 10, recent: [] }),
      send,
      confirm: async () => true,
      tell: (m) => told.push(m.en),
      hideTold: () => {},
    });
    return { c, told };
  }

  it('bad input asks for both fields without a dialog or a request', async () => {
    const send = vi.fn(async () => {});
    const { c, told } = console_(send);
    c.setUid('12a');
    c.setCoins('5');
    await c.sell();
    expect(send).not.toHaveBeenCalled();
    expect(told).toEqual(['Enter the user ID and the coins']);
  });

  it('a retry after a time-out keeps the key; a refusal keeps the fields; success empties them and a new sale has a new key', async () => {
    const keys: string[] = [];
    // One answer for each send, in order: a time-out, a refusal, then two successes.
    const answers = [() => Promise.reject(new TimeoutError()), () => Promise.reject(new Refusal('Sale', 409, 'noStock')), () => Promise.resolve(), () => Promise.resolve()];
    // The key is pushed before the answer is looked up, so the first send has keys.length 1 and
    // takes answers[0].
    const { c, told } = console_(async (_u, _c, key) => (keys.push(key), answers[keys.length - 1]()));
    await c.load();
    c.setUid('100002');
    c.setCoins('100');
    await c.sell();
    await c.sell();
    // After a time-out nobody knows whether the coins moved, so the second try must carry the same
    // key to be recognisable as the same sale.
    expect(keys[1]).toBe(keys[0]);
    expect(c.getSnapshot()).toMatchObject({ uid: '100002', coins: '100' });
    await c.sell();
    // The refusal settled the second try, so the third send is a sale of its own with a fresh key,
    // although the typed fields did not change.
    expect(keys[2]).not.toBe(keys[1]);
    expect(c.getSnapshot()).toMatchObject({ uid: '', coins: '', busy: false });
    c.setUid('100002');
    c.setCoins('100');
    await c.sell();
    expect(keys[3]).not.toBe(keys[2]);
    expect(keys.every((k) => k.startsWith('ca-'))).toBe(true);
    expect(told).toEqual(['Could not send', 'Not enough stock', 'Sent', 'Sent']);
  });
});

describe('a sale whose reply never came', () => {
  const sale = (ref: string, uid: string, coins: number) => ({ coins, name: 'Sam', ref, uid });

  // S1 stands in the list before each sale. In the first case S2 is a new reference with the same
  // user and coins, so it proves the sale. S1 alone is not new, and S3 is new but has 50 coins
  // instead of 100; both leave the typed coins in place.
  it.each([
    ['a new sale to that user of those coins: it was sent', [sale('S2', '100002', 100), sale('S1', '100002', 100)], 'Sent', ''],
    ['only the sale of before: it was not', [sale('S1', '100002', 100)], 'Could not send', '100'],
    ['a new sale of other coins: it was not', [sale('S3', '100002', 50), sale('S1', '100002', 100)], 'Could not send', '100'],
  ])('the reloaded recent sales show %s', async (_name, after, said, coinsLeft) => {
    let sent = false;
    const told: string[] = [];
    const busy: boolean[] = [];
    const c: Charging = new Charging({
      // The busy flag is noted at the start of each load, which is what the last check of this
      // test compares: false for the opening load, true for the reload inside the sale.
      load: async () => (busy.push(c.getSnapshot().busy), { code: 'CA', status: 'active', stock: 10, recent: sent ? after : [sale('S1', '100002', 100)] }),
      send: async () => {
        // Set before the throw: from here on load returns the "after" list, as if the server had
        // finished its work and only the reply was lost.
        sent = true;
        throw new NetworkError();
      },
      confirm: async () => true,
      tell: (m) => told.push(m.en),
      hideTold: () => {},
    });
    await c.load();
    c.setUid('100002');
    c.setCoins('100');
    await c.sell();
    expect(told).toEqual([said]);
    expect(c.getSnapshot()).toMatchObject({ coins: coinsLeft, busy: false });
    // The reload ran while Send still showed its work.
    expect(busy).toEqual([false, true]);
  });
});

describe('the agency', () => {
  // The first three are chosen by their reason; the 500 carries none and gets the general text.
  // Both languages are compared, since the message holds the pair.
  it.each([
    [new Refusal('Join agency', 404, 'badCode'), 'الكود غير صحيح', 'Invalid code'],
    [new Refusal('Join agency', 409, 'alreadyMember'), 'أنت منضم لوكالة بالفعل', 'You already belong to an agency'],
    [new Refusal('Join agency', 429, 'tooMany'), 'محاولات كثيرة، جرّب بعد قليل', 'Too many attempts, try again shortly'],
    [statusError('Join agency', 500), 'تعذر الانضمام', 'Could not join'],
  ])('a refused join %o tells %s', (e, ar, en) => {
    expect(joinFailure(e)).toEqual({ ar, en });
  });

  // The member variable plays the server's membership: a join that resolves to null sets it,
  // leaving clears it, and myAgency reports it. A test therefore sees a change in the snapshot
  // only when the controller loads again.
  function agency(join: (code: string) => Promise<StatusError | null>) {
    let member: { code: string; name: string } | null = null;
    const calls: string[] = [];
    const a = new Agency({
      myAgency: async () => (calls.push('me'), member),
      owner: async () => (calls.push('owner'), null),
      bd: async () => (calls.push('bd'), null),
      join: async (code) => {
        const r = await join(code);
        if (r === null) member = { code: code.trim(), name: 'Stars' };
        return r;
      },
      leave: async () => ((member = null), true),
      confirmLeave: async () => true,
    });
    return { a, calls };
  }

  it('loads the membership, then the owner view, then the BD view', async () => {
    const { a, calls } = agency(async () => null);
    await a.load();
    expect(calls).toEqual(['me', 'owner', 'bd']);
    expect(a.getSnapshot().loading).toBe(false);
  });

  it('a blank code sends nothing; a refusal keeps the code; a join empties the field and shows the membership', async () => {
    const join = vi.fn(async (code: string) => (code.includes('BAD') ? new Refusal('Join agency', 404, 'badCode') : null));
    const { a } = agency(join);
    await a.load();
    a.setCode('   ');
    await a.join();
    expect(join).not.toHaveBeenCalled();
    expect(a.getSnapshot().error?.en).toBe('Enter agency code');
    a.setCode('AG-BAD');
    await a.join();
    expect(a.getSnapshot()).toMatchObject({ code: 'AG-BAD', busy: false, error: { en: 'Invalid code' } });
    a.setCode(' ag-vn-1 ');
    await a.join();
    // The code goes out as typed, blanks included. Trimming serves only the check for an empty
    // entry; here it is the fake port that stores the trimmed code.
    expect(join).toHaveBeenLastCalledWith(' ag-vn-1 ');
    expect(a.getSnapshot()).toMatchObject({ code: '', agency: { code: 'ag-vn-1' }, error: null });
    await a.leave();
    expect(a.getSnapshot().agency).toBeNull();
  });

  it('a join without a reply that the reload shows as a membership is a join; one it does not show could not join', async () => {
    let member: { code: string; name: string } | null = null;
    const a = new Agency({
      myAgency: async () => member,
      owner: async () => null,
      bd: async () => null,
      join: async (code) => {
        // Only AG-1 takes effect before the reply is lost, while AG-2 fails with nothing changed.
        // AG-2 has to be tried first: once a membership exists, the reload would count any lost
        // join as a success.
        if (code === 'AG-1') member = { code, name: 'Stars' };
        throw new TimeoutError();
      },
      leave: async () => true,
      confirmLeave: async () => true,
    });
    await a.load();
    a.setCode('AG-2');
    await a.join();
    expect(a.getSnapshot()).toMatchObject({ code: 'AG-2', agency: null, error: { en: 'Could not join' }, busy: false });
    a.setCode('AG-1');
    await a.join();
    expect(a.getSnapshot()).toMatchObject({ code: '', agency: { code: 'AG-1' }, error: null, busy: false });
  });
});

describe('the cards', () => {
  it('the owner card has a last-week line only with a last shift, and a missing key shows a dash', () => {
    // An empty English name counts as missing, so the Arabic one appears even with English chosen.
    const r = { agency: { name_ar: 'النجوم', name_en: '', code: 'AG-1', commission_pct: 12 }, hosts: [] };
    expect(ownerLines(r, true)).toEqual({ name: 'النجوم', code: 'Code: AG-1   ·   Commission: 12%', lastWeek: null, hosts: [] });
    const full = ownerLines({ agency: { name_ar: 'النجوم', name_en: 'Stars' }, hosts: [{ name: 'Sam' }], last_shift: { gift_crystals: 40 } }, true);
    expect(full.name).toBe('Stars');
    expect(full.code).toBe('Code: —   ·   Commission: —%');
    expect(full.lastWeek).toBe('Last week: gift crystals 40 · your share —');
    expect(full.hosts).toEqual(['Sam']);
  });

  it('the BD card lists its agencies with their hosts', () => {
    // A paid amount of 0 is a real figure and shows as 0, not as a dash.
    const l = bdLines({ bd: { code: 'BD-1', commission_pct: 3, paid_crystals: 0 }, agencies: [{ name_ar: 'النجوم', code: 'AG-1', hosts: 2 }] }, false);
    expect(l.code).toBe('BD-1   ·   العمولة: 3%   ·   المدفوع (كريستال): 0');
    expect(l.agencies).toEqual(['• النجوم  (AG-1)  ·  2 مضيف']);
  });
});
