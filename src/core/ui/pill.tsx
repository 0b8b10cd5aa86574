// A small round-ended pill over the dark room: a label (with its icons), a button when it has a
// tap, or one tab of a row when it is told whether it is the chosen one. The gift sheet's pills are
// gold: a button edged and written in gold; tabs the chosen one filled with gold, the others a faint
// fill, neither with an edge.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { VornaColors, css } from '../theme/colors.ts';
import { textPx } from '../theme/theme.ts';
import { tone } from '../theme/tones.ts';

export interface PillProps {
  readonly testId?: string;
  readonly onClick?: () => void;
  /** A pill in a row of tabs: drawn and announced as chosen or not. */
  readonly selected?: boolean;
  /** A pill of the gift sheet: its Lucky Box button or one of its category tabs. */
  readonly gold?: boolean;
  readonly children: ReactNode;
}

const PLAIN = { bgcolor: 'rgba(255,255,255,0.1)', border: '1px solid rgba(255,255,255,0.16)', color: tone.white };
const TAB = { bgcolor: 'rgba(255,255,255,0.12)', border: '1px solid rgba(255,255,255,0.2)', color: 'rgba(255,255,255,0.7)' };

function chosenTab() {
  return { bgcolor: 'rgba(0,0,0,0.45)', border: `1px solid ${css(VornaColors.forBrightness('dark').primary)}`, color: tone.white };
}

const GOLD_BUTTON = { fontSize: textPx(12), fontWeight: 700, border: `1px solid ${tone.gold.main}`, color: tone.gold.main };

function goldTab(selected: boolean) {
  return { fontSize: textPx(12.5), fontWeight: 600, bgcolor: selected ? tone.gold.main : 'rgba(255,255,255,0.1)', color: selected ? tone.black : tone.white };
}

export function Pill({ testId, onClick, selected, gold = false, children }: PillProps) {
  const tab = selected !== undefined;
  return (
    <Box
      data-testid={testId}
      onClick={onClick}
      role={tab ? 'tab' : onClick ? 'button' : undefined}
      aria-selected={tab ? selected : undefined}
      data-selected={tab ? String(selected) : undefined}
      sx={{
        height: 28,
        // A tab's label sits on 12 px sides, a label or a button on 10.
        px: tab ? 1.5 : 1.25,
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        borderRadius: 14,
        boxSizing: 'border-box',
        fontSize: 12,
        cursor: onClick ? 'pointer' : 'default',
        flex: 'none',
        ...(tab ? (gold ? goldTab(selected) : selected ? chosenTab() : TAB) : gold ? GOLD_BUTTON : PLAIN),
      }}
    >
      {children}
    </Box>
  );
}
