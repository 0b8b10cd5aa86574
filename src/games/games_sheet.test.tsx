/*
 * Renders the catalogue, the stake dialog and the room's bottom sheet, and checks them through
 * visible text and test ids. An in-memory GamesApi stands behind the screens; it passes raw
 * records through readGame and readSummary, so the defaults those readers fill in are part of what
 * is checked. Each catalogue test waits for the first loaded element with a find query, after
 * which plain get and query calls can read the rest. The language and the card art switch are
 * module-level stores, so every test leaves them reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';

import { readGame, readSummary } from '../core/api/games.ts';
import { lang } from '../core/lang.ts';
import { renderThemed } from '../core/test_kit.tsx';
import { gameCardArtOn } from '../core/theme/remote_theme.ts';
import { GamesSheet, StakeDialog } from './games_sheet.tsx';
import type { GamesApi } from './games_state.ts';

/**
 * The joined array is handed out by reference, so a test can read after a click which ids reached
 * joinMatch.
 */
function api(matches: unknown[]): GamesApi & { joined: string[] } {
  const joined: string[] = [];
  return {
    joined,
    // ludo is flagged playable here, yet its card must still say "Coming soon"; domino is the one
    // game in this list that gets a create button.
    gamesCatalogue: () =>
      Promise.resolve(
        [
          { key: 'chess', name_en: 'Chess', name_ar: 'شطرنج', playable: false },
          { key: 'domino', name_en: 'Domino', name_ar: 'دومينو', playable: true },
          { key: 'ludo', name_en: 'Ludo', name_ar: 'لودو', playable: true },
        ].map(readGame),
      ),
    // The room id is ignored: the same tables come back for a room and for the Games tab.
    gameMatches: () => Promise.resolve(matches.map(readSummary)),
    createMatch: () => Promise.resolve('x'),
    joinMatch: (id) => {
      joined.push(id);
      return Promise.resolve();
    },
  };
}

afterEach(() => {
  lang.value = 'ar';
  gameCardArtOn.value = true;
});

describe('the games catalogue', () => {
  it('lists my rounds, the open tables of the room, and a card per game', async () => {
    lang.value = 'en';
    const a = api([
      { id: 'm1', game: 'domino', mine: true },
      { id: 'm2', game: 'domino', mine: true, started: true },
      { id: 'm3', game: 'chess', creator: 'Sara', stake_coins: 40 },
      { id: 'm4', game: 'domino', creator: '' },
    ]);
    const opened: string[] = [];
    // The comma expression records the id and then returns a settled promise, so the match page
    // counts as closed at once and the sheet goes on to reload its lists.
    renderThemed(<GamesSheet roomId="r1" ports={{ api: a, openMatch: (id) => (opened.push(id), Promise.resolve()) }} />);
    expect(await screen.findByText('My rounds')).toBeInTheDocument();
    // Title and subtitle are separate elements, and their text is joined without a space. m1 gives
    // no player counts, so 1/2 comes from what readSummary fills in.
    expect(screen.getByTestId('myRound_m1')).toHaveTextContent('DominoWaiting 1/2');
    expect(screen.getByTestId('myRound_m2')).toHaveTextContent('Running');
    expect(screen.getByText('Open tables in this room')).toBeInTheDocument();
    // chess is not playable in the catalogue, but a table for it is still listed with its name and
    // a Join button.
    expect(screen.getByTestId('lobby_m3')).toHaveTextContent('Chess · Sara1/2 players · 40 coins');
    // An empty creator must be read as null: kept as '' it would give the title "Domino · ", and
    // this pattern would fail.
    expect(screen.getByTestId('lobby_m4')).toHaveTextContent(/^Domino1\/2 players/);
    fireEvent.click(screen.getByTestId('join_m3'));
    // Checked without waiting, so the join has to go out within the click itself; opening the page
    // follows a promise and needs waitFor.
    expect(a.joined).toEqual(['m3']);
    await waitFor(() => expect(opened).toEqual(['m3']));
    fireEvent.click(screen.getByTestId('myRound_m1'));
    await waitFor(() => expect(opened).toEqual(['m3', 'm1']));
  });

  it('shows "Coming soon" for a game that is not playable or not one of ours, and an icon when card art is off', async () => {
    lang.value = 'en';
    gameCardArtOn.value = false;
    renderThemed(<GamesSheet roomId={null} ports={{ api: api([]) }} />);
    const chess = await screen.findByTestId('gameCard_chess');
    expect(within(chess).getByText('Coming soon')).toBeInTheDocument();
    expect(within(screen.getByTestId('gameCard_ludo')).getByText('Coming soon')).toBeInTheDocument();
    expect(screen.getByTestId('create_domino')).toHaveTextContent('New table');
    expect(screen.queryByTestId('gameArt_domino')).toBeNull();
    // With no matches both headings go away, while the grid of cards stays.
    expect(screen.queryByText('My rounds')).toBeNull();
    expect(screen.queryByText('Open tables')).toBeNull();
    expect(screen.getByTestId('gamesGrid')).toBeInTheDocument();
  });
});

describe('the stake dialog', () => {
  // Surrounding spaces are dropped, and text that is no number counts as 0, a friendly game,
  // instead of an error.
  it.each([
    ['  25 ', 25],
    ['abc', 0],
    ['', 0],
  ])('closes with "%s" read as %d', async (typed, n) => {
    const got: (number | undefined)[] = [];
    renderThemed(<StakeDialog close={(v) => got.push(v)} />);
    fireEvent.change(screen.getByTestId('stakeField'), { target: { value: typed } });
    fireEvent.click(screen.getByTestId('stakeOk'));
    expect(got).toEqual([n]);
  });

  it('keeps a negative stake here with the invalid-request text, and Cancel gives nothing', async () => {
    lang.value = 'en';
    const got: (number | undefined)[] = [];
    renderThemed(<StakeDialog close={(v) => got.push(v)} />);
    fireEvent.change(screen.getByTestId('stakeField'), { target: { value: '-5' } });
    fireEvent.click(screen.getByTestId('stakeOk'));
    // An empty list proves that close was not called at all, so the dialog is still open for the
    // Cancel below.
    expect(got).toEqual([]);
    expect(screen.getByText('Invalid request')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('stakeCancel'));
    expect(got).toEqual([undefined]);
  });
});

describe('the games sheet of a room', () => {
  it('lists that room\'s tables in a bottom sheet', async () => {
    // openGamesSheet takes no ports, so its sheet talks to the shared client object; the spies
    // replace methods on that same object.
    const { api: client } = await import('../core/api/api.ts');
    const { openGamesSheet } = await import('./games_sheet.tsx');
    const { OverlayHost, overlays } = await import('../core/nav/overlays.tsx');
    const f = api([{ id: 'm5', game: 'domino' }]);
    vi.spyOn(client, 'gamesCatalogue').mockImplementation(() => f.gamesCatalogue());
    const list = vi.spyOn(client, 'gameMatches').mockImplementation((id) => f.gameMatches(id));
    lang.value = 'en';
    renderThemed(<OverlayHost />);
    // Not awaited, because the checks below need the sheet while it is open.
    void openGamesSheet('room-9');
    expect(await screen.findByText('Open tables in this room')).toBeInTheDocument();
    expect(list).toHaveBeenCalledWith('room-9');
    // The overlays live outside the rendered tree, so they are closed by hand.
    overlays.closeAll();
  });
});
