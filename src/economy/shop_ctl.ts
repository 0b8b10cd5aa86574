// The store, the bag, VIP and the special numbers: loads that drop stale replies, and the busy
// rules of buying, gifting and equipping. Every buy and gift goes through a money key.
import { settleMove, type Settled } from '../core/api/lost_reply.ts';
import { MoneyKey } from '../core/api/money_key.ts';
import type { StatusError } from '../core/api/errors.ts';
import type { StoreItem } from '../core/api/store_api.ts';
import type { SpecialIdOffer, SpecialIds, VipOverview, VipTier } from '../core/api/vip.ts';
import { buyFailure, giftFailure, specialIdFailure, vipFailure } from './shop_rules.ts';
import { Latest } from '../core/latest.ts';
import { Snap } from '../core/snap.ts';
import { msg, type Msg } from './wallet_rules.ts';

/** Where the outcome of a money move is told: the app's snack bar, which outlives the screen. */
export type Tell = (m: Msg) => void;

export interface StorePorts {
  items: (type: string) => Promise<StoreItem[]>;
  buy: (id: string, key: string) => Promise<void>;
  gift: (id: string, to: string, key: string) => Promise<void>;
  equip: (id: string, on: boolean) => Promise<void>;
  confirmBuy: (item: StoreItem) => Promise<boolean>;
  /** The recipient's number as typed, or none when the dialog was left. */
  askRecipient: (item: StoreItem) => Promise<string | null>;
  tell: Tell;
}

export interface StoreView {
  type: string;
  items?: readonly StoreItem[];
  failed: boolean;
  busyId: string | null;
  /** Which move of `busyId` runs, so that its button shows the work. */
  busyMove: 'buy' | 'gift' | null;
}

export class Store extends Snap<StoreView> {
  private readonly ports: StorePorts;
  private readonly seq = new Latest();
  private readonly buyKey = new MoneyKey('st-');
  private readonly giftKey = new MoneyKey('sg-');
  /** The grid's scroll position per type. */
  readonly scroll = new Map<string, number>();

  constructor(ports: StorePorts) {
    super({ type: 'frame', failed: false, busyId: null, busyMove: null });
    this.ports = ports;
  }

  setType(type: string): void {
    this.set({ type });
    void this.load();
  }

  /** A reply for another type than the one shown, or older than the last applied, is dropped. */
  load = async (silent = false): Promise<void> => {
    const type = this.getSnapshot().type;
    const mine = this.seq.start();
    if (!silent) this.set({ items: undefined, failed: false });
    try {
      const items = await this.ports.items(type);
      if (this.seq.apply(mine) && this.getSnapshot().type === type) this.set({ items });
    } catch {
      if (this.seq.apply(mine) && this.getSnapshot().type === type) this.set({ failed: true });
    }
  };

  buy = async (item: StoreItem): Promise<void> => {
    await this.moneyMove(async () => {
      if (!(await this.ports.confirmBuy(item))) return;
      this.set({ busyId: item.id, busyMove: 'buy' });
      const r = await settleMove(
        this.buyKey,
        { id: item.id },
        (key) => this.ports.buy(item.id, key),
        // The tab shown may have changed meanwhile: the item's own type is asked.
        async () => (await this.ports.items(item.type)).some((i) => i.id === item.id && i.owned),
      );
      await this.tellOutcome(r, buyFailure, msg('تم الشراء', 'Purchased'));
    });
  };

  gift = async (item: StoreItem): Promise<void> => {
    await this.moneyMove(async () => {
      const to = (await this.ports.askRecipient(item))?.trim() ?? '';
      if (to === '') return;
      this.set({ busyId: item.id, busyMove: 'gift' });
      // The store shows nothing of a gift once sent: without a reply it cannot be seen, and
      // the held key makes trying again safe.
      const r = await settleMove(this.giftKey, { id: item.id, to }, (key) => this.ports.gift(item.id, to, key), async () => false);
      await this.tellOutcome(r, giftFailure, msg('تم الإهداء', 'Gift sent'));
    });
  };

  /** Not guarded: equipping moves no money. */
  equip = async (item: StoreItem): Promise<void> => {
    try {
      await this.ports.equip(item.id, !item.equipped);
    } catch {
      this.ports.tell(msg('تعذر التطبيق', 'Could not apply'));
      return;
    }
    await this.load(true);
  };

  /** Tells how a purchase or gift ended; one that went through reloads the shelf. */
  private async tellOutcome(r: Settled<unknown>, failure: (e: unknown) => Msg, done: Msg): Promise<void> {
    if (r.kind === 'refused' || r.kind === 'lost') {
      this.ports.tell(failure(r.error));
      return;
    }
    this.ports.tell(done);
    await this.load(true);
  }

  /** One purchase or gift at a time, its dialog included: a second tap while one runs does nothing. */
  private async moneyMove(run: () => Promise<void>): Promise<void> {
    if (this.getSnapshot().busyId !== null) return;
    await this.oneAtATime(run, { busyId: null, busyMove: null });
  }
}

export interface BagPorts {
  items: () => Promise<StoreItem[]>;
  equip: (id: string, on: boolean) => Promise<void>;
  tell: Tell;
}

export interface BagView {
  items?: readonly StoreItem[];
  failed: boolean;
  busyId: string | null;
  tab: string;
}

export class Bag extends Snap<BagView> {
  private readonly ports: BagPorts;
  private readonly seq = new Latest();

  constructor(ports: BagPorts) {
    super({ failed: false, busyId: null, tab: 'all' });
    this.ports = ports;
  }

