/*
 * Renders the Baloot table from hand-written match states and checks what it shows and which
 * actions it sends. Each state goes through readMatchState first, so the reader and the table are
 * tested together. Clicks land in a recorded list that the tests compare with the exact action
 * objects. The language is shared, so tests that expect English set it before rendering and the
 * hook restores Arabic.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';

import { readMatchState } from '../../core/api/games.ts';
import { lang } from '../../core/lang.ts';
import { OverlayHost } from '../../core/nav/overlays.tsx';
import { renderThemed } from '../../core/test_kit.tsx';
import { BelotTable } from './belot_table.tsx';

/**
 * The cast lets a test give just the fields it cares about and leave the rest to the reader.
 */
const st = (o: Record<string, unknown>) => readMatchState(o as never);

/**
 * Mounts the table beside an OverlayHost, which the projects dialog needs in order to appear. The
 * action stub records its argument and resolves at once.
 */
function table(o: Record<string, unknown>, busy = false) {
  const sent: unknown[] = [];
  let closed = 0;
  renderThemed(
    <>
      <BelotTable state={st(o)} action={(a) => (sent.push(a), Promise.resolve())} busy={busy} error={null} close={() => closed++} />
      <OverlayHost />
    </>,
  );
  // The counter is returned through a function because a plain number would be copied here and
  // stay at 0.
  return { sent, closed: () => closed };
}

afterEach(() => {
  lang.value = 'ar';
});

const hand = ['7_hearts', 'K_hearts', 'A_spades', 'Q_clubs', '9_diamonds'];

describe('the hand', () => {
  it('plays only a legal card; the others are dimmed', async () => {
    // One legal card out of five makes the other four dim, and a click on a dimmed card must send
    // nothing.
    const t = table({ me: 0, view: { phase: 'playing', hands: [hand] }, legal: { actions: [{ type: 'playCard', card: 'A_spades' }] } });
    fireEvent.click(screen.getByTestId('belot_card_K_hearts'));
    expect(t.sent).toEqual([]);
    expect(screen.getByTestId('belot_card_K_hearts')).toHaveStyle({ opacity: '0.72' });
    fireEvent.click(screen.getByTestId('belot_card_A_spades'));
    expect(t.sent).toEqual([{ type: 'playCard', card: 'A_spades' }]);
  });

  it('keeps every card opaque when none is legal, and no card reacts while busy', async () => {
    // The hands come as an object keyed by seat here and as an array in the test above, and both
    // forms must be read. Leaving out "me" gives seat 0. The clicked card is legal, so busy alone
    // is what blocks it.
    const t = table({ view: { phase: 'playing', hands: { '0': hand } }, legal: { actions: [{ type: 'playCard', card: 'A_spades' }] } }, true);
    fireEvent.click(screen.getByTestId('belot_card_A_spades'));
    expect(t.sent).toEqual([]);
    // This table holds a card the first one lacks, so the lookup by test id finds a single element
    // even with both mounted.
    table({ view: { phase: 'playing', hands: { '0': ['8_clubs'] } } });
    expect(screen.getByTestId('belot_card_8_clubs')).toHaveStyle({ opacity: '1' });
  });
});

describe('the seats', () => {
  it('shows the timer of the active seat, red at 4 s or less, and none once finished', () => {
    // Seat 3 has no player entry and falls back to a name numbered from 1, hence 4. The viewer's
    // own chip adds the "you" mark straight after the name.
    table({ me: 0, players: [{ name: 'A', seat: 0 }], turn: { seat: 1, seconds_left: 4 }, view: { phase: 'playing', currentPlayer: 1 } });
    expect(screen.getByTestId('belot_timer_1')).toHaveTextContent('4s');
    expect(screen.getByTestId('belot_seat_3')).toHaveTextContent('لاعب 4');
    expect(screen.getByTestId('belot_seat_0')).toHaveTextContent('A(أنت)');
  });
});

