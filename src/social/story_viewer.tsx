/*
 * Shows stories full screen, one at a time, and moves through the groups by taps or when a video
 * finishes. The place shown lives in state for drawing and in a ref for the handlers, and both
 * change together. Opening and moving forward pass the new place to the seen check, which sends a
 * report only when the story was still unseen and not the user's own. An image has no timer and
 * stays until a tap. When no place is left, the page closes.
 */
import { useEffect, useEffectEvent, useRef, useState, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import BrokenImage from '@mui/icons-material/BrokenImage';
import Close from '@mui/icons-material/Close';
import { isEn } from '../core/lang.ts';
import { NetImage } from '../core/net_image.tsx';
import { useViewCtx } from '../core/nav/page_stack_view.tsx';
import { useTr } from '../core/use_tr.ts';
import { playVideo } from '../platform/video_playback.ts';
import { isVideo, mediaUrl, type StoryGroup } from '../core/api/feed.ts';
import type { FeedApi } from './feed_controller.ts';
import { FeedAvatar } from './feed_avatar.tsx';
import { nextPos, prevPos, startPos, takeUnseen, tapMove, type StoryPos } from './story_nav.ts';
import { LongText } from '../core/server_text.tsx';
import { LINE_MAX, boundText, isBlank } from '../core/text_rules.ts';
import { tone } from '../core/theme/tones.ts';

/** A video moves the viewer on this long before its end. */
export const VIDEO_END_MS = 150;

const broken = (
  <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    <BrokenImage data-testid="storyBroken" sx={{ fontSize: 48, color: 'rgba(255,255,255,0.54)' }} />
  </Box>
);

/** A story video: plays once and calls `onDone` once, just before its end or at its end. */
export function StoryVideo({ url, onDone, testId }: { url: string; onDone: () => void; testId: string }) {
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  // A ref rather than state, because it takes effect at once: several time updates can fall inside
  // the last 150 ms, followed by the ended event, and only the first may call onDone.
  const done = useRef(false);
  const finish = () => {
    if (done.current) return;
    done.current = true;
    onDone();
  };
  // A failed video never calls onDone, so the viewer stays on the broken picture until the user
  // taps.
  if (failed) return broken;
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {!ready && <CircularProgress data-testid="storyVideoWait" sx={{ color: tone.white, position: 'absolute' }} />}
      <video
        data-testid={testId}
        src={url}
        autoPlay
        playsInline
        onLoadedData={(e) => {
          setReady(true);
          playVideo(e.currentTarget);
        }}
        onTimeUpdate={(e) => {
          const v = e.currentTarget;
          // The duration is NaN until the metadata is known and can be infinite for a stream; then
          // only the ended event finishes. For a 3 s video this fires from 2850 ms on.
          if (Number.isFinite(v.duration) && v.currentTime * 1000 >= v.duration * 1000 - VIDEO_END_MS) finish();
        }}
        onEnded={finish}
        onError={() => setFailed(true)}
        style={{ maxWidth: '100%', maxHeight: '100%', display: ready ? 'block' : 'none' }}
      />
    </Box>
  );
}

