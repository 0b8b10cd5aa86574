import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { isEn, tr } from '../lang.ts';
import { useViewCtx } from './page_stack_view.tsx';
import { SectionArt, sectionBar } from '../section.tsx';
import { useStore } from '../use_store.ts';
import { remoteTheme } from '../theme/remote_theme.ts';

/**
 * A page: an app bar (with a back button when `back`), an optional part under it, and a
 * scrolling body. With a `section`, the page stands in that section's backdrop and the
 * section's banner hangs under the app bar.
 */
export function Scaffold({
  title,
  back = false,
  bottom,
  actions,
  children,
  testId,
  section,
}: {
  title?: ReactNode;
  back?: boolean;
  bottom?: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
  testId?: string;
  section?: string;
}) {
  // The banner comes and goes with the server theme, also while this page stays up.
  useStore(remoteTheme);
  const page = (
    <Page title={title} back={back} bottom={bottom ?? (section ? sectionBar(section) : null)} actions={actions} testId={testId}>
      {children}
    </Page>
  );
  return section ? <SectionArt section={section}>{page}</SectionArt> : page;
}

function Page({ title, back, bottom, actions, children, testId }: { title?: ReactNode; back: boolean; bottom?: ReactNode; actions?: ReactNode; children?: ReactNode; testId?: string }) {
  const ctx = useViewCtx();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          {back && (
            <IconButton edge="start" data-testid="pageBack" aria-label={tr('رجوع', 'Back')} onClick={() => ctx.closePage()}>
              {/* The arrow points to where the user came from: right in Arabic. */}
              <ArrowBack sx={{ transform: isEn() ? undefined : 'scaleX(-1)' }} />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
        {bottom}
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}