  setTab(tab: string): void {
    this.set({ tab });
  }

  load = async (): Promise<void> => {
    const mine = this.seq.start();
    this.set({ failed: false });
    try {
      const all = await this.ports.items();
      if (this.seq.apply(mine)) this.set({ items: all.filter((i) => i.owned) });
    } catch {
      if (this.seq.apply(mine)) this.set({ failed: true });
    }
  };

  toggle = async (item: StoreItem): Promise<void> => {
    if (this.getSnapshot().busyId !== null) return;
    this.set({ busyId: item.id });
    try {
      await this.ports.equip(item.id, !item.equipped);
      await this.load();
    } catch {
      this.ports.tell(msg('تعذر التطبيق', 'Could not apply'));
    } finally {
      this.set({ busyId: null });
    }
  };
}

export interface VipPorts {
  tiers: () => Promise<VipOverview>;
  buy: (level: number, key: string) => Promise<void>;
  confirm: (tier: VipTier) => Promise<boolean>;
  tell: Tell;
}

export interface VipView {
  tiers?: readonly VipTier[];
  mine: number;
  expires: Date | null;
  failed: boolean;
  busyLevel: number | null;
}

export class Vip extends Snap<VipView> {
  private readonly ports: VipPorts;
  private readonly seq = new Latest();
  private readonly key = new MoneyKey('vip-');

  constructor(ports: VipPorts) {
    super({ mine: 0, expires: null, failed: false, busyLevel: null });
    this.ports = ports;
  }

  load = async (): Promise<void> => {
    const mine = this.seq.start();
    try {
      const o = await this.ports.tiers();
      if (this.seq.apply(mine)) this.set({ tiers: o.tiers, mine: o.mine, expires: o.expires, failed: false });
    } catch {
      if (this.seq.apply(mine)) this.set({ failed: true });
    }
  };

  buy = async (tier: VipTier): Promise<void> => {
    if (this.getSnapshot().busyLevel !== null) return;
    await this.oneAtATime(async () => {
      if (!(await this.ports.confirm(tier))) return;
      this.set({ busyLevel: tier.level });
      const before = this.getSnapshot();
      const r = await settleMove(
        this.key,
        { level: tier.level },
        (key) => this.ports.buy(tier.level, key),
        async () => {
          await this.load();
          return vipBought(tier.level, before, this.getSnapshot());
        },
      );
      if (r.kind === 'refused' || r.kind === 'lost') {
        this.ports.tell(vipFailure(r.error));
        return;
      }
      this.ports.tell(msg(`تم تفعيل VIP ${tier.level}`, `VIP ${tier.level} activated`));
      // A move seen by the reload has just been reloaded.
      if (r.kind === 'replied') await this.load();
    }, { busyLevel: null });
  };
}

/**
 * Whether the levels reloaded after a purchase without a reply show it: the level joined, or the
 * own level's end moved later.
 */
export function vipBought(level: number, before: Pick<VipView, 'mine' | 'expires'>, after: Pick<VipView, 'mine' | 'expires'>): boolean {
  if (after.mine !== level) return false;
  if (before.mine !== level) return true;
  if (after.expires === null) return false;
  return before.expires === null || after.expires.getTime() > before.expires.getTime();
}

export interface SpecialPorts {
  offers: (search: string) => Promise<SpecialIds>;
  buy: (id: string, key: string) => Promise<StatusError | null>;
  confirm: (offer: SpecialIdOffer) => Promise<boolean>;
  tell: Tell;
}

export interface SpecialView {
  search: string;
  offers?: readonly SpecialIdOffer[];
  mine: string | null;
  failed: boolean;
  busy: boolean;
  /** The offer whose purchase runs. */
  buyingId: string | null;
}

export class SpecialNumbers extends Snap<SpecialView> {
  private readonly ports: SpecialPorts;
  private readonly seq = new Latest();
  private readonly key = new MoneyKey('sp-');

  constructor(ports: SpecialPorts) {
    super({ search: '', mine: null, failed: false, busy: false, buyingId: null });
    this.ports = ports;
  }

  setSearch(search: string): void {
    this.set({ search });
  }

  /** An older search's reply never replaces a newer one. */
  load = async (): Promise<void> => {
    const mine = this.seq.start();
    this.set({ offers: undefined, failed: false });
    try {
      const r = await this.ports.offers(this.getSnapshot().search.trim());
      if (this.seq.apply(mine)) this.set({ offers: r.ids, mine: r.mine });
    } catch {
      if (this.seq.apply(mine)) this.set({ failed: true });
    }
  };

  buy = async (offer: SpecialIdOffer): Promise<void> => {
    const s = this.getSnapshot();
    if (s.busy || s.mine !== null) return;
    await this.oneAtATime(async () => {
      if (!(await this.ports.confirm(offer))) return;
      this.set({ busy: true, buyingId: offer.id });
      const r = await settleMove(
        this.key,
        { id: offer.id },
        (key) => this.ports.buy(offer.id, key),
        async () => {
          await this.load();
          return this.getSnapshot().mine === offer.uid;
        },
      );
      this.set({ busy: false, buyingId: null });
      const done = msg(`تم! رقمك الجديد ${offer.uid}`, `Done! Your new ID is ${offer.uid}`);
      if (r.kind === 'landed') {
        this.ports.tell(done);
        return;
      }
      if (r.kind !== 'replied') {
        this.ports.tell(msg('تعذّر الشراء', 'Could not buy'));
        return;
      }
      this.ports.tell(r.value !== null ? specialIdFailure(r.value) : done);
      await this.load();
    }, { busy: false, buyingId: null });
  };
}
