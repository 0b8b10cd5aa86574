// The room events overlay (join tiles and the gift card) and the entrance banner.
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import { assetUrl } from '../../core/assets.ts';
import { entranceArt } from '../../core/avatar.tsx';
import { tr } from '../../core/lang.ts';
import { NetImage } from '../../core/net_image.tsx';
import { ServerText } from '../../core/server_text.tsx';
import { useTr } from '../../core/use_tr.ts';
import { realClock, type Clock } from '../../core/clock.ts';
import { GiftArtView, GOLD } from '../gifts/gift_art.tsx';
import { OverlayTimers, type OverlayCards } from './overlay_cards.ts';
import { tone } from '../../core/theme/tones.ts';
import { useStore } from '../../core/use_store.ts';

const FONT = '"IBMPlexSansArabic", sans-serif';
/**
 * The second control value, 1.56, lies above 1, so the motion overshoots its target by about a
 * tenth before settling: a scale going from 0.6 to 1 briefly reaches about 1.04.
 */
const BACK_EASE = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

/**
 * Shows the current tiles and gift card and owns the timers that remove them. The component never
 * removes an entry itself: a timer changes `cards`, and the store's change brings the new view
 * here. `clock` can be passed in to control time.
 */
export function RoomOverlayHost({ cards, tileLife, giftLife, clock = realClock }: { cards: OverlayCards; tileLife: number; giftLife: number; clock?: Clock }): ReactNode {
  const { tiles, gift } = useStore(cards);
  // Timers live only while the host is mounted. `start` also times entries that were already
  // there, so a card added before mounting still goes away. A change of any dependency disposes
  // the old timers and builds new ones with no memory of seen ids, so entries still showing get a
  // full life again.
  useEffect(() => {
    const t = new OverlayTimers(cards, clock, tileLife, giftLife);
    t.start();
    return () => t.dispose();
  }, [cards, clock, tileLife, giftLife]);
  // The layer covers the room but lets touches through; only the gift veil turns pointer events
  // back on, and it stops click and pointer-down from reaching handlers on ancestors. Tiles are
  // keyed by id, so the remaining one keeps its element when the oldest leaves. The card's key
  // sits inside the veil: a replacement gift remounts the card and replays its entry animation,
  // while the veil stays in place. A gift without art gets the built-in picture, with an icon as
  // that picture's fallback.
  return (
    <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <Box
        data-testid="eventTiles"
        sx={{ position: 'absolute', insetInlineStart: 8, bottom: 190, display: 'flex', flexDirection: 'column', gap: '6px', pointerEvents: 'none' }}
      >
        {tiles.map((t) => (
          <Box
            key={t.id}
            data-testid={`eventTile${t.id}`}
            sx={{ maxWidth: 116, minHeight: 44, maxHeight: 52, px: 1, display: 'flex', alignItems: 'center', gap: 0.75, borderRadius: 2, bgcolor: 'rgba(0,0,0,0.55)' }}
          >
            <PersonAddAlt1Rounded sx={{ fontSize: 18, color: tone.amber.badge, flex: 'none' }} />
            <Box
              sx={{ color: tone.white, fontSize: 12, fontFamily: FONT, lineHeight: 1.3, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', wordBreak: 'break-word' }}
            >
              {t.text}
            </Box>
          </Box>
        ))}
      </Box>
      {gift && (
        // The veil swallows every touch on the room while the card shows.
        <Box
          data-testid="giftOverlay"
          onClick={(e) => e.stopPropagation()}
          onPointerDown={(e) => e.stopPropagation()}
          sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.5)', pointerEvents: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Box
            key={gift.id}
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              animation: `vornaCardIn 500ms ${BACK_EASE} both`,
              '@keyframes vornaCardIn': { from: { transform: 'translateY(16px) scale(0.6)', opacity: 0.6 }, to: { transform: 'none', opacity: 1 } },
            }}
          >
            <Box
              sx={{
                width: 190,
                height: 190,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: 'radial-gradient(circle, rgba(232,183,48,0.85) 0%, rgba(124,58,237,0.55) 50%, rgba(124,58,237,0) 72%)',
              }}
            >
              {gift.art ? (
                <GiftArtView art={gift.art} />
              ) : (
                <NetImage
                  src={assetUrl('roombar/sets/gold_line/gift.png')}
                  testId="giftCardBuiltin"
                  fit="contain"
                  style={{ width: 120, height: 120 }}
                  fallback={<CardGiftcardRounded data-testid="giftCardIcon" style={{ fontSize: 96, color: GOLD }} />}
                />
              )}
            </Box>
            <Box data-testid="giftOverlayText" sx={{ mt: 1.5, color: tone.white, fontWeight: 700, fontSize: 20, fontFamily: FONT, textAlign: 'center', px: 2 }}>
              {gift.text}
            </Box>
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** The wide banner of a bought entrance. */
export function EntranceBanner({ name, entrance }: { name: string; entrance: string }): ReactNode {
  useTr();
  // Three layers fill the banner and paint in source order: the entrance art, a gradient that
  // darkens the left side, then the text. The `& img` rule makes whatever image the art renders
  // cover the full width, cropping it if needed. The slide-in plays on mount only, so showing it
  // again for another entrance needs a new React key from the parent. A long name is cut with an
  // ellipsis because the name and the phrase share one line that cannot wrap.
  return (
    <Box
      data-testid="entranceBanner"
      sx={{
        position: 'relative',
        height: 64,
        borderRadius: '32px',
        border: `1.5px solid ${GOLD}`,
        boxShadow: '0 0 14px rgba(232,183,48,0.45)',
        overflow: 'hidden',
        flex: 'none',
        minWidth: 0,
        mx: 1,
        my: 0.5,
        animation: `vornaEnter 500ms ${BACK_EASE} both`,
        '@keyframes vornaEnter': { from: { transform: 'translateX(80px)', opacity: 0 }, to: { transform: 'none', opacity: 1 } },
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', '& img': { width: '100%', height: '100%', objectFit: 'cover', borderRadius: 0 } }}>
        {entranceArt(entrance)}
      </Box>
      <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(90deg, rgba(0,0,0,0.85), rgba(0,0,0,0))' }} />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          px: 3,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: tone.white,
          fontWeight: 800,
          fontSize: 15,
          textShadow: '0 1px 4px rgba(0,0,0,0.9)',
        }}
      >
        <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          <ServerText text={name} />
          {tr(' دخل الغرفة', ' entered the room')}
        </Box>
      </Box>
    </Box>
  );
}
