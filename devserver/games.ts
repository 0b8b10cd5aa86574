// The games' match layer: tables with seats and stakes, the lobby, start and cancel, the match
// state per caller, actions checked by each game's rules, payouts, and bots for one-person play.
import type { Context, Hono } from 'hono';
import type { Mount } from './types.ts';
import { idemKey, outcome, spendable, spendCoins } from './economy.ts';
import { balootRules } from './baloot.ts';
import { dominoRules } from './domino.ts';
import { chessRules } from './chess.ts';
import { IllegalMove, raceRules, scriptRules, type Action, type GameRules } from './game_rules.ts';
import { fail, jsonBody, perState, signedIn } from './http.ts';
import type { State, User } from './state.ts';

interface Seat {
  uid: string;
  name: string;
  bot: boolean;
  /** What the stake took of each purse, for a refund to where it came from. */
  paid: { demo: number; real: number };
  balanceBefore: number;
}

export interface DevMatch {
  id: string;
  game: string;
  creatorId: string;
  roomId: string | null;
  stake: number;
  seats: number;
  players: Seat[];
  status: 'lobby' | 'playing' | 'finished' | 'cancelled';
  state: unknown;
  /** When the state last changed: bots wait their delay from here; the turn clock runs from `turnSince`. */
  changedAt: number;
  turnSince: number;
  turnSeat: number | null;
  botDelayMs: number;
  /** Settings a test gives the engine at start. */
  options: Record<string, unknown>;
  /** A demo table whose bot host starts the round when someone joins. */
  autoStart?: boolean;
  /** Balances after the payout, by user. */
  after: Map<string, number>;
  createdAt: number;
}

/** The platform's share of a pool, in percent. */
export const FEE_PCT = 10;

const CATALOGUE = [
  { key: 'baloot', name_en: 'Baloot', name_ar: 'بلوت', playable: true },
  { key: 'domino', name_en: 'Domino', name_ar: 'دومينو', playable: true },
  { key: 'chess', name_en: 'Chess', name_ar: 'شطرنج', playable: true },
  { key: 'ludo', name_en: 'Ludo', name_ar: 'لودو', playable: false },
];

const engines = new Map<string, GameRules>([
  ['baloot', balootRules],
  ['domino', dominoRules],
  ['chess', chessRules],
  // A stand-in game that only route tests can open: each turn is one step, the first to 3 wins.
  ['race', raceRules(2)],
]);

/** Puts a game's engine in place (each game's module calls it once). */
export function registerEngine(game: string, rules: GameRules): void {
  engines.set(game, rules);
}

function rulesOf(m: DevMatch): GameRules {
  if (Array.isArray(m.options['script'])) return scriptRules(m.seats);
  const r = engines.get(m.game);
  if (!r) throw new Error(`no engine for ${m.game}`);
  return r;
}

type Route = 'catalogue' | 'list' | 'create' | 'join' | 'poll' | 'start' | 'cancel' | 'action';

interface Faults {
  failPolls: number;
  delay: Map<string, number>;
  force: { route: string; status: number } | null;
}

const data = perState(() => ({
  matches: new Map<string, DevMatch>(),
  next: 1,
  faults: new Map<string, Faults>(),
  /** The one timer of the games, set for the earliest deadline of the running matches; none while none runs. */
  wake: null as { at: number; timer: ReturnType<typeof setTimeout> } | null,
}));

function refund(state: State, p: Seat, note: string): void {
  if (p.bot) return;
  const w = state.wallet(p.uid);
  w.demoCoins += p.paid.demo;
  w.coins += p.paid.real;
  if (p.paid.demo > 0) state.addLedger(p.uid, 'demo', p.paid.demo, 'game_refund', note);
  if (p.paid.real > 0) state.addLedger(p.uid, 'coins', p.paid.real, 'game_refund', note);
}

function pool(m: DevMatch): number {
  return m.players.reduce((s, p) => s + p.paid.demo + p.paid.real, 0);
}

