// The server-fed banner carousel: swipeable pages with a caption, turning by itself.
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { api } from '../core/api/api.ts';
import type { BannerItem } from '../core/api/events.ts';
import { useViewCtx } from '../core/nav/page_stack_view.tsx';
import { openBanner } from './banner_router.ts';
import { isEn } from '../core/lang.ts';
import { realClock, type Clock } from '../core/clock.ts';
import { BannerCarousel, SLIDE_MS } from './banner_carousel.ts';
import { tone } from '../core/theme/tones.ts';
import { useStore } from '../core/use_store.ts';

/** A picture path that begins with "/" lives behind the API base. */
export function apiPicture(url: string): string {
  // "/api/v1/x.png" gets the base put before it; any other value comes back unchanged. An empty
  // string stays empty, which the picture components rely on to show their fallback.
  return url.startsWith('/') ? api.url(url) : url;
}

export interface BannerStripProps {
  slot: string;
  compact?: boolean;
  testId?: string;
  /** For tests. */
  clock?: Clock;
  load?: () => Promise<BannerItem[]>;
}

/**
 * Leaves loading, timing and the page state to a `BannerCarousel` and keeps only the running drag
 * here. The snapshot carries two positions: `target` moves the track, `page` lights the dot.
 */
export function BannerStrip({ slot, compact = false, testId, clock = realClock, load }: BannerStripProps) {
  // The initializer runs once per mount, so a later change of `slot`, `load` or `clock` does not
  // reach the carousel. The interval is passed as a function, so each call reads the current value
  // of `api.bannerInterval`.
  const [carousel] = useState(
    () => new BannerCarousel({ load: load ?? (() => api.banners(slot)), interval: () => api.bannerInterval, clock }),
  );
  // Loading begins after mount, and leaving disposes the carousel so that no rotation timer
  // outlives the strip.
  useEffect(() => {
    carousel.start();
    return () => carousel.dispose();
  }, [carousel]);
  const snap = useStore(carousel);
  const ctx = useViewCtx();
  const theme = useTheme();
  const track = useRef<HTMLDivElement | null>(null);
  // A ref, so `up` reads the latest distance without waiting for a render; `dragDx` mirrors it
  // just to draw the track under the finger.
  const drag = useRef<{ id: number; x: number; dx: number; moved: boolean } | null>(null);
  const [dragDx, setDragDx] = useState(0);
  // The click that ends a swipe is not a tap.
  const dragged = useRef(false);

  const banners = snap.banners;
  // Must stay below the hooks above: React needs the same hooks in the same order on each render,
  // and the list goes from null to filled.
  if (banners === null || banners.length === 0) return null;
  const n = banners.length;
  // Pages run with the reading direction: in Arabic page 1 lies to the left.
  const dir = isEn() ? -1 : 1;

  const down = (e: PointerEvent<HTMLDivElement>) => {
    // A new press clears the mark of the last swipe, otherwise the next real tap would be
    // swallowed.
    drag.current = { id: e.pointerId, x: e.clientX, dx: 0, moved: false };
    dragged.current = false;
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Moves of a second finger are ignored; the drag belongs to the pointer that pressed last.
    if (!d || d.id !== e.pointerId) return;
    d.dx = e.clientX - d.x;
    // Up to 8 px still counts as a tap. Capture waits for this point so that a plain press leaves
    // its click on the banner; from here on, moves keep arriving even when the pointer leaves the
    // strip.
    if (Math.abs(d.dx) > 8 && !d.moved) {
      d.moved = true;
      track.current?.setPointerCapture?.(e.pointerId);
    }
    if (d.moved) setDragDx(d.dx);
  };
  const up = () => {
    const d = drag.current;
    drag.current = null;
    setDragDx(0);
    if (!d || !d.moved) return;
    // A turn needs more than a fifth of the width. On a 400 px strip that is over 80 px: in
    // English (`dir` -1) a drag of -100 gives +100 and so the next page, in Arabic the same turn
    // takes +100. A drag of 60 gives 0 and the track slides back.
    const width = track.current?.clientWidth ?? 1;
    // A drag toward the start edge shows the next page.
    const pages = Math.abs(d.dx) > width * 0.2 ? (d.dx * dir > 0 ? 1 : -1) : 0;
    // Set before the browser sends the click that follows the release, so the banner's click
    // handler sees it.
    dragged.current = true;
    // Counts from `target`, not `page`, so a swipe made during a slide goes on from where the
    // track is heading. At the ends the sum can be -1 or `n`.
    carousel.swipeTo(snap.target + pages);
  };

  // Percentages refer to the track's own width, which is one page wide. Target 2 gives -200% in
  // English and 200% in Arabic, where the pages run the other way.
  const offset = snap.target * 100 * dir;
  return (
    <Box data-testid={testId ?? 'bannerStrip'} sx={compact ? { px: 1.5, py: 0.25 } : { px: 2, pt: 1.5 }}>
      <Box
        ref={track}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        sx={{ position: 'relative', overflow: 'hidden', borderRadius: '16px', aspectRatio: compact ? '80 / 13' : '16 / 7', touchAction: 'pan-y' }}
      >
        <Box
          data-testid="bannerTrack"
          data-page={snap.page}
          sx={{ display: 'flex', height: '100%', flexDirection: 'row' }}
          style={{
            transform: `translateX(calc(${offset}% + ${dragDx}px))`,
            transition: dragDx !== 0 ? 'none' : `transform ${SLIDE_MS}ms ease-in-out`,
          }}
        >
          {banners.map((b, i) => (
            <Box
              key={i}
              data-testid={`banner${i}`}
              role="button"
              aria-hidden={i === snap.target ? undefined : true}
              onClick={() => {
                // Read from the ref at click time; a value captured at render could be stale, as
                // setting the ref causes no render.
                if (!dragged.current) openBanner(ctx, b);
              }}
              sx={{ position: 'relative', flex: '0 0 100%', height: '100%', cursor: 'pointer', background: `linear-gradient(to right, ${theme.palette.primary.main}, ${theme.palette.secondary.main})` }}
            >
              <BannerPicture src={apiPicture(b.imageUrl)} />
              <Box
                sx={{
                  position: 'absolute',
                  insetInline: 0,
                  bottom: 0,
                  px: 1.5,
                  pt: 3,
                  pb: 1,
                  background: 'linear-gradient(to top, rgba(0,0,0,0.8), rgba(0,0,0,0))',
                  color: tone.white,
                  fontSize: 15,
                  fontWeight: 700,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {b.titleAr}
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
      {n > 1 && !compact && (
        <Box data-testid="bannerDots" sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
          {banners.map((_, i) => (
            <Box
              key={i}
              data-testid={i === snap.page ? 'bannerDotOn' : undefined}
              sx={{
                width: i === snap.page ? 18 : 6,
                height: 6,
                mx: '3px',
                borderRadius: 3,
                bgcolor: i === snap.page ? 'text.primary' : 'text.secondary',
                opacity: i === snap.page ? 1 : 0.4,
                transition: 'width 200ms',
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Rendering nothing for an empty or broken picture lets the gradient of the banner behind it show,
 * with the caption still on top.
 */
function BannerPicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed || src === '') return null;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}
