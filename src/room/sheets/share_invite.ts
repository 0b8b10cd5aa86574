// The room's invite: its link and the text that carries it.
import type { Room } from '../../core/api/room_record.ts';
import { apiBase } from '../../core/config.ts';
import { tr } from '../../core/lang.ts';

export function roomInviteLink(room: Room, base: string = apiBase): string {
  return `${base}/r/${room.id}`;
}

export function roomInviteText(room: Room, base: string = apiBase): string {
  return tr(`انضم لغرفتي في فورنا: ${room.titleAr}\n${roomInviteLink(room, base)}`, `Join my room on Vorna: ${room.titleAr}\n${roomInviteLink(room, base)}`);
}
