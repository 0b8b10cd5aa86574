// The live room's screen: backdrop, app bar, connection banner, information row, seat area
// with the status line, listeners row, chat panel, live-event badge and the overlay layers.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CelebrationRounded from '@mui/icons-material/CelebrationRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import GroupRounded from '@mui/icons-material/GroupRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { eventName } from '../core/api/events.ts';
import { type Room, roomBackgroundUrl, roomCoverUrl, roomShortId } from '../core/api/room_record.ts';
import type { SeatInfo } from '../core/api/rooms.ts';
import { assetUrl } from '../core/assets.ts';
import { apiBase } from '../core/config.ts';
import { tr } from '../core/lang.ts';
import { NetImage, FILL } from '../core/net_image.tsx';
import { css, VornaColors, type Argb } from '../core/theme/colors.ts';
import { useStore, useStoreValue } from '../core/use_store.ts';
import { ServerLine } from '../core/server_text.tsx';
import { useTr } from '../core/use_tr.ts';
import { appPages } from '../core/pages.ts';
import { keyboardOpen, screenSize, watchScreen } from '../platform/keyboard.ts';
import { roomCoverTick } from './dock/dock.ts';
import type { RoomSession } from './room_session.ts';
import { EffectLayers, FlightContent } from './effects/room_fx_layers.tsx';
import { roomTheme } from './seats/seat_rows.ts';
import { displayedSeats, elapsedText, gridSizing, presentCount, statusLineText, tileFacts } from './seats/seat_rules.ts';
import { DockBar } from './dock_bar.tsx';
import { SeatTile } from './seats/seat_tile.tsx';
import { SeatEmojiOverlay } from './chat/seat_emoji_overlay.tsx';
import { FeedPanel } from './chat/feed_panel.tsx';
import { useSecondTask } from './use_second_task.ts';
import { openSheetPage } from '../core/sheet_page.tsx';
import { isMicOn } from './seats/seat_state.ts';
import { Pill } from '../core/ui/pill.tsx';
import { tone } from '../core/theme/tones.ts';

/** `a` moved `t` of the way towards `b`, channel by channel. */
export function mixArgb(a: Argb, b: Argb, t: number): Argb {
  // One byte of the colour as 0 to 255; the unsigned shift and the mask keep a set top bit from
  // making alpha negative.
  const ch = (c: Argb, s: number) => (c >>> s) & 0xff;
  // From 0x10 to 0x20 at 0.22 is 16 + 16 * 0.22 = 19.52, rounded to 20. `t` must lie between 0 and
  // 1: outside that range a result can leave 0 to 255 and spill into the neighbouring channel when
  // the bytes are joined.
  const m = (s: number) => Math.round(ch(a, s) + (ch(b, s) - ch(a, s)) * t);
  // Bit operators give signed 32-bit results, so an alpha of 128 or more would make the colour
  // negative. The last unsigned shift turns it back into a value such as 0xff808080.
  return ((m(24) << 24) | (m(16) << 16) | (m(8) << 8) | m(0)) >>> 0;
}

/** The backdrop's three gradient stops for a theme key. */
export function backdropStops(themeKey: string, c: VornaColors): [Argb, Argb, Argb] {
  // This key takes its tints from the app palette, at weaker shares than the themes that bring
  // their own pair. In both cases the middle stop is the plain background.
  if (themeKey === 'midnightNavy') return [mixArgb(c.background, c.primary, 0.1), c.background, mixArgb(c.background, c.accent, 0.06)];
  const t = roomTheme(themeKey);
  return [mixArgb(c.background, t.a, 0.22), c.background, mixArgb(c.background, t.b, 0.16)];
}

/** The built-in backdrop picture for a theme key. */
export function backdropPicture(themeKey: string): string {
  // Picture 2 or 3 goes to the keys named here; any other key, an unknown one included, falls back
  // to picture 1, so the path is built in every case.
  const k = themeKey === 'royal' || themeKey === 'royalCurtain' ? 2 : themeKey === 'city' || themeKey === 'skyline' ? 3 : 1;
  return `room_bg/bg_${k}.jpg`;
}

/**
 * A path that starts with a slash belongs to the API server and gets its base in front, such as
 * /api/v1/assets/a0. Anything else is used as it stands.
 */
function picUrl(v: string): string {
  return v.startsWith('/') ? apiBase + v : v;
}

