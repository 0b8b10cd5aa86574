// The games catalogue's state: the games, the tables, creating and joining (keyed money moves).
import type { GameEntry, MatchSummary } from '../core/api/games.ts';
import { MoneyKey } from '../core/api/money_key.ts';
import { isEn } from '../core/lang.ts';
import { gameErrorText, newTableKey } from './protocol.ts';
import { Latest } from '../core/latest.ts';
import { Store } from '../core/store.ts';

export interface GamesApi {
  gamesCatalogue(): Promise<GameEntry[]>;
  gameMatches(roomId: string | null): Promise<MatchSummary[]>;
  createMatch(game: string, stakeCoins: number, roomId: string | null, key: string): Promise<string>;
  joinMatch(matchId: string, key: string): Promise<void>;
}

export interface GamesPorts {
  api: GamesApi;
  /** Shows the stake dialog; a whole number, or none when dismissed. */
  askStake: () => Promise<number | undefined>;
  /** Opens the match page; completes when it has closed. */
  openMatch: (matchId: string) => Promise<void>;
  snack: (text: string) => void;
  makeKey?: () => string;
}

export interface GamesView {
  readonly games: readonly GameEntry[];
  readonly matches: readonly MatchSummary[];
  readonly loading: boolean;
  readonly failed: boolean;
}

/** The game's name in the current language, from the catalogue; the key when it has none. */
export function gameName(games: readonly GameEntry[], key: string): string {
  const g = games.find((e) => e.key === key);
  if (!g) return key;
  const name = isEn() ? g.nameEn : g.nameAr;
  return name !== '' ? name : key;
}

export class GamesSheetState {
  readonly roomId: string | null;
  private readonly ports: GamesPorts;
  private readonly store = new Store<GamesView>({ games: [], matches: [], loading: true, failed: false });
  private readonly loads = new Latest();
  private disposed = false;
  private readonly createKeys: MoneyKey;
  private readonly joinKeys: MoneyKey;

  constructor(roomId: string | null, ports: GamesPorts) {
    this.roomId = roomId;
    this.ports = ports;
    const make = ports.makeKey ?? (() => newTableKey());
    this.createKeys = new MoneyKey(make);
    this.joinKeys = new MoneyKey(make);
  }

  readonly subscribe = this.store.subscribe;

  readonly getSnapshot = this.store.getSnapshot;

  dispose(): void {
    this.disposed = true;
    this.store.clear();
  }

  /** Loads the catalogue then the tables; the old lists stay until both arrive. */
  load = async (): Promise<void> => {
    if (this.disposed) return;
    const mine = this.loads.start();
    try {
      const games = await this.ports.api.gamesCatalogue();
      const matches = await this.ports.api.gameMatches(this.roomId);
      if (this.disposed || !this.loads.isLast(mine)) return;
      this.set({ games, matches, loading: false, failed: false });
    } catch {
      if (this.disposed || !this.loads.isLast(mine)) return;
      this.set({ loading: false, failed: true });
    }
  };

  /** New table: the stake dialog, then the create; opens the match page on success. */
  create = async (game: string): Promise<void> => {
    const stake = await this.ports.askStake();
    if (stake === undefined || this.disposed) return;
    const roomId = this.roomId;
    let id: string;
    try {
      const r = await this.createKeys.run(JSON.stringify([game, stake, roomId]), (key) => this.ports.api.createMatch(game, stake, roomId, key));
      if (!r.sent) return;
      id = r.value;
    } catch (e) {
      if (!this.disposed) this.ports.snack(gameErrorText(e));
      return;
    }
    if (!this.disposed) await this.open(id);
  };

  join = async (m: MatchSummary): Promise<void> => {
    try {
      const r = await this.joinKeys.run(m.id, (key) => this.ports.api.joinMatch(m.id, key));
      if (!r.sent) return;
    } catch (e) {
      if (!this.disposed) this.ports.snack(gameErrorText(e));
      return;
    }
    if (!this.disposed) await this.open(m.id);
  };

  /** Opens the match page; the lists load again when it closes. */
  open = async (matchId: string): Promise<void> => {
    await this.ports.openMatch(matchId);
    await this.load();
  };

  private set(patch: Partial<GamesView>): void {
    this.store.patch(patch);
  }
}
