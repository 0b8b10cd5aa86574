// The room's effect layers and the chat panel's banners, as the room layout places them.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import { useTr } from '../../core/use_tr.ts';
import { GiftEffectHost } from './gift_effect_host.tsx';
import { Flights } from '../gifts/flying_gift.tsx';
import { GOLD } from '../gifts/gift_art.tsx';
import { LuckyBanner } from './lucky_banner.tsx';
import { EntranceBanner, RoomOverlayHost } from './room_overlay.tsx';
import type { RoomSession } from '../room_session.ts';
import { tone } from '../../core/theme/tones.ts';
import { useStore } from '../../core/use_store.ts';

export const TILE_LIFE_MS = 3500;
export const GIFT_LIFE_MS = 3000;

/** Over the room, under the flights: the gift animations, then the join tiles and the gift card. */
export function EffectLayers({ rs }: { rs: RoomSession }): ReactNode {
  return (
    <>
      <GiftEffectHost effects={rs.effects} store={rs.effectFiles} />
      <RoomOverlayHost cards={rs.banners.cards} tileLife={TILE_LIFE_MS} giftLife={GIFT_LIFE_MS} />
    </>
  );
}

/** What the flight layer holds. */
export function FlightContent({ rs }: { rs: RoomSession }): ReactNode {
  return <Flights flights={rs.flights} centres={rs.centres} />;
}

/** The chat panel's top: the entrance banner, the win ticker and the gift ribbon. */
export function FeedBanners({ rs }: { rs: RoomSession }): ReactNode {
  useTr();
  const { ticker, entrance } = useStore(rs.slices.banners);
  const { ribbon } = useStore(rs.slices.flights);
  return (
    <>
      {entrance && <EntranceBanner key={`${entrance.key}|${entrance.name}`} name={entrance.name} entrance={entrance.key} />}
      {ticker && <LuckyBanner text={ticker} />}
      {ribbon && (
        <Box
          data-testid="giftRibbon"
          sx={{
            mx: 1,
            my: 0.5,
            px: 1.5,
            height: 34,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            borderRadius: 17,
            color: tone.white,
            fontSize: 13,
            fontWeight: 600,
            background: 'linear-gradient(90deg, rgba(124,58,237,0.85), rgba(232,183,48,0.85))',
          }}
        >
          <CardGiftcardRounded sx={{ fontSize: 18, color: GOLD, flex: 'none' }} />
          <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {ribbon}
          </Box>
        </Box>
      )}
    </>
  );
}
