// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLAIM_WINDOW_MS } from './chess.ts';
import { testServer, type TestOptions } from './testkit.ts';

/**
 * Replies are read loosely by key; the expectations check the shape, not the compiler.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function setup(options: TestOptions = {}) {
  // Wraps the test server so that each player can post, read and count coins in one call, with
  // status and body already unpacked.
  const t = testServer(options);
  const player = (name: string) => {
    const p = t.user(name);
    // Without `key` no idempotency header is sent. Creates and joins that move a stake pass one;
    // starts, cancels and moves go without.
    const post = async (path: string, body: unknown = {}, key?: string) => {
      const res = await p.call('POST', path, body, key ? { 'idempotency-key': key } : {});
      return { status: res.status, body: (await res.json()) as Json };
    };
    const get = async (path: string) => {
      const res = await p.call('GET', path);
      return { status: res.status, body: (await res.json()) as Json };
    };
    // Adds both balances, so a test need not know which of the two a stake is taken from or paid
    // back to.
    const coins = () => {
      const w = t.state.wallet(p.u.id);
      return w.coins + w.demoCoins;
    };
    return { ...p, post, get, coins };
  };
  return { ...t, player };
}

/**
 * Creates a table and returns its id. The random key keeps a second table by the same player from
 * being answered with the first one's reply. The 201 is checked here so that a failed setup shows
 * at once.
 */
async function table(p: ReturnType<ReturnType<typeof setup>['player']>, game = 'chess', stake = 100, extra: Json = {}) {
  const r = await p.post(`/api/v1/games/${game}/matches`, { stake_coins: stake, ...extra }, `g${Math.random()}`);
  expect(r.status).toBe(201);
  return r.body['id'] as string;
}

describe('the games catalogue', () => {
  it('offers the three games and one that is not playable yet', async () => {
    const t = setup();
    const r = await t.player('ana').get('/api/v1/games');
    // Ludo is listed so a client can show it, but it is marked as not playable; the order is part
    // of the check.
    expect(r.body['games'].map((g: Json) => [g['key'], g['playable']])).toEqual([
      ['baloot', true],
      ['domino', true],
      ['chess', true],
      ['ludo', false],
    ]);
  });
});

