/*
 * Opens sheets in a rendered host and walks a small test page one level in and back out again.
 * Each test records the completion of the opening promise in `closed`, then expects the first step
 * back to show the first page and the second to close the sheet. One test steps back with the
 * page's own button, the other through `roomBackStack`. Open sheets outlive a single test, so
 * `afterEach` closes whatever is left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { SheetPageHost, closeAllSheets, openSheetPage } from './sheet_page.tsx';
import { roomBackStack } from './dock_hooks.ts';
import { useViewCtx } from '../core/nav/page_stack_view.tsx';

function Page({ name, deeper }: { name: string; deeper?: boolean }) {
  const ctx = useViewCtx();
  return (
    <div>
      <span data-testid="page">{name}</span>
      <button onClick={() => ctx.closePage()}>back</button>
      {deeper && <button onClick={() => void ctx.nav.push(<Page name="inner" />)}>open</button>}
    </div>
  );
}

/** The page shown on top of the sheet's stack. */
function top(): HTMLElement {
  // Pages marked `aria-hidden` are skipped and the last remaining one wins, so a covered page's
  // buttons cannot be matched by mistake. `getByTestId` throws unless exactly one sheet is in the
  // document.
  const shown = [...screen.getByTestId('sheetPage').querySelectorAll<HTMLElement>('[data-page]:not([aria-hidden])')];
  return shown[shown.length - 1];
}

afterEach(() => act(() => closeAllSheets()));

describe('openSheetPage', () => {
  it('opens 60% of the screen high; a page pushed inside pops back to the first; popping that closes the sheet', async () => {
    render(<SheetPageHost />);
    let closed = false;
    act(() => {
      void openSheetPage(() => <Page name="profile" deeper />).then(() => (closed = true));
    });
    expect(parseFloat(getComputedStyle(screen.getByTestId('sheetPage')).height)).toBeCloseTo(0.6 * window.innerHeight);
    fireEvent.click(within(top()).getByText('open'));
    expect(within(top()).getByTestId('page')).toHaveTextContent('inner');
    fireEvent.click(within(top()).getByText('back'));
    expect(within(top()).getByTestId('page')).toHaveTextContent('profile');
    expect(closed).toBe(false);
    fireEvent.click(within(top()).getByText('back'));
    // The promise's callback runs in a later microtask, so the flag cannot be read right after the
    // click.
    await waitFor(() => expect(closed).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('sheetPage')).toBeNull());
  });

  it('a back press pops the sheet stack first, then closes the sheet; a caller context and the height option are taken', async () => {
    render(<SheetPageHost />);
    let closed = false;
    act(() => {
      void openSheetPage(null, () => <Page name="match" deeper />, { height: 0.9 }).then(() => (closed = true));
    });
    expect(parseFloat(getComputedStyle(screen.getByTestId('sheetPage')).height)).toBeCloseTo(0.9 * window.innerHeight);
    fireEvent.click(within(top()).getByText('open'));
    act(() => {
      expect(roomBackStack.popTop()).toBe(true);
    });
    expect(within(top()).getByTestId('page')).toHaveTextContent('match');
    act(() => {
      expect(roomBackStack.popTop()).toBe(true);
    });
    await waitFor(() => expect(closed).toBe(true));
    // False means nothing is left to handle a back press: the closed sheet has taken its own entry
    // off the stack.
    expect(roomBackStack.popTop()).toBe(false);
  });
});
