// A voice room drawn as a card: the square card of the Discover grid and the wide list card.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import EqualizerRounded from '@mui/icons-material/EqualizerRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import { type Room, roomCoverUrl, roomShortId } from '../core/api/room_record.ts';
import { useStore } from '../core/use_store.ts';
import { useTr } from '../core/use_tr.ts';
import { asIs, countAr } from '../core/lang.ts';
import { SEATS } from '../core/nouns.ts';
import { cardsTransparent } from '../core/prefs.ts';
import { ServerLine } from '../core/server_text.tsx';
import { tone } from '../core/theme/tones.ts';
import { useRoomPrefetch } from '../room/dock/use_room_prefetch.ts';

/** One-at-a-time hash of the id's character codes; low 30 bits, never 0. */
export function roomHash(id: string): number {
  let h = 0;
  // Bitwise operators work on signed 32-bit numbers, so each step ends with `>>> 0` to bring the
  // value back to the range 0 to 2^32 - 1. For the id `a`, 97 is added first, the shift by 10
  // makes it 99425, and the exclusive or with 1553 leaves 98928.
  for (let i = 0; i < id.length; i++) {
    h = (h + id.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  // The last three steps spread the final characters over all the bits; without them, ids that
  // differ only at the end would differ less.
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  // Keeps the result between 0 and 1073741823, so the remainder taken by `fallbackCover` can't be
  // negative.
  h = h & 0x3fffffff;
  // An empty id stays 0 through every step and comes out as 1.
  return h === 0 ? 1 : h;
}

/** The fallback cover, one of the pictures 04 to 09, always the same for the same id. */
export function fallbackCover(id: string): string {
  // The remainder is 0 to 5, so adding 4 gives a single digit from 4 to 9, which fits the fixed 0
  // before it. For example, `ab-12-cd` leaves 3 and gets picture 07.
  return `assets/room_bg/room_bg_0${(roomHash(id) % 6) + 4}.jpg`;
}

/**
 * Built once, when the module loads, and null where the runtime has no `Intl.Segmenter`. The
 * `typeof` test comes first because naming an undeclared global would throw.
 */
const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The title's initial: after leading non-letters/digits and every "مثال - ", the first grapheme. */
export function roomInitial(title: string): string {
  // The `u` flag makes `\p{L}` and `\p{N}` cover letters and digits of every script, Arabic
  // included. A title such as `..9 lives` becomes `9 lives`, and one made of symbols alone becomes
  // empty.
  const rest = title.replace(/^[^\p{L}\p{N}]+/u, '').replaceAll('مثال - ', '');
  if (rest === '') return '';
  if (segmenter) {
    // Returns in the first round, so the rest of the title isn't split.
    for (const s of segmenter.segment(rest)) return s.segment;
  }
  // Spreading splits by code point, so a character made of two UTF-16 units stays whole, though a
  // letter with a separate combining mark doesn't.
  return [...rest][0] ?? '';
}

/**
 * The left-to-right mark, an invisible character. In a right-to-left line it holds the `#` to the
 * left of the id; without it, `#ABC` could show the sign on the other side.
 */
const LRM = '\u200E';

/**
 * Follows the app language, unlike the badge of the wide card, which is fixed Arabic text.
 */
function LiveBadge() {
  const tr = useTr();
  return (
    <Box sx={{ position: 'absolute', top: 8, insetInlineStart: 8, px: 0.75, py: 0.25, borderRadius: 1, bgcolor: 'rgba(0,0,0,0.54)' }}>
      <Typography sx={{ color: tone.white, fontSize: 11, fontWeight: 600 }}>{tr('مباشر', 'Live')}</Typography>
    </Box>
  );
}

/**
 * The upper part of the square card. The address decides between two layers: the room's own cover,
 * or the fallback picture with a dark gradient and the initial on top. The badges come last, so
 * they lie over either one.
 */
function CoverArea({ room }: { room: Room }) {
  const theme = useTheme();
  const url = roomCoverUrl(room);
  // Each picture has its own failure flag, set by its `onError`. A failed cover is taken away and
  // leaves the area without picture or initial, while a failed fallback gives way to a gradient
  // with the initial still on it.
  const [coverFailed, setCoverFailed] = useState(false);
  const [fallbackFailed, setFallbackFailed] = useState(false);
  return (
    <Box sx={{ position: 'relative', flex: 7, overflow: 'hidden' }}>
      {url !== null ? (
        !coverFailed && (
          <Box
            component="img"
            data-testid="roomCoverImage"
            src={url}
            alt=""
            onError={() => setCoverFailed(true)}
            sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )
      ) : (
        <>
          {fallbackFailed ? (
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                background: `linear-gradient(135deg, ${alpha(theme.palette.primary.main, 0.9)}, ${alpha(theme.palette.warning.main, 0.5)})`,
              }}
            />
          ) : (
            <Box
              component="img"
              data-testid="roomCoverFallback"
              src={fallbackCover(room.id)}
              alt=""
              onError={() => setFallbackFailed(true)}
              sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
            />
          )}
          <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, transparent, rgba(0,0,0,0.45))' }} />
          <Box
            data-testid="roomInitial"
            sx={{
              position: 'absolute',
              top: '50%',
              left: '50%',
              transform: 'translate(-50%, -50%)',
              width: 54,
              height: 54,
              borderRadius: '50%',
              bgcolor: 'rgba(0,0,0,0.35)',
              border: `1px solid ${tone.gold.leaf}`,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <Typography sx={{ color: tone.white, fontSize: 24, fontWeight: 800 }}>{roomInitial(room.titleAr)}</Typography>
          </Box>
        </>
      )}
      <LiveBadge />
      {room.isAdminRoom && (
        <Box
          data-testid="adminRoomBadge"
          sx={{ position: 'absolute', top: 8, insetInlineEnd: 8, px: 0.75, py: 0.25, borderRadius: 1, bgcolor: tone.amber.badge, display: 'flex', alignItems: 'center', gap: 0.25 }}
        >
          {room.pinned && <PushPinRounded sx={{ fontSize: 12, color: tone.ink.onBadge }} />}
          <Typography sx={{ color: tone.ink.onBadge, fontSize: 10, fontWeight: 700 }}>{room.pinned ? 'غرفة الإدارة' : 'إدارة'}</Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * The cover and the text below share the height at about 7 to 4, so a card 220 high gives 140 to
 * the cover. The whole card is one tap target.
 */
export function SquareRoomCard({ room, onTap }: { room: Room; onTap: () => void }) {
  useRoomPrefetch('now');
  // A subscription, so every mounted card redraws when the preference changes.
  const clear = useStore(cardsTransparent);
  // The text colours go with the background: white over the card picture, the theme's own colours
  // over the normal card surface.
  const fg = clear ? tone.white : 'text.primary';
  const muted = clear ? 'rgba(255,255,255,0.7)' : 'text.secondary';
  // The undefined values leave MUI's own card background in place when the card isn't transparent.
  return (
    <Card
      data-testid={`roomCard-${room.id}`}
      elevation={clear ? 0 : 2}
      sx={{
        // Fills its grid cell, which gives the card its proportions.
        flex: 1,
        minWidth: 0,
        borderRadius: 3,
        overflow: 'hidden',
        m: 0,
        bgcolor: clear ? 'transparent' : undefined,
        backgroundImage: clear ? 'url(assets/cards/card_room_default.png)' : undefined,
        backgroundSize: '100% 100%',
      }}
    >
      <CardActionArea onClick={onTap} sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <CoverArea room={room} />
        <Box sx={{ flex: 4, px: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', minWidth: 0 }}>
          <ServerLine text={room.titleAr} sx={{ fontSize: 13, fontWeight: 600, color: fg }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
            <MicRounded sx={{ fontSize: 14, color: muted }} />
            <Typography data-testid="roomMicCount" sx={{ fontSize: 12, color: fg }}>
              {room.maxSeats}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: muted, ml: 1 }}>{`${LRM}#${roomShortId(room)}`}</Typography>
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
}

/**
 * Shows no cover: the icon on a gradient stands in its place for every room. The title column may
 * shrink (`minWidth: 0`), while the icon and the seat count keep their width, so a long title
 * gives way first.
 */
export function RoomCard({ room, onTap }: { room: Room; onTap: () => void }) {
  useRoomPrefetch('now');
  const theme = useTheme();
  // Colours the badge twice, in full for its text and at 18% for its background.
  const accent = theme.palette.secondary.main;
  return (
    <Card data-testid={`roomListCard-${room.id}`} sx={{ borderRadius: 4 }}>
      <CardActionArea onClick={onTap} sx={{ borderRadius: 4, p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            borderRadius: 3,
            flexShrink: 0,
            display: 'grid',
            placeItems: 'center',
            background: `linear-gradient(135deg, ${alpha(theme.palette.primary.main, 0.85)}, ${alpha(theme.palette.warning.main, 0.55)})`,
          }}
        >
          <EqualizerRounded sx={{ color: tone.white }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ServerLine text={room.titleAr} sx={{ fontWeight: 600 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography variant="caption" sx={{ color: 'text.secondary' }}>{`${LRM}#${roomShortId(room)}`}</Typography>
            <Box sx={{ px: 0.75, borderRadius: 1, bgcolor: alpha(accent, 0.18) }}>
              <Typography variant="caption" sx={{ color: accent }}>
                {asIs('مباشر')}
              </Typography>
            </Box>
          </Box>
        </Box>
        <Typography variant="body2" sx={{ color: 'text.secondary', flexShrink: 0 }}>{asIs(countAr(room.maxSeats, SEATS))}</Typography>
      </CardActionArea>
    </Card>
  );
}
