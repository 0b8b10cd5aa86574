/*
 * Checks how profile replies become records and what the profile, avatar, verification and follow
 * calls put on the wire. Each endpoint test builds its own `fakeApi`, queues replies with
 * `net.answer` in the order the calls will use them, runs the call, and then looks at its result,
 * `net.last` or `net.calls`. The pure helpers are called directly, without a network. The `lang`
 * value is shared between tests, and the VIP name depends on it at the moment of reading.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeApi, reply } from '../../test/fakeNet.ts';
import { FormatError, NetworkError, ReadError } from './errors.ts';
import { MoneyKey } from './money_key.ts';
import { lang } from '../lang.ts';
import { readLevel, cropQuery, readPublicProfile, withFollow } from './profile.ts';

// Some tests switch the shared language to 'en'. Left that way, a later test that expects
// `name_ar` would read `name_en`.
afterEach(() => {
  lang.value = 'ar';
});

describe('readLevel', () => {
  // Progress is (points - floor) / (next - floor), held within 0 and 1: 150 between 100 and 200
  // gives 50 / 100 = 0.5, 250 gives 1.5 and is cut to 1, and 50 gives -0.5 and is raised to 0.
  // When next is not above floor, nothing is divided and the result is 1. A value that is no
  // object gives level 1, progress 0.
  it.each([
    ['numeric texts count', { n: 7, points: '150', floor_points: 100, next_points: 200 }, 7, 0.5],
    ['progress past the next level is 1', { n: 7, points: 250, floor_points: 100, next_points: 200 }, 7, 1],
    ['progress below the floor is 0', { points: 50, floor_points: 100, next_points: 200 }, 1, 0],
    ['no span to the next level is 1', { next_points: 100, floor_points: 100 }, 1, 1],
    ['fractions in texts count', { n: 2.9, points: '1.5', floor_points: '1', next_points: '2' }, 2, 0.5],
    ['unreadable points count 0', { n: 3, points: 'many', floor_points: 0, next_points: 10 }, 3, 0],
    ['a missing level', undefined, 1, 0],
    ['a level that is a list', [1], 1, 0],
  ])('%s', (_n, v, level, progress) => {
    expect(readLevel(v)).toEqual({ level, progress });
  });

  // The level number is stricter than the points: `n` goes through `truncOr`, which rejects text,
  // while the points go through `decimalFromText`, which parses it.
  it('"n" as text fails', () => {
    expect(() => readLevel({ n: '7' })).toThrow(ReadError);
  });
});

describe('myProfile', () => {
  const full = {
    uid: 100001,
    display_name: 'Demo',
    avatar_url: '/api/v1/me/avatar/file/1',
    frame: 'asset:frame_3',
    vip: { level: 4.0, name_ar: 'ذهبي', name_en: 'Gold' },
    level: { n: 12, points: 150, floor_points: 100, next_points: 200 },
    name_effect: 'gold_chrome',
    verified: true,
    counts: { following: 2, followers: 10, friends: 1 },
    avatar_video_url: '/v.mp4',
  };

  it('reads every field; the VIP name is fixed in the language of the read', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200, full));
    const p = await api.myProfile();
    expect(net.last.url).toBe('https://api.test/api/v1/me/profile');
    // The switch comes after the read and before the check, so the Arabic name below proves that
    // the record holds the string chosen at reading time. Only the second read gives 'Gold'.
    lang.value = 'en';
    expect(p).toMatchObject({
      uid: '100001', displayName: 'Demo', avatarUrl: '/api/v1/me/avatar/file/1', frame: 'asset:frame_3', vipLevel: 4, vipName: 'ذهبي',
      level: 12, levelProgress: 0.5, nameEffect: 'gold_chrome', verified: true, following: 2, followers: 10, friends: 1, avatarVideoUrl: '/v.mp4',
    });
    net.answer(reply(200, full));
    expect((await api.myProfile()).vipName).toBe('Gold');
  });

  // The missing `uid` becomes the word 'null' through `textForm`, while the missing name becomes
  // empty through `nameText`. Progress is 0 because there is no `level` object at all.
  it('a bare profile takes the defaults', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200, {}));
    expect(await api.myProfile()).toMatchObject({
      uid: 'null', displayName: '', avatarUrl: null, vipLevel: 0, vipName: '', level: 1, levelProgress: 0, verified: false, following: 0, followers: 0, friends: 0,
    });
  });

  it.each([
    ['a reply that is a list', []],
    ['"vip" that is text', { vip: 'gold' }],
    ['a vip level as text', { vip: { level: '3' } }],
    ['"counts" that is a list', { counts: [] }],
    ['followers as text', { counts: { followers: '10' } }],
    ['an avatar url that is a number', { avatar_url: 5 }],
  ])('%s fails the read', async (_n, body) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, body));
    await expect(api.myProfile()).rejects.toBeInstanceOf(ReadError);
  });

  it('decodes by the charset of the reply, and fails with "Profile failed (<status>)"', async () => {
    const { api, net } = fakeApi();
    // In Latin-1, 0xe9 is 'é'; 0x22 and 0x7d close the string and the object. As UTF-8, 0xe9 would
    // start a longer sequence that 0x22 cannot continue, so strict decoding would fail. The queued
    // 500 answers the second call.
    net.answer(reply(200, new Uint8Array([...new TextEncoder().encode('{"display_name":"Ren'), 0xe9, 0x22, 0x7d]), 'application/json; charset=latin1'), reply(500));
    expect((await api.myProfile()).displayName).toBe('René');
    await expect(api.myProfile()).rejects.toThrow('Profile failed (500)');
  });
});

describe('renameMe', () => {
  it.each([
    [200, null],
    [204, null],
    [300, 'Rename failed (300)'],
    [400, 'Rename failed (400)'],
  ])('answered %i fails with %j', async (status, msg) => {
    const { api, net } = fakeApi();
    net.answer(reply(status));
    const p = api.renameMe('Nour');
    if (msg === null) await p;
    else await expect(p).rejects.toThrow(msg);
    expect(net.last.method).toBe('PATCH');
    expect(net.bodyOf()).toEqual({ display_name: 'Nour' });
  });
});

describe('avatar uploads', () => {
  it('a picture goes raw with its content type behind the crop query', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200, { ok: true }));
    const bytes = new Uint8Array([1, 2]);
    await api.uploadAvatar(bytes, 'image/png', '?cx=0.1000&cy=0.2000&cs=0.5000');
    expect(net.last.url).toBe('https://api.test/api/v1/me/avatar?cx=0.1000&cy=0.2000&cs=0.5000');
    expect(net.last.body).toBe(bytes);
    expect(net.last.headers['content-type']).toBe('image/png');
    expect(net.last.headers.authorization).toBe('Bearer tok');
  });

  it('a GIF without a crop posts to the bare path; a video goes as video/mp4', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(201), reply(200));
    await api.uploadAvatar(new Uint8Array([1]), 'image/gif', '');
    expect(net.last.url).toBe('https://api.test/api/v1/me/avatar');
    await api.uploadAvatarVideo(new Uint8Array([1]), '?cx=0.0000&cy=0.0000&cs=1.0000&ss=3.00');
    expect(net.last.url).toBe('https://api.test/api/v1/me/avatar/video?cx=0.0000&cy=0.0000&cs=1.0000&ss=3.00');
    expect(net.last.headers['content-type']).toBe('video/mp4');
  });

  // Only a JSON object whose `message` is text replaces the status wording. HTML and an empty body
  // fail to parse, and that error is swallowed so that the caller still learns the status. In the
  // last case 0xe0 is 'à'.
  it.each([
    ['a JSON message', reply(413, { message: 'الصورة كبيرة' }), 'الصورة كبيرة'],
    ['an HTML page', reply(500, '<html>oops</html>', 'text/html'), 'Upload failed (500)'],
    ['a message that is a number', reply(500, { message: 5 }), 'Upload failed (500)'],
    ['an empty body', reply(502), 'Upload failed (502)'],
    ['a Latin-1 message', reply(400, new Uint8Array([...new TextEncoder().encode('{"message":"trop lourd '), 0xe0, 0x22, 0x7d]), 'application/json; charset=iso-8859-1'), 'trop lourd à'],
  ])('a refusal with %s fails with %j', async (_n, r, msg) => {
    const { api, net } = fakeApi();
    net.answer(r);
    // Catching the rejection as a value allows an exact comparison of the message, where `toThrow`
    // with a string accepts a substring. Had the upload succeeded, `err` would be undefined and
    // the next check would fail.
    const err = await api.uploadAvatar(new Uint8Array(), 'image/jpeg', '').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).toBe(msg);
  });

  // The query is joined straight onto the path, so text without a leading '?' is refused before
  // that. Accepted text is split into pairs and encoded again, which turns the space in 'a b' into
  // '+'.
  it('a crop query cannot reach another path', () => {
    expect(() => cropQuery('/../rooms')).toThrow(FormatError);
    expect(cropQuery('?cx=1&x=a b')).toBe('?cx=1&x=a+b');
  });

  it('buying the avatar video sends an empty JSON body with the key of its attempt', async () => {
    const { api, net } = fakeApi();
    const keys = new MoneyKey('av-');
    net.answer(reply(200), reply(200));
    await keys.run('video', (key) => api.buyAvatarVideo(key));
    // The first purchase has succeeded by now, so this is a new attempt and needs its own key,
    // even under the same name 'video'. A repeated idempotency key would mark it as a repeat of
    // the first.
    await keys.run('video', (key) => api.buyAvatarVideo(key));
    const [a, b] = net.calls;
    expect(a.url).toBe('https://api.test/api/v1/me/avatar/video/buy');
    expect(a.headers['content-type']).toBe('application/json');
    expect((a.body as Uint8Array).length).toBe(0);
    expect(a.headers['idempotency-key']).toMatch(/^av-\d{16}$/);
    expect(b.headers['idempotency-key']).not.toBe(a.headers['idempotency-key']);
  });

  it('a purchase with the caller\'s key sends it, and a refusal carries the server\'s message', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(409, { message: 'رصيد غير كاف' }));
    await expect(api.buyAvatarVideo('av-1')).rejects.toThrow('رصيد غير كاف');
    expect(net.last.headers['idempotency-key']).toBe('av-1');
  });
});

describe('avatarStatus', () => {
  it('gives the reply object, and "Request failed (<status>)" on refusal', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200, { video_allowed: true, video_secs: 3 }), reply(200, [1]), reply(404));
    expect(await api.avatarStatus()).toEqual({ video_allowed: true, video_secs: 3 });
    expect(net.last.url).toBe('https://api.test/api/v1/me/avatar/status');
    expect(await api.avatarStatus()).toEqual({});
    await expect(api.avatarStatus()).rejects.toThrow('Request failed (404)');
  });
});

describe('uploadVerification', () => {
  // Only 201 counts as taken: 200 and 400 both give false, and neither throws, unlike a refused
  // avatar upload. `realText` keeps a fraction on whole lengths, so 2 is sent as '2.0'.
  it.each([
    [1.5, 201, '1.5', true],
    [2, 201, '2.0', true],
    [1.5, 200, '1.5', false],
    [1.5, 400, '1.5', false],
  ])('a clip of %f s answered %i is sent with secs=%s and gives %j', async (secs, status, q, ok) => {
    const { api, net } = fakeApi();
    net.answer(reply(status));
    const bytes = new Uint8Array([5]);
    expect(await api.uploadVerification({ bytes, secs })).toBe(ok);
    expect(net.last.url).toBe(`https://api.test/api/v1/me/verification?secs=${q}`);
    expect(net.last.headers['content-type']).toBe('video/mp4');
    expect(net.last.body).toBe(bytes);
  });

  it('takes the bytes and the length apart as well', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(201));
    expect(await api.uploadVerification(new Uint8Array([1]), 1.5)).toBe(true);
    expect(net.last.url).toBe('https://api.test/api/v1/me/verification?secs=1.5');
  });

  // False is kept for replies with another status; without a reply, the error from `_req` passes
  // through to the caller.
  it('a lost connection fails the upload', async () => {
    const { api, net } = fakeApi();
    net.answer(new NetworkError());
    await expect(api.uploadVerification({ bytes: new Uint8Array(), secs: 1.5 })).rejects.toBeInstanceOf(NetworkError);
  });
});

describe('PublicProfile', () => {
  it('reads a profile with its defaults and the user number in the path', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200, { uid: 100002, display_name: 'Sara', i_follow: true, followers: 10 }));
    const p = await api.userProfile('100002');
    expect(net.last.url).toBe('https://api.test/api/v1/users/100002');
    expect(p).toMatchObject({ uid: '100002', displayName: 'Sara', level: 1, followers: 10, following: 0, iFollow: true, isMe: false, vipLevel: null });
  });

  // Setting the state it already has returns the record as it is, so the count goes 10, 11, 11,
  // 10. Counting on every call would give 12 at the second step.
  it('withFollow moves the follower count only on a change', () => {
    const p = readPublicProfile({ uid: 1, followers: 10 });
    const on = withFollow(p, true);
    expect([on.iFollow, on.followers]).toEqual([true, 11]);
    expect(withFollow(on, true).followers).toBe(11);
    expect(withFollow(on, false).followers).toBe(10);
  });

  it('a level as text fails the read', () => {
    expect(() => readPublicProfile({ level: '3' })).toThrow(ReadError);
  });
});

describe('followUser', () => {
  it('follows with a POST of {} and stops with a DELETE, the user number as one path segment; a refusal fails with its status', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200, {}), reply(204), reply(500, {}));
    await api.followUser('a/b', true);
    await api.followUser('42', false);
    // The slash in 'a/b' must become %2F, or the id would spread over two path segments. The calls
    // are compared before the third request is sent, so the list holds exactly two entries.
    expect(net.calls.map((c) => [c.method, c.url, c.body])).toEqual([
      ['POST', 'https://api.test/api/v1/me/follows/a%2Fb', '{}'],
      ['DELETE', 'https://api.test/api/v1/me/follows/42', undefined],
    ]);
    await expect(api.followUser('42', true)).rejects.toMatchObject({ status: 500 });
  });
});

describe('a profile without a name', () => {
  // `textForm` alone would turn both cases into the word 'null'; `nameText` catches a missing or
  // null value before that.
  it.each([
    ['no "display_name"', {}],
    ['"display_name" null', { display_name: null }],
  ])('with %s reads an empty name, never "null", in both records', async (_n, body) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, { uid: 7, ...body }));
    expect((await api.myProfile()).displayName).toBe('');
    expect(readPublicProfile({ uid: 7, ...body }).displayName).toBe('');
  });

  // There is no fallback to the other language: 'Gold' is present in the first case, yet a read in
  // Arabic gives an empty name.
  it.each([
    ['ar', { level: 3, name_en: 'Gold' }],
    ['en', { level: 3, name_ar: 'ذهبي', name_en: null }],
  ])('a VIP tier without a name in %s reads an empty tier name', async (language, vip) => {
    lang.value = language;
    const { api, net } = fakeApi();
    net.answer(reply(200, { uid: 7, vip }));
    expect(await api.myProfile()).toMatchObject({ vipLevel: 3, vipName: '' });
  });
});
