import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { argb, seededRandom } from './seeded.ts';
import { assetUrl } from './assets.ts';

const PERIOD_MS = 8000;
const PARTICLES = 46;

// Each particle's six numbers depend only on its index, so they are drawn once.
const seeds: readonly (readonly number[])[] = Array.from({ length: PARTICLES }, (_, i) => {
  const rnd = seededRandom(i);
  return [rnd(), rnd(), rnd(), rnd(), rnd(), rnd()];
});

export interface Dust {
  readonly x: number;
  readonly y: number;
  readonly r: number;
  /** 0 to 255. */
  readonly alpha: number;
}

/** The gold dust at animation value t (0 to 1) on an area of w × h. */
export function goldDust(t: number, w: number, h: number): Dust[] {
  return seeds.map(([r1, r2, r3, r4, r5, r6]) => {
    const speed = 0.4 + 0.9 * r1;
    const rise = (t * speed + r2) % 1;
    const sway = Math.sin(2 * Math.PI * (t + r4));
    const twinkle = Math.sin(2 * Math.PI * (4 * t + r5));
    return {
      x: r3 * w + 14 * sway,
      y: (1 - rise) * h,
      r: 1.2 + 2.2 * r6,
      alpha: Math.round(((0.5 + 0.5 * twinkle) * 0.65 + 0.35) * 0.55 * 255),
    };
  });
}

/** The glow over the splash picture at animation value t: its radius is 0.55 of the shorter side. */
export function splashGlow(t: number, w: number, h: number): string {
  const o = 0.05 + 0.13 * (0.5 + 0.5 * Math.sin(6 * Math.PI * t));
  const r = 0.55 * Math.min(w, h);
  return `radial-gradient(circle ${+r.toFixed(1)}px at 50% 47.5%, rgba(255, 214, 107, ${o.toFixed(3)}) 0%, rgba(255, 214, 107, 0) 100%)`;
}

/** Paints the gold dust of one frame. */
export function _GoldDust(g: CanvasRenderingContext2D, t: number, w: number, h: number): void {
  g.clearRect(0, 0, w, h);
  g.filter = 'blur(2px)';
  for (const d of goldDust(t, w, h)) {
    g.fillStyle = `rgba(255, 214, 107, ${d.alpha / 255})`;
    g.beginPath();
    g.arc(d.x, d.y, d.r, 0, Math.PI * 2);
    g.fill();
  }
  g.filter = 'none';
}

/** The animated splash shown while the app boots. */
export function Splash() {
  const img = useRef<HTMLImageElement>(null);
  const glow = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    if (typeof requestAnimationFrame !== 'function') return;
    const start = performance.now();
    let frame = 0;
    const g = canvas.current?.getContext?.('2d') ?? null;
    const tick = (now: number) => {
      const t = ((now - start) % PERIOD_MS) / PERIOD_MS;
      const a = 2 * Math.PI * t;
      const s1 = Math.sin(a);
      if (img.current) img.current.style.transform = `translate(${10 * s1}px, ${-6 * s1}px) scale(${1.06 + 0.03 * (0.5 + 0.5 * s1)})`;
      if (glow.current) glow.current.style.background = splashGlow(t, glow.current.clientWidth, glow.current.clientHeight);
      const c = canvas.current;
      if (g && c) {
        if (c.width !== c.clientWidth || c.height !== c.clientHeight) {
          c.width = c.clientWidth;
          c.height = c.clientHeight;
        }
        _GoldDust(g, t, c.width, c.height);
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  const layer = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;
  return (
    <Box
      data-testid="splash"
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        bgcolor: argb(0xff050b24),
        animation: 'vornaSplashIn 900ms linear',
        '@keyframes vornaSplashIn': { from: { opacity: 0 }, to: { opacity: 1 } },
      }}
    >
      <Box
        component="img"
        ref={img}
        data-testid="introImage"
        src={assetUrl('intro.jpg')}
        alt=""
        sx={{ ...layer, objectFit: 'cover', transformOrigin: 'center' }}
        onError={(e) => ((e.currentTarget as HTMLElement).style.visibility = 'hidden')}
      />
      <Box ref={glow} sx={{ ...layer, pointerEvents: 'none' }} />
      <Box component="canvas" ref={canvas} sx={{ ...layer, pointerEvents: 'none' }} />
    </Box>
  );
}
