/*
 * Renders the match page against a fake backend client and checks the text and buttons it gives
 * for a raw server state. The page's controller polls the fake on mount, so each test first awaits
 * an element that appears once that reply is in. English is set before rendering because the
 * expected texts are English.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { StatusError } from '../core/api/errors.ts';
import { readMatchState } from '../core/api/games.ts';
import { lang } from '../core/lang.ts';
import { renderThemed } from '../core/test_kit.tsx';
import { realClock } from '../core/clock.ts';
import type { MatchApi } from './match.ts';
import { MatchScreen } from './match_screen.tsx';

function fake(state: Record<string, unknown>, command: () => Promise<void>) {
  // Verbs are recorded before the command settles, so a refused command still shows up in posts.
  const posts: string[] = [];
  const api: MatchApi = {
    // Each poll answers with the same state, passed through the real reader, so tests write the
    // server's snake_case keys.
    matchState: () => Promise.resolve(readMatchState(state as never)),
    matchCommand: (_id, verb) => {
      posts.push(verb);
      return command();
    },
  };
  return { api, posts };
}

afterEach(() => {
  lang.value = 'ar';
});

describe('the match page', () => {
  it('keeps the lobby with the message when Cancel and refund is refused', async () => {
    lang.value = 'en';
    // One player keeps Start disabled, since it needs two. A zero stake hides the lobby's stake
    // line, while the money strip still shows because money itself is present.
    const f = fake({ is_creator: true, players: [{ name: 'Ana' }], stake_coins: 0, money: { stake: 0, pool: 0 } }, () => Promise.reject(new StatusError('Request', 409)));
    renderThemed(<MatchScreen matchId="m1" ports={{ api: f.api, clock: realClock }} />);
    expect(await screen.findByTestId('lobby')).toBeInTheDocument();
    expect(screen.queryByTestId('lobbyStake')).toBeNull();
    expect(screen.getByTestId('moneyStrip')).toHaveTextContent('Entry stake: 0 · Pool: 0');
    expect(screen.getByTestId('startMatch')).toBeDisabled();
    // The async act lets the rejection reach the controller and its error and busy updates render
    // before the checks.
    await act(async () => {
      fireEvent.click(screen.getByTestId('cancelMatch'));
    });
    expect(f.posts).toEqual(['cancel']);
    expect(await screen.findByTestId('matchError')).toHaveTextContent('Not available now (game closed, round started or balance too low)');
    expect(screen.getByTestId('lobby')).toBeInTheDocument();
  });

  it('shows "Coming soon" for a started game it has no table for', async () => {
    lang.value = 'en';
    const f = fake({ started: true, game: 'ludo' }, () => Promise.resolve());
    renderThemed(<MatchScreen matchId="m2" ports={{ api: f.api, clock: realClock }} />);
    expect(await screen.findByTestId('tableSoon')).toHaveTextContent('Coming soon');
  });

  it('tells a guest the host will start', async () => {
    lang.value = 'en';
    const f = fake({ players: [{ name: 'Ana' }, { name: 'Ben' }] }, () => Promise.resolve());
    renderThemed(<MatchScreen matchId="m3" ports={{ api: f.api, clock: realClock }} />);
    expect(await screen.findByText('The host will start the round.')).toBeInTheDocument();
    expect(screen.queryByTestId('startMatch')).toBeNull();
  });
});
