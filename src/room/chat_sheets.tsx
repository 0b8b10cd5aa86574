// The room chat's dialogs and sheets: a confirm dialog, the reactions and emoji sheet, and the
// sound-effects sheet (`_sfxSheet`).
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import type { RoomEmojiItem } from '../core/api/room_live.ts';
import { assetUrl } from '../core/assets.ts';
import { NetImage } from '../core/net_image.tsx';
import { showBottomSheet, showDialog } from '../core/nav/overlays.tsx';
import { useTr } from '../core/use_tr.ts';
import { StickerImage } from '../room_controls/sticker_image.tsx';
import type { EmojiSheetPorts } from './room_types.ts';
import { sfxIconPath, type SfxLike } from './sfx.ts';

/** The 32 emoji of the grid, in order. */
export const EMOJI_GRID = [
  '😀', '😂', '🥰', '😍', '😎', '🤩', '😅', '😭', '😡', '👍', '👏', '🙏', '🔥', '\u2764\uFE0F', '💔', '🎉',
  '🌹', '👑', '💎', '🎁', '🎤', '🎧', '🎶', '⭐', '✨', '💯', '🤝', '😴', '🤔', '😉', '🥳', '😇',
];

/**
 * Shows the texts as passed in and resolves once the dialog closes, with true just for the `ok`
 * button. `okKey` becomes that button's test id, so each use can have its own. Line breaks in
 * `text` are kept and long unbroken words wrap.
 */
export async function confirmDialog(title: string, text: string, cancel: string, ok: string, okKey: string): Promise<boolean> {
  const yes = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{cancel}</Button>
        <Button data-testid={okKey} color="error" onClick={() => close(true)}>
          {ok}
        </Button>
      </DialogActions>
    </>
  ));
  // Anything other than an explicit true counts as a no, so a dialog that closes without an answer
  // cannot confirm the action.
  return yes === true;
}

/** The server's reactions and stickers, until the full picker lands. */
function ReactionTiles({ loader, pick, close }: { loader: EmojiSheetPorts['loader']; pick: EmojiSheetPorts['pick']; close: () => void }): ReactNode {
  // The list starts empty, so the sheet opens at once with the fixed grid and the tiles appear
  // above it when `loader` answers.
  const [items, setItems] = useState<readonly RoomEmojiItem[]>([]);
  useEffect(() => {
    // The cleanup clears this flag on unmount and when `loader` changes. An answer that arrives
    // after that is dropped and cannot overwrite the list of a newer loader.
    let live = true;
    void loader().then((v) => live && setItems(v));
    return () => {
      live = false;
    };
  }, [loader]);
  // The picture of a tile is chosen in order: a key starting with `st_` goes to StickerImage even
  // if the item also has an imageUrl, then comes the imageUrl, then the unicode character, with ✨
  // as the last resort. A picture that fails leaves an empty box of the same 40 pixels, so the
  // names stay aligned.
  return (
    <Box data-testid="reactionTiles" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center', p: 1 }}>
      {items.map((i) => (
        <Box
          key={i.emojiKey}
          data-testid={`emojiItem_${i.emojiKey}`}
          role="button"
          onClick={() => {
            // `close` ends the sheet with undefined, which keeps openEmojiSheet from also
            // reporting an emoji for this tap. `pick` is started but not awaited.
            close();
            void pick(i.emojiKey);
          }}
          sx={{ width: 64, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
        >
          {i.emojiKey.startsWith('st_') ? (
            <StickerImage stickerKey={i.emojiKey} size={48} />
          ) : i.imageUrl ? (
            <NetImage src={i.imageUrl} fit="contain" style={{ width: 40, height: 40 }} fallback={<Box sx={{ width: 40, height: 40 }} />} />
          ) : (
            <Box sx={{ fontSize: 30, lineHeight: '40px' }}>{i.unicode ?? '✨'}</Box>
          )}
          <Typography noWrap sx={{ fontSize: 11, maxWidth: 64 }}>
            {i.displayName}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The sheet has two ways out. A server tile calls `o.pick` with its key while closing the sheet
 * without a value; a grid emoji closes the sheet with itself as the value, and `o.emoji` gets it
 * afterwards. The returned promise therefore covers the life of the sheet, not the work that
 * `o.pick` started.
 */
export async function openEmojiSheet(o: EmojiSheetPorts): Promise<void> {
  const emoji = await showBottomSheet<string>(
    (close) => (
      <Box data-testid="emojiSheet" sx={{ overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}>
        <ReactionTiles loader={o.loader} pick={o.pick} close={() => close(undefined)} />
        <Box data-testid="emojiGrid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(8, 1fr)', p: 1 }}>
          {EMOJI_GRID.map((e) => (
            <Box key={e} data-testid={`emoji_${e}`} role="button" onClick={() => close(e)} sx={{ fontSize: 26, textAlign: 'center', py: 0.5, cursor: 'pointer' }}>
              {e}
            </Box>
          ))}
        </Box>
      </Box>
    ),
    { maxHeight: 1 },
  );
  // Undefined means that a server tile was tapped or the sheet was closed without a choice;
  // neither may send an emoji.
  if (emoji !== undefined) o.emoji(emoji);
}

/**
 * A sound without a file stays in the sheet but is dimmed to 0.4 and gets no click handler, so
 * `onTap` can rely on a file URL being present. `data-playable` and `aria-disabled` follow the
 * same flag.
 */
function SfxTile({ e, onTap }: { e: SfxLike; onTap: () => void }): ReactNode {
  const tr = useTr();
  const playable = e.fileUrl !== null && e.fileUrl !== '';
  const icon = sfxIconPath(e.key);
  // One note element serves two cases: a key that has no icon path, and an icon image that
  // NetImage could not show.
  const note = <MusicNoteRounded sx={{ fontSize: 30 }} />;
  return (
    <Box
      data-testid={`sfx_${e.key}`}
      data-playable={playable ? 'true' : 'false'}
      role="button"
      aria-disabled={!playable}
      onClick={playable ? onTap : undefined}
      sx={{ width: 76, display: 'flex', flexDirection: 'column', alignItems: 'center', opacity: playable ? 1 : 0.4, cursor: playable ? 'pointer' : 'default' }}
    >
      <Box data-testid={`sfxicon_${e.key}`} sx={{ width: 40, height: 40, display: 'grid', placeItems: 'center' }}>
        {icon === null ? note : <NetImage src={assetUrl(icon)} fit="contain" style={{ width: 40, height: 40 }} fallback={note} />}
      </Box>
      <Typography sx={{ fontSize: 12, textAlign: 'center' }}>{tr(e.nameAr, e.nameEn)}</Typography>
    </Box>
  );
}

/**
 * A tap on a tile just closes the sheet with the sound's key. `pick` runs after the sheet's
 * promise has resolved, so one opening of the sheet leads to one call at most, and closing it
 * without a choice leads to none.
 */
export async function openSfxSheet(list: readonly SfxLike[], pick: (key: string) => void): Promise<void> {
  const key = await showBottomSheet<string>((close) => (
    <Box data-testid="sfxSheet" sx={{ p: '10px' }}>
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'rgba(128,128,128,0.5)', mx: 'auto', mb: 1.5 }} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '10px' }}>
        {list.map((e) => (
          <SfxTile key={e.key} e={e} onTap={() => close(e.key)} />
        ))}
      </Box>
    </Box>
  ));
  if (key !== undefined) pick(key);
}
