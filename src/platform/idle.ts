// When the main thread is free: the browser's idle callback, else a timer; and "after the next paint".

export interface IdlePort {
  /** Runs `fn` once the page is idle, at the latest after `timeoutMs`; the result cancels it. */
  whenIdle(fn: () => void, timeoutMs: number): () => void;
  /** Runs `fn` in a task after the next frame has painted; the result cancels it. */
  afterPaint(fn: () => void): () => void;
}

type IdleWindow = {
  requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

export const browserIdle: IdlePort = {
  whenIdle(fn, timeoutMs) {
    const w = (typeof window === 'undefined' ? {} : window) as IdleWindow;
    if (typeof w.requestIdleCallback === 'function') {
      const id = w.requestIdleCallback(fn, { timeout: timeoutMs });
      return () => w.cancelIdleCallback?.(id);
    }
    const t = setTimeout(fn, Math.min(timeoutMs, 200));
    return () => clearTimeout(t);
  },
  afterPaint(fn) {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      cancel();
      fn();
    };
    let after: ReturnType<typeof setTimeout> | null = null;
    // A hidden page draws no frames: the timer stands in, so nothing waits for ever.
    const fallback = setTimeout(once, 1000);
    // The frame callback runs before the paint; a task queued from it runs after.
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => (after = setTimeout(once, 0))) : null;
    if (frame === null) after = setTimeout(once, 0);
    function cancel() {
      clearTimeout(fallback);
      if (after !== null) clearTimeout(after);
      if (frame !== null) cancelAnimationFrame(frame);
    }
    return () => {
      done = true;
      cancel();
    };
  },
};