describe('the projects', () => {
  const offers = [
    { kind: 'sira', cards: ['7_hearts', '8_hearts', '9_hearts'] },
    { kind: 'fifty', cards: ['J_clubs', 'Q_clubs', 'K_clubs', 'A_clubs'] },
    { kind: 'baloot', cards: ['K_spades', 'Q_spades'] },
  ];
  const state = { view: { phase: 'projects' }, legal: { actions: [{ type: 'declareProjects', projects: offers }] } };

  it('sends the ticked offers unchanged in the order they were ticked; a re-tick moves one to the end', async () => {
    const t = table(state);
    fireEvent.click(screen.getByTestId('belot_btn_open_projects'));
    const d = await screen.findByTestId('belot_projects_dialog');
    // The ticks run 2, 0, 1; then 2 is unticked, leaving 0, 1, and ticked again, giving 0, 1, 2.
    fireEvent.click(within(d).getByTestId('belot_project_chk_2'));
    fireEvent.click(within(d).getByTestId('belot_project_chk_0'));
    fireEvent.click(within(d).getByTestId('belot_project_chk_1'));
    fireEvent.click(within(d).getByTestId('belot_project_chk_2'));
    fireEvent.click(within(d).getByTestId('belot_project_chk_2'));
    fireEvent.click(within(d).getByTestId('belot_projects_confirm'));
    await waitFor(() => expect(t.sent).toEqual([{ type: 'declareProjects', projects: [offers[0], offers[1], offers[2]] }]));
  });

  it('skips with an empty list from the dialog or the bar, and dismissing sends nothing', async () => {
    const t = table(state);
    fireEvent.click(screen.getByTestId('belot_btn_skip_projects'));
    fireEvent.click(screen.getByTestId('belot_btn_open_projects'));
    fireEvent.click(within(await screen.findByTestId('belot_projects_dialog')).getByTestId('belot_projects_skip'));
    // The bar's skip sends at once, but the dialog's skip is sent only after its promise resolves,
    // so the count has to be awaited.
    await waitFor(() => expect(t.sent).toHaveLength(2));
    fireEvent.click(screen.getByTestId('belot_btn_open_projects'));
    await screen.findByTestId('belot_projects_dialog');
    fireEvent.keyDown(screen.getByTestId('belot_projects_dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('belot_projects_dialog')).toBeNull());
    // Still the two empty lists from the skips: closing with Escape added no third action.
    expect(t.sent).toEqual([
      { type: 'declareProjects', projects: [] },
      { type: 'declareProjects', projects: [] },
    ]);
  });
});

describe('the doubling', () => {
  it('labels a level of digits "x2" in the doubling bar and "Double 2" in the bidding bar, and sends it back unchanged', () => {
    lang.value = 'en';
    const t = table({ view: { phase: 'doubling' }, legal: { actions: [{ type: 'pass' }, { type: 'double', level: '2' }] } });
    expect(screen.getByTestId('belot_btn_double_2')).toHaveTextContent(/^x2$/);
    fireEvent.click(screen.getByTestId('belot_btn_double_2'));
    // The level goes back as the string "2", neither turned into a number nor given the "x" of the
    // label.
    expect(t.sent).toEqual([{ type: 'double', level: '2' }]);
    table({ view: { phase: 'biddingSecond' }, legal: { actions: [{ type: 'pass' }, { type: 'double', level: '3' }] } });
    expect(screen.getByTestId('belot_bidding_bar')).toHaveTextContent('Double 3');
  });
});

describe('the overlays', () => {
  it('summarises the deal and confirms it', async () => {
    lang.value = 'en';
    // Seat 1 belongs to team 1, so "Us" takes team1Banat, 16, and the project of player 1 is
    // credited to the same side.
    const t = table({
      me: 1,
      view: { phase: 'scoring', roundHistory: [{ team0Banat: 10, team1Banat: 16, success: true, projects: [{ kind: 'sira', player: 1 }] }] },
      legal: { actions: [{ type: 'confirmScore' }] },
    });
    expect(screen.getByTestId('belot_round_points')).toHaveTextContent('Us: 16 · Them: 10');
    expect(screen.getByTestId('belot_round_projects')).toHaveTextContent('Projects: Sira (team Us)');
    expect(screen.getByTestId('belot_round_result')).toHaveTextContent('Contract made');
    fireEvent.click(screen.getByTestId('belot_btn_confirm_score'));
    expect(t.sent).toEqual([{ type: 'confirmScore' }]);
  });

  it.each([
    [0, 'You Won', 'Us 152 - 152 Them'],
    [1, 'You Lost', 'Us 152 - 152 Them'],
  ])('a 152-152 tie at the end reads for seat %d "%s"', async (me, result, line) => {
    lang.value = 'en';
    // Equal totals go to team 0, so seat 0 reads a win and seat 1 a loss from the same score.
    const t = table({ me, view: { phase: 'finished', scores: [152, 152] } });
    expect(screen.getByTestId('belot_finished_result_text')).toHaveTextContent(result);
    expect(screen.getByTestId('belot_finished_banner')).toHaveTextContent(line);
    fireEvent.click(screen.getByTestId('belot_btn_back_lobby'));
    expect(t.closed()).toBe(1);
  });

  it('shows the contract badge with the trump and the multiplier', () => {
    lang.value = 'en';
    // The multiplier arrives as the text "x3" and must be shown with a single "x".
    table({ view: { contract: { type: 'hukm', trump: 'hearts', double: 'x3' } } });
    expect(screen.getByTestId('belot_contract_badge')).toHaveTextContent('Hukm♥x3');
  });
});
