// The closers of dialogs and sheets opened inside the room, newest last; a back press closes the
// newest before the room itself minimises.
const closers: (() => void)[] = [];

export const roomBackStack = {
  /** Registers a closer for a dialog or sheet shown in the room; returns its removal. */
  push(close: () => void): () => void {
    closers.push(close);
    return () => {
      const i = closers.lastIndexOf(close);
      if (i >= 0) closers.splice(i, 1);
    };
  },
  /** Closes the newest one; false when none is open. */
  popTop(): boolean {
    const c = closers.pop();
    if (!c) return false;
    c();
    return true;
  },
};
