// The moderation sheet, the report sheet and their confirmation; each answers with what was chosen.
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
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
import { showDialog } from '../../core/nav/overlays.tsx';
import { showActionSheet, type SheetAction } from '../../core/ui/action_sheet.tsx';
import type { ConfirmAsk, ModIcon, ModSheetView, ReportSheetView } from '../seats/mod_rules.ts';

/**
 * Keyed by the whole ModIcon union, so a new icon name fails to compile until it gets an element
 * here.
 */
const ICONS: Record<ModIcon, ReactNode> = {
  logout: <LogoutIcon />,
  commentsOff: <CommentsDisabledIcon />,
  micOff: <MicOffIcon />,
  block: <BlockIcon />,
};

/**
 * Answers with the key of the chosen row. The role row comes first and answers 'role'; the others
 * answer with the key the view gave them.
 */
export function showModSheet(view: ModSheetView): Promise<string | undefined> {
  // A null role leaves the row out through an empty array, which keeps the spread below free of
  // conditions. 'remove' gets the outlined shield and the removal text; any other value offers the
  // appointment.
  const role: SheetAction<string>[] =
    view.role === null
      ? []
      : [{ key: 'role', testId: 'mod_role', icon: view.role === 'remove' ? <ShieldOutlinedIcon /> : <ShieldIcon />, label: view.role === 'remove' ? tr('إزالة الإشراف', 'Remove moderator') : tr('تعيين مشرف', 'Make moderator') }];
  // The view carries both languages, and the label is picked here when the sheet opens. The key
  // also forms the test id, so a key 'x' gives 'mod_x'.
  const actions = view.actions.map((a) => ({ key: a.key, testId: `mod_${a.key}`, icon: ICONS[a.icon], label: tr(a.ar, a.en) }));
  return showActionSheet([...role, ...actions], { testId: 'modSheet', title: view.title });
}

/**
 * The profile row and the reasons share one answer, so the caller has to tell 'profile' apart from
 * a reason key.
 */
export function showReportSheet(view: ReportSheetView): Promise<string | undefined> {
  const profile: SheetAction<string>[] = view.profile ? [{ key: 'profile', testId: 'seatProfile', icon: <PersonOutlineOutlinedIcon />, label: tr('عرض الملف الشخصي', 'View profile') }] : [];
  // Reasons keep the order of the view, and all carry the same flag icon.
  const reasons = view.reasons.map((r) => ({ key: r.key, testId: `report_${r.key}`, icon: <FlagOutlinedIcon />, label: tr(r.ar, r.en) }));
  return showActionSheet([...profile, ...reasons], { testId: 'reportSheet', title: view.title });
}

/** Yes only through the confirm button; any other way out is no. */
export async function showConfirm(ask: ConfirmAsk): Promise<boolean> {
  // Cancel closes with false and the confirm button with true; a dialog left in another way may
  // give no value.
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
  // Comparing with true turns a missing answer into false, so the promise carries a plain boolean.
  return r === true;
}
