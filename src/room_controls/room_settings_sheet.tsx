// The owner's seat layout and mic points sheets. For now titled frames with a close button.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Close from '@mui/icons-material/Close';
import type { Room } from '../core/api/room_record.ts';
import { showBottomSheet } from '../core/nav/overlays.tsx';
import type { ViewCtx } from '../core/nav/page_stack_view.tsx';
import { useTr } from '../core/use_tr.ts';
import type { ApplyMicPointsArgs, MicPointsSnapshot, RoomControlActions } from './control_actions.ts';
import { DarkGlassSheetShell } from './sheet_kit.tsx';

/**
 * The frame both openers share. It takes the title in both languages and lets the hook's tr choose
 * one while rendering; close comes from the bottom sheet's builder, so the button ends the wait in
 * the opener.
 */
function Titled({ testId, ar, en, close }: { testId: string; ar: string; en: string; close: () => void }) {
  const tr = useTr();
  return (
    <DarkGlassSheetShell testId={testId}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 120, alignContent: 'flex-start' }}>
        <Box component="h3" sx={{ m: 0, fontWeight: 700 }}>
          {tr(ar, en)}
        </Box>
        <IconButton data-testid="sheetClose" aria-label={tr('إغلاق', 'Close')} onClick={close} sx={{ color: 'inherit' }}>
          <Close />
        </IconButton>
      </Box>
    </DarkGlassSheetShell>
  );
}

/**
 * Settles once the sheet has closed. The title depends on opts.focusBackground: true gives
 * "Background", while false, a missing field or no opts gives "Seat layout". The test id is the
 * same either way, so a test has to tell the two apart by title.
 */
export async function showSeatLayoutSheet(
  _ctx: ViewCtx,
  _seatCount: number,
  _backgroundButton: (() => ReactNode) | null,
  _configure: RoomControlActions['configure'],
  _room: Room,
  opts: { focusBackground?: boolean } = {},
): Promise<void> {
  await showBottomSheet<void>(
    (close) => (opts.focusBackground ? <Titled testId="seatLayoutSheet" ar="الخلفية" en="Background" close={close} /> : <Titled testId="seatLayoutSheet" ar="نمط المقاعد" en="Seat layout" close={close} />),
    { bare: true, maxHeight: 1 },
  );
}

/**
 * Has one fixed title and its own test id; a caller that awaits it continues after the sheet is
 * gone, with no value handed back.
 */
export async function showMicPointsSheet(_ctx: ViewCtx, _snapshot: MicPointsSnapshot, _apply: (args: ApplyMicPointsArgs) => Promise<void>, _reset: () => Promise<void>): Promise<void> {
  await showBottomSheet<void>((close) => <Titled testId="micPointsSheet" ar="نقاط المايك" en="Mic points" close={close} />, { bare: true, maxHeight: 1 });
}
