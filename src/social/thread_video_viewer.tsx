// A received video clip, full screen on black: plays once, a tap pauses and resumes.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { isEn } from '../core/lang.ts';
import { useViewCtx } from '../core/nav/page_stack_view.tsx';
import { useTr } from '../core/use_tr.ts';
import type { TempFiles } from '../platform/dm_media.ts';
import { tone } from '../core/theme/tones.ts';

/**
 * The file is first turned into a playable URL, which puts the video element on the page; its
 * loaded data then removes the spinner and starts playback. The URL belongs to this component,
 * which has to give it back through files.
 */
export function ThreadVideoViewer({ file, files }: { file: string; files: TempFiles }) {
  const tr = useTr();
  const ctx = useViewCtx();
  const [src, setSrc] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    // These two belong to one run of the effect, so a change of file cannot mix up the old URL
    // with the new one.
    let live = true;
    let url: string | null = null;
    void files
      .playUrl(file, 'video/mp4')
      .then((u) => {
        // Remembered before the check, for the cleanup to release. If the cleanup has already run
        // it found no URL, so the late one is released here instead of being shown.
        url = u;
        if (live) setSrc(u);
        else files.releaseUrl(u);
      })
      .catch(() => {});
    return () => {
      live = false;
      if (url) files.releaseUrl(url);
    };
  }, [file, files]);

  // Asks the element itself whether it is paused, so no separate flag can drift from it. After the
  // end, a tap plays the clip again from the start.
  const toggle = () => {
    const v = video.current;
    if (!v) return;
    // play() rejects when a pause interrupts it, so the rejection is swallowed here.
    if (v.paused) void v.play().catch(() => {});
    else v.pause();
  };

  return (
    <Box data-testid="videoViewer" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: tone.black }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: tone.black }}>
        <Toolbar>
          <IconButton edge="start" data-testid="pageBack" aria-label={tr('رجوع', 'Back')} onClick={() => ctx.closePage()} sx={{ color: tone.white }}>
            <ArrowBack sx={{ transform: isEn() ? undefined : 'scaleX(-1)' }} />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}>
        {!ready && <CircularProgress data-testid="videoLoading" sx={{ position: 'absolute' }} />}
        {src && (
          <video
            ref={video}
            data-testid="videoPlayer"
            src={src}
            playsInline
            onLoadedData={(e) => {
              setReady(true);
              // The element has no autoPlay, so this call is what starts the clip.
              void e.currentTarget.play().catch(() => {});
            }}
            onClick={toggle}
            style={{ maxWidth: '100%', maxHeight: '100%', visibility: ready ? 'visible' : 'hidden' }}
          />
        )}
      </Box>
    </Box>
  );
}
