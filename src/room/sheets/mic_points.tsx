// The mic points recorder sheet: on or off, timer over the chat, a quick timer, Reset and Confirm.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { asIs, countAr, tr } from '../../core/lang.ts';
import { MINUTES } from '../../core/nouns.ts';
import { showBottomSheet, showDialog } from '../../core/nav/overlays.tsx';
import type { ViewCtx } from '../../core/nav/page_stack_view.tsx';
import { css, withOpacity, type Argb } from '../../core/theme/colors.ts';
import { textPx } from '../../core/theme/theme.ts';
import { useTr } from '../../core/use_tr.ts';
import type { ApplyMicPointsArgs, MicPointsSnapshot } from './control_actions.ts';
import { DarkGlassSheetShell, SelectablePill, useSheetPalette } from './sheet_kit.tsx';
import { tone } from '../../core/theme/tones.ts';

/**
 * Lengths in minutes. The same number is the pill's key, part of its test id and the value sent on
 * Confirm. The grid below has three columns, so a fourth entry would start a second row.
 */
export const QUICK_TIMERS = [10, 30, 60] as const;

/** A quick timer's caption: "10 دقائق", "30 دقيقة"; English keeps the short "min". */
export function quickTimerLabel(n: number): string {
  // The Arabic caption goes through countAr because the noun's form changes with the number: 10
  // takes دقائق, while 30 and 60 take دقيقة.
  return tr(countAr(n, MINUTES), `${n} min`);
}

/**
 * Pads to at least two digits and cuts nothing: 5 gives "05" and 100 stays "100".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The timer text: a chosen length, else the time left to `endsAt`, else zero; hours are not wrapped. */
export function formatDuration(endsAt: Date | null, minutes: number | null, now: Date = new Date()): string {
  // Stays zero when there is neither a usable choice nor an end time, which reads 00:00:00.
  let secs = 0;
  // A length below one minute does not count as a choice and falls through to the end time. An end
  // already past is held at zero, so the text never shows a negative time.
  if (minutes !== null && minutes >= 1) secs = minutes * 60;
  else if (endsAt !== null) secs = Math.max(0, Math.floor((endsAt.getTime() - now.getTime()) / 1000));
  // Hours take all whole 3600s, minutes come from what is left, and seconds from the last
  // division. 90 seconds gives 0, 1 and 30, so 00:01:30; 26 hours is 93,600 seconds and gives
  // 26:00:00.
  return `${two(Math.floor(secs / 3600))}:${two(Math.floor((secs % 3600) / 60))}:${two(secs % 60)}`;
}

/** Short points: 999, 1K, 1.5K, 2.0K (1999), 1000.0K (999,999), 2M. */
export function formatCompactPoints(n: number): string {
  // A whole quotient prints without a decimal and others with one. 12,400 / 1000 is 12.4, while
  // 1999 / 1000 is 1.999, which is not whole and rounds to "2.0" rather than "2".
  const q = (v: number) => (Number.isInteger(v) ? String(v) : v.toFixed(1));
  if (n < 1000) return String(n);
  // The unit depends on the raw number, not on the rounded text, so 999,999 is still divided by
  // 1000. Rounding first would move it to M.
  if (n < 1_000_000) return `${q(n / 1000)}K`;
  return `${q(n / 1_000_000)}M`;
}

/**
 * The tile keeps no state: the parent owns `selected` and changes it in `onTap`. A null `detail`
 * or `badge` leaves that part out, and with both null the second row is not drawn at all.
 */
export interface RecorderChoiceTileProps {
  readonly testId: string;
  readonly label: string;
  readonly selected: boolean;
  readonly accentColor: Argb;
  readonly onTap: () => void;
  readonly detail?: string | null;
  readonly badge?: string | null;
  readonly badgeColor?: Argb | null;
}

/**
 * Half of an either-or pair in the sheet, where the parent passes opposite `selected` values. The
 * choice is exposed through aria-pressed as well as by fill, border and icon, and the tests read
 * it from there. Badge and detail get test ids built from the tile's own, such as
 * micPointsSwitchBadge.
 */
