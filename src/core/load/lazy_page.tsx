// A screen kept out of the start-up bundle: its module loads when the page is first opened.
import { Suspense, lazy, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** A component that loads `load` on first draw and shows a spinner meanwhile. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Inner = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
    return (
      <Suspense
        fallback={
          <Box data-testid="pageLoading" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        }
      >
        <Inner {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}
