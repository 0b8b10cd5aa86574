/*
 * Checks the penalty texts on their own and then the sheet that puts them together. The text tests
 * pass a fixed clock, so each remaining time is exact and no case depends on when it runs. The
 * sheet tests replace load and lift with small functions, and follow a tap from the lift answer to
 * the message and the reload. The language is shared global state, which one table switches to
 * Arabic, so it is set back before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { lang } from '../../core/lang.ts';
import { PenaltiesSheet, untilText, actionCaption } from './penalties.tsx';
import type { RoomPenalty } from '../../core/api/moderation.ts';

beforeEach(() => {
  lang.value = 'en';
});

/**
 * The one reference time; penalties are placed around it with later(), where a negative offset
 * lies in the past.
 */
const now = new Date('2030-01-01T10:00:00Z');
const later = (ms: number) => new Date(now.getTime() + ms);
const MIN = 60_000;

describe('time left', () => {
  // The rows sit around the switch from minutes to hours. 119.5 min cuts down to 119 and stays in
  // minutes; 120.5 min reaches 120, so it is given in hours, and 120.5 / 60 cuts down to 2. The
  // Arabic column also covers the different noun forms for 1, 2, 3 to 10, and above 10.
  it.each([
    ['30 s', 'Less than a minute', 'أقل من دقيقة', later(30_000)],
    ['past', 'Less than a minute', 'أقل من دقيقة', later(-5 * MIN)],
    ['1 min', '1 min left', 'باقي 1 دقيقة', later(MIN)],
    ['2 min', '2 min left', 'باقي 2 دقيقتان', later(2 * MIN)],
    ['5 min', '5 min left', 'باقي 5 دقائق', later(5 * MIN)],
    ['119 min 30 s', '119 min left', 'باقي 119 دقيقة', later(119.5 * MIN)],
    ['120 min 30 s', '2 h left', 'باقي 2 ساعتان', later(120.5 * MIN)],
    ['150 min', '2 h left', 'باقي 2 ساعتان', later(150 * MIN)],
    ['3 h', '3 h left', 'باقي 3 ساعات', later(180 * MIN)],
    ['11 h', '11 h left', 'باقي 11 ساعة', later(660 * MIN)],
    ['no end', 'Until lifted', 'حتى يُرفع', null],
  ])('%s reads %j (Arabic %j)', (_, en, ar, end) => {
    expect(untilText(end, now)).toBe(en);
    // untilText reads the language at the call, so the same inputs can be tried again in Arabic.
    lang.value = 'ar';
    expect(untilText(end, now)).toBe(ar);
  });

  // 'kick_out' and the text 'null' have no caption of their own, and so pin the fallback that
  // returns the action unchanged.
  it.each([
    ['mute_chat', 'Mute chat'],
    ['mute_mic', 'Block mic'],
    ['ban_room', 'Ban from room'],
    ['kick_out', 'kick_out'],
    ['null', 'null'],
  ])('the action %j is captioned %j', (action, caption) => expect(actionCaption(action)).toBe(caption));
});

describe('penalties sheet', () => {
  // The first penalty has a known action and an end; the second has an unknown action and no end,
  // so the two cover both branches of each text.
  const p1 = { id: 'p1', action: 'mute_chat', name: 'Ali', expiresAt: later(119.5 * MIN) };
  const p2 = { id: 'p2', action: 'odd', name: 'null', expiresAt: null };

  it('rows read name, caption and time left; a missing name reads "null"', async () => {
    render(<PenaltiesSheet load={async () => [p1, p2]} lift={async () => true} now={() => now} />);
    // Caption and time left are separate boxes, so their text joins without a space.
    expect(await screen.findByTestId('pen_p1')).toHaveTextContent('Ali: Mute chat119 min left');
    expect(screen.getByTestId('pen_p2')).toHaveTextContent('null: oddUntil lifted');
    expect(screen.getByTestId('lift_p1')).toHaveTextContent('Lift');
  });

  it('an empty list says so; a failed load says so with Try again, and Try again loads the list', async () => {
    const { unmount } = render(<PenaltiesSheet load={async () => []} lift={async () => true} />);
    expect(await screen.findByTestId('penEmpty')).toHaveTextContent('No active penalties');
    // The first sheet must go before the second is rendered, or queries by test id could find
    // both.
    unmount();
    // Fails on the first call and gives the list on later ones, which is what Try again needs.
    const load = vi.fn<() => Promise<RoomPenalty[]>>().mockRejectedValueOnce(new Error('x')).mockResolvedValue([p1]);
    render(<PenaltiesSheet load={load} lift={async () => true} now={() => now} />);
    expect(await screen.findByTestId('penFailed')).toHaveTextContent("Couldn't load the list");
    await act(async () => fireEvent.click(screen.getByTestId('penRetry')));
    expect(await screen.findByTestId('pen_p1')).toBeInTheDocument();
    // One load on opening and one from the button.
    expect(load).toHaveBeenCalledTimes(2);
  });

  // Only an answer of true reloads, hence 2 loads: the opening one and the one after the lift. A
  // rejected lift shows no message and leaves the list alone.
  it.each([
    ['true', async () => true, 'Lifted', 2],
    ['false', async () => false, "Couldn't lift", 1],
    ['a throw', () => Promise.reject(new Error('net')), null, 1],
  ])('a lift answered %s shows %j and loads %i times', async (_, lift, msg, loads) => {
    const load = vi.fn(async () => [p1]);
    render(<PenaltiesSheet load={load} lift={lift} now={() => now} />);
    const b = await screen.findByTestId('lift_p1');
    // The async act lets the lift promise and the state changes that follow it finish before the
    // checks.
    await act(async () => fireEvent.click(b));
    if (msg === null) expect(screen.queryByTestId('penMsg')).toBeNull();
    else expect(screen.getByTestId('penMsg')).toHaveTextContent(msg);
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it('the lifted row is gone once the list is loaded again', async () => {
    // Each load takes the next list, so the row can disappear only through a second load and not
    // by local removal.
    const lists = [[p1, p2], [p2]];
    render(<PenaltiesSheet load={async () => lists.shift() ?? []} lift={async () => true} now={() => now} />);
    const b = await screen.findByTestId('lift_p1');
    await act(async () => fireEvent.click(b));
    expect(screen.queryByTestId('pen_p1')).toBeNull();
    expect(screen.getByTestId('pen_p2')).toBeInTheDocument();
  });
});
