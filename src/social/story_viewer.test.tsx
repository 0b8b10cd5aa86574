/*
 * Renders the video part alone and the whole viewer inside a page host, then drives both with DOM
 * events. The video tests set the clock by hand and count how often onDone runs. The viewer tests
 * watch which story is on screen and which ids reach viewStory, flushing effects before they look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { lang } from '../core/lang.ts';
import { renderAppHost, renderThemed } from '../core/test_kit.tsx';
import type { Story, StoryGroup } from '../core/api/feed.ts';
import { StoryVideo, StoryViewer } from './story_viewer.tsx';

/**
 * jsdom plays no media, so duration and currentTime are defined on the element by hand. They stay
 * configurable because at() redefines currentTime before firing the time update that reads it.
 */
function video(duration: number) {
  const onDone = vi.fn();
  renderThemed(<StoryVideo url="https://x.test/v" testId="sv1" onDone={onDone} />);
  const v = screen.getByTestId<HTMLVideoElement>('sv1');
  Object.defineProperty(v, 'duration', { value: duration, configurable: true });
  const at = (t: number) => {
    Object.defineProperty(v, 'currentTime', { value: t, configurable: true });
    fireEvent.timeUpdate(v);
  };
  return { v, onDone, at };
}

describe('a story video', () => {
  it('moves on once, 150 ms before its end, even when it then ends', () => {
    const { v, onDone, at } = video(3);
    // For 3 s the threshold is 3000 - 150 = 2850 ms: 2800 is short of it and 2850 reaches it. The
    // later update and the ended event would both finish again if the component did not remember
    // the first time.
    at(2.8);
    expect(onDone).not.toHaveBeenCalled();
    at(2.85);
    at(2.95);
    fireEvent.ended(v);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('moves on at its end when no time update came inside the last 150 ms', () => {
    const { v, onDone, at } = video(3);
    at(2.5);
    fireEvent.ended(v);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('a video that cannot be opened shows the broken picture and waits', () => {
    const { v, onDone } = video(3);
    fireEvent.error(v);
    expect(screen.getByTestId('storyBroken')).toBeInTheDocument();
    expect(onDone).not.toHaveBeenCalled();
  });
});

const story = (id: string): Story => ({ id, text: `story ${id}`, mediaId: null, seen: false, kind: 'image' });
const group = (name: string, ids: string[], mine = false): StoryGroup => ({ author: { name: name, uid: name, avatarUrl: null }, mine, allSeen: false, stories: ids.map(story) });

function open(groups: StoryGroup[], startGroup = 0) {
  // Must return a promise, because the viewer attaches a catch to the result.
  const viewStory = vi.fn(async () => {});
  const nav = renderAppHost();
  act(() => void nav.push(<StoryViewer groups={groups} startGroup={startGroup} feedApi={{ viewStory }} />));
  return viewStory;
}

const forward = () => {
  // A tap on the far side from the reading start moves forward; English reads left to right.
  const tap = screen.getByTestId('storyTap');
  // jsdom does no layout and reports a zero-sized box, so a width of 300 is supplied. The click at
  // 290 is then past the middle at 150.
  vi.spyOn(tap, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 300, height: 600 } as DOMRect);
  fireEvent.click(tap, { clientX: 290, clientY: 300 });
};

afterEach(() => {
  // The language is shared module state, so the English chosen in one test would otherwise leak
  // into the next.
  lang.value = 'ar';
});

describe('the story viewer', () => {
  it('reports the first story shown once, and each next one as it shows', async () => {
    lang.value = 'en';
    const viewStory = open([group('Sara', ['s1', 's2'])]);
    // An empty async act lets pending effects and promise callbacks run before the calls are
    // checked.
    await act(async () => {});
    expect(viewStory.mock.calls).toEqual([['s1']]);
    forward();
    await act(async () => {});
    expect(screen.getByTestId('storyViewer').dataset['story']).toBe('s2');
    expect(viewStory.mock.calls).toEqual([['s1'], ['s2']]);
  });

  it('never reports the own stories', async () => {
    const viewStory = open([group('me', ['m1'], true)]);
    await act(async () => {});
    expect(screen.getByTestId('storyViewer').dataset['story']).toBe('m1');
    expect(viewStory).not.toHaveBeenCalled();
  });
});
