import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderThemed } from './test_kit.tsx';
import type { ReactElement } from 'react';
import { lang } from './lang.ts';
import { Room } from './api/room_record.ts';
import { api } from './api/api.ts';
import { PageStack } from './nav/stack.ts';
import { PageStackView, detachedCtx, setAppNav } from './nav/page_stack_view.tsx';
import { OverlayHost, overlays } from './nav/overlays.tsx';
import * as wiring from './wiring.ts';
import { HomeShell, confirmLogout, createRoomFlow, lastRoom, openBanner, openRoom } from './shell.tsx';
import { SettingsScreen } from './settings.tsx';
import { dockedRoom } from '../room/room_dock.tsx';
import { ChargingScreen } from '../economy/charging.tsx';
import { EventsScreen } from '../discovery/events.tsx';
import { StoreScreen } from '../economy/store.tsx';
import { VipScreen } from '../economy/vip.tsx';
import { RankingsScreen } from '../discovery/rankings.tsx';
import { MessagesScreen } from '../social/chat.tsx';
import { LevelsScreen } from '../profile/info.tsx';
import { AgencyScreen } from '../economy/agency.tsx';
import { LoginScreen } from './login.tsx';

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  lang.value = 'en';
  overlays.closeAll();
  lastRoom.value = null;
  dockedRoom.value = null;
});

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
    ['messages', MessagesScreen],
    ['levels', LevelsScreen],
    ['settings', SettingsScreen],
    ['agencies', AgencyScreen],
  ])('pushes the screen of %s', (target, view) => {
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

  it.each(['games', 'rooms'])('%s closes every page above the first one', (target) => {
    const nav = new PageStack(<div />);
    setAppNav(nav);
    void nav.push(<div />);
    void nav.push(<div />);
    openBanner(detachedCtx(nav), banner(target, 'https://vorna.app/x'));
    expect(nav.length).toBe(1);
  });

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

  it.each([
    ['Store', 'https://vorna.app/promo', 'https://vorna.app/promo'],
    [null, 'https://vorna.app/promo', 'https://vorna.app/promo'],
    ['unknown', ' https://vorna.app/a ', 'https://vorna.app/a'],
    ['constructor', 'https://vorna.app/a', 'https://vorna.app/a'],
    [null, 'http://vorna.app/promo', null],
    [null, null, null],
  ])('target %j with link %j opens %j outside the app', (target, link, opened) => {
    const open = vi.spyOn(wiring, 'openExternal').mockImplementation(() => {});
    const nav = new PageStack(<div />);
    openBanner(detachedCtx(nav), banner(target, link));
    expect(nav.length).toBe(1);
    if (opened === null) expect(open).not.toHaveBeenCalled();
    else expect(open).toHaveBeenCalledWith(opened);
  });
});

describe('openRoom', () => {
  it('remembers the room, saves it and hands it to the dock above the first page', async () => {
    const save = vi.spyOn(wiring.store, 'writeLastRoom').mockRejectedValue(new Error('disk full'));
    const nav = new PageStack(<div />);
    setAppNav(nav);
    void nav.push(<div />);
    const room = new Room({ id: 'r1', titleAr: 'سهرة', maxSeats: 15 });
    openRoom(detachedCtx(nav), room);
    expect(lastRoom.value).toBe(room);
    expect(save).toHaveBeenCalledWith(['r1', 'سهرة', '15']);
    expect(nav.length).toBe(1);
    expect(dockedRoom.value).toBe(room);
    await Promise.resolve();
  });
});

function withHost(nav = new PageStack(<div />)) {
  setAppNav(nav);
  renderThemed(
    <>
      <PageStackView stack={nav} />
      <OverlayHost />
    </>,
  );
  return nav;
}

