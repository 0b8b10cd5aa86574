// The face-and-blink check: the front camera in an oval, 3-2-1, blink, upload, done.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { keyframes } from '@emotion/react';
import FaceRounded from '@mui/icons-material/FaceRounded';
import NoPhotographyRounded from '@mui/icons-material/NoPhotographyRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { api } from '../core/api/api.ts';
import { tr } from '../core/lang.ts';
import { useViewCtx } from '../core/nav/page_stack_view.tsx';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { useTr } from '../core/use_tr.ts';
import { CameraVerifySession } from '../platform/camera.ts';
import { VerifyFlow, type VerifyPhase, type VerifyPorts, type VerifyView } from './verify_flow.ts';
import { tone } from '../core/theme/tones.ts';
import { useStore } from '../core/use_store.ts';

/**
 * Fades in one direction only; the blink icon plays it with `alternate` at 500 ms a pass, so a
 * full fade out and back takes one second.
 */
const pulse = keyframes`from { opacity: 1; } to { opacity: 0.25; }`;

/** The line under the oval for a phase. */
export function promptOf(v: VerifyView, t: (ar: string, en: string) => string = tr): string {
  // There is no default case on purpose of type checking: each phase returns, so adding one to
  // `VerifyPhase` without a line here leaves a path with no string, which strict type checking
  // reports.
  switch (v.phase) {
    case 'init':
      return t('جاري تشغيل الكاميرا...', 'Starting camera...');
    case 'ready':
      return t('ضع وجهك داخل الشكل البيضاوي', 'Put your face inside the oval');
    case 'count':
      // The same number is also drawn large over the oval, both from the one snapshot, so the two
      // cannot disagree.
      return String(v.countdown);
    case 'blink':
      return t('ارمش الآن', 'Blink now');
    case 'upload':
      return t('جاري التوثيق...', 'Verifying...');
    case 'done':
      return t('تم توثيق حسابك', 'Your account is verified');
    case 'denied':
      return t('الكاميرا غير متاحة. اسمح للتطبيق باستخدام الكاميرا', 'Camera unavailable. Allow camera access');
    case 'error':
      // The flow words this text when the failure happens, so it keeps the language of that
      // moment, whereas the other lines are translated at each draw. The fallback covers the
      // nullable type; the flow sets a message whenever it enters this phase.
      return v.message ?? '';
  }
}

/**
 * Gives one colour for both the oval's border and its glow, so they change together.
 */
function ringColour(phase: VerifyPhase): string {
  if (phase === 'blink') return tone.gold.main;
  if (phase === 'done') return tone.state.done;
  // Also covers 'error' and 'denied': those are marked by the orange prompt text and not by the
  // ring.
  return 'rgba(255,255,255,0.7)';
}

/**
 * Each port falls back on its own, so a test can replace just the upload and keep the rest.
 * `session` is separate from `camera` because the preview needs `attach`, which the camera port
 * does not have.
 */
export interface VerifyScreenProps {
  /** For tests: the flow's ports. */
  ports?: Partial<VerifyPorts> & { session?: CameraVerifySession };
}

/**
 * Draws whatever the flow's snapshot says and keeps no phase of its own. Start and Try again both
 * call `flow.run()`, which goes through the countdown, recording and upload while this component
 * redraws. The Done button, shown only in the 'done' phase, closes the page with true, which is
 * how the opener learns that verification succeeded.
 */
