/*
 * Runs the Baloot readers over small hand-made match states and compares what they return. Plain
 * objects go through `readMatchState` first, so the readers get the same shape of state that the
 * parser produces, even from partial or malformed input. The cases cover seats, hands, scores,
 * labels, the action bar and the fan layout. The language is shared module state: a test that
 * needs English sets it, and a hook puts Arabic back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readMatchState } from '../../core/api/games.ts';
import { lang } from '../../core/lang.ts';
import {
  actionBar,
  currentPlayer,
  trickBySeat,
  handOf,
  playableCards,
  phaseOf,
  playerName,
  projectLabel,
  roundScores,
  teamScores,
  suitLabel,
  contractOf,
  fanLayout,
  multiplier,
  projectsLine,
  seatPlaces,
  splitCard,
  winningTeam,
} from './readers.ts';

/**
 * The cast lets a test pass a partial or badly typed object, which the lenient cases below depend
 * on.
 */
const st = (o: Record<string, unknown>) => readMatchState(o as never);
/**
 * `extra` is spread last, so a `view` key inside it would replace the first argument.
 */
const withView = (view: Record<string, unknown>, extra: Record<string, unknown> = {}) => st({ view, ...extra });

// Without this reset, a test that chose English would change the text expected by later ones, such
// as the Arabic suit label.
afterEach(() => {
  lang.value = 'ar';
});

// Seats run 0 to 3 and wrap. For seat 3 the top is (3 + 2) & 3 = 1 and the right is (3 + 1) & 3 =
// 0.
describe('seat placement', () => {
  it.each([
    [0, { top: 2, right: 1, left: 3, bottom: 0 }],
    [2, { top: 0, right: 3, left: 1, bottom: 2 }],
    [3, { top: 1, right: 0, left: 2, bottom: 3 }],
  ])('for seat %d', (me, places) => {
    expect(seatPlaces(me)).toEqual(places);
  });
});

// Hands may come as a list or as an object. A numeric key in an object literal is stored as text,
// so the last two shapes are read the same way.
describe('the hand of a seat', () => {
  const hand = ['7_hearts', 'A_spades'];
  it.each([
    ['a list by seat', [[], [], hand, []]],
    ['an object keyed by text', { '0': [], '2': hand }],
    ['an object keyed by number', { 2: hand }],
  ])('is read from %s', (_name, hands) => {
    expect(handOf(withView({ hands }), 2)).toEqual(hand);
  });

  // Seat 2 is asked for in each row, so a list with one entry is too short for it.
  it.each([
    ['missing', undefined],
    ['a seat past the list', [[]]],
    ['an entry that is not a list', { '2': 'x' }],
  ])('is empty when %s', (_name, hands) => {
    expect(handOf(withView({ hands }), 2)).toEqual([]);
  });

  // The number 7 comes back as '7', so callers can rely on getting strings.
  it('gives the items as text', () => {
    expect(handOf(withView({ hands: [[7, 'K_clubs']] }), 0)).toEqual(['7', 'K_clubs']);
  });
});

