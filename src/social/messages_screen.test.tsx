/*
 * Renders the conversation list and a single chat thread against fake APIs and checks what reaches
 * the page. The fakes are plain async functions handed in as props, so a test decides exactly when
 * a load succeeds or fails. Fake timers stand still until a test advances them inside act, which
 * lets the loading state be seen before the first answer and makes polls happen on demand. The
 * language is shared module state, so it is set before each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderThemed } from '../core/test_kit.tsx';
import { lang } from '../core/lang.ts';
import type { ChatConv, DmMsg } from '../core/api/pm.ts';
import { MessagesScreen } from './messages_screen.tsx';
import { ChatThread } from './chat_thread.tsx';
import { LINE_MAX, TEXT_MAX } from '../core/text_rules.ts';

/**
 * The defaults give a read conversation with a short text, so a test names only what it is about:
 * the id, the presence and, if needed, the unread count.
 */
const conv = (id: string, online: boolean, unread = 0) =>
  ({ id, name: `N${id}`, avatarUrl: null, online, unread, lastType: 'text', lastText: 'hey', lastAt: null });
/**
 * The type is a plain string rather than a fixed set, which lets the bubble test pass kinds that
 * the thread has no special drawing for.
 */
const msg = (id: string, type: string, text: string | null, mine = false) => ({ id, type, mine, read: false, text, mediaId: null, secs: 0, at: null });

beforeEach(() => {
  // Must come before rendering, so that timers set by the screens land on the fake clock.
  vi.useFakeTimers();
  lang.value = 'en';
});
afterEach(() => {
  vi.useRealTimers();
  lang.value = 'ar';
});

/**
 * Renders the list and waits for its first load. Advancing by 0 ms moves no poll forward but lets
 * the resolved promise run, and act applies the state change before the assertions.
 */
async function list(convs: ChatConv[]) {
  renderThemed(<MessagesScreen listApi={{ chats: async () => convs }} />);
  await act(() => vi.advanceTimersByTimeAsync(0));
}

describe('conversation list', () => {
  it('with nobody online there is neither the heading nor the strip', async () => {
    // Offline with two unread messages: the strip must be missing while the badge on the card
    // still counts.
    await list([conv('1', false, 2)]);
    expect(screen.queryByTestId('onlineStrip')).toBeNull();
    expect(screen.queryByText('Friends online')).toBeNull();
    expect(screen.getByTestId('unread1')).toHaveTextContent('2');
  });

  it('an online conversation is both in the strip and in the list; no badge without unread', async () => {
    await list([conv('1', true), conv('2', false)]);
    expect(screen.getByTestId('onlineStrip')).toHaveTextContent('N1');
    expect(screen.getByTestId('conv1')).toBeInTheDocument();
    expect(screen.queryByTestId('unread1')).toBeNull();
  });

  it('names keep their own direction, so a long Latin name in the Arabic layout is cut at its end', async () => {
    // Overrides the English set in beforeEach, since the cut at the wrong end shows up only when
    // the surrounding layout runs right to left.
    lang.value = 'ar';
    await list([{ id: '1', name: 'Bob Verylongname Surname', avatarUrl: null, online: true, unread: 0, lastType: 'text', lastText: 'hi', lastAt: null }]);
    expect(screen.getByTestId('chatName1')).toHaveAttribute('dir', 'auto');
    expect(screen.getByTestId('onlineStrip').querySelector('[dir="auto"]')).toHaveTextContent('Bob Verylongname Surname');
  });

  it('an empty list shows the empty state', async () => {
    await list([]);
    expect(screen.getByTestId('chatsEmpty')).toHaveTextContent('No conversations yet');
  });

  it('a failed first load says so and the poll replaces it with the list', async () => {
    // Only the first call fails; later ones return the list, so the card can appear only through a
    // second load.
    const chats = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue([conv('1', false)]);
    renderThemed(<MessagesScreen listApi={{ chats }} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('chatsFailed')).toHaveTextContent('Could not load');
    // No button is pressed here: 15 seconds on the clock must be enough for the feed to ask again
    // by itself.
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(screen.getByTestId('conv1')).toBeInTheDocument();
  });
});

