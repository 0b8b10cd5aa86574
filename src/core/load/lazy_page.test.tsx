import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { renderThemed } from '../test_kit.tsx';
import { lazyPage } from './lazy_page.tsx';
import { lazyScreen } from '../../economy/lazy_page.tsx';

function Hello({ who }: { who: string }) {
  return <p>hello {who}</p>;
}

/** A module load that fails the first time (no connection) and works after. */
function flakyLoad() {
  return vi.fn<() => Promise<typeof Hello>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(Hello);
}

describe('a screen whose code fails to load', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a plain lazy page', (load: ReturnType<typeof flakyLoad>) => lazyPage(load)],
    ['an economy screen', (load: ReturnType<typeof flakyLoad>) => lazyScreen(load, { title: ['المتجر', 'Store'], testId: 'storeScreen' })],
  ])('%s says so with a retry instead of blanking the app, and the retry loads it anew', async (_, make) => {
    // React reports the caught failure on the console.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = flakyLoad();
    const Page = make(load);
    renderThemed(
      <div>
        <p>the rest of the app</p>
        <Page who="sara" />
      </div>,
    );
    fireEvent.click(await screen.findByTestId('pageLoadRetry'));
    expect(await screen.findByText('hello sara')).toBeInTheDocument();
    expect(screen.getByText('the rest of the app')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
