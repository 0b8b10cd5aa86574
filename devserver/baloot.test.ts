// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { balootRules, playable, projectsIn, type BalootState } from './baloot.ts';
import { testServer } from './testkit.ts';

/**
 * Match replies are read by key without a schema, so a wrong key shows up as a failed expectation,
 * not as a type error.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

describe('the Baloot engine', () => {
  // Each row gives a hand, the contract type, the trump and the kinds expected, in the order
  // projectsIn finds them. The two rows with four aces differ in the contract alone, which is what
  // turns fourhundred into hundred.
  it.each([
    ['a run of three', ['7_hearts', '8_hearts', '9_hearts', 'A_spades'], 'sun', '', ['sira']],
    ['a run of four', ['J_clubs', 'Q_clubs', 'K_clubs', 'A_clubs'], 'sun', '', ['fifty']],
    ['four aces in sun', ['A_hearts', 'A_spades', 'A_clubs', 'A_diamonds'], 'sun', '', ['fourhundred']],
    ['four aces in hukm', ['A_hearts', 'A_spades', 'A_clubs', 'A_diamonds'], 'hukm', 'clubs', ['hundred']],
    ['king and queen of trump', ['K_spades', 'Q_spades', '7_hearts'], 'hukm', 'spades', ['baloot']],
    ['nothing', ['7_hearts', '9_hearts', 'J_spades'], 'sun', '', []],
  ])('offers %s', (_name, hand, type, trump, kinds) => {
    expect(projectsIn(hand, { type, trump }).map((p) => p.kind)).toEqual(kinds);
  });

  // Builds a trick in which seat 0 has led and seat 1 is next. It starts from a real deal so that
  // every field is filled, then overwrites just what playable reads: seat 1's hand, the leader,
  // the trick and the contract.
  const trickState = (hand: string[], led: string, contract: { type: string; trump: string }): BalootState => {
    const s = balootRules.start(4, { seed: 1 });
    s.hands[1] = hand;
    s.leader = 0;
    s.trick = [led, null, null, null];
    s.contract = { ...contract, double: 'none' };
    return s;
  };

  it.each([
    ['follows the led suit', ['7_hearts', 'A_spades', 'K_hearts'], 'sun', '', ['7_hearts', 'K_hearts']],
    ['trumps when void under hukm', ['7_clubs', 'A_spades', 'K_diamonds'], 'hukm', 'spades', ['A_spades']],
    ['plays anything when void in sun', ['7_clubs', 'A_spades'], 'sun', '', ['7_clubs', 'A_spades']],
  ])('%s', (_name, hand, type, trump, cards) => {
    // Hearts are led in each row, so the hand's hearts, or the lack of them, decide which rule
    // applies.
    expect(playable(trickState(hand, 'A_hearts', { type, trump }), 1)).toEqual(cards);
  });
});

describe('the doubling', () => {
  // Dealer 3 makes seat 0 the first to speak. A sun bid needs no trump, so it goes straight to
  // doubling with seat 1: seat 1 offers 2, seat 0 answers 3 and seat 1 answers 4.
  it('offers the levels 2, 3 and 4 in turn, the other team answering each, and the contract carries the level', () => {
    const s = balootRules.start(4, { seed: 1 });
    const first = s.current;
    balootRules.apply(s, first, { type: 'bid', contract: 'sun' }, 0);
    const levels: unknown[] = [];
    for (const seat of [(first + 1) & 3, first, (first + 1) & 3]) {
      const double = balootRules.legal(s, seat)?.['actions'] as { type: string; level?: string }[];
      const a = double.find((x) => x.type === 'double')!;
      levels.push(a.level);
      // The action goes back exactly as it was listed, because apply compares actions by their
      // JSON text.
      balootRules.apply(s, seat, a, 0);
    }
    expect(levels).toEqual(['2', '3', '4']);
    expect(balootRules.view(s, 0)['contract']).toMatchObject({ type: 'sun', double: '4' });
    // The fourth level ends the doubling by itself. What follows is projects or playing, depending
    // on the hands dealt, so just the exit is checked.
    expect(s.phase).not.toBe('doubling');
  });
});

describe('a Baloot match with bots', () => {
  it('runs from the deal to the finished phase, with legal lists that always advance', async () => {
    const t = testServer();
    const a = t.user('ana');
    const post = async (path: string, body: unknown = {}, key?: string) => (await a.call('POST', path, body, key ? { 'idempotency-key': key } : {})).json() as Promise<Json>;
    const { id } = await post('/api/v1/games/baloot/matches', { stake_coins: 0 }, 'k1');
    // A target of 1 ends the match after one deal: in sun the cards and the last trick make 130
    // raw points, or about 26 after scoring, so one team must reach it.
    await post('/__test/games/options', { match_id: id, options: { target: 1, seed: 42 } });
    await post('/__test/games/bots', { match_id: id, human_seat: 2 });
    await post(`/api/v1/games/matches/${id}/start`);
    const phases = new Set<string>();
    let s: Json = {};
    // The cap makes a match that stops advancing fail at the finished check below instead of
    // looping forever.
    for (let i = 0; i < 200; i++) {
      s = await a.json(`/api/v1/games/matches/${id}`);
      phases.add(s['view']['phase']);
      if (s['finished']) break;
      expect(s['me']).toBe(2);
      const hands = s['view']['hands'];
      // The caller sits at seat 2, so seat 0's cards must arrive masked.
      expect(hands['0'].every((c: string) => c === 'HIDDEN')).toBe(true);
      const act = s['legal']?.['actions']?.[0];
      if (!act) continue;
      // An empty declaration is accepted in the projects phase and adds no points. Other phases
      // take the first legal action, which is a pass while bidding or doubling.
      const action = act['type'] === 'declareProjects' ? { type: 'declareProjects', projects: [] } : act;
      const res = await a.call('POST', `/api/v1/games/matches/${id}/action`, { action });
      expect(res.status).toBe(200);
    }
    expect(s['finished']).toBe(true);
    expect(s['view']['phase']).toBe('finished');
    expect([...phases]).toEqual(expect.arrayContaining(['bidding', 'playing', 'scoring', 'finished']));
    expect(s['view']['roundHistory']).toHaveLength(1);
  });

  it('refuses a card that is not in the legal list', async () => {
    const t = testServer();
    const a = t.user('ana');
    const post = async (path: string, body: unknown = {}) => a.call('POST', path, body, { 'idempotency-key': 'k' });
    const { id } = (await (await post('/api/v1/games/baloot/matches', { stake_coins: 0 })).json()) as Json;
    await post('/__test/games/bots', { match_id: id });
    await post(`/api/v1/games/matches/${id}/start`);
    const s = await a.json<Json>(`/api/v1/games/matches/${id}`);
    expect(s['view']['phase']).toBe('bidding');
    // During bidding the legal list holds a pass and bids, so playCard matches nothing in it,
    // whichever card is named.
    expect((await post(`/api/v1/games/matches/${id}/action`, { action: { type: 'playCard', card: s['view']['hands']['0'][0] } })).status).toBe(409);
  });
});
