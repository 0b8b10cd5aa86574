/*
 * Renders the domino table from hand-built match states and clicks through it, checking which
 * actions reach the action prop and what the hand, the end buttons and the draw button show. The
 * states come from one builder with seat 0 to move, so a test varies only the hand and the legal
 * moves. No server answers here: a new state arrives only through rerender.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';

import { readMatchState } from '../../core/api/games.ts';
import { lang } from '../../core/lang.ts';
import { renderThemed } from '../../core/test_kit.tsx';
import { DominoTable } from './domino_table.tsx';

/**
 * The legal moves are passed in and not worked out from the hand and the single [3, 5] on the
 * table, so each test must keep them in step with its hand. The cast lets a partial object through
 * the real reader.
 */
const st = (hand: number[][], moves: unknown[]) =>
  readMatchState({ me: 0, turn: { seat: 0, seconds_left: 20 }, view: { mode: 'draw', round: { current: 0, hand, layout: [{ tile: [3, 5] }], handCounts: [hand.length, 3], boneyardCount: 3 } }, legal: { moves } } as never);

// The language is shared by the whole module, so a test that switches to English would change the
// texts of the next one.
afterEach(() => {
  lang.value = 'ar';
});

describe('the domino table', () => {
  it('sends "left" or "right" from the end buttons for a tile that fits both ends', async () => {
    lang.value = 'en';
    const sent: unknown[] = [];
    const s = st([[3, 5], [6, 6]], [{ tileIndex: 0, end: 'left' }, { tileIndex: 0, end: 'right' }]);
    renderThemed(<DominoTable state={s} action={(a) => (sent.push(a), Promise.resolve())} busy={false} error={null} close={() => {}} />);
    expect(screen.getByTestId('turnTimer')).toHaveTextContent('20s');
    // Tile 1, [6, 6], has no entry in the moves, so its tap selects nothing and no end buttons
    // appear.
    fireEvent.click(screen.getByTestId('hand_1'));
    expect(screen.queryByTestId('endRight')).toBeNull();
    fireEvent.click(screen.getByTestId('hand_0'));
    expect(screen.getByTestId('hand_0')).toHaveAttribute('data-selected', 'true');
    fireEvent.click(screen.getByTestId('endRight'));
    // One entry only: the tap on the tile itself sent nothing, because two ends left a choice
    // open.
    expect(sent).toEqual([{ type: 'play', tileIndex: 0, end: 'right' }]);
    expect(screen.queryByTestId('endRight')).toBeNull();
  });

  it('drops the selection when the hand changes length, so a stale index is never sent', async () => {
    const sent: unknown[] = [];
    const both = [{ tileIndex: 0, end: 'left' }, { tileIndex: 0, end: 'right' }];
    const props = { action: (a: unknown) => (sent.push(a), Promise.resolve()), busy: false, error: null, close: () => {} };
    const { rerender } = renderThemed(<DominoTable state={st([[3, 5]], both)} {...props} />);
    fireEvent.click(screen.getByTestId('hand_0'));
    expect(screen.getByTestId('endLeft')).toBeInTheDocument();
    // In Arabic too the left end's button comes first in a left-to-right row, like the tiles.
    expect(screen.getByTestId('endButtons')).toHaveAttribute('dir', 'ltr');
    expect(screen.getByTestId('endButtons').firstElementChild).toBe(screen.getByTestId('endLeft'));
    // The moves for index 0 stay the same, so the hand growing from 1 to 2 tiles is the only thing
    // that can hide the buttons.
    rerender(<DominoTable state={st([[3, 5], [1, 1]], both)} {...props} />);
    expect(screen.queryByTestId('endLeft')).toBeNull();
    expect(sent).toEqual([]);
  });

  it('offers Draw with the boneyard count when nothing fits', () => {
    lang.value = 'en';
    renderThemed(<DominoTable state={st([[6, 6]], [])} action={() => Promise.resolve()} busy={false} error={null} close={() => {}} />);
    expect(screen.getByTestId('draw')).toHaveTextContent('Draw (3)');
    expect(screen.getByTestId('hand_0').parentElement).toHaveStyle({ opacity: '0.45' });
  });
});