describe('creating and joining a table', () => {
  it('debits the stake once for a create repeated with the same key, which replays the first reply', async () => {
    const t = setup();
    const a = t.player('ana');
    const before = a.coins();
    const first = await a.post('/api/v1/games/chess/matches', { stake_coins: 120 }, 'g1');
    // Same key and same body: the reply must be the first one, table id included, and no second
    // stake may leave the wallet.
    const again = await a.post('/api/v1/games/chess/matches', { stake_coins: 120 }, 'g1');
    expect(first.status).toBe(201);
    expect(again.body).toEqual(first.body);
    expect(a.coins()).toBe(before - 120);
    const s = await a.get(`/api/v1/games/matches/${first.body['id']}`);
    // `balance_before` is the balance before the stake was taken, and the pool holds one stake as
    // just the creator is seated. `balance_after` is absent until the match is finished.
    expect(s.body).toMatchObject({ started: false, is_creator: true, me: 0, stake_coins: 120, money: { stake: 120, pool: 120, balance_before: before } });
    expect(s.body['money']).not.toHaveProperty('balance_after');
  });

  // A negative, a fractional and a text stake are malformed and give 400. The last row has a valid
  // stake, so its 404 comes from the room.
  it.each([
    [{ stake_coins: -1 }, 400],
    [{ stake_coins: 2.5 }, 400],
    [{ stake_coins: '10' }, 400],
    [{ stake_coins: 10, room_id: 'nope' }, 404],
  ])('refuses %j with %d', async (body, status) => {
    const t = setup();
    expect((await t.player('ana').post('/api/v1/games/chess/matches', body, 'k')).status).toBe(status);
  });

  it('refuses a game that is unknown or not playable with 404', async () => {
    const t = setup();
    const a = t.player('ana');
    // Ludo is in the catalogue, yet creating a table gives the same 404 as an unheard-of game. The
    // stake is 0, so coins play no part.
    expect((await a.post('/api/v1/games/ludo/matches', { stake_coins: 0 })).status).toBe(404);
    expect((await a.post('/api/v1/games/poker/matches', { stake_coins: 0 })).status).toBe(404);
  });

  it('refuses a join when seated, full, started or short of coins with 409, and an unknown table with 404', async () => {
    const t = setup();
    const a = t.player('ana');
    const b = t.player('ben');
    const c = t.player('cy');
    const id = await table(a, 'chess', 100);
    // Every attempt in this test has a key of its own; a reused key could be answered with an
    // earlier reply instead of a fresh check.
    expect((await a.post(`/api/v1/games/matches/${id}/join`, {}, 'j1')).status).toBe(409);
    const poor = t.player('poor');
    // Leaves 10 coins in total against a stake of 100. The refused join must not touch them.
    t.state.wallet(poor.u.id).coins = 10;
    t.state.wallet(poor.u.id).demoCoins = 0;
    expect((await poor.post(`/api/v1/games/matches/${id}/join`, {}, 'j2')).status).toBe(409);
    expect(poor.coins()).toBe(10);
    // Ben takes the second and last chess seat, so Cy is refused first because the table is full
    // and later when it has also started.
    expect((await b.post(`/api/v1/games/matches/${id}/join`, {}, 'j3')).status).toBe(200);
    expect((await c.post(`/api/v1/games/matches/${id}/join`, {}, 'j4')).status).toBe(409);
    expect((await a.post(`/api/v1/games/matches/${id}/start`)).status).toBe(200);
    expect((await c.post(`/api/v1/games/matches/${id}/join`, {}, 'j5')).status).toBe(409);
    expect((await c.post(`/api/v1/games/matches/nope/join`, {}, 'j6')).status).toBe(404);
  });

  it('replays a join repeated with the same key and debits once', async () => {
    const t = setup();
    const id = await table(t.player('ana'), 'chess', 100);
    const b = t.player('ben');
    const before = b.coins();
    expect((await b.post(`/api/v1/games/matches/${id}/join`, {}, 'same')).status).toBe(200);
    // With a new key this would be a 409, since Ben is already seated. The repeated key brings
    // back the 200 and takes no second stake.
    expect((await b.post(`/api/v1/games/matches/${id}/join`, {}, 'same')).status).toBe(200);
    expect(b.coins()).toBe(before - 100);
  });
});

describe('the table list', () => {
  it('lists my tables and the open ones, and only a room\'s tables when asked by room', async () => {
    const t = setup();
    const a = t.player('ana');
    const b = t.player('ben');
    const room = (await a.post('/api/v1/rooms', { name: 'R' })).body['id'] as string;
    const inRoom = await table(a, 'domino', 0, { room_id: room });
    const outside = await table(b, 'chess', 10);
    const all = (await a.get('/api/v1/games/matches')).body['matches'] as Json[];
    // The table created last comes first. Ana sees Ben's table because it is open, with `mine`
    // false.
    expect(all.map((m) => [m['id'], m['mine']])).toEqual([
      [outside, false],
      [inRoom, true],
    ]);
    expect(all[0]).toMatchObject({ game: 'chess', started: false, players: 1, max: 2, creator: 'ben', stake_coins: 10 });
    const scoped = (await a.get(`/api/v1/games/matches?room_id=${room}`)).body['matches'] as Json[];
    // Ben's table has no room, so asking by room must drop it although it is open to Ana.
    expect(scoped.map((m) => m['id'])).toEqual([inRoom]);
    expect(scoped[0]['room_id']).toBe(room);
  });
});

