// The agency screen's loads and join, and the charging console's sale.
import { isRefusal, type StatusError } from '../core/api/errors.ts';
import { settle, settleMove } from '../core/api/lost_reply.ts';
import { MoneyKey } from '../core/api/money_key.ts';
import type { AgencyRef } from '../core/api/agency.ts';
import { isObject, textForm, type JsonObject } from '../core/api/read.ts';
import { toInt } from '../core/to_int.ts';
import type { ChargingInfo } from '../core/api/charging.ts';
import { Latest } from '../core/latest.ts';
import { Snap } from '../core/snap.ts';
import { msg, type Msg } from './wallet_rules.ts';

/**
 * What the controller needs from outside, so tests can replace it. A join resolves to null when it
 * worked and to the error when it was refused; a rejected promise stands for a join whose outcome
 * is unknown.
 */
export interface AgencyPorts {
  myAgency: () => Promise<AgencyRef | null>;
  owner: () => Promise<JsonObject | null>;
  bd: () => Promise<JsonObject | null>;
  join: (code: string) => Promise<StatusError | null>;
  leave: () => Promise<boolean>;
  confirmLeave: () => Promise<boolean>;
}

/**
 * The state the screen draws. Loading starts true and goes false with the first applied load;
 * later loads don't raise it again, so a reload leaves the form in place.
 */
export interface AgencyView {
  code: string;
  agency: AgencyRef | null;
  owner: JsonObject | null;
  bd: JsonObject | null;
  loading: boolean;
  busy: boolean;
  /** The line under the form: a message chosen when shown, or a text already in the current language. */
  error: Msg | null;
}

/**
 * Holds the membership form and the owner and BD replies. Join and leave don't write the
 * membership themselves: both go through load, which makes it the one place where agency, owner
 * and bd change.
 */
export class Agency extends Snap<AgencyView> {
  private readonly ports: AgencyPorts;
  private readonly seq = new Latest();

  constructor(ports: AgencyPorts) {
    super({ code: '', agency: null, owner: null, bd: null, loading: true, busy: false, error: null });
    this.ports = ports;
  }

  setCode(code: string): void {
    this.set({ code });
  }

  /** The membership, then the owner view, then the BD view, one after another. */
  load = async (): Promise<void> => {
    // The number is taken before the first wait, so that an answer overtaken by another load can
    // be told apart and dropped at the end.
    const mine = this.seq.start();
    // The present membership is the fallback: if the request fails, a member stays a member on
    // screen and only the error line is added.
    let agency = this.getSnapshot().agency;
    let error: Msg | null = null;
    try {
      agency = await this.ports.myAgency();
    } catch {
      error = msg('تعذر التحميل', "Couldn't load");
    }
    const owner = await this.ports.owner();
    const bd = await this.ports.bd();
    // All three answers land in one step, so the cards and the form never show a mix of two loads.
    // This also replaces the error line, with null when the membership came through.
    if (this.seq.apply(mine)) this.set({ agency, owner, bd, error, loading: false });
  };

  join = async (): Promise<void> => {
    if (this.getSnapshot().busy) return;
    const code = this.getSnapshot().code;
    if (code.trim() === '') {
      this.set({ error: msg('اكتب كود الوكالة', 'Enter agency code') });
      return;
    }
    this.set({ busy: true, error: null });
    try {
      // The second function decides a join whose reply was lost. The form is offered only without
      // an agency, so having one after the reload means the join took effect. If the reload fails
      // too, the agency stays null and the join counts as failed.
      const r = await settle(
        () => this.ports.join(code),
        async () => {
          await this.load();
          return this.getSnapshot().agency !== null;
        },
      );
      // A reply with a value is a refusal; a reply with null is a join. The refused code stays in
      // the field to be corrected.
      if (r.kind === 'replied' && r.value !== null) {
        this.set({ error: joinFailure(r.value) });
      } else if (r.kind === 'replied' || r.kind === 'landed') {
        // Joined; a join seen by the reload has just been reloaded.
        this.set({ code: '' });
        if (r.kind === 'replied') await this.load();
      } else {
        // Written after the reload inside settle, because that load sets the error line itself and
        // would wipe an earlier message.
        this.set({ error: msg('تعذر الانضمام', 'Could not join') });
      }
    } finally {
      this.set({ busy: false });
    }
  };

