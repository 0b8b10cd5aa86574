/*
 * Runs the account's safety actions: reporting a user, blocking and unblocking, and deleting the
 * account, along with the dialogs they open. Each flow asks first, stops unless the answer is a
 * go-ahead, calls the server, and then tells the result in a snack if its view is still there.
 * Deletion goes further, clearing the session on this device before the sign-in screen appears.
 * Each flow takes only the slice of the API it uses, defaulting to the shared `api`, so a small
 * stand-alone object can take its place.
 */
import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import Person from '@mui/icons-material/Person';
import { useTr } from '../core/use_tr.ts';
import { LoadView } from '../core/load/load_view.tsx';
import { useLoad } from '../core/load/use_load.ts';
import { isEn, tr } from '../core/lang.ts';
import { isStatus } from '../core/api/errors.ts';
import { api, type Api } from '../core/api/api.ts';
import type { Blocked, SafetyFlags } from '../core/api/safety.ts';
import { useViewCtx, type ViewCtx } from '../core/nav/page_stack_view.tsx';
import { showDialog, showSnack, type Close } from '../core/nav/overlays.tsx';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { showLoginPage } from '../core/nav/entry.ts';
import { forgetSession } from './sign_out.ts';
import { ServerText } from '../core/server_text.tsx';
import { askYes } from '../core/ui/ask_yes.tsx';

export type { SafetyFlags } from '../core/api/safety.ts';

/** The account's safety flags; any failure gives all three false. */
/** No safety action offered: before the flags load, and when they cannot. */
export const NO_SAFETY_FLAGS: SafetyFlags = { block: false, delete: false, report: false };

/**
 * Never rejects, so a caller can use the result directly. It cannot tell a failed load from an
 * account for which the server switched all three actions off.
 */
export async function loadSafety(a: Pick<Api, 'safetyFlags'> = api): Promise<SafetyFlags> {
  try {
    // The `await` matters: returning the bare promise would let a rejection leave the function
    // without passing through the catch.
    return await a.safetyFlags();
  } catch {
    // This hands out the shared constant itself, so callers must treat the flags as read-only;
    // changing a field would change it for every later failure too.
    return NO_SAFETY_FLAGS;
  }
}

/**
 * The flows wait on dialogs and requests, and the page may close meanwhile. Checking `mounted` at
 * the moment of showing keeps a late result from popping up over some other page.
 */
function snackIfMounted(ctx: ViewCtx, text: string): void {
  if (ctx.mounted) showSnack(text, 4000);
}

/**
 * `code` is what goes to the server and into the radio's test id, while `ar` and `en` are only
 * labels. Rewording a label is harmless; changing a code changes the request. The dialog shows the
 * reasons in this order.
 */
export const REPORT_REASONS = [
  { code: 'spam', ar: 'إزعاج / سبام', en: 'Spam' },
  { code: 'abuse', ar: 'إساءة أو تحرش', en: 'Abuse or harassment' },
  { code: 'impersonation', ar: 'انتحال شخصية', en: 'Impersonation' },
  { code: 'inappropriate', ar: 'محتوى غير لائق', en: 'Inappropriate content' },
  { code: 'other', ar: 'سبب آخر', en: 'Other' },
] as const;

/**
 * What the report dialog hands back on send; cancelling hands back nothing.
 */
interface ReportChoice {
  reason: string;
  details: string;
}

/**
 * Keeps the draft in local state and passes it out only through `close`. Cancel calls `close()`
 * with no value, which is how `reportUser` knows that nothing should be sent.
 */
