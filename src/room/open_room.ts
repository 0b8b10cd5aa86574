// The ways into a room from anywhere in the app: the last room, opening one, creating one.
import { Observable } from '../core/observable.ts';
import { api } from '../core/api/api.ts';
import type { Room } from '../core/api/room_record.ts';
import { friendlyError } from '../core/api/friendly_error.ts';
import { store } from '../core/device_store.ts';
import type { ViewCtx } from '../core/nav/page_stack_view.tsx';
import { showSnack } from '../core/nav/overlays.tsx';
import { openRoomDocked } from './room_dock.tsx';
import { askRoomName } from './create_room_dialog.tsx';

/** The room opened last (restored at start from the "lastRoom" preference); none after sign-out. */
export const lastRoom = new Observable<Room | null>(null);

/** The only way into a room: remembers it as the last room and hands it to the dock. */
export function openRoom(_ctx: ViewCtx, room: Room): void {
  lastRoom.value = room;
  store.writeLastRoom([room.id, room.titleAr, String(room.maxSeats)]).catch(() => {});
  openRoomDocked(room);
}

/** Asks for a room name, creates the room and opens it; a failure shows in a 4 s snack bar. */
export async function createRoomFlow(ctx: ViewCtx, create: (name: string) => Promise<Room> = (name) => api.createRoom(name)): Promise<void> {
  const name = await askRoomName();
  if (name === '' || !ctx.mounted) return;
  try {
    const room = await create(name);
    if (ctx.mounted) openRoom(ctx, room);
  } catch (e) {
    if (ctx.mounted) showSnack(friendlyError(e), 4000);
  }
}
