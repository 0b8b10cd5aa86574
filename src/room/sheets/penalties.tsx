// The owner's list of penalties in force in the room, each with its time left and a Lift button.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { RoomPenalty } from '../../core/api/moderation.ts';
import { tr, trCount } from '../../core/lang.ts';
import { LoadView } from '../../core/load/load_view.tsx';
import { useLoad } from '../../core/load/use_load.ts';
import { HOURS, MINUTES } from '../../core/nouns.ts';
import { showBottomSheet } from '../../core/nav/overlays.tsx';
import { ServerText } from '../../core/server_text.tsx';
import { textPx } from '../../core/theme/theme.ts';
import { useTr } from '../../core/use_tr.ts';

/** The time-left text of a penalty ending at `expiresAt` (none: no end). */
export function untilText(expiresAt: Date | null, now: Date): string {
  // Must come before the subtraction, since a penalty without an end has no time to subtract from.
  if (expiresAt === null) return tr('حتى يُرفع', 'Until lifted');
  const ms = expiresAt.getTime() - now.getTime();
  // Cuts toward zero, so 119 min 30 s counts as 119, and 30 s as 0.
  const m = Math.trunc(ms / 60_000);
  // Also catches an end already past: 5 minutes ago gives -5, which reads as less than a minute
  // rather than a negative count.
  if (m < 1) return tr('أقل من دقيقة', 'Less than a minute');
  // Minutes run up to 119, hours start at 120 minutes. Hours are cut down too, so 150 min gives 2
  // h. The count goes through trCount because the Arabic noun changes with the number.
  const left = m < 120 ? trCount(m, MINUTES) : trCount(Math.trunc(ms / 3_600_000), HOURS);
  return tr(`باقي ${left}`, `${left} left`);
}

/** The caption of a penalty's action; an unknown action shows as it came. */
export function actionCaption(action: string): string {
  switch (action) {
    case 'mute_chat':
      return tr('كتم الدردشة', 'Mute chat');
    case 'mute_mic':
      return tr('منع الميك', 'Block mic');
    case 'ban_room':
      return tr('حظر من الغرفة', 'Ban from room');
    default:
      // Keeps a penalty of an unknown kind readable and still liftable in the list.
      return action;
  }
}

/**
 * Loading and lifting come from the caller, so the sheet knows neither the room nor the API calls.
 */
export interface PenaltiesSheetProps {
  load: () => Promise<readonly RoomPenalty[]>;
  /** True when the penalty was lifted. */
  lift: (id: string) => Promise<boolean>;
  /** The clock of the time-left texts; the device's by default. */
  now?: () => Date;
}

/**
 * Loads the list on opening and keeps only the last lift message as its own state. A row leaves
 * the list through a reload, not by being removed here.
 */
export function PenaltiesSheet({ load, lift, now = () => new Date() }: PenaltiesSheetProps) {
  // Hides the imported tr inside this component; untilText and actionCaption go on using the
  // imported one.
  const tr = useTr();
  const penalties = useLoad(load);
  // Null until a lift has been answered; after that, the next answer replaces the text.
  const [message, setMessage] = useState<string | null>(null);

  // Waits for the answer before touching anything: true gives the success text and a reload, false
  // gives the failure text and keeps the list.
  const onLift = async (id: string) => {
    let ok: boolean;
    try {
      ok = await lift(id);
    } catch {
      // A rejected call ends here, leaving the message and the list as they were.
      return;
    }
    setMessage(ok === true ? tr('تم الرفع', 'Lifted') : tr('تعذّر الرفع', "Couldn't lift"));
    // The reload comes only after a success, since after a refusal the penalty is still in force.
    if (ok === true) penalties.retry();
  };

  // Taken once per render, so all rows are measured from the same moment. No timer runs here; the
  // texts move on with the next render.
  const at = now();
  return (
    <Box data-testid="penaltiesSheet" sx={{ px: 2, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom))', pl: 'calc(16px + env(safe-area-inset-left))', pr: 'calc(16px + env(safe-area-inset-right))' }}>
      <Box component="h3" sx={{ m: 0, mb: 1.5, fontSize: textPx(16), fontWeight: 700 }}>
        {tr('العقوبات في الغرفة', 'Room penalties')}
      </Box>
      <LoadView
        load={penalties}
        testId="pen"
        failedText={tr('تعذّر تحميل القائمة', "Couldn't load the list")}
        isEmpty={(list) => list.length === 0}
        empty={tr('لا توجد عقوبات نشطة', 'No active penalties')}
      >
        {(list) =>
          list.map((p) => (
            <Box key={p.id} data-testid={`pen_${p.id}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontSize: textPx(14), fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  <ServerText text={p.name} />
                  {`: ${actionCaption(p.action)}`}
                </Box>
                <Box sx={{ fontSize: textPx(12), color: 'text.secondary' }}>{untilText(p.expiresAt, at)}</Box>
              </Box>
              <Button data-testid={`lift_${p.id}`} size="small" onClick={() => void onLift(p.id)}>
                {tr('رفع', 'Lift')}
              </Button>
            </Box>
          ))
        }
      </LoadView>
      {message !== null && (
        <Box data-testid="penMsg" sx={{ mt: '6px', fontSize: textPx(13) }}>
          {message}
        </Box>
      )}
    </Box>
  );
}

/**
 * Purely a drawn bar; it holds no drag handling of its own.
 */
function Handle() {
  return <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'text.disabled', mx: 'auto', mt: 1.25 }} />;
}

/** Opens the penalties sheet in a bottom sheet with a drag handle; completes when it closes. */
export async function showPenaltiesSheet(load: PenaltiesSheetProps['load'], lift: PenaltiesSheetProps['lift']): Promise<void> {
  // No clock is passed, so the time-left texts follow the device's clock.
  await showBottomSheet<void>(() => (
    <Box>
      <Handle />
      <PenaltiesSheet load={load} lift={lift} />
    </Box>
  ));
}