/** Pays the winners the pool less the fee, or gives every stake back on a draw. */
function settle(state: State, m: DevMatch): void {
  if (m.status !== 'playing') return;
  m.status = 'finished';
  const r = rulesOf(m);
  const winners = r.winners(m.state).map((seat) => m.players[seat]).filter((p) => p !== undefined && !p.bot);
  const total = pool(m);
  const anyWinner = r.winners(m.state).length > 0;
  if (!anyWinner) {
    for (const p of m.players) refund(state, p, `match ${m.id}`);
  } else if (winners.length > 0 && total > 0) {
    const prize = total - Math.floor((total * FEE_PCT) / 100);
    const each = Math.floor(prize / winners.length);
    for (const p of winners) {
      state.wallet(p.uid).coins += each;
      state.addLedger(p.uid, 'coins', each, 'game_win', `match ${m.id}`);
    }
  }
  for (const p of m.players) if (!p.bot) m.after.set(p.uid, spendable(state, p.uid));
}

function touched(m: DevMatch, now: number): void {
  m.changedAt = now;
  const seat = rulesOf(m).turn(m.state);
  if (seat !== m.turnSeat) {
    m.turnSeat = seat;
    m.turnSince = now;
  }
}

/** A turn's length: the game's, or the table's test setting "turn_seconds". */
function turnMs(m: DevMatch): number {
  const set = m.options['turn_seconds'];
  return (typeof set === 'number' && set > 0 ? set : rulesOf(m).turnSeconds) * 1000;
}

/**
 * When the seat or seats to act have used up their turn, plays for them what their bot would, as
 * of the moment the time ran out; gives whether a move was made. A seat that keeps the turn (a
 * domino draw) goes on at once. Rules with their own clock end the game on time themselves.
 */
function expireTurn(m: DevMatch, now: number): boolean {
  const r = rulesOf(m);
  if (r.endsOnTimeAt) return false;
  const deadline = m.turnSince + turnMs(m);
  if (now < deadline) return false;
  // No seat has the turn between deals: everyone still to confirm ran out together.
  const seats = m.turnSeat !== null ? [m.turnSeat] : r.toAct(m.state);
  let moved = false;
  for (const seat of seats) {
    const a = r.bot(m.state, seat);
    if (a === null) continue;
    try {
      r.apply(m.state, seat, a, deadline);
      moved = true;
    } catch (e) {
      if (!(e instanceof IllegalMove)) throw e;
    }
  }
  if (moved) touched(m, deadline);
  return moved;
}

/** Brings a running match up to now: the rules' clocks, the bots, and the seats out of time; settles it when it is over. */
function advance(state: State, m: DevMatch, now: number): void {
  for (let guard = 0; guard < 2000 && m.status === 'playing'; guard++) {
    runBots(state, m, now);
    if (m.status !== 'playing' || !expireTurn(m, now)) break;
  }
  if (m.status === 'playing' && rulesOf(m).finished(m.state)) settle(state, m);
}

/** The next moment a running match moves by itself: a bot's delay, a turn's end, a flag; none when nothing can. */
function nextMoveAt(m: DevMatch): number {
  const r = rulesOf(m);
  let at = r.endsOnTimeAt ? (r.endsOnTimeAt(m.state) ?? Infinity) : m.turnSince + turnMs(m);
  if (m.botDelayMs > 0 && r.toAct(m.state).some((seat) => m.players[seat]?.bot === true)) at = Math.min(at, m.changedAt + m.botDelayMs);
  return at;
}

/**
 * Sets the games' one timer for the earliest moment a running match moves by itself, so a match
 * that nobody reads still goes on and settles; clears it when no match runs. A moment already past
 * was just tried and could not move, so it is left out.
 */
