// The owner's seat layout sheet: seat count, arrangement and theme with dot previews, and the
// custom background button; Apply confirms first when people would lose their seats.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import type { Room } from '../../core/api/room_record.ts';
import { countAr, countEn, lang, tr, type CountForms } from '../../core/lang.ts';
import { showBottomSheet, showDialog } from '../../core/nav/overlays.tsx';
import type { ViewCtx } from '../../core/nav/page_stack_view.tsx';
import { css, withOpacity, type Argb } from '../../core/theme/colors.ts';
import { textPx } from '../../core/theme/theme.ts';
import { useTr } from '../../core/use_tr.ts';
import { ROOM_THEME_KEYS, roomThemes, seatRowsV2 } from './seat_arrangement.ts';
import type { RoomControlActions } from './control_actions.ts';
import { DarkGlassSheetShell, SelectablePill, useSheetPalette, type SheetPalette } from './sheet_kit.tsx';
import { tone } from '../../core/theme/tones.ts';

export { seatRowsV2 };
export { showMicPointsSheet } from './mic_points.tsx';

/**
 * Used when a room brings no list of its own. It contains 10, the count `initialTriple` prefers
 * when the current one is not offered.
 */
export const FALLBACK_COUNTS: readonly number[] = [2, 5, 8, 9, 10, 12, 15, 20, 30];

/** The seat counts offered: the room's own list when it has one. */
export function countsOffered(room: Pick<Room, 'allowedCounts'>): readonly number[] {
  // The result is never empty, because an empty room list is replaced. `initialTriple` relies on
  // this when it takes the first entry.
  return room.allowedCounts.length > 0 ? room.allowedCounts : FALLBACK_COUNTS;
}

/** The arrangements offered for n seats, in order. */
export function layoutsFor(n: number): string[] {
  // "grid" is added without a condition, which is why `initialTriple`, `fitLayout` and `CountCell`
  // can all fall back to it. Four seats get single_row, grid, speaker_top and speaker_center;
  // twelve get only grid and speaker_top.
  const out: string[] = [];
  if (n <= 4) out.push('single_row');
  out.push('grid');
  if (n >= 3) out.push('speaker_top');
  if (n >= 3 && n <= 8) out.push('speaker_center');
  // `seatRowsV2` has tiered rows (2, 4 and 4 seats) for exactly 10; at another count that key
  // would draw the ordinary grid rows under a tiered name.
  if (n === 10) out.push('tiered');
  return out;
}

/**
 * The cases must match the keys `layoutsFor` hands out, since a key without a case is shown raw as
 * its own caption.
 */
export function layoutCaption(key: string): string {
  switch (key) {
    case 'single_row':
      return tr('صف واحد', 'Single row');
    case 'grid':
      return tr('شبكة', 'Grid');
    case 'speaker_top':
      return tr('المتحدث بالأعلى', 'Speaker top');
    case 'speaker_center':
      return tr('المتحدث بالمنتصف', 'Speaker center');
    case 'tiered':
      return tr('صفوف 2-4-4', 'tiered');
    default:
      return key;
  }
}

/**
 * Only the English names live here; the Arabic ones come from `roomThemes`. A theme key without an
 * entry shows the key itself in English.
 */
const THEME_EN: Readonly<Record<string, string>> = { midnightNavy: 'Midnight Navy', desertDusk: 'Desert Dusk', emeraldOasis: 'Emerald Oasis', royalSaffron: 'Royal Saffron' };

/**
 * The three choices travel together: they are the sheet's state, the baseline it is compared with
 * and the arguments sent to `configure`. Changes make a new object, never an edit in place.
 */
export interface SeatTriple {
  readonly count: number;
  readonly layout: string;
  readonly theme: string;
}

/**
 * Turns the room's current values into a choice the sheet can show. The count is settled first
 * because the layouts offered depend on it. For 12 seats with [12] offered and a stored tiered
 * layout, the count stays 12 and the layout becomes grid; an unknown theme key becomes
 * midnightNavy.
 */
export function initialTriple(seatCount: number, room: Pick<Room, 'allowedCounts' | 'seatLayout' | 'themeKey'>): SeatTriple {
  const offered = countsOffered(room);
  // Order of preference: the current count, then 10, then the first one offered. A count of 0 with
  // the fallback list therefore starts at 10.
  const count = offered.includes(seatCount) ? seatCount : offered.includes(10) ? 10 : (offered[0] ?? 10);
  const layout = layoutsFor(count).includes(room.seatLayout) ? room.seatLayout : 'grid';
  const theme = roomThemes.has(room.themeKey) ? room.themeKey : 'midnightNavy';
  return { count, layout, theme };
}

