/*
 * Shows the feed and wires its actions to one controller, which holds the posts, story groups and
 * own profile. The page subscribes to that controller's snapshot and passes parts of it down;
 * cards send likes and new comments back to it, and the changed snapshot redraws them. Deleting
 * and posting instead go to the server first and then reload the feed. Sheets and menus can
 * outlive the page, so those reloads first check that it is still mounted.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import BrokenImage from '@mui/icons-material/BrokenImage';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Flag from '@mui/icons-material/Flag';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import { api } from '../core/api/api.ts';
import { isEn } from '../core/lang.ts';
import { NetImage } from '../core/net_image.tsx';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { showBottomSheet, showSnack } from '../core/nav/overlays.tsx';
import { showActionSheet } from '../core/ui/action_sheet.tsx';
import { useViewCtx, type ViewCtx } from '../core/nav/page_stack_view.tsx';
import { useTr } from '../core/use_tr.ts';
import { tr } from '../core/lang.ts';
import { mediaUrl, type FeedPost } from '../core/api/feed.ts';
import { FeedController, type FeedApi } from './feed_controller.ts';
import { ago } from './feed_rules.ts';
import { FeedAvatar } from './feed_avatar.tsx';
import { PullToRefresh } from '../core/pull_refresh.tsx';
import { CommentsSheet } from './comments_sheet.tsx';
import { ComposerSheet } from './composer_sheet.tsx';
import { StoriesStrip } from './stories.tsx';
import { LongText, WRAP_LONG } from '../core/server_text.tsx';
import { LINE_MAX, boundText, isBlank } from '../core/text_rules.ts';
import { loadOf } from '../core/load/load_shape.ts';
import { LoadView } from '../core/load/load_view.tsx';
import { tone } from '../core/theme/tones.ts';
import { useStore } from '../core/use_store.ts';

/**
 * Uses tr rather than the useTr hook because it runs after awaits in openMenu, outside any render,
 * where hooks are not allowed.
 */
function snack(ar: string, en: string): void {
  showSnack(tr(ar, en), 4000);
}

/** The feed page: stories above the posts, a composer button, and each post's actions. */
export function FeedScreen({ fx }: { fx?: FeedApi } = {}) {
  // The initializer runs once, so the controller and its queued likes survive redraws. A different
  // fx passed later is ignored. The profile comes from the shared api even when fx is given.
  const [ctl] = useState(() => new FeedController(fx ?? api, api, (n, u, a) => ({ name: n, uid: u, avatarUrl: a })));
  const ctx = useViewCtx();
  // Disposing makes the controller drop results that arrive after the page is gone. start() clears
  // that mark again, so React may run this effect a second time on the same controller.
  useEffect(() => {
    ctl.start();
    return () => ctl.dispose();
  }, [ctl]);
  const snap = useStore(ctl);
  const t = useTr();

  const compose = async () => {
    // Waits until the sheet closes with a result; the composer gets the same client as the feed,
    // so a replaced fx also receives the new post.
    const posted = await showBottomSheet<boolean>((close) => <ComposerSheet fx={ctl.api} close={close} />, { maxHeight: 0.95 });
    // Only an explicit true reloads, so closing the sheet without posting costs no request.
    if (posted === true && ctx.mounted) await ctl.load();
  };


  // The null of a feed not yet loaded becomes undefined for loadOf, while an empty array is a
  // finished load and shows the empty text. Pull to refresh receives load()'s promise, so it can
  // tell when loading ends. The 80 pixel spacer lets the last card scroll clear of the compose
  // button, which at its usual 56 pixels and 16 from the bottom reaches up to 72.
  return (
    <Scaffold title={t('المنشورات', 'Feed')} back testId="feedScreen">
      <LoadView load={loadOf(snap.posts ?? undefined, snap.failed, () => void ctl.load())} testId="feed">
        {(posts) => (
          <PullToRefresh onRefresh={() => ctl.load()} testId="feedList" spinnerTestId="pullSpinner">
            <StoriesStrip ctl={ctl} groups={snap.groups} me={snap.me} />
            {posts.length === 0 && (
              <Typography data-testid="feedEmpty" sx={{ p: '40px', textAlign: 'center' }}>
                {t('لا منشورات بعد. كن أول من ينشر.', 'No posts yet. Be the first.')}
              </Typography>
            )}
            {posts.map((p) => (
              <PostCard key={p.id} post={p} ctl={ctl} ctx={ctx} />
            ))}
            <Box sx={{ height: 80 }} />
          </PullToRefresh>
        )}
      </LoadView>
      <Fab
        data-testid="compose"
        aria-label={t('منشور جديد', 'New post')}
        onClick={() => void compose()}
        sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16, bgcolor: tone.gold.main, color: tone.ink.onFab, '&:hover': { bgcolor: tone.gold.main } }}
      >
        <Edit />
      </Fab>
    </Scaffold>
  );
}

/**
 * Offers a single action, chosen by ownership: delete on one's own post, report on another's. The
 * post is the one from the render in which the menu was tapped.
 */
