// Small pieces shared by the wallet's screens: the dark theme, the snack, pull to refresh,
// the confirmation dialog, a swipe between tabs and a row of choice chips.
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { ThemeProvider } from '@mui/material/styles';
import { showDialog, showSnack } from '../core/nav/overlays.tsx';
import { vornaTheme } from '../core/theme/theme.ts';
import { tr } from '../core/lang.ts';

const darkTheme = vornaTheme('dark');

/** The wallet's sub-screens are dark whatever the theme mode. */
export function withDarkTheme(child: ReactNode): ReactNode {
  return <ThemeProvider theme={darkTheme}>{child}</ThemeProvider>;
}

/** A wallet message, shown for 4 s. */
export function showWalletSnack(text: string): void {
  showSnack(text, 4000);
}

/**
 * Asks to confirm a money move: true only for the filled action (a dismissal is a no). `testId`
 * names the dialog; its buttons are `testId` + "No" and `yesTestId`.
 */
export async function confirmMove(title: string, text: string, yes: string, testId = 'moveConfirm', yesTestId = `${testId}Yes`): Promise<boolean> {
  const r = await showDialog<boolean>((close) => (
    <Box data-testid={testId}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{text}</DialogContent>
      <DialogActions>
        <Button data-testid={`${testId}No`} onClick={() => close(false)}>
          {tr('إلغاء', 'Cancel')}
        </Button>
        <Button data-testid={yesTestId} variant="contained" onClick={() => close(true)}>
          {yes}
        </Button>
      </DialogActions>
    </Box>
  ));
  return r === true;
}

/** A button's content: a small spinner in place of its label while its request runs. */
export function Working({ busy, children }: { busy: boolean; children: ReactNode }) {
  return busy ? <CircularProgress size={18} color="inherit" /> : <>{children}</>;
}

export { PullToRefresh } from '../core/pull_refresh.tsx';

/**
 * A sideways swipe over the tab body moves to the neighbouring tab: in Arabic the next tab lies
 * to the left. Vertical drags are left to scrolling.
 */
export function useTabSwipe(count: number, tab: number, setTab: (t: number) => void, rtl: boolean) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (e: React.TouchEvent) => {
      start.current = { x: e.touches[0].clientX, y: e.touches[0].clientY };
    },
    onTouchEnd: (e: React.TouchEvent) => {
      const s = start.current;
      start.current = null;
      if (!s) return;
      const t = e.changedTouches[0];
      const dx = t.clientX - s.x;
      const dy = t.clientY - s.y;
      if (Math.abs(dx) < 60 || Math.abs(dx) < Math.abs(dy) * 1.5) return;
      const forward = rtl ? dx > 0 : dx < 0;
      const next = tab + (forward ? 1 : -1);
      if (next >= 0 && next < count) setTab(next);
    },
  };
}

/** A row of choice chips that scrolls sideways when they do not fit. */
export function ChipRow({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 'none', display: 'flex', gap: 1, px: 1.5, py: 1, overflowX: 'auto', whiteSpace: 'nowrap' }}>{children}</Box>;
}

/** One choice of a chip row: the chosen one filled in the primary colour, the others outlined. */
export function ChoiceChip({ testId, label, chosen, onPick }: { testId: string; label: string; chosen: boolean; onPick: () => void }) {
  return <Chip data-testid={testId} label={label} color={chosen ? 'primary' : 'default'} variant={chosen ? 'filled' : 'outlined'} onClick={onPick} />;
}
