/*
 * Checks the text and request rules of the mic points recorder first, then the sheet itself in two
 * runs: one that confirms and closes, and one whose reset fails. Time is passed in where a
 * countdown is compared, so the results do not depend on the real clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { lang } from '../../core/lang.ts';
import { MicPointsSheet, formatCompactPoints, formatDuration, micPointsRequest, quickTimerLabel } from './mic_points.tsx';

beforeEach(() => {
  lang.value = 'en';
});

const now = new Date('2030-01-01T10:00:00Z');
const later = (ms: number) => new Date(now.getTime() + ms);

describe('mic points rules', () => {
  // The unit is picked before rounding: 1999 becomes 1.999 and then 2.0K, and 999,999 stays in K
  // as 1000.0K.
  it.each([
    [999, '999'],
    [1000, '1K'],
    [1500, '1.5K'],
    [1999, '2.0K'],
    [12_400, '12.4K'],
    [999_999, '1000.0K'],
    [2_000_000, '2M'],
    [0, '0'],
  ])('%i points read %j', (n, text) => expect(formatCompactPoints(n)).toBe(text));

  // Chosen minutes win over the end time, but 0 minutes counts as no choice and falls back to the
  // 90 seconds left.
  it.each([
    ['90 s ahead', later(90_000), null, '00:01:30'],
    ['past', later(-5000), null, '00:00:00'],
    ['60 min chosen', later(90_000), 60, '01:00:00'],
    ['26 hours left', later(26 * 3_600_000), null, '26:00:00'],
    ['nothing', null, null, '00:00:00'],
    ['0 min chosen', later(90_000), 0, '00:01:30'],
  ])('%s reads %j', (_, end, minutes, text) => expect(formatDuration(end, minutes, now)).toBe(text));

  it.each([
    [{ enabled: true, timerMinutes: 30 }, { enabled: true, minutes: 30 }],
    [{ enabled: false, timerMinutes: 30 }, { enabled: false }],
    [{ enabled: true, timerMinutes: null }, { enabled: true }],
  ])('the room sends %j as %j', (args, body) => expect(micPointsRequest(args)).toEqual(body));

  it.each([
    [10, '10 دقائق', '10 min'],
    [30, '30 دقيقة', '30 min'],
    [60, '60 دقيقة', '60 min'],
  ])('the %i-minute quick timer reads %j and %j', (n, ar, en) => {
    expect(quickTimerLabel(n)).toBe(en);
    lang.value = 'ar';
    expect(quickTimerLabel(n)).toBe(ar);
  });
});

describe('mic points sheet', () => {
  it('opens from the snapshot, a quick timer turns it on and shows its length, Confirm applies and closes', async () => {
    // Holds the promise's resolver, so apply stays pending and the disabled buttons can be checked
    // before it finishes.
    let finish!: () => void;
    const apply = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const close = vi.fn();
    render(<MicPointsSheet snapshot={{ enabled: false, total: 12_400, endsAt: null }} apply={apply} reset={vi.fn()} close={close} now={() => now} />);
    expect(screen.getByTestId('micPointsSwitchBadge')).toHaveTextContent('12.4K');
    expect(screen.getByTestId('micPointsDisable')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByTestId('micTimer30'));
    expect(screen.getByTestId('micPointsSwitch')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('micTimerShowDetail')).toHaveTextContent('00:30:00');
    // The second tap clears the timer but leaves the recorder on; the third chooses 30 again,
    // which is what Confirm sends.
    fireEvent.click(screen.getByTestId('micTimer30'));
    expect(screen.getByTestId('micPointsSwitch')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByTestId('micTimer30'));
    fireEvent.click(screen.getByTestId('micConfirm'));
    expect(screen.getByTestId('micConfirm')).toBeDisabled();
    expect(screen.getByTestId('micReset')).toBeDisabled();
    await act(async () => finish());
    // The timer display was never tapped, so its starting value, shown, is sent.
    expect(apply).toHaveBeenCalledWith({ enabled: true, showTimerOverChat: true, timerMinutes: 30 });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a failing reset leaves the sheet open and usable, silently', async () => {
    const close = vi.fn();
    render(<MicPointsSheet snapshot={{ enabled: true, total: 0, endsAt: null }} apply={vi.fn()} reset={() => Promise.reject(new Error('x'))} close={close} />);
    // The async act lets the rejection pass through the sheet's handler before the checks.
    await act(async () => fireEvent.click(screen.getByTestId('micReset')));
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByTestId('micReset')).toBeEnabled();
  });
});
