/*
 * Covers the safety flags, the account deletion flow and the list of blocked people. Each test
 * queues replies on a fake network, in the order the code will ask for them, and then checks the
 * requests made and what the screen or the page stack shows. Deletion also touches the device
 * store and the last room, which are shared by the whole module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderAppHost, startFlow } from '../core/test_kit.tsx';
import type { ReactElement } from 'react';
import { reply, fakeApi } from '../test/fakeNet.ts';
import { NetworkError } from '../core/api/errors.ts';
import { lang } from '../core/lang.ts';
import { roomRecord } from '../core/api/room_record.ts';
import { PageStack } from '../core/nav/stack.ts';
import { detachedCtx } from '../core/nav/page_stack_view.tsx';
import { overlays } from '../core/nav/overlays.tsx';
import * as wiring from '../core/wiring.ts';
import { lastRoom } from '../room/dock/open_room.ts';
import { appPages } from '../core/pages.ts';
import { BlockedUsersScreen, deleteAccountFlow, loadSafety } from './safety.tsx';

// The app's composition gives the flows their sign-in page through the registry; here a stand-in.
function SignInPage() {
  return <div data-testid="signInPage" />;
}
// The deletion flow takes its sign-in page from this registry, so it is filled before any test
// runs.
appPages.fill([{ pages: { login: () => <SignInPage /> } }]);

beforeEach(() => {
  // Null is what a canvas gives when it has no such context, so the rendered views have to do
  // without drawing.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  lang.value = 'en';
  overlays.closeAll();
});

describe('loadSafety', () => {
  // Of the three, only `block` holds a real true; the string 'true' and the number 1 both count as
  // false.
  it('takes each flag only when it is the JSON true', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200, { block: true, delete: 'true', report: 1 }));
    expect(await loadSafety(api)).toEqual({ block: true, delete: false, report: false });
    expect(net.last.url).toBe('https://api.test/api/v1/me/safety');
  });

  // A server error, a redirect, a lost connection and a 200 whose body is not JSON. The load
  // resolves in each case instead of throwing, so its caller needs no error path.
  it.each([[reply(500, {})], [reply(302, {})], [new NetworkError('down')], [reply(200, 'not json', 'text/plain')]])('any failure gives all false', async (r) => {
    const { api, net } = fakeApi();
    net.answer(r);
    expect(await loadSafety(api)).toEqual({ block: false, delete: false, report: false });
  });
});

const host = () => renderAppHost();

describe('deleteAccountFlow', () => {
  it('enables the button only for the upper-case word, blanks around it allowed', () => {
    const { api } = fakeApi();
    host();
    // Not awaited, because the flow stays open until the user answers.
    act(() => void deleteAccountFlow(detachedCtx(), api));
    const go = () => screen.getByTestId('deleteConfirm');
    const word = (v: string) => fireEvent.change(screen.getByTestId('deleteWord'), { target: { value: v } });
    expect(go()).toBeDisabled();
    // The case matters, and so does any extra character, as the next word shows; only blanks
    // around the word are forgiven.
    word('delete');
    expect(go()).toBeDisabled();
    word('DELETE!');
    expect(go()).toBeDisabled();
    word('  DELETE ');
    expect(go()).toBeEnabled();
  });

  it('on success signs out here, even when the store fails, and shows only the sign-in screen', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200, {}));
    const nav = host();
    // Gives the stack a second page, so the length of 1 below shows that the old pages are gone.
    void nav.push(<div />);
    lastRoom.value = roomRecord({ id: 'r' });
    // By now the server has deleted the account, so a failing token delete must not keep the user
    // signed in here.
    vi.spyOn(wiring.store, 'writeRefresh').mockRejectedValue(new Error('keystore'));
    const room = vi.spyOn(wiring.store, 'writeLastRoom').mockResolvedValue();
    const flow = startFlow(() => deleteAccountFlow(detachedCtx(nav), api));
    fireEvent.change(screen.getByTestId('deleteWord'), { target: { value: 'DELETE' } });
    await flow.tap('deleteConfirm');
    // The body carries the confirmation word, which the server receives along with the request.
    expect(net.bodyOf()).toEqual({ confirm: 'DELETE' });
    expect(net.last.url).toBe('https://api.test/api/v1/me/delete');
    expect([api.accessToken, api.refreshToken]).toEqual([null, null]);
    // Still called although the token delete was rejected; a plain sign-out skips this step in
    // that case.
    expect(room).toHaveBeenCalledWith(null);
    expect(lastRoom.value).toBeNull();
    expect(nav.length).toBe(1);
    expect((nav.top?.node as ReactElement).type).toBe(SignInPage);
  });

  it('on failure shows the message and stays signed in', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(500, {}));
    const nav = host();
    const flow = startFlow(() => deleteAccountFlow(detachedCtx(nav), api));
    fireEvent.change(screen.getByTestId('deleteWord'), { target: { value: 'DELETE' } });
    await flow.tap('deleteConfirm');
    expect(screen.getByText('Could not delete the account, try again')).toBeInTheDocument();
    // 'tok' is the token the fake client starts with, so the session was left alone.
    expect(api.accessToken).toBe('tok');
    expect(nav.length).toBe(1);
  });
});

describe('BlockedUsersScreen', () => {
  // The screen is the root page of its own stack, inside the app host, so that messages have a
  // place to appear.
  function mount(api: ReturnType<typeof fakeApi>['api']) {
    renderAppHost(new PageStack(<BlockedUsersScreen calls={api} />));
  }

  it('lists the blocked people and reloads after an unblock', async () => {
    const { api, net } = fakeApi();
    // The replies in order: the first list, the unblock, and the list after it. The second person
    // has an id with a slash and a number for a name, to show that both are handled.
    net.answer(reply(200, { blocks: [{ uid: 100002, name: 'Sara' }, { uid: 'x/1', name: 7 }] }), reply(200, {}), reply(200, { blocks: [{ uid: 'x/1', name: 7 }] }));
    mount(api);
    await act(async () => {});
    expect(screen.getByTestId('blocked_100002')).toHaveTextContent('Sara');
    expect(screen.getByTestId('blocked_100002')).toHaveTextContent('ID 100002');
    expect(screen.getByTestId('blocked_x/1')).toHaveTextContent('7');
    await act(async () => fireEvent.click(screen.getByTestId('unblock_x/1')));
    // Call 0 was the first load. The slash is sent as %2F, or it would split the id into two path
    // segments.
    expect(net.calls[1]).toMatchObject({ method: 'DELETE', url: 'https://api.test/api/v1/me/blocks/x%2F1' });
    // The unblocked person was 'x/1', yet it is 100002 who disappears, as the second list says:
    // the rows come from the reload and not from removing one locally.
    expect(screen.queryByTestId('blocked_100002')).toBeNull();
  });

  // A missing list counts as an empty one, not as a failed load.
  it('a reply without "blocks" shows that no one is blocked', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200, {}));
    mount(api);
    await act(async () => {});
    expect(screen.getByTestId('blockedEmpty')).toHaveTextContent('No one is blocked');
  });

  it('a failed load offers Retry; a failed unblock shows its message', async () => {
    const { api, net } = fakeApi();
    // The first load fails, the retry succeeds and the unblock fails.
    net.answer(reply(500, {}), reply(200, { blocks: [{ uid: '5', name: 'A' }] }), reply(500, {}));
    mount(api);
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByTestId('blockedRetry')));
    expect(screen.getByTestId('blocked_5')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByTestId('unblock_5')));
    expect(screen.getByText('Could not do that')).toBeInTheDocument();
    // The row stays after the failed unblock, so it can be tried again.
    expect(screen.getByTestId('blocked_5')).toBeInTheDocument();
  });
});
