/*
 * Draws the row of story tiles and carries out what a press on them starts. A tap on a tile with
 * stories opens the viewer at that group; the own tile starts addStory when it has none yet, and
 * on a long press in either case. addStory runs from the choice of kind through picking and
 * uploading to registering the story. Both paths end by reloading the feed through the controller,
 * provided the page is still mounted, so rings and groups catch up with what was seen or added.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Add from '@mui/icons-material/Add';
import Image from '@mui/icons-material/Image';
import Videocam from '@mui/icons-material/Videocam';
import { tr } from '../core/lang.ts';
import { showSnack } from '../core/nav/overlays.tsx';
import { showActionSheet } from '../core/ui/action_sheet.tsx';
import { useViewCtx, type ViewCtx } from '../core/nav/page_stack_view.tsx';
import { useTr } from '../core/use_tr.ts';
import { NO_PERSON, type Person, type StoryGroup } from '../core/api/feed.ts';
import type { FeedController } from './feed_controller.ts';
import { FeedAvatar } from './feed_avatar.tsx';
import { feedPickers, StoryVideoError } from './feed_pickers.ts';
import { StoryViewer } from './story_viewer.tsx';
import { LINE_MAX, boundText } from '../core/text_rules.ts';
import { tone } from '../core/theme/tones.ts';

/**
 * Exported so the tests can advance the clock by exactly this time.
 */
export const LONG_PRESS_MS = 500;

function snack(ar: string, en: string): void {
  showSnack(tr(ar, en), 4000);
}

/** Adds a story: a gallery picture, or a gallery video of up to 30 seconds; then reloads the page. */
export async function addStory(ctl: FeedController, ctx: ViewCtx): Promise<void> {
  const kind = await showActionSheet<'image' | 'video'>([
    { key: 'image', testId: 'storyPhoto', icon: <Image />, label: tr('صورة', 'Photo') },
    { key: 'video', testId: 'storyVideo', icon: <Videocam />, label: tr('فيديو (حتى 30 ثانية)', 'Video (up to 30 s)') },
  ]);
  // Closing the sheet without a choice ends quietly, as does leaving a picker without a file
  // further down.
  if (!kind) return;
  const fx = ctl.api;
  try {
    // Both branches upload first and leave a media id here; the story itself exists only after the
    // addStory call that uses it.
    let mediaId: string;
    if (kind === 'video') {
      const v = await feedPickers.pickStoryVideo();
      if (!v) return;
      // Shown after the picker has returned a video, so a cancelled pick never announces an
      // upload.
      snack('جار رفع الفيديو...', 'Uploading the video...');
      mediaId = await fx.uploadStoryVideo(v.bytes);
    } else {
      const p = await feedPickers.pickFeedImage();
      if (!p) return;
      mediaId = await fx.uploadFeedMedia(p.bytes, p.mime);
    }
    await fx.addStory(mediaId);
    snack('تمت إضافة القصة', 'Story added');
    // The story is stored by now whether or not the page is still open; only the reload depends on
    // it.
    if (ctx.mounted) await ctl.load();
  } catch (e) {
    // A StoryVideoError with code 'long' is about the length, any other code is reported as a size
    // problem, and errors of other types get the general message.
    if (e instanceof StoryVideoError && e.code === 'long') snack('الفيديو أطول من 30 ثانية', 'The video is longer than 30 seconds');
    else if (e instanceof StoryVideoError) snack('حجم الفيديو كبير، اختر فيديو أصغر', 'The video is too large, pick a smaller one');
    else snack('تعذر إضافة القصة', 'Could not add the story');
  }
}

