/*
 * Checks the Discover tab's room list from the inside out: the search filter and the ad placement
 * as pure functions, then the grid that joins rooms and ads. The plans are compared as short
 * strings, so a wrong row or ad shows up at once in the failure text. The grid test passes its own
 * ads loader and waits for it inside `act` before looking for ad tiles.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { roomRecord } from '../core/api/room_record.ts';
import { bannerItem } from '../core/api/events.ts';
import { RoomGridWithAds, filterRooms, gridPlan, type GridItem } from './discover_tab.tsx';

/**
 * The titles differ in case to test the matching. "2222" stands in no title, so finding it shows
 * that the label also carries part of the id.
 */
const rooms = [roomRecord({ id: 'r-aaaa-1111', titleAr: 'سهرة Abc' }), roomRecord({ id: 'r-bbbb-2222', titleAr: 'Music' }), roomRecord({ id: 'r-cccc-3333', titleAr: 'ABC night' })];

/** The plan written short: "R" a row of two, "r" a half row, "A<k>:<item>" an ad. */
function short(plan: GridItem[]): string {
  return plan.map((p) => (p.kind === 'row' ? (p.second === null ? 'r' : 'R') : `A${p.k}:${p.item}`)).join(' ');
}

describe('room search', () => {
  it.each([
    ['', ['r-aaaa-1111', 'r-bbbb-2222', 'r-cccc-3333']],
    ['  Abc  ', ['r-aaaa-1111', 'r-cccc-3333']],
    ['2222', ['r-bbbb-2222']],
    [' 3333 ', ['r-cccc-3333']],
    ['zzz', []],
  ])('the query %j finds %j, in the server order', (q, ids) => {
    expect(filterRooms(rooms, q).map((r) => r.id)).toEqual(ids);
  });
});

// The edges covered: no ad after the last row (4 rooms every 4), a single ad used again for each
// slot, no ads at all, and a lone room as a half row.
describe('the grid plan', () => {
  it.each([
    [9, 4, 2, 'R R A0:0 R R A1:1 r'],
    [9, 6, 2, 'R R R A0:0 R r'],
    [4, 4, 2, 'R R'],
    [12, 4, 1, 'R R A0:0 R R A1:0 R R'],
    [9, 4, 0, 'R R R R r'],
    [1, 4, 3, 'r'],
  ])('%d rooms, every %d, %d ads: %s', (n, every, ads, want) => {
    expect(short(gridPlan(n, every, ads))).toBe(want);
  });
});

describe('the grid with ads', () => {
  it('places the ads between rows, asks for them once while the rooms change, and a failed ads request shows rooms alone', async () => {
    // Nine rooms with an ad every 4 give slots after rooms 4 and 8. The loader returns one item,
    // so both slots show it.
    const nine = Array.from({ length: 9 }, (_, i) => roomRecord({ id: `room-${i}`, titleAr: `R${i}` }));
    const loadAds = vi.fn(() => Promise.resolve({ every: 4 as const, items: [bannerItem({ titleAr: 'ad', imageUrl: '' })] }));
    const { rerender, unmount } = render(<RoomGridWithAds rooms={nine} onTap={() => {}} loadAds={loadAds} />);
    await act(async () => {});
    expect(screen.getByTestId('roomAd0').textContent).toBe('ad');
    expect(screen.getByTestId('roomAd1')).toBeTruthy();
    expect(screen.queryByTestId('roomAd2')).toBeNull();
    // Four rooms end exactly where the first ad would go, so none is shown. The same grid stays
    // mounted, hence still one request.
    rerender(<RoomGridWithAds rooms={nine.slice(0, 4)} onTap={() => {}} loadAds={loadAds} />);
    expect(screen.queryByTestId('roomAd0')).toBeNull();
    expect(loadAds).toHaveBeenCalledTimes(1);
    unmount();
    // A rejected ads request must cost just the ads: the last of the nine rooms is still drawn.
    render(<RoomGridWithAds rooms={nine} onTap={() => {}} loadAds={() => Promise.reject(new Error('Ads failed (500)'))} />);
    await act(async () => {});
    expect(screen.queryByTestId('roomAd0')).toBeNull();
    expect(screen.getByTestId('roomCard-room-8')).toBeTruthy();
  });
});
