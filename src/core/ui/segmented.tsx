// A row of segments of which exactly one is chosen; a tap on another segment chooses it, a tap on
// the chosen one changes nothing.
import Check from '@mui/icons-material/Check';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { SxProps, Theme } from '@mui/material/styles';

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
  readonly sx?: SxProps<Theme>;
}

export function Segmented<V extends string>({ segments, value, onChange, testId, disabled, fullWidth = false, small = false, mark = false, sx }: SegmentedProps<V>) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth={fullWidth}
      size={small ? 'small' : 'medium'}
      data-testid={testId}
      disabled={disabled}
      value={value}
      onChange={(_, v: V | null) => {
        if (v !== null && v !== value) onChange(v);
      }}
      sx={sx}
    >
      {segments.map((s) => (
        <ToggleButton key={s.value} value={s.value} data-testid={s.testId}>
          {mark && s.value === value && <Check fontSize="small" sx={{ mx: 0.5 }} />}
          {s.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
