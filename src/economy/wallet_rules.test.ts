/*
 * Checks the wallet's display rules and the whole-number reader by calling them directly, with no
 * rendering and no server. The expected texts are written out in full, so a change of wording,
 * rounding or padding shows up here. Several rules read the shared language value at call time, so
 * a test that needs a given language sets it first and the hook below puts Arabic back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lang } from '../core/lang.ts';
import { coinPackage } from '../core/api/wallet.ts';
import {
  amountText,
  coinsFor,
  crystalsHeld,
  demoShown,
  HOME_TX_LABELS,
  LEDGER_TX_LABELS,
  ledgerFrom,
  packageLabel,
  priceText,
  rateLine,
  rateOf,
  stamp,
  tierIcon,
  txLabel,
} from './wallet_rules.ts';
import { toInt } from '../core/to_int.ts';

// The language is one value shared by the whole module, so without this reset a case that switched
// to English would leak into the next one.
afterEach(() => {
  lang.value = 'ar';
});

/**
 * Ids follow the list position, so two packages with equal coins still differ by id, which is what
 * tierIcon searches for.
 */
const pkgs = (coins: number[]) => coins.map((c, i) => coinPackage({ id: `p${i}`, coins: c, priceUsdCents: 100 }));

describe('package pictures', () => {
  it.each([
    [[500, 100, 1000], ['pkg2', 'pkg1', 'pkg3']],
    [[700], ['pkg1']],
    [[1, 2, 3, 4, 5, 6, 7, 8], ['pkg1', 'pkg2', 'pkg2', 'pkg3', 'pkg4', 'pkg5', 'pkg5', 'pkg6']],
    [[100, 100, 50], ['pkg2', 'pkg3', 'pkg1']],
  ])('packages of %j get %j', (coins, names) => {
    // In the row of eight the index is spread over six pictures: index 1 gives round(5/7) = 1 and
    // index 2 gives round(10/7) = 1, so both get pkg2. In the last row the two packages of 100
    // keep their given order behind the 50.
    const all = pkgs(coins);
    expect(all.map((p) => tierIcon(all, p))).toEqual(names.map((n) => `assets/coins/${n}.png`));
  });

  it('with eleven packages the fourth smallest gets pkg3 and the largest pkg6', () => {
    const all = pkgs([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    // Index 3 of eleven gives 3 * 5 / 10 = 1.5, which rounds up to 2 and so to pkg3.
    expect(tierIcon(all, all[3])).toBe('assets/coins/pkg3.png');
    expect(tierIcon(all, all[10])).toBe('assets/coins/pkg6.png');
  });
});

describe('package texts', () => {
  it.each([
    [500, 0, 'en', '500 coins'],
    [500, 0, 'ar', '500 عملة'],
    [5, 0, 'ar', '5 عملات'],
    [1, 0, 'en', '1 coin'],
    [500, 50, 'en', '500 +50'],
    [1200, 200, 'ar', '1.2K +200'],
  ])('%i coins with %i bonus read in %s as %s', (coins, bonusCoins, l, text) => {
    lang.value = l;
    expect(packageLabel({ coins, bonusCoins })).toBe(text);
  });

  it.each([
    [499, '$4.99'],
    [1000, '$10'],
    [1050, '$10.50'],
    [99, '$0.99'],
    [500, '$5'],
  ])('%i cents read %s', (cents, text) => {
    expect(priceText(cents)).toBe(text);
  });
});

describe('type labels', () => {
  it('the home knows 7 types and the ledger 14; an unknown key is shown raw', () => {
    expect(Object.keys(HOME_TX_LABELS)).toHaveLength(7);
    expect(Object.keys(LEDGER_TX_LABELS)).toHaveLength(14);
    expect(txLabel(HOME_TX_LABELS, 'crystal_transfer')).toBe('crystal_transfer');
    expect(txLabel(HOME_TX_LABELS, 'store_purchase')).toBe('شراء');
    expect(txLabel(LEDGER_TX_LABELS, 'store_purchase')).toBe('شراء من المتجر');
    expect(txLabel(LEDGER_TX_LABELS, 'admin_debit')).toBe('خصم من الإدارة');
    // An inherited property name must not count as a known label, which is why the lookup tests
    // for own keys.
    expect(txLabel(LEDGER_TX_LABELS, 'toString')).toBe('toString');
  });
});

describe('balances', () => {
  it('read a dash before loading, 0 for a missing currency, the server text otherwise', () => {
    expect(amountText(undefined, 'coins')).toBe('—');
    expect(amountText(new Map([['coins', '12']]), 'crystals')).toBe('0');
    expect(amountText(new Map([['coins', '12']]), 'coins')).toBe('12');
  });

  it.each([
    ['0', false],
    ['1.5', false],
    ['x', false],
    ['15', true],
  ])('a demo balance of %s shows the demo row: %s', (v, shown) => {
    // "1.5" hides the row although it is above 1, because the balance is read as a whole number
    // and other text counts as 0.
    expect(demoShown(new Map([['demo_coins', v]]))).toBe(shown);
  });

  it('crystals are read as decimals', () => {
    expect(crystalsHeld(new Map([['crystals', '12.5']]))).toBe(12.5);
    expect(crystalsHeld(undefined)).toBe(0);
  });
});

describe('dates', () => {
  it('the ledger period starts exactly that many days back, in UTC with milliseconds', () => {
    // Months count from 0, so this is 31 March. Ninety days back crosses 31 days of March, 28 of
    // February and 31 of January and lands on 31 December.
    const now = Date.UTC(2026, 2, 31, 9, 30, 0, 123);
    expect(ledgerFrom(now, 90)).toBe('2025-12-31T09:30:00.123Z');
    expect(ledgerFrom(now, 1)).toBe('2026-03-30T09:30:00.123Z');
  });

  it('a shown stamp is local time with padded parts; none gives empty', () => {
    // The date is built from local parts and read back as local parts, so the result does not
    // depend on the machine's time zone.
    expect(stamp(new Date(2026, 2, 1, 9, 5, 7))).toBe('2026-03-01  09:05:07');
    expect(stamp(null)).toBe('');
  });
});

describe('the exchange rate', () => {
  it('defaults to 100 and rounds the coins down', () => {
    expect(rateOf(undefined)).toBe(100);
    expect(coinsFor(7, rateOf({}))).toBe(7);
    // 25 * 150 / 100 is 37.5, and the half coin is dropped.
    expect(coinsFor(25, rateOf({ rate_x100: 150 }))).toBe(37);
  });

  it.each([
    [{ rate_x100: 100, min_crystals: 10 }, 'السعر: 1 كريستال = 1 كوين  ·  الحد الأدنى 10 كريستالات', '1 crystal = 1.00 coins, minimum 10 crystals'],
    [{ rate_x100: 125, min_crystals: 5 }, 'السعر: 1 كريستال = 1.25 كوين  ·  الحد الأدنى 5 كريستالات', '1 crystal = 1.25 coins, minimum 5 crystals'],
    [{ rate_x100: 300, min_crystals: 20 }, 'السعر: 1 كريستال = 3 كوينز  ·  الحد الأدنى 20 كريستالاً', '1 crystal = 3.00 coins, minimum 20 crystals'],
    [{}, 'السعر: 1 كريستال = 1 كوين  ·  الحد الأدنى 1 كريستال', '1 crystal = 1.00 coins, minimum 1 crystal'],
  ])('the line for %j', (info, ar, en) => {
    // Arabic drops the decimals of a whole rate while English keeps two, so 100 reads "1" in one
    // and "1.00" in the other.
    expect(rateLine(info)).toEqual({ ar, en });
  });
});

describe('typed whole numbers', () => {
  it.each([
    [' 12 ', 12],
    ['+7', 7],
    ['-3', -3],
    ['12a', null],
    ['1.5', null],
    ['', null],
    ['9007199254740993', null],
  ])('%j reads as %j', (text, n) => {
    // The last row is 2^53 + 1, which a number cannot hold exactly, so it is refused instead of
    // being rounded.
    expect(toInt(text)).toBe(n);
  });
});
