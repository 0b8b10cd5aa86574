/*
 * Draws the form for a new post and hands the work to a Composer, which holds the pictures and the
 * busy flag. The text stays in the sheet's own state and is passed over when posting. Picking or
 * removing a picture changes the composer's store, and the sheet redraws from its snapshot. A
 * successful post closes the sheet; a failed one leaves it open with text and pictures in place,
 * so pressing the button again continues from there.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Cancel from '@mui/icons-material/Cancel';
import Image from '@mui/icons-material/Image';
import { isEn } from '../core/lang.ts';
import { showSnack } from '../core/nav/overlays.tsx';
import type { Close } from '../core/nav/overlays.tsx';
import { useTr } from '../core/use_tr.ts';
import { objectUrl, releaseObjectUrl } from '../platform/media_picker.ts';
import { Composer, type ComposerItem } from './composer.ts';
import type { FeedApi } from './feed_controller.ts';
import { feedPickers } from './feed_pickers.ts';
import { pictureLabel } from './feed_rules.ts';
import { tone } from '../core/theme/tones.ts';
import { useStore } from '../core/use_store.ts';

/**
 * Used for the cut in the change handler, the input's maxLength and the counter, so the three
 * agree.
 */
export const POST_MAX = 500;

/**
 * Shows a picture from its raw bytes. The effect depends on item.picture and not on item: storing
 * a media id after an upload makes a new item around the same picture, and the URL then stays as
 * it is.
 */
function Thumb({ item, onRemove }: { item: ComposerItem; onRemove: () => void }) {
  const img = useRef<HTMLImageElement>(null);
  // The picture's URL lives as long as the thumb shows that picture; the element gets it directly.
  useEffect(() => {
    const el = img.current;
    if (!el) return;
    const u = objectUrl(item.picture.bytes, item.picture.mime);
    el.src = u;
    return () => {
      // The image lets go of the URL before it is revoked, so the element never points at a
      // released one.
      el.removeAttribute('src');
      releaseObjectUrl(u);
    };
  }, [item.picture]);
  return (
    <Box data-testid="postThumb" sx={{ position: 'relative', width: 58, height: 58, flex: 'none' }}>
      <img ref={img} alt="" style={{ width: 58, height: 58, objectFit: 'cover', borderRadius: 8, display: 'block' }} />
      <IconButton
        data-testid="thumbRemove"
        size="small"
        onClick={onRemove}
        sx={{ position: 'absolute', top: -6, insetInlineEnd: -6, p: '2px', color: tone.white }}
      >
        <Cancel sx={{ fontSize: 18 }} />
      </IconButton>
    </Box>
  );
}

/** A new post: text and up to three gallery pictures; closes with true once posted. */
export function ComposerSheet({ fx, close }: { fx: Pick<FeedApi, 'uploadFeedMedia' | 'publishPost'>; close: Close<boolean> }) {
  const t = useTr();
  // The initializer runs once per mount, so redraws keep the same composer and with it the media
  // ids that let a retry skip finished uploads. It also means the fx of the first render stays in
  // use.
  const [composer] = useState(() => new Composer(fx));
  const snap = useStore(composer);
  const [text, setText] = useState('');
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Adds the picked picture, or nothing when the pick gives none. The composer checks its own
  // limit again, so a pick that finishes once the list is full changes nothing.
  const add = async () => {
    try {
      const p = await feedPickers.pickFeedImage();
      if (p) composer.add(p);
    } catch {
      // A picture that cannot be read is like a cancelled pick.
    }
  };

  const post = async () => {
    try {
      // A false result, from a blank post without pictures or a post already running, leaves the
      // sheet open without a message.
      if (await composer.post(text)) close(true);
    } catch {
      // Closing the sheet does not stop a running post, so a failure may arrive after unmount; the
      // message is then left out.
      if (alive.current) showSnack(t('تعذر النشر', 'Could not post'), 4000);
    }
  };

  const n = snap.picked.length;
  return (
    <Box data-testid="composerSheet" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="titleMedium" component="h2">
        {t('منشور جديد', 'New post')}
      </Typography>
      <TextField
        multiline
        maxRows={4}
        value={text}
        placeholder={t('اكتب شيئاً...', 'Write something...')}
        onChange={(e) => setText(e.target.value.slice(0, POST_MAX))}
        helperText={`${text.length}/${POST_MAX}`}
        slotProps={{ htmlInput: { 'data-testid': 'postText', maxLength: POST_MAX }, formHelperText: { sx: { textAlign: 'end' } } }}
      />
      {n > 0 && (
        <Box data-testid="postThumbs" sx={{ display: 'flex', gap: '6px', height: 64, alignItems: 'center', overflowX: 'auto', pt: '6px' }}>
          {snap.picked.map((item) => (
            <Thumb key={item.key} item={item} onRemove={() => composer.remove(item.key)} />
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Button data-testid="postImage" startIcon={<Image />} disabled={n >= 3} onClick={() => void add()}>
          {pictureLabel(n, isEn())}
        </Button>
        <Box sx={{ flex: 1 }} />
        <Button data-testid="postSend" variant="contained" disabled={snap.busy} onClick={() => void post()}>
          {t('نشر', 'Post')}
        </Button>
      </Box>
    </Box>
  );
}
