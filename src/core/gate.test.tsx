/*
 * Follows a start of the app from the saved preferences and token to the screen that is drawn. The
 * cases go from the inside out: the boot's outcome and its calls, the parsing of the saved room,
 * the 2800 ms minimum, and then the gate mounted in a real page stack. They share one fake of the
 * boot's ports, which logs calls in order. The look, language, text size, last room and first boot
 * live in modules and outlast a test, so they are reset before each one. Cases about time install
 * fake timers before they mount or boot, and step the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { renderThemed } from './test_kit.tsx';
import { RestoreResult } from './api/core.ts';
import { lang } from './lang.ts';
import { Boot, Gate, runBoot, runBootForSplash, resetBootForTests, lastRoomFrom, type BootPorts } from './gate.tsx';
// The gate loads these after the boot; loaded here first, they arrive at once.
import { LoginScreen } from './login.tsx';
import './shell.tsx';
import type { ReactElement } from 'react';
import { appPages } from './pages.ts';
import { SettingsScreen } from './settings.tsx';
import { lastRoom } from '../room/dock/open_room.ts';
import { textSize, themeMode } from './wiring.ts';
import { PageStack } from './nav/stack.ts';
import { PageStackView, setAppNav } from './nav/page_stack_view.tsx';

/**
 * Builds boot ports from saved values; a key left out gives the device store's own default, such
 * as dark or 'ar'. Reads are not logged, so an empty `calls` means no restore, no session clearing
 * and no token write.
 */
function ports(o: { saved?: Record<string, unknown>; token?: string | null; restore?: RestoreResult | (() => Promise<RestoreResult>); failRead?: boolean } = {}) {
  const saved = o.saved ?? {};
  const calls: string[] = [];
  const p: BootPorts = {
    store: {
      readDark: async () => {
        // The look is the first thing the boot reads, so failing here ends it before the token is
        // reached.
        if (o.failRead) throw new Error('prefs unavailable');
        return (saved['dark'] as boolean | undefined) ?? true;
      },
      readLang: async () => (saved['lang'] as string | undefined) ?? 'ar',
      readTextSize: async () => (saved['textSize'] as string | undefined) ?? 'medium',
      readLastRoom: async () => (saved['lastRoom'] as string[] | undefined) ?? null,
      readRefresh: async () => o.token ?? null,
      writeRefresh: async (t) => {
        calls.push(`writeRefresh:${t}`);
      },
    },
    restore: async (t) => {
      calls.push(`restore:${t}`);
      // A function is called anew on each restore, which lets a case delay the answer or change it
      // between two boots.
      const r = o.restore ?? RestoreResult.ok;
      return typeof r === 'function' ? r() : r;
    },
    clearSession: () => calls.push('clearSession'),
  };
  return { p, calls };
}

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  themeMode.value = 'dark';
  lang.value = 'ar';
  textSize.value = 'medium';
  lastRoom.value = null;
  // The gate keeps its first boot for the whole process. Without this, a later mount would show
  // the outcome of an earlier test's ports.
  resetBootForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('runBoot', () => {
  it('restores the look, language and text size, and with no token signs in without any request', async () => {
    // Each saved value differs from what `beforeEach` sets, so a preference the boot failed to
    // apply would show.
    const { p, calls } = ports({ saved: { dark: false, lang: 'en', textSize: 'large' } });
    expect(await runBoot(p)).toBe(Boot.login);
    expect(themeMode.value).toBe('light');
    expect(lang.value).toBe('en');
    expect(textSize.value).toBe('large');
    expect(calls).toEqual([]);
  });

  // Only an invalid answer drops the session, first in memory and then in the store. A transient
  // one leaves the token in place, so that a retry can restore with it.
  it.each([
    [RestoreResult.ok, Boot.shell, ['restore:tok']],
    [RestoreResult.transient, Boot.retry, ['restore:tok']],
    [RestoreResult.invalid, Boot.login, ['restore:tok', 'clearSession', 'writeRefresh:null']],
  ])('a restore answered %s gives %s', async (r, out, calls) => {
    const f = ports({ token: 'tok', restore: r });
    expect(await runBoot(f.p)).toBe(out);
    expect(f.calls).toEqual(calls);
  });

  // A token is there, yet no restore is logged: the error skips straight to the sign-in outcome
  // and the stored token is not touched.
  it('a store that fails to read gives the sign-in screen', async () => {
    const { p, calls } = ports({ token: 'tok', failRead: true });
    expect(await runBoot(p)).toBe(Boot.login);
    expect(calls).toEqual([]);
  });
});