function schedule(state: State): void {
  const d = data(state);
  const now = Date.now();
  let at = Infinity;
  for (const m of d.matches.values()) {
    if (m.status !== 'playing') continue;
    const t = nextMoveAt(m);
    if (t > now && t < at) at = t;
  }
  if (d.wake !== null && d.wake.at === at) return;
  if (d.wake !== null) clearTimeout(d.wake.timer);
  d.wake = null;
  if (at === Infinity) return;
  const timer = setTimeout(() => {
    d.wake = null;
    const t = Date.now();
    for (const m of d.matches.values()) {
      if (m.status !== 'playing') continue;
      // Outside a request nothing would catch a fault: it would end the server.
      try {
        advance(state, m, t);
      } catch (e) {
        console.error(e);
      }
    }
    schedule(state);
  }, at - now);
  timer.unref?.();
  d.wake = { at, timer };
}

/** Lets the bots take their turns, each after the table's delay. */
function runBots(state: State, m: DevMatch, now: number): void {
  const r = rulesOf(m);
  for (let guard = 0; guard < 500 && m.status === 'playing'; guard++) {
    r.tick?.(m.state, now);
    if (r.finished(m.state)) break;
    if (now - m.changedAt < m.botDelayMs) break;
    const seat = r.toAct(m.state).find((s) => m.players[s]?.bot === true);
    if (seat === undefined) break;
    const a = r.bot(m.state, seat);
    if (a === null) break;
    r.apply(m.state, seat, a, now);
    // With a delay, the next bot waits its own delay from this move.
    touched(m, m.botDelayMs > 0 ? now : m.changedAt);
  }
  if (m.status === 'playing' && r.finished(m.state)) settle(state, m);
}

function summary(m: DevMatch, uid: string) {
  const creator = m.players.find((p) => p.uid === m.creatorId);
  return {
    id: m.id,
    game: m.game,
    started: m.status === 'playing',
    players: m.players.length,
    max: m.seats,
    creator: creator?.name ?? '',
    stake_coins: m.stake,
    mine: m.players.some((p) => p.uid === uid),
    room_id: m.roomId,
  };
}

function matchState(m: DevMatch, u: User, now: number) {
  const seat = m.players.findIndex((p) => p.uid === u.id);
  const me = m.players[seat];
  const r = rulesOf(m);
  const playing = m.status === 'playing' || m.status === 'finished';
  const money: Record<string, number> = { stake: m.stake, pool: pool(m), balance_before: me.balanceBefore };
  const after = m.after.get(u.id);
  if (after !== undefined) money['balance_after'] = after;
  const out: Record<string, unknown> = {
    id: m.id,
    game: m.game,
    started: playing,
    finished: m.status === 'finished',
    cancelled: m.status === 'cancelled',
    players: m.players.map((p, i) => ({ name: p.name, seat: i, bot: p.bot })),
    stake_coins: m.stake,
    is_creator: m.creatorId === u.id,
    money,
    me: seat,
    room_id: m.roomId,
  };
  if (playing) {
    out['view'] = r.view(m.state, seat);
    const legal = m.status === 'playing' ? r.legal(m.state, seat) : null;
    if (legal !== null) out['legal'] = legal;
    if (m.status === 'playing' && m.turnSeat !== null) {
      const left = r.turnLeftMs ? r.turnLeftMs(m.state, now) : turnMs(m) - (now - m.turnSince);
      out['turn'] = { seat: m.turnSeat, seconds_left: Math.max(0, Math.ceil(left / 1000)) };
    }
  }
  return out;
}

function matchOr404(state: State, id: string): DevMatch {
  const m = data(state).matches.get(id);
  if (!m) fail(404, 'no such match');
  return m;
}

function playerOr403(m: DevMatch, u: User): number {
  const seat = m.players.findIndex((p) => p.uid === u.id);
  if (seat < 0) fail(403, 'not at this table');
  return seat;
}

