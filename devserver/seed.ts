import { seedRoles } from './agency.ts';
import { seedRooms } from './rooms.ts';
import { seatLookOf } from './seats.ts';
import type { State } from './state.ts';

export interface Demo {
  username: string;
  password: string;
  /** Further lines to print at start. */
  notes: string[];
}

/** Demo data for local runs. */
export function seed(state: State): Demo {
  const demo = { username: 'demo', password: process.env.DEV_DEMO_PASSWORD ?? 'demo-pass-1' };
  const user = state.addUser(demo.username, demo.password, 'Demo');
  const { lockedPin, openId, linaId } = seedRooms(state, user.id);
  // One framed occupant in the open room.
  seatLookOf(state, openId).set(linaId, { frame: 'asset:frame_2', wave: null, avatar: null });
  const roles = seedRoles(state, demo.password);
  return { ...demo, notes: [`locked demo room PIN: ${lockedPin}`, ...roles] };
}
