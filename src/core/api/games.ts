// The games protocol: the catalogue, the table list, create and join (keyed money moves), the
// match state and the match commands. The server decides every rule; these only carry and read.
import type { ApiBase } from './core.ts';
import { path, query } from './path.ts';
import { isObject, textForm, type JsonObject } from './read.ts';

/** A number read leniently: any JSON number made whole, else `def`. */
function whole(v: unknown, def: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : def;
}

function text(v: unknown, def = ''): string {
  return v === undefined || v === null ? def : textForm(v);
}

/** One entry of the games catalogue. */
export interface GameEntry {
  readonly key: string;
  readonly nameEn: string;
  readonly nameAr: string;
  readonly playable: boolean;
}

export function readGame(v: unknown): GameEntry {
  const o = isObject(v) ? v : {};
  return { key: text(o['key']), nameEn: text(o['name_en']), nameAr: text(o['name_ar']), playable: o['playable'] === true };
}

/** One table of the list. */
export interface MatchSummary {
  readonly id: string;
  readonly game: string;
  readonly started: boolean;
  readonly players: number;
  readonly max: number;
  readonly creator: string | null;
  readonly stakeCoins: number;
  readonly mine: boolean;
}

export function readSummary(v: unknown): MatchSummary {
  const o = isObject(v) ? v : {};
  const creator = o['creator'];
  return {
    id: text(o['id']),
    game: text(o['game']),
    started: o['started'] === true,
    players: whole(o['players'], 1),
    max: whole(o['max'], 2),
    creator: typeof creator === 'string' && creator !== '' ? creator : null,
    stakeCoins: whole(o['stake_coins'], 0),
    mine: o['mine'] === true,
  };
}

export interface MatchMoney {
  readonly stake: number;
  readonly pool: number;
  readonly balanceBefore: number | null;
  readonly balanceAfter: number | null;
}

export interface MatchPlayer {
  readonly name: string;
  /** The player's seat where the game gives one (Baloot); else the list position. */
  readonly seat: number;
}

/** The match state the page shows and hands to the table; `view` and `legal` are the game's own. */
export interface MatchState {
  readonly started: boolean;
  readonly game: string;
  readonly players: readonly MatchPlayer[];
  readonly stakeCoins: number;
  readonly isCreator: boolean;
  readonly money: MatchMoney | null;
  readonly me: number;
  readonly turn: { readonly seat: number; readonly secondsLeft: number } | null;
  readonly finished: boolean;
  readonly view: JsonObject;
  readonly legal: JsonObject | null;
}

function optNum(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

export function readMatchState(o: JsonObject): MatchState {
  const players = Array.isArray(o['players']) ? o['players'] : [];
  const money = o['money'];
  const turn = o['turn'];
  return {
    started: o['started'] === true,
    game: text(o['game']),
    players: players.map((p, i) => {
      const e = isObject(p) ? p : {};
      return { name: text(e['name'], 'null'), seat: whole(e['seat'], i) };
    }),
    stakeCoins: whole(o['stake_coins'], 0),
    isCreator: o['is_creator'] === true,
    money: isObject(money)
      ? { stake: whole(money['stake'], 0), pool: whole(money['pool'], 0), balanceBefore: optNum(money['balance_before']), balanceAfter: optNum(money['balance_after']) }
      : null,
    me: whole(o['me'], 0),
    turn: isObject(turn) ? { seat: whole(turn['seat'], 0), secondsLeft: typeof turn['seconds_left'] === 'number' ? Math.max(0, turn['seconds_left']) : 0 } : null,
    finished: o['finished'] === true,
    view: isObject(o['view']) ? o['view'] : {},
    legal: isObject(o['legal']) ? o['legal'] : null,
  };
}

/** The match commands a page posts. */
export type MatchVerb = 'start' | 'cancel' | 'action';

export function GameEndpoints<B extends ApiBase>(Base: B) {
  return class GameEndpoints extends Base {
    async gamesCatalogue(): Promise<GameEntry[]> {
      const o = await this.getJson('/api/v1/games');
      return Array.isArray(o['games']) ? o['games'].map(readGame) : [];
    }

    /** The tables, of one room when a room id is given. */
    async gameMatches(roomId: string | null): Promise<MatchSummary[]> {
      const o = await this.getJson(`/api/v1/games/matches${roomId === null ? '' : query({ room_id: roomId })}`);
      return Array.isArray(o['matches']) ? o['matches'].map(readSummary) : [];
    }

    /** Opens a table with a stake; gives the new match's id. */
    async createMatch(game: string, stakeCoins: number, roomId: string | null, key: string): Promise<string> {
      const body: Record<string, unknown> = { stake_coins: stakeCoins };
      if (roomId !== null) body['room_id'] = roomId;
      const o = await this.postJsonKeyed(path`/api/v1/games/${game}/matches`, body, key);
      return text(o['id']);
    }

    async joinMatch(matchId: string, key: string): Promise<void> {
      await this.postJsonKeyed(path`/api/v1/games/matches/${matchId}/join`, {}, key);
    }

    async matchState(matchId: string): Promise<MatchState> {
      return readMatchState(await this.getJson(path`/api/v1/games/matches/${matchId}`));
    }

    async matchCommand(matchId: string, verb: MatchVerb, body: unknown = {}): Promise<void> {
      await this.postJson(path`/api/v1/games/matches/${matchId}/${verb}`, body);
    }
  };
}