describe('start, cancel and play', () => {
  it('lets only the creator start or cancel, and starts only with two players', async () => {
    const t = setup();
    const a = t.player('ana');
    const b = t.player('ben');
    const id = await table(a);
    // The creator alone at the table is a 409, a matter of the table's state; Ben's attempts below
    // give 403, a matter of who asks.
    expect((await a.post(`/api/v1/games/matches/${id}/start`)).status).toBe(409);
    await b.post(`/api/v1/games/matches/${id}/join`, {}, 'j');
    expect((await b.post(`/api/v1/games/matches/${id}/start`)).status).toBe(403);
    expect((await b.post(`/api/v1/games/matches/${id}/cancel`)).status).toBe(403);
    expect((await a.post(`/api/v1/games/matches/${id}/start`)).status).toBe(200);
    // Once play has started even the creator cannot cancel, so the stakes are then settled by the
    // result.
    expect((await a.post(`/api/v1/games/matches/${id}/cancel`)).status).toBe(409);
  });

  it('refunds everyone on cancel and lists the table no more', async () => {
    const t = setup();
    const a = t.player('ana');
    const b = t.player('ben');
    // Read before any stake is paid, so the check after the cancel shows that both got their full
    // 300 back.
    const [ca, cb] = [a.coins(), b.coins()];
    const id = await table(a, 'chess', 300);
    await b.post(`/api/v1/games/matches/${id}/join`, {}, 'j');
    expect((await a.post(`/api/v1/games/matches/${id}/cancel`)).status).toBe(200);
    expect([a.coins(), b.coins()]).toEqual([ca, cb]);
    expect((await a.get('/api/v1/games/matches')).body['matches']).toEqual([]);
  });

  it('takes actions in turn only, runs the turn clock, and pays the winner the pool less the fee', async () => {
    const t = setup();
    const a = t.player('ana');
    const b = t.player('ben');
    // The race game needs three steps to win and takes one step per turn, which makes the course
    // of the match easy to count.
    const id = await table(a, 'race', 100);
    await b.post(`/api/v1/games/matches/${id}/join`, {}, 'j');
    // Read after both stakes are paid. The winner then gains 180, the pool of 200 less a fee of
    // 20, and the loser's balance no longer changes.
    const [ca, cb] = [a.coins(), b.coins()];
    await a.post(`/api/v1/games/matches/${id}/start`);
    const s = (await a.get(`/api/v1/games/matches/${id}`)).body;
    expect(s).toMatchObject({ started: true, turn: { seat: 0 }, legal: { moves: [{ type: 'step' }] } });
    expect(s['turn']['seconds_left']).toBeGreaterThan(0);
    // The legal moves go to the seat on turn; for the other seat the key is missing, not empty.
    expect((await b.get(`/api/v1/games/matches/${id}`)).body).not.toHaveProperty('legal');
    // The first refusal is for the wrong seat, the second for an unknown move by the right seat.
    // Neither uses up Ana's turn.
    expect((await b.post(`/api/v1/games/matches/${id}/action`, { action: { type: 'step' } })).status).toBe(409);
    expect((await a.post(`/api/v1/games/matches/${id}/action`, { action: { type: 'jump' } })).status).toBe(409);
    // Ana steps first, so her third step reaches the target while Ben has two. The match is then
    // over, which is why Ben's third step is skipped.
    for (let i = 0; i < 3; i++) {
      expect((await a.post(`/api/v1/games/matches/${id}/action`, { action: { type: 'step' } })).status).toBe(200);
      if (i < 2) expect((await b.post(`/api/v1/games/matches/${id}/action`, { action: { type: 'step' } })).status).toBe(200);
    }
    const end = (await a.get(`/api/v1/games/matches/${id}`)).body;
    expect(end).toMatchObject({ finished: true, money: { pool: 200, balance_after: ca + 180 } });
    expect([a.coins(), b.coins()]).toEqual([ca + 180, cb]);
    expect((await a.post(`/api/v1/games/matches/${id}/action`, { action: { type: 'step' } })).status).toBe(409);
  });

  it('keeps strangers out of a match with 403 and unknown matches give 404', async () => {
    const t = setup();
    const id = await table(t.player('ana'));
    // Eve is signed in but has no seat, and the match exists, so the answer is 403 and not 404.
    expect((await t.player('eve').get(`/api/v1/games/matches/${id}`)).status).toBe(403);
    expect((await t.player('eve').get(`/api/v1/games/matches/nope`)).status).toBe(404);
  });
});

