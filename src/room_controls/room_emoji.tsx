// The room's reaction sheet: the server's reactions and stickers on top, built-in emoji below.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { RoomEmojiItem } from '../core/api/room_live.ts';
import { asIs } from '../core/lang.ts';
import { showBottomSheet } from '../core/nav/overlays.tsx';
import { RoomEmojiPickerSheet } from './emoji_picker.tsx';

export { stickerUrl, StickerImage } from './sticker_image.tsx';

/** The built-in emoji under the picker, eight a row. */
export const ROOM_EMOJI = [
  '😀', '😂', '🥰', '😍', '😎', '🤩', '😅', '😭',
  '😡', '👍', '👏', '🙏', '🔥', '\u2764\uFE0F', '💔', '🎉',
  '🌹', '👑', '💎', '🎁', '🎤', '🎧', '🎶', '⭐',
  '✨', '💯', '🤝', '😴', '🤔', '😉', '🥳', '😇',
] as const;

export interface RoomReactionSheetPorts {
  /** The server's reactions and stickers; the room turns a failure into an empty list. */
  loader: () => Promise<readonly RoomEmojiItem[]>;
  /** Sends the picked key as a room reaction; the room swallows its failure. */
  pick: (item: RoomEmojiItem) => Promise<void>;
  /** Appends a built-in emoji to the chat input. */
  appendToChat: (emoji: string) => void;
}

/** Opens the reaction sheet; completes when it closes. */
export async function showRoomReactionSheet(ports: RoomReactionSheetPorts): Promise<void> {
  await showBottomSheet<void>((close) => (
    <Box data-testid="reactionSheet" sx={{ overflowY: 'auto' }}>
      <RoomEmojiPickerSheet loader={ports.loader} onPick={ports.pick} stickersOnly={false} close={() => close()} />
      <Box data-testid="emojiGrid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(8, 1fr)', gap: '4px', px: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        {ROOM_EMOJI.map((e) => (
          <ButtonBase
            key={e}
            data-testid={`emoji_${e}`}
            aria-label={e}
            onClick={() => {
              close();
              ports.appendToChat(e);
            }}
            sx={{ fontSize: 24, aspectRatio: '1', borderRadius: 2 }}
          >
            {asIs(e)}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  ));
}