/** Test faults of the caller: a forced status, a delay, failed polls. */
async function faultGate(state: State, u: User, route: Route): Promise<void> {
  const f = data(state).faults.get(u.id);
  if (!f) return;
  const ms = f.delay.get(route) ?? 0;
  if (ms > 0) await new Promise((r) => setTimeout(r, ms));
  if (f.force !== null && f.force.route === route) {
    const status = f.force.status;
    f.force = null;
    fail(status as 400, 'forced by a test');
  }
  if (route === 'poll' && f.failPolls > 0) {
    f.failPolls--;
    fail(503, 'poll failed by a test');
  }
}

function stakeOf(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) fail(400, 'stake must be a whole number of coins, 0 or more');
  return v;
}

function mountGameRoutes(app: Hono, state: State): void {
  const d = () => data(state);

  app.get('/api/v1/games', async (c) => {
    const u = signedIn(state, c);
    await faultGate(state, u, 'catalogue');
    return c.json({ games: CATALOGUE });
  });

  app.get('/api/v1/games/matches', async (c) => {
    const u = signedIn(state, c);
    await faultGate(state, u, 'list');
    const roomId = c.req.query('room_id');
    const now = Date.now();
    const list = [...d().matches.values()]
      .filter((m) => roomId === undefined || m.roomId === roomId)
      .filter((m) => {
        if (m.status === 'playing') advance(state, m, now);
        const mine = m.players.some((p) => p.uid === u.id);
        if (m.status === 'cancelled' || m.status === 'finished') return false;
        return mine || (m.status === 'lobby' && m.players.length < m.seats);
      })
      .sort((a, b) => Number(b.id.slice(1)) - Number(a.id.slice(1)))
      .map((m) => summary(m, u.id));
    schedule(state);
    return c.json({ matches: list });
  });

  app.post('/api/v1/games/:game/matches', async (c) => {
    const u = signedIn(state, c);
    await faultGate(state, u, 'create');
    const game = c.req.param('game') ?? '';
    const entry = CATALOGUE.find((g) => g.key === game) ?? (state.options.test && game === 'race' ? { playable: true } : undefined);
    if (!entry || !entry.playable || !engines.has(game)) fail(404, 'no such game');
    const b = await jsonBody(c);
    const stake = stakeOf(b['stake_coins']);
    const rawRoom = b['room_id'];
    if (rawRoom !== undefined && rawRoom !== null && typeof rawRoom !== 'string') fail(400, 'room_id must be text');
    const roomId = typeof rawRoom === 'string' ? rawRoom : null;
    if (roomId !== null && !state.rooms.has(roomId)) fail(404, 'no such room');
    const out = state.idem(u.id, idemKey(c), () => {
      const before = spendable(state, u.id);
      const id = `m${d().next++}`;
      const paid = spendCoins(state, u.id, stake, 'game_stake', `match ${id}`);
      if (paid === null) return { status: 409, body: { message: 'insufficient coins' }, moved: false };
      const now = Date.now();
      const m: DevMatch = {
        id,
        game,
        creatorId: u.id,
        roomId,
        stake,
        seats: engines.get(game)!.seats,
        players: [{ uid: u.id, name: u.displayName, bot: false, paid, balanceBefore: before }],
        status: 'lobby',
        state: null,
        changedAt: now,
        turnSince: now,
        turnSeat: null,
        botDelayMs: 0,
        options: {},
        after: new Map(),
        createdAt: now,
      };
      d().matches.set(id, m);
      return { status: 201, body: { id } };
    });
    return outcome(c, out);
  });

  app.post('/api/v1/games/matches/:id/join', async (c) => {
    const u = signedIn(state, c);
    await faultGate(state, u, 'join');
    const m = matchOr404(state, c.req.param('id') ?? '');
    const out = state.idem(u.id, idemKey(c), () => {
      const refuse = (message: string) => ({ status: 409, body: { message }, moved: false });
      if (m.status !== 'lobby') return refuse('the round has started or closed');
      if (m.players.some((p) => p.uid === u.id)) return refuse('already seated');
      if (m.players.length >= m.seats) return refuse('the table is full');
      const before = spendable(state, u.id);
      const paid = spendCoins(state, u.id, m.stake, 'game_stake', `match ${m.id}`);
      if (paid === null) return refuse('insufficient coins');
      m.players.push({ uid: u.id, name: u.displayName, bot: false, paid, balanceBefore: before });
      // A demo host starts as soon as someone sits down.
      if (m.autoStart) begin(state, m, Date.now());
      return { status: 200, body: { ok: true } };
    });
    return outcome(c, out);
  });

  app.get('/api/v1/games/matches/:id', async (c) => {
    const u = signedIn(state, c);
    await faultGate(state, u, 'poll');
    const m = matchOr404(state, c.req.param('id') ?? '');
    playerOr403(m, u);
    const now = Date.now();
    if (m.status === 'playing') {
      advance(state, m, now);
      schedule(state);
    }
    return c.json(matchState(m, u, now));
  });

  /** The caller's own table, still in its lobby: start and cancel ask the same. */
  const hostsLobby = async (c: Context, op: Route, notHost: string) => {
    const u = signedIn(state, c);
    await faultGate(state, u, op);
    const m = matchOr404(state, c.req.param('id') ?? '');
    if (m.creatorId !== u.id) fail(403, notHost);
    if (m.status !== 'lobby') fail(409, 'the round has started or closed');
    return m;
  };

  app.post('/api/v1/games/matches/:id/start', async (c) => {
    const m = await hostsLobby(c, 'start', 'only the host starts the round');
    if (m.players.length < 2) fail(409, 'at least two players');
    begin(state, m, Date.now());
    return c.json({ ok: true });
  });

  app.post('/api/v1/games/matches/:id/cancel', async (c) => {
    const m = await hostsLobby(c, 'cancel', 'only the host cancels the table');
    m.status = 'cancelled';
    for (const p of m.players) refund(state, p, `match ${m.id}`);
    return c.json({ ok: true });
  });

  app.post('/api/v1/games/matches/:id/action', async (c) => {
    const u = signedIn(state, c);
    await faultGate(state, u, 'action');
    const m = matchOr404(state, c.req.param('id') ?? '');
    const seat = playerOr403(m, u);
    const b = await jsonBody(c);
    const action = b['action'];
    if (typeof action !== 'object' || action === null || Array.isArray(action)) fail(400, 'action must be an object');
    const now = Date.now();
    if (m.status === 'playing') advance(state, m, now);
    schedule(state);
    if (m.status !== 'playing') fail(409, 'the round is not running');
    const r = rulesOf(m);
    try {
      r.apply(m.state, seat, action as Action, now);
    } catch (e) {
      if (e instanceof IllegalMove) fail(409, e.message);
      throw e;
    }
    touched(m, now);
    advance(state, m, now);
    schedule(state);
    return c.json({ ok: true });
  });
}

