/*
 * Checks the stories strip through what a press leaves behind: an action sheet raises the overlay
 * count, the viewer adds a page to the stack. Both live in module state outside the rendered tree,
 * so each test gets a fresh stack and closes its overlays at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderThemed } from '../core/test_kit.tsx';
import { overlays } from '../core/nav/overlays.tsx';
import { appNav, setAppNav } from '../core/nav/page_stack_view.tsx';
import { PageStack } from '../core/nav/stack.ts';
import type { StoryGroup } from '../core/api/feed.ts';
import type { FeedController } from './feed_controller.ts';
import { LONG_PRESS_MS, StoriesStrip } from './stories.tsx';

/**
 * The api may be empty because no test gets as far as uploading or sending a story.
 */
const ctl = { api: {}, load: vi.fn(async () => undefined) } as unknown as FeedController;

/**
 * The uid goes into the tile's test id, so group('Sara', '2', false) is found as story2.
 */
function group(name: string, uid: string, mine: boolean, allSeen = false): StoryGroup {
  return { author: { name, uid, avatarUrl: null }, mine, allSeen, stories: [{ id: `s${uid}`, text: '', mediaId: 'm', seen: false, kind: 'image' }] };
}

beforeEach(() => setAppNav(new PageStack()));
afterEach(() => {
  overlays.closeAll();
  setAppNav(null);
  vi.useRealTimers();
});

describe('the stories strip', () => {
  it('without an own group the own tile shows the plus and a tap offers Photo or Video', () => {
    renderThemed(<StoriesStrip ctl={ctl} groups={[group('Sara', '2', false)]} me={null} />);
    expect(screen.getByTestId('addStoryPlus')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('addStory'));
    expect(overlays.count).toBe(1);
    // The tap must open the sheet only, not the viewer.
    expect(appNav().pages.value).toHaveLength(0);
  });

  it('with an own group a tap opens the viewer on it and a long press adds another', () => {
    vi.useFakeTimers();
    renderThemed(<StoriesStrip ctl={ctl} groups={[group('Sara', '2', false), group('Me', '9', true)]} me={null} />);
    const own = screen.getByTestId('addStory');
    expect(screen.queryByTestId('addStoryPlus')).toBeNull();
    expect(own.querySelector('[data-ring="gold"]')).not.toBeNull();
    fireEvent.click(own);
    expect(appNav().pages.value).toHaveLength(1);

    // A browser sends a click after the release of a long press too, so the test sends one. The
    // sheet count rises to 1 while the pages stay at 1 from the earlier tap, which shows that this
    // click was swallowed.
    fireEvent.pointerDown(own);
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    fireEvent.pointerUp(own);
    fireEvent.click(own);
    expect(overlays.count).toBe(1);
    expect(appNav().pages.value).toHaveLength(1);
  });

  it.each([
    [true, 'blue'],
    [false, 'gold'],
  ])('a group with all seen %s wears the %s ring', (allSeen, ring) => {
    // Blue means everything in the group was seen, gold that something is still new.
    renderThemed(<StoriesStrip ctl={ctl} groups={[group('Sara', '2', false, allSeen)]} me={null} />);
    expect(screen.getByTestId('story2').querySelector(`[data-ring="${ring}"]`)).not.toBeNull();
  });

  it("a tile's name keeps its own direction, so a long Latin name is cut at its end", () => {
    renderThemed(<StoriesStrip ctl={ctl} groups={[group('Bob Verylongname Surname', '2', false, false)]} me={null} />);
    expect(screen.getByTestId('story2').querySelector('[dir="auto"]')).toHaveTextContent('Bob Verylongname Surname');
  });
});
