// Timers owned by the room; a port so that tests can drive them with fake timers.
export interface Cancel {
  cancel(): void;
}

export interface Clock {
  every(ms: number, fn: () => void): Cancel;
  after(ms: number, fn: () => void): Cancel;
}

export const realClock: Clock = {
  every(ms, fn) {
    const id = setInterval(fn, ms);
    return { cancel: () => clearInterval(id) };
  },
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return { cancel: () => clearTimeout(id) };
  },
};

/** Runs `fn` after the current frame has been drawn. */
export type NextFrame = (fn: () => void) => void;

export const afterFrame: NextFrame = (fn) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
};
