/*
 * Renders the comments sheet with a fake feed API and drives it through its field and send button.
 * The fakes decide what the list load returns and when or whether a send finishes, so the tests
 * cover an open send, a refused one and a failed one. They wait for the first load to show before
 * typing.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderThemed } from '../core/test_kit.tsx';
import { CommentsSheet } from './comments_sheet.tsx';
import type { FeedComment } from '../core/api/feed.ts';
import { deferred } from '../core/deferred.ts';
import { LINE_MAX, TEXT_MAX } from '../core/text_rules.ts';

const sara = { name: 'Sara', uid: '1', avatarUrl: null };

describe('the comments sheet', () => {
  it('loads once per open, posts a double-tapped comment once, and counts it on the card', async () => {
    // Stays pending until the test resolves it, which holds the sheet in its sending state while
    // the second click arrives.
    const add = deferred<void>();
    // The mock records a call before running it, so the first load sees length 1 and gives an
    // empty list, and the reload after the send sees 2 and gives the comment.
    const fx = {
      feedComments: vi.fn(async (): Promise<FeedComment[]> => (fx.feedComments.mock.calls.length > 1 ? [{ body: 'nice', author: sara }] : [])),
      addComment: vi.fn(() => add.promise),
    };
    const onAdded = vi.fn();
    renderThemed(<CommentsSheet fx={fx} postId="p1" onAdded={onAdded} />);
    expect(await screen.findByTestId('commentsEmpty')).toBeVisible();
    expect(fx.feedComments).toHaveBeenCalledTimes(1);

    fireEvent.change(screen.getByTestId('commentText'), { target: { value: '  nice ' } });
    fireEvent.click(screen.getByTestId('commentSend'));
    fireEvent.click(screen.getByTestId('commentSend'));
    expect(fx.addComment).toHaveBeenCalledTimes(1);
    expect(fx.addComment).toHaveBeenCalledWith('p1', 'nice');
    expect(screen.getByTestId('commentSend')).toBeDisabled();
    // Resolving inside act lets the rest of the send run: the callback, the cleared field and the
    // reload.
    await act(async () => add.resolve());
    expect(await screen.findByText('nice')).toBeVisible();
    expect(onAdded).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('commentText')).toHaveValue('');
  });

  // Trimming removes spaces and U+FEFF but not U+200B or the direction marks, so these cases need
  // the isBlank check too.
  it.each([['   '], ['\u200B\uFEFF'], ['\u061C\u202A\u202C']])('a comment of blanks or invisible characters (%j) is not sent', async (typed) => {
    const fx = { feedComments: vi.fn(async () => []), addComment: vi.fn(async () => {}) };
    renderThemed(<CommentsSheet fx={fx} postId="p1" onAdded={vi.fn()} />);
    await screen.findByTestId('commentsEmpty');
    fireEvent.change(screen.getByTestId('commentText'), { target: { value: typed } });
    await act(async () => fireEvent.click(screen.getByTestId('commentSend')));
    expect(fx.addComment).not.toHaveBeenCalled();
  });

  it('a comment of one endless word is drawn cut with an ellipsis', async () => {
    const word = 'ب'.repeat(512 * 1024);
    const fx = { feedComments: vi.fn(async (): Promise<FeedComment[]> => [{ body: word, author: { name: word, uid: '2', avatarUrl: null } }]), addComment: vi.fn() };
    renderThemed(<CommentsSheet fx={fx} postId="p1" onAdded={vi.fn()} />);
    const row = await screen.findByTestId('comment');
    expect(row.textContent.length).toBeLessThanOrEqual(LINE_MAX + TEXT_MAX);
    // The body is the last text in the row, so this ending shows that the body itself was cut.
    expect(row.textContent.endsWith('…')).toBe(true);
  });

  it('a failed send keeps the text and counts nothing; the field takes at most 300 characters', async () => {
    const fx = { feedComments: vi.fn(async () => []), addComment: vi.fn(async () => Promise.reject(new Error('down'))) };
    const onAdded = vi.fn();
    renderThemed(<CommentsSheet fx={fx} postId="p1" onAdded={onAdded} />);
    await screen.findByTestId('commentsEmpty');
    // Setting the value from a script bypasses the maxLength attribute, so the cut from 301 to 300
    // comes from the change handler.
    fireEvent.change(screen.getByTestId('commentText'), { target: { value: 'x'.repeat(301) } });
    expect(screen.getByTestId('commentText')).toHaveValue('x'.repeat(300));
    await act(async () => fireEvent.click(screen.getByTestId('commentSend')));
    expect(screen.getByTestId('commentText')).toHaveValue('x'.repeat(300));
    expect(onAdded).not.toHaveBeenCalled();
    expect(screen.getByTestId('commentSend')).toBeEnabled();
  });
});
