import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { isEn, tr } from '../lang.ts';
import { useViewCtx } from './page_stack_view.tsx';

/** A page: an app bar (with a back button when `back`), an optional part under it, and a scrolling body. */
export function Scaffold({
  title,
  back = false,
  bottom,
  actions,
  children,
  testId,
}: {
  title?: ReactNode;
  back?: boolean;
  bottom?: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
  testId?: string;
}) {
  const ctx = useViewCtx();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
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
