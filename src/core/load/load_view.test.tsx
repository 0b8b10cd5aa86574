import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { asIs, lang } from '../lang.ts';
import { renderThemed } from '../test_kit.tsx';
import { LoadView, type LoadShape, type LoadViewProps } from './load_view.tsx';

const boom = new Error('Rooms failed (500)');

type Case = [string, Omit<LoadShape<string[]>, 'retry'>, Partial<LoadViewProps<string[]>>, string, string | null];

describe('LoadView', () => {
  afterEach(() => {
    lang.value = 'ar';
  });

  it.each<Case>([
    ['the spinner before any reply', { data: undefined, failed: null, loading: true }, {}, 'listLoading', null],
    ['the spinner while a retry after a failure runs', { data: undefined, failed: boom, loading: true }, {}, 'listLoading', null],
    ['the failure with Try again when nothing was ever loaded', { data: undefined, failed: boom, loading: false }, {}, 'listFailed', 'Something went wrong. Try again.Try again'],
    ['a controller’s failed flag as a failure', { data: undefined, failed: true, loading: false }, {}, 'listFailed', 'Could not loadTry again'],
    ['a failure in the screen’s own words', { data: undefined, failed: boom, loading: false }, { failedText: 'Could not load the list', retryText: 'Retry' }, 'listFailed', 'Could not load the listRetry'],
    ['a controller’s false flag as no failure', { data: ['a'], failed: false, loading: false }, {}, 'content', 'a'],
    ['the empty state for empty data', { data: [], failed: null, loading: false }, { emptyText: 'No rooms' }, 'listEmpty', 'No rooms'],
    ['a plain line as the empty state', { data: [], failed: null, loading: false }, { emptyLine: 'Your bag is empty' }, 'listEmpty', 'Your bag is empty'],
    ['the screen’s own empty drawing', { data: [], failed: null, loading: false }, { empty: <p>{asIs('make one')}</p> }, 'listEmpty', 'make one'],
    ['the last data through a reload', { data: ['a'], failed: null, loading: true }, {}, 'content', 'a'],
    ['the last data through a failed reload', { data: ['a'], failed: boom, loading: false }, {}, 'content', 'a'],
    ['the spinner through a reload of data asked for other inputs', { data: ['a'], failed: null, loading: true }, { fresh: true }, 'listLoading', null],
    ['the failure of a reload for other inputs', { data: ['a'], failed: boom, loading: false }, { fresh: true }, 'listFailed', 'Something went wrong. Try again.Try again'],
    ['the screen’s own ids', { data: undefined, failed: boom, loading: false }, { ids: { failed: 'roomsError', retry: 'roomsRetry' } }, 'roomsError', 'Something went wrong. Try again.Try again'],
    ['the screen’s own waiting drawing', { data: undefined, failed: null, loading: true }, { waiting: <div data-testid="skeleton0" /> }, 'skeleton0', null],
  ])('draws %s', (_, state, props, shownId, text) => {
    lang.value = 'en';
    const retry = vi.fn();
    renderThemed(
      <LoadView load={{ ...state, retry }} testId="list" isEmpty={(d) => d.length === 0} {...props}>
        {(d) => <div data-testid="content">{asIs(d.join(','))}</div>}
      </LoadView>,
    );
    const shown = screen.getByTestId(shownId);
    if (text !== null) expect(shown.textContent).toBe(text);
    const others = ['listLoading', 'listFailed', 'listEmpty', 'content'].filter((id) => id !== shownId);
    for (const id of others) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('Try again loads again', () => {
    const retry = vi.fn();
    renderThemed(
      <LoadView load={{ data: undefined, failed: boom, loading: false, retry }} testId="list">
        {() => null}
      </LoadView>,
    );
    fireEvent.click(screen.getByTestId('listRetry'));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
