import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { useStore } from '../use_store.ts';
import { FILL, NetImage } from '../net_image.tsx';
import { css } from './colors.ts';
import { remoteTheme } from './remote_theme.ts';
import { useAppTheme } from './app_theme.ts';

export interface ThemedBgProps {
  /** Picture slot of the server theme, e.g. "login_bg". */
  slot: string;
  children?: ReactNode;
}

/** The child over the slot's server picture under a dark veil; the child alone without one. */
export function ThemedBg({ slot, children }: ThemedBgProps) {
  const theme = useStore(remoteTheme);
  // Built once per look and language, not on every keystroke of the page inside.
  const dark = useAppTheme('dark');
  const url = theme.imageUrl(slot);
  if (!url) return <>{children}</>;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', minHeight: '100%' }}>
      <NetImage key={url} src={url} testId={`themeBg_${slot}`} style={FILL} />
      <div data-testid={`themeBgVeil_${slot}`} style={{ ...FILL, background: css(0x8c000000) }} />
      <ThemeProvider theme={dark}>
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>{children}</div>
      </ThemeProvider>
    </div>
  );
}
