// The gift sheet's state and actions, apart from its view: loads, choices, the three ways of
// sending and the key of each attempt.
import type { BagEntry, GiftItem, GiftRefused } from '../../core/api/gifts.ts';
import { giftRefusalText } from './gift_refusal_rules.ts';
import { tr, trCount } from '../../core/lang.ts';
import { COINS } from '../../core/nouns.ts';
import { MoneyKey, nowMicros } from '../../core/api/money_key.ts';
import { Latest } from '../../core/latest.ts';
import { Snap } from '../../core/snap.ts';

/** A seated person the gift can go to: the seat index (0-based) and a label. */
export interface Recipient {
  readonly seat: number;
  readonly label: string;
}

export interface GiftSheetFields {
  readonly loadBag: () => Promise<readonly BagEntry[]>;
  /** Nothing when sent, else the refusal. A raise is a lost connection. */
  readonly sendBag: (seat: number, giftId: string, qty: number, key: string) => Promise<GiftRefused | null | undefined>;
  readonly sendMulti: (seats: readonly number[], giftId: string, qty: number, key: string) => Promise<GiftRefused | null | undefined>;
  readonly openLucky: (ctx: unknown, recipients: readonly Recipient[]) => Promise<void>;
  readonly recipients: readonly Recipient[];
  readonly loadGifts: () => Promise<readonly GiftItem[]>;
  readonly loadCoins: () => Promise<number | null>;
  readonly send: (seat: number, giftId: string, qty: number, key: string) => Promise<GiftRefused | null | undefined>;
  /** Microseconds since the epoch, strictly increasing: the time part of a new key. */
  readonly nowMicros?: () => number;
}

export interface GiftSheetState {
  readonly recipient: number | null;
  readonly giftIndex: number | null;
  readonly tab: string;
  readonly multi: boolean;
  readonly picked: ReadonlySet<number>;
  readonly catalogue: readonly GiftItem[] | null;
  readonly unavailable: boolean;
  readonly coins: number | null;
  readonly sending: boolean;
  readonly message: string | null;
  readonly messageOk: boolean;
  readonly bag: readonly BagEntry[];
  readonly qty: number;
  readonly recipients: readonly Recipient[];
}

export const QUANTITIES = [1, 5, 10, 20, 50, 99] as const;

// ---- pure rules ----

/** The tabs: "all", the catalogue's categories in order of first appearance, "country" when any gift has one, "bag". */
export function giftTabs(catalogue: readonly GiftItem[] | null): string[] {
  const tabs = ['all'];
  let country = false;
  for (const g of catalogue ?? []) {
    // A category spelt like a fixed tab would draw that pill twice.
    if (g.category !== '' && g.category !== 'country' && g.category !== 'bag' && !tabs.includes(g.category)) tabs.push(g.category);
    if (g.countryCode !== '') country = true;
  }
  if (country) tabs.push('country');
  tabs.push('bag');
  return tabs;
}

export const isBag = (s: Pick<GiftSheetState, 'tab'>) => s.tab === 'bag';

/** The list the gift indexes point into: the bag's gifts on the bag tab, else the catalogue. */
export function shownList(s: Pick<GiftSheetState, 'tab' | 'bag' | 'catalogue'>): readonly GiftItem[] {
  return isBag(s) ? s.bag.map((e) => e.gift) : (s.catalogue ?? []);
}

/** The cells of the current tab, each with its index in the whole shown list. */
export function shownCells(s: Pick<GiftSheetState, 'tab' | 'bag' | 'catalogue'>): { index: number; gift: GiftItem }[] {
  const all = shownList(s).map((gift, index) => ({ index, gift }));
  if (s.tab === 'bag' || s.tab === 'all') return all;
  if (s.tab === 'country') return all.filter((c) => c.gift.countryCode !== '');
  return all.filter((c) => c.gift.category === s.tab);
}

/** How many people a catalogue send goes to. */
export function recipientCount(s: Pick<GiftSheetState, 'multi' | 'picked'>): number {
  return s.multi ? s.picked.size : 1;
}

function hasRecipient(s: GiftSheetState): boolean {
  return s.multi && !isBag(s) ? s.picked.size > 0 : s.recipient !== null;
}

/** The chosen gift, only while its index is inside the shown list. */
export function chosenGift(s: GiftSheetState): GiftItem | null {
  const list = shownList(s);
  return s.giftIndex !== null && s.giftIndex >= 0 && s.giftIndex < list.length ? (list[s.giftIndex] ?? null) : null;
}

