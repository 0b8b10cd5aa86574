import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { friendlyError } from '../api/friendly_error.ts';
import { SectionEmpty } from '../section.tsx';
import { useTr } from '../use_tr.ts';
import type { Load } from './use_load.ts';

export interface LoadViewProps<T> {
  readonly load: Load<T>;
  /** Draws the loaded data. */
  readonly children: (data: T) => ReactNode;
  /** True when the data has nothing to show; the empty state is drawn instead. */
  readonly isEmpty?: (data: T) => boolean;
  readonly emptyText?: string;
  /** The section whose empty picture shows. */
  readonly section?: string;
  /** Prefix of the test ids: `<id>Loading`, `<id>Failed`, `<id>Retry`, `<id>Empty`. */
  readonly testId: string;
}

/** The spinner, the failure with its retry, the empty state, or the content. */
export function LoadView<T>({ load, children, isEmpty, emptyText, section = 'general', testId }: LoadViewProps<T>) {
  const tr = useTr();
  if (load.data === undefined) {
    if (load.failed != null) {
      return (
        <Box data-testid={`${testId}Failed`} sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
          <Typography dir="auto">{friendlyError(load.failed)}</Typography>
          <Button variant="outlined" data-testid={`${testId}Retry`} onClick={load.retry}>
            {tr('حاول تاني')}
          </Button>
        </Box>
      );
    }
    return (
      <Box data-testid={`${testId}Loading`} sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  if (isEmpty?.(load.data)) {
    return (
      <Box data-testid={`${testId}Empty`}>
        <SectionEmpty section={section} text={emptyText ?? tr('لا يوجد شيء هنا بعد', 'Nothing here yet')} />
      </Box>
    );
  }
  return <>{children(load.data)}</>;
}
