/*
 * Checks that the built theme, the text scale and the themed background turn the server theme and
 * the user's settings into the right styles. The tests write to the shared `remoteTheme` and
 * `textSize` stores, then either build a theme and read its fields or render real toolkit
 * components and read their computed styles. A theme is a snapshot of the stores, so a test that
 * changes the server theme does so before building or rendering. `AppTextScale` is the exception,
 * since it subscribes to both stores and is tested while mounted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import Star from '@mui/icons-material/Star';
import { RemoteTheme, remoteTheme, textSize } from './remote_theme.ts';
import { actionColors, themeMode, vornaTheme } from './theme.ts';
import { AppTextScale } from './text_scale.tsx';
import { ThemedBg } from './themed_bg.tsx';
import { contrastRatio, css, VornaColors } from './colors.ts';

const ID = '0123abcd-4567-89ef-0123-456789abcdef';

// Both stores are module-level and outlive a test, so a leftover font, colour, scale or picture
// would change the numbers expected by the next one. `themeMode` is not reset here, so a test that
// writes it must restore it itself.
afterEach(() => {
  remoteTheme.value = new RemoteTheme();
  textSize.value = 'medium';
});

describe('vornaTheme', () => {
  // The tertiary comes from a fixed ARGB number per mode: 0xffe9b949 splits into e9, b9 and 49,
  // which is 233, 185, 73.
  it.each([
    ['dark', 'transparent', 'rgb(233, 185, 73)'],
    ['light', 'rgb(248, 249, 250)', 'rgb(183, 121, 31)'],
  ] as const)('the %s theme has the page background %s and tertiary %s', (b, bg, tertiary) => {
    const t = vornaTheme(b);
    expect(t.palette.mode).toBe(b);
    expect(t.palette.background.default).toBe(bg);
    expect(t.palette.tertiary).toBe(tertiary);
    expect(t.palette.onPrimary).toBe('#FFFFFF');
    expect(t.palette.vorna).toEqual(VornaColors.forBrightness(b));
  });

  it('takes the server font and colours at each build', () => {
    expect(vornaTheme('dark').typography.fontFamily).toContain('"IBMPlexSansArabic"');
    // Set before the second build because `vornaTheme` reads the font and palette once, when
    // called; the theme built above keeps its old font. The hex pairs 11, 22 and 33 give 17, 34
    // and 51.
    remoteTheme.value = RemoteTheme.parse({ fonts: { app: 'cairo' }, colors: { primary: '#112233' } });
    const t = vornaTheme('dark');
    expect(t.typography.fontFamily?.startsWith('"Cairo"')).toBe(true);
    expect(t.palette.primary.main).toBe('rgb(17, 34, 51)');
  });

  it('scales text sizes with the app text scale and nothing else', () => {
    const t = vornaTheme('light');
    // The size stays a CSS expression, so a scale change needs no new theme; the fallback 1
    // applies where the variable is not set.
    expect(t.typography.titleLarge.fontSize).toBe('calc(20px * var(--vorna-text-scale, 1))');
    expect(t.typography.pxToRem(12)).toBe('calc(12px * var(--vorna-text-scale, 1))');
    expect(t.spacing(2)).toBe('16px');
  });

  it('gives filled and outlined buttons 48 of height and corners of 12, and leaves text buttons to the toolkit', () => {
    render(
      <ThemeProvider theme={vornaTheme('light')}>
        <Button variant="contained">a</Button>
        <Button variant="outlined">b</Button>
        <Button>c</Button>
      </ThemeProvider>,
    );
    for (const t of ['a', 'b']) {
      const st = getComputedStyle(screen.getByRole('button', { name: t }));
      expect([st.minHeight, st.borderRadius], t).toEqual(['48px', '12px']);
    }
    expect(getComputedStyle(screen.getByRole('button', { name: 'c' })).minHeight).not.toBe('48px');
  });

  // The bar's rule skips icon buttons whose class contains "MuiIconButton-color". `color="error"`
  // adds such a class, so "stop" keeps the error colour while "back" inherits the bar's text
  // colour.
  it.each(['light', 'dark'] as const)('draws app bar icons in the bar foreground in %s mode, unless one names its colour', (b) => {
    const t = vornaTheme(b);
    render(
      <ThemeProvider theme={t}>
        <AppBar position="static">
          <IconButton aria-label="back">x</IconButton>
          <IconButton aria-label="stop" color="error">
            y
          </IconButton>
        </AppBar>
      </ThemeProvider>,
    );
    expect(getComputedStyle(screen.getByRole('button', { name: 'back' })).color).toBe(t.palette.text.primary);
    expect(getComputedStyle(screen.getByRole('button', { name: 'stop' })).color).toBe(t.palette.error.main);
  });

  // The variable is set to 1.3 so that a size wrongly sent through `textPx` would show: 24px would
  // no longer compute to plain 24px.
  it('leaves icons and icon buttons out of the text scale', () => {
    const t = vornaTheme('dark');
    render(
      <ThemeProvider theme={t}>
        <div style={{ ['--vorna-text-scale' as string]: '1.3' }}>
          <Star data-testid="m" />
          <Star data-testid="s" fontSize="small" />
          <Star data-testid="l" fontSize="large" />
          <IconButton aria-label="b" size="small">
            <Star fontSize="inherit" />
          </IconButton>
        </div>
      </ThemeProvider>,
    );
    expect(['m', 's', 'l'].map((id) => getComputedStyle(screen.getByTestId(id)).fontSize)).toEqual(['24px', '20px', '35px']);
    expect(getComputedStyle(screen.getByRole('button', { name: 'b' })).fontSize).toBe('18px');
  });

  it('starts in dark mode', () => {
    expect(themeMode.value).toBe('dark');
  });
});

describe('AppTextScale', () => {
  // At the default settings the effective scale is 0.92, and 0.92 × 1.3 = 1.196. The phone's
  // factor is multiplied in last, outside `effectiveTextScale`.
  it('multiplies the effective scale by the phone scale without clamping again', () => {
    render(<AppTextScale phoneScale={1.3}>x</AppTextScale>);
    expect(Number(screen.getByTestId('appTextScale').dataset.scale)).toBeCloseTo(1.196, 10);
  });

  it('follows the user text size and the server scale at once', () => {
    render(<AppTextScale phoneScale={1} builder={() => 'x'} />);
    // The store write re-renders the mounted component, and `act` flushes that before the next
    // line reads the attribute. Large text gives 0.92 × 1.12 = 1.0304.
    act(() => {
      textSize.value = 'large';
    });
    expect(Number(screen.getByTestId('appTextScale').dataset.scale)).toBeCloseTo(1.0304, 10);
    // The text size is still large here, so both settings count: 1.3 × 1.12 = 1.456.
    act(() => {
      remoteTheme.value = new RemoteTheme({ textScale: 1.3 });
    });
    expect(Number(screen.getByTestId('appTextScale').dataset.scale)).toBeCloseTo(1.456, 10);
  });
});

/**
 * Prints the mode of the nearest theme provider, which shows whether `ThemedBg` put its child
 * under another theme.
 */
