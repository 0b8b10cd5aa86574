/*
 * Drives GamesSheetState without any screen: a recording api, a stake answered in advance and
 * arrays in place of the match page and the snack bar. Each test calls load, create or join, then
 * reads the recorded calls, the opened ids, the messages or the snapshot. Much of it guards the
 * request keys: an attempt without a reply must be repeated under the same key, and an answered
 * one must not.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetworkError, StatusError } from '../core/api/errors.ts';
import type { GameEntry, MatchSummary } from '../core/api/games.ts';
import { lang } from '../core/lang.ts';
import { GamesSheetState, gameName, type GamesApi } from './games_state.ts';
import { readSummary } from '../core/api/games.ts';

/**
 * Each call is recorded before its reply is made, so failed requests are counted too.
 */
function fakeApi() {
  const calls: { op: string; args: unknown[] }[] = [];
  // The replies are fields read through this at call time, so a test can swap them between two
  // calls on the same object.
  const api: GamesApi & { createReply: () => Promise<string>; joinReply: () => Promise<void>; failLoad: boolean } = {
    failLoad: false,
    createReply: () => Promise.resolve('m9'),
    joinReply: () => Promise.resolve(),
    gamesCatalogue() {
      calls.push({ op: 'games', args: [] });
      // Only the catalogue fails. load asks for it first, so the tables are not requested in that
      // round.
      return this.failLoad ? Promise.reject(new NetworkError()) : Promise.resolve([{ key: 'chess', nameAr: 'شطرنج', nameEn: 'Chess', playable: true }]);
    },
    gameMatches(roomId) {
      calls.push({ op: 'matches', args: [roomId] });
      return Promise.resolve([readSummary({ id: 'm1', game: 'chess', mine: true })]);
    },
    createMatch(game, stake, roomId, key) {
      calls.push({ op: 'create', args: [game, stake, roomId, key] });
      return this.createReply();
    },
    joinMatch(id, key) {
      calls.push({ op: 'join', args: [id, key] });
      return this.joinReply();
    },
  };
  return { api, calls };
}

/**
 * The counter runs on across tests, so no key repeats; tests compare keys with each other and not
 * with fixed values.
 */
let n = 0;
const makeKey = () => `g${++n}`;

/**
 * The word 'dismissed' stands for a cancelled dialog because passing undefined would bring in the
 * default stake of 50.
 */
function sheet(roomId: string | null, stake: number | 'dismissed' = 50) {
  const f = fakeApi();
  const opened: string[] = [];
  const snacks: string[] = [];
  const s = new GamesSheetState(roomId, {
    api: f.api,
    askStake: () => Promise.resolve(stake === 'dismissed' ? undefined : stake),
    // Settles at once, as if the page had closed straight away, so the reload after it runs within
    // the awaited create or join.
    openMatch: (id) => {
      opened.push(id);
      return Promise.resolve();
    },
    snack: (t) => snacks.push(t),
    makeKey,
  });
  return { s, ...f, opened, snacks };
}

beforeEach(() => {
  lang.value = 'en';
});
afterEach(() => {
  lang.value = 'ar';
});

describe('the catalogue load', () => {
  it('asks for the room tables of a room, and all tables on the Games tab', async () => {
    const room = sheet('r7');
    await room.s.load();
    // The order is fixed because load awaits the catalogue before it asks for the tables.
    expect(room.calls.map((c) => c.op)).toEqual(['games', 'matches']);
    expect(room.calls[1].args).toEqual(['r7']);
    const tab = sheet(null);
    await tab.s.load();
    expect(tab.calls[1].args).toEqual([null]);
    expect(tab.s.getSnapshot()).toMatchObject({ loading: false, failed: false, matches: [{ id: 'm1' }] });
  });

  it('keeps the lists it held when a reload fails, and shows them again after a good one', async () => {
    const t = sheet(null);
    await t.s.load();
    t.api.failLoad = true;
    await t.s.load();
    expect(t.s.getSnapshot()).toMatchObject({ failed: true, loading: false });
    // The one table from the first load is still held, although the view is marked as failed.
    expect(t.s.getSnapshot().matches).toHaveLength(1);
    t.api.failLoad = false;
    await t.s.load();
    expect(t.s.getSnapshot().failed).toBe(false);
  });
});

