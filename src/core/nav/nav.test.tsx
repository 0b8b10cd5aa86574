/*
 * Tests how pages, dialogs, the snack bar and the back action work together, partly on bare state
 * and partly through the rendered hosts. The stack and the overlays settle a promise for what they
 * close, which the tests await to see the result. The back tests use a logging platform to compare
 * the history entries held with the pages and dialogs open. The app's stack, the overlays, the
 * update notice and the remote theme are module state, so tests set or restore them around their
 * checks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderThemed } from '../test_kit.tsx';
import { useState } from 'react';
import { PageStack } from './stack.ts';
import { PageStackView, setAppNav, useViewCtx } from './page_stack_view.tsx';
import { OverlayHost, overlays, showDialog, showSnack } from './overlays.tsx';
import { handleBack, installBack, type BackPlatform } from './back.ts';
import { upgradeRequired } from '../upgrade.ts';
import { Scaffold } from './scaffold.tsx';
import { RemoteTheme, remoteTheme } from '../theme/remote_theme.ts';

beforeEach(() => {
  // The overlay list outlives a test; a dialog left open would take the next test's back press and
  // add to its count of history entries.
  overlays.closeAll();
});

describe('PageStack', () => {
  it('a push completes with the result its page pops with', async () => {
    const s = new PageStack('root');
    const p = s.push<number>('a');
    // The length includes the root page, so one push makes it 2.
    expect(s.length).toBe(2);
    expect(s.pop(7)).toBe(true);
    expect(await p).toBe(7);
    // The root cannot be popped: the answer is false and the stack stays as it was, which is how
    // handleBack learns to pass the press on.
    expect(s.pop()).toBe(false);
    expect(s.length).toBe(1);
  });

  it('replace, replace all and pop to first complete the pages they remove with nothing', async () => {
    const s = new PageStack('root');
    const a = s.push('a');
    const b = s.push('b');
    void s.replace('c');
    // Only the replaced top page completes; 'a' lies below it and stays open until popToFirst.
    expect(await b).toBeUndefined();
    expect(s.pages.value.map((p) => p.node)).toEqual(['root', 'a', 'c']);
    s.popToFirst();
    expect(await a).toBeUndefined();
    expect(s.pages.value.map((p) => p.node)).toEqual(['root']);
    void s.push('d');
    // Unlike popToFirst, this removes the root as well, so 'login' is the single page left.
    s.replaceAll('login');
    expect(s.pages.value.map((p) => p.node)).toEqual(['login']);
  });
});

/** A back platform that logs what it is asked; `press` is the user's back press. */
function fakeBack() {
  // Holds what installBack registers. Its removal sets it back to null, which lets held tell
  // whether the back action is still connected.
  let handler: (() => boolean) | null = null;
  const log: string[] = [];
  const platform: BackPlatform = {
    onBack: (h) => {
      handler = h;
      return () => (handler = null);
    },
    pushEntry: () => log.push('push'),
    dropEntry: () => log.push('drop'),
    dropAll: () => log.push('dropAll'),
  };
  // Calling press before installBack, or after its removal, would throw, as there is no handler to
  // call then.
  return { platform, log, press: () => handler!(), held: () => handler !== null };
}

