import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { SheetPageHost, openSheetPage, useSheetNav } from './sheet_page.tsx';
import { roomBackStack } from './dock_hooks.ts';

function Page({ name, deeper }: { name: string; deeper?: boolean }) {
  const nav = useSheetNav();
  return (
    <div>
      <span data-testid="page">{name}</span>
      <button onClick={() => nav?.pop()}>back</button>
      {deeper && <button onClick={() => nav?.push(() => <Page name="inner" />)}>open</button>}
    </div>
  );
}

describe('openSheetPage', () => {
  it('opens 60% of the screen high; a page pushed inside pops back to the first; popping that closes the sheet', async () => {
    render(<SheetPageHost />);
    let closed = false;
    act(() => {
      void openSheetPage(() => <Page name="profile" deeper />).then(() => (closed = true));
    });
    expect(parseFloat(getComputedStyle(screen.getByTestId('sheetPage')).height)).toBeCloseTo(0.6 * window.innerHeight);
    fireEvent.click(screen.getByText('open'));
    expect(screen.getByTestId('page')).toHaveTextContent('inner');
    fireEvent.click(screen.getByText('back'));
    expect(screen.getByTestId('page')).toHaveTextContent('profile');
    expect(closed).toBe(false);
    fireEvent.click(screen.getByText('back'));
    await waitFor(() => expect(closed).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('sheetPage')).toBeNull());
  });

  it('a back press pops the sheet stack first, then closes the sheet; the height option is kept', async () => {
    render(<SheetPageHost />);
    let closed = false;
    act(() => {
      void openSheetPage(() => <Page name="match" deeper />, { height: 0.9 }).then(() => (closed = true));
    });
    expect(parseFloat(getComputedStyle(screen.getByTestId('sheetPage')).height)).toBeCloseTo(0.9 * window.innerHeight);
    fireEvent.click(screen.getByText('open'));
    act(() => {
      expect(roomBackStack.popTop()).toBe(true);
    });
    expect(screen.getByTestId('page')).toHaveTextContent('match');
    act(() => {
      expect(roomBackStack.popTop()).toBe(true);
    });
    await waitFor(() => expect(closed).toBe(true));
    expect(roomBackStack.popTop()).toBe(false);
  });
});
