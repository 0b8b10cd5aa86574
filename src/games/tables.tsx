// The game tables by game key; each draws the match state the page hands it. Each table is its
// own chunk, loaded when a match of its game starts, so the app's start-up stays small.
import { lazy, Suspense, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTr } from '../core/use_tr.ts';
import type { TableProps } from './table_props.ts';

const tables: Readonly<Record<string, ComponentType<TableProps>>> = {
  baloot: lazy(() => import('./baloot/belot_table.tsx').then((m) => ({ default: m.BelotTable }))),
  domino: lazy(() => import('./domino/domino_table.tsx').then((m) => ({ default: m.DominoTable }))),
  chess: lazy(() => import('./chess/chess_table.tsx').then((m) => ({ default: m.ChessTable }))),
};

export function tableFor(game: string): ComponentType<TableProps> | null {
  return Object.hasOwn(tables, game) ? tables[game] : null;
}

/** The table of a game, with a spinner while its chunk loads. */
export function GameTable({ Table, ...props }: TableProps & { Table: ComponentType<TableProps> }) {
  return (
    <Suspense
      fallback={
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress />
        </Box>
      }
    >
      <Table {...props} />
    </Suspense>
  );
}

export function ComingSoon() {
  const tr = useTr();
  return (
    <Box data-testid="tableSoon" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}>
      <Typography color="text.secondary">{tr('قريبًا', 'Coming soon')}</Typography>
    </Box>
  );
}
