/*
 * Asks for confirmation, signs out on the device and then shows the sign-in page.
 */
import { tr } from '../core/lang.ts';
import { askYes } from '../core/ui/ask_yes.tsx';
import type { ViewCtx } from '../core/nav/page_stack_view.tsx';
import { showLoginPage } from '../core/nav/entry.ts';
import { signOutOnDevice } from './sign_out.ts';

/** Sign-out, on this device only, after a yes. */
export async function confirmLogout(ctx: ViewCtx): Promise<void> {
  const yes = await askYes({
    title: tr('تسجيل الخروج؟', 'Log out?'),
    text: tr('هتحتاج تدخل بالكود تاني.', 'You will need to sign in again.'),
    yesLabel: tr('خروج', 'Log out'),
    testIds: { cancel: 'logoutCancel', yes: 'logoutConfirm' },
  });
  // The view may have gone while the question was open; then nothing is signed out.
  if (!yes || !ctx.mounted) return;
  await signOutOnDevice();
  // Checked again, because the sign-out is another wait.
  if (ctx.mounted) showLoginPage();
}
