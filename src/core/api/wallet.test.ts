/*
 * Runs the wallet reads (balances, transaction history, coin packages) against a scripted network
 * and checks what they return, what they ask for and how they fail. Each test makes its own fake
 * api, queues replies with `net.answer` before calling, and can then look at the request in
 * `net.last`. Between them the cases fix which odd replies are tolerated with a default and which
 * ones must reject.
 */
import { describe, expect, it } from 'vitest';
import { fakeApi, reply } from '../../test/fakeNet.ts';
import { ReadError } from './errors.ts';
import { coinPackage } from './wallet.ts';

describe('balances', () => {
  // Amounts stay text, so 1500 becomes '1500' and '12.5' is kept as it is. An absent "available"
  // becomes the text 'null', not a missing key, so callers must expect that word.
  it.each([
    ['a number and a numeric text', { wallets: [{ currency: 'coins', available: 1500 }, { currency: 'crystals', available: '12.5' }] }, { coins: '1500', crystals: '12.5' }],
    ['no "wallets"', {}, {}],
    ['a null "wallets"', { wallets: null }, {}],
    ['a currency twice (the later wins)', { wallets: [{ currency: 'coins', available: 1 }, { currency: 'coins', available: 2 }] }, { coins: '2' }],
    ['an entry without "available"', { wallets: [{ currency: 'demo_coins' }] }, { demo_coins: 'null' }],
  ])('reads %s', async (_, body, want) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, body));
    // The result is a Map; turning it into an object compares its content without regard to the
    // order of currencies.
    expect(Object.fromEntries(await api.balances())).toEqual(want);
    expect(net.last.method).toBe('GET');
    expect(net.last.url).toBe('https://api.test/api/v1/me/wallet');
    expect(net.last.headers.authorization).toBe('Bearer tok');
  });

  // Only a missing or null list counts as empty. Another kind of value, or one bad element,
  // rejects the whole read.
  it.each([
    ['"wallets" that is not a list', { wallets: {} }],
    ['an element that is not an object', { wallets: ['coins'] }],
  ])('fails on %s', async (_, body) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, body));
    await expect(api.balances()).rejects.toBeInstanceOf(ReadError);
  });

  it('a 500 fails with "Wallet failed (500)"', async () => {
    const { api, net } = fakeApi();
    // The body is not JSON on purpose: the status is checked before the body is parsed, so the
    // failure names the status and is no read error.
    net.answer(reply(500, 'oops', 'text/plain'));
    await expect(api.balances()).rejects.toThrow(/^Wallet failed \(500\)$/);
  });

  it('decodes by the named charset (Latin-1 here)', async () => {
    const { api, net } = fakeApi();
    // The lone byte 0xe9 is "é" in Latin-1 but malformed in UTF-8, so a reader that ignored the
    // charset header could not produce 'café'.
    const bytes = new Uint8Array([...new TextEncoder().encode('{"wallets":[{"currency":"caf'), 0xe9, ...new TextEncoder().encode('","available":1}]}')]);
    net.answer(reply(200, bytes, 'application/json; charset=iso-8859-1'));
    expect([...(await api.balances()).keys()]).toEqual(['café']);
  });
});

describe('transactions', () => {
  it('reads each entry in reply order, all fields as text', async () => {
    const { api, net } = fakeApi();
    net.answer(
      reply(200, {
        entries: [
          { currency: 'coins', tx_type: 'gift_send', direction: 'debit', amount: 50, balance_after: 950, created_at: 'x' },
          { currency: 'crystals', tx_type: 'gift_receive', direction: 'credit', amount: '12.5' },
        ],
      }),
    );
    // `created_at` is sent but must not show up in the result, and the absent `balance_after` of
    // the second entry reads as the text 'null'.
    expect(await api.transactions()).toEqual([
      { currency: 'coins', txType: 'gift_send', direction: 'debit', amount: '50', balanceAfter: '950' },
      { currency: 'crystals', txType: 'gift_receive', direction: 'credit', amount: '12.5', balanceAfter: 'null' },
    ]);
    expect(net.last.url).toBe('https://api.test/api/v1/me/transactions');
  });

  it.each([[{}], [{ entries: null }]])('a reply without entries (%j) gives none', async (body) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, body));
    expect(await api.transactions()).toEqual([]);
  });

  it('fails on "entries" that is not a list, and on a 403 with "Transactions failed (403)"', async () => {
    const { api, net } = fakeApi();
    // The replies are used up in order, one per call, so the first call below meets the bad list
    // and the second the 403.
    net.answer(reply(200, { entries: 'x' }), reply(403));
    await expect(api.transactions()).rejects.toBeInstanceOf(ReadError);
    await expect(api.transactions()).rejects.toThrow(/^Transactions failed \(403\)$/);
  });
});

describe('coinPackages', () => {
  // The two number rules differ: a coin count that is not whole falls back to 0 (500.5 gives 0,
  // not 500), while the price is cut to its whole part (99.9 gives 99). Coins also accept numeric
  // text, and only a real boolean makes a package popular.
  it.each([
    ['numeric text coins', { id: 7, coins: '500', bonus_coins: 50, price_usd_cents: 499, popular: true }, { id: '7', coins: 500, bonusCoins: 50, priceUsdCents: 499, popular: true }],
    ['fractional coins', { id: 'p', coins: 500.5, price_usd_cents: 99.9 }, { id: 'p', coins: 0, bonusCoins: 0, priceUsdCents: 99, popular: false }],
    ['a text "popular"', { id: 'p', coins: 'many', price_usd_cents: 100, popular: 'true' }, { id: 'p', coins: 0, bonusCoins: 0, priceUsdCents: 100, popular: false }],
  ])('reads %s', async (_, pkg, want) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, { packages: [pkg] }));
    expect(await api.coinPackages()).toEqual([coinPackage(want)]);
    expect(net.last.url).toBe('https://api.test/api/v1/coin-packages');
  });

  it.each([
    ['without "price_usd_cents"', { id: 'p', coins: 5 }],
    ['with a text "price_usd_cents"', { id: 'p', price_usd_cents: '499' }],
  ])('a package %s fails the whole list', async (_, pkg) => {
    const { api, net } = fakeApi();
    // The valid package in front shows that a bad one is not just skipped. The price has no
    // default and must be a number, unlike the coins, which the first package leaves out without
    // harm.
    net.answer(reply(200, { packages: [{ id: 'ok', price_usd_cents: 1 }, pkg] }));
    await expect(api.coinPackages()).rejects.toBeInstanceOf(ReadError);
  });

  it('no "packages" gives none; a 502 fails with "Packages failed (502)"', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200, {}), reply(502));
    expect(await api.coinPackages()).toEqual([]);
    await expect(api.coinPackages()).rejects.toThrow(/^Packages failed \(502\)$/);
  });
});
