import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

const PULL_PX = 64;

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
  readonly testId?: string;
  /** Defaults to `<testId>Spinner`. */
  readonly spinnerTestId?: string;
  /** False when the page around the list scrolls, not the list itself (a short list still pulls). */
  readonly scrolls?: boolean;
}

/** A list that a pull down from its top refreshes; the spinner turns until `onRefresh` ends, and pulls meanwhile do nothing. */
export function PullToRefresh({ onRefresh, children, testId, spinnerTestId, scrolls = true }: PullToRefreshProps) {
  const box = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const end = () => {
    const go = pull >= PULL_PX && !busy;
    startY.current = null;
    setPull(0);
    if (!go) return;
    setBusy(true);
    void onRefresh().finally(() => setBusy(false));
  };
  const spinner = spinnerTestId ?? (testId ? `${testId}Spinner` : undefined);
  return (
    <Box
      ref={box}
      data-testid={testId}
      sx={scrolls ? { flex: 1, minHeight: 0, height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' } : { minHeight: '100%' }}
      onTouchStart={(e) => {
        // Only from the top of whatever scrolls.
        const scroller = scrolls ? box.current : box.current?.parentElement;
        startY.current = (scroller?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (startY.current !== null) setPull(Math.max(0, Math.min(120, e.touches[0].clientY - startY.current)));
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        startY.current = null;
        setPull(0);
      }}
    >
      {(busy || pull > 0) && (
        <Box data-testid={spinner} sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', overflow: 'hidden', py: busy ? 1 : 0, height: busy ? 40 : pull / 2 }}>
          <CircularProgress size={24} variant={busy ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / PULL_PX) * 100)} />
        </Box>
      )}
      {children}
    </Box>
  );
}
