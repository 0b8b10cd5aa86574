import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTr } from './use_tr.ts';
import { Scaffold } from './nav/scaffold.tsx';
import { SectionEmpty } from './section.tsx';

/** A screen that is not there yet: its title and an empty state, in its section's look. */
export function PlaceholderScreen({
  title,
  empty,
  back = true,
  section,
  testId,
  children,
}: {
  title: () => string;
  empty: () => string;
  back?: boolean;
  section: string;
  testId: string;
  children?: ReactNode;
}) {
  useTr();
  return (
    <Scaffold title={title()} back={back} section={section} testId={testId}>
      <Box data-testid={`${testId}Empty`}>
        <SectionEmpty section={section} text={empty()} />
      </Box>
      {children}
    </Scaffold>
  );
}