describe('thread bubbles', () => {
  it('draws stickers only for a whole token, unknown kinds and pictures as text, and the empty state once loaded', async () => {
    // Five cases: a sticker token with blanks around it still counts as whole, a capital letter in
    // the token turns it back into text, a picture and an unknown kind fall back to their text,
    // and a message of mine with null text must still draw its sent mark.
    const messages = [
      msg('a', 'text', ' [[st:st_cat]] '),
      msg('b', 'text', '[[st:st_Cat]]'),
      msg('c', 'image', 'a photo'),
      msg('d', 'poll', 'odd kind'),
      msg('e', 'null', null, true),
    ];
    renderThemed(<ChatThread conversationId="c" title="T" avatarUrl={null} online threadApi={{ chatMessages: async () => messages, chatText: async () => {} }} />);
    // Checked before the clock moves, while the promise from chatMessages has not yet been
    // handled.
    expect(screen.getByTestId('threadLoading')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('stickera')).toBeInTheDocument();
    expect(screen.getByTestId('msgb')).toHaveTextContent('[[st:st_Cat]]');
    expect(screen.getByTestId('msgc')).toHaveTextContent('a photo');
    expect(screen.getByTestId('msgd')).toHaveTextContent('odd kind');
    expect(screen.getByTestId('sente')).toBeInTheDocument();
    expect(screen.getByText('Online')).toBeInTheDocument();
    expect(screen.getByTestId('threadTitle')).toHaveAttribute('dir', 'auto');
  });

  it('blanks, invisible characters too, keep the hold-to-record button and Enter sends nothing; text brings the send button', async () => {
    const chatText = vi.fn(async () => {});
    renderThemed(<ChatThread conversationId="c" title="T" avatarUrl={null} online={false} threadApi={{ chatMessages: async () => [], chatText }} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('threadEmpty')).toHaveTextContent('Say hello');
    const input = screen.getByTestId('chatInput');
    // Spaces, zero-width spaces, direction marks and a byte order mark. A plain trim would remove
    // the spaces and U+FEFF but leave U+200B and the direction marks, so the thread has to look
    // for visible characters instead.
    for (const blank of ['   ', '\u200B\u200B', ' \u2067\u2069\uFEFF ', '\u061C\u202E']) {
      fireEvent.change(input, { target: { value: blank } });
      expect(screen.getByTestId('micBtn')).toBeInTheDocument();
      expect(screen.queryByTestId('sendBtn')).toBeNull();
      fireEvent.keyDown(input, { key: 'Enter' });
    }
    // Gives a send that was started asynchronously the chance to show itself before the check that
    // there was none.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(chatText).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: 'x' } });
    expect(screen.getByTestId('sendBtn')).toBeInTheDocument();
  });

  it('a thread that cannot be loaded says so with Try again, never "Say hello"; Try again loads it', async () => {
    const chatMessages = vi.fn<() => Promise<DmMsg[]>>().mockRejectedValueOnce(new Error('Messages failed (500)')).mockResolvedValue([msg('a', 'text', 'hi')]);
    renderThemed(<ChatThread conversationId="c" title="T" avatarUrl={null} online={false} threadApi={{ chatMessages, chatText: async () => {} }} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('threadFailed')).toHaveTextContent('Could not load');
    // A failed load must not look like a conversation without messages.
    expect(screen.queryByTestId('threadEmpty')).toBeNull();
    fireEvent.click(screen.getByTestId('threadRetry'));
    // The retry has to return to the loading state at once, before the second answer arrives.
    expect(screen.getByTestId('threadLoading')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('msga')).toHaveTextContent('hi');
    expect(screen.queryByTestId('threadFailed')).toBeNull();
  });

  it('a failure after the messages were shown keeps them, silently', async () => {
    // The reverse order of the test above: one good answer, then failures for good.
    const chatMessages = vi.fn<() => Promise<DmMsg[]>>().mockResolvedValueOnce([msg('a', 'text', 'hi')]).mockRejectedValue(new Error('Messages failed (500)'));
    renderThemed(<ChatThread conversationId="c" title="T" avatarUrl={null} online={false} threadApi={{ chatMessages, chatText: async () => {} }} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    // One call from opening and one from the poll within 5 seconds. Without this count the test
    // could pass although the failing call never happened.
    expect(chatMessages).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('msga')).toHaveTextContent('hi');
    expect(screen.queryByTestId('threadFailed')).toBeNull();
  });

  it.each([
    ['Latin', 'a'],
    ['Arabic', 'ب'],
  ])('a message of one %s word of half a million characters draws at once, cut with an ellipsis', async (_, letter) => {
    // 512 * 1024 is 524,288 letters with no space, so there is no place to break the line.
    const word = letter.repeat(512 * 1024);
    const started = performance.now();
    renderThemed(<ChatThread conversationId="c" title={word} avatarUrl={null} online={false} threadApi={{ chatMessages: async () => [msg('w', 'text', word)], chatText: async () => {} }} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    const took = performance.now() - started;
    const shown = screen.getByTestId('msgw').textContent;
    // The ellipsis is part of the text content, so it counts towards TEXT_MAX. The title has its
    // own limit, LINE_MAX.
    expect(shown.length).toBeLessThanOrEqual(TEXT_MAX);
    expect(shown.endsWith('…')).toBe(true);
    expect(screen.getByTestId('threadTitle').textContent.length).toBeLessThanOrEqual(LINE_MAX);
    // Generous for a busy machine; drawn whole, such a word froze a phone's page for minutes.
    expect(took).toBeLessThan(2000);
  });
});
