// The economy's screens load on first use, so that their code stays out of the start-up bundle.
// While the code loads, the page already stands with its back button and a spinner.
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { retryableLazy } from '../core/load/lazy_page.tsx';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { useTr } from '../core/use_tr.ts';

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  frame: { title: [string, string]; testId: string },
): (props: P) => ReactNode {
  function Frame({ children }: { children: ReactNode }) {
    const tr = useTr();
    return (
      <Scaffold back title={tr(...frame.title)} testId={frame.testId}>
        {children}
      </Scaffold>
    );
  }
  const Screen = retryableLazy(
    load,
    () => (
      <Frame>
        <Box data-testid={`${frame.testId}Loading`} sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress />
        </Box>
      </Frame>
    ),
    (body) => <Frame>{body}</Frame>,
  );
  return (props: P) => <Screen {...props} />;
}