/**
 * The room's own picture replaces both the gradient and the built-in picture. Its box comes first
 * in the document, so the theme box above it must turn transparent or it would cover the picture.
 * Without a custom picture the gradient lies under the built-in one and shows where that one is
 * absent. A dark veil over either picture keeps the white text readable.
 */
function Backdrop({ rs, room, colors }: { rs: RoomSession; room: Room; colors: VornaColors }): ReactNode {
  // Selects the theme key alone, so a new seat map with the same theme does not redraw the
  // pictures.
  const themeKey = useStoreValue(rs.slices.seats, (v) => v.themeKey);
  const custom = roomBackgroundUrl(room);
  const stops = backdropStops(themeKey, colors);
  return (
    <>
      {custom && (
        <Box sx={{ ...FILL }}>
          <NetImage src={custom} testId="roomCustomBg" style={FILL} />
          <Box sx={{ ...FILL, bgcolor: 'rgba(0,0,0,0.45)' }} />
        </Box>
      )}
      <Box
        data-testid="roomBackground"
        data-theme={themeKey}
        sx={{ ...FILL, background: custom ? 'transparent' : `linear-gradient(180deg, ${stops.map(css).join(', ')})` }}
      >
        {!custom && (
          <>
            <NetImage src={assetUrl(backdropPicture(themeKey))} testId="roomDefaultBg" style={FILL} />
            <Box sx={{ ...FILL, bgcolor: 'rgba(0,0,0,0.25)' }} />
          </>
        )}
      </Box>
    </>
  );
}

/**
 * The one source of the present count for the app bar, the information row and the listeners row,
 * so the three agree. One taken seat and 12 listeners give 13.
 */
function usePresent(rs: RoomSession): number {
  const { listeners } = useStore(rs.slices.listeners);
  // Only the count: a gift's points on a seat redraw the seats, not the bars.
  return useStoreValue(rs.slices.seats, (v) => presentCount(v.seats, listeners));
}

function Cover({ room }: { room: Room }): ReactNode {
  // The cover may change while the room is open (the dock takes the newer room).
  useStore(roomCoverTick);
  // The url decides the look: with a cover, the short id sits at the bottom edge over a dark fade;
  // without one, it is centred on a gradient. The image is keyed by this url, so a changed cover
  // mounts anew and keeps nothing of the old one's loading state. The left-to-right mark before
  // the id holds the # in front of it in Arabic text.
  const url = roomCoverUrl(room);
  return (
    <Box
      sx={{
        position: 'relative',
        width: 42,
        height: 42,
        flex: 'none',
        borderRadius: '10px',
        overflow: 'hidden',
        border: `1.5px solid ${tone.gold.main}`,
        background: url ? tone.black : `linear-gradient(135deg, ${tone.room.coverFrom}, ${tone.room.coverTo})`,
      }}
    >
      {url && (
        <>
          <NetImage
            key={url}
            src={url}
            testId="roomHeaderCover"
            style={FILL}
            fallback={<NetImage src={assetUrl('parrot.png')} fit="contain" style={FILL} />}
          />
          <Box sx={{ ...FILL, background: 'linear-gradient(180deg, transparent 40%, rgba(0,0,0,0.7))' }} />
        </>
      )}
      <Typography
        sx={{
          position: 'absolute',
          insetInline: 0,
          ...(url ? { bottom: 1 } : { top: '50%', transform: 'translateY(-50%)' }),
          textAlign: 'center',
          fontSize: 9,
          fontWeight: 700,
          color: tone.white,
          lineHeight: 1.2,
        }}
      >
        {`\u200E#${roomShortId(room)}`}
      </Typography>
    </Box>
  );
}

/**
 * The title block may shrink below the width of its text (minWidth 0), so a long room name gives
 * way and the three buttons keep their place. Settings and sharing both go through the session's
 * menu, while leaving goes to the session itself.
 */
