import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderThemed } from '../core/test_kit.tsx';
import { lang } from '../core/lang.ts';
import { readInboxItem } from '../core/api/inbox.ts';
import { fakeApi, reply, TEST_BASE } from '../test/fakeNet.ts';
import { inboxUnread, kindIcon, refreshInboxUnread, unreadCount } from './inbox.tsx';
import { InboxScreenView as InboxScreen } from './inbox_screen.tsx';

/** A client whose inbox answers with `list` (an Error: a failed load), recording the posts' paths. */
function calls(list: unknown, { failPost = false } = {}) {
  const { api, net } = fakeApi();
  net.router = (req) => {
    if (req.method === 'POST') return reply(failPost ? 500 : 200, {});
    expect(req.url).toBe(`${TEST_BASE}/api/v1/inbox`);
    return list instanceof Error ? reply(500, {}) : reply(200, list);
  };
  return { api, posts: () => net.calls.filter((c) => c.method === 'POST').map((c) => c.url.slice(TEST_BASE.length)) };
}

const three = () => ({
  items: [
    { id: 1, kind: 'gift', read: false, title_en: 'A', body_en: 'a' },
    { id: 'a/b', kind: 7, read: 'true', title_en: 'B' },
    { id: 3, kind: 'reward', read: true, title_en: 'C' },
  ],
});

async function show(c: ReturnType<typeof calls>) {
  renderThemed(<InboxScreen calls={c.api} />);
  await act(async () => {});
}

beforeEach(() => {
  lang.value = 'en';
  inboxUnread.value = 0;
});

describe('inbox rules', () => {
  it.each([
    ['gift', 'gift'],
    ['game', 'game'],
    ['reward', 'reward'],
    ['warning', 'warning'],
    ['promo', 'bell'],
    [5, 'bell'],
    [undefined, 'bell'],
  ])('kind %j shows the %s icon', (k, icon) => {
    expect(kindIcon(k)).toBe(icon);
  });

  it('only the JSON true counts as read', () => {
    expect(unreadCount([{ read: true }, { read: 'true' }, { read: 1 }, {}].map(readInboxItem))).toBe(3);
  });

  it.each([
    [{ unread: 4 }, 4],
    [{ unread: 2.9 }, 2],
    [{}, 0],
    [{ unread: null }, 0],
    [{ unread: '3' }, 7],
    [new Error('down'), 7],
  ])('refreshInboxUnread with %j leaves %d', async (r, want) => {
    inboxUnread.value = 7;
    const { api, net } = fakeApi();
    net.answer(r instanceof Error ? r : reply(200, r));
    await refreshInboxUnread(api);
    expect(net.last.url).toBe(`${TEST_BASE}/api/v1/inbox/unread`);
    expect(inboxUnread.value).toBe(want);
  });
});

describe('the inbox screen', () => {
  it('three messages, one read: 2 unread; tapping an unread one marks it and posts its encoded id; a read one sends nothing', async () => {
    const c = calls(three());
    await show(c);
    expect(inboxUnread.value).toBe(2);
    expect(screen.getByTestId('inboxReadAll')).toBeTruthy();
    fireEvent.click(screen.getByTestId('inbox_a/b'));
    expect(inboxUnread.value).toBe(1);
    expect(screen.queryByTestId('inboxDot_a/b')).toBeNull();
    expect(screen.getByTestId('inboxDot_1')).toBeTruthy();
    fireEvent.click(screen.getByTestId('inbox_3'));
    await act(async () => {});
    expect(c.posts()).toEqual(['/api/v1/inbox/a%2Fb/read']);
  });

  it('mark all read with a failing POST: 0 at once and the action hidden', async () => {
    const c = calls(three(), { failPost: true });
    await show(c);
    fireEvent.click(screen.getByTestId('inboxReadAll'));
    expect(inboxUnread.value).toBe(0);
    expect(screen.queryByTestId('inboxReadAll')).toBeNull();
    await act(async () => {});
    expect(c.posts()).toEqual(['/api/v1/inbox/all/read']);
    expect(screen.queryByTestId('inboxDot_1')).toBeNull();
  });

  it('a reply without items shows "No messages" and sets 0; a failed load keeps the count and offers a retry', async () => {
    inboxUnread.value = 5;
    await show(calls({}));
    expect(screen.getByTestId('inboxEmpty').textContent).toBe('No messages');
    expect(inboxUnread.value).toBe(0);
  });

  it('a failed load keeps the counter', async () => {
    inboxUnread.value = 5;
    const c = calls(new Error('down'));
    await show(c);
    expect(inboxUnread.value).toBe(5);
    expect(screen.getByTestId('inboxRetry').textContent).toBe('Could not load, tap to retry');
  });

  it('titles and bodies are text; a missing title reads "null"', async () => {
    await show(calls({ items: [{ id: 9, body_en: '<b>x</b>' }] }));
    expect(screen.getByTestId('inbox_9').textContent).toContain('null');
    expect(screen.getByTestId('inbox_9').textContent).toContain('<b>x</b>');
  });
});