export function VerifyScreenView({ ports }: VerifyScreenProps) {
  const t = useTr();
  const ctx = useViewCtx();
  // Created in a state initialiser so that one session lasts as long as the screen. Unless a
  // camera port is given, the flow records from this same object that feeds the preview; building
  // a new one on each render would separate the two.
  const [session] = useState(() => ports?.session ?? new CameraVerifySession());
  // Ports are read once, on the first render, and later changes to the prop have no effect. The
  // flow gets the imported `tr` and not the hook's `t`, since it outlives any single render.
  const [flow] = useState(
    () =>
      new VerifyFlow({
        camera: ports?.camera ?? session,
        upload: ports?.upload ?? ((clip) => api.uploadVerification(clip)),
        sleep: ports?.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms))),
        tr: ports?.tr ?? tr,
      }),
  );
  // `flow` never changes, so the camera is opened when the screen appears and released when it
  // goes, not on each phase change.
  useEffect(() => {
    // Not awaited because the outcome arrives through the snapshot: a camera that fails to start
    // becomes the 'denied' phase.
    void flow.open();
    // Without this the camera would stay open after leaving. It also stops a running sequence:
    // leaving during the countdown means nothing is recorded, and leaving during the recording
    // means nothing is uploaded.
    return () => flow.dispose();
  }, [flow]);
  const v = useStore(flow);
  // The video element exists from 'ready' onwards, including during 'error', so a retry needs no
  // new preview. Its `ref` is an inline function, so React calls it with null and then with the
  // element again on each redraw, for example when the count goes from 3 to 2; `session.attach`
  // must accept such repeated calls. The mirroring is a style on this element alone.
  const showPreview = v.phase !== 'init' && v.phase !== 'denied';

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: `linear-gradient(to bottom, ${tone.navy.deep}, ${tone.navy.bright})`, color: tone.white }}>
      <Scaffold back title={<span style={{ color: tone.white }}>{t('توثيق الحساب', 'Verify account')}</span>} testId="verifyScreen">
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: '100%', px: 2, pb: 3 }}>
          <Box sx={{ flex: 1, minHeight: 16 }} />
          <Box sx={{ position: 'relative', width: 250, height: 330, flex: 'none' }}>
            <Box
              data-testid="verifyOval"
              data-phase={v.phase}
              sx={{
                position: 'absolute',
                inset: 0,
                borderRadius: '165px',
                overflow: 'hidden',
                bgcolor: tone.navy.night,
                border: `${v.phase === 'blink' ? 5 : 3}px solid ${ringColour(v.phase)}`,
                boxShadow: `0 0 24px ${ringColour(v.phase)}`,
                transition: 'border 250ms, box-shadow 250ms',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {v.phase === 'init' && <FaceRounded sx={{ fontSize: 90, opacity: 0.6 }} />}
              {v.phase === 'denied' && <NoPhotographyRounded data-testid="verifyNoCamera" sx={{ fontSize: 90, opacity: 0.6 }} />}
              {showPreview && (
                <video
                  data-testid="verifyPreview"
                  ref={(el) => session.attach(el)}
                  muted
                  playsInline
                  autoPlay
                  style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)' }}
                />
              )}
            </Box>
            <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
              {v.phase === 'blink' && (
                <Box
                  data-testid="blinkIcon"
                  sx={{ width: 72, height: 72, borderRadius: '50%', border: `3px solid ${tone.gold.main}`, bgcolor: 'rgba(0,0,0,0.4)', display: 'flex', alignItems: 'center', justifyContent: 'center', animation: `${pulse} 500ms ease-in-out infinite alternate` }}
                >
                  <VisibilityRounded sx={{ fontSize: 40, color: tone.gold.main }} />
                </Box>
              )}
              {v.phase === 'count' && (
                <Typography data-testid="verifyCount" sx={{ fontSize: 96, fontWeight: 900, color: tone.white, textShadow: '0 2px 12px rgba(0,0,0,0.6)' }}>
                  {v.countdown}
                </Typography>
              )}
              {v.phase === 'done' && <VerifiedRounded sx={{ fontSize: 96, color: tone.state.done }} />}
              {v.phase === 'upload' && <CircularProgress />}
            </Box>
          </Box>
          <Typography
            data-testid="verifyPrompt"
            sx={{ mt: 3, textAlign: 'center', fontWeight: 700, fontSize: v.phase === 'blink' ? 28 : 18, color: v.phase === 'blink' ? tone.gold.main : v.phase === 'error' || v.phase === 'denied' ? tone.amber.orange : tone.white }}
          >
            {promptOf(v, t)}
          </Typography>
          {(v.phase === 'ready' || v.phase === 'error') && (
            <Typography sx={{ mt: 1, textAlign: 'center', fontSize: 13, opacity: 0.8 }}>
              {t('ستُسجَّل لقطة قصيرة (حوالي ثانية ونصف). ارمش عندما يُطلب منك.', 'A short clip (about 1.5 s) is recorded. Blink when asked.')}
            </Typography>
          )}
          <Box sx={{ flex: 1, minHeight: 16 }} />
          {v.phase === 'done' ? (
            <Button fullWidth variant="contained" data-testid="verifyDone" sx={{ height: 52 }} onClick={() => ctx.closePage(true)}>
              {t('تم', 'Done')}
            </Button>
          ) : (
            <Button fullWidth variant="contained" data-testid="verifyStart" sx={{ height: 52 }} disabled={!(v.phase === 'ready' || v.phase === 'error')} onClick={() => void flow.run()}>
              {v.phase === 'error' ? t('إعادة المحاولة', 'Try again') : t('ابدأ التوثيق', 'Start verification')}
            </Button>
          )}
        </Box>
      </Scaffold>
    </Box>
  );
}
