import { StrictMode, startTransition, useEffect, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { enUS } from '@mui/material/locale';
import { arEG } from './theme/toolkit_locale.ts';
import { useStore } from './use_store.ts';
import { lang } from './lang.ts';
import { ltrCache, rtlCache } from './theme/style_caches.ts';
import { argb } from './seeded.ts';
import { assetUrl } from './assets.ts';
import { appNav } from './nav/page_stack_view.tsx';
import { PageStackView } from './nav/page_stack_view.tsx';
import { installBack } from './nav/back.ts';
import { AppTextScale, UpgradeGate, backButton, lifecycle, loadCachedTheme, loadTheme, remoteTheme, themeMode, type Lifecycle } from './wiring.ts';
import { watchFonts } from './theme/fonts.ts';
import { appTheme } from './theme/app_theme.ts';
import { Gate } from './gate.tsx';
import { LateLayers, LateView } from './late_layers.tsx';

const REFRESH_MS = 180_000;

/** The open room and its bubble over the app, loaded when the home shell is drawn. */
const roomDock = new LateView(() => import('../room/dock/room_dock.tsx').then((m) => m.RoomDockLayer));

/** Keeps the server-driven look fresh: every 180 s while in the foreground, and on every return to it. */
export class ThemeRefresher {
  private static only: ThemeRefresher | null = null;
  readonly timer: ReturnType<typeof setInterval>;
  readonly stop: () => void;

  private constructor(life: Lifecycle, reload: () => Promise<void>) {
    this.stop = life.onChange((resumed) => {
      if (resumed) void reload();
    });
    this.timer = setInterval(() => {
      if (life.resumed() === true) void reload();
    }, REFRESH_MS);
  }

  /** Makes the single refresher; a second call does nothing. */
  static start(life: Lifecycle = lifecycle, reload: () => Promise<void> = loadTheme): ThemeRefresher {
    return (ThemeRefresher.only ??= new ThemeRefresher(life, reload));
  }

  static get current(): ThemeRefresher | null {
    return ThemeRefresher.only;
  }

  /** For tests: forgets the refresher (its timer stops). */
  static resetForTests(): void {
    const r = ThemeRefresher.only;
    if (r) {
      clearInterval(r.timer);
      r.stop();
    }
    ThemeRefresher.only = null;
  }
}


/** The app backdrop, in dark mode only: fill, picture, gradient. */
function Backdrop() {
  const theme = useStore(remoteTheme);
  const net = theme.imageUrl('app_bg');
  const fallback = assetUrl('bg_aurora.jpg');
  const layer = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;
  return (
    <Box aria-hidden sx={{ ...layer, bgcolor: argb(0xff0b1033), pointerEvents: 'none' }}>
      <Box
        component="img"
        key={net ?? fallback}
        data-testid={net ? 'appBgNet' : 'appBg'}
        src={net ?? fallback}
        alt=""
        sx={{ ...layer, objectFit: 'cover' }}
        onError={(e) => {
          const img = e.currentTarget;
          if (net && !img.src.endsWith(fallback)) img.src = fallback;
          else img.style.visibility = 'hidden';
        }}
      />
      <Box sx={{ ...layer, background: `linear-gradient(to bottom, ${argb(0x5516226b)}, ${argb(0x330b1033)}, ${argb(0x66241255)})` }} />
    </Box>
  );
}

/** The root view; a change of remote theme, theme mode or language re-renders it, never remounts it. */
export function VornaApp() {
  // The theme reads the remote theme: a new one draws the app again.
  useStore(remoteTheme);
  const mode = useStore(themeMode);
  const l = useStore(lang);
  const dir = l === 'en' ? 'ltr' : 'rtl';
  // The toolkit's own texts (labels of its components) in the app's language.
  const base = appTheme(mode);
  const theme = useMemo(() => createTheme(base, dir === 'ltr' ? enUS : arEG), [base, dir]);
  useEffect(() => {
    document.documentElement.dir = dir;
    document.documentElement.lang = l === 'en' ? 'en' : 'ar';
  }, [dir, l]);
  useEffect(() => installBack(backButton), []);
  return (
    <CacheProvider value={dir === 'rtl' ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <AppTextScale>
          <UpgradeGate>
            <Box data-testid="appRoot" dir={dir} sx={{ position: 'fixed', inset: 0, overflow: 'hidden', transition: 'background-color 200ms linear, color 200ms linear' }}>
              {mode === 'dark' && <Backdrop />}
              <PageStackView stack={appNav()} />
            </Box>
            {/* The dialogs' host, then the room dock over the app. */}
            <LateLayers roomDock={roomDock} />
          </UpgradeGate>
        </AppTextScale>
      </ThemeProvider>
    </CacheProvider>
  );
}

let started = false;

/**
 * The process entry: the root view at once (the splash does not depend on the look), the cached
 * look as soon as it is read, then a fresh one (after the cached, so an old copy never wins), and
 * the refresher.
 */
export async function main(el: HTMLElement | null): Promise<void> {
  if (started) return;
  started = true;
  const cached = loadCachedTheme().catch(() => {});
  void cached.then(() => loadTheme()).catch(() => {});
  ThemeRefresher.start();
  watchFonts();
  const nav = appNav();
  if (nav.length === 0) nav.replaceAll(<Gate />);
  if (!el) return;
  const root = createRoot(el);
  // Rendered in slices: the first frame is not one long task.
  startTransition(() =>
    root.render(
      <StrictMode>
        <VornaApp />
      </StrictMode>,
    ),
  );
}