describe('createRoomFlow', () => {
  it('creates the room with the trimmed name and opens it', async () => {
    withHost();
    const create = vi.fn(async (name: string) => new Room({ id: 'n1', titleAr: name }));
    let done!: Promise<void>;
    act(() => void (done = createRoomFlow(detachedCtx(), create)));
    fireEvent.change(screen.getByTestId('roomName'), { target: { value: '  My room ' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('createRoomGo'));
      await done;
    });
    expect(create).toHaveBeenCalledWith('My room');
    expect(dockedRoom.value?.id).toBe('n1');
    expect(lastRoom.value?.id).toBe('n1');
  });

  it('a name of only blanks, or a dismissed dialog, does nothing', async () => {
    withHost();
    const create = vi.fn();
    let done!: Promise<void>;
    act(() => void (done = createRoomFlow(detachedCtx(), create)));
    fireEvent.change(screen.getByTestId('roomName'), { target: { value: '   ' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('createRoomGo'));
      await done;
    });
    act(() => void (done = createRoomFlow(detachedCtx(), create)));
    await act(async () => {
      overlays.closeTop();
      await done;
    });
    expect(create).not.toHaveBeenCalled();
  });

  it('a failure shows its message in the snack bar', async () => {
    withHost();
    let done!: Promise<void>;
    act(() => void (done = createRoomFlow(detachedCtx(), async () => Promise.reject(new Error('Create failed (500)')))));
    fireEvent.change(screen.getByTestId('roomName'), { target: { value: 'x' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('createRoomGo'));
      await done;
    });
    expect(screen.getByTestId('snack')).toBeInTheDocument();
    expect(dockedRoom.value).toBeNull();
  });
});

describe('confirmLogout', () => {
  it('on yes forgets the session and the last room and shows only the sign-in screen', async () => {
    const nav = withHost();
    void nav.push(<div />);
    api.accessToken = 'a';
    api.refreshToken = 'r';
    lastRoom.value = new Room({ id: 'r1' });
    dockedRoom.value = new Room({ id: 'r1' });
    const refresh = vi.spyOn(wiring.store, 'writeRefresh').mockResolvedValue();
    const room = vi.spyOn(wiring.store, 'writeLastRoom').mockResolvedValue();
    let done!: Promise<void>;
    act(() => void (done = confirmLogout(detachedCtx(nav))));
    await act(async () => {
      fireEvent.click(screen.getByTestId('logoutConfirm'));
      await done;
    });
    expect([api.accessToken, api.refreshToken]).toEqual([null, null]);
    expect(refresh).toHaveBeenCalledWith(null);
    expect(room).toHaveBeenCalledWith(null);
    expect(lastRoom.value).toBeNull();
    expect(dockedRoom.value).toBeNull();
    expect(nav.length).toBe(1);
    expect((nav.top?.node as ReactElement).type).toBe(LoginScreen);
  });

  it('a failed token delete skips the last-room removal and still signs out', async () => {
    const nav = withHost();
    vi.spyOn(wiring.store, 'writeRefresh').mockRejectedValue(new Error('keystore'));
    const room = vi.spyOn(wiring.store, 'writeLastRoom').mockResolvedValue();
    let done!: Promise<void>;
    act(() => void (done = confirmLogout(detachedCtx(nav))));
    await act(async () => {
      fireEvent.click(screen.getByTestId('logoutConfirm'));
      await done;
    });
    expect(room).not.toHaveBeenCalled();
    expect((nav.top?.node as ReactElement).type).toBe(LoginScreen);
  });

  it('cancel keeps everything', async () => {
    const nav = withHost();
    api.accessToken = 'a';
    let done!: Promise<void>;
    act(() => void (done = confirmLogout(detachedCtx(nav))));
    await act(async () => {
      fireEvent.click(screen.getByTestId('logoutCancel'));
      await done;
    });
    expect(api.accessToken).toBe('a');
    expect(nav.length).toBe(1);
  });
});

describe('HomeShell', () => {
  it('opens on the tab given, keeps every tab mounted and labels them in Arabic in English too', () => {
    const nav = new PageStack(<HomeShell initial={1} />);
    setAppNav(nav);
    renderThemed(<PageStackView stack={nav} />);
    expect(screen.getByTestId('tabBody1')).toBeVisible();
    expect(screen.getByTestId('tabBody0')).not.toBeVisible();
    expect(screen.getByTestId('tab3')).toHaveTextContent('رسائل');
    fireEvent.click(screen.getByTestId('tab4'));
    expect(screen.getByTestId('tabBody4')).toBeVisible();
    expect(screen.getByTestId('discoverTab')).toBeInTheDocument();
    expect(screen.getByTestId('tabBody1')).not.toBeVisible();
  });
});
