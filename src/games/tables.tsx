// The game tables by game key; each draws the match state the page hands it.
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTr } from '../core/use_tr.ts';
import type { TableProps } from './table_props.ts';
import { BelotTable } from './baloot/belot_table.tsx';
import { DominoTable } from './domino/domino_table.tsx';
import { ChessTable } from './chess/chess_table.tsx';

const tables: Readonly<Record<string, ComponentType<TableProps>>> = { baloot: BelotTable, domino: DominoTable, chess: ChessTable };

export function tableFor(game: string): ComponentType<TableProps> | null {
  return Object.hasOwn(tables, game) ? tables[game] : null;
}

export function ComingSoon() {
  const tr = useTr();
  return (
    <Box data-testid="tableSoon" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}>
      <Typography color="text.secondary">{tr('قريبًا', 'Coming soon')}</Typography>
    </Box>
  );
}
