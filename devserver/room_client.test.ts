// @vitest-environment node
// The app's client against this server: gifts, lucky bags and the owner's room tools.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lang } from '../src/core/lang.ts';
import { addPenalty } from './moderation.ts';
import { ownerAndFan } from './testkit.ts';

// The language is a shared module value, and some tests match English messages such as 'Penalties
// failed (403)'. It is set back after each test.
beforeEach(() => {
  lang.value = 'en';
});
afterEach(() => {
  lang.value = 'ar';
});

/**
 * The owner sits on seat 0 and the fan is in the room without a seat, so gifts from the fan aim at
 * seat 0.
 */
function setup() {
  const r = ownerAndFan();
  return { ...r, ownerApi: r.f.api(r.owner.token), fanApi: r.f.api(r.fan.token) };
}

describe('gifts through the client', () => {
  it('reads the catalogue, the bag and the balance, and a send lowers the balance', async () => {
    const { fanApi, room } = setup();
    const gifts = await fanApi.gifts();
    expect(gifts.find((g) => g.id === 'rose')).toMatchObject({ coinPrice: 10, effectType: 'full', iconUrl: '/api/v1/gift-icons/rose.svg' });
    expect(gifts.find((g) => g.id === 'star')?.effectType).toBeNull();
    expect((await fanApi.backpack()).map((e) => [e.gift.id, e.quantity])).toEqual([['rose', 3], ['heart', 10]]);
    expect(await fanApi.coins()).toBe(6000);
    expect(await fanApi.sendGift(room.id, 'rose', 0, 2, 'k1')).toBeNull();
    // The same key again must not charge twice: two roses at 10 coins cost 20 once, so 6000
    // becomes 5980 and not 5960.
    expect(await fanApi.sendGift(room.id, 'rose', 0, 2, 'k1')).toBeNull();
    expect(await fanApi.coins()).toBe(5980);
    // A gift from the bag uses up stock instead of coins, so the balance stays at 5980.
    expect(await fanApi.sendGiftBag(room.id, 'heart', 0, 1, 'k2')).toBeNull();
    expect(await fanApi.coins()).toBe(5980);
  });

  it('refusals come back with their reasons', async () => {
    const { f, fan, fanApi, room } = setup();
    const other = f.user('other');
    // With the owner on 0 and this user on 1, the send to seats 0, 1 and 5 reaches two and reports
    // the empty third.
    f.seat(room, other.u.id, 1);
    expect(await fanApi.sendGift(room.id, 'rose', 5, 1, 'a')).toMatchObject({ error: { reason: 'seatEmpty' } });
    expect(await fanApi.sendGiftMulti(room.id, 'rose', [0, 1, 5], 1, 'b')).toMatchObject({ error: { reason: 'seatEmpty' }, reached: 2 });
    // The fan's bag holds only roses and hearts, so a crown is short.
    expect(await fanApi.sendGiftBag(room.id, 'crown', 0, 1, 'c')).toMatchObject({ error: { reason: 'bagShort' } });
    // Emptied only now, since the rose sends above must not fail for lack of coins.
    Object.assign(f.state.wallet(fan.u.id), { coins: 0, demoCoins: 0 });
    expect(await fanApi.sendGift(room.id, 'crown', 0, 1, 'd')).toMatchObject({ error: { reason: 'insufficient' } });
    // The lucky send rejects with the reason, whereas the plain gift sends resolve to an object
    // holding the error.
    await expect(fanApi.sendLucky(room.id, 'small', 0, 'e')).rejects.toMatchObject({ reason: 'insufficient' });
    addPenalty(f.state, room, fan.u.id, 'ban_room', null);
    // The wallet is still empty here, so 'notAllowed' also shows that the ban is reported ahead of
    // the missing coins.
    expect(await fanApi.sendGift(room.id, 'rose', 0, 1, 'f')).toMatchObject({ error: { reason: 'notAllowed', status: 403 } });
  });

  it('opens a lucky bag and fetches a gift animation', async () => {
    const { f, fanApi, room } = setup();
    const bags = await fanApi.luckyBags();
    expect(bags[0].odds.length).toBeGreaterThan(1);
    // Fixes the next draw, which would otherwise make the reward unpredictable: a price of 100
    // times 3 gives 300.
    await f.call('POST', '/__test/gifts/lucky-next', null, { multiplier: 3 });
    const r = await fanApi.sendLucky(room.id, bags[0].id, 0, 'l1');
    expect([r.reward, r.price]).toEqual([300, 100]);
    await expect(fanApi.sendLucky(room.id, bags[0].id, 7, 'l2')).rejects.toMatchObject({ reason: 'seatEmpty' });
    expect((await fanApi.giftEffectBytes('rose')).length).toBeGreaterThan(100);
    // The star has no effect type, so there is no animation to fetch.
    await expect(fanApi.giftEffectBytes('star')).rejects.toThrow('Effect failed (404)');
  });
});

