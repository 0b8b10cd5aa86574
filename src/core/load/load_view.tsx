import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { friendlyError } from '../api/friendly_error.ts';
import { SectionEmpty } from '../section.tsx';
import { useTr } from '../use_tr.ts';
import { loadStage, type LoadShape } from './load_shape.ts';

export type { LoadShape } from './load_shape.ts';

/** The test ids of the states, for a screen whose ids do not follow `<prefix>Loading` and so on. */
export interface LoadIds {
  readonly loading?: string;
  readonly failed?: string;
  readonly retry?: string;
  readonly empty?: string;
}

export interface LoadViewProps<T> {
  readonly load: LoadShape<T>;
  /** Draws the loaded data. */
  readonly children: (data: T) => ReactNode;
  /** True when the data has nothing to show; the empty state is drawn instead. */
  readonly isEmpty?: (data: T) => boolean;
  readonly emptyText?: string;
  /** A plain centred line as the empty state, for a screen without a section picture. */
  readonly emptyLine?: string;
  /** The empty state when the section's picture and a text are not enough (a button, say). */
  readonly empty?: ReactNode;
  /** The section whose empty picture shows. */
  readonly section?: string;
  /** Prefix of the test ids: `<id>Loading`, `<id>Failed`, `<id>Retry`, `<id>Empty`. */
  readonly testId: string;
  /** Ids that differ from the prefixed ones. */
  readonly ids?: LoadIds;
  /** The failure's sentence; the error's own friendly text when left out, or "Could not load" for a bare flag. */
  readonly failedText?: string;
  readonly retryText?: string;
  /** A picture above the failure's sentence. */
  readonly failedIcon?: ReactNode;
  /** Drawn while loading instead of the spinner (skeleton rows, say). */
  readonly waiting?: ReactNode;
  /**
   * The data belongs to the inputs it was asked for (a tab, a filter): a reload draws the
   * spinner, and a failed reload its failure, instead of the last data.
   */
  readonly fresh?: boolean;
}

/** The spinner, the failure with its retry, the empty state, or the content. */
export function LoadView<T>({ load, children, isEmpty, emptyText, emptyLine, empty, section = 'general', testId, ids, failedText, retryText, failedIcon, waiting, fresh }: LoadViewProps<T>) {
  const tr = useTr();
  const stage = loadStage(load, isEmpty, fresh);
  if (stage === 'failed') {
    return (
      <Box data-testid={ids?.failed ?? `${testId}Failed`} sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
        {failedIcon}
        <Typography dir="auto">{failedText ?? (load.failed === true ? tr('تعذّر التحميل', 'Could not load') : friendlyError(load.failed))}</Typography>
        <Button variant="outlined" data-testid={ids?.retry ?? `${testId}Retry`} onClick={load.retry}>
          {retryText ?? tr('حاول تاني', 'Try again')}
        </Button>
      </Box>
    );
  }
  if (stage === 'loading') {
    return (
      waiting ?? (
        <Box data-testid={ids?.loading ?? `${testId}Loading`} sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      )
    );
  }
  if (stage === 'empty' || load.data === undefined) {
    return <Box data-testid={ids?.empty ?? `${testId}Empty`}>{empty ?? (emptyLine !== undefined ? <Typography sx={{ textAlign: 'center', p: 4 }}>{emptyLine}</Typography> : <SectionEmpty section={section} text={emptyText ?? tr('لا يوجد شيء هنا بعد', 'Nothing here yet')} />)}</Box>;
  }
  return <>{children(load.data)}</>;
}
