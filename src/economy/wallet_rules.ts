// The wallet's rules as plain functions: labels, prices, package pictures, dates and rates.
import { compactCount } from '../core/compact_count.ts';
import { countAr, countEn, tr, trCount } from '../core/lang.ts';
import { COINS, CRYSTALS, KOIN } from '../core/nouns.ts';
import { decimalFromText, type JsonObject } from '../core/api/read.ts';
import type { CoinPackage } from '../core/api/wallet.ts';
import { toIntOr } from '../core/to_int.ts';

/** A text in both languages, chosen when drawn so that a language switch redraws it. */
export interface Msg {
  readonly ar: string;
  readonly en: string;
}

export const msg = (ar: string, en: string): Msg => ({ ar, en });
export const say = (m: Msg): string => tr(m.ar, m.en);

/** Type labels of the wallet home (shown in Arabic in both languages). */
export const HOME_TX_LABELS: Readonly<Record<string, string>> = {
  recharge: 'شحن',
  gift_send: 'هدية مُرسلة',
  gift_receive: 'هدية مستلمة',
  admin_topup_real: 'شحن من الإدارة',
  admin_topup_demo: 'شحن تجريبي من الإدارة',
  store_purchase: 'شراء',
  dm_fee: 'رسوم رسالة',
};

/** Type labels of the ledger. */
export const LEDGER_TX_LABELS: Readonly<Record<string, string>> = {
  ...HOME_TX_LABELS,
  store_purchase: 'شراء من المتجر',
  admin_credit: 'إضافة من الإدارة',
  admin_debit: 'خصم من الإدارة',
  crystal_to_coin_exchange: 'استبدال كريستال بكوينز',
  crystal_transfer: 'تحويل كريستال',
  withdrawal_hold: 'طلب سحب',
  withdrawal_complete: 'سحب مكتمل',
  withdrawal_release: 'إلغاء سحب',
};

/** The label of a type key; an unknown key is shown raw. */
export function txLabel(labels: Readonly<Record<string, string>>, key: string): string {
  return Object.hasOwn(labels, key) ? labels[key] : key;
}

/** The currency's name in a transaction's subtitle. */
export function currencyLabel(currency: string): string {
  if (currency === 'coins') return 'كوينز';
  if (currency === 'demo_coins') return 'كوينز تجريبية';
  return 'كريستال';
}

export function isIncome(direction: string): boolean {
  return direction === 'credit';
}

/** A balance as shown: a dash before the first load, "0" for a missing currency. */
export function amountText(balances: ReadonlyMap<string, string> | undefined, currency: string): string {
  if (balances === undefined) return '—';
  return balances.get(currency) ?? '0';
}

/** The demo row shows from one whole demo coin. */
export function demoShown(balances: ReadonlyMap<string, string> | undefined): boolean {
  return toIntOr(balances?.get('demo_coins') ?? '0', 0) >= 1;
}

export function packageLabel(p: Pick<CoinPackage, 'coins' | 'bonusCoins'>): string {
  if (p.bonusCoins <= 0) return trCount(p.coins, COINS, compactCount);
  return `${compactCount(p.coins)} +${compactCount(p.bonusCoins)}`;
}

/** "$4.99" for 499 cents, "$10" for 1000. */
export function priceText(cents: number): string {
  return cents % 100 === 0 ? `$${cents / 100}` : `$${(cents / 100).toFixed(2)}`;
}

/** The built-in picture of a package, graded by its coins among all packages. */
export function tierIcon(all: readonly Pick<CoinPackage, 'id' | 'coins'>[], p: Pick<CoinPackage, 'id'>): string {
  // Array sort is stable: equal coins keep the server's order.
  const sorted = [...all].sort((a, b) => a.coins - b.coins);
  const i = sorted.findIndex((x) => x.id === p.id);
  const n = sorted.length;
  let tier = n <= 1 ? 0 : n <= 6 ? i : Math.round((i * 5) / (n - 1));
  tier = Math.min(5, Math.max(0, tier));
  return `assets/coins/pkg${tier + 1}.png`;
}

export function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A shown date and time in local time: "2026-03-01  09:05:07"; empty for none. */
export function stamp(d: Date | null): string {
  if (d === null || Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}  ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The earliest instant of a ledger period, in UTC: "YYYY-MM-DDTHH:MM:SS.mmmZ". */
export function ledgerFrom(nowMs: number, days: number): string {
  return new Date(nowMs - days * 24 * 60 * 60 * 1000).toISOString();
}

/** The ledger's direction by tab index. */
export const LEDGER_DIRS = ['all', 'in', 'out'] as const;

export const LEDGER_PERIODS: readonly { days: number; ar: string; en: string }[] = [
  { days: 1, ar: 'اليوم', en: 'Today' },
  { days: 7, ar: 'هذا الأسبوع', en: 'This week' },
  { days: 30, ar: 'هذا الشهر', en: 'This month' },
  { days: 90, ar: '90 يوماً', en: '90 days' },
];

function truncated(v: unknown, def: number): number {
  const n = decimalFromText(v, Number.NaN);
  return Number.isFinite(n) ? Math.trunc(n) : def;
}

/** Coins per 100 crystals; 100 when the info or the key is absent. */
export function rateOf(info: JsonObject | undefined): number {
  return info === undefined ? 100 : truncated(info['rate_x100'], 100);
}

export function minOf(info: JsonObject | undefined): number {
  return info === undefined ? 1 : truncated(info['min_crystals'], 1);
}

export function coinsFor(n: number, rate: number): number {
  return Math.floor((n * rate) / 100);
}

/** The minimum crystals as the reply writes them, the noun agreeing when the value reads as a number. */
function minCount(v: unknown, count: typeof countAr): string {
  return count(decimalFromText(v, Number.NaN), CRYSTALS, () => String(v));
}

/** The rate line under the balance, as the reply gives the minimum. */
export function rateLine(info: JsonObject): Msg {
  const rate = rateOf(info);
  const min = info['min_crystals'] === undefined ? 1 : info['min_crystals'];
  const arRate = rate % 100 === 0 ? String(rate / 100) : (rate / 100).toFixed(2);
  // The English rate always shows two decimals, so its noun is always plural.
  return msg(
    `السعر: 1 كريستال = ${countAr(rate / 100, KOIN, () => arRate)}  ·  الحد الأدنى ${minCount(min, countAr)}`,
    `1 crystal = ${(rate / 100).toFixed(2)} coins, minimum ${minCount(min, countEn)}`,
  );
}

/** Crystals held, read as a decimal: "12.5" is twelve and a half. */
export function crystalsHeld(balances: ReadonlyMap<string, string> | undefined): number {
  return decimalFromText(balances?.get('crystals') ?? '0', 0);
}