describe('the view readers', () => {
  // Each of the first two scores is truncated or falls to 0 by itself, and a third is ignored. A
  // list with one score gives [0, 0], not [10, 0], because the pair is refused as a whole.
  it.each([
    [{ scores: [10, 20] }, [10, 20]],
    [{ scores: [10.7, 'x', 5] }, [10, 0]],
    [{ scores: [10] }, [0, 0]],
    [{}, [0, 0]],
  ])('scores of %j are %j', (view, pair) => {
    expect(teamScores(withView(view))).toEqual(pair);
  });

  // Only the last entry of the history counts, so the lone 1 in the first row is passed over. The
  // third row has valid points but the wrong phase, which also gives zeros.
  it.each([
    ['scoring', [{ team0Banat: 1 }, { team0Banat: 80, team1Banat: 82 }], [80, 82]],
    ['scoring', [], [0, 0]],
    ['bidding', [{ team0Banat: 80, team1Banat: 82 }], [0, 0]],
    ['scoring', [{ team0Banat: 'x' }], [0, 0]],
  ])('the deal points in phase %s of %j are %j', (phase, roundHistory, pair) => {
    expect(roundScores(withView({ phase, roundHistory }))).toEqual(pair);
  });

  // The list index is the seat, so the nulls must leave gaps: A_clubs stays at seat 3. Q_clubs
  // sits at index 4 and is cut off.
  it('reads the trick by seat, never more than four, skipping nulls', () => {
    const m = trickBySeat(withView({ currentTrick: { cards: [null, 'K_hearts', null, 'A_clubs', 'Q_clubs'] } }));
    expect([...m]).toEqual([
      [1, 'K_hearts'],
      [3, 'A_clubs'],
    ]);
    expect(trickBySeat(withView({ currentTrick: 'x' })).size).toBe(0);
  });

  // A playCard entry without a card, a bare string and a pass add nothing to the set. The current
  // player given as the text '2' is not converted but read as null.
  it('reads the phase, the current player and the legal cards leniently', () => {
    const s = st({ view: { phase: 'bidding', currentPlayer: 2 }, legal: { actions: [{ type: 'playCard', card: 'A_hearts' }, 'x', { type: 'playCard' }, { type: 'pass' }] } });
    expect(phaseOf(s)).toBe('bidding');
    expect(currentPlayer(s)).toBe(2);
    expect([...playableCards(s)]).toEqual(['A_hearts']);
    expect(phaseOf(st({}))).toBe('');
    expect(currentPlayer(withView({ currentPlayer: '2' }))).toBeNull();
  });

  // Seat 1 has an entry with an empty name and seat 3 has no entry; both fall back to the seat
  // number plus one. The same state then gives Arabic text, because the language is looked up on
  // each call.
  it('names a seat from its player entry, else "Player n"', () => {
    lang.value = 'en';
    const s = st({ players: [{ name: 'Ana', seat: 0 }, { name: '', seat: 1 }] });
    expect([0, 1, 3].map((i) => playerName(s, i))).toEqual(['Ana', 'Player 2', 'Player 4']);
    lang.value = 'ar';
    expect(playerName(s, 3)).toBe('لاعب 4');
  });
});

describe('cards and contracts', () => {
  // The suit ends at a second underscore, so the trailing "_x" is dropped.
  it.each([
    ['K_hearts', 'K', 'hearts'],
    ['10_spades_x', '10', 'spades'],
    ['JOKER', 'JOKER', ''],
  ])('%s is rank %s of %s', (code, rank, suit) => {
    expect(splitCard(code)).toEqual({ rank, suit });
  });

  // Digits win wherever they stand in the text. A word with no digits that is not among the known
  // ones gets 2, as the last row shows.
  it.each([
    [undefined, 1],
    ['none', 1],
    ['2', 2],
    ['x3', 3],
    ['double', 2],
    ['triple', 3],
    ['four', 4],
    ['quadruple', 2],
  ])('a double of %s multiplies by %d', (d, n) => {
    expect(multiplier(d)).toBe(n);
  });

  // An empty type counts as no contract at all, so callers get null and not a half-filled object.
  it('reads the contract only with a type', () => {
    expect(contractOf(withView({ contract: { type: 'hukm', trump: 'hearts', double: 'x2' } }))).toEqual({ type: 'hukm', trump: 'hearts', mult: 2 });
    expect(contractOf(withView({ contract: { type: '' } }))).toBeNull();
    expect(contractOf(withView({}))).toBeNull();
  });

  // Matching ignores case, while an unknown kind keeps its own spelling.
  it.each([
    ['SEQUENCE4', 'Fifty (50)'],
    ['sira', 'Sira'],
    ['100', 'Hundred (100)'],
    ['400', 'Four Hundred (400)'],
    ['Belot', 'Baloot'],
    ['carré', 'carré'],
  ])('project %s is labelled %s', (kind, label) => {
    lang.value = 'en';
    expect(projectLabel(kind)).toBe(label);
  });

  it('labels suits, and leaves others as they came', () => {
    expect(suitLabel('clubs')).toBe('شيريا ♣');
    expect(suitLabel('stars')).toBe('stars');
  });
});

