// The reaction badge over one seat tile; it follows the occupant's seat key, not the seat number.
import { useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { NetImage } from '../../core/net_image.tsx';
import { StickerImage } from '../sheets/sticker_image.tsx';
import type { RoomEmojiOverlayController } from './emoji_overlay.ts';
import { tone } from '../../core/theme/tones.ts';

/**
 * A subscribe function that registers nothing and returns an empty unsubscribe. As a module
 * constant it keeps one identity, so React does not subscribe again on each render.
 */
const NONE = () => () => undefined;

/**
 * The snapshot is this seat's own entry, not the whole map. A reaction on another seat leaves that
 * object the same, so React has no reason to render this badge again.
 */
export function SeatEmojiOverlay({ controller, seatKey }: { controller: RoomEmojiOverlayController; seatKey: string | null }): ReactNode {
  // A free seat does not listen at all.
  const active = useSyncExternalStore(seatKey === null ? NONE : controller.subscribe, () => controller.forSeat(seatKey));
  // This return comes after the hook, because hooks must run on every render even when the seat is
  // free.
  if (seatKey === null || active === null) return null;
  // An empty address counts as no picture, so even an st_ key then draws its unicode or ✨.
  const picture = active.imageUrl !== null && active.imageUrl !== '';
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none', zIndex: 3 }}>
      <Box
        data-testid={`seatEmojiOverlay_${seatKey}`}
        data-emoji={active.emojiKey}
        sx={{ p: '6px', bgcolor: 'rgba(0,0,0,0.54)', border: `1.2px solid ${tone.gold.leaf}`, borderRadius: '24px', display: 'grid', placeItems: 'center', lineHeight: 1 }}
      >
        {picture && active.emojiKey.startsWith('st_') ? (
          <StickerImage stickerKey={active.emojiKey} size={72} />
        ) : picture ? (
          <NetImage src={active.imageUrl ?? ''} fit="contain" style={{ width: 34, height: 34 }} fallback={<Box sx={{ width: 34, height: 34 }} />} />
        ) : (
          <Box component="span" sx={{ fontSize: 28 }}>
            {active.unicode !== null && active.unicode !== '' ? active.unicode : '✨'}
          </Box>
        )}
      </Box>
    </Box>
  );
}
