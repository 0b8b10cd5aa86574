// The owner's lock sheet for one seat: its one row locks or unlocks it.
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import { showBottomSheet } from '../../core/nav/overlays.tsx';
import type { LockSheetView } from '../seats/mod_rules.ts';

export async function showLockSheet(view: LockSheetView): Promise<boolean> {
  const r = await showBottomSheet<boolean>((close) => (
    <Box data-testid="lockSheet" sx={{ pb: 2 }}>
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', my: 1 }} />
      <Typography sx={{ fontWeight: 700, px: 2, pb: 1 }}>{view.title}</Typography>
      <List disablePadding>
        <ListItemButton data-testid="lockToggle" onClick={() => close(true)}>
          <ListItemIcon>{view.row.icon === 'lock' ? <LockIcon /> : <LockOpenIcon />}</ListItemIcon>
          <ListItemText primary={view.row.title} secondary={view.row.subtitle} />
        </ListItemButton>
      </List>
    </Box>
  ));
  return r === true;
}
