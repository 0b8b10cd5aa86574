// The app's bottom sheets and the room's tall sheets are drawn by two hosts; one stacking order
// over both keeps the one opened last on top (a gift sheet opened from a thread shown in a room's
// tall sheet, or a match opened from the room's games sheet). Dialogs stay above them all.

/** The drawers' own level; the room's layer sits below it, dialogs above it. */
const BASE = 1200;
const open = new Set<number>();

/** A level above every drawer open now; give it back when the drawer closes. */
export function takeLayer(): { z: number; release: () => void } {
  const z = open.size === 0 ? BASE : Math.max(...open) + 1;
  open.add(z);
  return { z, release: () => void open.delete(z) };
}
