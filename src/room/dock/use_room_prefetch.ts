// Views that lead into a room fetch its code ahead: the home once idle, a room card at once.
import { useEffect } from 'react';
import { roomPrefetch } from './room_dock.tsx';

export function useRoomPrefetch(when: 'idle' | 'now'): void {
  useEffect(() => {
    if (when === 'now') roomPrefetch.now();
    else roomPrefetch.whenIdle();
  }, [when]);
}