describe('the action bar', () => {
  // The table rows below call this while the tests are being collected, not while they run. That
  // works because `actionBar` returns no translated text, so the language at that moment does not
  // matter.
  const bar = (phase: string, actions: unknown[], busy = false) => actionBar(st({ view: { phase }, legal: { actions } }), busy);

  // Several rows pin down filtering: 'kaboot' is not a known bid and disappears, and a nameTrump
  // without a suit is dropped. A double keeps the exact level it came with, so 2 stays a number
  // and '2' stays text while both are labelled '2'.
  it.each([
    ['busy', bar('bidding', [{ type: 'pass' }], true), null],
    ['no legal action', bar('bidding', []), null],
    [
      'bids in the order sun, hukm, ashkal whatever the server sent',
      bar('bidding', [{ type: 'pass' }, { type: 'bid', contract: 'hukm' }, { type: 'bid', contract: 'sun' }, { type: 'bid', contract: 'kaboot' }]),
      { kind: 'bidding', pass: true, bids: ['sun', 'hukm'], doubles: [] },
    ],
    [
      'second bidding with pass and two doubles',
      bar('biddingSecond', [{ type: 'pass' }, { type: 'double', level: 2 }, { type: 'double', level: 'x3' }]),
      { kind: 'bidding', pass: true, bids: [], doubles: [{ label: '2', level: 2 }, { label: 'x3', level: 'x3' }] },
    ],
    ['bidding with only doubles', bar('bidding', [{ type: 'double', level: '2' }]), { kind: 'doubling', pass: false, doubles: [{ label: '2', level: '2' }] }],
    ['a double during trick play', bar('playing', [{ type: 'pass' }, { type: 'double', level: '4' }]), { kind: 'doubling', pass: true, doubles: [{ label: '4', level: '4' }] }],
    [
      'naming the trump in the server order',
      bar('namingTrump', [{ type: 'nameTrump', suit: 'clubs' }, { type: 'nameTrump', suit: 'hearts' }, { type: 'nameTrump' }]),
      { kind: 'trump', suits: ['clubs', 'hearts'] },
    ],
    ['a trump action outside its phase', bar('projects', [{ type: 'nameTrump', suit: 'clubs' }]), null],
    [
      'projects offered, non-objects skipped',
      bar('projects', [{ type: 'declareProjects', projects: [{ kind: 'sira' }, 'x', { kind: '50' }] }]),
      { kind: 'projects', offers: [{ kind: 'sira' }, { kind: '50' }] },
    ],
    ['trick play', bar('playing', [{ type: 'playCard', card: 'A_hearts' }]), null],
  ])('%s', (_name, got, want) => {
    expect(got).toEqual(want);
  });
});

describe('the round overlays', () => {
  // Equal totals go to team 0, so 152 each gives 0.
  it.each([
    [[152, 152], 0],
    [[151, 152], 1],
    [[160, 100], 0],
  ])('with totals %j team %d wins', (scores, team) => {
    expect(winningTeam(scores as [number, number])).toBe(team);
  });

  // The reader sits at seat 1, so odd seats are "Us". Player 3 is therefore ours and player 0
  // theirs, and a project without a player counts as seat 0. The Arabic comma separates items in
  // English too.
  it('lists the last deal\'s projects by team, or "-"', () => {
    lang.value = 'en';
    const s = st({ me: 1, view: { roundHistory: [{ projects: [{ kind: 'sira', player: 3 }, { kind: '400', player: 0 }, { kind: 'baloot' }] }] } });
    expect(projectsLine(s)).toBe('Sira (team Us)، Four Hundred (400) (team Them)، Baloot (team Them)');
    expect(projectsLine(withView({ roundHistory: [{}] }))).toBe('-');
  });
});

describe('the hand fan', () => {
  // Eight cards in 300 px fill the strip exactly. Two in 400 px would be 346 apart but are held to
  // 58, leaving (400 - 112) / 2 = 144 on the left. In 150 px the step would be about 13.7 and is
  // raised to 20.
  it.each([
    [8, 300, (300 - 54) / 7, 0],
    [2, 400, 58, 144],
    [8, 150, 20, 0],
    [1, 300, 0, 123],
  ])('%d cards in %d px step %d from %d', (n, w, step, first) => {
    const f = fanLayout(n, w);
    // The step can be a fraction such as 246 / 7, so the comparison allows for floating-point
    // rounding.
    expect(f.step).toBeCloseTo(step);
    expect(f.first).toBeCloseTo(first);
  });
});
