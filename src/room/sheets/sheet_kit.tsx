// The look shared by the owner's room sheets: colour set, glass frame, tile panel and choice pill.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { css, withOpacity, type Argb, type Brightness, type VornaColors } from '../../core/theme/colors.ts';
import { useVornaColors } from '../../core/theme/theme.ts';
import { textPx } from '../../core/theme/theme.ts';
import { TONE } from '../../core/theme/tones.ts';

/**
 * The name belongs to both this type and the constant below, so one import gives the shape and its
 * factory. Colours stay numeric here and go through `css` before they reach a style.
 */
export interface SheetPalette {
  readonly background: Argb;
  readonly surface: Argb;
  readonly selectedFill: Argb;
  readonly border: Argb;
  readonly coral: Argb;
  readonly amber: Argb;
  readonly accent: Argb;
  readonly text: Argb;
  readonly textMuted: Argb;
  readonly isDark: boolean;
}

export const SheetPalette = {
  /** The colour set for a brightness over the palette in force. */
  of(brightness: Brightness, c: VornaColors): SheetPalette {
    // In the dark, background, surface, fill and border come from the fixed sheet tones, whatever
    // palette is passed. Accent, text and muted text follow `c` in both modes, so a dark call with
    // light colours mixes the two. `selectedFill` comes from the sheet tones in both modes,
    // because the fill is not read from `c`.
    const dark = brightness === 'dark';
    return {
      background: dark ? TONE.sheet.background : c.background,
      surface: dark ? TONE.sheet.surface : c.surface,
      selectedFill: dark ? TONE.sheet.selectedFill : TONE.sheet.selectedFillLight,
      border: dark ? TONE.sheet.border : c.border,
      coral: TONE.coral,
      amber: TONE.sheet.amber,
      accent: c.accent,
      text: c.text,
      textMuted: c.textMuted,
      isDark: dark,
    };
  },
} as const;

/** The sheet colours of the theme in force here. */
export function useSheetPalette(): SheetPalette {
  const theme = useTheme();
  const c = useVornaColors();
  // Any mode other than 'dark' is treated as light.
  return SheetPalette.of(theme.palette.mode === 'dark' ? 'dark' : 'light', c);
}

