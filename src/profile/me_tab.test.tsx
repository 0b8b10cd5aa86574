/*
 * Tests the Me tab's two label functions directly, then the tab itself on a real page stack with
 * the api methods replaced by spies. The rendered tests follow one path: the tab loads balances
 * and profile, a tile pushes a page, popping it makes the tab load again. Replies are held back or
 * swapped between these steps to see what the tab shows at each moment. Language, unread count and
 * navigation are shared module state, so they are set up before rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { renderThemed } from '../core/test_kit.tsx';
import { api } from '../core/api/api.ts';
import { readMyProfile } from '../core/api/profile.ts';
import { lang } from '../core/lang.ts';
import { PageStack } from '../core/nav/stack.ts';
import { PageStackView, setAppNav } from '../core/nav/page_stack_view.tsx';
import { MeTab, inboxLabel, vipText } from './me_tab.tsx';
import { inboxUnread } from './inbox.tsx';

/**
 * Builds a profile through the real reader, so the raw field names and the reader's defaults are
 * tested along with the tab.
 */
const profile = (extra: Record<string, unknown> = {}) => readMyProfile({ uid: 7, display_name: 'Me', ...extra });

describe('Me tab texts', () => {
  // The last row expects the Arabic name because this block does not switch the language to
  // English; the rendered tests below set 'en' and get the English one. Two spaces separate level
  // and name.
  it.each([
    [null, 'Get VIP'],
    [profile(), 'Get VIP'],
    [profile({ vip: { level: 3, name_en: 'Gold', name_ar: 'ذهبي' } }), 'VIP 3  ذهبي'],
  ])('the VIP line of %# is %j', (p, text) => {
    expect(vipText(p, 'Get VIP')).toBe(text);
  });

  it.each([
    [0, true, 'Inbox'],
    [1, true, 'Inbox (1)'],
    [12, false, 'صندوق الوارد (12)'],
  ])('the inbox tile with %d unread reads %j', (n, en, text) => {
    expect(inboxLabel(n, en)).toBe(text);
  });
});

