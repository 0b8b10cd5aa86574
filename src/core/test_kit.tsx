// For the shell's component tests: render under the app theme, as the root view does.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { vornaTheme } from './theme/theme.ts';

export function renderThemed(ui: ReactNode) {
  return render(<ThemeProvider theme={vornaTheme('dark')}>{ui}</ThemeProvider>);
}