function ReportDialog({ close }: { close: Close<ReportChoice> }) {
  const tr = useTr();
  // The starting value must be one of the codes in `REPORT_REASONS`. A send without touching the
  // radios reports this reason, so there is no state with no reason chosen.
  const [reason, setReason] = useState<string>('spam');
  // Held to 300 UTF-16 units by both the field's `maxLength` and the slice in its change handler:
  // a value of 305 units is stored as its first 300.
  const [details, setDetails] = useState('');
  return (
    <>
      <DialogTitle>{tr('الإبلاغ عن مستخدم', 'Report user')}</DialogTitle>
      <DialogContent dividers>
        <RadioGroup value={reason} onChange={(_, v) => setReason(v)}>
          {REPORT_REASONS.map((r) => (
            <FormControlLabel key={r.code} data-testid={`rep_${r.code}`} value={r.code} control={<Radio size="small" />} label={isEn() ? r.en : r.ar} />
          ))}
        </RadioGroup>
        <TextField
          fullWidth
          multiline
          maxRows={2}
          value={details}
          placeholder={tr('تفاصيل (اختياري)', 'Details (optional)')}
          onChange={(e) => setDetails(e.target.value.slice(0, 300))}
          slotProps={{ htmlInput: { 'data-testid': 'reportNote', maxLength: 300 } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="reportCancel" onClick={() => close()}>
          {tr('إلغاء', 'Cancel')}
        </Button>
        <Button data-testid="reportSend" onClick={() => close({ reason, details })}>
          {tr('إرسال البلاغ', 'Send report')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Reports another user: a reason (spam first) and optional details, sent exactly as typed. */
export async function reportUser(ctx: ViewCtx, uid: string, a: Pick<Api, 'sendUserReport'> = api): Promise<void> {
  const choice = await showDialog<ReportChoice>((close) => <ReportDialog close={close} />);
  // A sent choice is an object and so truthy even with no details, which means this stops only a
  // dialog closed without a choice.
  if (!choice) return;
  try {
    await a.sendUserReport(uid, choice.reason, choice.details);
    snackIfMounted(ctx, tr('وصل بلاغك، شكرًا', 'Report received, thank you'));
  } catch (e) {
    // A 409 gets its own text because trying again would not help while the earlier report is
    // open. Other failures share the try-again text.
    snackIfMounted(
      ctx,
      isStatus(e, 409)
        ? tr('بلّغت عن هذا الشخص من قبل وما زال قيد المراجعة', 'You already reported this person; it is being reviewed')
        : tr('تعذر الإرسال، حاول مرة أخرى', 'Could not send, try again'),
    );
  }
}

/** Blocks another user after a yes; true only when the block went through. */
export async function blockUser(ctx: ViewCtx, uid: string, name: string, a: Pick<Api, 'blockUser'> = api): Promise<boolean> {
  const yes = await askYes({
    title: isEn() ? `Block ${name}?` : `حظر ${name}؟`,
    text: tr('لن تصلك رسائله ولن يستطيع مراسلتك. تقدر تفك الحظر من الإعدادات.', 'You will not get their messages and they cannot message you. You can unblock in Settings.'),
    yesLabel: tr('حظر', 'Block'),
    testIds: { cancel: 'blockCancel', yes: 'blockConfirm' },
  });
  // Anything other than an explicit true counts as no, so no request leaves without a clear yes.
  if (yes !== true) return false;
  try {
    await a.blockUser(uid);
  } catch {
    snackIfMounted(ctx, tr('تعذر التنفيذ، حاول مرة أخرى', 'Could not do that, try again'));
    // The caller gets the same false for a declined question and a failed request; only the snack
    // tells them apart.
    return false;
  }
  snackIfMounted(ctx, tr('تم الحظر', 'Blocked'));
  // Returned even when the view has gone and the snack was skipped, so the result reflects the
  // request and not the screen.
  return true;
}

/**
 * The confirm button stays disabled until the typed word matches. Surrounding blanks are trimmed
 * but case counts: " DELETE " enables it, "delete" does not. The word is the same in both
 * languages, so the prompt texts and the comparison must change together.
 */
function DeleteDialog({ close }: { close: Close<boolean> }) {
  const [word, setWord] = useState('');
  return (
    <>
      <DialogTitle>{tr('حذف الحساب نهائيًا', 'Delete account for good')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {tr(
            'سيُمسح اسمك وصورتك ورقم هاتفك، وتنتهي جلساتك، وتُغلق غرفك، وتضيع كل عملاتك. لا يمكن التراجع.',
            'Your name, photo and phone number are erased, your sessions end, your rooms close and all your coins are lost. This cannot be undone.',
          )}
        </DialogContentText>
        <Typography sx={{ mt: 2 }}>{tr('للتأكيد اكتب: DELETE', 'To confirm type: DELETE')}</Typography>
        <TextField fullWidth variant="filled" value={word} onChange={(e) => setWord(e.target.value)} slotProps={{ htmlInput: { dir: 'ltr', 'data-testid': 'deleteWord', autoCapitalize: 'characters' } }} />
      </DialogContent>
      <DialogActions>
        <Button data-testid="deleteCancel" onClick={() => close(false)}>
          {tr('إلغاء', 'Cancel')}
        </Button>
        <Button data-testid="deleteConfirm" color="error" disabled={word.trim() !== 'DELETE'} onClick={() => close(true)}>
          {tr('حذف حسابي', 'Delete my account')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Deletes the account after the typed word; on success signs out here and shows the sign-in screen. */
export async function deleteAccountFlow(ctx: ViewCtx, a: Pick<Api, 'deleteAccount' | 'clearSession'> = api): Promise<void> {
  const yes = await showDialog<boolean>((close) => <DeleteDialog close={close} />);
  // The view is checked again before the request, because deletion cannot be undone: if the page
  // went away while the dialog was open, nothing is deleted even after a yes.
  if (yes !== true || !ctx.mounted) return;
  try {
    await a.deleteAccount();
  } catch {
    snackIfMounted(ctx, tr('تعذر حذف الحساب، حاول مرة أخرى', 'Could not delete the account, try again'));
    // Leaving here keeps the session untouched, so after a failed request the user is still signed
    // in and can try again.
    return;
  }
  // The account is gone: each clean-up step runs whatever the one before did.
  await forgetSession('goOn', () => a.clearSession());
  // Only the page change depends on the view. The session has already been cleared by now, whether
  // or not the page is still open.
  if (ctx.mounted) showLoginPage();
}

/** The people this account blocked, each with an unblock action. */
export function BlockedUsersScreen({ calls = api }: { calls?: Pick<Api, 'blockedUsers' | 'unblockUser'> }) {
  const tr = useTr();
  const ctx = useViewCtx();
  // `calls` is a dependency of the load, so a caller passing its own should keep one object across
  // renders.
  const load = useLoad<Blocked[]>(() => calls.blockedUsers(), [calls]);

  // Handles its own failure because the button starts it with `void` and nobody awaits it. On
  // failure the row stays and the list is not reloaded.
  const unblock = async (uid: string) => {
    try {
      await calls.unblockUser(uid);
    } catch {
      snackIfMounted(ctx, tr('تعذر التنفيذ', 'Could not do that'));
      return;
    }
    // The row is not removed locally; the list is asked for again, so what shows is the server's
    // own answer.
    load.retry();
  };

  return (
    <Scaffold back title={tr('المحظورون', 'Blocked people')} testId="blockedScreen">
      <LoadView
        load={load}
        testId="blocked"
        isEmpty={(list) => list.length === 0}
        emptyLine={tr('لا أحد محظور', 'No one is blocked')}
      >
        {(blocks) => (
          <List>
            {blocks.map((b) => (
              <ListItem
                key={b.uid}
                data-testid={`blocked_${b.uid}`}
                secondaryAction={
                  <Button data-testid={`unblock_${b.uid}`} onClick={() => void unblock(b.uid)}>
                    {tr('فك الحظر', 'Unblock')}
                  </Button>
                }
              >
                <ListItemAvatar>
                  <Avatar>
                    <Person />
                  </Avatar>
                </ListItemAvatar>
                <ListItemText primary={<ServerText text={b.name} />} secondary={<span dir="ltr">{`ID ${b.uid}`}</span>} />
              </ListItem>
            ))}
          </List>
        )}
      </LoadView>
    </Scaffold>
  );
}
