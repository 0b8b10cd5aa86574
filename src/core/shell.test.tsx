/*
 * Checks where a banner leads and how the home tabs behave. The banner tests hand openBanner a
 * context made from a bare page stack and then look at the stack's length and top page, mostly
 * without rendering. Known targets push a screen or return to the first page; other targets fall
 * back to the link. The last test renders the shell itself inside a page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderThemed } from './test_kit.tsx';
import type { ReactElement } from 'react';
import { lang } from './lang.ts';
import { PageStack } from './nav/stack.ts';
import { PageStackView, detachedCtx, setAppNav } from './nav/page_stack_view.tsx';
import { overlays } from './nav/overlays.tsx';
import { setUrlOpener } from '../platform/open_url.ts';
import { HomeShell, homePages, openBanner } from './shell.tsx';
import { appPages } from './pages.ts';
import { SettingsScreen } from './settings.tsx';
import { ChargingScreen } from '../economy/charging.tsx';
import { EventsScreen } from '../discovery/events.tsx';
import { StoreScreen } from '../economy/store.tsx';
import { VipScreen } from '../economy/vip.tsx';
import { RankingsScreen } from '../discovery/rankings.tsx';
import { MessagesPage } from '../social/chat.tsx';
import { LevelsScreen } from '../profile/info.tsx';
import { AgencyScreen } from '../economy/agency.tsx';

// As the home's loader does when the shell arrives.
appPages.fill(homePages);

beforeEach(() => {
  // Canvas code gets no drawing context, so the screens render without needing real canvas support
  // from the test environment.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  lang.value = 'en';
  // The overlay list is module state and outlives a test, so each one starts by emptying it.
  overlays.closeAll();
});

/**
 * Builds just the two fields the tests vary; the link is null unless a test gives one.
 */
function banner(targetScreen: string | null, destinationUrl: string | null = null) {
  return { targetScreen, destinationUrl };
}

describe('openBanner', () => {
  it.each([
    ['charging', ChargingScreen],
    ['events', EventsScreen],
    ['store', StoreScreen],
    ['vip', VipScreen],
    ['rankings', RankingsScreen],
    ['messages', MessagesPage],
    ['levels', LevelsScreen],
    ['settings', SettingsScreen],
    ['agencies', AgencyScreen],
  ])('pushes the screen of %s', (target, view) => {
    // The first page counts, so one push gives a length of 2. Only the element's type is compared,
    // so none of these screens has to render. A link is passed as well, to show that a known
    // target wins over it.
    const nav = new PageStack(<div />);
    openBanner(detachedCtx(nav), banner(target, 'https://vorna.app/x'));
    expect(nav.length).toBe(2);
    expect((nav.top?.node as ReactElement).type).toBe(view);
  });

  it('shows the wallet in a page with a plain title bar', () => {
    const nav = new PageStack(<div />);
    setAppNav(nav);
    renderThemed(<PageStackView stack={nav} />);
    act(() => openBanner(detachedCtx(nav), banner('wallet')));
    expect(screen.getByTestId('walletPage')).toContainElement(screen.getByTestId('walletTab'));
    expect(screen.getByTestId('pageBack')).toBeInTheDocument();
  });

  // Starts from three pages, the first and two pushed, and expects 1.
  it.each(['games', 'rooms'])('%s closes every page above the first one', (target) => {
    const nav = new PageStack(<div />);
    setAppNav(nav);
    void nav.push(<div />);
    void nav.push(<div />);
    openBanner(detachedCtx(nav), banner(target, 'https://vorna.app/x'));
    expect(nav.length).toBe(1);
  });

  // The calling stack shrinks from 3 to 1 while the app's stays at 2. Had openBanner used the
  // app's stack, the lengths would be 3 and 1.
  it('games and rooms work on the page stack that holds the calling view', () => {
    const app = new PageStack(<div />);
    setAppNav(app);
    void app.push(<div />);
    const sheet = new PageStack(<div />);
    void sheet.push(<div />);
    void sheet.push(<div />);
    openBanner(detachedCtx(sheet), banner('rooms'));
    expect(sheet.length).toBe(1);
    expect(app.length).toBe(2);
  });

  // Target names are case-sensitive, so 'Store' is unknown and the link is used. 'constructor' is
  // a property every plain object inherits, so it must not pass for a known target. Spaces around
  // a link are trimmed, and a plain http link opens nothing.
  it.each([
    ['Store', 'https://vorna.app/promo', 'https://vorna.app/promo'],
    [null, 'https://vorna.app/promo', 'https://vorna.app/promo'],
    ['unknown', ' https://vorna.app/a ', 'https://vorna.app/a'],
    ['constructor', 'https://vorna.app/a', 'https://vorna.app/a'],
    [null, 'http://vorna.app/promo', null],
    [null, null, null],
  ])('target %j with link %j opens %j outside the app', (target, link, opened) => {
    const open = vi.fn();
    setUrlOpener(open);
    const nav = new PageStack(<div />);
    openBanner(detachedCtx(nav), banner(target, link));
    // Cleared before the assertions, so a failing one cannot leave the mock in place for later
    // tests.
    setUrlOpener(null);
    expect(nav.length).toBe(1);
    if (opened === null) expect(open).not.toHaveBeenCalled();
    else expect(open).toHaveBeenCalledWith(opened);
  });
});

describe('HomeShell', () => {
  it('opens on the tab given, keeps every tab mounted and labels them in Arabic in English too', () => {
    const nav = new PageStack(<HomeShell initial={1} />);
    setAppNav(nav);
    renderThemed(<PageStackView stack={nav} />);
    expect(screen.getByTestId('tabBody1')).toBeVisible();
    // getByTestId throws when nothing matches, so this also proves that the unselected tab is
    // mounted and merely hidden.
    expect(screen.getByTestId('tabBody0')).not.toBeVisible();
    expect(screen.getByTestId('tab3')).toHaveTextContent('رسائل');
    fireEvent.click(screen.getByTestId('tab4'));
    expect(screen.getByTestId('tabBody4')).toBeVisible();
    expect(screen.getByTestId('discoverTab')).toBeInTheDocument();
    // After the switch the first tab opened is hidden, yet still found in the document.
    expect(screen.getByTestId('tabBody1')).not.toBeVisible();
  });
});