describe('room tools through the client', () => {
  it('the owner lists and lifts penalties', async () => {
    const { f, fan, ownerApi, fanApi, room } = setup();
    addPenalty(f.state, room, fan.u.id, 'mute_chat', 60);
    const [p] = await ownerApi.penalties(room.id);
    expect([p.action, p.name]).toEqual(['mute_chat', 'fan']);
    expect(p.expiresAt).toBeInstanceOf(Date);
    await expect(fanApi.penalties(room.id)).rejects.toThrow('Penalties failed (403)');
    // A refused lift gives false, while a refused listing throws. The penalty must survive this
    // try for the owner's lift to succeed.
    expect(await fanApi.liftPenalty(room.id, p.id)).toBe(false);
    expect(await ownerApi.liftPenalty(room.id, p.id)).toBe(true);
    expect(await ownerApi.penalties(room.id)).toEqual([]);
  });

  it('configuration gives the occupied seats, then applies once confirmed', async () => {
    const { f, fan, ownerApi, room } = setup();
    f.seat(room, fan.u.id, 8);
    // Six seats keep indexes 0 to 5, so seat 8 would go while the owner on 0 stays. Without
    // confirmation the server only names the seats and changes nothing.
    expect(await ownerApi.configRoom(room.id, 6, 'grid', 'rose')).toEqual([8]);
    expect(await ownerApi.configRoom(room.id, 6, 'grid', 'rose', true)).toBeNull();
    expect([room.maxSeats, room.seatLayout, room.themeKey]).toEqual([6, 'grid', 'rose']);
  });

  it('the PIN lock, the display switches, the menu, listeners and diagnostics', async () => {
    const { ownerApi, fanApi, room } = setup();
    await ownerApi.setRoomLock(room.id, '4321');
    expect(room.pin).toBe('4321');
    await ownerApi.setRoomLock(room.id, null);
    expect(room.pin).toBeNull();
    await expect(fanApi.setRoomLock(room.id, '1111')).rejects.toThrow('Lock failed (403)');
    // Null leaves the microphone numbers as they were; only the points switch changes.
    expect(await ownerApi.setRoomDisplay(room.id, null, false)).toEqual({ micNumbers: true, points: false });
    expect(await fanApi.setRoomDisplay(room.id, true, true)).toBeNull();
    expect((await fanApi.roomMenu())?.find((e) => e.key === 'lock')?.minRole).toBe('owner');
    // The seated owner is not a listener, so only the fan counts.
    expect(await fanApi.listeners(room.id)).toEqual({ count: 1, names: ['fan'], people: [{ avatar: null, name: 'fan', uid: expect.any(String) }] });
    expect((await fanApi.audioDebug(room.id))?.fields).toEqual(expect.arrayContaining([['room', room.id], ['your_seat', 'null']]));
    // An unknown room gives the HTTP status as a field instead of an error.
    expect(await fanApi.audioDebug('missing')).toEqual({ fields: [['http', '404']] });
  });

  it('a background upload reports a picture that is not portrait and the missing coins', async () => {
    const { f, owner, ownerApi, room } = setup();
    // Builds just enough for the server's header check: the signature, then width at byte 16 and
    // height at byte 20. The 33 bytes match a signature plus one header chunk, with no image data.
    const png = (w: number, h: number) => {
      const b = new Uint8Array(33);
      b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      new DataView(b.buffer).setUint32(16, w);
      new DataView(b.buffer).setUint32(20, h);
      return b;
    };
    expect(await ownerApi.roomBgPrice(room.id)).toMatchObject({ price: 500, free: false });
    await expect(ownerApi.uploadRoomBackground(room.id, png(20, 10), 'image/png', 'bg-1')).rejects.toMatchObject({ reason: 'notPortrait', status: 422 });
    await ownerApi.uploadRoomBackground(room.id, png(10, 20), 'image/png', 'bg-2');
    expect(room.backgroundId).not.toBeNull();
    Object.assign(f.state.wallet(owner.u.id), { coins: 0, demoCoins: 0 });
    // A new key makes this a fresh purchase, not a repeat of the paid one.
    await expect(ownerApi.uploadRoomBackground(room.id, png(10, 20), 'image/png', 'bg-3')).rejects.toMatchObject({ reason: 'insufficient' });
  });
});
