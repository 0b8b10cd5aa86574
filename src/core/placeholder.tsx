import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useObservable } from './observable.ts';
import { lang } from './lang.ts';
import { Scaffold } from './nav/scaffold.tsx';

/** A screen that is not there yet: its title and an empty state. */
export function PlaceholderScreen({ title, empty, back = true, testId, children }: { title: () => string; empty: () => string; back?: boolean; testId: string; children?: ReactNode }) {
  useObservable(lang);
  return (
    <Scaffold title={title()} back={back} testId={testId}>
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography color="text.secondary" data-testid={`${testId}Empty`}>
          {empty()}
        </Typography>
        {children}
      </Box>
    </Scaffold>
  );
}
