import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, type Theme } from '@mui/material/styles';

export interface Choice<T extends string> {
  readonly value: T;
  readonly label: ReactNode;
  readonly testId: string;
}

export interface ChoiceToggleProps<T extends string> {
  readonly value: T;
  readonly choices: readonly Choice<T>[];
  readonly onChange: (value: T) => void;
  readonly disabled?: boolean;
  readonly testId?: string;
}

/** A choice drawn as the toolkit's toggle buttons draw one: borders, colours and the states. */
function choiceSx(t: Theme, selected: boolean, first: boolean, last: boolean) {
  const a = t.palette.action;
  const ink = t.palette.text.primary;
  const joined = '1px solid transparent';
  return {
    ...t.typography.button,
    width: '100%',
    padding: '11px',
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

/**
 * One of a few choices side by side, the width of its parent, as the toolkit's exclusive toggle
 * group: tapping the chosen one changes nothing. Built on the button base the start-up bundle
 * holds anyway; the toolkit's group (with its roving focus) would add 3.7 KB gzipped to the
 * sign-in screen.
 */
export function ChoiceToggle<T extends string>({ value, choices, onChange, disabled = false, testId }: ChoiceToggleProps<T>) {
  return (
    <Box role="group" data-testid={testId} sx={{ display: 'inline-flex', width: '100%', borderRadius: 1 }}>
      {choices.map((c, i) => {
        const selected = c.value === value;
        return (
          <ButtonBase
            key={c.value}
            value={c.value}
            data-testid={c.testId}
            aria-pressed={selected}
            className={selected ? 'Mui-selected' : undefined}
            focusRipple
            disabled={disabled}
            onClick={() => {
              if (!selected) onChange(c.value);
            }}
            sx={(t) => choiceSx(t, selected, i === 0, i === choices.length - 1)}
          >
            {c.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
