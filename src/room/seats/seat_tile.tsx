// One seat of the grid: its circle with the occupant, its badges and speaking ring, and the
// name, mic number and gift points under it. The circle takes taps and long presses.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import AddRounded from '@mui/icons-material/AddRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MicOffRounded from '@mui/icons-material/MicOffRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import type { SeatInfo } from '../../core/api/rooms.ts';
import { assetUrl } from '../../core/assets.ts';
import { framedAvatar, DEFAULT_HOLE_RATIO } from '../../core/avatar.tsx';
import { compactCount } from '../../core/compact_count.ts';
import { apiBase } from '../../core/config.ts';
import { NetImage } from '../../core/net_image.tsx';
import { ServerLine } from '../../core/server_text.tsx';
import { css, withOpacity, type VornaColors } from '../../core/theme/colors.ts';
import { seatPointsOn } from '../../core/theme/remote_theme.ts';
import { useStore } from '../../core/use_store.ts';
import { circleLook, circleShows, seatLabel, seatLetter, type TileFacts } from './seat_rules.ts';
import type { PlaceKey } from './seat_centres.ts';
import { tone, TONE } from '../../core/theme/tones.ts';

/**
 * Both are numeric colours: they go through css(), often after withOpacity(), before a style can
 * use them. The lower-case `tone` gives values that are put into styles directly.
 */
const GOLD = TONE.gold.main;
const WHITE = TONE.white;
const LONG_PRESS_MS = 500;
const MOVE_SLOP_PX = 10;

/** A tap, or a held press of about half a second; a long press never also taps. */
export function usePress(onTap: () => void, onLong: (() => void) | null) {
  // The whole element is one part, so `pick` accepts every target and the value it returns is
  // ignored. With `onLong` null no timer starts, and a hold of any length still counts as a tap
  // when the finger lifts.
  return usePressOn(
    () => true,
    () => onTap(),
    () => onLong,
  );
}

/**
 * A tap or a long press on whatever part of an element `pick` finds under the finger (null: the
 * press is not ours): one set of handlers for many parts, such as the lines of a list. `longOf`
 * says at the press's start whether a hold there does anything.
 */
export function usePressOn<T>(pick: (target: EventTarget) => T | null, onTap: (t: T) => void, longOf: (t: T) => (() => void) | null) {
  // The press lives in a ref because the handlers are rebuilt on each render: a render between
  // finger down and finger up must not lose the timer or the start point. `on` wraps the picked
  // part in an object, so that null can only mean "no press of ours", whatever value T itself
  // takes.
  const st = useRef<{ timer: ReturnType<typeof setTimeout> | null; long: boolean; x: number; y: number; on: { t: T } | null }>({
    timer: null,
    long: false,
    x: 0,
    y: 0,
    on: null,
  });
  const clear = () => {
    if (st.current.timer) clearTimeout(st.current.timer);
    st.current.timer = null;
  };
  // Unmounting during a hold drops the timer, so the long press cannot fire for an element that is
  // gone.
  useEffect(() => clear, []);
  return {
    onPointerDown: (e: { clientX: number; clientY: number; target: EventTarget }) => {
      // A timer left from an earlier press has to go before the state object is replaced below,
      // because its handle would be lost with the old object.
      clear();
      const t = pick(e.target);
      st.current = { timer: null, long: false, x: e.clientX, y: e.clientY, on: t === null ? null : { t } };
      const onLong = t === null ? null : longOf(t);
      if (onLong) {
        st.current.timer = setTimeout(() => {
          st.current.timer = null;
          // Set before the callback runs, so the pointer up that ends this hold finds the flag and
          // skips the tap.
          st.current.long = true;
          onLong();
        }, LONG_PRESS_MS);
      }
    },
    onPointerMove: (e: { clientX: number; clientY: number }) => {
      if (!st.current.on) return;
      // The distance is measured in a straight line from the start point: a move of 6 and 8 px
      // gives exactly 10 and keeps the press, 8 and 8 gives about 11.3 and drops it. A dropped
      // press stays dropped even if the finger returns, since `on` is null until the next pointer
      // down.
      if (Math.hypot(e.clientX - st.current.x, e.clientY - st.current.y) > MOVE_SLOP_PX) {
        clear();
        st.current.on = null;
      }
    },
    onPointerUp: () => {
      // Read first, because the lines below reset the press. The tap goes to the part found at
      // pointer down, not to whatever lies under the finger now.
      const { on, long } = st.current;
      clear();
      st.current.on = null;
      if (on && !long) onTap(on.t);
    },
    // The browser cancels the pointer when it takes the touch over, for instance to scroll; that
    // must count neither as a tap nor as a hold.
    onPointerCancel: () => {
      clear();
      st.current.on = null;
    },
    onContextMenu: (e: { target: EventTarget; preventDefault(): void }) => {
      // A long touch can raise the browser's own context menu, which would compete with the long
      // press. Parts that `pick` refuses keep their menu.
      if (pick(e.target) !== null) e.preventDefault();
    },
    // The tap already ran on pointer up: the click a touch makes after it would land on the sheet it opened and close it.
    onTouchEnd: (e: { target: EventTarget; cancelable: boolean; preventDefault(): void }) => {
      // A touchend that belongs to a running scroll is not cancelable, and calling preventDefault
      // on it has no effect beyond a browser warning.
      if (e.cancelable && pick(e.target) !== null) e.preventDefault();
    },
  };
}

