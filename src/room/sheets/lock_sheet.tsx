// The owner's lock sheet for one seat: its one row locks or unlocks it.
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import { showActionSheet } from '../../core/ui/action_sheet.tsx';
import type { LockSheetView } from '../seats/mod_rules.ts';

export async function showLockSheet(view: LockSheetView): Promise<boolean> {
  const r = await showActionSheet(
    [{ key: 'toggle', testId: 'lockToggle', icon: view.row.icon === 'lock' ? <LockIcon /> : <LockOpenIcon />, label: view.row.title, detail: view.row.subtitle }],
    { testId: 'lockSheet', title: view.title },
  );
  return r === 'toggle';
}