/**
 * Its count lives in component state, so it would fall back to 0 if the page were unmounted and
 * mounted again.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const ctx = useViewCtx();
  return (
    <div>
      <button data-testid={`inc-${label}`} onClick={() => setN(n + 1)}>
        {label}:{n}
      </button>
      <button data-testid={`close-${label}`} onClick={() => ctx.closePage(`${label}-done`)} />
    </div>
  );
}

describe('PageStackView', () => {
  it('keeps the pages below the top mounted with their state, and a page closes itself with a result', async () => {
    const s = new PageStack(<Counter label="home" />);
    renderThemed(<PageStackView stack={s} />);
    fireEvent.click(screen.getByTestId('inc-home'));
    let pushed!: Promise<unknown>;
    // The void keeps the push promise from being returned to act, which would take the callback
    // for an async one. The promise settles only when the page closes.
    act(() => void (pushed = s.push(<Counter label="top" />)));
    // Still found in the document but not visible: the lower page is hidden, not removed.
    expect(screen.getByTestId('inc-home')).not.toBeVisible();
    expect(screen.getByTestId('inc-top')).toBeVisible();
    act(() => screen.getByTestId('close-top').click());
    expect(await pushed).toBe('top-done');
    // The 1 was counted before the other page opened, so the state came through being covered.
    expect(screen.getByTestId('inc-home')).toHaveTextContent('home:1');
    expect(screen.getByTestId('inc-home')).toBeVisible();
  });
});

describe('dialogs and the snack bar', () => {
  it('a dialog resolves to the result it closes with; tapping outside gives nothing', async () => {
    renderThemed(<OverlayHost />);
    let r!: Promise<string | undefined>;
    act(() => void (r = showDialog<string>((close) => <button onClick={() => close('yes')}>answer</button>)));
    act(() => screen.getByText('answer').click());
    expect(await r).toBe('yes');
    act(() => void (r = showDialog<string>(() => <span>open</span>)));
    // Closes by the same route as the back button: a dialog is dismissible unless told otherwise,
    // and it resolves with undefined.
    act(() => void overlays.closeTop());
    expect(await r).toBeUndefined();
    expect(screen.queryByText('open')).toBeNull();
  });

  it('the snack bar shows its text for the given time', () => {
    vi.useFakeTimers();
    try {
      renderThemed(<OverlayHost />);
      act(() => showSnack('Saved', 4000));
      expect(screen.getByText('Saved')).toBeInTheDocument();
      // At 3900 ms the 4000 ms are not over yet. The next step goes to 4900 ms, past the end with
      // time left for the bar to leave the document.
      act(() => void vi.advanceTimersByTime(3900));
      expect(screen.getByText('Saved')).toBeInTheDocument();
      act(() => void vi.advanceTimersByTime(1000));
      expect(screen.queryByText('Saved')).toBeNull();
    } finally {
      // In finally, so that a failed check does not leave the later tests with a clock that stands
      // still.
      vi.useRealTimers();
    }
  });
});

describe('the back action', () => {
  it('closes the top dialog, then pops the top page, then leaves the press to others', () => {
    const s = new PageStack('root');
    // handleBack asks for the app's stack through appNav, so a stack that is not set here would
    // never be popped.
    setAppNav(s);
    void s.push('a');
    // No host is rendered: opening and closing work on the list alone, so the dialog needs no
    // content.
    void overlays.open('dialog', () => null);
    expect(handleBack()).toBe(true);
    expect(overlays.count).toBe(0);
    // One press closes one thing. The dialog took it, so both pages are still there.
    expect(s.length).toBe(2);
    expect(handleBack()).toBe(true);
    expect(s.length).toBe(1);
    // Only the root is left and no other handler is registered, so the press is not used and the
    // platform may act on it.
    expect(handleBack()).toBe(false);
  });

  it('does nothing while the update page shows', () => {
    const s = new PageStack('root');
    setAppNav(s);
    void s.push('a');
    const before = upgradeRequired.value;
    upgradeRequired.value = { required: true, updateUrl: null };
    try {
      // True means the press was used up, although nothing closed; false would let the platform
      // leave the app.
      expect(handleBack()).toBe(true);
      expect(s.length).toBe(2);
    } finally {
      upgradeRequired.value = before;
    }
  });

  it('keeps one history entry per page above the first and per dialog', () => {
    const s = new PageStack('root');
    setAppNav(s);
    const back = fakeBack();
    const { log } = back;
    // Has to follow setAppNav, because it subscribes to the stack that is set at this moment. With
    // only the root open it starts with no entries and logs nothing.
    const off = installBack(back.platform);
    void s.push('a');
    void s.push('b');
    expect(log).toEqual(['push', 'push']);
    // History back used one entry and pops one page: nothing more to do.
    expect(back.press()).toBe(true);
    expect(s.length).toBe(2);
    // The press lowers the entry count from 2 to 1 and the pop leaves one page above the root, so
    // the two already agree.
    expect(log).toEqual(['push', 'push']);
    // The app pops by itself: its entry goes.
    void s.push('c');
    s.pop();
    // Here no press used an entry up: two are held and one page remains above the root, so one is
    // dropped.
    expect(log).toEqual(['push', 'push', 'push', 'drop']);
    void s.push('d');
    s.replaceAll('login');
    // Replacing all takes the wanted count from 2 to 0, and for 0 the entries go in a single
    // dropAll instead of one by one.
    expect(log.slice(-2)).toEqual(['push', 'dropAll']);
    off();
    expect(back.held()).toBe(false);
  });

  it('a press swallowed by the update page gives the browser its entry back', () => {
    const s = new PageStack('root');
    setAppNav(s);
    const back = fakeBack();
    const { log } = back;
    const off = installBack(back.platform);
    void s.push('a');
    const before = upgradeRequired.value;
    upgradeRequired.value = { required: true, updateUrl: null };
    try {
      expect(back.press()).toBe(true);
      expect(s.length).toBe(2);
      // The press took the count from 1 to 0 but page 'a' stayed, so one entry is wanted again and
      // the second push restores it.
      expect(log).toEqual(['push', 'push']);
    } finally {
      upgradeRequired.value = before;
      // Without this the subscriptions would outlive the test, since the overlay list is shared.
      off();
    }
  });
});

describe('Scaffold', () => {
  it('hangs the section banner under the app bar as soon as the server theme brings one, without its page rebuilding', () => {
    // Takes no props and reads no theme itself, so the banner has to come from the scaffold
    // following the remote theme.
    function WalletPage() {
      return <Scaffold title="Wallet" section="wallet" testId="walletPage" />;
    }
    const nav = new PageStack(<WalletPage />);
    renderThemed(<PageStackView stack={nav} />);
    expect(screen.queryByTestId('secBanner_wallet')).toBeNull();
    act(() => {
      remoteTheme.value = RemoteTheme.parse({ images: { s_wallet_banner: '0123abcd-4567-89ef-0123-456789abcdef' } });
    });
    expect(screen.getByTestId('secBanner_wallet')).toBeInTheDocument();
    act(() => {
      // An empty theme takes the banner away again, and also leaves the shared theme without this
      // test's image.
      remoteTheme.value = new RemoteTheme();
    });
    expect(screen.queryByTestId('secBanner_wallet')).toBeNull();
  });
});