/** A picture path from the server: "/..." is on the API. */
function picUrl(v: string): string {
  return v.startsWith('/') ? apiBase + v : v;
}

/** A square of side `side` centred on the tile's middle, letting touches through to the seat. */
function centredSquare(side: number) {
  // Centring uses negative margins, not a translate, because the speaking animations set
  // `transform` themselves and would override it. The margins are px strings since a bare number
  // in `sx` is multiplied by the theme's spacing. A side of 50 gives margins of -25px.
  return { position: 'absolute', left: '50%', top: '50%', width: side, height: side, ml: `${-side / 2}px`, mt: `${-side / 2}px`, pointerEvents: 'none' } as const;
}

/** The speaking ring: the occupant's wave picture breathing, or an outline that grows and fades. */
export function SpeakingPulse({ color, wave, size }: { color: number; wave: string | null; size: number }): ReactNode {
  // The wave picture is drawn larger than `size` by the frame's default hole ratio, while the
  // plain outline further down uses `size` as it is.
  const side = size / DEFAULT_HOLE_RATIO;
  if (wave && size > 0) {
    return (
      <Box
        data-testid="speakingWave"
        sx={{
          ...centredSquare(side),
          animation: 'vornaWave 1100ms linear infinite',
          '@keyframes vornaWave': {
            '0%': { transform: 'scale(1)', opacity: 0.65 },
            '50%': { transform: 'scale(1.08)', opacity: 1 },
            '100%': { transform: 'scale(1)', opacity: 0.65 },
          },
        }}
      >
        <NetImage src={picUrl(wave)} fit="contain" style={{ width: '100%', height: '100%' }} />
      </Box>
    );
  }
  // Reached when there is no wave picture or the size is not positive. The outline grows from the
  // avatar's edge and is fully transparent at its widest, so the jump back to the start of the
  // loop does not show as a shrinking ring: 48 px across ends at 64.8.
  return (
    <Box
      data-testid="speakingRing"
      sx={{
        ...centredSquare(size),
        borderRadius: '50%',
        border: `3px solid ${css(color)}`,
        boxSizing: 'border-box',
        animation: 'vornaSpeak 1100ms linear infinite',
        '@keyframes vornaSpeak': {
          from: { transform: 'scale(1)', opacity: 0.8 },
          to: { transform: 'scale(1.35)', opacity: 0 },
        },
      }}
    />
  );
}

/** The dashed ring of a free seat: 24 arcs, each 65 % of its 15 degree step. */
function DashedRing({ color, size }: { color: number; size: number }): ReactNode {
  // The stroke is 1.5 wide and centred on the path, so pulling the radius in by half of that keeps
  // the ring inside the svg's box.
  const r = size / 2 - 0.75;
  const sweep = 0.17016960206944712;
  const arcs = Array.from({ length: 24 }, (_, i) => {
    // Arc 0 starts at the right-hand side, and the angles run clockwise because y grows downwards
    // in SVG, which matches the sweep flag 1 in the path. Arc 1 runs from about 0.262 to 0.432
    // radians, leaving a gap of 5.25 degrees before arc 2.
    const a0 = (i * 2 * Math.PI) / 24;
    const a1 = a0 + sweep;
    const p = (a: number) => `${size / 2 + r * Math.cos(a)} ${size / 2 + r * Math.sin(a)}`;
    return `M ${p(a0)} A ${r} ${r} 0 0 1 ${p(a1)}`;
  });
  return (
    <svg data-testid="dashedRing" width={size} height={size} style={{ position: 'absolute', inset: 0 }} aria-hidden>
      <path d={arcs.join(' ')} fill="none" stroke={css(color)} strokeWidth={1.5} />
    </svg>
  );
}

