/*
 * Runs the private chat endpoints against a fake network: each case queues its answers with
 * `net.answer`, calls the API, then checks the result or the request recorded in `net.last` or
 * `net.calls`. Answers are used in order, one per request, so a case that triggers a refresh or a
 * follow-up request must queue them in that sequence. The failure cases separate three outcomes: a
 * refusal with a reason, a bare status error, and an exchange or read error that passes through.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeApi, reply } from '../../test/fakeNet.ts';
import { NetworkError, ReadError, Refusal, StatusError } from './errors.ts';
import { lang } from '../lang.ts';

/** A refusal's reason, "plain" for a bare status failure, else the value itself. */
function reasonOf(e: unknown): unknown {
  // `sendRefusal` returns a Refusal under the StatusError type, so the narrower class is tested
  // first, or its reason could be lost as "plain".
  if (e instanceof Refusal) return e.reason;
  return e instanceof StatusError ? 'plain' : e;
}

/** What a call threw, or "no throw". */
async function thrown(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
    // A call that wrongly succeeds yields this text, which `reasonOf` passes on unchanged, so the
    // mismatch shows in the assertion.
    return 'no throw';
  } catch (e) {
    return e;
  }
}

afterEach(() => {
  lang.value = 'ar';
});

describe('chats', () => {
  it('reads conversations in reply order, with and without a last message', async () => {
    const { api, net } = fakeApi();
    net.answer(
      reply(200, {
        conversations: [
          { id: 5, name: 'Sara', avatar_url: '/a.png', online: true, unread: 3.7, public_uid: '1', last: { type: 'text', text: 'hi', at: '2025-03-05T10:00:00Z', mine: true } },
          { id: 'c2', online: 'true' },
        ],
      }),
    );
    const [a, b] = await api.chats();
    expect(net.last.url).toBe('https://api.test/api/v1/me/chats');
    // The number id 5 becomes text, and unread 3.7 is cut to 3, not rounded.
    expect([a.id, a.name, a.avatarUrl, a.online, a.unread, a.lastType, a.lastText, a.lastAt?.toISOString()]).toEqual([
      '5', 'Sara', '/a.png', true, 3, 'text', 'hi', '2025-03-05T10:00:00.000Z',
    ]);
    // A missing name comes out as the text "null", while a missing avatar is a real null; online
    // is false because the text "true" is not the boolean.
    expect([b.id, b.name, b.avatarUrl, b.online, b.unread, b.lastType, b.lastText, b.lastAt]).toEqual(['c2', 'null', null, false, 0, null, null, null]);
  });

  it.each([
    ['a missing list', {}, 0],
    ['a null list', { conversations: null }, 0],
  ])('%s gives no conversations', async (_n, body, len) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, body));
    expect(await api.chats()).toHaveLength(len);
  });

  // A missing unread falls back to 0, but one of the wrong type is neither converted nor skipped:
  // a single bad element rejects the whole list.
  it.each([
    ['unread as text', { conversations: [{ id: 1, unread: '3' }] }],
    ['a list that is an object', { conversations: {} }],
    ['an element that is not an object', { conversations: [1] }],
    ['a last that is a list', { conversations: [{ id: 1, last: [] }] }],
    ['a last text that is a number', { conversations: [{ id: 1, last: { text: 5 } }] }],
  ])('%s fails the whole list', async (_n, body) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, body));
    await expect(api.chats()).rejects.toBeInstanceOf(ReadError);
  });

  it('a status other than 200 fails with "Chats failed (<status>)"', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(201, { conversations: [] }));
    await expect(api.chats()).rejects.toThrow('Chats failed (201)');
  });
});

describe('chatStart', () => {
  it.each([200, 201])('answered %i gives the conversation id and sends the user number', async (status) => {
    const { api, net } = fakeApi();
    net.answer(reply(status, { id: 'c9' }));
    expect(await api.chatStart('100002')).toBe('c9');
    expect(net.last.method).toBe('POST');
    expect(net.last.url).toBe('https://api.test/api/v1/me/chats/start');
    expect(net.bodyOf()).toEqual({ public_uid: '100002' });
  });

  // 409 has a reason for gifts but none here, where 404 is the one status with its own refusal.
  it.each([
    [404, 'notFound'],
    [500, 'plain'],
    [409, 'plain'],
  ])('answered %i throws the refusal %j', async (status, reason) => {
    const { api, net } = fakeApi();
    net.answer(reply(status, { message: 'x' }));
    expect(reasonOf(await thrown(api.chatStart('1')))).toBe(reason);
  });

  it('a number id fails with a type error, not a code', async () => {
    const { api, net } = fakeApi();
    // Conversation ids in the list accept numbers through `textForm`; this one is read with
    // `reqText`, which demands text.
    net.answer(reply(200, { id: 17 }));
    expect(await thrown(api.chatStart('1'))).toBeInstanceOf(ReadError);
  });

  it('decodes the reply by the charset its content type names', async () => {
    const { api, net } = fakeApi();
    // "é" in Latin-1 is one byte, which strict UTF-8 would refuse.
    net.answer(reply(200, new Uint8Array([...new TextEncoder().encode('{"id":"caf'), 0xe9, ...new TextEncoder().encode('"}')]), 'application/json; charset=iso-8859-1'));
    // `chatStart` reads with `jsonByCharset` while the list calls use `jsonUtf8`, so changing the
    // flag it passes to `replyObject` would break this case.
    expect(await api.chatStart('1')).toBe('café');
  });
});

