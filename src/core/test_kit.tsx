// The one app host for component tests: the app theme, the app's page stack and the overlay
// layer, as the root view puts them together.
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { vornaTheme } from './theme/theme.ts';
import { rtlCache } from './theme/style_caches.ts';
import { PageStack } from './nav/stack.ts';
import { PageStackView, setAppNav } from './nav/page_stack_view.tsx';
import { OverlayHost } from './nav/overlays.tsx';

export function renderThemed(ui: ReactNode) {
  return render(<ThemeProvider theme={vornaTheme('dark')}>{ui}</ThemeProvider>);
}

/** Draws `ui` right to left through the app's RTL style pass, as Arabic shows it. */
export function renderRtl(ui: ReactNode) {
  return render(
    <CacheProvider value={rtlCache}>
      <div dir="rtl">{ui}</div>
    </CacheProvider>,
  );
}

/** Makes `nav` (a stack over an empty first page by default) the app's page stack and draws it with the overlays. */
export function renderAppHost(nav: PageStack = new PageStack(<div />)): PageStack {
  setAppNav(nav);
  renderThemed(
    <>
      <PageStackView stack={nav} />
      <OverlayHost />
    </>,
  );
  return nav;
}

/** Starts a flow that opens a dialog; `tap` presses a button in it and waits for the flow to end. */
export function startFlow<T>(flow: () => Promise<T>): { tap: (testId: string) => Promise<T> } {
  let done!: Promise<T>;
  act(() => void (done = flow()));
  return {
    tap: async (testId) => {
      await act(async () => {
        fireEvent.click(screen.getByTestId(testId));
        await done;
      });
      return done;
    },
  };
}
