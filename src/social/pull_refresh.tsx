/*
 * Wraps children in a scrolling box that follows a finger dragged down from the top and calls
 * onRefresh on release if the drag was long enough. The start position lives in a ref and the
 * distance in state, as only the distance changes the drawing.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

const PULL_PX = 70;

/** A scrolling list that reloads when pulled down from its top. */
export function PullRefresh({ onRefresh, children, testId }: { onRefresh: () => Promise<void>; children: ReactNode; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const end = () => {
    // A drag of 69 px springs back, 70 px reloads. While one reload runs, another pull starts
    // none.
    const far = pull >= PULL_PX;
    start.current = null;
    setPull(0);
    if (far && !busy) {
      setBusy(true);
      void onRefresh().finally(() => setBusy(false));
    }
  };
  return (
    <Box
      ref={box}
      data-testid={testId}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
      onTouchStart={(e) => {
        // Null marks a touch that began further down the list, and moves are then ignored as
        // ordinary scrolling.
        start.current = (box.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        // Clamped to 0 to 120, so an upward drag counts as no pull.
        setPull(Math.max(0, Math.min(120, e.touches[0].clientY - start.current)));
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {(pull > 0 || busy) && (
        <Box data-testid="pullSpinner" sx={{ display: 'flex', justifyContent: 'center', height: busy ? 40 : pull / 2, alignItems: 'center', overflow: 'hidden' }}>
          <CircularProgress size={22} variant={busy ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / PULL_PX) * 100)} />
        </Box>
      )}
      {children}
    </Box>
  );
}
