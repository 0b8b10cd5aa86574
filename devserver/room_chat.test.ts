// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isStatus } from '../src/core/api/errors.ts';
import { ownerAndFan } from './testkit.ts';

describe('room chat test controls', () => {
  // The refused 'a' never reaches the stored lines, so 'b' gets sequence number 1. The second
  // control call leaves out the count, which defaults to 1. An 'empty' answer still stores the
  // line, so 'c' has no number for its sender but appears in the list.
  it('chat-fail answers the next sends with 409, 403 or an empty reply, then sends go through', async () => {
    const { f, fan, room } = ownerAndFan();
    const api = f.api(fan.token);
    await f.call('POST', `/__test/rooms/${room.id}/chat-fail`, null, { status: 409, count: 1 });
    await expect(api.chatSend(room.id, 'a')).rejects.toSatisfy((e) => isStatus(e, 409));
    expect(await api.chatSend(room.id, 'b')).toBe(1);
    await f.call('POST', `/__test/rooms/${room.id}/chat-fail`, null, { status: 'empty' });
    expect(await api.chatSend(room.id, 'c')).toBeNull();
    expect((await api.chatReadMarked(room.id, 0)).messages.map((m) => m.text)).toEqual(['b', 'c']);
  });

  it('a test line carries a reaction from a seated uid, a time and a bubble; the reply carries its clear mark', async () => {
    const { f, owner, fan, room } = ownerAndFan();
    // No seat key is sent: the server finds it from the owner's seat. The small time shows that a
    // given "ts" replaces the current clock.
    await f.call('POST', `/__test/rooms/${room.id}/chat`, null, { uid: owner.u.id, emoji_key: 'st_cat', ts: 5 });
    await f.call('POST', `/__test/rooms/${room.id}/chat`, null, { name: 'Lina', text: 'hi', bubble: '/__test/bubbles/gold.png' });
    const r = await f.api(fan.token).chatReadMarked(room.id, 0);
    expect(r.cleared).toBe(0);
    expect(r.messages[0]).toMatchObject({ emojiKey: 'st_cat', seatKey: `v-${owner.u.id}`, imageUrl: '/stickers/cat.png', ts: 5 });
    // Without an emoji key the line stays plain text, even though it carries a bubble.
    expect(r.messages[1]).toMatchObject({ text: 'hi', bubble: '/__test/bubbles/gold.png', emojiKey: null });
    expect((await f.call('GET', '/__test/bubbles/gold.png', null)).headers.get('content-type')).toBe('image/png');
  });

  it('an effect without a file is listed with none and cannot be played', async () => {
    const { f, owner, room } = ownerAndFan();
    const api = f.api(owner.token);
    const list = await api.soundEffects();
    // The effect stays in the list with a null file address, and playing it is what gets the 404.
    expect(list.find((e) => e.key === 'soon')?.fileUrl).toBeNull();
    await expect(api.playSfx(room.id, 'soon')).rejects.toSatisfy((e) => isStatus(e, 404));
  });
});
