// A screen kept out of the start-up bundle: its module loads when the page is first opened.
import { Component, Suspense, lazy, useState, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTr } from '../use_tr.ts';

type Lazy<P extends object> = LazyExoticComponent<ComponentType<P>>;

function makeLazy<P extends object>(load: () => Promise<ComponentType<P>>): Lazy<P> {
  return lazy(async () => ({ default: await load() }));
}

interface CatchProps {
  readonly failed: (retry: () => void) => ReactNode;
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

/** Keeps a module that failed to load (no connection) from taking the whole app down with it. */
class CatchLoad extends Component<CatchProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.failed(() => {
      this.props.onRetry();
      this.setState({ failed: false });
    });
  }
}

function LoadFailed({ retry }: { retry: () => void }) {
  const tr = useTr();
  return (
    <Box data-testid="pageLoadFailed" sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
      <Typography>{tr('تعذّر التحميل', 'Could not load')}</Typography>
      <Button variant="outlined" data-testid="pageLoadRetry" onClick={retry}>
        {tr('حاول تاني', 'Try again')}
      </Button>
    </Box>
  );
}

/**
 * `load` drawn with `waiting` while it loads; a failed load draws `frame` around a failure with
 * a retry that loads anew (a lazy component keeps its failure, so a retry needs a new one).
 */
export function retryableLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
  waiting: () => ReactNode,
  frame: (body: ReactNode) => ReactNode,
): ComponentType<P> {
  let current = makeLazy(load);
  function RetryableLazy(props: P) {
    const [Inner, setInner] = useState(() => current);
    const retry = () => {
      if (current === Inner) current = makeLazy(load);
      setInner(() => current);
    };
    return (
      <CatchLoad onRetry={retry} failed={(again) => frame(<LoadFailed retry={again} />)}>
        <Suspense fallback={waiting()}>
          <Inner {...props} />
        </Suspense>
      </CatchLoad>
    );
  }
  return RetryableLazy;
}

/** A component that loads `load` on first draw and shows a spinner meanwhile. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return retryableLazy(
    load,
    () => (
      <Box data-testid="pageLoading" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    ),
    (body) => body,
  );
}