  leave = async (): Promise<void> => {
    if (!(await this.ports.confirmLeave())) return;
    try {
      await this.ports.leave();
    } catch {
      return;
    }
    // The membership is read again instead of being cleared here, so the owner and BD views are
    // refreshed with it.
    await this.load();
  };
}

/** A refused join by the refusal's reason. */
export function joinFailure(e: unknown): Msg {
  // The reasons are matched one by one; an error that carries none of them, such as a plain 500,
  // falls through to the general text.
  if (isRefusal(e, 'badCode')) return msg('الكود غير صحيح', 'Invalid code');
  if (isRefusal(e, 'alreadyMember')) return msg('أنت منضم لوكالة بالفعل', 'You already belong to an agency');
  if (isRefusal(e, 'tooMany')) return msg('محاولات كثيرة، جرّب بعد قليل', 'Too many attempts, try again shortly');
  return msg('تعذر الانضمام', 'Could not join');
}

/** The sale's outcome by the refusal's reason. */
export function saleFailure(e: unknown): Msg {
  if (isRefusal(e, 'noStock')) return msg('مخزونك لا يكفي', 'Not enough stock');
  if (isRefusal(e, 'noUser')) return msg('المستخدم غير موجود', 'User not found');
  return msg('تعذر الإرسال', 'Could not send');
}

/** The typed sale, or none when the user number or the coins are not usable. */
export function saleInput(uidText: string, coinsText: string): { uid: number; coins: number } | null {
  // A number past the safe range would be sent altered: it is refused like any other bad entry.
  const uid = toInt(uidText);
  const coins = toInt(coinsText);
  // For example "12a" gives null for the user, and "0" passes as a number but fails the minimum of
  // one coin. Either one refuses the whole sale.
  if (uid === null || coins === null || coins < 1) return null;
  return { uid, coins };
}

export interface ChargingPorts {
  load: () => Promise<ChargingInfo | null>;
  send: (uid: number, coins: number, key: string) => Promise<void>;
  confirm: (uid: number, coins: number) => Promise<boolean>;
  tell: (m: Msg) => void;
  hideTold: () => void;
}

/**
 * With loaded true, a null info is an answer: there is no console for this user. With loaded false
 * it only means that no load has succeeded yet. The two fields stay text until saleInput reads
 * them.
 */
export interface ChargingView {
  info: ChargingInfo | null;
  loaded: boolean;
  error: boolean;
  busy: boolean;
  uid: string;
  coins: string;
}

/**
 * Runs the agent's console: load fills info, and sell takes the typed fields through the check,
 * the dialog, the request and, where needed, a reload that settles a lost reply.
 */
export class Charging extends Snap<ChargingView> {
  private readonly ports: ChargingPorts;
  private readonly seq = new Latest();
  /**
   * Kept for the controller's lifetime, not made per call: a second sell after a time-out must
   * find the key of the first one.
   */
  private readonly key = new MoneyKey('ca-');

  constructor(ports: ChargingPorts) {
    super({ info: null, loaded: false, error: false, busy: false, uid: '', coins: '' });
    this.ports = ports;
  }

  setUid(uid: string): void {
    this.set({ uid });
  }

  setCoins(coins: string): void {
    this.set({ coins });
  }

  load = async (): Promise<void> => {
    const mine = this.seq.start();
    try {
      const info = await this.ports.load();
      if (this.seq.apply(mine)) this.set({ info, loaded: true, error: false });
    } catch {
      // Only the flag changes, so figures from an earlier load remain in info.
      if (this.seq.apply(mine)) this.set({ error: true });
    }
  };

