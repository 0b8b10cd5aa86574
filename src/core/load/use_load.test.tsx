import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { asIs } from '../lang.ts';
import { deferred, type Deferred } from '../deferred.ts';
import { useLoad } from './use_load.ts';

function Probe({ tab, asked }: { tab: string; asked: Deferred<string>[] }) {
  const load = useLoad(() => {
    const d = deferred<string>();
    asked.push(d);
    return d.promise;
  }, [tab]);
  return <div data-testid="shown">{asIs(load.data ?? 'none')}</div>;
}

describe('useLoad', () => {
  it('loads on mount and again only when an input changes, and a late reply to the old input is dropped', async () => {
    const asked: Deferred<string>[] = [];
    const view = render(<Probe tab="a" asked={asked} />);
    expect(asked).toHaveLength(1);
    view.rerender(<Probe tab="a" asked={asked} />);
    expect(asked).toHaveLength(1);
    view.rerender(<Probe tab="b" asked={asked} />);
    expect(asked).toHaveLength(2);
    await act(async () => asked[1].resolve('for b'));
    await act(async () => asked[0].resolve('for a'));
    expect(screen.getByTestId('shown').textContent).toBe('for b');
  });
});