function AppBar({ rs, room, colors }: { rs: RoomSession; room: Room; colors: VornaColors }): ReactNode {
  const present = usePresent(rs);
  return (
    <Box sx={{ height: 60, flex: 'none', display: 'flex', alignItems: 'center', gap: 1, px: 1 }}>
      <Box data-testid="roomSubtitle" sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Cover room={room} />
        <Box sx={{ minWidth: 0 }}>
          <ServerLine data-testid="roomTitle" text={room.titleAr} sx={{ fontWeight: 700, color: tone.white }} />
          <Box data-testid="roomHeat" dir="ltr" sx={{ display: 'flex', alignItems: 'center', gap: 0.25, color: tone.white, fontSize: 12 }}>
            <LocalFireDepartmentRounded sx={{ fontSize: 14, color: css(colors.warning) }} />
            {present}
          </Box>
        </Box>
      </Box>
      <IconButton title={tr('الإعدادات', 'Settings')} data-testid="roomSettings" aria-label={tr('الإعدادات', 'Settings')} onClick={() => rs.menu.open()} sx={{ color: tone.white }}>
        <TuneRounded />
      </IconButton>
      <IconButton title={tr('مشاركة الغرفة', 'Share room')} data-testid="dockLink" aria-label={tr('مشاركة الغرفة', 'Share room')} onClick={() => rs.menu.share()} sx={{ color: tone.white }}>
        <ShareRounded />
      </IconButton>
      <IconButton title={tr('اخرج من الغرفة', 'Leave room')} data-testid="exit" aria-label={tr('اخرج من الغرفة', 'Leave room')} onClick={() => void rs.leave()} sx={{ color: tone.white }}>
        <CloseRounded />
      </IconButton>
    </Box>
  );
}

/**
 * Follows the link's status. Only `lost` offers a button, which starts the reconnect by hand;
 * `reconnecting` just tells the user that the room is being restored.
 */
function ConnectionBanner({ rs, colors }: { rs: RoomSession; colors: VornaColors }): ReactNode {
  const { status } = useStore(rs.slices.link);
  if (status === 'lost') {
    return (
      <Box data-testid="bannerLost" sx={{ bgcolor: css(colors.danger), color: tone.white, display: 'flex', alignItems: 'center', px: 2, py: 0.5 }}>
        <Typography variant="body2" sx={{ flex: 1 }}>
          {tr('انقطع الاتصال', 'Disconnected')}
        </Typography>
        <Button data-testid="reconnect" size="small" color="inherit" onClick={() => void rs.link.reconnect()}>
          {tr('إعادة الاتصال', 'Reconnect')}
        </Button>
      </Box>
    );
  }
  if (status === 'reconnecting') {
    return (
      <Box data-testid="bannerReconnecting" sx={{ bgcolor: css(colors.warning), color: tone.black, px: 2, py: 1 }}>
        <Typography variant="body2">{tr('انقطع الاتصال... جاري استعادة الصوت والمقعد', 'Disconnected... Restoring audio and seat')}</Typography>
      </Box>
    );
  }
  // Any other status draws nothing, and the rows below move up.
  return null;
}

/** Minutes and seconds since the chip first showed; it redraws itself every second. */
export function ElapsedChip(): ReactNode {
  // The function form reads the clock once, at mount, so the start stays fixed through every
  // redraw. `now` begins at the same value and the chip opens at zero elapsed time.
  const [start] = useState(() => Date.now());
  const [now, setNow] = useState(start);
  useEffect(() => {
    // Reads the clock again instead of adding a second per tick. Browsers slow timers down in the
    // background, and the first tick afterwards then shows the right time at once.
    const id = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(id);
  }, []);
  return (
    <Pill testId="roomElapsed">
      <AccessTimeRounded sx={{ fontSize: 14 }} />
      <Box component="span" sx={{ fontVariantNumeric: 'tabular-nums' }} dir="ltr">
        {elapsedText(now - start)}
      </Box>
    </Pill>
  );
}

/**
 * The empty flexible box between the pills pushes the present count to the far end of the row. The
 * menu pill opens the same menu as the settings button in the app bar.
 */
function InfoRow({ rs }: { rs: RoomSession }): ReactNode {
  const present = usePresent(rs);
  return (
    <Box data-testid="roomInfoRow" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5 }}>
      <ElapsedChip />
      <Pill testId="roomMenuPill" onClick={() => rs.menu.open()}>
        {tr('القائمة', 'Menu')}
        <ChevronLeftRounded sx={{ fontSize: 16 }} />
      </Pill>
      <Box sx={{ flex: 1 }} />
      <Pill testId="roomPresent">
        <GroupRounded sx={{ fontSize: 16, color: tone.gold.main }} />
        <span dir="ltr">{present}</span>
      </Pill>
    </Box>
  );
}

/**
 * Gives the pointer handlers that run `fn` once a press has lasted `ms`. It fires while the finger
 * is still down; lifting it or leaving the element earlier cancels the press, and a short tap does
 * nothing.
 */