function Mode() {
  return <span data-testid="mode">{useTheme().palette.mode}</span>;
}

describe('ThemedBg', () => {
  it('without a picture for the slot shows only its child, with no veil', () => {
    render(
      <ThemeProvider theme={vornaTheme('light')}>
        <ThemedBg slot="login_bg">
          <Mode />
        </ThemedBg>
      </ThemeProvider>,
    );
    expect(screen.getByTestId('mode')).toHaveTextContent('light');
    expect(screen.queryByTestId('themeBgVeil_login_bg')).toBeNull();
    expect(screen.queryByTestId('themeBg_login_bg')).toBeNull();
  });

  it('with a picture shows it under a veil and the child in the dark theme', () => {
    // The outer theme below is light, so a "dark" reading can only come from `ThemedBg` itself.
    remoteTheme.value = RemoteTheme.parse({ images: { login_bg: ID } });
    render(
      <ThemeProvider theme={vornaTheme('light')}>
        <ThemedBg slot="login_bg">
          <Mode />
        </ThemedBg>
      </ThemeProvider>,
    );
    // Anchored only at the end, so whatever base address comes before the path is accepted.
    expect(screen.getByTestId('themeBg_login_bg').getAttribute('src')).toMatch(new RegExp(`/api/v1/theme/assets/${ID}$`));
    expect(screen.getByTestId('themeBgVeil_login_bg')).toBeInTheDocument();
    expect(screen.getByTestId('mode')).toHaveTextContent('dark');
  });
});

describe('readable text actions', () => {
  it.each(['dark', 'light'] as const)('in %s mode every dialog action, page text button and the selected tab reach 4.5:1 on their surface, the primary unchanged', (b) => {
    const c = VornaColors.forBrightness(b);
    const a = actionColors(b, c);
    // `pagePrimary` appears twice because one colour has to read on both the background and the
    // surface. `navBg` is the opaque form of the bar colour, as the dark bar itself is slightly
    // see-through.
    const pairs: [string, number, number][] = [
      ['dialog action', a.dialogPrimary, a.dialogSurface],
      ['dialog error action', a.dialogError, a.dialogSurface],
      ['selected tab', a.selectedTab, a.navBg],
      ['page text button on the background', a.pagePrimary, c.background],
      ['page text button on the surface', a.pagePrimary, c.surface],
    ];
    for (const [what, fg, bg] of pairs) expect(contrastRatio(fg, bg), what).toBeGreaterThanOrEqual(4.5);
    expect(vornaTheme(b).palette.primary.main).toBe(css(c.primary));
  });

  // Both buttons match the theme's text and primary variant. The `sx` colour wins only while that
  // variant stays a plain declaration; a nested selector would be more specific and override it.
  it('draws page text buttons in the stepped colour, unless the button sets a colour of its own', () => {
    const a = actionColors('dark');
    render(
      <ThemeProvider theme={vornaTheme('dark')}>
        <Button>plain</Button>
        <Button sx={{ color: '#1a1200' }}>own</Button>
      </ThemeProvider>,
    );
    expect(getComputedStyle(screen.getByRole('button', { name: 'plain' })).color).toBe(css(a.pagePrimary));
    expect(getComputedStyle(screen.getByRole('button', { name: 'own' })).color).toBe('rgb(26, 18, 0)');
  });

  // The dialog's nested selectors must outrank the page colour that the same text buttons get
  // elsewhere.
  it('draws dialog actions and the selected tab in the stepped colours', () => {
    const t = vornaTheme('dark');
    const a = actionColors('dark');
    render(
      <ThemeProvider theme={t}>
        <Dialog open disablePortal>
          <DialogActions>
            <Button>ok</Button>
            <Button color="error">out</Button>
          </DialogActions>
        </Dialog>
        <BottomNavigation value={0} showLabels>
          <BottomNavigationAction label="tab" />
        </BottomNavigation>
      </ThemeProvider>,
    );
    expect(getComputedStyle(screen.getByRole('button', { name: 'ok' })).color).toBe(css(a.dialogPrimary));
    expect(getComputedStyle(screen.getByRole('button', { name: 'out' })).color).toBe(css(a.dialogError));
    // Found by text to reach the label element, which carries the stepped colour; the selected tab
    // around it is set to the plain primary.
    expect(getComputedStyle(screen.getByText('tab')).color).toBe(css(a.selectedTab));
  });
});
