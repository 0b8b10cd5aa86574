// The crystal exchange and the crystal transfer: one attempt at a time, each confirmed first,
// each outcome a note. The money key is kept for a retry after no reply.
import type { JsonObject } from '../core/api/read.ts';
import { settleMove, type Settled } from '../core/api/lost_reply.ts';
import { MoneyKey } from '../core/api/money_key.ts';
import { countAr, countEn } from '../core/lang.ts';
import { CRYSTALS } from '../core/nouns.ts';
import { toInt, toIntOr } from '../core/to_int.ts';
import { coinsFor, crystalsHeld, minOf, msg, rateOf, type Msg } from './wallet_rules.ts';
import { Latest } from '../core/latest.ts';
import { Snap } from '../core/snap.ts';

/**
 * Runs the two ways to spend crystals, exchanging them for coins and sending them to another user.
 * Exchange and Transfer each hold a snapshot for their screen and take the same path: read the
 * typed text, refuse bad input with a note, ask the user, then hand the request to settleMove with
 * a key and a check that reloads the balance. crystalsLeft answers that check by comparing the
 * balance before and after, and endMove turns the settled result into the final state and note.
 * The balance must be read before the request goes out, or the comparison has nothing to measure.
 */
const CONNECTION_FAILED = msg('تعذّر الاتصال', 'Connection failed');

/** The exchange's note for a reply status. */
export function exchangeNote(status: number): Msg {
  if (status === 201) return msg('تم الاستبدال', 'Exchanged');
  if (status === 409) return msg('تعذّر الاستبدال: تحقق من الرصيد والحد الأدنى', 'Could not exchange: check balance and minimum');
  // Any other status is shown by its number, so 500 gives "Could not exchange (500)".
  return msg(`تعذّر الاستبدال (${status})`, `Could not exchange (${status})`);
}

/** The transfer's note for a reply status. */
export function transferNote(status: number): Msg {
  switch (status) {
    case 201:
      return msg('تم التحويل', 'Sent');
    case 403:
      return msg('هذا التحويل غير مسموح بين هذين الحسابين', 'This transfer is not allowed between these accounts');
    case 404:
      return msg('المعرّف غير موجود', 'ID not found');
    case 409:
      return msg('تعذّر التحويل: الرصيد لا يكفي أو التحويل متوقف', 'Could not send: not enough balance or transfers are paused');
    default:
      return msg(`تعذّر التحويل (${status})`, `Could not send (${status})`);
  }
}

/** The reloaded balance is at least `n` crystals below the one held before the move. */
export function crystalsLeft(before: number, after: ReadonlyMap<string, string> | undefined, n: number): boolean {
  // With 500 before, 400 after and n = 100 the drop is 100, so the move counts as done; with 450
  // after it is 50 and does not. A missing reload counts as not done.
  return after !== undefined && before - crystalsHeld(after) >= n;
}

/**
 * The end of a crystal move: no reply is a connection failure; a 201 (or a move the reload shows)
 * empties the amount and, when the server said so itself, reloads the balance; the note tells.
 */
async function endMove(r: Settled<number>, set: (p: { amount?: string; note?: Msg }) => void, reload: () => Promise<void>, note: (status: number) => Msg): Promise<void> {
  // The amount is left in its field here, so the user can try the same move again without typing
  // it anew.
  if (r.kind === 'refused' || r.kind === 'lost') {
    set({ note: CONNECTION_FAILED });
    return;
  }
  // A move found done by the reload has no status of its own, so it takes 201 and gets the same
  // note as a success the server reported.
  const status = r.kind === 'landed' ? 201 : r.value;
  if (status === 201) {
    set({ amount: '' });
    // A landed move was recognised by a balance check that has already stored the fresh balance; a
    // second reload would fetch the same again.
    if (r.kind === 'replied') await reload();
  }
  // Set last, after any reload, so the note appears beside the new balance. Both reloads passed in
  // catch their own failures, so a failed one cannot keep the note from being set.
  set({ note: note(status) });
}

export interface ExchangePorts {
  info: () => Promise<JsonObject>;
  balances: () => Promise<Map<string, string>>;
  exchange: (crystals: number, key: string) => Promise<number>;
  /** Asks the user; true only for a yes. */
  confirm: (crystals: number, coins: number) => Promise<boolean>;
}

export interface ExchangeView {
  info?: JsonObject;
  balances?: ReadonlyMap<string, string>;
  amount: string;
  busy: boolean;
  error: boolean;
  note: Msg | null;
}

export class Exchange extends Snap<ExchangeView> {
  private readonly ports: ExchangePorts;
  /**
   * Held for the controller's lifetime, not made per attempt, so that a retry hands settleMove the
   * same key object as the attempt before it.
   */
  private readonly key = new MoneyKey('x');
  private readonly loads = new Latest();

  constructor(ports: ExchangePorts) {
    super({ amount: '', busy: false, error: false, note: null });
    this.ports = ports;
  }

