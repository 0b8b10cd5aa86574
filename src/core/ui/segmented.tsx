// A row of segments of which exactly one is chosen; a tap on another segment chooses it, a tap on
// the chosen one changes nothing.
//
// Drawn as the toolkit's exclusive toggle group draws one (borders, colours, sizes and states), but
// on the button base the start-up bundle holds anyway: the sign-in screen draws one, and the
// toolkit's group (with its roving focus) would add 3.7 KB gzipped to the sign-in path.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Check from '@mui/icons-material/Check';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';

export interface Segment<V extends string> {
  readonly value: V;
  readonly label: string;
  readonly testId: string;
}

export interface SegmentedProps<V extends string> {
  readonly segments: readonly Segment<V>[];
  readonly value: V;
  readonly onChange: (value: V) => void;
  readonly testId?: string;
  readonly disabled?: boolean;
  /** Segments share the whole width; otherwise each is as wide as its label. */
  readonly fullWidth?: boolean;
  readonly small?: boolean;
  /** A check before the chosen segment's label. */
  readonly mark?: boolean;
  /** The row's own look; a segment is its `[aria-pressed]` child. */
  readonly sx?: SxProps<Theme>;
}

interface Place {
  readonly selected: boolean;
  readonly first: boolean;
  readonly last: boolean;
  readonly fullWidth: boolean;
  readonly small: boolean;
}

function segmentSx(t: Theme, { selected, first, last, fullWidth, small }: Place) {
  const a = t.palette.action;
  const ink = t.palette.text.primary;
  const joined = '1px solid transparent';
  return {
    ...t.typography.button,
    ...(small ? { fontSize: t.typography.pxToRem(13) } : {}),
    ...(fullWidth ? { width: '100%' } : {}),
    padding: small ? '7px' : '11px',
    borderRadius: `${t.shape.borderRadius}px`,
    border: `1px solid ${t.palette.divider}`,
    color: selected ? ink : a.active,
    backgroundColor: selected ? alpha(ink, a.selectedOpacity) : undefined,
    '&:hover': {
      textDecoration: 'none',
      backgroundColor: alpha(ink, selected ? a.selectedOpacity + a.hoverOpacity : a.hoverOpacity),
      '@media (hover: none)': { backgroundColor: selected ? alpha(ink, a.selectedOpacity) : 'transparent' },
    },
    '&.Mui-disabled': { color: a.disabled, border: `1px solid ${a.disabledBackground}`, ...(first ? {} : { borderLeft: joined }) },
    ...(last ? {} : { borderTopRightRadius: 0, borderBottomRightRadius: 0 }),
    ...(first ? {} : { marginLeft: '-1px', borderLeft: joined, borderTopLeftRadius: 0, borderBottomLeftRadius: 0 }),
  };
}

export function Segmented<V extends string>({ segments, value, onChange, testId, disabled = false, fullWidth = false, small = false, mark = false, sx }: SegmentedProps<V>) {
  return (
    <Box role="group" data-testid={testId} sx={[{ display: 'inline-flex', borderRadius: 1, ...(fullWidth ? { width: '100%' } : {}) }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {segments.map((s, i) => {
        const selected = s.value === value;
        return (
          <ButtonBase
            key={s.value}
            value={s.value}
            data-testid={s.testId}
            aria-pressed={selected}
            className={selected ? 'Mui-selected' : undefined}
            focusRipple
            disabled={disabled}
            onClick={() => {
              if (!selected) onChange(s.value);
            }}
            sx={(t) => segmentSx(t, { selected, first: i === 0, last: i === segments.length - 1, fullWidth, small })}
          >
            {mark && selected && <Check fontSize="small" sx={{ mx: 0.5 }} />}
            {s.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