describe('chatMessages', () => {
  it('returns the messages in the reverse of the reply order, read by their rules', async () => {
    const { api, net } = fakeApi();
    net.answer(
      reply(200, {
        messages: [
          { id: 'C', type: 'audio', mine: true, read: true, media_id: 'm1', secs: 7.9, at: '2025-01-01T00:05:00Z' },
          { id: 'B', text: '[[st:st_cat]]', at: 'not a date' },
          { id: 'A', type: 'text', text: 'hi' },
        ],
      }),
    );
    const msgs = await api.chatMessages('c/1');
    expect(net.last.url).toBe('https://api.test/api/v1/me/chats/c%2F1/messages');
    expect(msgs.map((m) => m.id)).toEqual(['A', 'B', 'C']);
    const c = msgs[2];
    expect([c.type, c.mine, c.read, c.mediaId, c.secs, c.text, c.at?.toISOString()]).toEqual(['audio', true, true, 'm1', 7, null, '2025-01-01T00:05:00.000Z']);
    // B has no type, so it reads as the text "null"; an unreadable date becomes null rather than
    // failing the call.
    expect([msgs[1].type, msgs[1].at, msgs[1].mine]).toEqual(['null', null, false]);
  });

  it.each([
    ['a number text', { messages: [{ id: 1, text: 5 }] }],
    ['a number media id', { messages: [{ id: 1, media_id: 5 }] }],
    ['secs as text', { messages: [{ id: 1, secs: '3' }] }],
  ])('%s fails the call', async (_n, body) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, body));
    await expect(api.chatMessages('c')).rejects.toBeInstanceOf(ReadError);
  });

  it('no messages key gives none; another status fails with "Messages failed (<status>)"', async () => {
    const { api, net } = fakeApi();
    // One answer per call: the empty object serves the first, the 403 the second.
    net.answer(reply(200, {}), reply(403));
    expect(await api.chatMessages('c')).toEqual([]);
    await expect(api.chatMessages('c')).rejects.toThrow('Messages failed (403)');
  });
});

describe('chatText and chatMedia', () => {
  // A 200 is a failure here: `chatText` accepts 201 alone and passes any other status to
  // `sendRefusal`.
  it.each([
    [200, 'plain'],
    [402, 'insufficient'],
    [403, 'restricted'],
    [429, 'tooMany'],
    [500, 'plain'],
  ])('a text answered %i throws the refusal %j', async (status, reason) => {
    const { api, net } = fakeApi();
    net.answer(reply(status));
    const e = await thrown(api.chatText('c', 'hi'));
    expect(reasonOf(e)).toBe(reason);
    expect((e as StatusError).status).toBe(status);
  });

  it('a text answered 201 completes and sends {"text"}', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(201, { id: 'm' }));
    await api.chatText('c1', 'مرحبا');
    expect(net.last.url).toBe('https://api.test/api/v1/me/chats/c1/text');
    expect(net.bodyOf()).toEqual({ text: 'مرحبا' });
  });

  it('a clip goes as raw bytes with only the bearer and its own content type', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(201));
    const bytes = new Uint8Array([1, 2, 3]);
    await api.chatMedia('c1', 'audio', 4, bytes, 'audio/mp4');
    expect(net.last.url).toBe('https://api.test/api/v1/me/chats/c1/media?kind=audio&secs=4');
    // `toBe` checks identity: the same array reaches the network without being copied or encoded.
    expect(net.last.body).toBe(bytes);
    // Comparing the whole object shows that nothing extra was sent. `chatMedia` sets the first two
    // headers; `x-app-build` is added below it.
    expect(net.last.headers).toEqual({ authorization: 'Bearer tok', 'content-type': 'audio/mp4', 'x-app-build': '95' });
  });

  it('a clip repeated after a refresh carries the new token', async () => {
    const { api, net } = fakeApi();
    // In order: the upload refused, the token refresh, the repeated upload, so `calls[2]` is the
    // repeat. Its headers are built inside the callback given to `_authed`; built outside, the
    // repeat would carry the old token.
    net.answer(reply(401), reply(200, { access_token: 'new' }), reply(201));
    await api.chatMedia('c1', 'video', 2, new Uint8Array([9]), 'video/mp4');
    expect(net.calls[2].headers.authorization).toBe('Bearer new');
  });

  it.each([
    [402, 'insufficient'],
    [403, 'restricted'],
    [429, 'tooMany'],
    [200, 'plain'],
  ])('a clip answered %i throws the refusal %j', async (status, reason) => {
    const { api, net } = fakeApi();
    net.answer(reply(status));
    expect(reasonOf(await thrown(api.chatMedia('c', 'audio', 1, new Uint8Array(), 'audio/mp4')))).toBe(reason);
  });

  it('errors of the exchange pass through unchanged', async () => {
    const { api, net } = fakeApi();
    const err = new NetworkError();
    net.answer(err);
    expect(await thrown(api.chatText('c', 'x'))).toBe(err);
  });
});