async function openMenu(p: FeedPost, ctl: FeedController, ctx: ViewCtx): Promise<void> {
  const choice = await showActionSheet<'delete' | 'report'>([
    p.mine ? { key: 'delete', testId: 'menuDelete', icon: <Delete />, label: tr('حذف', 'Delete') } : { key: 'report', testId: 'menuReport', icon: <Flag />, label: tr('إبلاغ', 'Report') },
  ]);
  // Catches a refused delete or report. A failed reload does not land here, since load() handles
  // its own errors and marks the snapshot instead.
  try {
    if (choice === 'delete') {
      // The post stays on screen until the server has accepted the deletion; the reload then
      // removes it, so a refusal needs no undoing.
      await ctl.api.deletePost(p.id);
      snack('تم الحذف', 'Deleted');
      // The message above is shown even if the page was left meanwhile; only the reload depends on
      // the page.
      if (ctx.mounted) await ctl.load();
    } else if (choice === 'report') {
      // Reporting changes nothing in the list, so no reload follows.
      await ctl.api.reportPost(p.id);
      snack('تم إرسال البلاغ', 'Report sent');
    }
  } catch {
    snack('تعذر التنفيذ', 'Could not do that');
  }
}

/**
 * Picks one of three layouts: a sideways scrolling row, one wide picture, or nothing.
 */
function Pictures({ post }: { post: FeedPost }) {
  // The row wins over mediaId when both are set. Its keys join position and id, so the same
  // picture twice in a post still gives distinct keys. Each tile's fallback has the tile's own 160
  // by 160 size, which keeps the row from shifting when a picture fails.
  if (post.mediaIds.length > 1) {
    return (
      <Box data-testid={`pics${post.id}`} sx={{ display: 'flex', gap: '6px', height: 160, overflowX: 'auto', mt: 1 }}>
        {post.mediaIds.map((id, i) => (
          <NetImage
            key={`${i}:${id}`}
            src={mediaUrl(id)}
            testId="postPic"
            style={{ width: 160, height: 160, borderRadius: 12, flex: 'none' }}
            fallback={<Box sx={{ width: 160, height: 160, borderRadius: '12px', bgcolor: 'rgba(0,0,0,0.45)', flex: 'none' }} />}
          />
        ))}
      </Box>
    );
  }
  // Keyed by the media id, so a changed picture mounts a new image instead of reusing the state of
  // the old one. The fallback is 120 high against the picture's 220, so a failed picture makes the
  // card shorter.
  if (post.mediaId !== null) {
    return (
      <Box sx={{ mt: 1 }}>
        <NetImage
          key={post.mediaId}
          src={mediaUrl(post.mediaId)}
          testId="postPic"
          style={{ width: '100%', height: 220, borderRadius: 12 }}
          fallback={
            <Box sx={{ height: 120, borderRadius: '12px', bgcolor: 'rgba(0,0,0,0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <BrokenImage />
            </Box>
          }
        />
      </Box>
    );
  }
  return null;
}

/**
 * Draws one post from its props and keeps no state; a like or comment shows up when the controller
 * replaces the post in its snapshot.
 */
function PostCard({ post: p, ctl, ctx }: { post: FeedPost; ctl: FeedController; ctx: ViewCtx }) {
  const theme = useTheme();
  const t = useTr();
  const high = theme.palette.surfaceContainerHighest ?? theme.palette.background.paper;
  // The sheet reports each added comment through onAdded, and the controller then raises this
  // card's count by one without loading the feed again.
  const openComments = () =>
    void showBottomSheet(() => <CommentsSheet fx={ctl.api} postId={p.id} onAdded={() => ctl.commented(p.id)} />, { maxHeight: 0.9 });
  // The name is cut with boundText before it enters the page; noWrap alone would only hide the
  // excess, and minWidth 0 is what lets the name's column shrink below its text. The age is worked
  // out at render, so it moves on only when the card redraws. The like button sends just the id:
  // the controller derives the wanted state from its current snapshot, so quick taps flip the
  // latest state and not the one this card was drawn with.
  return (
    <Box
      data-testid={`post${p.id}`}
      sx={{ mx: 1.5, mb: 1.5, p: 1.5, borderRadius: '16px', border: `1px solid ${theme.palette.divider}`, bgcolor: alpha(high, 0.35) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <FeedAvatar person={p.author} size={38} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid={`author${p.id}`} dir="auto" sx={{ fontWeight: 700, textAlign: 'left' }} noWrap>
            {boundText(p.author.name, LINE_MAX)}
          </Typography>
          <Typography variant="labelSmall" component="div" data-testid={`ago${p.id}`}>
            {ago(p.createdAt, new Date(), isEn())}
          </Typography>
        </Box>
        <IconButton data-testid={`menu${p.id}`} aria-label={t('خيارات', 'Options')} onClick={() => void openMenu(p, ctl, ctx)}>
          <MoreHoriz />
        </IconButton>
      </Box>
      {!isBlank(p.text) && (
        <Typography dir="auto" sx={{ mt: 1, ...WRAP_LONG }}>
          <LongText text={p.text} />
        </Typography>
      )}
      <Pictures post={p} />
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }}>
        <IconButton data-testid={`like${p.id}`} aria-pressed={p.liked} aria-label={t('إعجاب', 'Like')} onClick={() => ctl.like(p.id)}>
          {p.liked ? <Favorite data-testid="liked" sx={{ color: tone.state.red }} /> : <FavoriteBorder />}
        </IconButton>
        <Typography data-testid={`likes${p.id}`}>{p.likes}</Typography>
        <IconButton data-testid={`cmt${p.id}`} aria-label={t('التعليقات', 'Comments')} onClick={openComments} sx={{ ml: 1 }}>
          <ChatBubbleOutlineOutlined />
        </IconButton>
        <Typography data-testid={`cmts${p.id}`}>{p.comments}</Typography>
      </Box>
    </Box>
  );
}