function begin(state: State, m: DevMatch, now: number): void {
  const r = rulesOf(m);
  if (r.fillWithBots) fillBots(m, r.seats);
  m.state = r.start(m.players.length, m.options);
  m.status = 'playing';
  m.turnSeat = null;
  touched(m, now);
  advance(state, m, now);
  schedule(state);
}

function fillBots(m: DevMatch, upTo: number): void {
  let n = m.players.filter((p) => p.bot).length;
  while (m.players.length < upTo) {
    n++;
    m.players.push({ uid: `bot:${m.id}:${n}`, name: `Bot ${n}`, bot: true, paid: { demo: 0, real: 0 }, balanceBefore: 0 });
  }
}

function mountGameControls(app: Hono, state: State): void {
  const matchOf = async (c: Context) => {
    signedIn(state, c);
    const b = await jsonBody(c);
    return { m: matchOr404(state, String(b['match_id'] ?? '')), b };
  };

  // Fills the empty seats (or "count" of them) with bots that act on their turn after "delay_ms".
  app.post('/__test/games/bots', async (c) => {
    const { m, b } = await matchOf(c);
    if (typeof b['delay_ms'] === 'number') m.botDelayMs = b['delay_ms'];
    const count = typeof b['count'] === 'number' ? b['count'] : m.seats - m.players.length;
    if (m.status === 'lobby') fillBots(m, Math.min(m.seats, m.players.length + count));
    // "human_seat": the creator moves to that seat, the bots around them.
    const at = b['human_seat'];
    if (m.status === 'lobby' && typeof at === 'number' && at >= 0 && at < m.players.length) {
      const i = m.players.findIndex((p) => p.uid === m.creatorId);
      const [host] = m.players.splice(i, 1);
      m.players.splice(at, 0, host);
    }
    return c.json({ players: m.players.length });
  });

  // Settings the engine gets when the table starts (a seeded deal, a target, a script), and
  // "turn_seconds", the table's turn length.
  app.post('/__test/games/options', async (c) => {
    const { m, b } = await matchOf(c);
    const o = b['options'];
    if (typeof o === 'object' && o !== null && !Array.isArray(o)) m.options = { ...m.options, ...(o as Record<string, unknown>) };
    return c.json({ options: m.options });
  });

  // The caller's faults: "fail_polls" failed polls, a delay of "delay_ms" on "route", a forced
  // "force_status" on the next call of "force_route"; an empty body clears them.
  app.post('/__test/games/fault', async (c) => {
    const u = signedIn(state, c);
    const b = await jsonBody(c);
    const f: Faults = data(state).faults.get(u.id) ?? { failPolls: 0, delay: new Map(), force: null };
    if (Object.keys(b).length === 0) {
      data(state).faults.delete(u.id);
      return c.json({ ok: true });
    }
    if (typeof b['fail_polls'] === 'number') f.failPolls = b['fail_polls'];
    if (typeof b['route'] === 'string') f.delay.set(b['route'], typeof b['delay_ms'] === 'number' ? b['delay_ms'] : 0);
    if (typeof b['force_route'] === 'string' && typeof b['force_status'] === 'number') f.force = { route: b['force_route'], status: b['force_status'] };
    data(state).faults.set(u.id, f);
    return c.json({ ok: true });
  });

  // Sets a chess clock ("side", "ms"), e.g. to zero for a timeout claim.
  app.post('/__test/games/chess_clock', async (c) => {
    const { m, b } = await matchOf(c);
    if (m.game !== 'chess' || m.status !== 'playing' || Array.isArray(m.options['script'])) fail(409, 'no chess game running');
    chessRules.setClock(m.state as never, b['side'] === 'black' ? 'black' : 'white', typeof b['ms'] === 'number' ? b['ms'] : 0, Date.now());
    schedule(state);
    return c.json({ ok: true });
  });

  // The raw match, for tests that check what the server holds.
  app.get('/__test/games/match/:id', (c) => {
    const m = matchOr404(state, c.req.param('id') ?? '');
    return c.json({ id: m.id, status: m.status, room_id: m.roomId, players: m.players.map((p) => ({ uid: p.uid, bot: p.bot })), state: m.state });
  });
}

/** Open tables by demo hosts, so a person trying the app has someone to join. */
function seedTables(state: State): void {
  const now = Date.now();
  const hosts: [string, string, number][] = [
    ['سارة', 'chess', 50],
    ['عمر', 'domino', 0],
    ['نورة', 'baloot', 0],
  ];
  for (const [name, game, stake] of hosts) {
    const id = `m${data(state).next++}`;
    const uid = `bot:${id}:host`;
    data(state).matches.set(id, {
      id, game, creatorId: uid, roomId: null, stake, seats: engines.get(game)!.seats, autoStart: true, botDelayMs: 1500,
      players: [{ uid, name, bot: true, paid: { demo: 0, real: 0 }, balanceBefore: 0 }],
      status: 'lobby', state: null, changedAt: now, turnSince: now, turnSeat: null, options: {}, after: new Map(), createdAt: now,
    });
  }
}

export const mountGames: Mount = (app, state) => {
  mountGameRoutes(app, state);
  if (state.options.test) mountGameControls(app, state);
  else seedTables(state);
};
