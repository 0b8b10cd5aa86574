/*
 * Checks the tall bottom sheet against the real page stack, overlay list and back handling. The
 * tests open sheets through openSheetPage, then pop pages, press back or change the room, and
 * watch the returned promise to learn when a sheet has closed. Open sheets live in module state,
 * not in the rendered tree, so they are closed after each test. A file-level variable plays the
 * part of the room that is shown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { SheetPageHost, closeAllSheets, closeSheetsOutside, openSheetPage, setSheetScope } from './sheet_page.tsx';
import { roomBackStack } from '../room/dock/dock_hooks.ts';
import { handleBack } from './nav/back.ts';
import { OverlayHost, overlays, showBottomSheet, showDialog } from './nav/overlays.tsx';
import { useViewCtx } from './nav/page_stack_view.tsx';
import { TEXT_SCALE_VAR } from './theme/theme.ts';
import { textScaleOf } from './theme/text_scale.tsx';
import { phoneTextScale } from '../platform/display.ts';

/**
 * Its back button goes through the view context, so it acts on whichever stack holds the page,
 * here the sheet's own. With deeper set, it can also push a second page onto that stack.
 */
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
  // Covered pages stay in the DOM marked aria-hidden, so they are filtered out; a plain query for
  // "page" could match the profile underneath the inner page.
  const shown = [...screen.getByTestId('sheetPage').querySelectorAll<HTMLElement>('[data-page]:not([aria-hidden])')];
  return shown[shown.length - 1];
}

// The room lends its owner and back presses as its dock does.
let owner: number | null = null;
// Set once for the file. owner is read through a function, so a test can assign the variable later
// and the next sheet opened picks up the new value.
setSheetScope({ owner: () => owner, onBack: (close) => roomBackStack.push(close) });

afterEach(() => {
  owner = null;
  // Closing also takes each sheet's closer off the room's back stack, which would otherwise answer
  // a press in the next test.
  act(() => closeAllSheets());
});

