// The ledger's paging over one currency, by direction tab and period.
import type { JsonObject } from '../core/api/read.ts';
import type { LedgerPage, LedgerQuery } from '../core/api/wallet.ts';
import { LEDGER_DIRS, ledgerFrom } from './wallet_rules.ts';
import { Latest } from '../core/latest.ts';
import { Snap } from '../core/snap.ts';

export interface LedgerPorts {
  fetch: (q: LedgerQuery) => Promise<LedgerPage>;
  now: () => number;
}

export interface LedgerView {
  tab: number;
  days: number;
  entries: readonly JsonObject[];
  next: string | null;
  loading: boolean;
  error: boolean;
}

/**
 * One page loads at a time. A change of filter during a load drops that load's reply (it
 * belongs to the old filter) and reloads as soon as the load ends, so no change is lost.
 */
export class Ledger extends Snap<LedgerView> {
  private readonly currency: string;
  private readonly ports: LedgerPorts;
  private readonly loads = new Latest();
  private resetAfter = false;

  constructor(currency: string, ports: LedgerPorts) {
    super({ tab: 0, days: 90, entries: [], next: null, loading: false, error: false });
    this.currency = currency;
    this.ports = ports;
  }

  setTab(tab: number): void {
    if (tab === this.getSnapshot().tab) return;
    this.set({ tab });
    void this.load(true);
  }

  setDays(days: number): void {
    this.set({ days });
    void this.load(true);
  }

  load = async (reset: boolean): Promise<void> => {
    const s = this.getSnapshot();
    if (s.loading) {
      if (reset) {
        // The reply on its way is for the old filter: drop it and start afresh once it ends.
        this.loads.dropAll();
        this.resetAfter = true;
        this.set({ entries: [], next: null, error: false });
      }
      return;
    }
    const mine = this.loads.start();
    this.set({ loading: true, error: false, ...(reset ? { entries: [], next: null } : {}) });
    const q: LedgerQuery = {
      currency: this.currency,
      dir: LEDGER_DIRS[s.tab] ?? 'all',
      from: ledgerFrom(this.ports.now(), s.days),
      before: reset ? null : s.next,
    };
    try {
      const page = await this.ports.fetch(q);
      if (this.loads.isLast(mine)) this.set({ entries: [...this.getSnapshot().entries, ...page.entries], next: page.next });
    } catch {
      if (this.loads.isLast(mine)) this.set({ error: true });
    }
    this.set({ loading: false });
    if (this.resetAfter && !this.disposed) {
      this.resetAfter = false;
      await this.load(true);
    }
  };
}
