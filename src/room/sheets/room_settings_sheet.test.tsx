/*
 * Checks seat layout choices at three levels: the pure rules as tables, the apply sequence with
 * scripted server answers, and the rendered sheet driven by clicks. The rule tables pin the counts
 * at which an arrangement appears or drops out. The apply tests call `applySeats` directly with
 * recording ports, so call order and closing can be seen without any interface. The sheet tests
 * open the real overlay in an app host, and the first follows a choice through to the `configure`
 * call. Language and overlays are shared module state, so both are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { roomRecord } from '../../core/api/room_record.ts';
import { lang } from '../../core/lang.ts';
import { detachedCtx } from '../../core/nav/page_stack_view.tsx';
import { overlays } from '../../core/nav/overlays.tsx';
import { renderAppHost } from '../../core/test_kit.tsx';
import { applySeats, countsOffered, dotMetrics, evictText, initialTriple, layoutsFor, showSeatLayoutSheet, type ApplyPorts } from './room_settings_sheet.tsx';

beforeEach(() => {
  // Captions are compared in English, and an overlay left open by one test, as the two-seat one
  // does, would otherwise still be there for the next.
  lang.value = 'en';
  overlays.closeAll();
});

describe('seat layout rules', () => {
  it('offers the room\'s counts, or the fallback list when it has none', () => {
    // A list with entries is used as it stands, while an empty one means no restriction of the
    // room's own, not that nothing is offered.
    expect(countsOffered(roomRecord({ id: 'r', allowedCounts: [3, 6] }))).toEqual([3, 6]);
    expect(countsOffered(roomRecord({ id: 'r', allowedCounts: [] }))).toEqual([2, 5, 8, 9, 10, 12, 15, 20, 30]);
  });

  // The rows sit on the edges of the rules: 2 still has the single row, 5 and 8 lie within the 3
  // to 8 range of the centred speaker, 9 falls just outside it, and 10 alone gains the tiered
  // form.
  it.each([
    [1, ['single_row', 'grid']],
    [2, ['single_row', 'grid']],
    [5, ['grid', 'speaker_top', 'speaker_center']],
    [8, ['grid', 'speaker_top', 'speaker_center']],
    [9, ['grid', 'speaker_top']],
    [10, ['grid', 'speaker_top', 'tiered']],
    [30, ['grid', 'speaker_top']],
  ])('%i seats offer %j', (n, want) => expect(layoutsFor(n)).toEqual(want));

  // Each row gives the current seat count, the room fields and the starting triple. With [3, 6]
  // offered and 0 seats, neither 0 nor 10 is in the list, so the first entry, 3, wins, and the
  // layout becomes grid because 3 seats have no tiered form. Rows without `seatLayout` rely on the
  // default of `roomRecord`.
  it.each([
    ['a 10-seat tiered room', 10, { seatLayout: 'tiered' }, { count: 10, layout: 'tiered', theme: 'midnightNavy' }],
    ['seats not loaded yet', 0, {}, { count: 10, layout: 'tiered', theme: 'midnightNavy' }],
    ['no 10 offered', 0, { allowedCounts: [3, 6] }, { count: 3, layout: 'grid', theme: 'midnightNavy' }],
    ['a layout the count does not offer', 12, { allowedCounts: [12], seatLayout: 'tiered', themeKey: 'desertDusk' }, { count: 12, layout: 'grid', theme: 'desertDusk' }],
    ['an unknown theme', 10, { themeKey: 'neon' }, { count: 10, layout: 'tiered', theme: 'midnightNavy' }],
  ])('%s starts at %j', (_, n, f, want) => expect(initialTriple(n, roomRecord({ id: 'r', ...f }))).toEqual(want));

  // Width decides before height: four narrow rows shrink the dots to 5.5 but keep the 3.5 gap,
  // while a row of five also tightens the gap to 2.5. No rows at all counts as a width of 1 and
  // gives the largest dots.
  it.each([
    [[[0, 1]], { diameter: 7, gap: 3.5, firstRow: 'amber' }],
    [[[0], [1, 2], [3, 4], [5, 6]], { diameter: 5.5, gap: 3.5, firstRow: 'amber' }],
    [[[0, 1, 2, 3, 4]], { diameter: 5.5, gap: 2.5, firstRow: 'coral' }],
    [[[0, 1, 2, 3, 4, 5]], { diameter: 4.5, gap: 2.5, firstRow: 'coral' }],
    [[], { diameter: 7, gap: 3.5, firstRow: 'amber' }],
  ])('rows %j draw dots %j', (rows, want) => expect(dotMetrics(rows)).toEqual(want));

  // Seats go in as indexes from 0 and come out numbered from 1, so [2, 6] reads "3, 7". The
  // language is passed in, so the Arabic rows do not depend on the value set before each test.
  it.each([
    ['en', [2, 6], 'Shrinking will remove 2 speakers (seats 3, 7) back to listeners. Continue?'],
    ['en', [4], 'Shrinking will remove 1 speaker (seat 5) back to listeners. Continue?'],
    ['ar', [2, 6], 'التقليل هيشيل 2 من المايك (مقعد 3، 7) ويرجّعهم مستمعين. تكمل؟'],
    ['ar', [4], 'التقليل هيشيل 1 من المايك (مقعد 5) ويرجّعهم مستمعين. تكمل؟'],
  ])('the eviction text in %s for seats %j', (l, seats, text) => expect(evictText(seats, l)).toBe(text));
});

describe('apply', () => {
  const triple = { count: 12, layout: 'grid', theme: 'desertDusk' };
  // `answers` is a script for successive `configure` calls: each call takes the next entry, an
  // Error is thrown, and a call beyond the end gets null, meaning nobody is evicted.
  function ports(answers: (readonly number[] | null | Error)[], confirm = true, open = () => true) {
    const configure = vi.fn(async () => {
      const a = answers.shift() ?? null;
      if (a instanceof Error) throw a;
      return a;
    });
    const close = vi.fn();
    const confirmSeats = vi.fn(async () => confirm);
    const p: ApplyPorts = { configure, confirmSeats, isOpen: open, close };
    return { p, configure, close, confirmSeats };
  }

  // The columns are the scripted answers, the dialog's reply, the expected number of `configure`
  // calls and whether the sheet closes. In the last row the second answer names seat 9, yet there
  // is no third call, since only the first answer can lead to a question.
  it.each([
    ['none', [null], true, 1, true],
    ['an empty list', [[]], true, 1, true],
    ['seats, then Cancel', [[2, 6]], false, 1, false],
    ['seats, then Confirm', [[2, 6], [9]], true, 2, true],
  ] as const)('an answer of %s', async (_, answers, confirm, calls, closed) => {
    // The answers are copied because `ports` empties its array as it goes and the table rows are
    // readonly.
    const { p, configure, close } = ports([...answers], confirm);
    await applySeats(triple, p);
    expect(configure).toHaveBeenCalledTimes(calls);
    if (calls === 2) expect(configure).toHaveBeenLastCalledWith(12, 'grid', 'desertDusk', { confirmEvict: true });
    expect(close).toHaveBeenCalledTimes(closed ? 1 : 0);
  });

  it('a throw leaves the sheet open; a sheet closed meanwhile asks nothing; no configure is an immediate success', async () => {
    const thrown = ports([new Error('x')]);
    await expect(applySeats(triple, thrown.p)).rejects.toThrow('x');
    expect(thrown.close).not.toHaveBeenCalled();
    // Here `isOpen` reports false when the seats arrive, so the flow must stop before the dialog.
    const gone = ports([[1]], true, () => false);
    await applySeats(triple, gone.p);
    expect(gone.confirmSeats).not.toHaveBeenCalled();
    const bare = ports([]);
    await applySeats(triple, { ...bare.p, configure: null });
    expect(bare.close).toHaveBeenCalledTimes(1);
  });
});

describe('seat layout sheet', () => {
  it('Apply waits for a change, count 12 drops tiered for grid, 10 again keeps grid, and it sends the triple', async () => {
    const nav = renderAppHost();
    const configure = vi.fn(async () => null);
    let done!: Promise<void>;
    // `void` keeps the promise from being returned to `act`, which would otherwise wait for a
    // sheet that has not been closed yet. `done` holds it for the end of the test.
    act(() => void (done = showSeatLayoutSheet(detachedCtx(nav), 10, null, configure, roomRecord({ id: 'r', isOwner: true, seatLayout: 'tiered', allowedCounts: [] }))));
    const apply = await screen.findByTestId('applySeats');
    expect(apply).toBeDisabled();
    expect(screen.getByTestId('layout_tiered')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByTestId('count12'));
    expect(screen.queryByTestId('layout_tiered')).toBeNull();
    expect(screen.getByTestId('layout_grid')).toHaveAttribute('aria-pressed', 'true');
    // Going to 12 stored grid as the choice, so coming back to 10 does not restore tiered. The
    // triple now differs from the starting one, which is what enables Apply, and choosing tiered
    // again makes them equal and disables it.
    fireEvent.click(screen.getByTestId('count10'));
    expect(screen.getByTestId('layout_grid')).toHaveAttribute('aria-pressed', 'true');
    expect(apply).toBeEnabled();
    fireEvent.click(screen.getByTestId('layout_tiered'));
    expect(apply).toBeDisabled();
    fireEvent.click(screen.getByTestId('theme_emeraldOasis'));
    // Waiting for `done` inside `act` lets the `configure` promise, the closing and the resulting
    // redraw finish before the assertions.
    await act(async () => {
      fireEvent.click(apply);
      await done;
    });
    expect(configure).toHaveBeenCalledWith(10, 'tiered', 'emeraldOasis', { confirmEvict: false });
    expect(screen.queryByTestId('seatLayoutSheet')).toBeNull();
  });

  it('two seats offer single row and grid, captioned by count', async () => {
    const nav = renderAppHost();
    act(() => void showSeatLayoutSheet(detachedCtx(nav), 2, null, null, roomRecord({ id: 'r', isOwner: true, allowedCounts: [2] })));
    expect(await screen.findByTestId('layout_single_row')).toBeInTheDocument();
    expect(screen.getByTestId('count2')).toHaveAccessibleName('2 Mics');
  });
});
