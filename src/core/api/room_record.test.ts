import { describe, expect, it } from 'vitest';
import { readCreatedRoom, readRoom, roomRecord, roomShortId } from './room_record.ts';

describe('Room', () => {
  it.each([
    ['ab-c', 'ABC'],
    ['1a2b-3c4d', '3C4D'],
    ['', ''],
  ])('shortId of %j is %j', (id, short) => {
    expect(roomShortId(roomRecord({ id }))).toBe(short);
  });

  it('a room without seats, layout and theme keys takes the defaults', () => {
    const r = readRoom({ id: 'r1' });
    expect([r.maxSeats, r.seatLayout, r.themeKey, r.allowedCounts]).toEqual([10, 'tiered', 'midnightNavy', [3, 6, 10, 15, 20, 30]]);
  });

  it('allowed counts are truncated numbers; text fails the record', () => {
    expect(readRoom({ id: 'r', allowed_counts: [4.0, 8.7] }).allowedCounts).toEqual([4, 8]);
    expect(() => readRoom({ id: 'r', allowed_counts: ['4'] })).toThrow();
    expect(() => readRoom({ id: 1 })).toThrow();
  });

  it('a created room ignores cover, background, counts and admin flags', () => {
    const r = readCreatedRoom({ id: 'r', cover_id: 'c', background_id: 'b', allowed_counts: [5], is_admin_room: true, pinned: true });
    expect([r.coverId, r.backgroundId, r.allowedCounts, r.isAdminRoom, r.pinned]).toEqual([null, null, [3, 6, 10, 15, 20, 30], false, false]);
  });
});
