// The one life cycle of the room's parts: the room starts them in its declared order and
// disposes them in reverse.

export interface RoomPart {
  /** Begins the part's work: its first reads, its timers, its subscriptions. */
  start(): void;
  /** Ends it: timers stopped, subscriptions dropped; late answers change nothing after it. */
  dispose(): void;
}

/** A part that is one subscription, held from start to dispose. */
export function listening(subscribe: () => () => void): RoomPart {
  let drop: (() => void) | null = null;
  return {
    start() {
      drop = subscribe();
    },
    dispose() {
      drop?.();
      drop = null;
    },
  };
}

/** A part with work only at one end of the room's life. */
export function atStart(fn: () => void): RoomPart {
  return { start: fn, dispose() {} };
}

export function atDispose(fn: () => void): RoomPart {
  return { start() {}, dispose: fn };
}