describe('bots and test faults', () => {
  it('fills the empty seats with bots that play their turns, so one person finishes a match', async () => {
    const t = setup();
    const a = t.player('ana');
    const id = await table(a, 'race', 0);
    // The one empty seat is filled, so the table counts two players and can be started.
    expect((await a.post('/__test/games/bots', { match_id: id })).body).toEqual({ players: 2 });
    await a.post(`/api/v1/games/matches/${id}/start`);
    // Ana sends just her own steps. Each of her requests would be out of turn if the bot had not
    // moved in between.
    for (let i = 0; i < 3; i++) await a.post(`/api/v1/games/matches/${id}/action`, { action: { type: 'step' } });
    const end = (await a.get(`/api/v1/games/matches/${id}`)).body;
    expect(end['finished']).toBe(true);
    // Ana's third step ends the race before the bot's third, hence 3 to 2.
    expect(end['view']['counts']).toEqual([3, 2]);
  });

  it('fails the next polls, then forces a status once', async () => {
    const t = setup();
    const a = t.player('ana');
    const id = await table(a, 'chess', 0);
    // Two separate faults: the next two reads of the match fail, and the next start gets the
    // forced status.
    await a.post('/__test/games/fault', { fail_polls: 2, force_route: 'start', force_status: 429 });
    expect((await a.get(`/api/v1/games/matches/${id}`)).status).toBe(503);
    expect((await a.get(`/api/v1/games/matches/${id}`)).status).toBe(503);
    expect((await a.get(`/api/v1/games/matches/${id}`)).status).toBe(200);
    expect((await a.post(`/api/v1/games/matches/${id}/start`)).status).toBe(429);
    // The forced 429 is used up, so this start reaches the real check and is refused because Ana
    // sits alone.
    expect((await a.post(`/api/v1/games/matches/${id}/start`)).status).toBe(409);
  });
});

describe('the demo tables', () => {
  it('start when someone joins, with the bot host playing its turns', async () => {
    // Runs without the test options, since the demo tables are part of the ordinary server.
    const t = testServer({ test: false, demo: false });
    const v = t.user('visitor');
    // One fixed key is enough because the join is the single POST in this test.
    const call = async (method: string, path: string, body?: unknown) => v.call(method, path, body, { 'idempotency-key': 'k1' });
    const list = ((await (await call('GET', '/api/v1/games/matches')).json()) as Json)['matches'] as Json[];
    expect(list.map((m) => m['game'])).toEqual(['baloot', 'domino', 'chess']);
    const chess = list.find((m) => m['game'] === 'chess')!;
    expect((await call('POST', `/api/v1/games/matches/${chess['id']}/join`, {})).status).toBe(200);
    const s = (await (await call('GET', `/api/v1/games/matches/${chess['id']}`)).json()) as Json;
    // No start was requested: the join alone started the match. The visitor has seat 1, as the
    // host already holds seat 0.
    expect(s).toMatchObject({ started: true, me: 1, game: 'chess' });
  });
});