export function RecorderChoiceTile({ testId, label, selected, accentColor, onTap, detail = null, badge = null, badgeColor = null }: RecorderChoiceTileProps) {
  const p = useSheetPalette();
  // The badge falls back to amber, not to the tile's accent colour.
  const bc = badgeColor ?? p.amber;
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 48,
        minHeight: 62,
        borderRadius: '16px',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'center',
        px: 1.5,
        py: 1,
        bgcolor: css(selected ? p.selectedFill : p.surface),
        border: selected ? `1.6px solid ${css(accentColor)}` : `1px solid ${css(p.border)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, fontSize: textPx(13), fontWeight: 700, color: css(p.text), textAlign: 'start' }}>{label}</Box>
        <Box sx={{ color: css(selected ? accentColor : p.textMuted), display: 'flex', '& svg': { fontSize: 18 } }}>{selected ? <RadioButtonChecked /> : <RadioButtonUnchecked />}</Box>
      </Box>
      {(badge !== null || detail !== null) && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '6px' }}>
          {badge !== null && (
            <Box data-testid={`${testId}Badge`} sx={{ px: 0.75, borderRadius: 999, bgcolor: css(withOpacity(bc, 0.2)), color: css(bc), fontSize: textPx(11), fontWeight: 800 }}>
              {asIs(badge)}
            </Box>
          )}
          {detail !== null && (
            <Box data-testid={`${testId}Detail`} sx={{ fontSize: textPx(12), fontWeight: 700, fontVariantNumeric: 'tabular-nums', color: css(p.accent) }}>
              {asIs(detail)}
            </Box>
          )}
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * Uses the imported `tr` because this is a plain function, where the hook that the sheet calls may
 * not run.
 */
function showHelp(): Promise<unknown> {
  return showDialog<void>((close) => (
    <>
      <DialogTitle>{tr('نقاط المايك', 'Mic points')}</DialogTitle>
      <DialogContent>{tr('يحسب مسجل نقاط المايك إجمالي الهدايا المستلمة على المقاعد ويمكن ربطه بمؤقت للعد التنازلي.', 'Mic points recorder tracks gift points received on seats and optionally runs a countdown timer.')}</DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('حسناً', 'OK')}</Button>
      </DialogActions>
    </>
  ));
}

/**
 * `apply` and `reset` must reject when they fail: a promise that resolves closes the sheet. `now`
 * can be replaced to make the countdown text predictable.
 */
export interface MicPointsSheetProps {
  snapshot: MicPointsSnapshot;
  apply: (args: ApplyMicPointsArgs) => Promise<void>;
  reset: () => Promise<void>;
  close: () => void;
  now?: () => Date;
}

/**
 * Choices stay in local state until Confirm sends all three together; leaving the sheet another
 * way applies none of them. Reset sends none of the choices. Both buttons go through `run`, so
 * they share one busy guard.
 */
export function MicPointsSheet({ snapshot, apply, reset, close, now = () => new Date() }: MicPointsSheetProps) {
  const tr = useTr();
  const p = useSheetPalette();
  // The snapshot gives only the starting value. A later snapshot does not move the switch, though
  // the points total and end time are read from the prop on each render.
  const [enabled, setEnabled] = useState(snapshot.enabled);
  // Starts as shown each time the sheet is mounted, whatever the snapshot holds.
  const [showOver, setShowOver] = useState(true);
  // Null means no quick timer is chosen: the tile then shows the time left to the snapshot's end,
  // and Confirm sends null minutes.
  const [minutes, setMinutes] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  // The `busy` state changes only with the next render, so two quick taps could both find it
  // false. The ref changes at once and stops the second.
  const busyRef = useRef(false);
  const open = useRef(true);
  useEffect(() => {
    // Set again on mount, not only at creation, because React's Strict Mode runs the cleanup and
    // then the effect once more in development. Without this line the ref would stay false and the
    // sheet would never close itself.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Runs one operation at a time and closes the sheet when it succeeds. A call made while another
  // is running is dropped, not queued.
  const run = async (op: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await op();
      // The sheet may have been dismissed while the operation ran; `close` is then not called a
      // second time.
      if (open.current) close();
    } catch {
      // stays open with its choices, silent
    }
    // Reached after success and failure alike, since the catch swallows the error, so both buttons
    // work again for another try. The ref is always cleared, while the state is touched only if
    // the sheet is still mounted.
    busyRef.current = false;
    if (open.current) setBusy(false);
  };

  const heading = (text: string) => <Box sx={{ fontSize: textPx(12.5), color: css(p.textMuted), mb: 1 }}>{text}</Box>;

  return (
    <DarkGlassSheetShell testId="micPointsSheet">
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: 1.5 }}>
        <Box component="h3" sx={{ m: 0, flex: 1, fontSize: textPx(16), fontWeight: 700 }}>
          {tr('مسجل نقاط المايك', 'Mic points recorder')}
        </Box>
        <Tooltip title={tr('مساعدة نقاط المايك', 'Mic points help')}>
          <IconButton data-testid="micPointsHelp" aria-label={tr('مساعدة نقاط المايك', 'Mic points help')} onClick={() => void showHelp()} sx={{ color: css(p.text) }}>
            <HelpOutlineOutlined />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Box>
          {heading(tr('الحالة', 'Status'))}
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <RecorderChoiceTile testId="micPointsSwitch" label={tr('تفعيل', 'Enable')} selected={enabled} accentColor={p.coral} badge={formatCompactPoints(snapshot.total)} onTap={() => setEnabled(true)} />
            <RecorderChoiceTile testId="micPointsDisable" label={tr('إيقاف', 'Disable')} selected={!enabled} accentColor={p.coral} onTap={() => setEnabled(false)} />
          </Box>
        </Box>
        <Box>
          {heading(tr('عرض المؤقت', 'Timer display'))}
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <RecorderChoiceTile testId="micTimerShow" label={tr('إظهار فوق الدردشة', 'Show over chat')} selected={showOver} accentColor={p.accent} detail={formatDuration(snapshot.endsAt, minutes, now())} onTap={() => setShowOver(true)} />
            <RecorderChoiceTile testId="micTimerHide" label={tr('إخفاء', 'Hide')} selected={!showOver} accentColor={p.accent} onTap={() => setShowOver(false)} />
          </Box>
        </Box>
        <Box>
          {heading(tr('مؤقت سريع', 'Quick timer'))}
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}>
            {QUICK_TIMERS.map((n) => (
              <SelectablePill
                key={n}
                testId={`micTimer${n}`}
                label={quickTimerLabel(n)}
                selected={minutes === n}
                accentColor={p.amber}
                onTap={() => {
                  // Tapping the chosen pill clears it, and tapping another replaces it: with 30
                  // chosen, 30 gives null and 60 gives 60.
                  const next = minutes === n ? null : n;
                  setMinutes(next);
                  // A chosen length turns the recorder on, since a timer is of no use while it is
                  // off. Clearing the pill leaves the switch as it was; only the Disable tile
                  // turns it off.
                  if (next !== null) setEnabled(true);
                }}
              />
            ))}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <Button data-testid="micReset" variant="outlined" disabled={busy} onClick={() => void run(reset)} sx={{ flex: 1, height: 48, color: css(p.text), borderColor: css(p.border) }}>
            {tr('إعادة ضبط', 'Reset')}
          </Button>
          <Button
            data-testid="micConfirm"
            variant="contained"
            disabled={busy}
            onClick={() => void run(() => apply({ enabled, showTimerOverChat: showOver, timerMinutes: minutes }))}
            sx={{ flex: 1, height: 48, bgcolor: css(p.coral), color: tone.white, '&:hover': { bgcolor: css(p.coral) } }}
          >
            {tr('تأكيد', 'Confirm')}
          </Button>
        </Box>
      </Box>
    </DarkGlassSheetShell>
  );
}

/** Opens the mic points sheet; completes when it closes. */
export async function showMicPointsSheet(_ctx: ViewCtx, snapshot: MicPointsSnapshot, apply: (args: ApplyMicPointsArgs) => Promise<void>, reset: () => Promise<void>): Promise<void> {
  // `now` is not passed, so the countdown uses the real clock. The wrapper calls `close` without a
  // value, as the sheet has no answer to give; its effects go through `apply` and `reset`.
  await showBottomSheet<void>((close) => <MicPointsSheet snapshot={snapshot} apply={apply} reset={reset} close={() => close()} />, { bare: true, maxHeight: 1 });
}

export { micPointsRequest } from './mic_points_request.ts';
