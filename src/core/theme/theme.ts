// The app's Material theme for each brightness, built afresh from the corrected palette
// and the server's font each time the root rebuilds.
import { alpha, createTheme, useTheme, type CSSProperties, type Theme } from '@mui/material/styles';
import { Store } from '../store.ts';
import { useStore } from '../use_store.ts';
import { isEn } from '../lang.ts';
import { css, readableOn, VornaColors, type Argb, type Brightness } from './colors.ts';
import { fontStack } from './fonts.ts';
import { remoteTheme } from './remote_theme.ts';

export type { Brightness } from './colors.ts';

/** Material 3 colour roles that the toolkit's palette lacks (CSS colours). */
export interface M3Roles {
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  onError: string;
  surface: string;
  onSurface: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
}

type TextStyles = {
  headlineSmall: CSSProperties;
  titleLarge: CSSProperties;
  titleMedium: CSSProperties;
  titleSmall: CSSProperties;
  bodyLarge: CSSProperties;
  bodyMedium: CSSProperties;
  bodySmall: CSSProperties;
  labelLarge: CSSProperties;
  labelMedium: CSSProperties;
  labelSmall: CSSProperties;
};

declare module '@mui/material/styles' {
  interface Palette extends M3Roles {
    /** The corrected palette as ARGB numbers. */
    vorna: VornaColors;
  }
  interface PaletteOptions extends Partial<M3Roles> {
    vorna?: VornaColors;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends TextStyles {}
  interface TypographyVariantsOptions extends Partial<TextStyles> {
    /** Honoured by the toolkit, missing from its types. */
    pxToRem?: (px: number) => string;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
  }
}

/** Dark or light; the app starts dark. */
export const themeMode = new Store<Brightness>('dark');

/** The CSS variable `AppTextScale` sets; every text size of the app is multiplied by it. */
export const TEXT_SCALE_VAR = '--vorna-text-scale';

/** A text size in logical pixels, scaled by the app's text scale (paddings are not). */
export function textPx(px: number): string {
  return `calc(${px}px * var(${TEXT_SCALE_VAR}, 1))`;
}

const WHITE = '#FFFFFF';

/** `top` laid over `base` at opacity `a`, as an opaque colour. */
function over(base: Argb, top: Argb, a: number): Argb {
  const ch = (c: Argb, shift: number) => (c >>> shift) & 0xff;
  const mix = (shift: number) => Math.round(ch(base, shift) * (1 - a) + ch(top, shift) * a);
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

// The toolkit's dark-mode lightening of a dialog (elevation 24), made explicit so its colour is known.
const DIALOG_OVERLAY = 0.165;

/** The surfaces that text actions sit on, and the action colours stepped until they read on them. */
export interface ActionColors {
  readonly dialogSurface: Argb;
  /** Text buttons in a dialog. */
  readonly dialogPrimary: Argb;
  /** Error-coloured text buttons in a dialog. */
  readonly dialogError: Argb;
  /** Text buttons on pages (the background and the surface). */
  readonly pagePrimary: Argb;
  /** The bottom bar, opaque as it reads over the backdrop. */
  readonly navBg: Argb;
  /** The selected tab's label. */
  readonly selectedTab: Argb;
}

/** The primary and error colours stay; only their text uses are stepped to 4.5:1 by the look's own rule. */
export function actionColors(brightness: Brightness, c: VornaColors = VornaColors.forBrightness(brightness)): ActionColors {
  const dark = brightness === 'dark';
  const dialogSurface = dark ? over(c.surface, 0xffffffff, DIALOG_OVERLAY) : c.surface;
  const navBg = dark ? 0xff0b1033 : c.surface;
  return {
    dialogSurface,
    dialogPrimary: readableOn(c.primary, [dialogSurface]),
    dialogError: readableOn(c.danger, [dialogSurface]),
    pagePrimary: readableOn(c.primary, [c.background, c.surface]),
    navBg,
    selectedTab: readableOn(c.primary, [navBg]),
  };
}

/** The app theme for a brightness, from the current server theme. */
export function vornaTheme(brightness: Brightness): Theme {
  const dark = brightness === 'dark';
  const c = VornaColors.forBrightness(brightness);
  const font = fontStack(remoteTheme.value.font);
  const k = {
    background: css(c.background),
    surface: css(c.surface),
    surfaceHigh: css(c.surfaceHigh),
    primary: css(c.primary),
    accent: css(c.accent),
    text: css(c.text),
    textMuted: css(c.textMuted),
    border: css(c.border),
    danger: css(c.danger),
    warning: css(c.warning),
  };
  const style = (size: number, weight: number, color: string): CSSProperties => ({
    fontFamily: font,
    fontSize: textPx(size),
    fontWeight: weight,
    color,
  });
  const styles: TextStyles = {
    headlineSmall: style(24, 700, k.text),
    titleLarge: style(20, 700, k.text),
    titleMedium: style(16, 600, k.text),
    titleSmall: style(14, 600, k.text),
    bodyLarge: style(16, 400, k.text),
    bodyMedium: style(14, 400, k.text),
    bodySmall: style(13, 400, k.textMuted),
    labelLarge: style(14, 600, k.text),
    labelMedium: style(13, 500, k.textMuted),
    labelSmall: style(12, 400, k.textMuted),
  };
  const m3: M3Roles = {
    onPrimary: WHITE,
    primaryContainer: k.surfaceHigh,
    onPrimaryContainer: k.text,
    onSecondary: WHITE,
    secondaryContainer: k.surfaceHigh,
    onSecondaryContainer: k.textMuted,
    tertiary: dark ? css(0xffe9b949) : css(0xffb7791f),
    tertiaryContainer: dark ? css(0xff4a3a12) : css(0xfffcefd2),
    onTertiaryContainer: dark ? css(0xfffcefd2) : css(0xff4a3a12),
    onError: WHITE,
    surface: k.surface,
    onSurface: k.text,
    surfaceContainerLow: k.surface,
    surfaceContainer: k.surface,
    surfaceContainerHigh: k.surfaceHigh,
    surfaceContainerHighest: k.surfaceHigh,
    onSurfaceVariant: k.textMuted,
    outline: k.border,
    outlineVariant: k.border,
  };
  const navBg = dark ? css(0xe60b1033) : k.surface;
  const act = actionColors(brightness, c);
  return createTheme({
    direction: isEn() ? 'ltr' : 'rtl',
    palette: {
      mode: brightness,
      primary: { main: k.primary, contrastText: WHITE },
      secondary: { main: k.accent, contrastText: WHITE },
      error: { main: k.danger, contrastText: WHITE },
      warning: { main: k.warning },
      // The root paints the backdrop picture behind every page in dark mode.
      background: { default: dark ? 'transparent' : k.background, paper: k.surface },
      text: { primary: k.text, secondary: k.textMuted },
      divider: k.border,
      vorna: c,
      ...m3,
    },
    typography: {
      fontFamily: font,
      // Every toolkit text size goes through the app's text scale.
      pxToRem: (px: number) => textPx(px),
      h5: styles.headlineSmall,
      h6: styles.titleLarge,
      subtitle1: styles.titleMedium,
      subtitle2: styles.titleSmall,
      body1: styles.bodyLarge,
      body2: styles.bodyMedium,
      caption: styles.bodySmall,
      button: { ...styles.labelLarge, color: undefined, textTransform: 'none' },
      ...styles,
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: dark ? 'transparent' : k.background } },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            headlineSmall: 'h2',
            titleLarge: 'h3',
            titleMedium: 'h4',
            titleSmall: 'h5',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
            labelMedium: 'span',
            labelSmall: 'span',
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: dark ? css(0x703553d6) : k.surface,
            backgroundImage: 'none',
            boxShadow: 'none',
            margin: '6px 16px',
            borderRadius: 16,
            border: `1px solid ${k.border}`,
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent' },
        styleOverrides: {
          root: {
            backgroundColor: dark ? 'transparent' : k.background,
            backgroundImage: 'none',
            color: k.text,
            boxShadow: 'none',
            // The bar's foreground is also its icons' (back button, actions) unless one names its own colour.
            '& .MuiIconButton-root:not([class*="MuiIconButton-color"])': { color: 'inherit' },
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { height: 64, backgroundColor: navBg, backgroundImage: 'none' } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: k.textMuted,
            // Five equal shares of the bar: the toolkit's 80 px minimum makes 400 px, wider than a phone.
            minWidth: 0,
            flex: 1,
            paddingLeft: 2,
            paddingRight: 2,
            '&.Mui-selected': { color: k.primary },
            '&.Mui-selected .MuiSvgIcon-root': {
              backgroundColor: alpha(k.primary, 0.18),
              borderRadius: 16,
              padding: '2px 16px',
              // The indicator's padding takes no room, so the selected label stays level with the others.
              margin: '-2px -16px',
              boxSizing: 'content-box',
            },
          },
          label: {
            fontFamily: font,
            fontSize: textPx(12),
            fontWeight: 500,
            '&.Mui-selected': { fontSize: textPx(12), color: css(act.selectedTab) },
          },
        },
      },
      // The text scale leaves icons at their size, like paddings; only text grows.
      MuiSvgIcon: {
        styleOverrides: { fontSizeSmall: { fontSize: '20px' }, fontSizeMedium: { fontSize: '24px' }, fontSizeLarge: { fontSize: '35px' } },
      },
      MuiIconButton: {
        styleOverrides: { root: { fontSize: '24px' }, sizeSmall: { fontSize: '18px' }, sizeLarge: { fontSize: '28px' } },
      },
      MuiButton: {
        // Filled and outlined buttons only; text buttons keep the toolkit's size and shape.
        styleOverrides: {
          contained: { minHeight: 48, borderRadius: 12 },
          // A plain declaration, not a nested selector: a button's own colour (sx) must still win.
          root: { variants: [{ props: { variant: 'text', color: 'primary' }, style: { color: css(act.pagePrimary) } }] },
          outlined: { minHeight: 48, borderRadius: 12, color: k.text, border: `1px solid ${k.border}` },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: css(act.dialogSurface), backgroundImage: 'none' } },
      },
      MuiDialogActions: {
        styleOverrides: {
          root: {
            '& .MuiButton-text.MuiButton-colorPrimary': { color: css(act.dialogPrimary) },
            '& .MuiButton-text.MuiButton-colorError': { color: css(act.dialogError) },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'filled' } },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: k.surfaceHigh,
            borderRadius: 12,
            '&:hover, &.Mui-focused': { backgroundColor: k.surfaceHigh },
            '&::before, &::after': { display: 'none' },
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: { backgroundColor: k.surfaceHigh, borderRadius: 12 },
          notchedOutline: { border: 'none' },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: k.border, borderBottomWidth: 1 } } },
      MuiListItemText: { styleOverrides: { primary: { color: k.text } } },
      MuiListItemIcon: { styleOverrides: { root: { color: dark ? css(0xff7fb2ff) : k.textMuted } } },
      ...(dark
        ? {
            MuiSwitch: {
              styleOverrides: {
                thumb: { color: css(0xffb9c3e6) },
                track: { backgroundColor: css(0x55ffffff), opacity: 1, border: 'none' },
                switchBase: {
                  '&.Mui-checked .MuiSwitch-thumb': { color: css(0xffffe08a) },
                  '&.Mui-checked + .MuiSwitch-track': { backgroundColor: css(0xffb8801a), opacity: 1 },
                },
              },
            },
          }
        : {}),
    },
  });
}

/** The corrected palette of the theme in force here; follows the server theme. */
export function useVornaColors(): VornaColors {
  const theme = useTheme();
  useStore(remoteTheme);
  return VornaColors.of(theme);
}
