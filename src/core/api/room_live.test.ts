import { afterEach, describe, expect, it } from 'vitest';
import { fakeApi, reply } from '../../test/fakeNet.ts';
import { lang } from '../lang.ts';
import { FormatError, NetworkError } from './errors.ts';
import { chatMsg, emojiName, INITIAL_MIC_REQ, roomEmojiItem, soundEffect } from './room_live.ts';

afterEach(() => {
  lang.value = 'ar';
});

const B = 'https://api.test';

describe('mic requests', () => {
  it('an empty object is the initial state; a bare queue entry keeps its uid', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200, {}), reply(200, { mode: 'request', mine: true, approved: 'true', count: 2, queue: [{ uid: '7' }, { uid: '8', name: 'B', avatar_url: 'a' }] }));
    expect(await api.micRequests('r1')).toEqual(INITIAL_MIC_REQ);
    expect(net.last.url).toBe(`${B}/api/v1/rooms/r1/mic-requests`);
    const s = await api.micRequests('r1');
    expect([s.mode, s.mine, s.approved, s.count]).toEqual(['request', true, false, 2]);
    expect(s.queue).toEqual([
      { avatar: null, name: '', uid: '7' },
      { avatar: 'a', name: 'B', uid: '8' },
    ]);
  });

  it.each([
    ['a 403', reply(403), 'mic requests failed (403)'],
    ['a count as text', reply(200, { count: '2' }), /count/],
    ['a queue entry with a numeric uid', reply(200, { queue: [{ uid: 7 }] }), /uid/],
    ['a list body', reply(200, []), /object/],
    ['a body that is no JSON', reply(200, 'x', 'text/plain'), /JSON/],
  ])('micRequests fails on %s', async (_, r, msg) => {
    const { api, net } = fakeApi();
    net.answer(r);
    await expect(api.micRequests('r1')).rejects.toThrow(msg);
  });

  it.each([
    [200, true],
    [201, false],
    [403, false],
  ])('askMic, micDecision and setMicMode answered %i give %s', async (status, want) => {
    const { api, net } = fakeApi();
    net.router = () => reply(status);
    expect(await api.askMic('r1')).toBe(want);
    expect([net.last.method, net.last.url, net.last.body]).toEqual(['POST', `${B}/api/v1/rooms/r1/mic-requests`, undefined]);
    expect(await api.micDecision('r1', '77', true)).toBe(want);
    expect(net.last.url).toBe(`${B}/api/v1/rooms/r1/mic-requests/77/approve`);
    expect(await api.micDecision('r1', '77', false)).toBe(want);
    expect([net.last.url, net.last.body]).toEqual([`${B}/api/v1/rooms/r1/mic-requests/77/reject`, undefined]);
    expect(await api.setMicMode('r1', 'request')).toBe(want);
    expect([net.last.method, net.last.url, net.bodyOf()]).toEqual(['PUT', `${B}/api/v1/rooms/r1/mic-mode`, { mode: 'request' }]);
  });

  it('a user id is one path segment', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200));
    await api.micDecision('r1', '../x', true);
    expect(net.last.url).toBe(`${B}/api/v1/rooms/r1/mic-requests/..%2Fx/approve`);
  });

  it('a request that cannot be sent fails with the transport error', async () => {
    const { api, net } = fakeApi();
    net.answer(new NetworkError());
    await expect(api.askMic('r1')).rejects.toBeInstanceOf(NetworkError);
  });
});

describe('mic points', () => {
  it('reads the flag, the end time and truncated points by seat', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200, { enabled: true, timer_ends_at: '2030-01-01T10:00:00Z', points: { '0': 12, '3': 4.5 } }));
    const p = await api.micPoints('r1');
    expect(net.last.url).toBe(`${B}/api/v1/rooms/r1/mic-points`);
    expect(p.enabled).toBe(true);
    expect(p.endsAt?.toISOString()).toBe('2030-01-01T10:00:00.000Z');
    expect([...p.points]).toEqual([
      [0, 12],
      [3, 4],
    ]);
  });

  it.each([
    [{ timer_ends_at: 'soon' }, null],
    [{ timer_ends_at: null }, null],
    [{ timer_ends_at: 12 }, null],
    [{}, null],
  ])('the end time of %j is none', async (body, want) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, body));
    const p = await api.micPoints('r1');
    expect([p.enabled, p.endsAt, p.points.size]).toEqual([false, want, 0]);
  });

  it.each([
    ['a 404', reply(404), 'Points failed (404)'],
    ['a points value as text', reply(200, { points: { '0': '12' } }), /points/],
    ['a points key that is no number', reply(200, { points: { a: 1 } }), /points/],
    ['points as a list', reply(200, { points: [1] }), /points/],
  ])('micPoints fails on %s', async (_, r, msg) => {
    const { api, net } = fakeApi();
    net.answer(r);
    await expect(api.micPoints('r1')).rejects.toThrow(msg);
  });

  it('setMicPoints sends minutes only when given; resetMicPoints posts no body', async () => {
    const { api, net } = fakeApi();
    net.router = () => reply(204);
    await api.setMicPoints('r1', false);
    expect([net.last.method, net.last.url, net.bodyOf()]).toEqual(['PATCH', `${B}/api/v1/rooms/r1/mic-points`, { enabled: false }]);
    await api.setMicPoints('r1', true, { minutes: 30 });
    expect(net.bodyOf()).toEqual({ enabled: true, minutes: 30 });
    await api.setMicPoints('r1', true, 15);
    expect(net.bodyOf()).toEqual({ enabled: true, minutes: 15 });
    await api.setMicPoints('r1', false, null);
    expect(net.bodyOf()).toEqual({ enabled: false });
    await api.resetMicPoints('r1');
    expect([net.last.method, net.last.url, net.last.body]).toEqual(['POST', `${B}/api/v1/rooms/r1/mic-points/reset`, undefined]);
  });

  it('refusals of the recorder carry their status', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(403), reply(300));
    await expect(api.setMicPoints('r1', true)).rejects.toThrow('Points failed (403)');
    await expect(api.resetMicPoints('r1')).rejects.toThrow('Reset failed (300)');
  });
});

