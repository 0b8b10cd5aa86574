// The avatar crop screen: the user moves and zooms a new picture (or video) inside the circle
// and, for a video, picks the few seconds to keep. It only measures; the caller cuts and uploads.
import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { useViewCtx } from '../core/nav/page_stack_view.tsx';
import { countAr } from '../core/lang.ts';
import { SECONDS } from '../core/nouns.ts';
import { useTr } from '../core/use_tr.ts';
import { objectUrls as realObjectUrls, type ObjectUrls } from '../platform/object_url.ts';
import { openLocalVideo, pictureSize, type LocalVideo, type MediaSize } from '../platform/crop_media.ts';
import { ClipLoop, everyInterval, type Every } from './clip_loop.ts';
import { baseScale, centred, clipStartFrom, cropResult, rangeLabel, rangeMax, rangeThumbs, SQUARE, type CropResult } from './crop_rules.ts';
import { PanZoom } from './pan_zoom.ts';
import { tone } from '../core/theme/tones.ts';
import { useStore } from '../core/use_store.ts';

export type { CropResult } from './crop_rules.ts';

/** What the screen needs of the device; tests pass fakes. */
export interface CropPorts {
  pictureSize(bytes: Uint8Array): Promise<MediaSize>;
  openVideo(el: HTMLVideoElement, url: string): LocalVideo;
  objectUrls: ObjectUrls;
  every: Every;
}

const realPorts: CropPorts = { pictureSize, openVideo: openLocalVideo, objectUrls: realObjectUrls, every: everyInterval };

/** The square's dimming outside the circle, and the circle's ring; touches pass through. */
function CircleMask() {
  const r = SQUARE / 2;
  return (
    <svg
      width={SQUARE}
      height={SQUARE}
      viewBox={`0 0 ${SQUARE} ${SQUARE}`}
      aria-hidden
      style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
    >
      <path
        fillRule="evenodd"
        fill="rgba(0,0,0,0.54)"
        d={`M0 0H${SQUARE}V${SQUARE}H0Z M${r} 0A${r} ${r} 0 1 0 ${r} ${SQUARE}A${r} ${r} 0 1 0 ${r} 0Z`}
      />
      <circle cx={r} cy={r} r={r - 1} fill="none" stroke={tone.white} strokeWidth={2} />
    </svg>
  );
}

