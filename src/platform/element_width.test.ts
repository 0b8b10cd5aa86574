/*
 * Tests `onFirstSize` with a hand-driven ResizeObserver: the stub records each observer made, and
 * the test delivers a size itself to see when the callback runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onFirstSize } from './element_width.ts';

/** A ResizeObserver the test drives: `fire` delivers a size as the browser would after a layout. */
function fakeObserver() {
  const made: { cb: ResizeObserverCallback; observed: Element[]; disconnected: boolean }[] = [];
  class FakeResizeObserver {
    private readonly me: (typeof made)[number];
    constructor(cb: ResizeObserverCallback) {
      this.me = { cb, observed: [], disconnected: false };
      made.push(this.me);
    }
    observe(el: Element) {
      this.me.observed.push(el);
    }
    disconnect() {
      this.me.disconnected = true;
    }
  }
  // Must be in place before `onFirstSize` runs, which looks the global up on each call and without
  // it reads the size at once.
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  const fire = (width: number, height: number) =>
    made[0].cb([{ contentRect: { width, height } } as ResizeObserverEntry], made[0] as unknown as ResizeObserver);
  return { made, fire };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('onFirstSize', () => {
  it('gives the size the layout reports, once, without reading the element itself', () => {
    const { made, fire } = fakeObserver();
    const el = document.createElement('canvas');
    // Spied on before the call, so a read during set-up counts too.
    const read = vi.spyOn(el, 'clientWidth', 'get');
    const rect = vi.spyOn(el, 'getBoundingClientRect');
    const fn = vi.fn();
    onFirstSize(el, fn);
    expect(fn).not.toHaveBeenCalled();
    expect(made[0].observed).toEqual([el]);
    fire(390.4, 844);
    expect(fn).toHaveBeenCalledWith(390.4, 844);
    // The fake's `fire` ignores disconnection, so this flag is what shows that no second size
    // would come.
    expect(made[0].disconnected).toBe(true);
    expect(read).not.toHaveBeenCalled();
    expect(rect).not.toHaveBeenCalled();
  });
});
