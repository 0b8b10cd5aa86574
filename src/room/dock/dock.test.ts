/*
 * Checks the dock's moves between empty, expanded and minimised, the second read of an open room,
 * and the limits of the bubble's position. Each dock test builds its own RoomDock with its own
 * cover tick, so the shared `roomDock` is not touched. Besides the state, the tests watch three
 * counters: notifications, the generation and the cover tick.
 */
import { describe, expect, it } from 'vitest';
import { roomRecord } from '../../core/api/room_record.ts';
import { Store } from '../../core/store.ts';
import { RoomDock, clampBubble, rereadOpenRoom } from './dock.ts';

function dock() {
  const tick = new Store(0);
  const d = new RoomDock(tick);
  // Counts notifications, which shows whether a call that changes nothing stays silent.
  let told = 0;
  d.subscribe(() => told++);
  return { d, tick, told: () => told };
}

describe('RoomDock', () => {
  it('open, minimise, expand and close move between empty, expanded and minimised', () => {
    const { d, told } = dock();
    d.minimize();
    d.expand();
    d.close();
    // With no room open, minimize, expand and close return before they notify.
    expect(told()).toBe(0);
    d.open(roomRecord({ id: 'a' }));
    expect([d.room?.id, d.minimized, d.generation]).toEqual(['a', false, 1]);
    d.expand();
    expect(told()).toBe(1);
    d.minimize();
    d.minimize();
    expect([d.minimized, told()]).toEqual([true, 2]);
    d.expand();
    expect([d.minimized, told()]).toEqual([false, 3]);
    d.minimize();
    d.close();
    // The five notifications are open, minimize, expand, minimize and close; the repeated minimize
    // and the expand of an expanded room added none. Closing leaves the generation at 1, since it
    // rises when a different room is opened.
    expect([d.room, d.minimized, d.generation, told()]).toEqual([null, false, 1, 5]);
  });

  it('opening the open, minimised room expands it, takes a new cover and raises the cover tick, with the same generation', () => {
    const { d, tick } = dock();
    d.open(roomRecord({ id: 'a', titleAr: 'x', coverId: 'c1', backgroundId: 'b1' }));
    d.minimize();
    // The second record has no background or title. The dock takes the new cover c2, falls back to
    // b1 for the missing background, and keeps the held title.
    d.open(roomRecord({ id: 'a', coverId: 'c2' }));
    expect(d.minimized).toBe(false);
    expect(d.generation).toBe(1);
    expect(tick.value).toBe(1);
    expect([d.room?.coverId, d.room?.backgroundId, d.room?.titleAr]).toEqual(['c2', 'b1', 'x']);
  });

  it('opening another room replaces the open one and raises the generation', () => {
    const { d, tick } = dock();
    d.open(roomRecord({ id: 'a' }));
    d.open(roomRecord({ id: 'b' }));
    // The cover tick stays at 0 because it is raised just when the room already open is opened
    // again.
    expect([d.room?.id, d.generation, tick.value]).toEqual(['b', 2, 0]);
  });
});

describe('rereadOpenRoom', () => {
  const open = roomRecord({ id: 'a', titleAr: 'x', backgroundId: 'b1' });
  const listed = [roomRecord({ id: 'z' }), roomRecord({ id: 'a', titleAr: 'x', backgroundId: 'b2' })];

  it('hands the open room its new background through the same-room open: the screen stays, the picture changes', async () => {
    const { d, tick } = dock();
    d.open(open);
    await rereadOpenRoom('a', async () => listed, d);
    // The generation still being 1 shows that the room was updated in place; the tick of 1 shows
    // that the update went through `open`.
    expect([d.room?.backgroundId, d.generation, d.minimized, tick.value]).toEqual(['b2', 1, false, 1]);
  });

  // `before` puts the dock in the state it would have when the read finishes. Running it ahead of
  // the call is enough, because rereadOpenRoom looks at the dock after the list has arrived. A
  // closed dock has a null room, hence the undefined id and background.
  it.each([
    ['the read fails', (d: RoomDock) => d.open(open), async () => Promise.reject(new Error('offline')), ['a', 'b1', false]],
    ['the room is not in the list', (d: RoomDock) => d.open(open), async () => [roomRecord({ id: 'z' })], ['a', 'b1', false]],
    ['another room was opened meanwhile', (d: RoomDock) => d.open(roomRecord({ id: 'c' })), async () => listed, ['c', null, false]],
    ['the room was minimised meanwhile', (d: RoomDock) => (d.open(open), d.minimize()), async () => listed, ['a', 'b1', true]],
    ['the room was closed meanwhile', (d: RoomDock) => (d.open(open), d.close()), async () => listed, [undefined, undefined, false]],
  ] as const)('leaves the dock as it is when %s', async (_n, before, rooms, want) => {
    const { d } = dock();
    before(d);
    await rereadOpenRoom('a', rooms, d);
    expect([d.room?.id, d.room?.backgroundId, d.minimized]).toEqual(want);
  });
});

describe('clampBubble', () => {
  // For a 60x130 box on this screen x may run from 0 to 400 - 60 = 340 and y from 40 to 800 - 130
  // = 670, so a position inside those limits comes back unchanged.
  it.each([
    [{ x: -50, y: 0 }, { x: 0, y: 40 }],
    [{ x: 1000, y: 2000 }, { x: 340, y: 670 }],
    [{ x: 16, y: 140 }, { x: 16, y: 140 }],
  ])('%j is drawn at %j on a 400x800 screen', (p, want) => {
    expect(clampBubble(p, { width: 400, height: 800 }, { w: 60, h: 130 })).toEqual(want);
  });
});
