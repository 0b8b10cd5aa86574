// The ways into a room from anywhere in the app: the last room, opening one, creating one.
import { Store } from '../../core/store.ts';
import { api } from '../../core/api/api.ts';
import type { Room } from '../../core/api/room_record.ts';
import { store } from '../../core/device_store.ts';
import type { ViewCtx } from '../../core/nav/page_stack_view.tsx';
import { openRoomDocked, roomPrefetch } from './room_dock.tsx';

/** The room opened last (restored at start from the "lastRoom" preference); none after sign-out. */
export const lastRoom = new Store<Room | null>(null);

/** The only way into a room: remembers it as the last room and hands it to the dock. */
export function openRoom(_ctx: ViewCtx, room: Room): void {
  lastRoom.value = room;
  store.writeLastRoom([room.id, room.titleAr, String(room.maxSeats)]).catch(() => {});
  openRoomDocked(room);
}

/**
 * Asks for a room name, creates the room and opens it. The dialog stays with the typed name while
 * the name breaks the server's rule or the server refuses, and says why.
 */
export async function createRoomFlow(ctx: ViewCtx, create: (name: string) => Promise<Room> = (name) => api.createRoom(name)): Promise<void> {
  // The room's code comes in while the name is typed. The dialog (and its text field) loads on the
  // first use, not with the app.
  roomPrefetch.now();
  const { askAndCreateRoom } = await import('./create_room_dialog.tsx');
  const room = await askAndCreateRoom(async (name) => (ctx.mounted ? create(name) : null));
  if (room !== null && ctx.mounted) openRoom(ctx, room);
}
