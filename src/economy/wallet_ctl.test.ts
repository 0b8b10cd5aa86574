/*
 * Drives the wallet home, ledger, exchange and transfer controllers directly against fake ports,
 * with no page rendered. Deferred promises let a test choose when each reply lands, which makes
 * overlapping loads and double taps repeatable. What a user would see is read from getSnapshot,
 * and what was sent is read from the calls the fakes record. The last group covers moves whose
 * request threw, where the balance read afterwards decides the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetworkError, TimeoutError } from '../core/api/errors.ts';
import type { LedgerPage, LedgerQuery } from '../core/api/wallet.ts';
import { Exchange, exchangeNote, Transfer, transferNote } from './crystal_ctl.ts';
import { Ledger } from './ledger_ctl.ts';
import { WalletHome } from './wallet_ctl.ts';
import { deferred } from '../core/deferred.ts';

/**
 * A zero timeout runs after the promise callbacks already queued, so the awaits chained behind a
 * resolved deferred finish before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the wallet home load', () => {
  it('a slow first load finishing after a newer one is dropped', async () => {
    // One reply per load. Each load calls balances before its first await, so i++ gives the first
    // load reply 0 and the second reply 1.
    const replies = [deferred<Map<string, string>>(), deferred<Map<string, string>>()];
    let i = 0;
    const home = new WalletHome({ balances: () => replies[i++].promise, transactions: async () => [], packages: async () => [] });
    const first = home.load();
    const second = home.load();
    // The newer load finishes first and shows 'new'. The older one then ends with 'old' and must
    // not overwrite it.
    replies[1].resolve(new Map([['coins', 'new']]));
    await second;
    replies[0].resolve(new Map([['coins', 'old']]));
    await first;
    expect(home.getSnapshot().balances?.get('coins')).toBe('new');
  });

  it('a failure keeps what is shown and sets the failure; failing packages alone only hide the grid', async () => {
    // Flips the balances port between working and failing, while the packages port fails
    // throughout.
    let fail = false;
    const home = new WalletHome({
      balances: async () => {
        if (fail) throw new Error('down');
        return new Map([['coins', '5']]);
      },
      transactions: async () => [],
      packages: async () => {
        throw new Error('no packages');
      },
    });
    await home.load();
    expect(home.getSnapshot()).toMatchObject({ failed: false, packages: undefined });
    fail = true;
    await home.load();
    expect(home.getSnapshot()).toMatchObject({ failed: true });
    // The '5' comes from the first load, because a failed load changes the failure flag and
    // nothing else.
    expect(home.getSnapshot().balances?.get('coins')).toBe('5');
    fail = false;
    await home.load();
    expect(home.getSnapshot().failed).toBe(false);
  });
});

describe('the ledger', () => {
  function ledger() {
    // Each fetch keeps its query beside its own deferred, so a test can check the request and
    // answer it by index.
    const calls: { q: LedgerQuery; d: ReturnType<typeof deferred<LedgerPage>> }[] = [];
    const l = new Ledger('crystals', {
      fetch: (q) => {
        const d = deferred<LedgerPage>();
        calls.push({ q, d });
        return d.promise;
      },
      // Months count from zero here, so this is 31 March 2026. Going back 90 days (31 + 28 + 31)
      // gives 31 December 2025, the `from` expected below.
      now: () => Date.UTC(2026, 2, 31),
    });
    return { l, calls };
  }

  it('asks for 90 days of all entries, then pages on with the cursor and appends', async () => {
    const { l, calls } = ledger();
    // Not awaited, because the load stays pending until the test resolves its deferred.
    void l.load(true);
    expect(calls[0].q).toEqual({ currency: 'crystals', dir: 'all', from: '2025-12-31T00:00:00.000Z', before: null });
    calls[0].d.resolve({ entries: [{ id: 1 }], next: '123' });
    await flush();
    void l.load(false);
    expect(calls[1].q.before).toBe('123');
    calls[1].d.resolve({ entries: [{ id: 2 }], next: null });
    await flush();
    expect(l.getSnapshot()).toMatchObject({ entries: [{ id: 1 }, { id: 2 }], next: null, loading: false });
  });

  it('a tab change during a load drops that reply and reloads once the load ends', async () => {
    const { l, calls } = ledger();
    void l.load(true);
    l.setTab(2);
    // The tab change starts no second request while the first is pending. The reload comes once
    // that reply is in.
    expect(calls).toHaveLength(1);
    calls[0].d.resolve({ entries: [{ id: 'old' }], next: null });
    await flush();
    expect(calls).toHaveLength(2);
    expect(calls[1].q.dir).toBe('out');
    // The reply for the former tab is dropped, so the list stays empty until the second request
    // answers.
    expect(l.getSnapshot().entries).toEqual([]);
    calls[1].d.resolve({ entries: [{ id: 'new' }], next: null });
    await flush();
    expect(l.getSnapshot().entries).toEqual([{ id: 'new' }]);
  });

  it('a failed page with entries on screen keeps them and the cursor', async () => {
    const { l, calls } = ledger();
    void l.load(true);
    calls[0].d.resolve({ entries: [{ id: 1 }], next: '9' });
    await flush();
    void l.load(false);
    calls[1].d.reject(new Error('down'));
    await flush();
    // The cursor '9' survives the failure, so the same page can be asked for again.
    expect(l.getSnapshot()).toMatchObject({ entries: [{ id: 1 }], next: '9', error: true, loading: false });
  });
});

describe('notes by status', () => {
  // A status with no wording of its own falls back to a general note that carries the number, as
  // 500 does here and 502 does for transfers.
  it.each([
    [201, 'Exchanged'],
    [409, 'Could not exchange: check balance and minimum'],
    [500, 'Could not exchange (500)'],
  ])('exchange %i: %s', (status, en) => {
    expect(exchangeNote(status).en).toBe(en);
  });

  it.each([
    [201, 'Sent'],
    [403, 'This transfer is not allowed between these accounts'],
    [404, 'ID not found'],
    [409, 'Could not send: not enough balance or transfers are paused'],
    [502, 'Could not send (502)'],
  ])('transfer %i: %s', (status, en) => {
    expect(transferNote(status).en).toBe(en);
  });
});

describe('the exchange', () => {
  // Gives an exchange already loaded with a minimum of 10 and 12.5 crystals. `over` is spread last
  // and replaces single ports; a test that overrides `exchange` must watch its own fake, not the
  // one returned.
  async function opened(over: Partial<ConstructorParameters<typeof Exchange>[0]> = {}) {
    const exchange = vi.fn(async (_n: number, _key: string) => 201);
    const x: Exchange = new Exchange({
      info: async () => ({ enabled: true, rate_x100: 150, min_crystals: 10 }),
      balances: async () => new Map([['crystals', '12.5']]),
      exchange,
      confirm: async () => true,
      ...over,
    });
    await x.load();
    return { x, exchange };
  }

  // With a minimum of 10 and 12.5 held, 9 is too low and 13 too high. Text that is no number gets
  // the minimum message too.
  it.each([
    ['9', 'Minimum 10 crystals'],
    ['13', 'Not enough crystals'],
    ['abc', 'Minimum 10 crystals'],
  ])('an amount of %s sends nothing: %s', async (amount, en) => {
    const { x, exchange } = await opened();
    x.setAmount(amount);
    await x.go();
    expect(exchange).not.toHaveBeenCalled();
    expect(x.getSnapshot().note?.en).toBe(en);
  });

  it('12 of 12.5 crystals go through, empty the field and end with the note', async () => {
    const { x, exchange } = await opened();
    x.setAmount('12');
    await x.go();
    expect(exchange).toHaveBeenCalledWith(12, expect.stringMatching(/^x\d+$/));
    expect(x.getSnapshot()).toMatchObject({ amount: '', busy: false, note: { en: 'Exchanged' } });
  });

  it('a double tap asks and sends once', async () => {
    // The dialog stays open until the test answers it, so the second go arrives while the first
    // still waits for the confirmation.
    const d = deferred<boolean>();
    const { x, exchange } = await opened({ confirm: () => d.promise });
    x.setAmount('10');
    const a = x.go();
    const b = x.go();
    d.resolve(true);
    await Promise.all([a, b]);
    expect(exchange).toHaveBeenCalledTimes(1);
  });

  it('a cancelled dialog sends nothing and keeps the field and the note', async () => {
    const { x, exchange } = await opened({ confirm: async () => false });
    x.setAmount('10');
    await x.go();
    expect(exchange).not.toHaveBeenCalled();
    expect(x.getSnapshot()).toMatchObject({ amount: '10', note: null });
  });
});

describe('the transfer', () => {
  // Zero and trailing letters are refused in these fields. The last ID is 2^53 + 1, which a
  // JavaScript number cannot hold: it would round to 9007199254740992, another recipient.
  it.each([
    ['0', '5'],
    ['7', '0'],
    ['7', '12a'],
    ['9007199254740993', '5'],
  ])('recipient %s with amount %s asks for both fields', async (uid, amount) => {
    const transfer = vi.fn(async () => 201);
    const t = new Transfer({ balances: async () => new Map(), transfer, confirm: async () => true });
    t.setUid(uid);
    t.setAmount(amount);
    await t.go();
    expect(transfer).not.toHaveBeenCalled();
    expect(t.getSnapshot().note?.en).toBe('Enter the recipient ID and amount');
  });

  it('a timed-out transfer retried sends the same key; a refusal keeps both fields; success empties the amount', async () => {
    const keys: string[] = [];
    // One answer per attempt, in order: a timeout, a refusal, a success.
    const answers: (() => Promise<number>)[] = [
      async () => {
        throw new TimeoutError();
      },
      async () => 403,
      async () => 201,
    ];
    const t = new Transfer({
      balances: async () => new Map([['crystals', '60']]),
      transfer: async (_uid, _n, key) => {
        // Recorded before the answer runs, so the attempt that throws leaves its key as well, and
        // keys.length - 1 is the index of the present attempt.
        keys.push(key);
        return answers[keys.length - 1]();
      },
      confirm: async () => true,
    });
    t.setUid('100002');
    t.setAmount('40');
    await t.go();
    expect(t.getSnapshot().note?.en).toBe('Connection failed');
    await t.go();
    // The timeout left the outcome unknown, so the retry must carry the same key as the attempt it
    // repeats.
    expect(keys[1]).toBe(keys[0]);
    expect(t.getSnapshot()).toMatchObject({ uid: '100002', amount: '40', note: { en: 'This transfer is not allowed between these accounts' } });
    await t.go();
    // The 403 was a definite answer, so the next attempt counts as a new move with a new key.
    expect(keys[2]).not.toBe(keys[1]);
    expect(t.getSnapshot()).toMatchObject({ uid: '100002', amount: '', note: { en: 'Sent' } });
    // The test never asks for balances itself, so the controller fetched these.
    expect(t.getSnapshot().balances?.get('crystals')).toBe('60');
  });
});

describe('a crystal move whose reply never came', () => {
  // Columns: case name, crystals after the move, expected note, expected field. Starting from 100,
  // a reload showing 60 matches the 40 sent and counts as success; 100 means nothing moved.
  it.each([
    ['40 crystals fewer: it went through', '60', 'Exchanged', ''],
    ['the same crystals: it did not', '100', 'Connection failed', '40'],
  ])('the exchange, reloaded with %s', async (_name, after, note, amount) => {
    let sent = false;
    const busy: boolean[] = [];
    const x: Exchange = new Exchange({
      info: async () => ({ enabled: true }),
      // Notes the busy flag at each balance read. The expected [false, true] shows exactly two
      // reads: one from load, and one inside go while the controller is still busy.
      balances: async () => (busy.push(x.getSnapshot().busy), new Map([['crystals', sent ? after : '100']])),
      exchange: async () => {
        // Set before the throw, so later balance reads give `after`, as if the request had arrived
        // and just its reply was lost.
        sent = true;
        throw new NetworkError();
      },
      confirm: async () => true,
    });
    await x.load();
    x.setAmount('40');
    await x.go();
    expect(x.getSnapshot()).toMatchObject({ note: { en: note }, amount, busy: false });
    expect(busy).toEqual([false, true]);
  });

  it.each([
    ['40 crystals fewer: it was sent', '60', 'Sent', ''],
    ['the same crystals: it was not', '100', 'Connection failed', '40'],
  ])('the transfer, reloaded with %s', async (_name, after, note, amount) => {
    let sent = false;
    const t = new Transfer({
      balances: async () => new Map([['crystals', sent ? after : '100']]),
      transfer: async () => {
        sent = true;
        throw new TimeoutError();
      },
      confirm: async () => true,
    });
    // Gives the controller the 100 crystals held before the move, to compare with the reloaded
    // amount.
    await t.loadBalances();
    t.setUid('100002');
    t.setAmount('40');
    await t.go();
    // The recipient stays in both cases; the amount is emptied just when the transfer went
    // through.
    expect(t.getSnapshot()).toMatchObject({ note: { en: note }, amount, uid: '100002' });
    expect(t.getSnapshot().balances?.get('crystals')).toBe(after);
  });
});
