// Writing to the staff: an appeal (with the past ones) and a problem report with diagnostics.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { api, type Api } from '../core/api/api.ts';
import { isStatus } from '../core/api/errors.ts';
import { textForm } from '../core/api/read.ts';
import type { Appeal } from '../core/api/support.ts';
import { appBuild } from '../core/config.ts';
import { problemDiag } from '../core/diag.ts';
import { isEn, tr } from '../core/lang.ts';
import { LoadView } from '../core/load/load_view.tsx';
import { useLoad } from '../core/load/use_load.ts';
import { useViewCtx } from '../core/nav/page_stack_view.tsx';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { Glass } from '../core/section.tsx';
import { useTr } from '../core/use_tr.ts';
import { LongText, WRAP_LONG } from '../core/server_text.tsx';
import { isBlank } from '../core/text_rules.ts';

/**
 * Just the two calls the appeal screen makes, so a test can pass in a small client.
 */
type Calls = Pick<Api, 'appeals' | 'sendAppeal'>;

/**
 * Counted in UTF-16 units, as both `slice` and `maxLength` do, so many emoji use two or more.
 */
const MAX_TEXT = 500;

/**
 * `key` is what is sent as the appeal's kind and what names the chip's test id; the other two are
 * its label in each language.
 */
export const APPEAL_KINDS = [
  { key: 'ban', ar: 'حظر', en: 'Ban' },
  { key: 'verification', ar: 'التوثيق', en: 'Verification' },
  { key: 'mute', ar: 'كتم', en: 'Mute' },
  { key: 'other', ar: 'أخرى', en: 'Other' },
] as const;

/** The text shown for a failed appeal send: a 409 means one is still open. */
export function appealError(e: unknown): string {
  return isStatus(e, 409) ? tr('لديك استئناف مفتوح بالفعل', 'You already have an open appeal') : tr('تعذر الإرسال، حاول مرة أخرى', 'Could not send, try again');
}

/** The text shown for a failed problem report: a 429 means too many. */
export function problemError(e: unknown): string {
  return isStatus(e, 429) ? tr('أرسلت عدة بلاغات، حاول لاحقاً', 'Too many reports, try later') : tr('تعذر الإرسال', 'Could not send');
}

/**
 * Anything but the two known statuses, a missing one included, reads as rejected: 'pending' passes
 * both checks and reaches the last line.
 */
export function statusLabel(status: unknown): string {
  const s = textForm(status);
  if (s === 'open') return tr('قيد المراجعة', 'Under review');
  if (s === 'accepted') return tr('مقبول', 'Accepted');
  return tr('مرفوض', 'Rejected');
}

// Only what the room writes for a report: never a token or a header, whatever else lands in the map.
const DIAG_KEYS = ['room', 'audio', 'mic'] as const;

/** The diagnostics of a problem report, built when it is sent. */
export function diagOf(lang: string, diag: ReadonlyMap<string, string> = problemDiag): Record<string, string> {
  // Any language but 'en' is reported as 'ar'. These entries go in first, and since `DIAG_KEYS`
  // shares no name with them, the map cannot overwrite them.
  const out: Record<string, string> = { build: appBuild, platform: 'android', lang: lang === 'en' ? 'en' : 'ar' };
  for (const k of DIAG_KEYS) {
    const v = diag.get(k);
    // Only a missing key is skipped; an empty string in the map is still sent.
    if (v !== undefined) out[k] = v;
  }
  return out;
}

/**
 * A failed load counts as having no past appeals, so it shows no error and the form above the list
 * stays usable.
 */
async function loadAppeals(calls: Pick<Calls, 'appeals'>): Promise<Appeal[]> {
  try {
    // The `await` is needed: a bare `return` of the promise would let its rejection pass by the
    // `catch`.
    return await calls.appeals();
  } catch {
    return [];
  }
}

/**
 * `maxLength` limits what the user can type; the `slice` in each `onChange` also covers values
 * that arrive another way.
 */
const field = (testId: string) => ({ htmlInput: { 'data-testid': testId, maxLength: MAX_TEXT } });

/**
 * A text form's send: the text trimmed and at least `min` long, one request at a time (set before
 * the request, so a second press waits for this one), a failure shown as its text; the field is
 * emptied after a success when `clearAfter`.
 */
function useTextSend(min: number, tooShort: () => string, deliver: (message: string) => Promise<void>, failure: (e: unknown) => string, clearAfter: boolean) {
  const ctx = useViewCtx();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [err, setErr] = useState<string | null>(null);
  // A ref, because it changes at once. `busy` is only seen by the closure of the next render, so
  // two presses before that render would both pass a check on it.
  const sending = useRef(false);
  const send = async () => {
    if (sending.current) return;
    const message = text.trim();
    // The minimum applies to the trimmed text: with a `min` of 5, '  abcde  ' passes and 'abcd '
    // does not. A refusal returns before `sending` is set, so the next press is checked afresh.
    if (isBlank(message) || message.length < min) {
      setErr(tooShort());
      return;
    }
    sending.current = true;
    setBusy(true);
    // Removes the message of an earlier attempt, so an error on screen belongs to the latest
    // press.
    setErr(null);
    try {
      // `deliver` must reject when the send fails: that is what skips the clearing, keeps the text
      // in the field and picks the message.
      await deliver(message);
      if (clearAfter) setText('');
    } catch (e) {
      // The user may have left during the request; a screen that is gone gets no message.
      if (ctx.mounted) setErr(failure(e));
    } finally {
      // Runs after success and failure alike, and without the mounted check, so the lock cannot
      // outlive its request.
      sending.current = false;
      if (ctx.mounted) setBusy(false);
    }
  };
  return { text, setText, busy, err, send };
}

