/*
 * Checks the periodic theme reload and the root view of the app. The refresher runs with a
 * hand-driven lifecycle and a mock reload. The view is rendered for real around a small probe
 * page, while the tests change the shared stores for language, theme mode and remote theme. Those
 * stores and the page stack are module-wide, so each rendering test sets the stack, and the store
 * values it relies on, before it renders.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeRefresher } from './app.tsx';
import type { Lifecycle } from './wiring.ts';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import { vornaTheme } from './theme/theme.ts';
import { VornaApp } from './app.tsx';
import { lang } from './lang.ts';
import { PageStack } from './nav/stack.ts';
import { setAppNav } from './nav/page_stack_view.tsx';
import { remoteTheme, themeMode } from './wiring.ts';
import { RemoteTheme } from './theme/remote_theme.ts';

/**
 * The state starts as null, neither resumed nor paused. `set` stores the new state before it tells
 * the subscribers, so `resumed()` already agrees with the event they receive.
 */
function life() {
  let state: boolean | null = null;
  const subs: ((r: boolean) => void)[] = [];
  const l: Lifecycle = { resumed: () => state, onChange: (cb) => (subs.push(cb), () => {}) };
  return { l, set: (r: boolean) => ((state = r), subs.forEach((s) => s(r))) };
}

afterEach(() => {
  // The refresher is a single static object: left in place, the next `start` would return it and
  // ignore the new lifecycle and reload. The reset comes before the real timers return, so its
  // `clearInterval` reaches the clock that made the interval.
  ThemeRefresher.resetForTests();
  vi.useRealTimers();
});

describe('ThemeRefresher', () => {
  it('reloads every 180 s only while resumed, and at once on every return to the foreground', async () => {
    vi.useFakeTimers();
    const { l, set } = life();
    const reload = vi.fn(async () => {});
    ThemeRefresher.start(l, reload);
    await vi.advanceTimersByTimeAsync(180_000);
    // The tick at 180 s did fire, but a null state is not `true`, so nothing is loaded.
    expect(reload).not.toHaveBeenCalled();
    // The return to the foreground reloads at once and does not restart the interval: the next
    // tick still comes at 360 s and makes the second call. The tick at 540 s finds the app paused.
    set(true);
    expect(reload).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(180_000);
    expect(reload).toHaveBeenCalledTimes(2);
    set(false);
    await vi.advanceTimersByTimeAsync(180_000);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('a second start makes no second refresher', () => {
    const reload = vi.fn(async () => {});
    const a = ThemeRefresher.start(life().l, reload);
    expect(ThemeRefresher.start(life().l, reload)).toBe(a);
  });
});

/**
 * Its count lives in component state, so a remount would show up as a reset to 0.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button data-testid="count" onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

describe('VornaApp', () => {
  it('a change of language, theme mode or remote theme re-renders the app without remounting its pages', () => {
    // The stack must be in place before the render, because `VornaApp` asks for it while
    // rendering.
    setAppNav(new PageStack(<Counter />));
    lang.value = 'ar';
    themeMode.value = 'dark';
    render(<VornaApp />);
    const button = screen.getByTestId('count');
    fireEvent.click(button);
    expect(document.documentElement.dir).toBe('rtl');
    act(() => void (lang.value = 'en'));
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.documentElement.lang).toBe('en');
    act(() => void (themeMode.value = 'light'));
    act(() => void (remoteTheme.value = new RemoteTheme()));
    act(() => void (lang.value = 'ar'));
    // The same DOM node with the count still at 1 shows that the page survived all the changes.
    expect(screen.getByTestId('count')).toBe(button);
    expect(button).toHaveTextContent('1');
    // The mode outlives this test, so it is left dark for the ones that follow.
    themeMode.value = 'dark';
  });

  it('draws the backdrop only in dark mode', () => {
    setAppNav(new PageStack(<Counter />));
    themeMode.value = 'dark';
    render(<VornaApp />);
    // This test id stands for the bundled picture; a remote theme with its own backdrop would give
    // 'appBgNet'.
    expect(screen.getByTestId('appBg')).toBeInTheDocument();
    act(() => void (themeMode.value = 'light'));
    expect(screen.queryByTestId('appBg')).toBeNull();
    themeMode.value = 'dark';
  });

  it('gives the pages the app theme in the direction of the language, with the toolkit texts in that language', () => {
    const seen: Theme[] = [];
    function Probe() {
      const theme = useTheme();
      // With no dependency list the effect runs after every render of the probe, so the last item
      // in `seen` is the newest theme.
      useEffect(() => void seen.push(theme));
      return null;
    }
    setAppNav(new PageStack(<Probe />));
    lang.value = 'ar';
    themeMode.value = 'light';
    render(<VornaApp />);
    const want = vornaTheme('light');
    const got = seen.at(-1)!;
    expect(got.direction).toBe('rtl');
    expect(got.palette.tertiary).toBe(want.palette.tertiary);
    expect(got.palette.mode).toBe('light');
    expect(got.components?.MuiAutocomplete?.defaultProps?.noOptionsText).not.toBe('No options');
    // Needed beside the check above, which an undefined text would pass too.
    expect(got.components?.MuiAutocomplete?.defaultProps?.noOptionsText).toBeTruthy();
    themeMode.value = 'dark';
  });
});
