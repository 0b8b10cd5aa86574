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
    let timer: ReturnType<typeof setTimeout> | null = null;
    if (typeof requestAnimationFrame !== 'function') {
      timer = setTimeout(fn, 0);
      return () => clearTimeout(timer!);
    }
    // The frame callback runs before the paint; a task queued from it runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(fn, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  },
};