describe('room chat', () => {
  const msg = { seq: 4, name: 'N', mine: true, text: 'hi', ts: 1700000000000, bubble: 'b', emoji_key: 'st_cat', unicode: 'u', image_url: 'i', seat_key: 'k' };

  it('reads the messages after a sequence number in reply order', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200, { cleared: 3, messages: [msg, { seq: 5 }] }));
    const list = await api.chatRead('r1', 12);
    expect(net.last.url).toBe(`${B}/api/v1/rooms/r1/chat?after=12`);
    expect(list).toEqual([
      chatMsg({ seq: 4, name: 'N', mine: true, text: 'hi', ts: 1700000000000, bubble: 'b', emojiKey: 'st_cat', unicode: 'u', imageUrl: 'i', seatKey: 'k' }),
      chatMsg({ seq: 5 }),
    ]);
    expect(api.chatClearedSeq).toBe(3);
  });

  it.each([
    [{ messages: [] }, 0],
    [{ cleared: '12', messages: [] }, 0],
    [{ cleared: 12.5, messages: [] }, 0],
    [{ cleared: 12, messages: [] }, 12],
  ])('a read of %j sets the clear mark to %i', async (body, want) => {
    const { api, net } = fakeApi();
    api.chatClearedSeq = 99;
    net.answer(reply(200, body));
    await api.chatRead('r1', 0);
    expect(api.chatClearedSeq).toBe(want);
  });

  it.each([
    ['a 500', reply(500), 'Chat failed (500)', 99],
    ['a body that is no JSON', reply(200, 'x', 'text/plain'), /JSON/, 99],
    ['no messages list', reply(200, { cleared: 5 }), /messages/, 5],
    ['a message with a seq as text', reply(200, { cleared: 6, messages: [{ seq: 1 }, { seq: '2' }] }), /seq/, 6],
    ['a message with a ts as text', reply(200, { messages: [{ seq: 1, ts: '5' }] }), /ts/, 0],
    ['a message with a numeric text', reply(200, { messages: [{ seq: 1, text: 5 }] }), /text/, 0],
  ])('chatRead fails on %s; the mark is then %s', async (_, r, m, mark) => {
    const { api, net } = fakeApi();
    api.chatClearedSeq = 99;
    net.answer(r);
    await expect(api.chatRead('r1', 0)).rejects.toThrow(m);
    expect(api.chatClearedSeq).toBe(mark);
  });

  it.each([
    ['201 with a seq', reply(201, { seq: 41 }), 41],
    ['200 with an empty object', reply(200, {}), null],
    ['200 with a seq as text', reply(200, { seq: '41' }), null],
    ['201 with an empty body', reply(201), null],
    ['204', reply(204, undefined, ''), null],
  ])('chatSend answered %s gives %s', async (_, r, want) => {
    const { api, net } = fakeApi();
    net.answer(r);
    expect(await api.chatSend('r1', 'hello')).toBe(want);
    expect([net.last.method, net.last.url, net.bodyOf()]).toEqual(['POST', `${B}/api/v1/rooms/r1/chat`, { text: 'hello' }]);
  });

  it.each([
    ['a 409', reply(409, { message: 'slow' }), 'Chat failed (409)'],
    ['a 403', reply(403), 'Chat failed (403)'],
    ['a success body that is no JSON', reply(200, 'ok', 'text/plain'), /JSON/],
  ])('chatSend fails on %s', async (_, r, m) => {
    const { api, net } = fakeApi();
    net.answer(r);
    await expect(api.chatSend('r1', 'x')).rejects.toThrow(m);
  });

  it.each([
    [200, true],
    [204, false],
    [403, false],
  ])('deleteChat answered %i gives %s', async (status, want) => {
    const { api, net } = fakeApi();
    net.answer(reply(status));
    expect(await api.deleteChat('r1', 12)).toBe(want);
    expect([net.last.method, net.last.url, net.last.body]).toEqual(['DELETE', `${B}/api/v1/rooms/r1/chat/12`, undefined]);
  });

  it.each([
    [200, null, null],
    [201, 'تعذّر مسح الدردشة', 'Could not clear the chat'],
    [403, 'غير مسموح لك بمسح الدردشة', 'You cannot clear the chat'],
    [500, 'تعذّر مسح الدردشة', 'Could not clear the chat'],
  ])('clearRoomChat answered %i', async (status, ar, en) => {
    const { api, net } = fakeApi();
    net.answer(reply(status), reply(status));
    expect(await api.clearRoomChat('r1')).toBe(ar);
    expect([net.last.method, net.last.url, net.last.body]).toEqual(['POST', `${B}/api/v1/rooms/r1/chat/clear`, undefined]);
    lang.value = 'en';
    expect(await api.clearRoomChat('r1')).toBe(en);
  });
});