export function CropScreen({
  bytes,
  videoPath,
  videoSecs,
  ports = realPorts,
}: {
  bytes?: Uint8Array;
  videoPath?: string;
  videoSecs: number;
  /** For tests. */
  ports?: CropPorts;
}) {
  const t = useTr();
  const ctx = useViewCtx();
  const [pz] = useState(() => new PanZoom());
  const m = useStore(pz);
  const [size, setSize] = useState<MediaSize | null>(null);
  const [duration, setDuration] = useState(0);
  const [clipStart, setClipStart] = useState(0);
  const [picUrl, setPicUrl] = useState<string | null>(null);
  const videoEl = useRef<HTMLVideoElement>(null);
  const viewer = useRef<HTMLDivElement>(null);
  const loop = useRef<ClipLoop | null>(null);
  const isVideo = videoPath !== undefined;

  const place = useCallback(
    (s: MediaSize) => {
      const k = baseScale(s.width, s.height);
      pz.reset(centred(s.width, s.height), s.width * k, s.height * k);
      setSize(s);
    },
    [pz],
  );

  // Picture mode: the size from the decoder, the drawing from an object URL of the same bytes
  // (shown with the size: until then the viewer is hidden behind the spinner).
  useEffect(() => {
    if (isVideo || !bytes) return;
    let alive = true;
    const url = ports.objectUrls.create(bytes);
    ports.pictureSize(bytes).then(
      (s) => {
        if (!alive) return;
        setPicUrl(url);
        place(s);
      },
      () => undefined, // stays on the spinner; back leaves
    );
    return () => {
      alive = false;
      ports.objectUrls.revoke(url);
    };
  }, [bytes, isVideo, ports, place]);

  // Video mode: the player and the replay window live exactly as long as the screen.
  useEffect(() => {
    const el = videoEl.current;
    if (!isVideo || !el) return;
    let alive = true;
    const video = ports.openVideo(el, videoPath);
    const l = new ClipLoop(video, videoSecs, ports.every);
    loop.current = l;
    video.ready.then(
      (f) => {
        if (!alive) return;
        setDuration(f.duration > 0 ? f.duration : 0);
        place(f);
        l.run();
      },
      () => undefined,
    );
    return () => {
      alive = false;
      l.dispose();
      video.dispose();
      loop.current = null;
    };
  }, [videoPath, isVideo, videoSecs, ports, place]);

  // Our own wheel listener: React's is passive, and the wheel must not scroll the page.
  useEffect(() => {
    const el = viewer.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const r = el.getBoundingClientRect();
      pz.wheel(e.deltaY, e.clientX - r.left, e.clientY - r.top);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [pz]);

  const local = (e: PointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return [e.clientX - r.left, e.clientY - r.top] as const;
  };
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pz.down(e.pointerId, ...local(e));
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => pz.move(e.pointerId, ...local(e));
  const onUp = (e: PointerEvent<HTMLDivElement>) => pz.up(e.pointerId);

  const onRange = (_: Event, v: number | number[]) => {
    if (!Array.isArray(v)) return;
    const next = clipStartFrom(v[0], v[1], clipStart, videoSecs, duration);
    setClipStart(next);
    loop.current?.moveTo(next);
  };

  const done = () => {
    if (size) ctx.closePage(cropResult(pz.getSnapshot(), size.width, size.height, clipStart) satisfies CropResult);
  };

  const k = size ? baseScale(size.width, size.height) : 1;
  const mediaStyle = {
    position: 'absolute',
    left: 0,
    top: 0,
    width: size ? size.width * k : SQUARE,
    height: size ? size.height * k : SQUARE,
    transformOrigin: '0 0',
    transform: `matrix(${m.a}, ${m.b}, ${m.c}, ${m.d}, ${m.e}, ${m.f})`,
    objectFit: 'fill',
    pointerEvents: 'none',
    userSelect: 'none',
    display: 'block',
  } as const;

  return (
    <Box data-testid="cropScreen" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: tone.black, color: tone.white, '& .MuiAppBar-root .MuiIconButton-root': { color: tone.white } }}>
      <Scaffold
        back
        title={t('قص الصورة', 'Crop')}
        actions={
          <Button data-testid="cropDone" color="inherit" disabled={!size} onClick={done} sx={{ fontWeight: 700, '&.Mui-disabled': { color: 'rgba(255,255,255,0.38)' } }}>
            {t('تم', 'Done')}
          </Button>
        }
      >
        {!size && (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', minHeight: 200 }}>
            <CircularProgress data-testid="cropWait" sx={{ color: tone.white }} />
          </Box>
        )}
        {/* Kept in the tree while loading, so the video element can open before its size is known. */}
        <Box sx={{ display: size ? 'flex' : 'none', flexDirection: 'column', alignItems: 'center', pt: 2, pb: 3 }}>
          <div
            ref={viewer}
            data-testid="cropViewer"
            onPointerDown={onDown}
            onPointerMove={onMove}
            onPointerUp={onUp}
            onPointerCancel={onUp}
            onLostPointerCapture={onUp}
            style={{ position: 'relative', width: SQUARE, height: SQUARE, overflow: 'hidden', touchAction: 'none', cursor: 'grab', flex: 'none' }}
          >
            {isVideo ? (
              <video ref={videoEl} data-testid="cropVideo" muted playsInline style={mediaStyle} />
            ) : (
              picUrl && <img src={picUrl} alt="" draggable={false} style={mediaStyle} />
            )}
            <CircleMask />
          </div>
          <Typography sx={{ mt: 1.5, color: 'rgba(255,255,255,0.7)', fontSize: 14, textAlign: 'center', px: 2 }}>
            {t('حرّك وكبّر الصورة داخل الدائرة', 'Drag and zoom inside the circle')}
          </Typography>
          {isVideo && duration > 0 && (
            <Box data-testid="cropClip" sx={{ width: SQUARE, maxWidth: 'calc(100% - 32px)', mt: 3 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 15 }}>
                {/* In English the length describes the clip and stays singular. */}
                {t(`اختر مقطعاً مدته ${countAr(videoSecs, SECONDS)}`, `Pick a ${videoSecs} second clip`)}
              </Typography>
              <Slider
                data-testid="cropRange"
                value={rangeThumbs(clipStart, videoSecs, duration)}
                min={0}
                max={rangeMax(duration, videoSecs)}
                step={0.1}
                disableSwap
                onChange={onRange}
                getAriaLabel={(i) => (i === 0 ? t('البداية', 'Start') : t('النهاية', 'End'))}
                sx={{ color: tone.white, mt: 1 }}
              />
              <Typography data-testid="cropRangeLabel" dir="ltr" sx={{ textAlign: 'center', fontSize: 13, color: 'rgba(255,255,255,0.7)' }}>
                {rangeLabel(clipStart, videoSecs)}
              </Typography>
            </Box>
          )}
        </Box>
      </Scaffold>
    </Box>
  );
}