export function AppealScreen({ calls = api }: { calls?: Calls }) {
  const tr = useTr();
  const past = useLoad(() => loadAppeals(calls));
  // Starts on a valid kind, so an appeal can be sent without touching a chip. The choice stays
  // after a send, as only the text is cleared.
  const [kind, setKind] = useState<string>('other');
  // Clears the field after a success, because this form stays on screen below its thanks-free
  // result: the reloaded list.
  const { text, setText, busy, err, send } = useTextSend(
    5,
    () => tr('اكتب 5 أحرف على الأقل', 'Write at least 5 characters'),
    async (message) => {
      await calls.sendAppeal(kind, message);
      // Reached only when the send succeeded. The reload brings the new appeal into the list; it
      // is not awaited, so the form is freed without waiting for it.
      past.retry();
    },
    appealError,
    true,
  );

  return (
    <Scaffold section="report" back title={tr('استئناف', 'Appeal')} testId="appealScreen">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Glass radius={18} padding={14}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1.5 }}>
            {APPEAL_KINDS.map((k) => (
              <Chip key={k.key} data-testid={`kind_${k.key}`} label={tr(k.ar, k.en)} color={kind === k.key ? 'primary' : 'default'} aria-pressed={kind === k.key} onClick={() => setKind(k.key)} />
            ))}
          </Box>
          <TextField
            fullWidth
            multiline
            maxRows={4}
            minRows={2}
            value={text}
            placeholder={tr('اشرح ما حدث', 'Explain what happened')}
            onChange={(e) => setText(e.target.value.slice(0, MAX_TEXT))}
            helperText={`${text.length}/${MAX_TEXT}`}
            slotProps={field('appealText')}
          />
          {err !== null && (
            <Typography data-testid="appealErr" sx={{ color: 'error.main', mt: 1 }}>
              {err}
            </Typography>
          )}
          <Button fullWidth variant="contained" data-testid="appealSend" disabled={busy} onClick={() => void send()} sx={{ mt: 1.5 }}>
            {tr('إرسال', 'Send')}
          </Button>
        </Glass>
        <LoadView load={past} testId="appeals">
          {(list) =>
            list.map((a, i) => (
              <Glass key={i} radius={16} padding={12}>
                <Typography data-testid={`appeal_${a.status}`} sx={{ fontWeight: 800 }}>
                  {statusLabel(a.status)}
                </Typography>
                <Typography sx={WRAP_LONG}>
                  <LongText text={a.message} />
                </Typography>
                {a.reply !== null && (
                  <Typography sx={{ color: 'rgba(255,255,255,0.7)', ...WRAP_LONG }}>
                    <LongText text={a.reply} />
                  </Typography>
                )}
              </Glass>
            ))
          }
        </LoadView>
      </Box>
    </Scaffold>
  );
}

/**
 * Once a report is sent, the form gives way to the thanks for as long as this screen lives;
 * another report needs the screen opened anew.
 */
export function ReportProblemScreen({ calls = api }: { calls?: Pick<Api, 'reportProblem'> }) {
  const tr = useTr();
  const ctx = useViewCtx();
  const [sent, setSent] = useState(false);
  // The text is not cleared after a success, since the field itself disappears. On a failure the
  // form stays, with the text still in it.
  const { text, setText, busy, err, send } = useTextSend(
    3,
    () => tr('اكتب وصفاً قصيراً للمشكلة', 'Describe the problem briefly'),
    async (message) => {
      // Language and diagnostics are read at the moment of sending, so they describe the state at
      // the press and not the one when the screen opened.
      await calls.reportProblem(message, diagOf(isEn() ? 'en' : 'ar'));
      if (ctx.mounted) setSent(true);
    },
    problemError,
    false,
  );

  return (
    <Scaffold section="report" back title={tr('الإبلاغ عن مشكلة', 'Report a problem')} testId="problemScreen">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {sent ? (
          <Typography data-testid="problemDone" sx={{ fontWeight: 800 }}>
            {tr('تم الإرسال، شكراً', 'Sent, thank you')}
          </Typography>
        ) : (
          <>
            <Typography sx={{ fontSize: 14 }}>
              {tr('اشرح ما حدث. نرسل معه تلقائياً رقم الإصدار والنظام وحالة الصوت والغرفة لتسهيل الإصلاح.', 'Tell us what happened. We attach the app version, system and room audio state automatically.')}
            </Typography>
            <TextField
              fullWidth
              multiline
              maxRows={5}
              minRows={3}
              value={text}
              placeholder={tr('وصف المشكلة', 'Describe the problem')}
              onChange={(e) => setText(e.target.value.slice(0, MAX_TEXT))}
              helperText={`${text.length}/${MAX_TEXT}`}
              slotProps={field('problemText')}
            />
            {err !== null && (
              <Typography data-testid="problemErr" sx={{ color: 'error.main' }}>
                {err}
              </Typography>
            )}
            <Button fullWidth variant="contained" data-testid="problemSend" disabled={busy} onClick={() => void send()}>
              {tr('إرسال', 'Send')}
            </Button>
          </>
        )}
      </Box>
    </Scaffold>
  );
}