export interface SeatTileProps {
  info: SeatInfo;
  facts: TileFacts;
  /** Circle diameter. */
  d: number;
  /** The box the grid gives the tile; the tile scales down (never up) to fit it. */
  box: { width: number; height: number };
  colors: VornaColors;
  micOn: boolean;
  meSpeaking: boolean;
  /** Someone else's voice on this seat is heard now. */
  heard: boolean;
  showMicNumbers: boolean;
  showSeatPoints: boolean;
  place: PlaceKey;
  onTap: () => void;
  onLongPress: (() => void) | null;
  /** The seat's reaction badge. */
  overlay?: ReactNode;
}

/**
 * A small disc on the lower edge of the circle. The logical insets mirror it in right-to-left
 * layouts. Badges on the same side share one corner and the later one in the markup lies on top,
 * so a host who is also a moderator shows the crown over the shield.
 */
function Badge({ testId, side, bg, border, pad = 2, children }: { testId: string; side: 'start' | 'end'; bg: number; border: number; pad?: number; children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        position: 'absolute',
        bottom: -2,
        ...(side === 'end' ? { insetInlineEnd: -2 } : { insetInlineStart: -2 }),
        p: `${pad}px`,
        display: 'flex',
        borderRadius: '50%',
        bgcolor: css(bg),
        border: `1px solid ${css(border)}`,
        lineHeight: 0,
        pointerEvents: 'none',
      }}
    >
      {children}
    </Box>
  );
}

function circleStyle(f: TileFacts, c: VornaColors, d: number): CSSProperties {
  // The highlight sits up and to the left of the middle, and its radius is the full diameter `d`,
  // so the shading scales with the tile.
  const radial = (white: number, fill: number) => `radial-gradient(circle ${d}px at 35% 25%, ${css(withOpacity(WHITE, white))}, ${css(fill)})`;
  switch (circleLook(f)) {
    case 'mine': {
      const fill = withOpacity(c.accent, 0.28);
      // A seat can be `mine` before it is `taken`; until then its highlight is the weaker 0.16,
      // the same as on a locked empty seat.
      return { background: radial(f.taken ? 0.28 : 0.16, fill), border: `2px solid ${css(c.accent)}`, boxShadow: `0 0 12px 1px ${css(withOpacity(c.accent, 0.55))}` };
    }
    case 'taken': {
      const fill = withOpacity(WHITE, 0.14);
      // An occupied seat that is also locked swaps its gold outline for the danger colour, so the
      // lock stays visible although the occupant fills the circle.
      const outline = f.locked ? withOpacity(c.danger, 0.6) : GOLD;
      return { background: radial(0.28, fill), border: `2px solid ${css(outline)}`, boxShadow: `0 0 12px 1px ${css(withOpacity(c.primary, 0.55))}` };
    }
    case 'locked':
      return { background: radial(0.16, TONE.seat.lockedShade), border: `1px solid ${css(withOpacity(c.danger, 0.6))}` };
    case 'free':
      // No fill or border here: the outline of a free seat comes from the ring picture, or from
      // DashedRing as its fallback, inside the circle.
      return {};
  }
}

