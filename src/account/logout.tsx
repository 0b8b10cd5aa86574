import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { tr } from '../core/lang.ts';
import type { ViewCtx } from '../core/nav/page_stack_view.tsx';
import { showDialog } from '../core/nav/overlays.tsx';
import { showLoginPage } from '../core/nav/entry.ts';
import { signOutOnDevice } from './sign_out.ts';

/** Sign-out, on this device only, after a yes. */
export async function confirmLogout(ctx: ViewCtx): Promise<void> {
  const yes = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{tr('تسجيل الخروج؟', 'Log out?')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{tr('هتحتاج تدخل بالكود تاني.', 'You will need to sign in again.')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button data-testid="logoutCancel" onClick={() => close(false)}>
          {tr('إلغاء', 'Cancel')}
        </Button>
        <Button data-testid="logoutConfirm" color="error" onClick={() => close(true)}>
          {tr('خروج', 'Log out')}
        </Button>
      </DialogActions>
    </>
  ));
  if (yes !== true || !ctx.mounted) return;
  await signOutOnDevice();
  if (ctx.mounted) showLoginPage();
}