/** The glass frame of a room sheet: blurred backdrop, rounded top, drag handle, scrolling child. */
export function DarkGlassSheetShell({ children, testId }: { children: ReactNode; testId?: string }) {
  const p = useSheetPalette();
  // The light frame runs from a 0.97 opacity background to the plain background colour, while the
  // dark one runs between two glass tones. The backdrop blur shows through only where the gradient
  // is translucent.
  const gradient = p.isDark
    ? `linear-gradient(135deg, ${css(TONE.sheet.glassFrom)}, ${css(TONE.sheet.glassTo)})`
    : `linear-gradient(135deg, ${css(withOpacity(p.background, 0.97))}, ${css(p.background)})`;
  // The outer box is a column capped at its parent's height, and the inner box may shrink because
  // of `minHeight: 0`. Long content therefore scrolls inside while the handle, with `flex:
  // 'none'`, keeps its size and place. The inner padding adds the safe-area insets: a bottom inset
  // of 34px gives 16 + 34 = 50px.
  return (
    <Box
      data-testid={testId}
      data-part="sheetShell"
      sx={{
        backdropFilter: 'blur(18px)',
        WebkitBackdropFilter: 'blur(18px)',
        borderTopLeftRadius: '26px',
        borderTopRightRadius: '26px',
        overflow: 'hidden',
        background: gradient,
        border: `1px solid ${css(p.border)}`,
        borderBottom: 'none',
        color: css(p.text),
        display: 'flex',
        flexDirection: 'column',
        maxHeight: '100%',
        minHeight: 0,
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: css(withOpacity(p.textMuted, 0.45)), mx: 'auto', mt: 1.25, mb: '14px', flex: 'none' }} />
      <Box
        sx={{
          overflowY: 'auto',
          minHeight: 0,
          pl: 'calc(16px + env(safe-area-inset-left))',
          pr: 'calc(16px + env(safe-area-inset-right))',
          pb: 'calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** One tile of a control panel. */
export interface ControlActionItem {
  /**
   * Serves as both the React key and the tile's test id, so it must be unique among the items of a
   * section.
   */
  readonly key: string;
  readonly icon: ReactNode;
  readonly label: string;
  /**
   * Colours the icon and, at lower opacities, the circle's fill and ring.
   */
  readonly tone: Argb;
  readonly onTap: () => void;
  /**
   * Null draws no badge; the test is against null, so an empty string would still draw one.
   */
  readonly badge: string | null;
}

/** The items cut into rows of four, in order. */
export function rowsOfFour<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  // `slice` stops at the end of the list, so the last row may be short: five items give rows of 4
  // and 1, eight give two full rows, and none gives no rows at all.
  for (let i = 0; i < items.length; i += 4) rows.push(items.slice(i, i + 4));
  return rows;
}

/** A titled panel of round tiles, four equal columns a row; a short last row starts at the reading start. */
export function ControlSection({ title, items, testId }: { title: string; items: readonly ControlActionItem[]; testId?: string }) {
  const p = useSheetPalette();
  // Every row is its own grid with all four columns declared, so a lone tile keeps a quarter of
  // the width instead of stretching. The zero minimum in `minmax` lets columns shrink below their
  // content, so a long caption cannot widen its column. Rows are keyed by index: when an item is
  // inserted early, a tile pushed into the next row is mounted anew.
  return (
    <Box data-testid={testId} data-part="controlSection">
      <Box component="h3" sx={{ m: 0, mb: 1, fontSize: textPx(13.5), fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {title}
      </Box>
      <Box sx={{ borderRadius: '20px', bgcolor: css(withOpacity(p.surface, 0.72)), border: `1px solid ${css(p.border)}`, p: 1.5, display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {rowsOfFour(items).map((row, i) => (
          <Box key={i} data-part="controlRow" sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))' }}>
            {row.map((it) => (
              <RoundActionTile key={it.key} item={it} />
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** One round tile: tinted circle with its icon, an optional badge, the caption below. */
export function RoundActionTile({ item }: { item: ControlActionItem }) {
  const p = useSheetPalette();
  const tone = item.tone;
  // The `aria-label` replaces the button's content as its accessible name, so the badge text is
  // not part of that name, and a caption cut after two lines is still announced whole. The circle
  // is positioned relative so that the badge hangs off its corner, and `insetInlineEnd` moves the
  // badge to the other side in right-to-left text.
  return (
    <ButtonBase
      data-testid={item.key}
      aria-label={item.label}
      onClick={item.onTap}
      sx={{ minWidth: 48, minHeight: 68, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-start', borderRadius: 2, color: css(p.text), px: 0.25 }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 50,
          height: 50,
          borderRadius: '50%',
          background: `linear-gradient(135deg, ${css(withOpacity(tone, 0.26))}, ${css(withOpacity(tone, 0.1))})`,
          border: `1px solid ${css(withOpacity(tone, 0.45))}`,
          color: css(tone),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: 22 },
        }}
      >
        {item.icon}
        {item.badge !== null && (
          <Box
            data-part="tileBadge"
            sx={{ position: 'absolute', top: -4, insetInlineEnd: -6, bgcolor: css(p.accent), color: css(TONE.white), fontSize: textPx(9), fontWeight: 800, borderRadius: 999, px: 0.6, lineHeight: '14px' }}
          >
            {item.badge}
          </Box>
        )}
      </Box>
      <Box
        sx={{
          mt: '6px',
          fontSize: textPx(11.5),
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          lineHeight: 1.25,
        }}
      >
        {item.label}
      </Box>
    </ButtonBase>
  );
}

export interface SelectablePillProps {
  readonly testId: string;
  readonly label: string;
  /**
   * The pill keeps no state of its own; a tap changes its look only once the caller passes a new
   * value.
   */
  readonly selected: boolean;
  readonly accentColor: Argb;
  readonly onTap: () => void;
  /**
   * Left out or null means no dot. The check is against null, not for a truthy value, so a colour
   * of 0 still counts as given.
   */
  readonly dotColor?: Argb | null;
}

/** A choice pill; announced as a button with its pressed state. */
export function SelectablePill({ testId, label, selected, accentColor, onTap, dotColor = null }: SelectablePillProps) {
  const p = useSheetPalette();
  // Selection shows in the fill, the border, the text colour and the weight together. A long label
  // ends in an ellipsis, since the pill is capped at its container's width.
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        minWidth: 48,
        minHeight: 48,
        px: 1.75,
        borderRadius: 999,
        bgcolor: selected ? css(withOpacity(accentColor, 0.22)) : css(p.surface),
        border: selected ? `1.5px solid ${css(accentColor)}` : `1px solid ${css(p.border)}`,
        color: selected ? css(p.text) : css(p.textMuted),
        fontWeight: selected ? 700 : 500,
        fontSize: textPx(13),
        maxWidth: '100%',
      }}
    >
      {dotColor !== null && <Box component="span" sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: css(dotColor), flex: 'none', marginInlineEnd: '8px' }} />}
      <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}
