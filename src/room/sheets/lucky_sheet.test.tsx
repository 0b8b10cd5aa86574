/*
 * Renders the lucky box with stubbed calls and follows one paid opening from the first load to a
 * reload that fails. The bag loader answers once and then rejects, so the reward has to stay
 * visible beside the failure text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { luckyBag } from '../../core/api/gifts.ts';
import { lang } from '../../core/lang.ts';
import { LuckySheet } from './lucky_sheet.tsx';

beforeEach(() => {
  lang.value = 'en';
});

describe('lucky sheet', () => {
  it('shows the odds and guarantee at once, opens, shows the reward and keeps it when the reload fails', async () => {
    const loadBags = vi
      .fn()
      .mockResolvedValueOnce([luckyBag({ id: 'small', nameEn: 'Small bag', priceCoins: 100, sendsToGuaranteed: 5, odds: [{ chancePct: 0.5, multiplier: 10 }] })])
      .mockRejectedValueOnce(new Error('down'));
    const open = vi.fn(async () => ({ reward: 50, price: 100 }));
    render(<LuckySheet recipients={[{ seat: 2, label: 'Ali' }]} loadBags={loadBags} open={open} nowMicros={() => 9} />);
    expect(await screen.findByTestId('luckyPity')).toHaveTextContent('5 sends to a guaranteed prize');
    expect(screen.getByTestId('luckyOdds0')).toHaveTextContent('10.0×0.5%');
    expect(screen.getByTestId('luckyBag0')).toHaveTextContent('Small bag · 100');
    // The async act lets the opening, the second load and their state changes settle before the
    // checks below.
    await act(async () => fireEvent.click(screen.getByTestId('luckyOpen')));
    // The key joins clock 9, seat 2 and the bag id, kept whole because it is under 8 characters.
    expect(open).toHaveBeenCalledWith('small', 2, '9-2-small');
    expect(screen.getByTestId('luckyResult')).toHaveTextContent('You got 50 coins');
    expect(screen.getByTestId('luckyUnavailable')).toHaveTextContent('Not available now');
  });
});
