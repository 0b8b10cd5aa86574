import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { RestoreResult } from './api/core.ts';
import type { BootPorts } from './gate.tsx';

// Which screen modules were fetched: the gate and the sign-in screen load them with import().
const loaded = new Set<string>();

function ports(token: string | null, restore: () => Promise<RestoreResult>): BootPorts {
  return {
    store: {
      readDark: async () => true,
      readLang: async () => 'en',
      readTextSize: async () => 'medium',
      readLastRoom: async () => null,
      readRefresh: async () => token,
      writeRefresh: async () => {},
    },
    restore,
    clearSession: () => {},
  };
}

/** The gate from fresh modules (so the shell counts as not fetched yet), drawn as the app's first page. */
async function mount(p: BootPorts) {
  const [{ Gate }, { renderThemed }, { PageStack }, { PageStackView, setAppNav }, { lang }] = await Promise.all([
    import('./gate.tsx'),
    import('./test_kit.tsx'),
    import('./nav/stack.ts'),
    import('./nav/page_stack_view.tsx'),
    import('./lang.ts'),
    // The gate loads the sign-in screen after the boot; loaded here first, it arrives at once.
    import('./login.tsx'),
  ]);
  lang.value = 'en';
  const stack = new PageStack(<Gate ports={p} />);
  setAppNav(stack);
  renderThemed(<PageStackView stack={stack} />);
}

beforeEach(() => {
  vi.resetModules();
  vi.doMock('./shell.tsx', () => {
    loaded.add('shell');
    return { HomeShell: () => <div data-testid="homeShell" />, homePages: [] };
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  loaded.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('what the boot fetches', () => {
  it('a visitor with no saved session gets the sign-in screen and never fetches the home shell, until signing in', async () => {
    await mount(ports(null, async () => RestoreResult.ok));
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await act(() => vi.advanceTimersByTimeAsync(2800));
    expect(screen.getByTestId('loginScreen')).toBeVisible();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(loaded.has('shell')).toBe(false);
    fireEvent.change(screen.getByTestId('authUser'), { target: { value: 'sara' } });
    fireEvent.change(screen.getByTestId('authPass'), { target: { value: 'password1' } });
    fireEvent.click(screen.getByTestId('authGo'));
    // Fetched while the attempt runs (here it fails: no server), not before.
    await vi.waitFor(() => expect(loaded.has('shell')).toBe(true));
  });

  it('a saved session starts fetching the home shell while it is restored', async () => {
    let answer!: (r: RestoreResult) => void;
    await mount(ports('tok', () => new Promise((r) => (answer = r))));
    await vi.waitFor(() => expect(loaded.has('shell')).toBe(true));
    await act(async () => answer(RestoreResult.ok));
    expect(await screen.findByTestId('homeShell', {}, { timeout: 5000 })).toBeInTheDocument();
  });
});