/** A layout that the count does not offer falls back to "grid". */
export function fitLayout(t: SeatTriple): SeatTriple {
  // A triple that already fits is returned as the same object. { count: 12, layout: 'tiered' }
  // comes back with grid, and the count and theme untouched.
  return layoutsFor(t.count).includes(t.layout) ? t : { ...t, layout: 'grid' };
}

/**
 * Compares by value because each tap builds a new object: going away from a choice and back again
 * must count as no change.
 */
export const sameTriple = (a: SeatTriple, b: SeatTriple) => a.count === b.count && a.layout === b.layout && a.theme === b.theme;

export interface DotMetrics {
  readonly diameter: number;
  readonly gap: number;
  /** The first row's colour in a selected preview. */
  readonly firstRow: 'amber' | 'coral';
}

/**
 * Sizes the dots so that wide or tall arrangements still fit a small cell. Tiered 10 has rows of
 * 2, 4 and 4, giving 7 with a gap of 3.5 and an amber first row. Grid 20 has four rows of 5,
 * giving 5.5, a gap of 2.5 and coral.
 */
export function dotMetrics(rows: readonly (readonly number[])[]): DotMetrics {
  // The leading 1 covers an empty `rows`, where `Math.max` with no arguments would give -Infinity.
  const widest = Math.max(1, ...rows.map((r) => r.length));
  const diameter = widest >= 6 ? 4.5 : widest === 5 ? 5.5 : rows.length >= 4 ? 5.5 : 7;
  // The gap looks at width only, so four or more narrow rows get smaller dots at the normal
  // spacing.
  const gap = widest < 5 ? 3.5 : 2.5;
  return { diameter, gap, firstRow: (rows[0]?.length ?? 0) <= 2 ? 'amber' : 'coral' };
}

/** People taken off the mic; the Arabic counts them "of the mic", which needs no noun form. */
const OFF_MIC: CountForms = { ar: { other: '{n} من المايك' }, en: { one: '{n} speaker', other: '{n} speakers' } };

/** The seat numbers after their noun; `{n}` is the list. */
const SEAT_LIST: CountForms = { ar: { other: 'مقعد {n}' }, en: { one: 'seat {n}', other: 'seats {n}' } };

/** The text of the occupied-seats dialog, seats numbered from 1 in the order given. */
export function evictText(seats: readonly number[], language: string = lang.value): string {
  // Seats are held as indexes from 0, while people read them from 1.
  const nums = seats.map((s) => String(s + 1));
  const n = seats.length;
  // The same n picks singular or plural for both nouns, but in the second one the joined list
  // takes the place of the number: [2, 6] gives "2 speakers (seats 3, 7)". Any language other than
  // "en" gets the Arabic sentence below.
  if (language === 'en') return `Shrinking will remove ${countEn(n, OFF_MIC)} (${countEn(n, SEAT_LIST, () => nums.join(', '))}) back to listeners. Continue?`;
  return `التقليل هيشيل ${countAr(n, OFF_MIC)} (${countAr(n, SEAT_LIST, () => nums.join('، '))}) ويرجّعهم مستمعين. تكمل؟`;
}

/**
 * What `applySeats` needs from its surroundings, passed in so the sequence can run without a
 * rendered sheet.
 */
export interface ApplyPorts {
  readonly configure: RoomControlActions['configure'];
  /** The occupied-seats dialog; true when confirmed. */
  readonly confirmSeats: (seats: readonly number[]) => Promise<boolean>;
  /**
   * Asked anew after each wait, because the sheet can be dismissed while a request or the dialog
   * is pending.
   */
  readonly isOpen: () => boolean;
  readonly close: () => void;
}

/** Apply: send, confirm an eviction when the server names seats, then close. A throw leaves the sheet open. */
export async function applySeats(t: SeatTriple, ports: ApplyPorts): Promise<void> {
  // With no `configure` there is nothing to send, and the flow goes straight to closing as a
  // success.
  const configure = ports.configure ?? null;
  if (configure) {
    // The first request never agrees to an eviction. Null or an empty list means there is nothing
    // to confirm; a list names the occupied seats that the dialog must show.
    const seats = await configure(t.count, t.layout, t.theme, { confirmEvict: false });
    if (seats && seats.length > 0) {
      // Without this check the question would appear after its sheet had gone.
      if (!ports.isOpen()) return;
      // Declining ends here without a second request and without closing, so the owner can pick
      // another count.
      if (!(await ports.confirmSeats(seats))) return;
      // Sends the same triple again, now with consent. The answer is not read, so seats named this
      // time do not bring up a second dialog.
      await configure(t.count, t.layout, t.theme, { confirmEvict: true });
    }
  }
  if (ports.isOpen()) ports.close();
}

