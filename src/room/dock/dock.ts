// The one docked room: open full-screen, minimised to its bubble, or none.
import { type Room, roomRecord } from '../../core/api/room_record.ts';
import { Store } from '../../core/store.ts';

export interface BubblePos {
  x: number;
  y: number;
}

export class RoomDock {
  room: Room | null = null;
  minimized = false;
  generation = 0;
  /** Shared by both bubble styles; moving it does not notify. */
  bubblePos: BubblePos = { x: 16, y: 140 };
  /** A version that changes with every notification, for React's external store. */
  private readonly changes = new Store(0);
  private readonly coverTick: Store<number>;

  constructor(coverTick: Store<number>) {
    this.coverTick = coverTick;
  }

  readonly subscribe = this.changes.subscribe;

  get version(): number {
    return this.changes.value;
  }

  private tell(): void {
    this.changes.set(this.changes.value + 1);
  }

  open = (room: Room): void => {
    const held = this.room;
    if (held !== null && held.id === room.id) {
      // Same room: take a changed cover or background, keep the running screen.
      this.room = roomRecord({
        id: held.id,
        titleAr: held.titleAr,
        maxSeats: held.maxSeats,
        seatLayout: held.seatLayout,
        isOwner: held.isOwner,
        themeKey: held.themeKey,
        coverId: room.coverId ?? held.coverId,
        backgroundId: room.backgroundId ?? held.backgroundId,
        isAdminRoom: held.isAdminRoom,
        pinned: held.pinned,
        allowedCounts: held.allowedCounts,
      });
      this.coverTick.value = this.coverTick.value + 1;
    } else {
      this.room = room;
      this.generation++;
    }
    this.minimized = false;
    this.tell();
  };

  minimize = (): void => {
    if (this.room === null || this.minimized) return;
    this.minimized = true;
    this.tell();
  };

  expand = (): void => {
    if (this.room === null || !this.minimized) return;
    this.minimized = false;
    this.tell();
  };

  close = (): void => {
    if (this.room === null) return;
    this.room = null;
    this.minimized = false;
    this.tell();
  };
}

/** Raised when the open room is opened again (its cover may have changed). */
export const roomCoverTick = new Store(0);

export const roomDock = new RoomDock(roomCoverTick);

/**
 * Reads the rooms again and hands the open room's new record (a new background or cover) to the
 * running screen through the same-room open. Nothing happens when that room is no longer open
 * full-screen, is missing from the list, or the read fails.
 */
export async function rereadOpenRoom(id: string, rooms: () => Promise<readonly Room[]>, dock: RoomDock = roomDock): Promise<void> {
  let list: readonly Room[];
  try {
    list = await rooms();
  } catch {
    return;
  }
  const fresh = list.find((r) => r.id === id);
  // The same-room open also expands the room: a room minimised meanwhile keeps its place.
  if (fresh === undefined || dock.room?.id !== id || dock.minimized) return;
  dock.open(fresh);
}

/** Clamps the bubble inside the screen: x to 0..width-w, y to 40..height-h. */
export function clampBubble(p: BubblePos, screen: { width: number; height: number }, box: { w: number; h: number }): BubblePos {
  const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(Math.max(lo, hi), v));
  return { x: clamp(p.x, 0, screen.width - box.w), y: clamp(p.y, 40, screen.height - box.h) };
}
