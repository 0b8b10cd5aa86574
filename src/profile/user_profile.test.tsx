/*
 * Runs the report and block dialogs and the user profile screen on the API client over a scripted
 * transport, so paths, bodies and reading of replies are tested along with the screen. `fakeCalls`
 * decides what the server answers and records what was sent; `host` puts the node on a page stack
 * with an overlay host for dialogs and snacks. Each test first lets pending loads settle, then
 * taps and compares both the screen and the requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderThemed } from '../core/test_kit.tsx';
import { lang } from '../core/lang.ts';
import { fakeApi, reply, TEST_BASE } from '../test/fakeNet.ts';
import type { JsonObject } from '../core/api/read.ts';
import { PageStack } from '../core/nav/stack.ts';
import { PageStackView, detachedCtx, setAppNav } from '../core/nav/page_stack_view.tsx';
import { OverlayHost, overlays, snackState } from '../core/nav/overlays.tsx';
import { blockUser, reportUser } from '../account/safety.tsx';
import { UserProfileScreen } from './user_profile.tsx';

/** A reply body, or the status of a failure. */
type Reply = JsonObject | number;

/** A client over a scripted transport: the profile, the safety flags, follow and other posts answer as set. */
function fakeCalls(profile: Reply, flags: Reply = { block: true, report: true }, { follow = {}, post = {} }: { follow?: Reply; post?: Reply } = {}) {
  const { api, net } = fakeApi();
  // Looked up at each request, so a test can change a field later and the next load gets the new
  // reply.
  const answers = { profile, flags, follow, post };
  // A number becomes that status with an empty body; an object becomes a 200 with it as the body.
  const answer = (r: Reply) => (typeof r === 'number' ? reply(r, {}) : reply(200, r));
  // Matched from the specific to the general: safety flags, then follows whatever the method,
  // since follow is a POST and unfollow a DELETE. What remains is split by method: a GET gets the
  // profile, anything else, such as a report or a block, gets `post`.
  net.router = (req) => {
    const p = req.url.slice(TEST_BASE.length);
    if (p === '/api/v1/me/safety') return answer(answers.flags);
    if (p.startsWith('/api/v1/me/follows/')) return answer(answers.follow);
    return answer(req.method === 'GET' ? answers.profile : answers.post);
  };
  // `sent` leaves out GETs, so the expected lists hold only actions, with null where no text body
  // was sent. `failNext` sets a reply for a single request ahead of the router.
  return {
    api,
    answers,
    /** What was sent besides the loads: method, path and body. */
    sent: () => net.calls.filter((c) => c.method !== 'GET').map((c) => [c.method, c.url.slice(TEST_BASE.length), typeof c.body === 'string' ? JSON.parse(c.body) : null]),
    /** The next request fails with this status. */
    failNext: (status: number) => net.answer(reply(status, {})),
  };
}

/**
 * The node is pushed above a root page, so the stack holds two pages and a test can see a page
 * close as the length falling to 1.
 */
function host(node: React.ReactNode) {
  const nav = new PageStack(<div data-testid="below" />);
  setAppNav(nav);
  renderThemed(
    <>
      <PageStackView stack={nav} />
      <OverlayHost />
    </>,
  );
  // `void` discards what `push` returns, so `act` gets no value it could take for a promise.
  act(() => void nav.push(node));
  return nav;
}

beforeEach(() => {
  lang.value = 'en';
  overlays.closeAll();
  snackState.value = null;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

/**
 * Leaves out most fields on purpose; the reader fills in the defaults.
 */
const base = { uid: 42, display_name: 'Sara', followers: 10 };

describe('reportUser and blockUser', () => {
  it('an untouched report sends spam with empty details; a 409 says already reported', async () => {
    const c = fakeCalls(base);
    host(<div />);
    // Kept as a promise, not awaited: it settles only after the dialog is answered, so awaiting it
    // here would hang the test.
    let done = reportUser(detachedCtx(), 'a/b', c.api);
    await act(async () => {});
    expect(screen.getByTestId('rep_spam').querySelector('input')).toBeChecked();
    await act(async () => fireEvent.click(screen.getByTestId('reportSend')));
    await act(async () => done);
    // The slash in the uid is escaped to %2F, so "a/b" stays one path segment.
    expect(c.sent()).toEqual([['POST', '/api/v1/users/a%2Fb/report', { reason: 'spam', details: '' }]]);
    expect(snackState.value?.text).toBe('Report received, thank you');
    c.failNext(409);
    done = reportUser(detachedCtx(), '42', c.api);
    await act(async () => {});
    fireEvent.click(screen.getByTestId('rep_abuse').querySelector('input')!);
    fireEvent.change(screen.getByTestId('reportNote'), { target: { value: '  rude  ' } });
    await act(async () => fireEvent.click(screen.getByTestId('reportSend')));
    await act(async () => done);
    // The details go out exactly as typed, outer spaces included.
    expect(c.sent().at(-1)).toEqual(['POST', '/api/v1/users/42/report', { reason: 'abuse', details: '  rude  ' }]);
    expect(snackState.value?.text).toBe('You already reported this person; it is being reviewed');
  });

  it('block is true only after a yes and a successful POST', async () => {
    const c = fakeCalls(base, {}, { post: 500 });
    host(<div />);
    let r = blockUser(detachedCtx(), '42', 'Sara', c.api);
    await act(async () => {});
    expect(screen.getByText('Block Sara?')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('blockCancel')));
    // Cancelling resolves to false, and the next line shows that no request was made.
    expect(await r).toBe(false);
    expect(c.sent()).toEqual([]);
    r = blockUser(detachedCtx(), '42', 'Sara', c.api);
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByTestId('blockConfirm')));
    // This time the user agreed, but the scripted 500 makes the result false as well.
    expect(await r).toBe(false);
    expect(snackState.value?.text).toBe('Could not do that, try again');
  });
});

