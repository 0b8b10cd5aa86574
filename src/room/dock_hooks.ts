// What the dock needs of the app around it: the app's page stack, the bubble-style switch and
// the back button. Also the closers of dialogs and sheets opened inside the room, newest last.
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

export const dockHooks = {
  /** Set by the app's page stack: goes back to its first page. */
  popAppToRoot: (): void => {},
};
