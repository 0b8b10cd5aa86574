// The games catalogue's state: the games, the tables, creating and joining (keyed money moves).
import type { GameEntry, MatchSummary } from '../core/api/games.ts';
import { MoneyKey } from '../core/api/money_key.ts';
import { isEn } from '../core/lang.ts';
import { gameErrorText, newTableKey } from './protocol.ts';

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
  private view: GamesView = { games: [], matches: [], loading: true, failed: false };
  private readonly subs = new Set<() => void>();
  private seq = 0;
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

  subscribe = (fn: () => void): (() => void) => {
    this.subs.add(fn);
    return () => {
      this.subs.delete(fn);
    };
  };

  getSnapshot = (): GamesView => this.view;

  dispose(): void {
    this.disposed = true;
    this.subs.clear();
  }

  /** Loads the catalogue then the tables; the old lists stay until both arrive. */
  load = async (): Promise<void> => {
    if (this.disposed) return;
    const mine = ++this.seq;
    try {
      const games = await this.ports.api.gamesCatalogue();
      const matches = await this.ports.api.gameMatches(this.roomId);
      if (this.disposed || mine !== this.seq) return;
      this.set({ games, matches, loading: false, failed: false });
    } catch {
      if (this.disposed || mine !== this.seq) return;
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
    this.view = { ...this.view, ...patch };
    for (const fn of [...this.subs]) fn();
  }
}
