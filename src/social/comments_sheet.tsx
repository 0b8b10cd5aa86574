/*
 * Shows the comments of a post and sends new ones through the feed API. The list comes from a load
 * that runs on opening and is asked for again after a successful send, so a new comment appears
 * from the reloaded list and is not added locally. A send passes through one function, whether
 * started by the button or by Enter. Refs hold what that function must know at once or after an
 * await, while state drives what is drawn.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Send from '@mui/icons-material/Send';
import { isEn } from '../core/lang.ts';
import { LoadView } from '../core/load/load_view.tsx';
import { useLoad } from '../core/load/use_load.ts';
import { useTr } from '../core/use_tr.ts';
import type { FeedComment } from '../core/api/feed.ts';
import type { FeedApi } from './feed_controller.ts';
import { FeedAvatar } from './feed_avatar.tsx';
import { LongText, WRAP_LONG } from '../core/server_text.tsx';
import { LINE_MAX, boundText, isBlank } from '../core/text_rules.ts';

/**
 * Counted in UTF-16 units, as both slice and maxLength do, so an emoji outside the basic plane
 * uses two of the 300.
 */
export const COMMENT_MAX = 300;

/** One post's comments: loaded once per open, and a field to add one. */
export function CommentsSheet({ fx, postId, onAdded }: { fx: Pick<FeedApi, 'feedComments' | 'addComment'>; postId: string; onAdded: () => void }) {
  const t = useTr();
  const load = useLoad<readonly FeedComment[]>(() => fx.feedComments(postId), [postId]);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Guards against a second send while one runs (state updates land a draw later).
  const sendingRef = useRef(false);
  // Tells code that resumes after an await whether the sheet is still mounted.
  const alive = useRef(true);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the effect, its cleanup and the effect once
    // more in development; with only the initial value the ref would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Sends the trimmed text: '  nice ' goes out as 'nice'. A failure ends here without being thrown
  // on, which is why callers can drop the promise.
  const send = async () => {
    const body = text.trim();
    // Both checks run before the first await, and the ref is set right after them, so two calls in
    // the same tick cannot both pass.
    if (isBlank(body) || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      await fx.addComment(postId, body);
    } catch {
      // The text stays in the field.
      sendingRef.current = false;
      // The ref is released either way, but state is touched only while the sheet is mounted.
      if (alive.current) setSending(false);
      return;
    }
    // Runs even if the sheet was closed during the send, because the comment has been accepted by
    // then and the caller's count must include it.
    onAdded();
    if (alive.current) setText('');
    sendingRef.current = false;
    if (alive.current) setSending(false);
    // Comes after the send has succeeded, so the list being fetched can contain the new comment.
    load.retry();
  };

  return (
    <Box data-testid="commentsSheet" sx={{ height: 420, display: 'flex', flexDirection: 'column', p: 2, boxSizing: 'border-box' }}>
      <Typography variant="titleMedium" component="h2" sx={{ mb: 1 }}>
        {t('التعليقات', 'Comments')}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <LoadView
          load={load}
          testId="comments"
          failedText={t('تعذر تحميل التعليقات', 'Could not load the comments')}
          isEmpty={(list) => list.length === 0}
          empty={
            <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
              {t('لا تعليقات بعد', 'No comments yet')}
            </Typography>
          }
        >
          {(comments) => (
            <List dense data-testid="commentsList" sx={{ flex: 1, overflowY: 'auto' }}>
              {comments.map((c, i) => (
                <ListItem key={i} data-testid="comment">
                  <ListItemAvatar sx={{ minWidth: 40 }}>
                    <FeedAvatar person={c.author} size={30} />
                  </ListItemAvatar>
                  <ListItemText
                    primary={<span style={{ fontWeight: 700, fontSize: 13 }}>{boundText(c.author.name, LINE_MAX)}</span>}
                    secondary={
                      <span dir="auto" style={WRAP_LONG}>
                        <LongText text={c.body} />
                      </span>
                    }
                  />
                </ListItem>
              ))}
            </List>
          )}
        </LoadView>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 1 }}>
        <TextField
          size="small"
          fullWidth
          value={text}
          placeholder={t('اكتب تعليقاً', 'Add a comment')}
          onChange={(e) => setText(e.target.value.slice(0, COMMENT_MAX))}
          onKeyDown={(e) => {
            // The disabled button does not stop this path; the ref check inside send does.
            if (e.key === 'Enter') void send();
          }}
          slotProps={{ htmlInput: { 'data-testid': 'commentText', maxLength: COMMENT_MAX } }}
        />
        <IconButton data-testid="commentSend" aria-label={t('إرسال', 'Send')} disabled={sending} onClick={() => void send()}>
          <Send sx={{ transform: isEn() ? undefined : 'scaleX(-1)' }} />
        </IconButton>
      </Box>
    </Box>
  );
}
