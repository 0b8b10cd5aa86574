/*
 * Drives the inbox calls of the fake backend client and checks both ends: the request that went
 * out and the value decoded from the queued reply. A reply must be queued with `net.answer` before
 * the call that consumes it. The item reader is also called directly where only the read mark
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { fakeApi, reply, TEST_BASE } from '../../test/fakeNet.ts';
import { readInboxItem } from './inbox.ts';

describe('reading the inbox', () => {
  it('keeps only the objects of "items", every field as text, read only when the JSON true', async () => {
    const { api, net } = fakeApi();
    // The text "x" and the null are dropped, while the sparse object stays: its number 7 becomes
    // "7" and its missing texts become "null".
    net.answer(reply(200, { items: [{ id: 1, kind: 'gift', read: true, title_ar: 'أ', title_en: 'A', body_ar: 'ب', body_en: 'b' }, 'x', null, { id: 'a/b', kind: 7, read: 'true' }] }));
    expect(await api.inbox()).toEqual([
      { id: '1', kind: 'gift', read: true, titleAr: 'أ', titleEn: 'A', bodyAr: 'ب', bodyEn: 'b' },
      { id: 'a/b', kind: '7', read: false, titleAr: 'null', titleEn: 'null', bodyAr: 'null', bodyEn: 'null' },
    ]);
    expect(net.last.url).toBe(`${TEST_BASE}/api/v1/inbox`);
  });

  it.each([[{}], [{ items: null }], [{ items: 'x' }]])('%j is an empty inbox', async (body) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, body));
    expect(await api.inbox()).toEqual([]);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('"read" %j reads as %j', (read, want) => {
    expect(readInboxItem({ id: 1, read }).read).toBe(want);
  });
});

describe('the unread count', () => {
  // A fraction is cut, so 2.9 gives 2. The text "3" gives null, which keeps an unreadable count
  // apart from a real 0.
  it.each([
    [{ unread: 4 }, 4],
    [{ unread: 2.9 }, 2],
    [{}, 0],
    [{ unread: null }, 0],
    [{ unread: '3' }, null],
  ])('%j reads as %j', async (body, want) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, body));
    expect(await api.inboxUnreadCount()).toBe(want);
    expect(net.last.url).toBe(`${TEST_BASE}/api/v1/inbox/unread`);
  });
});

describe('read marks', () => {
  it('posts {} to the message, its id as one segment, or to "all"', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200, {}), reply(200, {}));
    // The slash has to leave as %2F, or the id would split into two path segments.
    await api.markInboxRead('a/b');
    await api.markInboxRead('all');
    expect(net.calls.map((c) => [c.method, c.url.slice(TEST_BASE.length), c.body])).toEqual([
      ['POST', '/api/v1/inbox/a%2Fb/read', '{}'],
      ['POST', '/api/v1/inbox/all/read', '{}'],
    ]);
  });
});
