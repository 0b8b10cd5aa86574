import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { argb, seededRandom } from './seeded.ts';
import { assetUrl } from './assets.ts';
import { appLifecycle, watchLifecycle } from '../platform/lifecycle.ts';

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

// The blur reaches about three standard deviations (2 px) past a dot's edge.
const BLUR_REACH = 6;

/** One dot of the dust, blurred once: drawing it costs a copy, not a filter, on every frame. */
export interface DustSprite {
  readonly image: CanvasImageSource;
  /** Width and height of the square sprite; the dot sits in its centre. */
  readonly size: number;
}

/** Pre-renders each particle's blurred dot (its radius never changes); none without a 2D canvas. */
export function dustSprites(newCanvas: () => HTMLCanvasElement): DustSprite[] | null {
  const out: DustSprite[] = [];
  for (const d of goldDust(0, 1, 1)) {
    const size = 2 * Math.ceil(d.r + BLUR_REACH);
    const c = newCanvas();
    c.width = size;
    c.height = size;
    const g = c.getContext?.('2d') ?? null;
    if (!g) return null;
    g.filter = 'blur(2px)';
    g.fillStyle = 'rgb(255, 214, 107)';
    g.beginPath();
    g.arc(size / 2, size / 2, d.r, 0, Math.PI * 2);
    g.fill();
    out.push({ image: c, size });
  }
  return out;
}

/** Paints the gold dust of one frame from the sprites: no filter, one image copy per particle. */
export function paintGoldDust(g: CanvasRenderingContext2D, sprites: readonly DustSprite[], t: number, w: number, h: number): void {
  g.clearRect(0, 0, w, h);
  goldDust(t, w, h).forEach((d, i) => {
    const s = sprites[i];
    g.globalAlpha = d.alpha / 255;
    g.drawImage(s.image, d.x - s.size / 2, d.y - s.size / 2);
  });
  g.globalAlpha = 1;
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
    const sprites = g ? dustSprites(() => document.createElement('canvas')) : null;
    const tick = (now: number) => {
      const t = ((now - start) % PERIOD_MS) / PERIOD_MS;
      const a = 2 * Math.PI * t;
      const s1 = Math.sin(a);
      if (img.current) img.current.style.transform = `translate(${10 * s1}px, ${-6 * s1}px) scale(${1.06 + 0.03 * (0.5 + 0.5 * s1)})`;
      if (glow.current) glow.current.style.background = splashGlow(t, glow.current.clientWidth, glow.current.clientHeight);
      const c = canvas.current;
      if (g && c && sprites) {
        if (c.width !== c.clientWidth || c.height !== c.clientHeight) {
          c.width = c.clientWidth;
          c.height = c.clientHeight;
        }
        paintGoldDust(g, sprites, t, c.width, c.height);
      }
      frame = requestAnimationFrame(tick);
    };
    const run = () => {
      if (frame === 0) frame = requestAnimationFrame(tick);
    };
    const stop = () => {
      cancelAnimationFrame(frame);
      frame = 0;
    };
    // No frames while the app is in the background; the loop picks up where time has gone on.
    watchLifecycle();
    const unwatch = appLifecycle.subscribe(() => (appLifecycle.value === 'paused' ? stop() : run()));
    if (appLifecycle.value !== 'paused') run();
    return () => {
      unwatch();
      stop();
    };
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
