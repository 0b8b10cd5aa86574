// Interim dock: shows the open room's title full-screen with a close button.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import { Observable, useObservable } from '../core/observable.ts';
import type { Room } from '../core/api/room_record.ts';
import { appNav } from '../core/nav/page_stack_view.tsx';
import { tr } from '../core/lang.ts';

/**
 * The room on show, or null when the dock is closed. openRoomDocked sets it and the close button
 * clears it; setting another room replaces the one shown.
 */
export const dockedRoom = new Observable<Room | null>(null);

/** Opens the room above every page, after closing the pages above the home shell. */
export function openRoomDocked(room: Room): void {
  // Closing the dock brings no page back: the user then lands on the first page, not on the one
  // the room was opened from.
  appNav().popToFirst();
  dockedRoom.value = room;
}

/**
 * The children stay mounted whether or not a room is open, so the pages keep their state beneath
 * it. The room covers them by absolute position, which needs a positioned ancestor of the intended
 * size.
 */
export function RoomDockLayer({ children }: { children?: ReactNode }) {
  const room = useObservable(dockedRoom);
  return (
    <>
      {children}
      {room && (
        <Box data-testid="dockRoom" sx={{ position: 'absolute', inset: 0, zIndex: 1100, bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', p: 1 }}>
            <IconButton data-testid="dockClose" aria-label={tr('إغلاق', 'Close')} onClick={() => (dockedRoom.value = null)}>
              <Close />
            </IconButton>
          </Box>
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography variant="h5" data-testid="dockRoomTitle">
              {room.titleAr}
            </Typography>
          </Box>
        </Box>
      )}
    </>
  );
}