describe('openSheetPage', () => {
  it('opens 60% of the screen high; a page pushed inside pops back to the first; popping that closes the sheet', async () => {
    render(<SheetPageHost />);
    let closed = false;
    act(() => {
      void openSheetPage(() => <Page name="profile" deeper />).then(() => (closed = true));
    });
    // No height was given, so the default fraction 0.6 applies: a window 1000 px high would give
    // 600.
    expect(parseFloat(getComputedStyle(screen.getByTestId('sheetPage')).height)).toBeCloseTo(0.6 * window.innerHeight);
    fireEvent.click(within(top()).getByText('open'));
    expect(within(top()).getByTestId('page')).toHaveTextContent('inner');
    fireEvent.click(within(top()).getByText('back'));
    expect(within(top()).getByTestId('page')).toHaveTextContent('profile');
    // The stack went from root, profile and inner (3) to root and profile (2). Only a length of 1
    // or less closes the sheet.
    expect(closed).toBe(false);
    fireEvent.click(within(top()).getByText('back'));
    // Popping the profile leaves the bare root, but the close is queued as a microtask, so the
    // result has to be waited for.
    await waitFor(() => expect(closed).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('sheetPage')).toBeNull());
  });

  it('fontScale scales the texts inside the sheet by the app text scale times the factor; 1 leaves it alone', () => {
    render(<SheetPageHost />);
    act(() => {
      void openSheetPage(() => <Page name="messages" />, { fontScale: 0.85 });
      void openSheetPage(() => <Page name="profile" />);
    });
    const [scaled, plain] = screen.getAllByTestId('sheetPage');
    const base = textScaleOf(phoneTextScale());
    // The factor multiplies the app's scale and does not replace it: a base of 1.2 would give
    // 1.02.
    expect(parseFloat(scaled.style.getPropertyValue(TEXT_SCALE_VAR))).toBeCloseTo(base * 0.85);
    // At a factor of 1 no inline style is set, so the sheet inherits the app's variable.
    expect(plain.style.getPropertyValue(TEXT_SCALE_VAR)).toBe('');
  });

  it('a back press pops the sheet stack first, then closes the sheet; a caller context and the height option are taken', async () => {
    render(<SheetPageHost />);
    let closed = false;
    act(() => {
      // A null first argument selects the form with a context, so the builder is taken from the
      // second place and the options from the third.
      void openSheetPage(null, () => <Page name="match" deeper />, { height: 0.9 }).then(() => (closed = true));
    });
    expect(parseFloat(getComputedStyle(screen.getByTestId('sheetPage')).height)).toBeCloseTo(0.9 * window.innerHeight);
    fireEvent.click(within(top()).getByText('open'));
    act(() => {
      // The closer pops the inner page and, as the sheet is still open, registers itself again for
      // the next press.
      expect(roomBackStack.popTop()).toBe(true);
    });
    expect(within(top()).getByTestId('page')).toHaveTextContent('match');
    act(() => {
      expect(roomBackStack.popTop()).toBe(true);
    });
    await waitFor(() => expect(closed).toBe(true));
    // The second press also registered the closer again, because the queued close had not run yet.
    // The close then removes it, so this has to be checked after the promise has completed.
    expect(roomBackStack.popTop()).toBe(false);
  });

  it('draws whichever of a bottom sheet and a tall sheet opened last above the other', () => {
    render(
      <>
        <OverlayHost />
        <SheetPageHost />
      </>,
    );
    // The z-index is set on the drawer's root, not on the marked content, so the helper climbs to
    // that ancestor first.
    const z = (id: string) => Number(getComputedStyle(screen.getByTestId(id).closest('.MuiDrawer-root')!).zIndex);
    act(() => {
      void openSheetPage(() => <Page name="thread" />);
      void showBottomSheet(() => <div data-testid="giftSheet" />);
    });
    // A thread in the room's tall sheet opens its gift sheet: the gift sheet is on top.
    expect(z('giftSheet')).toBeGreaterThan(z('sheetPage'));
    act(() => {
      closeAllSheets();
      overlays.closeAll();
    });
    act(() => {
      void showBottomSheet(() => <div data-testid="catalogue" />);
      void openSheetPage(() => <Page name="match" />);
    });
    // The room's games sheet opens a match: the match is on top.
    expect(z('sheetPage')).toBeGreaterThan(z('catalogue'));
    // The shared clean-up closes only the tall sheets, so the overlay is closed here.
    act(() => overlays.closeAll());
  });

  it('opened from a bottom sheet, it takes the back press before that sheet; a dialog opened over it goes first', async () => {
    render(<SheetPageHost />);
    let catalogue = false;
    let match = false;
    act(() => {
      // The order of these three calls is what is tested. The sheet remembers the newest overlay
      // at its opening, the bottom sheet; the dialog comes later with a higher id.
      void showBottomSheet(() => null).then(() => (catalogue = true));
      void openSheetPage(() => <Page name="match" />, { height: 0.9 }).then(() => (match = true));
      void showDialog(() => null);
    });
    act(() => {
      // The sheet's handler is asked first but declines, since an overlay newer than the
      // remembered one is open. The press then closes the dialog, leaving one overlay.
      expect(handleBack()).toBe(true);
    });
    expect(overlays.count).toBe(1);
    expect(match).toBe(false);
    act(() => {
      // With the dialog gone, the sheet's handler accepts and pops its only page, which closes the
      // sheet while the bottom sheet stays.
      expect(handleBack()).toBe(true);
    });
    await waitFor(() => expect(match).toBe(true));
    expect(catalogue).toBe(false);
    act(() => {
      expect(handleBack()).toBe(true);
    });
    await waitFor(() => expect(catalogue).toBe(true));
    expect(roomBackStack.popTop()).toBe(false);
  });

  it('a sheet opened over a room goes when another room is shown or none; one opened with no room stays', async () => {
    render(<SheetPageHost />);
    owner = 3;
    let gone = false;
    // Not awaited, because the promise completes only when the sheet closes, which happens further
    // down.
    void act(() => openSheetPage(() => <Page name="over room 3" />)).then(() => (gone = true));
    owner = null;
    void act(() => openSheetPage(() => <Page name="no room" />));
    await screen.findAllByTestId('sheetPage');
    // Room 3 is still the live one, and a sheet without an owner is never closed by this call, so
    // both remain.
    act(() => closeSheetsOutside(3));
    expect(screen.getAllByTestId('sheetPage')).toHaveLength(2);
    act(() => closeSheetsOutside(4));
    await waitFor(() => expect(gone).toBe(true));
    expect(screen.getAllByTestId('page').map((e) => e.textContent)).toEqual(['no room']);
  });
});
