// The room controller's ports wired to the app's process-wide services.
import { api } from '../core/api/api.ts';
import { mediaUrl } from '../core/config.ts';
import { audioFactory } from './audio_link.ts';
import { roomDock } from './dock.ts';
import type { RoomApi, RoomPorts } from './room_state.ts';
import { voiceKeeper } from './voice_keeper.ts';

type Loose = Record<string, ((...args: unknown[]) => Promise<unknown>) | undefined>;

/** The backend operations of the room, over the one `Api`. */
function roomApi(): RoomApi {
  const a = api as unknown as Loose;
  const call = async <T,>(op: string, ...args: unknown[]): Promise<T> => {
    const f = a[op];
    if (typeof f !== 'function') throw new Error(`${op} unavailable`);
    return (await f.apply(api, args)) as T;
  };
  return {
    join: (id, code) => call('join', id, code === undefined ? undefined : { code }),
    seatMap: (id) => call('seatMap', id),
    recoverSeat: (id) => call('recoverSeat', id),
    heartbeat: (id) => call('heartbeat', id),
    leaveNow: (id) => call('leaveNow', id),
    roomMenu: (id) => call('roomMenu', id),
    events: (tab) => call('events', tab),
    listeners: (id) => call('listeners', id),
    gifts: () => call('gifts'),
    audioDebug: (id) => call('audioDebug', id),
    roomChat: (id, after) => call('roomChat', id, after),
    micRequests: (id) => call('micRequests', id),
    micPoints: (id) => call('micPoints', id),
  };
}

const diag = new Map<string, string>();

/** Ports that replace the defaults of every room screen (tests). */
export const roomPortsOverride: { value: Partial<RoomPorts> | null } = { value: null };

export function defaultRoomPorts(): Omit<RoomPorts, 'ui' | 'onMinimize' | 'onClose'> {
  return {
    api: roomApi(),
    lockedReason: (e) => (e instanceof Error && e.name === 'RoomLocked' ? e.message : null),
    audioFactory,
    keeper: voiceKeeper(),
    minimized: () => roomDock.minimized,
    lifecycle: {
      subscribe: (fn) => {
        const h = () => fn(document.visibilityState === 'visible' ? 'resumed' : 'paused');
        document.addEventListener('visibilitychange', h);
        return () => document.removeEventListener('visibilitychange', h);
      },
    },
    diag: { set: (k, v) => diag.set(k, v), remove: (k) => diag.delete(k) },
    friendlyError: (e) => (e instanceof Error ? e.message : String(e)),
    defaultMediaUrl: mediaUrl,
  };
}
