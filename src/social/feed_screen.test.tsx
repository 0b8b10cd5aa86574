/*
 * Renders the whole feed page over a fake network and checks that enormous texts are cut before
 * they reach the page. The limits come from the same constants the views use, so changing a limit
 * does not break the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { renderThemed } from '../core/test_kit.tsx';
import { api } from '../core/api/api.ts';
import { LINE_MAX, TEXT_MAX } from '../core/text_rules.ts';
import { fakeApi, reply, TEST_BASE } from '../test/fakeNet.ts';
import { FeedScreen } from './feed_screen.tsx';

/** A client whose feed holds these posts and whose stories are none. */
function feedOf(posts: unknown[]) {
  const { api: fx, net } = fakeApi();
  // Every address other than the feed gets an empty group list, which is enough for the story
  // request.
  net.router = (req) => reply(200, req.url === `${TEST_BASE}/api/v1/feed` ? { posts } : { groups: [] });
  return fx;
}

afterEach(() => vi.restoreAllMocks());

describe('a feed post', () => {
  it.each([
    ['Latin', 'a'],
    ['Arabic', 'ب'],
  ])('of one %s word of half a million characters, by a name as long, is drawn cut with ellipses', async (_, letter) => {
    // The page reads the profile from the shared client even when fx is given, so that call is
    // stubbed separately. The controller swallows the rejection.
    vi.spyOn(api, 'myProfile').mockRejectedValue(new Error('offline'));
    const word = letter.repeat(512 * 1024);
    renderThemed(<FeedScreen fx={feedOf([{ id: 'p1', text: word, author: { name: word, uid: '2' } }])} />);
    const card = await screen.findByTestId('postp1');
    expect(screen.getByTestId('authorp1').textContent).toHaveLength(LINE_MAX);
    // The extra 100 leaves room for the card's other text, such as its age and counts.
    expect(card.textContent.length).toBeLessThan(LINE_MAX + TEXT_MAX + 100);
    expect(card.textContent).toContain(`${letter.repeat(10)}…`);
  });
});