/** Tap and long-press handlers for a tile; a long press swallows the tap that ends it. */
function usePress(onTap: () => void, onLong: () => void) {
  // Refs rather than state: a press must not re-render the tile, and handlers made in different
  // renders have to see the same timer and flag.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longFired = useRef(false);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Stops a pending long press when the tile unmounts, so onLong cannot fire afterwards. The first
  // render's clear is good enough, since it touches nothing but the ref.
  useEffect(() => clear, []);
  return {
    onPointerDown: () => {
      clear();
      // Reset on each new press, because a long press that ended outside the tile may have brought
      // no click to clear the flag.
      longFired.current = false;
      timer.current = setTimeout(() => {
        timer.current = null;
        longFired.current = true;
        onLong();
      }, LONG_PRESS_MS);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    // Holding a finger down can open the browser's context menu, which would interrupt the long
    // press.
    onContextMenu: (e: { preventDefault: () => void }) => e.preventDefault(),
    onClick: () => {
      // The click that follows a long press arrives here: released at 300 ms the flag is false and
      // onTap runs, held for 500 ms it is true and the click is used up.
      if (longFired.current) {
        longFired.current = false;
        return;
      }
      onTap();
    },
  };
}

function Tile({ testId, avatar, label, onTap, onLong }: { testId: string; avatar: ReactNode; label: string; onTap: () => void; onLong?: () => void }) {
  // Without onLong the timer still runs and the click after a hold is still swallowed, so holding
  // another author's tile does nothing.
  const press = usePress(onTap, onLong ?? (() => undefined));
  return (
    <Box
      component="button"
      type="button"
      data-testid={testId}
      {...press}
      sx={{ width: 76, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '2px', p: 0, border: 0, bgcolor: 'transparent', color: 'inherit', cursor: 'pointer', touchAction: 'manipulation', WebkitTouchCallout: 'none', userSelect: 'none' }}
    >
      <Box sx={{ width: 76, height: 76, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{avatar}</Box>
      {/* Its own direction, so a long Latin name is cut at its end in the Arabic layout too. */}
      <Box component="span" dir="auto" sx={{ fontSize: 11, width: 64, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', textAlign: 'center' }}>
        {label}
      </Box>
    </Box>
  );
}

/** The stories strip: the user's own tile first, then one tile per other author. */
export function StoriesStrip({ ctl, groups, me }: { ctl: FeedController; groups: readonly StoryGroup[]; me: Person | null }) {
  const t = useTr();
  const ctx = useViewCtx();
  // The index counts in the full groups array, own group included, because the viewer receives
  // that same array. The reload waits for the promise from push.
  const open = async (index: number) => {
    await ctx.nav.push(<StoryViewer groups={groups} startGroup={index} feedApi={ctl.api} />);
    if (ctx.mounted) await ctl.load();
  };
  const add = () => void addStory(ctl, ctx);
  // -1 when the user has no stories. For the groups Sara, Me this gives 1, and the own tile is
  // still drawn first.
  const ownIndex = groups.findIndex((g) => g.mine);
  const own = ownIndex >= 0 ? groups[ownIndex] : null;
  const ownAvatar = own ? (
    <FeedAvatar person={own.author} size={56} ring="gold" />
  ) : (
    <Box sx={{ position: 'relative' }}>
      <FeedAvatar person={me ?? NO_PERSON} size={56} />
      <Box data-testid="addStoryPlus" sx={{ position: 'absolute', bottom: 0, insetInlineEnd: 0, width: 20, height: 20, borderRadius: '50%', bgcolor: tone.gold.main, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Add sx={{ fontSize: 16, color: tone.ink.onFab }} />
      </Box>
    </Box>
  );
  // The own group is skipped inside map rather than filtered out beforehand, which would shift the
  // indexes passed to open. The index in the key keeps it unique even if two groups share a uid.
  return (
    <Box data-testid="storiesStrip" sx={{ height: 96, display: 'flex', gap: 0.5, px: 1.5, overflowX: 'auto', alignItems: 'center', mb: 1 }}>
      <Tile testId="addStory" avatar={ownAvatar} label={t('قصتك', 'Your story')} onTap={own ? () => void open(ownIndex) : add} onLong={add} />
      {groups.map((g, index) =>
        g.mine ? null : (
          <Tile
            key={`${index}:${g.author.uid}`}
            testId={`story${g.author.uid}`}
            avatar={<FeedAvatar person={g.author} size={56} ring={g.allSeen ? 'blue' : 'gold'} />}
            label={boundText(g.author.name, LINE_MAX)}
            onTap={() => void open(index)}
          />
        ),
      )}
    </Box>
  );
}
