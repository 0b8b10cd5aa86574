/*
 * Runs the sign-out question against a rendered app host and checks what is left after yes, after
 * a failing store and after cancel. The session tokens, the last room and the docked room are
 * module-wide state, so the tests set and read them directly. The device store is replaced by
 * spies where a yes would write to it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { renderAppHost, startFlow } from '../core/test_kit.tsx';
import { lang } from '../core/lang.ts';
import { roomRecord } from '../core/api/room_record.ts';
import { api } from '../core/api/api.ts';
import { detachedCtx } from '../core/nav/page_stack_view.tsx';
import { overlays } from '../core/nav/overlays.tsx';
import * as wiring from '../core/wiring.ts';
import { appPages } from '../core/pages.ts';
import { dockedRoom } from '../room/dock/room_dock.tsx';
import { lastRoom } from '../room/dock/open_room.ts';
import { confirmLogout } from './logout.tsx';

// The app's composition gives the flows their sign-in page through the registry; here a stand-in.
function SignInPage() {
  return <div data-testid="signInPage" />;
}
// Filled once at load, before any test runs, because the flow finds its sign-in page here.
appPages.fill([{ pages: { login: () => <SignInPage /> } }]);

// This state is shared by the tests, so a room or an open dialog left by one would leak into the
// next.
beforeEach(() => {
  lang.value = 'en';
  overlays.closeAll();
  lastRoom.value = null;
  dockedRoom.value = null;
});

describe('confirmLogout', () => {
  it('on yes forgets the session and the last room and shows only the sign-in screen', async () => {
    const nav = renderAppHost();
    // A second page on the stack, so that a length of 1 afterwards proves the stack was replaced.
    void nav.push(<div />);
    api.accessToken = 'a';
    api.refreshToken = 'r';
    lastRoom.value = roomRecord({ id: 'r1' });
    dockedRoom.value = roomRecord({ id: 'r1' });
    const refresh = vi.spyOn(wiring.store, 'writeRefresh').mockResolvedValue();
    const room = vi.spyOn(wiring.store, 'writeLastRoom').mockResolvedValue();
    await startFlow(() => confirmLogout(detachedCtx(nav))).tap('logoutConfirm');
    expect([api.accessToken, api.refreshToken]).toEqual([null, null]);
    expect(refresh).toHaveBeenCalledWith(null);
    expect(room).toHaveBeenCalledWith(null);
    expect(lastRoom.value).toBeNull();
    expect(dockedRoom.value).toBeNull();
    expect(nav.length).toBe(1);
    expect((nav.top?.node as ReactElement).type).toBe(SignInPage);
  });

  it('a failed token delete skips the last-room removal and still signs out', async () => {
    const nav = renderAppHost();
    vi.spyOn(wiring.store, 'writeRefresh').mockRejectedValue(new Error('keystore'));
    const room = vi.spyOn(wiring.store, 'writeLastRoom').mockResolvedValue();
    await startFlow(() => confirmLogout(detachedCtx(nav))).tap('logoutConfirm');
    // Pins the order: the token is deleted first, and the room removal is not tried when that
    // fails.
    expect(room).not.toHaveBeenCalled();
    expect((nav.top?.node as ReactElement).type).toBe(SignInPage);
  });

  it('cancel keeps everything', async () => {
    const nav = renderAppHost();
    api.accessToken = 'a';
    await startFlow(() => confirmLogout(detachedCtx(nav))).tap('logoutCancel');
    expect(api.accessToken).toBe('a');
    // No sign-in page was pushed.
    expect(nav.length).toBe(1);
  });
});