export function sendEnabled(s: GiftSheetState): boolean {
  if (s.sending || !hasRecipient(s)) return false;
  const gift = chosenGift(s);
  if (gift === null || s.giftIndex === null) return false;
  if (isBag(s)) return s.qty <= (s.bag[s.giftIndex]?.quantity ?? 0);
  return s.coins === null || s.coins >= gift.coinPrice * s.qty * recipientCount(s);
}

/** The cost line, or none when it is not shown. */
export function costLine(s: GiftSheetState): string | null {
  if (isBag(s) || !hasRecipient(s)) return null;
  const gift = chosenGift(s);
  if (gift === null) return null;
  const n = recipientCount(s);
  const total = gift.coinPrice * s.qty * n;
  if (s.multi) return tr(`الكلفة: ${gift.coinPrice} × ${s.qty} × ${n} = ${trCount(total, COINS)}`, `Cost: ${gift.coinPrice} × ${s.qty} × ${n} = ${trCount(total, COINS)}`);
  return tr(`الكلفة: ${trCount(total, COINS)}`, `Cost: ${trCount(total, COINS)}`);
}

export function categoryLabel(key: string): string {
  switch (key) {
    case 'country':
      return tr('الدول', 'Countries');
    case 'bag':
      return tr('حقيبتي', 'My bag');
    case 'all':
      return tr('الكل', 'All');
    case 'celebration':
      return tr('احتفال', 'Celebration');
    case 'romantic':
      return tr('رومانسي', 'Romantic');
    case 'vip':
      return 'VIP';
    case 'special':
      return tr('مميز', 'Special');
    case 'classic':
      return tr('كلاسيك', 'Classic');
    case 'animated':
      return tr('متحرك', 'Animated');
    case 'lucky':
      return tr('الحظ', 'Lucky');
    default:
      return key;
  }
}

/** The flag of a two-letter country code, or "" for anything else. */
export function flagEmoji(code: string): string {
  const c = code.toUpperCase();
  if (!/^[A-Z]{2}$/.test(c)) return '';
  return String.fromCodePoint(...[...c].map((ch) => ch.charCodeAt(0) + 127397));
}

/** A gift's name in the cell: the flag and a blank first when it has a country. */
export function giftName(g: GiftItem, en: boolean): string {
  const name = en && g.nameEn !== '' ? g.nameEn : g.nameAr;
  return g.countryCode !== '' ? `${flagEmoji(g.countryCode)} ${name}` : name;
}

/** The first user-perceived character of a label, "?" when empty. */
export function initialOf(label: string): string {
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(label)) return segment;
  return '?';
}

export type GiftForm = 'one' | 'bag' | 'multi';

/** The key of one attempt; an id shorter than 8 characters is used whole. */
export function giftKey(form: GiftForm, micros: number, seats: readonly number[], qty: number, giftId: string): string {
  const gid8 = giftId.slice(0, 8);
  const who = form === 'bag' ? `b${seats[0]}` : form === 'multi' ? `m${seats.join('_')}` : String(seats[0]);
  return `${String(micros)}-${who}-${String(qty)}-${gid8}`;
}

const connectFailed = () => tr('تعذّر الاتصال، حاول مرة أخرى', "Couldn't connect, try again");

// ---- the model ----

export class GiftSheetModel extends Snap<GiftSheetState> {
  private readonly f: GiftSheetFields;
  private readonly coinLoads = new Latest();
  private readonly bagLoads = new Latest();
  /** Holds the time part of an attempt's key: the same inputs after no success send the same key. */
  private readonly keys: MoneyKey;

  constructor(fields: GiftSheetFields) {
    super({
      recipient: null,
      giftIndex: null,
      tab: 'all',
      multi: fields.recipients.length >= 2,
      picked: new Set(),
      catalogue: null,
      unavailable: false,
      coins: null,
      sending: false,
      message: null,
      messageOk: false,
      bag: [],
      qty: 1,
      recipients: fields.recipients,
    });
    this.f = fields;
    const micros = fields.nowMicros ?? (() => nowMicros());
    this.keys = new MoneyKey(() => String(micros()));
  }

  private get s(): GiftSheetState {
    return this.getSnapshot();
  }