function useLongPress(fn: () => void, ms = 600) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Works through the ref, which is the same object on every render. The unmount effect can
  // therefore keep the first render's copy and still stop the latest timer. Calling it with no
  // timer running does no harm.
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // A press still held when the room goes must not fire on the released room.
  useEffect(() => clear, []);
  return {
    onPointerDown: () => {
      // A second finger sends another pointer down; without this the first timer would lose its
      // handle and could no longer be cancelled.
      clear();
      timer.current = setTimeout(fn, ms);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    // Holding a finger down also asks the browser for its context menu, which would open over the
    // page during the press.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
}

/**
 * memo compares these props one by one by identity. An object or function built afresh in
 * SeatArea's render and passed here would redraw every cell each time.
 */
interface SeatCellProps {
  rs: RoomSession;
  /**
   * A seat that has not changed must keep the same record object from one map to the next, or its
   * cell redraws although nothing differs.
   */
  info: SeatInfo;
  d: number;
  width: number;
  height: number;
  colors: VornaColors;
  showMicNumbers: boolean;
  showSeatPoints: boolean;
  /**
   * The user owns the room; only then does the tile get a long-press handler.
   */
  owner: boolean;
}

/**
 * One seat's cell. Its props are plain values and the seat's own record, and it reads the voice
 * for its own seat only, so a gift's points landing on one seat redraws that seat alone.
 */
const SeatCell = memo(function SeatCell({ rs, info, d, width, height, colors, showMicNumbers, showSeatPoints, owner }: SeatCellProps): ReactNode {
  // Read whole by each cell, so a change of the user's own seat or microphone redraws all of them;
  // such changes are rare next to gifts and voices.
  const me = useStore(rs.slices.me);
  const meSpeaking = useStoreValue(rs.slices.voice, (v) => v.meSpeaking);
  // The selector gives a plain yes or no for this seat, so someone starting to speak elsewhere
  // leaves the cell alone. A seat without a key counts as silent.
  const heard = useStoreValue(rs.slices.voice, (v) => info.key !== null && v.speaking.has(info.key));
  // Kept stable until the session or the seat's record changes, so the tile does not get a new
  // handler on each redraw. The handler passes the record as currently shown.
  const onTap = useCallback(() => rs.seats.tap(info), [rs, info]);
  const onLongPress = useCallback(() => rs.seats.longPress(info), [rs, info]);
  // A free seat that is not the user's own passes null, even if its record still carries a key, so
  // no emoji is drawn over an empty seat.
  const seatKey = info.taken || info.mine ? info.key : null;
  return (
    <Box sx={{ width, height, flex: 'none' }}>
      <SeatTile
        info={info}
        facts={tileFacts(info, me)}
        d={d}
        box={{ width, height }}
        colors={colors}
        micOn={isMicOn(me)}
        meSpeaking={meSpeaking}
        heard={heard}
        showMicNumbers={showMicNumbers}
        showSeatPoints={showSeatPoints}
        place={rs.centres.seatPlace(info.seat)}
        onTap={onTap}
        onLongPress={owner ? onLongPress : null}
        overlay={<SeatEmojiOverlay controller={rs.reactions} seatKey={seatKey} />}
      />
    </Box>
  );
});

/**
 * Turns the seat list into rows in two steps: displayedSeats decides which cells exist, and
 * gridSizing arranges that number of them for the screen and the keyboard. The rows hold indexes
 * into the displayed list, not seat records, so both results must come from the same render.
 */
function SeatArea({ rs, room, colors }: { rs: RoomSession; room: Room; colors: VornaColors }): ReactNode {
  const { text } = useStore(rs.slices.line);
  const { seats, layout, showMicNumbers, showSeatPoints } = useStore(rs.slices.seats);
  const screen = useStore(screenSize);
  const keyboard = useStore(keyboardOpen);
  // Holding the status line opens the voice diagnostics; the line switches off text selection so
  // that the press does not select it.
  const longPress = useLongPress(() => void rs.voice.showDiagnostics());
  // Before the first map a room of 6 seats shows six empty cells; afterwards the map decides the
  // number. A room of no seats gives an empty list, and the grid is left out.
  const shown = displayedSeats(seats, room.maxSeats);
  const n = shown.length;
  // The 24 px match the side padding of the area below, 1.5 units of 8 px on either side at MUI's
  // default spacing. Changing that padding alone would size the rows for a width they do not have.
  const g = gridSizing(n, layout, screen.width - 24, screen.height, keyboard);
  // The seats re-flow without a resize when their count, arrangement or the keyboard changes: the
  // gift flights measure the seat boxes again then.
  useLayoutEffect(() => rs.centres.moved(), [rs, n, layout, g.factor, keyboard]);
  // The factor caps the area's share of the screen: 0.4 of 700 px gives 280 px. Rows beyond that
  // scroll inside the area instead of pushing the chat out.
  return (
    <Box data-testid="seatArea" sx={{ maxHeight: screen.height * g.factor, overflowY: 'auto', px: 1.5, py: 0.5, flex: 'none' }}>
      <Typography
        data-testid="statusLine"
        variant="body2"
        sx={{ textAlign: 'center', fontSize: 12, color: 'rgba(255,255,255,0.85)', minHeight: 18, userSelect: 'none', WebkitTouchCallout: 'none' }}
        {...longPress}
      >
        {statusLineText(text)}
      </Typography>
      <Box sx={{ height: 8 }} />
      {n > 0 && (
        <Box data-testid="seatLayout" data-layout={layout}>
          {g.rows.map((row, r) => (
            <Box key={r} data-testid={`seatRow${r}`} sx={{ display: 'flex', justifyContent: 'center', mb: `${g.gap}px` }}>
              {row.map((i) => (
                <SeatCell
                  key={i}
                  rs={rs}
                  info={shown[i]}
                  d={g.tile}
                  width={g.cellWidth}
                  height={g.cellHeight}
                  colors={colors}
                  showMicNumbers={showMicNumbers}
                  showSeatPoints={showSeatPoints}
                  owner={room.isOwner}
                />
              ))}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** A user's profile, opened from the room in a sheet (the page of the registry). */
export function UserProfilePage({ uid }: { uid: string }): ReactNode {
  // The registry holds a function that builds the page, so the room needs no import of the profile
  // feature. It must have been filled before a profile is opened.
  return appPages.get('userProfile')(uid);
}

/** The listeners row: the present chip, the avatars and "+N" for the unlisted. */
function TopBar({ rs, colors }: { rs: RoomSession; colors: VornaColors }): ReactNode {
  const present = usePresent(rs);
  const { listeners } = useStore(rs.slices.listeners);
  // Stands after the hooks on purpose: React needs the same hooks to run on every render, also on
  // those that draw nothing.
  if (present <= 0) return null;
  const people = listeners?.people ?? [];
  // 12 counted and 5 listed leave "+7". With no listeners loaded both sides are 0, and a result of
  // 0 or less shows no text.
  const more = (listeners?.count ?? 0) - people.length;
  // The avatar keys include the position because several listeners may have an empty uid, and the
  // uid alone would then repeat. Such a listener also gets no click handler and no pointer cursor,
  // as there is no profile to ask for.
  return (
    <Box data-testid="topBar" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5, flex: 'none' }}>
      <Box data-testid="presentChip" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: tone.white, fontSize: 12, flex: 'none' }}>
        <GroupRounded sx={{ fontSize: 16, color: css(colors.accent) }} />
        <span dir="ltr">{present}</span>
      </Box>
      <Box data-testid="listenerAvatars" sx={{ height: 28, flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 0.5, overflowX: 'auto', overflowY: 'hidden' }}>
        {people.map((p, i) => (
          <Avatar
            key={`${p.uid}-${i}`}
            data-testid={`listener${i}`}
            src={p.avatar ? picUrl(p.avatar) : undefined}
            onClick={p.uid !== '' ? () => void openSheetPage(() => appPages.get('userProfile')(p.uid)) : undefined}
            sx={{ width: 26, height: 26, flex: 'none', bgcolor: 'rgba(255,255,255,0.14)', cursor: p.uid !== '' ? 'pointer' : 'default' }}
          >
            <PersonRounded sx={{ fontSize: 16 }} />
          </Avatar>
        ))}
        {more > 0 && (
          <Typography data-testid="listenersMore" dir="ltr" sx={{ color: tone.white, fontSize: 12, flex: 'none' }}>
            {`+${more}`}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** The chat panel's place; it slides away with the chat button. */
function FeedSlide({ rs, shown }: { rs: RoomSession; shown: boolean }): ReactNode {
  // Hiding moves and fades the panel but does not unmount it, so its state survives until it
  // returns. While hidden it takes no touches.
  const { feedHidden } = useStore(rs.slices.panel);
  // The outer box clips the panel as it slides out. It leaves towards the start of the line: to
  // the right in right-to-left layouts, to the left otherwise. The 110 % carries it a little past
  // the edge.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative' }}>
      <Box
        data-testid="feedSlide"
        data-hidden={feedHidden ? 'true' : 'false'}
        sx={(t) => ({
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          transform: feedHidden ? `translateX(${t.direction === 'rtl' ? 110 : -110}%)` : 'none',
          opacity: feedHidden ? 0 : 1,
          pointerEvents: feedHidden ? 'none' : 'auto',
          transition: 'transform 260ms cubic-bezier(0.33, 1, 0.68, 1), opacity 220ms linear',
        })}
      >
        {shown && <FeedPanel rs={rs} />}
      </Box>
    </Box>
  );
}

function EventBadge({ rs }: { rs: RoomSession }): ReactNode {
  const { liveEvent } = useStore(rs.slices.banners);
  // Without a live event the row takes up no height, and the dock bar follows the chat directly.
  if (!liveEvent) return null;
  // The events page needs no argument, so its builder goes to the sheet as it is, unlike the
  // profile page, which is wrapped to pass the uid. The width limit keeps a long event name from
  // stretching the badge.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1.5, py: 0.5, flex: 'none' }}>
      <Box
        data-testid="eventBadge"
        role="button"
        onClick={() => void openSheetPage(appPages.get('events'))}
        sx={{
          height: 34,
          px: 1.5,
          display: 'flex',
          alignItems: 'center',
          gap: 0.75,
          borderRadius: 17,
          background: `linear-gradient(90deg, ${tone.room.eventFrom}, ${tone.gold.main})`,
          color: tone.white,
          cursor: 'pointer',
        }}
      >
        <CelebrationRounded sx={{ fontSize: 18 }} />
        <ServerLine text={eventName(liveEvent)} sx={{ maxWidth: 140, fontSize: 13, fontWeight: 600 }} />
      </Box>
    </Box>
  );
}

/** The layer that gift flights and landing pulses are drawn in; it never takes touches. */
function FlightLayer({ rs }: { rs: RoomSession }): ReactNode {
  const el = useRef<HTMLDivElement | null>(null);
  // Registers a function that measures, not a measured box, so whoever asks gets the layer's place
  // at that moment, even after a resize. What register returns serves as the effect's cleanup when
  // the screen goes or the session changes.
  useEffect(
    () =>
      rs.centres.stack.register(() => {
        // Left and top are relative to the viewport, not to the room's box. With no element
        // mounted the answer is null, which the reader must allow for.
        const r = el.current?.getBoundingClientRect();
        return r ? { x: r.left, y: r.top, width: r.width, height: r.height } : null;
      }),
    [rs],
  );
  return (
    <Box ref={el} data-testid="flightLayer" sx={{ ...FILL, pointerEvents: 'none' }}>
      <FlightContent rs={rs} />
    </Box>
  );
}

/** The whole room screen. */
export function RoomLayout({ rs, room }: { rs: RoomSession; room: Room }): ReactNode {
  useTr();
  // Watching the screen lasts as long as the room is mounted; the value returned by watchScreen is
  // the effect's cleanup.
  useEffect(() => watchScreen(), []);
  // The seats come first; the chat and the effect layers follow in the next task.
  const rest = useSecondTask();
  // The room uses the dark palette whatever brightness the rest of the app has, as its text lies
  // on darkened pictures.
  const colors = VornaColors.forBrightness('dark');
  // Later siblings paint over earlier ones: backdrop, content column, effects, then flights on
  // top. In the column the chat's place is flexible and takes the height left over. That place is
  // present from the first render and only its content waits for the second task, so the seats do
  // not jump when the chat arrives.
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <Backdrop rs={rs} room={room} colors={colors} />
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <AppBar rs={rs} room={room} colors={colors} />
        <ConnectionBanner rs={rs} colors={colors} />
        <InfoRow rs={rs} />
        <SeatArea rs={rs} room={room} colors={colors} />
        <TopBar rs={rs} colors={colors} />
        <FeedSlide rs={rs} shown={rest} />
        <EventBadge rs={rs} />
        <DockBar rs={rs} />
      </Box>
      {rest && <EffectLayers rs={rs} />}
      <FlightLayer rs={rs} />
    </Box>
  );
}