function Occupant({ info, d, colors }: { info: SeatInfo; d: number; colors: VornaColors }): ReactNode {
  // A frame alone is enough for the framed avatar below, which then gets a null url. Only with
  // neither picture does the name's letter stand in, and a name that yields no letter falls back
  // to the person icon.
  if (!info.avatar && !info.frame) {
    const letter = seatLetter(info.name);
    if (letter === null) return <PersonRounded data-testid={`seatLetter${info.seat}`} sx={{ fontSize: 28, color: css(colors.textMuted) }} />;
    return (
      <Box
        data-testid={`seatLetter${info.seat}`}
        sx={{
          width: 0.8 * d,
          height: 0.8 * d,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          background: `linear-gradient(135deg, ${tone.seat.letterFrom}, ${tone.seat.letterTo})`,
          color: tone.white,
          fontSize: 0.34 * d,
          fontWeight: 800,
          lineHeight: 1,
        }}
      >
        {letter}
      </Box>
    );
  }
  // The avatar takes 0.8 of the circle and its frame box is 1.3 times that, so the box reaches
  // slightly past the circle: with d = 60 the avatar is 48 and the box 62.4.
  const outer = 1.3 * 0.8 * d;
  return (
    <Box sx={{ position: 'absolute', left: '50%', top: '50%', width: outer, height: outer, ml: `${-outer / 2}px`, mt: `${-outer / 2}px` }}>
      {framedAvatar(colors.surface, info.frame, 0.8 * d, { url: info.avatar ? picUrl(info.avatar) : null })}
    </Box>
  );
}

