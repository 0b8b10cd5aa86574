// The economy's screens load on first use, so that their code stays out of the start-up bundle.
// While the code loads, the page already stands with its back button and a spinner.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { useTr } from '../core/use_tr.ts';

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  frame: { title: [string, string]; testId: string },
): (props: P) => ReactNode {
  const Screen = lazy(async () => ({ default: await load() }));
  function Waiting() {
    const tr = useTr();
    return (
      <Scaffold back title={tr(...frame.title)} testId={frame.testId}>
        <Box data-testid={`${frame.testId}Loading`} sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress />
        </Box>
      </Scaffold>
    );
  }
  return (props: P) => (
    <Suspense fallback={<Waiting />}>
      <Screen {...props} />
    </Suspense>
  );
}