describe('a new table', () => {
  it('sends the stake and the room id, opens the match page, and loads again when it closes', async () => {
    const t = sheet('r7', 25);
    await t.s.create('chess');
    const create = t.calls.find((c) => c.op === 'create')!;
    expect(create.args.slice(0, 3)).toEqual(['chess', 25, 'r7']);
    expect(t.opened).toEqual(['m9']);
    // After the create the log goes on with games and matches, so a last entry of matches shows
    // that the reload ran.
    expect(t.calls.at(-1)?.op).toBe('matches');
  });

  it('sends nothing when the stake dialog is dismissed', async () => {
    const t = sheet(null, 'dismissed');
    await t.s.create('chess');
    // Not even a reload happens: create stops before it reaches the api.
    expect(t.calls).toHaveLength(0);
  });

  it('retries a create that got no reply with the same key, and uses a new key once a reply came', async () => {
    const t = sheet(null);
    t.api.createReply = () => Promise.reject(new NetworkError());
    await t.s.create('chess');
    await t.s.create('chess');
    // The third attempt still carries the key of the two lost ones. A 409 is a reply, so it ends
    // that key, and the fourth attempt gets a fresh one: k, k, k, then a new key.
    t.api.createReply = () => Promise.reject(new StatusError('Request', 409));
    await t.s.create('chess');
    await t.s.create('chess');
    const keys = t.calls.filter((c) => c.op === 'create').map((c) => c.args[3]);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).toBe(keys[1]);
    expect(keys[3]).not.toBe(keys[2]);
    expect(t.snacks.at(-1)).toBe('Not available now (game closed, round started or balance too low)');
    expect(t.opened).toEqual([]);
  });

  // The key belongs to the inputs, here ["chess",50,null] against ["domino",50,null]; a lost
  // create for one game must not lend its key to another.
  it('uses a new key for other inputs after a lost attempt', async () => {
    const t = sheet(null);
    t.api.createReply = () => Promise.reject(new NetworkError());
    await t.s.create('chess');
    await t.s.create('domino');
    const keys = t.calls.filter((c) => c.op === 'create').map((c) => c.args[3]);
    expect(keys[0]).not.toBe(keys[1]);
  });
});

describe('joining a table', () => {
  const m: MatchSummary = readSummary({ id: 'm3', game: 'chess' });

  it('sends nothing more while that join is in flight', async () => {
    const t = sheet(null);
    let answer = () => {};
    // Keeps the resolver, so the join stays in flight until answer is called.
    t.api.joinReply = () => new Promise<void>((r) => (answer = r));
    const first = t.s.join(m);
    // This await returns although the first join is still open, which shows that the second tap is
    // dropped and not queued.
    await t.s.join(m);
    expect(t.calls.filter((c) => c.op === 'join')).toHaveLength(1);
    answer();
    await first;
    expect(t.opened).toEqual(['m3']);
  });

  it('makes a new key for every answered tap, and shows a refusal in the snack bar', async () => {
    const t = sheet(null);
    t.api.joinReply = () => Promise.reject(new StatusError('Request', 404));
    await t.s.join(m);
    await t.s.join(m);
    const keys = t.calls.filter((c) => c.op === 'join').map((c) => c.args[1]);
    // A 404 is an answer, so the second tap counts as a new request even though the table is the
    // same.
    expect(keys[0]).not.toBe(keys[1]);
    expect(t.snacks).toEqual(['Round not found', 'Round not found']);
  });

  it('changes nothing once the view is gone', async () => {
    const t = sheet(null);
    let fail = (_e: unknown) => {};
    t.api.joinReply = () => new Promise<void>((_r, j) => (fail = j));
    // join calls the api before its first wait, so fail already holds the real reject function
    // when it is used below.
    const p = t.s.join(m);
    t.s.dispose();
    fail(new StatusError('Request', 409));
    // The promise resolves even though the request failed: join catches the error, and after
    // dispose it stays silent.
    await p;
    expect(t.snacks).toEqual([]);
  });
});

describe('a game name', () => {
  const games: GameEntry[] = [
    { key: 'chess', nameAr: 'شطرنج', nameEn: 'Chess', playable: true },
    { key: 'domino', nameAr: 'دومينو', nameEn: '', playable: true },
  ];
  // The key stands in for the name in two cases: domino has an empty English name, and ludo is not
  // in the list.
  it.each([
    ['en', 'chess', 'Chess'],
    ['ar', 'chess', 'شطرنج'],
    ['en', 'domino', 'domino'],
    ['en', 'ludo', 'ludo'],
  ])('in %s, %s is "%s"', (l, key, name) => {
    lang.value = l;
    expect(gameName(games, key)).toBe(name);
  });
});