describe('the Me tab', () => {
  // The unread count lives outside the component and would carry over from one test to the next,
  // so it goes back to 0. The tab then has to fetch the 3 itself for the label to read "Inbox
  // (3)".
  beforeEach(() => {
    lang.value = 'en';
    inboxUnread.value = 0;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    vi.spyOn(api, 'getJson').mockResolvedValue({ unread: 3 });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  function show() {
    const nav = new PageStack(<MeTab />);
    setAppNav(nav);
    renderThemed(<PageStackView stack={nav} />);
    return nav;
  }

  it('shows "--" while the balances are absent, VIP 3 Gold, hides the banner of a verified profile, and counts the inbox', async () => {
    // Keeps the resolve function of the balances promise, so the test decides when the reply
    // arrives. Profile and inbox count can load first while the amounts still show "--".
    let balances: (m: Map<string, string>) => void = () => {};
    vi.spyOn(api, 'balances').mockReturnValue(new Promise((r) => (balances = r)));
    vi.spyOn(api, 'myProfile').mockResolvedValue(profile({ verified: true, vip: { level: 3, name_en: 'Gold' } }));
    show();
    expect(screen.getByTestId('walletCoinsAmount').textContent).toBe('--');
    // Before the profile arrives the tab cannot know that the account is verified, so the banner
    // is there at first. It goes away after the empty act below lets the resolved promises run.
    expect(screen.getByTestId('verifyBanner')).toBeTruthy();
    await act(async () => {});
    expect(screen.getByTestId('meVipText').textContent).toBe('VIP 3  Gold');
    expect(screen.queryByTestId('verifyBanner')).toBeNull();
    expect(screen.getByTestId('inboxTile').textContent).toBe('Inbox (3)');
    await act(async () => balances(new Map([['coins', '120']])));
    expect(screen.getByTestId('walletCoinsAmount').textContent).toBe('120');
    // The reply held coins alone. A currency missing from the map keeps its "--" even after the
    // load has finished.
    expect(screen.getByTestId('walletCrystalsAmount').textContent).toBe('--');
  });

  it('both balance cards and the wallet tile open the one wallet screen', async () => {
    // With both loads failing the tab must still draw and its buttons must still work; the VIP
    // line then falls back to "Get VIP".
    vi.spyOn(api, 'balances').mockRejectedValue(new Error('x'));
    vi.spyOn(api, 'myProfile').mockRejectedValue(new Error('x'));
    const nav = show();
    await act(async () => {});
    const types = [];
    for (const key of ['walletCoins', 'walletCrystals', 'walletTile']) {
      act(() => {
        fireEvent.click(screen.getByTestId(key));
      });
      // Read while the page is still on top, before the pop. Comparing element types shows that
      // the three buttons open the same component, as a set of three equal types has size 1.
      types.push((nav.top?.node as ReactElement).type);
      act(() => void nav.pop());
    }
    expect(new Set(types).size).toBe(1);
    expect(screen.getByTestId('meVipText').textContent).toBe('Get VIP');
  });
});

describe('the Me tab after a page opened from it closes', () => {
  beforeEach(() => {
    lang.value = 'en';
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    vi.spyOn(api, 'getJson').mockResolvedValue({ unread: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the new balances, VIP line, verified badge and frame, and loads nothing while it waits', async () => {
    vi.useFakeTimers();
    const balances = vi.spyOn(api, 'balances').mockResolvedValue(new Map([['coins', '5000'], ['crystals', '300']]));
    const myProfile = vi.spyOn(api, 'myProfile').mockResolvedValue(profile());
    const nav = new PageStack(<MeTab />);
    setAppNav(nav);
    renderThemed(<PageStackView stack={nav} />);
    await act(async () => {});
    expect(screen.getByTestId('walletCoinsAmount').textContent).toBe('5000');
    expect(screen.getByTestId('meVipText').textContent).toBe('Get VIP');
    expect(screen.queryByTestId('verifiedBadge')).toBeNull();
    expect(screen.getByTestId('profileHeader').querySelector('[data-part="frameBox"]')).toBeNull();
    // Call counts after the first load. They are compared again while the page is open, so the
    // check does not depend on how many calls the first load makes.
    const first = [balances.mock.calls.length, myProfile.mock.calls.length];

    act(() => {
      fireEvent.click(screen.getByTestId('levelsTile'));
    });
    // Bought elsewhere while the page was open.
    balances.mockResolvedValue(new Map([['coins', '195000'], ['crystals', '300']]));
    myProfile.mockResolvedValue(profile({ verified: true, frame: 'asset:frame_3', vip: { level: 1, name_en: 'Bronze' } }));
    // One minute of fake time passes with the levels page on top. A timer that polled within that
    // minute would raise the counts.
    await act(async () => void vi.advanceTimersByTime(60_000));
    expect([balances.mock.calls.length, myProfile.mock.calls.length]).toEqual(first);

    // Closing the page settles the tab's pending push, which starts the second load. The async act
    // lets those replies arrive before the checks.
    await act(async () => void nav.pop());
    expect(screen.getByTestId('walletCoinsAmount').textContent).toBe('195000');
    expect(screen.getByTestId('meVipText').textContent).toBe('VIP 1  Bronze');
    expect(screen.queryByTestId('verifyBanner')).toBeNull();
    expect(screen.getByTestId('verifiedBadge')).toBeTruthy();
    expect(screen.getByTestId('profileHeader').querySelector('[data-part="frameBox"]')).toBeTruthy();
  });

  it('a reply of an earlier round that arrives last does not overwrite the newer figures', async () => {
    // Collects one resolve function per balances call: slow[0] belongs to the load at mount and
    // slow[1] to the one after the page closes.
    const slow: ((m: Map<string, string>) => void)[] = [];
    vi.spyOn(api, 'balances').mockImplementation(() => new Promise((r) => slow.push(r)));
    vi.spyOn(api, 'myProfile').mockResolvedValue(profile());
    const nav = new PageStack(<MeTab />);
    setAppNav(nav);
    renderThemed(<PageStackView stack={nav} />);
    act(() => {
      fireEvent.click(screen.getByTestId('levelsTile'));
    });
    await act(async () => void nav.pop());
    // Answers out of order, the newer round first with 195000 and the older one last with 5000. If
    // the late reply were accepted, the card would fall back to 5000.
    await act(async () => slow[1](new Map([['coins', '195000']])));
    await act(async () => slow[0](new Map([['coins', '5000']])));
    expect(screen.getByTestId('walletCoinsAmount').textContent).toBe('195000');
  });
});