describe('the user profile', () => {
  it('follow 10 → 11, unfollow → 10; a failure keeps 10 and shows the error', async () => {
    const c = fakeCalls(base);
    host(<UserProfileScreen uid="42" calls={c.api} />);
    await act(async () => {});
    const followers = () => screen.getByTestId('upFollowers').textContent;
    expect(followers()).toBe('10');
    await act(async () => fireEvent.click(screen.getByTestId('upFollow')));
    // The scripted profile still says 10, so 11 can only come from the local update after the
    // POST.
    expect([followers(), screen.getByTestId('upFollow').textContent]).toEqual(['11', 'Unfollow']);
    await act(async () => fireEvent.click(screen.getByTestId('upFollow')));
    expect([followers(), screen.getByTestId('upFollow').textContent]).toEqual(['10', 'Follow']);
    expect(c.sent().map((s) => `${s[0]} ${s[1]}`)).toEqual(['POST /api/v1/me/follows/42', 'DELETE /api/v1/me/follows/42']);
    c.failNext(500);
    await act(async () => fireEvent.click(screen.getByTestId('upFollow')));
    // The count moves only after a success, so there is nothing to roll back.
    expect(followers()).toBe('10');
    expect(screen.getByTestId('upErr').textContent).toBe('Could not do that, try again');
  });

  // Each row pairs the server's flags with the expected menu items in order; null means that the
  // menu button itself is absent.
  it.each([
    [{ block: false, report: false }, null],
    [{ block: false, report: true }, ['upReport']],
    [{ block: true, report: true }, ['upBlock', 'upReport']],
  ])('flags %j give the menu %j', async (flags, items) => {
    host(<UserProfileScreen uid="42" calls={fakeCalls(base, flags).api} />);
    await act(async () => {});
    if (items === null) {
      expect(screen.queryByTestId('upMenu')).toBeNull();
      return;
    }
    fireEvent.click(screen.getByTestId('upMenu'));
    const menu = screen.getByRole('menu');
    expect(within(menu).getAllByRole('menuitem').map((m) => m.dataset['testid'])).toEqual(items);
  });

  it('"is_me" hides the menu, the follow button and "Follows you"; missing level and followers show 1 and 0', async () => {
    // `follows_me` is true and both safety flags are on by default, so only `is_me` can be what
    // hides these parts.
    host(<UserProfileScreen uid="42" calls={fakeCalls({ uid: 42, display_name: 'Me', is_me: true, follows_me: true }).api} />);
    await act(async () => {});
    expect(screen.queryByTestId('upMenu')).toBeNull();
    expect(screen.queryByTestId('upFollow')).toBeNull();
    expect(screen.queryByTestId('upFollowsMe')).toBeNull();
    expect([screen.getByTestId('upLevel').textContent, screen.getByTestId('upFollowers').textContent]).toEqual(['1', '0']);
  });

  it('a number for "avatar_url" fails the load, and Retry loads again', async () => {
    // A wrongly typed field rejects the whole profile; it is not treated as a missing picture.
    const c = fakeCalls({ ...base, avatar_url: 5 });
    host(<UserProfileScreen uid="42" calls={c.api} />);
    await act(async () => {});
    expect(screen.getByTestId('upFailed')).toBeTruthy();
    c.answers.flags = {};
    // Changed in place, so the retry gets a valid profile from the same client.
    c.answers.profile = { ...base, avatar_url: '/api/v1/assets/a' };
    await act(async () => fireEvent.click(screen.getByTestId('upRetry')));
    expect(screen.getByTestId('upName').textContent).toBe('Sara');
    expect(screen.getByTestId('upAvatar').querySelector('img')?.getAttribute('src')).toMatch(/\/api\/v1\/assets\/a$/);
  });

  it('after a block the page closes', async () => {
    const c = fakeCalls(base);
    const nav = host(<UserProfileScreen uid="42" calls={c.api} />);
    await act(async () => {});
    fireEvent.click(screen.getByTestId('upMenu'));
    await act(async () => fireEvent.click(screen.getByTestId('upBlock')));
    await act(async () => fireEvent.click(screen.getByTestId('blockConfirm')));
    // Gives the block request and the page close that follows it time to finish.
    await act(async () => {});
    expect(c.sent()).toEqual([['POST', '/api/v1/me/blocks/42', {}]]);
    // Only the root page is left of the two.
    expect(nav.length).toBe(1);
  });
});
