/*
 * Pins down the shared games helpers: error texts, the money line, playable games, typed stakes
 * and table keys, plus how a raw match state is read. Cases are mostly tables of input and
 * expected result. Money cases go through the real state reader first, so they cover reading and
 * wording together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkError, StatusError, TimeoutError } from '../core/api/errors.ts';
import { readMatchState } from '../core/api/games.ts';
import { lang } from '../core/lang.ts';
import { gameErrorText, newTableKey, moneyLine, playable, readStake } from './protocol.ts';

// The language is shared module state, so it goes back to Arabic after each test; the "by default"
// cases rely on that.
afterEach(() => {
  lang.value = 'ar';
});

describe('the games error text', () => {
  // Only the status of a StatusError picks a specific text. 403 and 404 share one message, and
  // statuses without their own text end up as a connection problem, just like timeouts and network
  // errors.
  it.each([
    [new StatusError('Request', 409), 'Not available now (game closed, round started or balance too low)'],
    [new StatusError('Request', 400), 'Invalid request'],
    [new StatusError('Request', 404), 'Round not found'],
    [new StatusError('Request', 403), 'Round not found'],
    [new StatusError('Request', 429), 'Slow down'],
    [new StatusError('Request', 426), 'Connection problem'],
    [new StatusError('Request', 500), 'Connection problem'],
    [new TimeoutError(), 'Connection problem'],
    [new NetworkError(), 'Connection problem'],
    // A message that merely mentions a status is not a status.
    [new Error('Request failed (409)'), 'Connection problem'],
  ])('%s reads "%s" in English', (e, text) => {
    lang.value = 'en';
    expect(gameErrorText(e)).toBe(text);
  });

  it('is Arabic by default', () => {
    expect(gameErrorText(new StatusError('Request', 409))).toBe('غير متاح الآن (اللعبة مغلقة أو الجولة بدأت أو الرصيد لا يكفي)');
    expect(gameErrorText(new TimeoutError())).toBe('تعذر الاتصال');
  });
});

describe('the money strip', () => {
  // The reader gives null money only when the key is absent, so the assertion holds for the
  // objects passed here.
  const m = (o: Record<string, unknown>) => readMatchState({ money: o as never }).money!;
  // With both balances the line shows the change, after minus before: 380 - 500 gives -120, and no
  // change reads +0. With only the balance before, it is added to the stake line; a lone balance
  // after is left out. Fractions are cut, not rounded, so 449.99 reads 449.
  it.each([
    [{ stake: 120, pool: 240, balance_before: 500, balance_after: 380 }, 'Balance: 500 → 380 coins (-120)'],
    [{ stake: 0, pool: 0, balance_before: 500, balance_after: 500 }, 'Balance: 500 → 500 coins (+0)'],
    [{ stake: 50, pool: 100, balance_before: 500, balance_after: 590 }, 'Balance: 500 → 590 coins (+90)'],
    [{ stake: 50, pool: 100 }, 'Entry stake: 50 · Pool: 100'],
    [{ stake: 0, pool: 0 }, 'Entry stake: 0 · Pool: 0'],
    [{ stake: 50, pool: 100, balance_before: 450 }, 'Entry stake: 50 · Pool: 100 · Balance before stake: 450'],
    [{ stake: 50.9, pool: 101.7, balance_before: 449.99 }, 'Entry stake: 50 · Pool: 101 · Balance before stake: 449'],
    [{ stake: 50, pool: 100, balance_after: 300 }, 'Entry stake: 50 · Pool: 100'],
  ])('%j reads "%s"', (money, text) => {
    lang.value = 'en';
    expect(moneyLine(m(money))).toBe(text);
  });

  it('is Arabic by default', () => {
    expect(moneyLine(m({ stake: 1, pool: 2, balance_before: 10, balance_after: 9 }))).toBe('الرصيد: 10 → 9 كوينز (-1)');
  });
});

describe('a playable game', () => {
  // Both conditions must hold: the server's flag and a table in this client. That is why ludo
  // fails even when flagged playable.
  it.each([
    ['chess', true, true],
    ['domino', true, true],
    ['baloot', true, true],
    ['chess', false, false],
    ['ludo', true, false],
  ])('%s with playable %s is playable: %s', (key, flag, yes) => {
    expect(playable({ key, nameAr: '', nameEn: '', playable: flag })).toBe(yes);
  });
});

describe('the stake as typed', () => {
  // A fraction counts as no whole number, so 12.5 gives 0 and not 12. Negatives pass through as
  // typed, so readStake sets no lower bound. Arabic-Indic digits are read like Latin ones.
  it.each([
    ['25', 25],
    ['  25 ', 25],
    ['0', 0],
    ['', 0],
    ['abc', 0],
    ['12.5', 0],
    ['-5', -5],
    ['٥٠', 50],
  ])('"%s" reads %d', (typed, n) => {
    expect(readStake(typed)).toBe(n);
  });
});

describe('the table key', () => {
  it('is "g", the microsecond clock and a random number, new every time', () => {
    const a = newTableKey();
    const b = newTableKey();
    // Seventeen digits are the 16 of today's microsecond clock plus at least one from the random
    // part, which is not padded.
    expect(a).toMatch(/^g\d{17,}$/);
    expect(b).toMatch(/^g\d{17,}$/);
    expect(a).not.toBe(b);
    // The largest fraction used here, times 2 ** 30, gives exactly 2 ** 30 - 1, so the key ends in
    // 1073741823.
    expect(newTableKey(() => (2 ** 30 - 1) / 2 ** 30)).toMatch(new RegExp(`${2 ** 30 - 1}$`));
  });
});

describe('the match state', () => {
  it('reads absent keys as the lobby of seat 0 with no money', () => {
    const s = readMatchState({});
    expect(s).toMatchObject({ started: false, me: 0, money: null, turn: null, legal: null, finished: false, players: [] });
  });

  it('shows player names as text and keeps the game view and legal lists as sent', () => {
    // Names are turned into text whatever was sent: 7 becomes "7" and a missing name the word
    // "null". The turn's seconds keep their fraction, unlike money amounts.
    const s = readMatchState({ started: true, game: 'chess', players: [{ name: 7 }, {}], view: { fen: 'x' }, legal: { moves: ['e2e4'] }, turn: { seat: 1, seconds_left: 12.5 } });
    expect(s.players.map((p) => p.name)).toEqual(['7', 'null']);
    expect(s.view).toEqual({ fen: 'x' });
    expect(s.legal).toEqual({ moves: ['e2e4'] });
    expect(s.turn).toEqual({ seat: 1, secondsLeft: 12.5 });
  });
});