describe('chatMediaBytes', () => {
  it('gives the body bytes on 200 and "Media failed (<status>)" otherwise', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200, new Uint8Array([7, 8]), 'audio/mp4'), reply(404));
    expect(Array.from(await api.chatMediaBytes('m1'))).toEqual([7, 8]);
    expect(net.last.url).toBe('https://api.test/api/v1/me/chats/media/m1');
    await expect(api.chatMediaBytes('m1')).rejects.toThrow('Media failed (404)');
  });
});

describe('chatGift', () => {
  it('always sends one gift with the caller\'s key', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(201));
    expect(await api.chatGift('c1', 'g7', 'dm123')).toBeNull();
    expect(net.last.url).toBe('https://api.test/api/v1/me/chats/c1/gift');
    // The key comes from the caller, so a retry of a lost gift can repeat the same one.
    expect(net.last.headers['idempotency-key']).toBe('dm123');
    expect(net.bodyOf()).toEqual({ gift_id: 'g7', quantity: 1 });
  });

  // Gift statuses differ from text sends: coins short is 409, and 402 is plain. The refusal is a
  // return value, so inside `MoneyKey.run` it would count as a reply and end the key.
  it.each([
    [200, null],
    [403, 'notAllowed'],
    [409, 'insufficient'],
    [500, 'plain'],
    [402, 'plain'],
  ])('answered %i returns the refusal %j without failing', async (status, reason) => {
    const { api, net } = fakeApi();
    net.answer(reply(status));
    const r = await api.chatGift('c', 'g', 'k');
    expect(r === null ? null : reasonOf(r)).toBe(reason);
  });

  it('a lost connection fails the call', async () => {
    const { api, net } = fakeApi();
    net.answer(new NetworkError());
    // Thrown, not returned, so `MoneyKey.run` would keep the key after this one.
    await expect(api.chatGift('c', 'g', 'k')).rejects.toBeInstanceOf(NetworkError);
  });
});

describe('logCall', () => {
  it('a 201 sends the end request with the call id and gives true whatever it answers', async () => {
    const { api, net } = fakeApi();
    // The 201 answers the record request and the 500 the end request, whose status `logCall` never
    // looks at.
    net.answer(reply(201, { id: 42 }), reply(500));
    expect(await api.logCall('c1', 'video')).toBe(true);
    expect(net.bodyOf(net.calls[0])).toEqual({ conversation_id: 'c1', type: 'video' });
    expect(net.calls[1].url).toBe('https://api.test/api/v1/me/calls/42/end');
    expect(net.calls[1].method).toBe('POST');
    expect(net.calls[1].body).toBeUndefined();
  });

  it('a 201 without an id still ends the call "null"', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(201, {}), reply(200));
    expect(await api.logCall('c1', 'audio')).toBe(true);
    // The text "null" keeps the path valid: an empty id would make `seg` throw a PathError after
    // the call was already recorded.
    expect(net.calls[1].url).toBe('https://api.test/api/v1/me/calls/null/end');
  });

  it.each([200, 404])('answered %i gives false and sends no end request', async (status) => {
    const { api, net } = fakeApi();
    // The reply carries an id, yet only a 201 leads to the end request.
    net.answer(reply(status, { id: 1 }));
    expect(await api.logCall('c1', 'audio')).toBe(false);
    expect(net.calls).toHaveLength(1);
  });

  it('an exchange error of the end request fails the call', async () => {
    const { api, net } = fakeApi();
    // The call is already recorded when this error hits, so the caller sees a failure instead of
    // true.
    net.answer(reply(201, { id: 'x' }), new NetworkError());
    await expect(api.logCall('c1', 'audio')).rejects.toBeInstanceOf(NetworkError);
  });
});