  /** Loads the catalogue, balance and bag side by side. */
  start(): void {
    this.f.loadGifts().then(
      (list) => {
        // A reply that is not a list is as good as none.
        if (Array.isArray(list)) this.set({ catalogue: list });
        else this.set({ unavailable: true });
      },
      () => this.set({ unavailable: true }),
    );
    void this.refreshCoins();
    void this.loadBag();
  }

  async refreshCoins(): Promise<void> {
    const n = this.coinLoads.start();
    try {
      const c = await this.f.loadCoins();
      if (this.coinLoads.isLast(n) && (c === null || (typeof c === 'number' && Number.isFinite(c)))) this.set({ coins: c });
    } catch {
      // the balance keeps its last value
    }
  }

  async loadBag(): Promise<void> {
    const n = this.bagLoads.start();
    try {
      const bag = await this.f.loadBag();
      if (this.bagLoads.isLast(n) && Array.isArray(bag)) this.set({ bag });
    } catch {
      // the bag keeps its last contents
    }
  }

  tapTab(key: string): void {
    const bag = key === 'bag';
    this.set({ tab: key, multi: bag ? false : this.f.recipients.length >= 2, picked: bag ? new Set() : this.s.picked, giftIndex: null, message: null });
  }

  tapGift(index: number): void {
    this.set({ giftIndex: index, message: null });
  }

  tapRecipient(index: number): void {
    if (this.s.multi) {
      const picked = new Set(this.s.picked);
      if (picked.has(index)) picked.delete(index);
      else picked.add(index);
      this.set({ picked, message: null });
    } else {
      this.set({ recipient: index, message: null });
    }
  }

  private everyone(): Set<number> {
    return new Set(this.f.recipients.map((_, i) => i));
  }

  tapSelectAll(): void {
    const all = this.s.multi && this.s.picked.size === this.f.recipients.length;
    this.set({ picked: all ? new Set() : this.everyone(), multi: true, message: null });
  }

  tapAll(): void {
    this.set({ picked: this.everyone(), message: null });
  }

  chooseQty(qty: number | null): void {
    this.set({ qty: qty ?? 1 });
  }

  /** Bags opened in the lucky box are paid in coins: the balance is read again once it closes. */
  async openLucky(ctx: unknown): Promise<void> {
    try {
      await this.f.openLucky(ctx, this.f.recipients);
    } finally {
      if (!this.disposed) void this.refreshCoins();
    }
  }

  /** The Send button. `sending` is set before the first await, so a double tap sends once. */
  async send(): Promise<void> {
    const s = this.s;
    if (this.disposed || !sendEnabled(s)) return;
    const gift = chosenGift(s);
    if (gift === null) return;
    const form: GiftForm = isBag(s) ? 'bag' : s.multi ? 'multi' : 'one';
    const seats =
      form === 'multi'
        ? [...s.picked].sort((a, b) => a - b).map((i) => this.f.recipients[i]?.seat ?? -1)
        : [this.f.recipients[s.recipient ?? -1]?.seat ?? -1];
    if (seats.some((x) => x < 0)) return;
    const inputs = [form, seats, s.qty, gift.id];
    const key = giftKey(form, Number(this.keys.keyFor(JSON.stringify(inputs))), seats, s.qty, gift.id);
    this.set({ sending: true, message: null });

    let outcome: string | null;
    try {
      const r =
        form === 'bag'
          ? await this.f.sendBag(seats[0], gift.id, s.qty, key)
          : form === 'multi'
            ? await this.f.sendMulti(seats, gift.id, s.qty, key)
            : await this.f.send(seats[0], gift.id, s.qty, key);
      outcome = r === null || r === undefined ? null : giftRefusalText(form, r);
    } catch {
      outcome = connectFailed();
    }
    if (this.disposed) return;

    const ok = outcome === null;
    const success = form === 'bag' ? tr('أُرسلت الهدية من حقيبتك', 'Gift sent from your bag') : form === 'multi' ? tr('أُرسلت الهدية للجميع', 'Gift sent to all selected') : tr('أُرسلت الهدية', 'Gift sent');
    // A success ends its key; a refusal or a lost reply keeps it for the retry of the same gift.
    if (ok) this.keys.done(inputs);
    this.set({ sending: false, messageOk: ok, message: outcome ?? success, ...(ok && form === 'bag' ? { giftIndex: null } : {}) });
    if (form === 'bag') void this.loadBag();
    else void this.refreshCoins();
  }
}
