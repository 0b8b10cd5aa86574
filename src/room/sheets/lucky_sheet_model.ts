// The lucky box's state and actions: bags, the chosen recipient and bag, opening with a kept key.
import { StatusError } from '../../core/api/errors.ts';
import type { LuckyBag, LuckyOdds, LuckyResult } from '../../core/api/gifts.ts';
import { luckyRefusalText } from './gift_refusal_rules.ts';
import { MoneyKey, nowMicros } from '../../core/api/money_key.ts';
import { realText } from '../../core/api/read.ts';
import { tr, trCount, type CountForms } from '../../core/lang.ts';
import { COINS } from '../../core/nouns.ts';
import type { Recipient } from './gift_sheet_model.ts';
import { Snap } from '../../core/snap.ts';

export interface LuckySheetFields {
  readonly recipients: readonly Recipient[];
  readonly loadBags: () => Promise<readonly LuckyBag[]>;
  /** A refusal raises a text (the message to show); anything else raised is a lost connection. */
  readonly open: (bagId: string, seat: number, key: string) => Promise<LuckyResult>;
  /** Microseconds since the epoch, strictly increasing: the time part of a new key. */
  readonly nowMicros?: () => number;
}

export interface LuckySheetState {
  readonly bags: readonly LuckyBag[] | null;
  readonly failed: boolean;
  readonly recipient: number;
  readonly bagIndex: number;
  readonly busy: boolean;
  readonly message: string | null;
  readonly result: LuckyResult | null;
  readonly recipients: readonly Recipient[];
}

/** The key of one opening; a bag id shorter than 8 characters is used whole. */
export function luckyKey(micros: number, seat: number, bagId: string): string {
  return `${String(micros)}-${String(seat)}-${bagId.slice(0, 8)}`;
}

/** One odds row: the multiplier with "×" and the chance with "%", both always with a fraction. */
export function oddsRowText(odds: LuckyOdds): { multiplier: string; chance: string } {
  return { multiplier: `${realText(odds.multiplier)}×`, chance: `${realText(odds.chancePct)}%` };
}

export function resultText(result: LuckyResult): string {
  const r = trCount(result.reward, COINS);
  return result.reward < result.price ? tr(`حصلت على ${r}`, `You got ${r}`) : tr(`ربحت ${r}!`, `You won ${r}!`);
}

/** Openings of a bag; the masdar إرسال counts like any noun. */
const SENDS: CountForms = {
  ar: { one: '{n} إرسال', two: '{n} إرسالان', few: '{n} إرسالات', many: '{n} إرسالاً', other: '{n} إرسال' },
  en: { one: '{n} send', other: '{n} sends' },
};

/** How many more openings lead to a guaranteed prize. */
export function pityText(sendsToGuaranteed: number): string {
  return tr(`${trCount(sendsToGuaranteed, SENDS)} لجائزة مضمونة`, `${trCount(sendsToGuaranteed, SENDS)} to a guaranteed prize`);
}

export function bagName(bag: LuckyBag, en: boolean): string {
  return en && bag.nameEn !== '' ? bag.nameEn : bag.nameAr;
}

export function openEnabled(s: LuckySheetState): boolean {
  return !s.busy && s.recipients.length > 0 && (s.bags?.length ?? 0) > 0;
}

/** The chosen bag, only while its index is inside the list. */
export function chosenBag(s: LuckySheetState): LuckyBag | null {
  return s.bags !== null && s.bagIndex < s.bags.length ? (s.bags[s.bagIndex] ?? null) : null;
}

/** A result the reply could really give: numeric reward and price. */
function readable(r: unknown): r is LuckyResult {
  return typeof r === 'object' && r !== null && Number.isFinite((r as LuckyResult).reward) && Number.isFinite((r as LuckyResult).price);
}

export class LuckySheetModel extends Snap<LuckySheetState> {
  private readonly f: LuckySheetFields;
  /** Holds the time part of an opening's key: the same bag and seat after no result send the same key. */
  private readonly keys: MoneyKey;

  constructor(fields: LuckySheetFields) {
    super({ bags: null, failed: false, recipient: 0, bagIndex: 0, busy: false, message: null, result: null, recipients: fields.recipients });
    this.f = fields;
    const micros = fields.nowMicros ?? (() => nowMicros());
    this.keys = new MoneyKey(() => String(micros()));
  }

  private get s(): LuckySheetState {
    return this.getSnapshot();
  }

  start(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const bags = await this.f.loadBags();
      if (!Array.isArray(bags)) throw new Error('bags unreadable');
      // A shorter list than before sends the choice back to the first bag.
      this.set({ bags, bagIndex: this.s.bagIndex < bags.length ? this.s.bagIndex : 0 });
    } catch {
      this.set({ failed: true });
    }
  }

  tapRecipient(index: number): void {
    this.set({ recipient: index });
  }

  tapBag(index: number): void {
    this.set({ bagIndex: index, result: null, message: null });
  }

  /** The Open button. `busy` is set before the first await, so a double tap opens once. */
  async open(): Promise<void> {
    const s = this.s;
    if (this.disposed || !openEnabled(s)) return;
    const bag = chosenBag(s);
    const who = s.recipients[s.recipient];
    if (bag === null || who === undefined) return;
    const inputs = [who.seat, bag.id];
    const key = luckyKey(Number(this.keys.keyFor(JSON.stringify(inputs))), who.seat, bag.id);
    this.set({ busy: true, message: null, result: null });
    try {
      const result = await this.f.open(bag.id, who.seat, key);
      if (!readable(result)) throw new Error('unreadable result');
      this.keys.done(inputs);
      this.set({ result });
      await this.load();
    } catch (e) {
      this.set({ message: e instanceof StatusError ? luckyRefusalText(e) : tr('تعذّر الاتصال', 'Connection failed') });
    }
    this.set({ busy: false });
  }
}
