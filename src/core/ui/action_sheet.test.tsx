/*
 * Opens the action sheet through the real overlay host and checks both what it draws and what its
 * promise gives back. The helper collects the promise's result in an array, which stays empty
 * until the sheet closes, so a test can tell a pending sheet from one closed with nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { overlays } from '../nav/overlays.tsx';
import { renderAppHost } from '../test_kit.tsx';
import { showActionSheet, type SheetAction } from './action_sheet.tsx';

const ROWS: SheetAction<'copy' | 'share'>[] = [
  { key: 'copy', testId: 'rowCopy', icon: <span />, label: 'Copy' },
  { key: 'share', testId: 'rowShare', icon: <span />, label: 'Share', detail: 'to another app' },
];

function open() {
  renderAppHost();
  const got: (string | undefined)[] = [];
  act(() => void showActionSheet(ROWS, { testId: 'rows' }).then((k) => void got.push(k)));
  return got;
}

// The overlay stack is shared between tests, so a sheet left open by one would still be there in
// the next.
afterEach(() => {
  act(() => overlays.closeAll());
});

describe('the action sheet', () => {
  it('draws a row per action with its label and second line', () => {
    open();
    expect(screen.getByTestId('rows')).toBeInTheDocument();
    expect(screen.getByTestId('rowCopy').textContent).toBe('Copy');
    // The label and the second line are separate elements, and textContent joins them without a
    // space.
    expect(screen.getByTestId('rowShare').textContent).toBe('Shareto another app');
  });

  it('gives the key of the row tapped and closes', async () => {
    const got = open();
    // The async act lets the promise callback run before the result is read.
    await act(async () => fireEvent.click(screen.getByTestId('rowShare')));
    expect(got).toEqual(['share']);
    expect(screen.queryByTestId('rows')).toBeNull();
  });

  it('with a title, shows it over the rows inside the sheet', () => {
    renderAppHost();
    act(() => void showActionSheet(ROWS, { testId: 'rows', title: 'Seat 3' }));
    const sheet = screen.getByTestId('rows');
    expect(sheet.textContent).toBe('Seat 3CopyShareto another app');
    expect(sheet).toContainElement(screen.getByTestId('rowCopy'));
  });

  it('gives nothing when closed without a tap on a row', async () => {
    const got = open();
    await act(async () => void overlays.closeTop());
    // One undefined entry proves the promise settled; a sheet still waiting would leave the array
    // empty.
    expect(got).toEqual([undefined]);
  });
});
