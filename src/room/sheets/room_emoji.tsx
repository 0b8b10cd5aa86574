// The room's reaction sheet: the server's reactions and stickers on top, built-in emoji below.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { asIs } from '../../core/lang.ts';
import { showBottomSheet } from '../../core/nav/overlays.tsx';
import type { RoomReactionSheetPorts } from './control_actions.ts';
import { RoomEmojiPickerSheet } from './emoji_picker.tsx';

export { stickerUrl, StickerImage } from './sticker_image.tsx';

/** The built-in emoji under the picker, eight a row. */
export const ROOM_EMOJI = [
  '😀', '😂', '🥰', '😍', '😎', '🤩', '😅', '😭',
  '😡', '👍', '👏', '🙏', '🔥', '\u2764\uFE0F', '💔', '🎉',
  '🌹', '👑', '💎', '🎁', '🎤', '🎧', '🎶', '⭐',
  '✨', '💯', '🤝', '😴', '🤔', '😉', '🥳', '😇',
] as const;

export type { RoomReactionSheetPorts } from './control_actions.ts';

/** Opens the reaction sheet; completes when it closes. */
export async function showRoomReactionSheet(ports: RoomReactionSheetPorts): Promise<void> {
  // The promise carries no value: a choice is reported through `ports.pick` or
  // `ports.appendToChat`, so a caller that awaits this learns only that the sheet has gone. Both
  // halves share the same `close`, and the picker gets it wrapped so that nothing it passes
  // becomes a result.
  await showBottomSheet<void>((close) => (
    <Box data-testid="reactionSheet" sx={{ overflowY: 'auto' }}>
      <RoomEmojiPickerSheet loader={ports.loader} onPick={ports.pick} stickersOnly={false} close={() => close()} />
      <Box data-testid="emojiGrid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(8, minmax(0, 1fr))', gap: '4px', px: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        {ROOM_EMOJI.map((e) => (
          <ButtonBase
            key={e}
            data-testid={`emoji_${e}`}
            aria-label={e}
            onClick={() => {
              // Closing comes first, so the sheet has already been told to go when the emoji is
              // appended, and an error thrown by `appendToChat` cannot leave it open. One tap on 🔥
              // appends that one string and ends the sheet.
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
