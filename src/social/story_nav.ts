// How the story viewer moves: pure functions over the shared list of groups.
// Groups without stories are stepped over, so an empty list never stops the viewer.
import type { Story, StoryGroup } from '../core/api/feed.ts';

export interface StoryPos {
  /** The group's index in the list. */
  readonly g: number;
  /** The story's index in that group. */
  readonly i: number;
}

function firstFrom(groups: readonly StoryGroup[], g: number, step: 1 | -1): StoryPos | null {
  for (let k = g; k >= 0 && k < groups.length; k += step) {
    if (groups[k].stories.length > 0) return { g: k, i: 0 };
  }
  return null;
}

/** Where the viewer opens: the chosen group's first story (or the next group with stories); none closes it. */
export function startPos(groups: readonly StoryGroup[], start: number): StoryPos | null {
  return firstFrom(groups, Math.max(0, start), 1);
}

/** The next story, the next group's first, or none after the last (the viewer closes). */
export function nextPos(groups: readonly StoryGroup[], p: StoryPos): StoryPos | null {
  if (p.i + 1 < groups[p.g].stories.length) return { g: p.g, i: p.i + 1 };
  return firstFrom(groups, p.g + 1, 1);
}

/** The previous story, else the previous group's first story, else where it is. */
export function prevPos(groups: readonly StoryGroup[], p: StoryPos): StoryPos {
  if (p.i > 0) return { g: p.g, i: p.i - 1 };
  return firstFrom(groups, p.g - 1, -1) ?? p;
}

/** Which way a tap moves: the left half goes back in left-to-right text; right-to-left swaps the halves. */
export function tapMove(x: number, width: number, rtl: boolean): 'back' | 'forward' {
  const right = x >= width / 2;
  return right !== rtl ? 'forward' : 'back';
}

/**
 * The story to report as seen at this place: none when already seen or in the user's own group.
 * It is marked seen at once, so each story is reported at most once per loaded list.
 */
export function takeUnseen(groups: readonly StoryGroup[], p: StoryPos): Story | null {
  const group = groups[p.g];
  const s = group?.stories[p.i];
  if (!s || s.seen || group.mine) return null;
  s.seen = true;
  return s;
}
