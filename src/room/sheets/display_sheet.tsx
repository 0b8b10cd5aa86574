// The seat display sheet: mic numbers and the gift points counter; a switch moves only once the
// server has answered.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { tr } from '../../core/lang.ts';
import { showBottomSheet } from '../../core/nav/overlays.tsx';
import { seatPointsOn } from '../../core/theme/remote_theme.ts';
import { useStore } from '../../core/use_store.ts';
import type { RoomSession } from '../room_session.ts';

/**
 * Holds no switch state of its own. Each switch shows the value from the seats slice, and a tap
 * only calls saveDisplay, so the switch moves when the slice changes and stays put if it does not.
 * Each call passes null in place of the setting that was not touched.
 */
function DisplaySheet({ rs }: { rs: RoomSession }): ReactNode {
  const { showMicNumbers, showSeatPoints } = useStore(rs.slices.seats);
  // When this is false a note is added under the switches, but the room's own points switch stays
  // usable and keeps showing the room's setting.
  const appWide = useStore(seatPointsOn);
  return (
    <Box data-testid="displaySheet" sx={{ p: 2 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{tr('عرض المقاعد في هذه الغرفة', 'Seat display in this room')}</Typography>
      <FormControlLabel
        control={<Switch data-testid="toggleMicNumbers" checked={showMicNumbers} onChange={(_, on) => void rs.menu.saveDisplay(on, null)} />}
        label={tr('إظهار رقم المايك تحت المقعد', 'Show the mic number under the seat')}
      />
      <FormControlLabel
        control={<Switch data-testid="toggleSeatPoints" checked={showSeatPoints} onChange={(_, on) => void rs.menu.saveDisplay(null, on)} />}
        label={tr('إظهار عداد نقاط الهدايا', 'Show the gift points counter')}
      />
      {!appWide && (
        <Typography variant="caption" component="div" sx={{ opacity: 0.7 }}>
          {tr('الإدارة أوقفت العداد في كل التطبيق', 'Turned off app-wide by the admins')}
        </Typography>
      )}
    </Box>
  );
}

export async function openDisplaySheet(rs: RoomSession): Promise<void> {
  // The content ignores the close callback, so flipping a switch leaves the sheet open and both
  // settings can be changed in one visit.
  await showBottomSheet<void>(() => <DisplaySheet rs={rs} />);
}
