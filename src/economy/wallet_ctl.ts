// The wallet home's load, and the recharge directory's.
import type { JsonObject } from '../core/api/read.ts';
import type { CoinPackage, WalletEntry } from '../core/api/wallet.ts';
import { Latest } from '../core/latest.ts';
import { Snap } from '../core/snap.ts';

export interface WalletHomePorts {
  balances: () => Promise<Map<string, string>>;
  transactions: () => Promise<WalletEntry[]>;
  packages: () => Promise<CoinPackage[]>;
}

/**
 * An absent field means no load has brought it yet, which differs from an empty list.
 */
export interface WalletHomeView {
  balances?: ReadonlyMap<string, string>;
  transactions?: readonly WalletEntry[];
  packages?: readonly CoinPackage[];
  failed: boolean;
}

export class WalletHome extends Snap<WalletHomeView> {
  private readonly ports: WalletHomePorts;
  /**
   * Hands each load a ticket and decides at its end whether that ticket may still publish.
   */
  private readonly seq = new Latest();

  constructor(ports: WalletHomePorts) {
    super({ failed: false });
    this.ports = ports;
  }

  /** Balances, then transactions, then packages (whose failure only hides the grid). */
  load = async (): Promise<void> => {
    // Taken before the first await, so tickets follow the order of the calls.
    const mine = this.seq.start();
    let balances: Map<string, string>;
    let transactions: WalletEntry[];
    try {
      balances = await this.ports.balances();
      transactions = await this.ports.transactions();
    } catch {
      // Sets the flag alone, so balances and lists from an earlier load stay on screen.
      if (this.seq.apply(mine)) this.set({ failed: true });
      return;
    }
    let packages: CoinPackage[] | undefined;
    try {
      packages = await this.ports.packages();
    } catch {
      // Replaces packages held from an earlier load too, so the grid disappears.
      packages = undefined;
    }
    // Everything is published in one step, so new balances never stand beside an old history.
    if (this.seq.apply(mine)) this.set({ balances, transactions, packages, failed: false });
  };
}

export interface RechargePorts {
  channels: () => Promise<JsonObject[]>;
  packages: () => Promise<CoinPackage[]>;
  agents: () => Promise<JsonObject[]>;
}

export interface RechargeView {
  channels?: readonly JsonObject[];
  packages: readonly CoinPackage[];
  agents?: readonly JsonObject[];
  error: boolean;
  /** The code of the channel opened last; none when it was closed. */
  expanded: string | null;
}

export class Recharge extends Snap<RechargeView> {
  private readonly ports: RechargePorts;
  private readonly seq = new Latest();

  constructor(ports: RechargePorts) {
    super({ packages: [], error: false, expanded: null });
    this.ports = ports;
  }

  load = async (): Promise<void> => {
    const mine = this.seq.start();
    // Clears the last error at once, before any reply.
    this.set({ error: false });
    try {
      const channels = await this.ports.channels();
      // Starts from the packages held, so a failed package request does not fail the whole load.
      let packages = this.getSnapshot().packages;
      try {
        packages = await this.ports.packages();
      } catch {
        // The packages held stay.
      }
      const agents = await this.ports.agents();
      if (this.seq.apply(mine)) this.set({ channels, packages, agents });
    } catch {
      if (this.seq.apply(mine)) this.set({ error: true });
    }
  };

  toggle(code: string, open: boolean): void {
    // A close counts only for the channel that is open. With 'b' expanded, a late close of 'a'
    // leaves 'b' as it is.
    this.set({ expanded: open ? code : this.getSnapshot().expanded === code ? null : this.getSnapshot().expanded });
  }
}