  /**
   * For display: empty text or a negative number gives 0. attempt reads the text itself and
   * compares it with the minimum.
   */
  get n(): number {
    return Math.max(0, toIntOr(this.getSnapshot().amount, 0));
  }

  get rate(): number {
    return rateOf(this.getSnapshot().info);
  }

  /**
   * Closed until info has loaded, and closed for any value of enabled other than true.
   */
  get open(): boolean {
    return this.getSnapshot().info?.['enabled'] === true;
  }

  setAmount(amount: string): void {
    this.set({ amount });
  }

  /**
   * Both replies are stored in one step, so the rate and the balance come from the same load. A
   * failure sets error and leaves the earlier info and balances in place; a load overtaken by a
   * newer one changes nothing.
   */
  load = async (): Promise<void> => {
    const mine = this.loads.start();
    try {
      const info = await this.ports.info();
      const balances = await this.ports.balances();
      if (this.loads.isLast(mine)) this.set({ info, balances, error: false });
    } catch {
      if (this.loads.isLast(mine)) this.set({ error: true });
    }
  };

  /**
   * attempt sets busy but never clears it; the patch given to oneAtATime carries the false.
   */
  go = async (): Promise<void> => {
    if (!this.open) return;
    await this.oneAtATime(() => this.attempt(), { busy: false });
  };

  private async attempt(): Promise<void> {
    const n = toIntOr(this.getSnapshot().amount, 0);
    const min = minOf(this.getSnapshot().info);
    if (n < min) {
      this.set({ note: msg(`أقل كمية ${countAr(min, CRYSTALS)}`, `Minimum ${countEn(min, CRYSTALS)}`) });
      return;
    }
    if (crystalsHeld(this.getSnapshot().balances) < n) {
      this.set({ note: msg('رصيدك من الكريستال لا يكفي', 'Not enough crystals') });
      return;
    }
    // Asked before busy is set, so a "no" leaves the snapshot as it was.
    if (!(await this.ports.confirm(n, coinsFor(n, this.rate)))) return;
    this.set({ busy: true, note: null });
    const before = crystalsHeld(this.getSnapshot().balances);
    const r = await settleMove(
      this.key,
      { n },
      (key) => this.ports.exchange(n, key),
      async () => {
        // load does not throw. If it fails, the old balances remain, the drop is 0, and for any n
        // above 0 the move is not taken as done.
        await this.load();
        return crystalsLeft(before, this.getSnapshot().balances, n);
      },
    );
    await endMove(r, (p) => this.set(p), () => this.load(), exchangeNote);
  }
}

export interface TransferPorts {
  balances: () => Promise<Map<string, string>>;
  transfer: (uid: number, crystals: number, key: string) => Promise<number>;
  confirm: (uid: number, crystals: number) => Promise<boolean>;
}

export interface TransferView {
  balances?: ReadonlyMap<string, string>;
  uid: string;
  amount: string;
  busy: boolean;
  note: Msg | null;
}

export class Transfer extends Snap<TransferView> {
  private readonly ports: TransferPorts;
  private readonly key = new MoneyKey('t');

  constructor(ports: TransferPorts) {
    super({ uid: '', amount: '', busy: false, note: null });
    this.ports = ports;
  }

  setUid(uid: string): void {
    this.set({ uid });
  }

  setAmount(amount: string): void {
    this.set({ amount });
  }

  loadBalances = async (): Promise<void> => {
    try {
      // Awaited before set runs, so a failed fetch leaves the previous balances untouched.
      this.set({ balances: await this.ports.balances() });
    } catch {
      // The card keeps "--".
    }
  };

  go = (): Promise<void> => this.oneAtATime(() => this.attempt(), { busy: false });

  private async attempt(): Promise<void> {
    // A number past the safe range would be sent altered: it counts as not a number.
    const uid = toInt(this.getSnapshot().uid) ?? 0;
    const n = toInt(this.getSnapshot().amount) ?? 0;
    // Empty or unreadable text has become 0 above, so this one test covers missing, zero and
    // negative input. The balance is not compared here; too little of it comes back as a 409.
    if (uid < 1 || n < 1) {
      this.set({ note: msg('أدخل معرّف المستلم والعدد', 'Enter the recipient ID and amount') });
      return;
    }
    if (!(await this.ports.confirm(uid, n))) return;
    this.set({ busy: true, note: null });
    // Kept from before the request, because the check below overwrites balances in the snapshot.
    // It may be undefined, as a failed loadBalances leaves no trace.
    const held = this.getSnapshot().balances;
    const r = await settleMove(
      this.key,
      { uid, n },
      (key) => this.ports.transfer(uid, n, key),
      async () => {
        // Without a balance from before, the reload cannot tell.
        if (held === undefined) return false;
        // Fetched directly instead of through loadBalances, so a failure reaches settleMove as an
        // error rather than passing for an unchanged balance.
        const after = await this.ports.balances();
        this.set({ balances: after });
        return crystalsLeft(crystalsHeld(held), after, n);
      },
    );
    await endMove(r, (p) => this.set(p), () => this.loadBalances(), transferNote);
  }
}