/** The full-screen viewer over the feed page's groups; reports each story seen once. */
export function StoryViewer({ groups, startGroup, feedApi }: { groups: readonly StoryGroup[]; startGroup: number; feedApi: Pick<FeedApi, 'viewStory'> }) {
  const t = useTr();
  const ctx = useViewCtx();
  // The initialiser runs on the first render only, so a later change of startGroup does not move
  // an open viewer.
  const [pos, setPos] = useState<StoryPos | null>(() => startPos(groups, startGroup));
  // Handlers read the place from here, not from state, so a second tap or a video end that arrives
  // before the next render starts from the newest place.
  const posRef = useRef(pos);

  // The story is marked seen before the request goes out, so a failed report is dropped and not
  // sent again for this list.
  const seen = (p: StoryPos) => {
    const s = takeUnseen(groups, p);
    if (s) feedApi.viewStory(s.id).catch(() => undefined);
  };

  // The ref is written first, so any handler that runs before the render already sees the new
  // place. A null place closes the page.
  const move = (p: StoryPos | null) => {
    posRef.current = p;
    setPos(p);
    if (p === null) ctx.closePage();
  };

  // An effect event lets the effect keep an empty dependency list and still read current props.
  // The page can already be without a place here, when no group from the start onwards has
  // stories.
  const showFirst = useEffectEvent(() => {
    if (posRef.current === null) ctx.closePage();
    else seen(posRef.current);
  });
  // Once, for the first story shown.
  useEffect(() => showFirst(), []);

  // Used both for forward taps and as the video's onDone. Once the place is null it does nothing,
  // so a late event cannot close the page a second time.
  const next = () => {
    const cur = posRef.current;
    if (cur === null) return;
    const p = nextPos(groups, cur);
    move(p);
    if (p) seen(p);
  };
  // Going back never closes the viewer: on the very first story prevPos returns the same object,
  // so React sees unchanged state and a video there is not restarted.
  const prev = () => {
    const cur = posRef.current;
    if (cur !== null) move(prevPos(groups, cur));
  };

  const onTap = (e: MouseEvent<HTMLDivElement>) => {
    // clientX is measured from the window, so the box's left edge is taken off before comparing
    // with its width. At 290 of 300 the tap goes forward in English and back otherwise.
    const r = e.currentTarget.getBoundingClientRect();
    if (tapMove(e.clientX - r.left, r.width, !isEn()) === 'forward') next();
    else prev();
  };

  // Keeps the screen black once the page has been asked to close; the lookups below need a place.
  if (pos === null) return <Box sx={{ position: 'absolute', inset: 0, bgcolor: tone.black }} />;
  const group = groups[pos.g];
  const story = group.stories[pos.i];
  let media = null;
  if (story.mediaId !== null) {
    const url = mediaUrl(story.mediaId);
    // The key holds the story id, so moving from one video to the next mounts a fresh StoryVideo.
    // Without it the done, ready and failed marks would carry over, and the second video could
    // never move the viewer on.
    media = isVideo(story) ? (
      <StoryVideo key={`sv${story.id}`} testId={`sv${story.id}`} url={url} onDone={next} />
    ) : (
      <NetImage key={story.id} src={url} testId={`si${story.id}`} fit="contain" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} fallback={broken} />
    );
  }
  // The media and text sit inside the tap box, so clicks on them bubble to onTap. The header is
  // its sibling, so pressing close does not also move the story. Segments up to the current index
  // are lit: at index 1 of 3, the first two.
  return (
    <Box data-testid="storyViewer" data-story={story.id} sx={{ position: 'absolute', inset: 0, bgcolor: tone.black, color: tone.white, overflow: 'hidden' }}>
      <Box
        data-testid="storyTap"
        onClick={onTap}
        sx={{
          position: 'absolute',
          inset: 0,
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
          userSelect: 'none',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        {media}
        {!isBlank(story.text) && (
          <Typography
            dir="auto"
            sx={{ position: 'absolute', left: 16, right: 16, bottom: 32, textAlign: 'center', fontSize: 18, color: tone.white, textShadow: `0 0 6px ${tone.black}`, overflowWrap: 'break-word' }}
          >
            <LongText text={story.text} />
          </Typography>
        )}
      </Box>
      <Box sx={{ position: 'absolute', top: 'calc(8px + env(safe-area-inset-top))', left: 8, right: 8 }}>
        <Box data-testid="storySegments" sx={{ display: 'flex' }}>
          {group.stories.map((s, k) => (
            <Box
              key={s.id + ':' + k}
              data-on={k <= pos.i ? 'true' : 'false'}
              sx={{ flex: 1, height: 3, mx: '2px', borderRadius: '2px', bgcolor: k <= pos.i ? tone.white : 'rgba(255,255,255,0.3)' }}
            />
          ))}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <FeedAvatar person={group.author} size={32} />
          <Typography data-testid="storyAuthor" dir="auto" sx={{ fontWeight: 700, color: tone.white, flex: 1, textAlign: 'left' }} noWrap>
            {group.mine ? t('قصتك', 'Your story') : boundText(group.author.name, LINE_MAX)}
          </Typography>
          <IconButton data-testid="storyClose" aria-label={t('إغلاق', 'Close')} onClick={() => ctx.closePage()} sx={{ color: tone.white }}>
            <Close />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}
