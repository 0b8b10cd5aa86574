/*
 * Runs MusicHub against a fake player and a fake file picker, and checks the playlist, the current
 * index and the order of player calls. The fake player records what it is told but reports nothing
 * by itself, so a test fires the stored listeners to imitate a track ending or a state change.
 * Picks are handed out one per add, which lets a test script several rounds. Work that the hub
 * starts without returning a promise is awaited by polling.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MediaPlayer, PlayerState } from '../../platform/media_player.ts';
import { MusicHub } from './music_hub.ts';

function fakePlayer(bad: Set<string> = new Set()) {
  const log: string[] = [];
  // Holds the listeners still subscribed; each unsubscribe takes its own out, so the shutdown test
  // can tell from the length whether the hub let go.
  const fns = { ended: [] as (() => void)[], state: [] as ((s: PlayerState) => void)[] };
  const sub = <T,>(list: T[], fn: T) => {
    list.push(fn);
    return () => void list.splice(list.indexOf(fn), 1);
  };
  const p: MediaPlayer = {
    play: async (url) => {
      // Logged before the throw, so a failed attempt still shows in the log.
      log.push(`play:${url}`);
      if (bad.has(url)) throw new Error('cannot play');
    },
    pause: () => void log.push('pause'),
    resume: async () => void log.push('resume'),
    stop: () => void log.push('stop'),
    seek: (ms) => void log.push(`seek:${ms}`),
    setVolume: (v) => void log.push(`vol:${v}`),
    onEnded: (fn) => sub(fns.ended, fn),
    onPosition: () => () => {},
    onDuration: () => () => {},
    onState: (fn) => sub(fns.state, fn),
    dispose: () => void log.push('dispose'),
  };
  return { p, log, fns };
}

function hub(picks: unknown[][] = [], bad?: Set<string>) {
  const player = fakePlayer(bad);
  const channel: string[] = [];
  // Hands back the same fake each time; the number of calls tells how many players the hub asked
  // for.
  const makePlayer = vi.fn(() => player.p);
  const h = new MusicHub({
    files: {
      invoke: async (m) => {
        channel.push(m);
        if (m === 'pickAudio') {
          const next = picks.shift();
          // Running out of picks acts as a failing picker, which is how hub([]) gets its error.
          if (next === undefined) throw new Error('picker failed');
          return next;
        }
        return null;
      },
    },
    makePlayer,
  });
  return { h, player, channel, makePlayer };
}

const files = (...names: string[]) => names.map((n) => ({ path: `blob:${n}`, name: n }));

describe('adding files', () => {
  it('skips entries without a path, duplicates and those past the limit; a nameless one is "track"; the first plays', async () => {
    // With a limit of 3: a is taken, the entry without a path and the second blob:a are skipped,
    // blob:x becomes "track", b fills the list and c is refused.
    const t = hub([[...files('a'), { name: 'no path' }, { path: 'blob:a', name: 'again' }, { path: 'blob:x' }, ...files('b', 'c')]]);
    expect(await t.h.add({ max: 3 })).toBe(3);
    expect(t.h.tracks.map((x) => x.name)).toEqual(['a', 'track', 'b']);
    expect(t.h.index).toBe(0);
    // The volume has to reach the player before the track starts.
    expect(t.player.log).toEqual(['vol:0.6', 'play:blob:a']);
  });

  it('a failed pick reaches the caller and leaves the playlist', async () => {
    const t = hub([]);
    await expect(t.h.add()).rejects.toThrow('picker failed');
    expect(t.h.tracks).toEqual([]);
  });

  it('a file that cannot play stays current with playing false', async () => {
    const t = hub([files('a')], new Set(['blob:a']));
    await t.h.add();
    // The index is set before the player tries the file, so a failure does not undo it.
    expect([t.h.index, t.h.playing]).toEqual([0, false]);
  });

  it('playing follows only the player state', async () => {
    const t = hub([files('a')]);
    await t.h.add();
    expect(t.h.playing).toBe(false);
    t.player.fns.state.forEach((f) => f('playing'));
    expect(t.h.playing).toBe(true);
  });
});

describe('skipping', () => {
  // Columns are the starting index, the method and the expected index; -1 stands for no current
  // track.
  it.each([
    ['next wraps from the last to the first', 2, 'next', 0],
    ['next goes on', 0, 'next', 1],
    ['prev wraps from the first to the last', 0, 'prev', 2],
    ['next with no current track plays the first', -1, 'next', 0],
    ['prev with no current track plays the last', -1, 'prev', 2],
  ] as const)('%s', async (_n, from, op, to) => {
    const t = hub([files('a', 'b', 'c')]);
    await t.h.add();
    // add already started track 0, so only stop brings the index back to -1.
    if (from < 0) await t.h.stop();
    else await t.h.play(from);
    await t.h[op]();
    expect(t.h.index).toBe(to);
  });

  it('a finished track plays the next, and a playlist of one repeats', async () => {
    const t = hub([files('a')]);
    await t.h.add();
    t.player.fns.ended.forEach((f) => f());
    // The ended listener does not wait for the next play, hence the polling. The first entry comes
    // from add, the second from the wrap back to 0.
    await vi.waitFor(() => expect(t.player.log.filter((l) => l === 'play:blob:a')).toHaveLength(2));
  });

  it('an empty playlist does nothing', async () => {
    const t = hub();
    await t.h.next();
    await t.h.prev();
    await t.h.toggle();
    // All three return before a player is needed, so none is made.
    expect(t.makePlayer).not.toHaveBeenCalled();
  });
});

describe('removing', () => {
  // Columns are the removed index, the current index, then the expected index and path. Removing 0
  // while 2 is current shifts c down to 1; removing 2 while it is current leaves two tracks, so
  // play falls back to 0.
  it.each([
    ['before the current keeps the same track current', 0, 2, 1, 'blob:c'],
    ['after the current keeps the index', 2, 1, 1, 'blob:b'],
    ['the current plays the one that took its place', 1, 1, 1, 'blob:c'],
    ['the current last one plays the first', 2, 2, 0, 'blob:a'],
  ] as const)('%s', async (_n, remove, current, index, path) => {
    const t = hub([files('a', 'b', 'c')]);
    await t.h.add();
    await t.h.play(current);
    t.h.removeAt(remove);
    await vi.waitFor(() => expect(t.h.index).toBe(index));
    expect(t.h.tracks[t.h.index].path).toBe(path);
  });

  it('the last track stops playback; an index outside does nothing', async () => {
    const t = hub([files('a')]);
    await t.h.add();
    t.h.removeAt(5);
    expect(t.h.tracks).toHaveLength(1);
    t.h.removeAt(0);
    await vi.waitFor(() => expect(t.h.index).toBe(-1));
    expect(t.player.log).toContain('stop');
  });
});

describe('shutdown', () => {
  it('empties the list, lets the player and the picked files go, and the next play makes a new player', async () => {
    // The second pick is for the add after shutdown.
    const t = hub([files('a'), files('b')]);
    await t.h.add();
    await t.h.shutdown();
    expect([t.h.tracks, t.h.index, t.h.playing]).toEqual([[], -1, false]);
    expect(t.player.log.slice(-2)).toEqual(['stop', 'dispose']);
    expect(t.channel).toEqual(['pickAudio', 'clearPicked']);
    // No listener may stay on the old player, or its late events would change the emptied state.
    expect(t.player.fns.state).toHaveLength(0);
    await t.h.add();
    expect(t.makePlayer).toHaveBeenCalledTimes(2);
  });
});
