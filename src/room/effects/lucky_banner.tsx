// The golden win banner with falling confetti, shown over the chat for a big lucky win.
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import { paintConfetti } from './confetti.ts';
import { roomDock } from '../dock/dock.ts';
import { tone } from '../../core/theme/tones.ts';

const LOOP_MS = 6000;

/** The confetti canvas: a 6 s loop from the first draw, repainted only when the progress moved. */
function Confetti({ paused }: { paused: boolean }): ReactNode {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // The start time and pause time are refs so that they outlive the effect's restarts and can
  // change without a render.
  const t0 = useRef<number | null>(null);
  const pausedAt = useRef<number | null>(null);
  useEffect(() => {
    const c = canvas.current;
    // While paused, no frame is requested and no cleanup is registered, so `pausedAt` keeps the
    // moment the pause began.
    if (!c || paused || typeof requestAnimationFrame !== 'function') return;
    const ctx = c.getContext('2d');
    if (!ctx) return;
    // The progress can never be -1, so the first frame after each start of the effect paints.
    let last = -1;
    let id = 0;
    const tick = (now: number) => {
      if (t0.current === null) t0.current = now;
      // Time spent minimised does not move the loop.
      if (pausedAt.current !== null) {
        // Moving the start forward by the length of the pause keeps the progress. With a start at
        // 1000, a pause at 3000 and a resume at 10000, the start becomes 8000; 2000 of 6000 ms
        // have run and `p` is 1/3, as it was before the pause.
        t0.current += now - pausedAt.current;
        pausedAt.current = null;
      }
      const p = ((now - t0.current) % LOOP_MS) / LOOP_MS;
      const w = c.clientWidth;
      const h = c.clientHeight;
      // Setting a canvas's width or height clears it, so this happens only on a real change, and
      // `last` is reset to force a repaint even if the progress is the same.
      if (c.width !== w || c.height !== h) {
        c.width = w;
        c.height = h;
        last = -1;
      }
      if (p !== last) {
        last = p;
        paintConfetti(ctx, p, w, h);
      }
      id = requestAnimationFrame(tick);
    };
    id = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(id);
      // `performance.now()` shares its time base with the timestamp given to `tick`, so the two
      // can be subtracted on resume.
      pausedAt.current = performance.now();
    };
  }, [paused]);
  return <canvas ref={canvas} data-part="confetti" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />;
}

/**
 * Follows the dock's minimised state only to pause the confetti; the banner stays mounted, which
 * is what lets the loop carry on from its old position.
 */
export function LuckyBanner({ text }: { text: string }): ReactNode {
  const minimized = useSyncExternalStore(roomDock.subscribe, () => roomDock.minimized);
  return (
    <Box
      data-testid="winTicker"
      sx={{
        position: 'relative',
        height: 76,
        my: 0.5,
        mx: 1,
        flex: 'none',
        borderRadius: '18px',
        border: `1.5px solid ${tone.gift.luckyEdge}`,
        boxShadow: '0 0 14px rgba(255,200,0,0.53)',
        background: `linear-gradient(90deg, ${tone.gift.luckyDeep}, ${tone.gift.luckyShine}, ${tone.gift.luckyDeep})`,
        overflow: 'hidden',
      }}
    >
      <Confetti paused={minimized} />
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', px: 1.25, gap: 1.25 }}>
        <Box sx={{ width: 54, height: 54, borderRadius: '50%', bgcolor: 'rgba(0,0,0,0.2)', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
          <Inventory2Rounded style={{ fontSize: 34, color: tone.gift.luckyIcon }} />
        </Box>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            color: tone.gift.luckyText,
            fontSize: 16,
            fontWeight: 900,
            lineHeight: 1.25,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            wordBreak: 'break-word',
            me: 1.25,
          }}
        >
          {text}
        </Box>
      </Box>
    </Box>
  );
}