/** The tile of one seat. */
export function SeatTile(p: SeatTileProps): ReactNode {
  const { info, facts: f, d, colors: c } = p;
  const i = info.seat;
  const pointsOn = useStore(seatPointsOn);
  const press = usePress(p.onTap, p.onLongPress);
  const circle = useRef<HTMLDivElement | null>(null);
  // The place receives a function, not a rectangle, so each call measures where the circle is at
  // that moment. What `register` returns becomes the effect's cleanup, run on unmount or when
  // `place` changes.
  useEffect(
    () =>
      p.place.register(() => {
        // The rectangle is in viewport coordinates and includes the tile's scale, so its width is
        // below `d` when the tile is shrunk.
        const r = circle.current?.getBoundingClientRect();
        return r ? { x: r.left, y: r.top, width: r.width, height: r.height } : null;
      }),
    [p.place],
  );
  // A new tile size or seat layout moves the circle.
  useEffect(() => p.place.moved(), [p.place, p.d, p.box.width, p.box.height]);
  const shows = circleShows(f);
  // `mine` counts even before `taken` is set, so the number, points and host ring do not wait for
  // it.
  const occupied = f.taken || f.mine;
  // The user's own seat follows the local microphone and ignores `heard`; it never pulses while
  // the mic is off. Another seat needs an occupant with a key as well as a heard voice.
  const speaks = (f.mine && p.meSpeaking && p.micOn) || (f.taken && !f.mine && info.key !== null && p.heard);
  const showNo = occupied && p.showMicNumbers;
  const showPoints = occupied && p.showSeatPoints && pointsOn;
  // The unscaled size must match what is drawn below, so a change to the name, number or points
  // styles belongs here too. The width covers the 1.3 d frame or the d + 16 name, whichever is
  // wider. The height is circle, 4 gap and 18 name line, plus 20 for each extra row: 18 and a 2
  // margin for the number, 16 with two 1 px borders and a 2 margin for the points. With d = 60 and
  // both rows it is 78 by 122.
  const natural = { width: Math.max(1.3 * d, d + 16), height: d + 4 + 18 + (showNo ? 20 : 0) + (showPoints ? 20 : 0) };
  // The tighter side decides: 78 by 122 in a box of 70 by 100 gives 0.897 and 0.82, so 0.82 is
  // used. A transform leaves layout untouched, which is why the outer box takes the grid's size
  // itself.
  const scale = Math.min(1, p.box.width / natural.width, p.box.height / natural.height);
  return (
    <Box sx={{ width: p.box.width, height: p.box.height, display: 'flex', justifyContent: 'center', overflow: 'visible' }}>
      <Box
        sx={{
          width: natural.width,
          flex: 'none',
          alignSelf: 'flex-start',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          '& > *': { flexShrink: 0 },
          transform: `scale(${scale})`,
          transformOrigin: 'top center',
        }}
      >
        <Box
          ref={circle}
          data-testid={`seat${i}`}
          data-look={circleLook(f)}
          role="button"
          {...press}
          sx={{ position: 'relative', width: d, height: d, flex: 'none', cursor: 'pointer', touchAction: 'manipulation', userSelect: 'none', WebkitTouchCallout: 'none' }}
        >
          {/* Seat reactions are drawn here, under the circle. */}
          <Box data-part="seatEmojiSlot" sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 3 }}>
            {p.overlay}
          </Box>
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              borderRadius: '50%',
              boxSizing: 'border-box',
              display: 'grid',
              placeItems: 'center',
              transition: 'background 200ms, border-color 200ms, box-shadow 200ms',
              ...circleStyle(f, c, d),
            }}
          >
            {shows === 'plus' && (
              <>
                <NetImage src={assetUrl('seat/seat_ring_free.png')} testId={`freeRing${i}`} fit="contain" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} fallback={<DashedRing color={c.border} size={d} />} />
                <AddRounded sx={{ fontSize: 26, color: css(c.textMuted), position: 'relative' }} />
              </>
            )}
            {shows === 'lock' && <LockRounded data-testid={`lockIcon${i}`} sx={{ fontSize: 24, color: css(c.danger) }} />}
            {shows === 'spinner' && <CircularProgress data-testid={`seatSpinner${i}`} size={22} thickness={4} />}
            {shows === 'occupant' && <Occupant info={info} d={d} colors={c} />}
          </Box>
          {speaks && <SpeakingPulse color={c.primary} wave={info.wave} size={0.8 * d} />}
          {f.mine && (
            <Badge testId={`seatMicBadge${i}`} side="end" bg={c.surface} border={c.border} pad={3}>
              {p.micOn ? <MicRounded sx={{ fontSize: 13, color: css(c.accent) }} /> : <MicOffRounded sx={{ fontSize: 13, color: css(c.danger) }} />}
            </Badge>
          )}
          {f.taken && info.mod && (
            <Badge testId={`modBadge${i}`} side="start" bg={c.surface} border={TONE.seat.moderator}>
              <ShieldRounded sx={{ fontSize: 13, color: tone.seat.moderator }} />
            </Badge>
          )}
          {info.host && occupied && (
            <>
              <Box sx={{ position: 'absolute', left: -0.1 * d, right: -0.1 * d, top: -0.2 * d, height: 1.2 * d, pointerEvents: 'none' }}>
                <NetImage src={assetUrl('seat/seat_ring_vip.png')} testId={`vipRing${i}`} fit="contain" style={{ width: '100%', height: '100%' }} />
              </Box>
              <Badge testId={`crown${i}`} side="start" bg={c.surface} border={TONE.seat.crown}>
                <WorkspacePremiumRounded sx={{ fontSize: 13, color: tone.seat.crown }} />
              </Badge>
            </>
          )}
          {f.mine && !p.micOn && (
            <Badge testId={`muteBadge${i}`} side="end" bg={TONE.seat.muted} border={TONE.seat.muted} pad={3}>
              <MicOffRounded sx={{ fontSize: 11, color: tone.white }} />
            </Badge>
          )}
        </Box>
        <Box sx={{ height: 4, flex: 'none' }} />
        <ServerLine
          data-testid={`seatName${i}`}
          text={seatLabel(info, f)}
          sx={{
            width: d + 16,
            textAlign: 'center',
            fontSize: 12,
            fontWeight: 600,
            lineHeight: '18px',
            color: f.mine ? css(c.accent) : tone.white,
            textShadow: '0 0 4px rgba(0,0,0,0.87), 0 0 8px rgba(0,0,0,0.54)',
          }}
        />
        {showNo && (
          <Box
            data-testid={`seatNo${i}`}
            dir="ltr"
            sx={{
              width: 18,
              height: 18,
              mt: '2px',
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: 'rgba(255,255,255,0.14)',
              border: '1px solid rgba(255,255,255,0.38)',
              boxSizing: 'border-box',
              color: tone.white,
              fontSize: 10,
              fontWeight: 700,
              lineHeight: 1,
            }}
          >
            {i + 1}
          </Box>
        )}
        {showPoints && (
          <Box
            data-testid={`seatGifts${i}`}
            sx={{
              mt: '2px',
              px: 0.75,
              borderRadius: '10px',
              border: `1px solid ${css(withOpacity(GOLD, 0.85))}`,
              background: `linear-gradient(180deg, ${tone.seat.giftsFrom}, ${tone.seat.giftsTo})`,
              boxShadow: '0 1px 2px rgba(0,0,0,0.4)',
              color: tone.white,
              fontSize: 10,
              fontWeight: 700,
              lineHeight: '16px',
            }}
          >
            {compactCount(info.gifts)}
          </Box>
        )}
      </Box>
    </Box>
  );
}
