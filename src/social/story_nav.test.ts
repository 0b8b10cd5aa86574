/*
 * Checks the story position functions on small hand-built group lists, without rendering anything.
 * The moving tests share one list whose second group is empty, so they also show that empty groups
 * are stepped over. The seen tests build their own groups, because taking a story writes its seen
 * mark into the group passed in.
 */
import { describe, expect, it } from 'vitest';
import type { StoryGroup } from '../core/api/feed.ts';
import { nextPos, prevPos, startPos, takeUnseen, tapMove } from './story_nav.ts';

/**
 * Ids restart at s0 in every group, so an id alone does not tell which group a story came from.
 * Stories are unseen unless the matching entry in opts.seen says otherwise.
 */
function group(n: number, opts: { mine?: boolean; seen?: boolean[] } = {}): StoryGroup {
  return {
    author: { name: 'A', uid: '1', avatarUrl: null },
    mine: opts.mine ?? false,
    allSeen: false,
    stories: Array.from({ length: n }, (_, k) => ({ id: `s${k}`, text: '', mediaId: 'm', seen: opts.seen?.[k] ?? false, kind: 'image' })),
  };
}

// Groups of 2, 0 (empty), 1 and 3 stories.
const G = [group(2), group(0), group(1), group(3)];

describe('moving on', () => {
  it.each([
    [{ g: 0, i: 0 }, { g: 0, i: 1 }],
    [{ g: 0, i: 1 }, { g: 2, i: 0 }],
    [{ g: 2, i: 0 }, { g: 3, i: 0 }],
    [{ g: 3, i: 1 }, { g: 3, i: 2 }],
    [{ g: 3, i: 2 }, null],
  ])('next from %j is %j', (from, to) => {
    expect(nextPos(G, from)).toEqual(to);
  });

  it.each([
    [{ g: 0, i: 0 }, { g: 0, i: 0 }],
    [{ g: 0, i: 1 }, { g: 0, i: 0 }],
    [{ g: 2, i: 0 }, { g: 0, i: 0 }],
    [{ g: 3, i: 0 }, { g: 2, i: 0 }],
    [{ g: 3, i: 2 }, { g: 3, i: 1 }],
  ])('back from %j is %j (a previous group starts at its first story)', (from, to) => {
    expect(prevPos(G, from)).toEqual(to);
  });

  // Start 1 is the empty group, so the search runs forward and lands on group 2.
  it.each([
    [0, { g: 0, i: 0 }],
    [1, { g: 2, i: 0 }],
    [3, { g: 3, i: 0 }],
  ])('opening group %i starts at %j', (start, to) => {
    expect(startPos(G, start)).toEqual(to);
  });

  it('a list of only empty groups closes at once', () => {
    expect(startPos([group(0), group(0)], 0)).toBeNull();
  });
});

describe('tap halves', () => {
  // With a width of 600 the border is 300, and 300 itself already counts as the right half.
  it.each([
    [10, false, 'back'],
    [299, false, 'back'],
    [300, false, 'forward'],
    [590, false, 'forward'],
    [10, true, 'forward'],
    [299, true, 'forward'],
    [300, true, 'back'],
    [590, true, 'back'],
  ])('x %i of 600 (right-to-left %s) goes %s', (x, rtl, move) => {
    expect(tapMove(x, 600, rtl)).toBe(move);
  });
});

describe('reporting a story as seen', () => {
  it.each([
    ['an unseen story of another author', group(1), 's0'],
    ['a story already seen', group(1, { seen: [true] }), null],
    ['a story of the own group', group(1, { mine: true }), null],
  ])('%s: %s', (_n, g, want) => {
    // Turns a missing story into null, so one comparison serves both the reported and unreported
    // rows.
    expect(takeUnseen([g], { g: 0, i: 0 })?.id ?? null).toBe(want);
  });

  it('reports a story once: the second look finds it seen', () => {
    const g = [group(2)];
    expect(takeUnseen(g, { g: 0, i: 0 })?.id).toBe('s0');
    expect(takeUnseen(g, { g: 0, i: 0 })).toBeNull();
    expect(g[0].stories[0].seen).toBe(true);
  });
});
