import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A browser history that behaves as Chromium's does: a push lands at once; a traversal fixes its
 * target (counted from the last pending target) when asked and lands in a later task, with one
 * popstate per traversal.
 */
function fakeHistory(entries: unknown[] = [null]) {
  const h = {
    entries,
    index: entries.length - 1,
    left: false,
    target: null as number | null,
    pushState(state: unknown) {
      h.entries = [...h.entries.slice(0, h.index + 1), state];
      h.index = h.entries.length - 1;
    },
    go(delta: number) {
      const to = (h.target ?? h.index) + delta;
      h.target = to;
      setTimeout(() => {
        if (h.target === to) h.target = null;
        if (to < 0) {
          h.left = true;
          return;
        }
        h.index = to;
        window.dispatchEvent(new PopStateEvent('popstate'));
      }, 1);
    },
    back() {
      h.go(-1);
    },
    /** The user's own back press. */
    userBack() {
      h.go(-1);
    },
  };
  vi.spyOn(history, 'pushState').mockImplementation((s: unknown) => h.pushState(s));
  vi.spyOn(history, 'go').mockImplementation((d?: number) => h.go(d ?? 0));
  vi.spyOn(history, 'back').mockImplementation(() => h.back());
  vi.spyOn(history, 'state', 'get').mockImplementation(() => h.entries[h.index]);
  return h;
}

const settle = () => new Promise((r) => setTimeout(r, 20));

beforeEach(() => {
  vi.resetModules();
  vi.restoreAllMocks();
});

async function adapter() {
  return (await import('./back_button.ts')).backButton;
}

/** A fresh history and adapter, with a back handler that takes every press. */
async function withHandler() {
  const h = fakeHistory();
  const back = await adapter();
  const handler = vi.fn(() => true);
  back.onBack(handler);
  return { h, back, handler };
}

describe('the browser history entries', () => {
  it('an entry pushed while the app is still going back is kept, and the next back press stays in the app', async () => {
    const { h, back, handler } = await withHandler();
    back.pushEntry();
    back.pushEntry();
    await settle();
    expect(h.index).toBe(2);
    // Opening a room from a pushed page: the pages go, then the room takes its entry, in one go.
    back.dropAll();
    back.pushEntry();
    await settle();
    expect(h.index).toBe(1);
    expect(handler).not.toHaveBeenCalled();
    h.userBack();
    await settle();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(h.left).toBe(false);
    expect(h.index).toBe(0);
  });

  it('pages closed and opened in quick succession leave one entry per open page', async () => {
    const { h, back, handler } = await withHandler();
    back.pushEntry();
    back.pushEntry();
    back.pushEntry();
    back.dropEntry();
    back.dropEntry();
    back.pushEntry();
    await settle();
    expect(h.index).toBe(2);
    back.dropEntry();
    back.pushEntry();
    back.dropEntry();
    await settle();
    expect(h.index).toBe(1);
    expect(handler).not.toHaveBeenCalled();
    h.userBack();
    await settle();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(h.index).toBe(0);
    expect(h.left).toBe(false);
  });
});

describe("the docked room's entry", () => {
  it('survives the page stack being replaced, and the next back press reaches the room', async () => {
    const { h, back, handler } = await withHandler();
    back.pushEntry();
    back.pushEntry('other');
    back.pushEntry();
    await settle();
    expect(h.index).toBe(3);
    // Another room opened from the expanded one: the app's pages go, the room keeps its entry.
    back.dropAll();
    await settle();
    expect(h.index).toBe(1);
    h.userBack();
    await settle();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(h.left).toBe(false);
    // That press was the room's: it has nothing more to give back.
    back.dropEntry('other');
    await settle();
    expect(h.index).toBe(0);
  });
});

describe('after a reload on a pushed page', () => {
  it('the app goes back to the entry it began on, so the old entries do not pile up', async () => {
    const h = fakeHistory([null, { vornaPage: 1 }, { vornaPage: 2 }]);
    const back = await adapter();
    const handler = vi.fn(() => true);
    back.onBack(handler);
    // Settings opened again at once: its entry waits for the return.
    back.pushEntry();
    await settle();
    expect(h.entries.slice(0, h.index + 1)).toEqual([null, { vornaPage: 1 }]);
    expect(handler).not.toHaveBeenCalled();
    back.dropEntry();
    await settle();
    expect(h.index).toBe(0);
    expect(handler).not.toHaveBeenCalled();
  });

  it('an entry of another kind is left alone', async () => {
    const h = fakeHistory([null, { other: 1 }]);
    const back = await adapter();
    back.onBack(() => true);
    await settle();
    expect(h.index).toBe(1);
  });
});
