// The moderation sheet, the report sheet and their confirmation; each answers with what was chosen.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import BlockIcon from '@mui/icons-material/Block';
import CommentsDisabledIcon from '@mui/icons-material/CommentsDisabled';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import MicOffIcon from '@mui/icons-material/MicOff';
import PersonOutlineOutlinedIcon from '@mui/icons-material/PersonOutlineOutlined';
import ShieldIcon from '@mui/icons-material/Shield';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { tr } from '../../core/lang.ts';
import { showBottomSheet, showDialog } from '../../core/nav/overlays.tsx';
import type { ConfirmAsk, ModIcon, ModSheetView, ReportSheetView } from '../seats/mod_rules.ts';

const ICONS: Record<ModIcon, ReactNode> = {
  logout: <LogoutIcon />,
  commentsOff: <CommentsDisabledIcon />,
  micOff: <MicOffIcon />,
  block: <BlockIcon />,
};

const Handle = () => <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', my: 1 }} />;

export function showModSheet(view: ModSheetView): Promise<string | undefined> {
  return showBottomSheet<string>((close) => (
    <Box data-testid="modSheet" sx={{ pb: 2, overflowY: 'auto' }}>
      <Handle />
      <Typography sx={{ fontWeight: 700, px: 2, pb: 1 }}>{view.title}</Typography>
      <List disablePadding>
        {view.role !== null && (
          <ListItemButton data-testid="mod_role" onClick={() => close('role')}>
            <ListItemIcon>{view.role === 'remove' ? <ShieldOutlinedIcon /> : <ShieldIcon />}</ListItemIcon>
            <ListItemText primary={view.role === 'remove' ? tr('إزالة الإشراف', 'Remove moderator') : tr('تعيين مشرف', 'Make moderator')} />
          </ListItemButton>
        )}
        {view.actions.map((a) => (
          <ListItemButton key={a.key} data-testid={`mod_${a.key}`} onClick={() => close(a.key)}>
            <ListItemIcon>{ICONS[a.icon]}</ListItemIcon>
            <ListItemText primary={tr(a.ar, a.en)} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  ));
}

export function showReportSheet(view: ReportSheetView): Promise<string | undefined> {
  return showBottomSheet<string>((close) => (
    <Box data-testid="reportSheet" sx={{ pb: 2 }}>
      <Handle />
      <Typography sx={{ fontWeight: 700, px: 2, pb: 1 }}>{view.title}</Typography>
      <List disablePadding>
        {view.profile && (
          <ListItemButton data-testid="seatProfile" onClick={() => close('profile')}>
            <ListItemIcon>
              <PersonOutlineOutlinedIcon />
            </ListItemIcon>
            <ListItemText primary={tr('عرض الملف الشخصي', 'View profile')} />
          </ListItemButton>
        )}
        {view.reasons.map((r) => (
          <ListItemButton key={r.key} data-testid={`report_${r.key}`} onClick={() => close(r.key)}>
            <ListItemIcon>
              <FlagOutlinedIcon />
            </ListItemIcon>
            <ListItemText primary={tr(r.ar, r.en)} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  ));
}

/** Yes only through the confirm button; any other way out is no. */
export async function showConfirm(ask: ConfirmAsk): Promise<boolean> {
  const r = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{ask.title}</DialogTitle>
      <DialogContent>
        <Typography>{ask.content}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('إلغاء', 'Cancel')}</Button>
        <Button data-testid={ask.okKey} onClick={() => close(true)}>
          {ask.ok}
        </Button>
      </DialogActions>
    </>
  ));
  return r === true;
}