describe('the saved last room', () => {
  // The saved form holds just id, title and seats. The cover, background, admin, pinned and
  // allowed-count values checked here are not passed by `lastRoomFrom`; they are the defaults of
  // `roomRecord`.
  it('with a seat count that is no number is restored with 8 seats, grid, not owned', () => {
    const r = lastRoomFrom(['r1', 'غرفة', 'ten']);
    expect(r).toMatchObject({ id: 'r1', titleAr: 'غرفة', maxSeats: 8, seatLayout: 'grid', isOwner: false, themeKey: 'midnightNavy', coverId: null, backgroundId: null, isAdminRoom: false, pinned: false });
    expect(r?.allowedCounts).toEqual([3, 6, 10, 15, 20, 30]);
    expect(lastRoomFrom(['r1', 'x', '15'])?.maxSeats).toBe(15);
    // Too large for a whole number: the same as no number.
    expect(lastRoomFrom(['r1', 'x', '99999999999999999999'])?.maxSeats).toBe(8);
    // A number, but not a whole one, so it also falls back to 8 and is not rounded to 12.
    expect(lastRoomFrom(['r1', 'x', '12.5'])?.maxSeats).toBe(8);
  });

  // The outer array of a row is its argument list, so `['r1']` passes the plain text 'r1', not an
  // array. The others fail on length, on a seat count that is a number instead of text, and on
  // null.
  it.each([[['r1', 'x']], [['r1', 'x', '10', 'y']], [['r1', 'x', 10]], ['r1'], [null]])('%j is ignored', (saved) => {
    expect(lastRoomFrom(saved)).toBeNull();
  });

  // The room is set after a dynamic import that the boot awaits before it returns, so it can be
  // checked at once, even though this boot ends on sign-in.
  it('is put in lastRoom by the boot', async () => {
    const { p } = ports({ saved: { lastRoom: ['r9', 'Nine', '6'] } });
    await runBoot(p);
    expect(lastRoom.value?.id).toBe('r9');
    expect(lastRoom.value?.maxSeats).toBe(6);
  });
});

describe('runBootForSplash', () => {
  it('yields no sooner than 2800 ms after it started', async () => {
    vi.useFakeTimers();
    const { p } = ports();
    let out: Boot | null = null;
    // Not awaited: the promise can't settle until the fake clock is advanced below.
    void runBootForSplash(p).then((o) => (out = o));
    // With no token the boot itself takes no fake time, so the full 2800 ms are slept; 2799 and
    // one more pin the exact edge.
    await vi.advanceTimersByTimeAsync(2799);
    expect(out).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(out).toBe(Boot.login);
  });

  it('a slow restore is not made any longer', async () => {
    vi.useFakeTimers();
    // The restore alone takes 8000 ms, so the time left is 2800 - 8000 = -5200 and no sleep is
    // added.
    const { p } = ports({ token: 't', restore: () => new Promise((r) => setTimeout(() => r(RestoreResult.transient), 8000)) });
    let out: Boot | null = null;
    void runBootForSplash(p).then((o) => (out = o));
    await vi.advanceTimersByTimeAsync(8000);
    expect(out).toBe(Boot.retry);
  });
});

