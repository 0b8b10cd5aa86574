/*
 * Checks the test-only routes that dress up a room, by calling them and then reading the result
 * through the ordinary seat map, listener list and asset routes. Each test builds its own room
 * with a seated owner and a listening fan, so none depends on another. The last one turns test
 * mode off and expects the controls to be gone.
 */
import { describe, expect, it } from 'vitest';
import { ownerAndFan } from './testkit.ts';

describe('test controls for the room screen', () => {
  it('a stand-in on a seat can wear a frame, a wave and an avatar', async () => {
    const { f, fan, room } = ownerAndFan();
    const put = await f.call('POST', `/__test/rooms/${room.id}/seat`, null, { name: 'Hala', seat: 2, frame: 'asset:frame_3', wave: '/w.png', avatar: '/a.png' });
    expect(put.status).toBe(200);
    const map = await f.api(fan.token).seatMap(room.id);
    expect([map.seats[2].name, map.seats[2].frame, map.seats[2].wave, map.seats[2].avatar]).toEqual(['Hala', 'asset:frame_3', '/w.png', '/a.png']);
    expect(map.seats[0].frame).toBeNull();
  });

  it('stand-in listeners are listed; unlisted ones only count', async () => {
    const { f, fan, room } = ownerAndFan();
    await f.call('POST', `/__test/rooms/${room.id}/listeners`, null, { add: 4, unlisted: 7 });
    const l = await f.api(fan.token).listeners(room.id);
    // The fan and four stand-ins are listed (the owner sits).
    expect(l?.people).toHaveLength(5);
    expect(l?.count).toBe(12);
  });

  it('a demo cover and background are served like uploaded pictures', async () => {
    const { f, room } = ownerAndFan();
    const b = (await (await f.call('POST', `/__test/rooms/${room.id}/look`, null, { cover: true, background: true })).json()) as { cover_id: string; background_id: string };
    const cover = await f.call('GET', `/api/v1/assets/${b.cover_id}`, null);
    const bg = await f.call('GET', `/api/v1/assets/${b.background_id}`, null);
    expect([cover.status, cover.headers.get('content-type'), bg.status, bg.headers.get('content-type')]).toEqual([200, 'image/png', 200, 'image/jpeg']);
  });

  it('the controls are not there outside test mode', async () => {
    const { f, room } = ownerAndFan({ test: false });
    // Outside test mode the route is not registered, hence 404 and not a refusal such as 403.
    expect((await f.call('POST', `/__test/rooms/${room.id}/listeners`, null, { add: 1 })).status).toBe(404);
  });
});