  sell = async (): Promise<void> => {
    if (this.getSnapshot().busy) return;
    // Busy turns true only after the dialog is answered, so the check above does not cover the
    // time the dialog is open. The whole course, dialog included, therefore runs inside this
    // guard.
    await this.oneAtATime(async () => {
      this.ports.hideTold();
      const input = saleInput(this.getSnapshot().uid, this.getSnapshot().coins);
      if (input === null) {
        this.ports.tell(msg('أدخل رقم المستخدم وعدد العملات', 'Enter the user ID and the coins'));
        return;
      }
      if (!(await this.ports.confirm(input.uid, input.coins))) return;
      this.set({ busy: true });
      // Must be collected before the request, since the reload replaces info. Say S1 is known
      // here: a later list with S2 and S1 for the same user and coins then proves the sale by S2
      // alone.
      const before = new Set(this.getSnapshot().info?.recent.map((r) => r.ref) ?? []);
      const r = await settleMove(
        this.key,
        input,
        (key) => this.ports.send(input.uid, input.coins, key),
        async () => {
          await this.load();
          // A sale to this user of these coins that was not among the recent ones before.
          return (this.getSnapshot().info?.recent ?? []).some((x) => !before.has(x.ref) && x.uid === String(input.uid) && x.coins === input.coins);
        },
      );
      // Both outcomes keep the fields, so the agent can try again without retyping.
      if (r.kind === 'refused' || r.kind === 'lost') {
        this.ports.tell(saleFailure(r.error));
        return;
      }
      this.ports.tell(msg('تم الإرسال', 'Sent'));
      this.set({ uid: '', coins: '' });
      // A sale found through the reload has fresh figures already; only a plain reply still needs
      // the stock and the recent list read again.
      if (r.kind === 'replied') await this.load();
    }, { busy: false });
  };
}

/** A figure of a reply as text; a missing key shows a dash, never "undefined". */
export function shown(o: JsonObject | null | undefined, key: string): string {
  const v = o?.[key];
  // Only null and undefined become a dash, so a 0 or an empty text is passed on as it is.
  return v === undefined || v === null ? '—' : textForm(v);
}

/** An agency's name in the language: the English one when it is there, else the Arabic. */
export function agencyName(o: JsonObject, en: boolean): string {
  const e = o['name_en'];
  if (en && typeof e === 'string' && e !== '') return e;
  return shown(o, 'name_ar');
}

export interface OwnerLines {
  name: string;
  code: string;
  /** Only with a last shift. */
  lastWeek: string | null;
  hosts: string[];
}

/** The owner card's lines, in the language. */
export function ownerLines(r: JsonObject, en: boolean): OwnerLines {
  // A missing or oddly shaped part turns into an empty object, so the card still appears, with
  // dashes for the figures, instead of throwing.
  const a = isObject(r['agency']) ? r['agency'] : {};
  const shift = isObject(r['last_shift']) ? r['last_shift'] : null;
  const hosts = Array.isArray(r['hosts']) ? r['hosts'] : [];
  const t = (ar: string, e: string) => (en ? e : ar);
  return {
    name: agencyName(a, en),
    code: `${t('الكود', 'Code')}: ${shown(a, 'code')}   ·   ${t('العمولة', 'Commission')}: ${shown(a, 'commission_pct')}%`,
    lastWeek:
      shift === null
        ? null
        : `${t('آخر أسبوع: كريستال الهدايا', 'Last week: gift crystals')} ${shown(shift, 'gift_crystals')} · ${t('عمولتك', 'your share')} ${shown(shift, 'commission_crystals')}`,
    hosts: hosts.map((h) => (isObject(h) ? shown(h, 'name') : textForm(h))),
  };
}

export interface BdLines {
  code: string;
  agencies: string[];
}

/**
 * Here hosts is a figure in each agency, not a list as in the owner's reply: hosts 2 ends the line
 * with "2 hosts". Entries that are not objects are dropped, whereas ownerLines shows such hosts as
 * text.
 */
export function bdLines(r: JsonObject, en: boolean): BdLines {
  const b = isObject(r['bd']) ? r['bd'] : {};
  const list = Array.isArray(r['agencies']) ? r['agencies'].filter(isObject) : [];
  const t = (ar: string, e: string) => (en ? e : ar);
  return {
    code: `${shown(b, 'code')}   ·   ${t('العمولة', 'Commission')}: ${shown(b, 'commission_pct')}%   ·   ${t('المدفوع (كريستال)', 'Paid (crystals)')}: ${shown(b, 'paid_crystals')}`,
    agencies: list.map((a) => `• ${agencyName(a, en)}  (${shown(a, 'code')})  ·  ${shown(a, 'hosts')} ${en ? 'hosts' : 'مضيف'}`),
  };
}
