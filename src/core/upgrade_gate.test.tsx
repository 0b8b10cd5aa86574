/*
 * Renders the gate around small children and feeds it 426 replies through `noteUpgrade`, then
 * checks both the update page and what happens to the app beneath it. Store writes are wrapped in
 * `act`, so React has redrawn before the assertions run. The update state, the language, the URL
 * opener and the clock are shared between tests and are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { UpgradeGate } from './upgrade_gate.tsx';
import { noteUpgrade, upgradeRequired } from './upgrade.ts';
import { lang } from './lang.ts';
import { setUrlOpener } from '../platform/open_url.ts';

const enc = (s: string) => new TextEncoder().encode(s);

afterEach(() => {
  act(() => {
    upgradeRequired.value = { required: false, updateUrl: null };
    // The Arabic texts and the rtl check rely on this language, and one test switches to English.
    lang.value = 'ar';
  });
  setUrlOpener(null);
  vi.useRealTimers();
});

/**
 * Counts runs of the mount effect, so a remounted child would show as 2.
 */
let mounts = 0;

/** A running child: a one-second ticker and a button. */
function Ticker({ onClick }: { onClick: () => void }) {
  const [n, setN] = useState(0);
  useEffect(() => {
    mounts++;
    // The updater form is needed: the effect runs once and would otherwise keep seeing the first
    // `n`, leaving the count at 1.
    const t = setInterval(() => setN((x) => x + 1), 1000);
    return () => clearInterval(t);
  }, []);
  return (
    <button data-testid="tick" onClick={onClick}>
      {n}
    </button>
  );
}

describe('UpgradeGate', () => {
  it('shows the child until a 426, then the update page over the still-running child', async () => {
    // The fake clock also moves along with real time, so asynchronous steps in this test do not
    // stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    mounts = 0;
    const clicked = vi.fn();
    render(
      <UpgradeGate>
        <Ticker onClick={clicked} />
      </UpgradeGate>,
    );
    expect(screen.queryByTestId('updateTitle')).toBeNull();
    act(() => void vi.advanceTimersByTime(2000));
    expect(screen.getByTestId('tick')).toHaveTextContent('2');

    act(() => noteUpgrade(426, enc('{"update_url":"https://get.example.com/app","min_build":96}')));
    expect(screen.getByTestId('updateTitle')).toHaveTextContent('يوجد تحديث جديد');
    expect(screen.getByTestId('updateScreen')).toHaveAttribute('dir', 'rtl');
    act(() => void vi.advanceTimersByTime(3000));
    // 2 seconds before the 426 and 3 after make 5; a child mounted afresh would show 3.
    expect(screen.getByTestId('tick')).toHaveTextContent('5');
    expect(mounts).toBe(1);

    const child = screen.getByTestId('upgradeGateChild');
    expect(child).toHaveAttribute('inert');
    expect(child).toHaveAttribute('aria-hidden', 'true');
    // user-event refuses to click where `pointer-events: none` is inherited, here from the gate's
    // wrapper. It gets the fake clock's advance function so that its own delays can pass.
    await expect(userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(screen.getByTestId('tick'))).rejects.toThrow(/pointer-events/);
    expect(clicked).not.toHaveBeenCalled();
  });

  it('offers the download button for a safe link and opens it outside the app', async () => {
    const opened: string[] = [];
    // Records the address instead of opening it; the query string must arrive whole.
    setUrlOpener((u) => opened.push(u));
    render(
      <UpgradeGate>
        <p>app</p>
      </UpgradeGate>,
    );
    act(() => noteUpgrade(426, enc('{"update_url":"https://get.example.com/app?v=96"}')));
    expect(screen.queryByTestId('updateNoLink')).toBeNull();
    await userEvent.click(screen.getByTestId('updateButton'));
    expect(opened).toEqual(['https://get.example.com/app?v=96']);
    expect(screen.getByTestId('updateTitle')).toBeInTheDocument();
  });

  // The http link and the dotless host reach the page and are refused there by `safeUpdateUri`.
  // The other two bodies already give an empty link, which does not parse as a URL.
  it.each([
    ['an http link', '{"update_url":"http://get.example.com/app"}'],
    ['an empty body', ''],
    ['a text min_build', '{"update_url":"https://get.example.com/app","min_build":"96"}'],
    ['a host without a dot', '{"update_url":"https://intranet/app"}'],
  ])('shows the no-link text for %s', (_what, body) => {
    render(
      <UpgradeGate>
        <p>app</p>
      </UpgradeGate>,
    );
    act(() => noteUpgrade(426, enc(body)));
    expect(screen.getByTestId('updateNoLink')).toHaveTextContent('تواصل مع من أرسل لك التطبيق للحصول على النسخة الجديدة.');
    expect(screen.queryByTestId('updateButton')).toBeNull();
  });

  it('follows the latest 426 link and the language, left to right in English', () => {
    render(
      <UpgradeGate>
        <p>app</p>
      </UpgradeGate>,
    );
    act(() => noteUpgrade(426, enc('{"update_url":"http://old.example.com"}')));
    expect(screen.getByTestId('updateNoLink')).toBeInTheDocument();
    // The link and the language change in one step; the page must swap the text for the button and
    // turn its direction without being mounted again by the test.
    act(() => {
      noteUpgrade(426, enc('{"update_url":"https://new.example.com"}'));
      lang.value = 'en';
    });
    expect(screen.getByTestId('updateButton')).toHaveTextContent('Download update');
    expect(screen.getByTestId('updateTitle')).toHaveTextContent('A new version is available');
    expect(screen.getByTestId('updateScreen')).toHaveAttribute('dir', 'ltr');
  });

  it('makes portals of the app inert too, including ones opened later', () => {
    // Already in the body when the update is required, so the first pass over the body's children
    // marks it; `later` can only be caught by the observer.
    const before = document.createElement('div');
    document.body.appendChild(before);
    render(
      <UpgradeGate>
        <p>app</p>
      </UpgradeGate>,
    );
    act(() => noteUpgrade(426, enc('{}')));
    const later = document.createElement('div');
    document.body.appendChild(later);
    // Mutation observers report in a microtask. The one for `later` was queued before this
    // callback, so it has run by the time the checks do.
    return Promise.resolve().then(() => {
      expect(before).toHaveAttribute('inert');
      expect(later).toHaveAttribute('inert');
      // Looks at the page and all its ancestors: one inert ancestor would make the download button
      // unusable.
      expect(screen.getByTestId('updateScreen').closest('[inert]')).toBeNull();
      before.remove();
      later.remove();
    });
  });
});