describe('a turn that runs out', () => {
  beforeEach(() => {
    // Fakes the date and the timers named here and leaves everything else real, so the requests
    // themselves can still complete.
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  // Puts the real clock back even after a failed test, so that later tests do not hang on timers
  // that never fire.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Tokens that outlive the hours the clock is moved on.
  const server = () => setup({ accessTtlMs: 24 * 3600_000 });

  /** Ana and Ben at a domino table with a stake of 100; Ana plays 3-4, then Ben walks away. */
  async function dominoAfterAnasMove() {
    const t = server();
    const a = t.player('ana');
    const b = t.player('ben');
    // Read before the stakes are paid, so a win of the 200 pool shows as +80 (100 out, 180 back)
    // and a loss as -100.
    const [ca, cb] = [a.coins(), b.coins()];
    const id = await table(a, 'domino', 100);
    await b.post(`/api/v1/games/matches/${id}/join`, {}, 'j');
    // Fixed hands and a first tile of 1-3 on the table. Ana's 3-4 fits on the right and leaves the
    // ends 1 and 4, so Ben can answer with 4-4.
    const deals = [{ hands: [[[3, 4], [0, 0]], [[4, 4], [2, 2]]], layout: [[1, 3]] }];
    // Has to come before the start, because the rules take the options when the game is set up.
    await a.post('/__test/games/options', { match_id: id, options: { deals, mode: 'pass', target: 4 } });
    await a.post(`/api/v1/games/matches/${id}/start`);
    expect((await a.post(`/api/v1/games/matches/${id}/action`, { action: { type: 'play', tileIndex: 0, end: 'right' } })).status).toBe(200);
    return { t, a, b, id, ca, cb };
  }

  it("plays the walked-away seat's move as its bot would on the first read after its turn, and the match goes on", async () => {
    const { a, id } = await dominoAfterAnasMove();
    await vi.advanceTimersByTimeAsync(19_000);
    // 19 of the 20 seconds are gone, so the turn must still be Ben's.
    expect((await a.get(`/api/v1/games/matches/${id}`)).body['turn']).toEqual({ seat: 1, seconds_left: 1 });
    // Moves the clock without running any timer, so the move seen next was made by the read
    // itself.
    vi.setSystemTime(Date.now() + 1_000);
    const s = (await a.get(`/api/v1/games/matches/${id}`)).body;
    expect(s['view']['round']['layout']).toEqual([{ tile: [1, 3] }, { tile: [3, 4] }, { tile: [4, 4] }]);
    // Ana's turn gets its full 20 seconds, counted from Ben's late move.
    expect(s['turn']).toEqual({ seat: 0, seconds_left: 20 });
    expect(s['finished']).toBe(false);
  });

  it('moves a match that nobody reads, settles the stakes by the result, and then stops its timer', async () => {
    const { a, b, id, ca, cb } = await dominoAfterAnasMove();
    // Here the timers do run, so Ben's 4-4 is played with nobody reading the match. Ana is left
    // with 0-0, which fits neither end, and passes.
    await vi.advanceTimersByTimeAsync(20_000);
    expect((await a.post(`/api/v1/games/matches/${id}/action`, { action: { type: 'pass' } })).status).toBe(200);
    // Counted while the match still waits for Ben, so its own timer is included in the number.
    const running = vi.getTimerCount();
    // Ben's pass blocks the deal; Ana's lighter hand takes it and the match.
    await vi.advanceTimersByTimeAsync(20_000);
    // Ana holds 0 pips against Ben's 4 and wins. The coins are checked before any read, which
    // shows that the timer did the settling.
    expect([a.coins(), b.coins()]).toEqual([ca + 80, cb - 100]);
    // Exactly one timer less: a finished match must not keep one running.
    expect(vi.getTimerCount()).toBe(running - 1);
    const end = (await a.get(`/api/v1/games/matches/${id}`)).body;
    expect(end).toMatchObject({ finished: true, view: { winner: 0, lastRound: { blocked: true } }, money: { balance_after: ca + 80 } });
    expect(end).not.toHaveProperty('turn');
  });

  it('takes the table\'s test setting for the turn length', async () => {
    const t = server();
    const a = t.player('ana');
    const b = t.player('ben');
    const id = await table(a, 'race', 0);
    await b.post(`/api/v1/games/matches/${id}/join`, {}, 'j');
    // Overrides the 30 seconds that the race rules give by default.
    await a.post('/__test/games/options', { match_id: id, options: { turn_seconds: 3 } });
    await a.post(`/api/v1/games/matches/${id}/start`);
    expect((await a.get(`/api/v1/games/matches/${id}`)).body['turn']).toEqual({ seat: 0, seconds_left: 3 });
    await vi.advanceTimersByTimeAsync(3_000);
    // The step was made for Ana when her 3 seconds ran out, and Ben's turn then started with 3
    // seconds of his own.
    expect((await b.get(`/api/v1/games/matches/${id}`)).body).toMatchObject({ view: { counts: [1, 0] }, turn: { seat: 1, seconds_left: 3 } });
  });

  it('finishes a Baloot match whose player left at the deal on the first read an hour later, the round summary confirmed for them', async () => {
    const t = server();
    const a = t.player('ana');
    const before = a.coins();
    const id = await table(a, 'baloot', 10);
    // A target of 1 keeps the match short, and the fixed seed is there to make it repeatable.
    await a.post('/__test/games/options', { match_id: id, options: { target: 1, seed: 42 } });
    await a.post('/__test/games/bots', { match_id: id });
    await a.post(`/api/v1/games/matches/${id}/start`);
    // No timer runs during this jump, so the one read below has to catch up on every turn missed
    // in the hour.
    vi.setSystemTime(Date.now() + 3600_000);
    const s = (await a.get(`/api/v1/games/matches/${id}`)).body;
    expect(s).toMatchObject({ finished: true, view: { phase: 'finished' } });
    expect(s['view']['roundHistory'].length).toBeGreaterThan(0);
    const [us, them] = s['view']['scores'] as number[];
    // The test accepts either result: with a win Ana ends 1 coin below where she began (10 paid, 9
    // back), with a loss 10 below.
    expect(s['money']['balance_after']).toBe(before - 10 + (us >= them ? 9 : 0));
    expect(a.coins()).toBe(s['money']['balance_after']);
  });

  it('lets chess run on its clock: the waiting side may claim, and past the claim window the flagged side loses by itself', async () => {
    const t = server();
    const a = t.player('ana');
    const b = t.player('ben');
    const [ca, cb] = [a.coins(), b.coins()];
    const id = await table(a, 'chess', 50);
    await b.post(`/api/v1/games/matches/${id}/join`, {}, 'j');
    // One minute per side. In chess the time shown as the turn is the player's own clock, not a
    // fixed turn length.
    await a.post('/__test/games/options', { match_id: id, options: { clock_ms: 60_000 } });
    await a.post(`/api/v1/games/matches/${id}/start`);
    await vi.advanceTimersByTimeAsync(15_000);
    // 15 of Ana's 60 seconds are used, so 45 are left.
    expect((await b.get(`/api/v1/games/matches/${id}`)).body['turn']).toEqual({ seat: 0, seconds_left: 45 });
    await vi.advanceTimersByTimeAsync(45_000);
    const flagged = (await b.get(`/api/v1/games/matches/${id}`)).body;
    // Ana's clock is at zero, yet the match is still open and no move is played for her. Ben may
    // now claim the win.
    expect(flagged).toMatchObject({ finished: false, turn: { seat: 0, seconds_left: 0 } });
    expect(flagged['legal']['other']).toContain('claimTimeout');
    // Nobody claims or reads during the window, so the loss on time has to come from the match's
    // own timer.
    await vi.advanceTimersByTimeAsync(CLAIM_WINDOW_MS);
    // The pool is 100 and the fee 10, so Ben gets 90 for his stake of 50, a gain of 40.
    expect([a.coins(), b.coins()]).toEqual([ca - 50, cb + 40]);
    expect((await a.get(`/api/v1/games/matches/${id}`)).body).toMatchObject({ finished: true, view: { result: { winner: 'black', reason: 'timeout' } } });
  });
});