/**
 * Draws one dot per seat index, row by row. The one gap from `dotMetrics` serves both between rows
 * and between the dots of a row.
 */
function SeatMiniDotPreview({ rows, selected, activeColor, idleColor, amber }: { rows: readonly (readonly number[])[]; selected: boolean; activeColor: Argb; idleColor: Argb; amber: Argb }) {
  const m = dotMetrics(rows);
  return (
    <Box data-part="dotPreview" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: `${m.gap}px` }}>
      {rows.map((r, i) => {
        // Amber marks only the first row of a selected preview, and only when that row has at most
        // two seats; a first row of five is coral like the rest. Unselected previews use the idle
        // colour at 0.7 throughout.
        const color = selected ? (i === 0 && m.firstRow === 'amber' ? amber : activeColor) : withOpacity(idleColor, 0.7);
        return (
          <Box key={i} sx={{ display: 'flex', gap: `${m.gap}px` }}>
            {r.map((s) => (
              <Box key={s} sx={{ width: m.diameter, height: m.diameter, borderRadius: '50%', bgcolor: css(color) }} />
            ))}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Only the Confirm button yields true. A dialog that ends without a button's answer compares
 * unequal to true and so counts as Cancel, which keeps people in their seats.
 */
function confirmSeatsDialog(seats: readonly number[]): Promise<boolean> {
  return showDialog<boolean>((close) => (
    <>
      <DialogTitle>{tr('مقاعد عليها ناس', 'Occupied seats')}</DialogTitle>
      <DialogContent data-testid="evictText">{evictText(seats)}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('إلغاء', 'Cancel')}</Button>
        <Button data-testid="confirmEvict" onClick={() => close(true)}>
          {tr('تأكيد', 'Confirm')}
        </Button>
      </DialogActions>
    </>
  )).then((r) => r === true);
}

function CountCell({ n, layout, selected, p, onTap }: { n: number; layout: string; selected: boolean; p: SheetPalette; onTap: () => void }) {
  const tr = useTr();
  // Each cell previews the arrangement now chosen, at its own count. With tiered chosen, the cell
  // for 12 draws a grid, which is also what a tap on it would select through `fitLayout`.
  const shown = layoutsFor(n).includes(layout) ? layout : 'grid';
  const caption = tr(`الميك ${n}`, `${n} Mics`);
  return (
    <ButtonBase
      data-testid={`count${n}`}
      aria-label={caption}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        position: 'relative',
        aspectRatio: '0.86',
        flexDirection: 'column',
        gap: 0.75,
        borderRadius: '14px',
        bgcolor: css(selected ? p.selectedFill : p.surface),
        border: selected ? `1.8px solid ${css(p.coral)}` : `1px solid ${css(p.border)}`,
        transition: 'background-color 160ms, border-color 160ms',
        minWidth: 0,
      }}
    >
      <SeatMiniDotPreview rows={seatRowsV2(n, shown)} selected={selected} activeColor={p.coral} idleColor={p.textMuted} amber={p.amber} />
      <Box sx={{ fontSize: textPx(11), whiteSpace: 'nowrap', fontWeight: selected ? 700 : 500, color: css(selected ? p.text : p.textMuted) }}>{caption}</Box>
      {selected && (
        <Box sx={{ position: 'absolute', top: 4, insetInlineEnd: 4, width: 18, height: 18, borderRadius: '50%', bgcolor: css(p.coral), color: tone.white, display: 'flex', alignItems: 'center', justifyContent: 'center', '& svg': { fontSize: 13 } }}>
          <Check />
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * Holds the pending choice until Apply. Taps change only `chosen`; nothing reaches `configure`
 * before `apply` runs. `focusBackground` merely highlights the background heading and sets its
 * data attribute.
 */
function SeatLayoutSheet(props: {
  seatCount: number;
  backgroundButton: (() => unknown) | null;
  configure: RoomControlActions['configure'];
  room: Room;
  focusBackground: boolean;
  close: () => void;
}) {
  const tr = useTr();
  const p = useSheetPalette();
  // Computed once, on the first render, and kept as the baseline for detecting a change. Later
  // changes to the props do not move it.
  const [initial] = useState(() => initialTriple(props.seatCount, props.room));
  const [chosen, setChosen] = useState(initial);
  const [busy, setBusy] = useState(false);
  // A ref and not state, because `apply` goes on after its waits with the closure of an older
  // render and must still see the current value.
  const open = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode in development runs the cleanup and then the
    // effect a second time, which would otherwise leave the ref false on a live sheet.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const t = fitLayout(chosen);
  const layouts = layoutsFor(t.count);
  // Compares with the baseline after its fallbacks, so a 12-seat room stored as tiered opens on
  // grid with Apply disabled until a choice moves.
  const canApply = !busy && !sameTriple(t, initial);

  const apply = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // `t` is the triple as it stood at the tap, so both requests carry the same values even if
      // another pill is tapped during the wait.
      await applySeats(t, { configure: props.configure, confirmSeats: confirmSeatsDialog, isOpen: () => open.current, close: props.close });
    } catch {
      // the sheet stays open with its choices
    }
    // After a refusal or an error the sheet is still up, and Apply has to become usable again. An
    // unmounted sheet has no state left to set.
    if (open.current) setBusy(false);
  };

  const heading = (text: string, color: Argb, bold = false) => <Box sx={{ fontSize: textPx(12.5), fontWeight: bold ? 600 : 400, color: css(color), mb: 1 }}>{text}</Box>;

  return (
    <DarkGlassSheetShell testId="seatLayoutSheet">
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: 1.5 }}>
        <Box component="h3" sx={{ m: 0, flex: 1, fontSize: textPx(16), fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {tr('تحويل نمط مقعد الميكروفون', 'Switch mic seat layout')}
        </Box>
        <Tooltip title={tr('إغلاق', 'Close')}>
          <IconButton data-testid="sheetClose" aria-label={tr('إغلاق', 'Close')} onClick={props.close} sx={{ color: css(p.text) }}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: '10px', mb: 2 }}>
        {countsOffered(props.room).map((n) => (
          <CountCell key={n} n={n} layout={t.layout} selected={n === t.count} p={p} onTap={() => setChosen((c) => fitLayout({ ...c, count: n }))} />
        ))}
      </Box>
      {layouts.length > 1 && (
        <Box sx={{ mb: 2 }}>
          {heading(tr('الترتيب', 'Arrangement'), p.textMuted)}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {layouts.map((k) => (
              <SelectablePill key={k} testId={`layout_${k}`} label={layoutCaption(k)} selected={k === t.layout} accentColor={p.amber} onTap={() => setChosen((c) => ({ ...c, layout: k }))} />
            ))}
          </Box>
        </Box>
      )}
      <Box data-testid="roomBgHeading" data-focus={props.focusBackground ? 'true' : 'false'}>
        {heading(tr('خلفية الغرفة', 'Room background'), props.focusBackground ? p.amber : p.textMuted, true)}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {ROOM_THEME_KEYS.map((k) => {
          // The assertion holds because `roomThemes` has an entry for each of `ROOM_THEME_KEYS`; a
          // key added there needs its entry in the map too.
          const th = roomThemes.get(k)!;
          return <SelectablePill key={k} testId={`theme_${k}`} label={tr(th.name, THEME_EN[k] ?? k)} selected={k === t.theme} accentColor={th.a} dotColor={th.a} onTap={() => setChosen((c) => ({ ...c, theme: k }))} />;
        })}
      </Box>
      {props.room.isOwner && props.backgroundButton && <Box sx={{ mt: 1.5 }}>{props.backgroundButton() as ReactNode}</Box>}
      <ButtonBase
        data-testid="applySeats"
        disabled={!canApply}
        onClick={() => void apply()}
        sx={{ mt: 2, width: '100%', height: 50, borderRadius: '14px', fontWeight: 700, fontSize: textPx(15), bgcolor: css(canApply ? p.coral : p.surface), color: canApply ? tone.white : css(p.textMuted) }}
      >
        {tr('تأكيد', 'Apply')}
      </ButtonBase>
    </DarkGlassSheetShell>
  );
}

/** Opens the seat layout sheet; completes when it closes. */
export async function showSeatLayoutSheet(
  _ctx: ViewCtx,
  seatCount: number,
  backgroundButton: (() => unknown) | null,
  configure: RoomControlActions['configure'],
  room: Room,
  opts: { focusBackground?: boolean } = {},
): Promise<void> {
  // Resolves without a value whether the owner applied or just closed the sheet, so a caller
  // learns of a change through `configure`, not from this promise.
  await showBottomSheet<void>(
    (close) => <SeatLayoutSheet seatCount={seatCount} backgroundButton={backgroundButton} configure={configure} room={room} focusBackground={opts.focusBackground ?? false} close={() => close()} />,
    { bare: true, maxHeight: 1 },
  );
}