describe('reactions and stickers', () => {
  it.each([[200], [204], [409]])('sendRoomEmoji answered %i completes', async (status) => {
    const { api, net } = fakeApi();
    net.answer(reply(status));
    await api.sendRoomEmoji('r1', 'st_cat');
    expect([net.last.url, net.bodyOf()]).toEqual([`${B}/api/v1/rooms/r1/emoji`, { emoji_key: 'st_cat' }]);
  });

  it('sendRoomEmoji answered 429 fails', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(429));
    await expect(api.sendRoomEmoji('r1', 'x')).rejects.toThrow('Emoji failed (429)');
  });

  it('the catalogue is read as UTF-8 whatever the content type says', async () => {
    const { api, net } = fakeApi();
    const body = new Uint8Array(new TextEncoder().encode(JSON.stringify({ emojis: [{ emoji_key: 'heart', name_ar: 'قلب', name_en: 'Heart', unicode: '❤️', sort_order: 1 }, { emoji_key: 'st_cat' }] })));
    net.answer(reply(200, body, 'text/plain; charset=iso-8859-1'));
    const items = await api.fetchRoomEmojis();
    expect(net.last.url).toBe(`${B}/api/v1/emojis`);
    expect(items).toEqual([
      roomEmojiItem({ emojiKey: 'heart', nameAr: 'قلب', nameEn: 'Heart', unicode: '❤️' }),
      roomEmojiItem({ emojiKey: 'st_cat' }),
    ]);
    expect(emojiName(items[0])).toBe('قلب');
    lang.value = 'en';
    expect([emojiName(items[0]), emojiName(items[1])]).toEqual(['Heart', '']);
  });

  it.each([
    [{}, 0],
    [{ emojis: null }, 0],
  ])('the catalogue %j is empty', async (body, n) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, body));
    expect(await api.fetchRoomEmojis()).toHaveLength(n);
  });

  it.each([
    ['a 401 after a refused refresh', [reply(401), reply(401)], 'Emojis failed (401)'],
    ['an item with a numeric name', [reply(200, { emojis: [{ emoji_key: 'a' }, { name_ar: 1 }] })], /name_ar/],
    ['an item that is no object', [reply(200, { emojis: ['a'] })], /object/],
    ['malformed UTF-8', [reply(200, new Uint8Array([0x7b, 0xc3, 0x7d]))], FormatError],
  ])('fetchRoomEmojis fails on %s', async (_, rs, m) => {
    const { api, net } = fakeApi();
    net.answer(...rs);
    await expect(api.fetchRoomEmojis()).rejects.toThrow(m);
  });
});

describe('sound effects', () => {
  it('lists the effects in reply order', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200, { effects: [{ key: 'clap', name_ar: 'تصفيق', name_en: 'Clap', file_url: '/sfx/clap.mp3' }, { key: 'boo' }] }));
    expect(await api.soundEffects()).toEqual([soundEffect({ key: 'clap', nameAr: 'تصفيق', nameEn: 'Clap', fileUrl: '/sfx/clap.mp3' }), soundEffect({ key: 'boo' })]);
    expect(net.last.url).toBe(`${B}/api/v1/sound-effects`);
  });

  it.each([[404], [500], [201]])('answered %i gives an empty list', async (status) => {
    const { api, net } = fakeApi();
    net.answer(reply(status, { effects: [{ key: 'x' }] }));
    expect(await api.soundEffects()).toEqual([]);
  });

  it.each([
    ['no effects list', { effects: null }, /effects/],
    ['a key that is a number', { effects: [{ key: 1 }] }, /key/],
    ['an effect without a key', { effects: [{ name_ar: 'x' }] }, /key/],
  ])('a 200 with %s fails', async (_, body, m) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, body));
    await expect(api.soundEffects()).rejects.toThrow(m);
  });

  it('playSfx posts the key and fails with its status', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(204), reply(429));
    await api.playSfx('r1', 'clap');
    expect([net.last.url, net.bodyOf()]).toEqual([`${B}/api/v1/rooms/r1/sfx`, { key: 'clap' }]);
    await expect(api.playSfx('r1', 'clap')).rejects.toThrow('Sfx failed (429)');
  });
});