describe('Gate', () => {
  // The gate is the root page of a real stack, because the retry page swaps itself for the sign-in
  // screen through the stack's context.
  function mount(p: BootPorts) {
    const stack = new PageStack(<Gate ports={p} />);
    setAppNav(stack);
    return renderThemed(<PageStackView stack={stack} />);
  }

  it('shows the splash, then the retry page; "Try again" boots again without the 2800 ms minimum', async () => {
    vi.useFakeTimers();
    let answer: RestoreResult = RestoreResult.transient;
    const f = ports({ token: 'tok', restore: async () => answer });
    mount(f.p);
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(2800));
    expect(screen.getByTestId('retryPage')).toBeInTheDocument();
    answer = RestoreResult.ok;
    await act(async () => screen.getByTestId('retryBoot').click());
    // A retry's run has a minimum that is already over, so advancing by 0 ms, which lets pending
    // promises finish, is enough to reach the shell.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('homeShell')).toBeInTheDocument();
    expect(f.calls.filter((c) => c.startsWith('restore'))).toHaveLength(2);
  });

  it('"Sign in with code" shows the sign-in screen and leaves the stored token', async () => {
    vi.useFakeTimers();
    const f = ports({ token: 'tok', restore: RestoreResult.transient });
    mount(f.p);
    await act(() => vi.advanceTimersByTimeAsync(2800));
    // This button just replaces the page. The token stays stored, so the next start can try it
    // again.
    await act(async () => screen.getByTestId('toLogin').click());
    expect(screen.getByTestId('loginScreen')).toBeInTheDocument();
    expect(f.calls).not.toContain('writeRefresh:null');
  });

  it('draws the next screen hidden and inert under the splash as soon as the boot knows it, and shows it at the minimum', async () => {
    vi.useFakeTimers();
    const f = ports({ token: null });
    mount(f.p);
    // The boot is long done at 100 ms, but the minimum has 2700 ms to go, so the sign-in screen
    // and the splash are both in the document.
    await act(() => vi.advanceTimersByTimeAsync(100));
    const login = screen.getByTestId('loginScreen');
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    // The parent is the gate's wrapper box, which carries `inert` and `aria-hidden` while the
    // splash covers it.
    expect(login.parentElement).toHaveAttribute('inert');
    expect(login.parentElement).toHaveAttribute('aria-hidden', 'true');
    await act(() => vi.advanceTimersByTimeAsync(2700));
    expect(screen.queryByTestId('splash')).toBeNull();
    // The same screen, not a new one: what it drew under the splash stays.
    expect(screen.getByTestId('loginScreen')).toBe(login);
    expect(login.parentElement).not.toHaveAttribute('inert');
  });

  it('fills the page registry as the screens arrive: the sign-in screen, then the pages of the home', async () => {
    vi.useFakeTimers();
    mount(ports({ token: 'tok' }).p);
    await act(() => vi.advanceTimersByTimeAsync(2800));
    expect(screen.getByTestId('homeShell')).toBeInTheDocument();
    // The sign-in page is registered even when the boot ends on the shell, because the first boot
    // starts loading it in either case. The page function is called and the type of its element
    // compared, without drawing it.
    expect((appPages.get('login')() as ReactElement).type).toBe(LoginScreen);
    expect((appPages.get('settings')() as ReactElement).type).toBe(SettingsScreen);
    for (const name of ['messages', 'events', 'userProfile', 'roomGames'] as const) expect(appPages.get(name)).toBeTypeOf('function');
    expect(appPages.banner('store')).toBeTypeOf('function');
  });

  it('boots once however often it mounts', async () => {
    vi.useFakeTimers();
    const f = ports({ token: 'tok' });
    const first = mount(f.p);
    first.unmount();
    // The second mount picks up the boot already under way, so one restore is logged and the 2800
    // ms still count from the first mount.
    mount(f.p);
    await act(() => vi.advanceTimersByTimeAsync(2800));
    expect(screen.getByTestId('homeShell')).toBeInTheDocument();
    expect(f.calls.filter((c) => c.startsWith('restore'))).toHaveLength(1);
  });
});
