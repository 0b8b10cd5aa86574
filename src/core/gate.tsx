import { startTransition, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CloudOff from '@mui/icons-material/CloudOff';
import { useTr } from './use_tr.ts';
import { lang, tr } from './lang.ts';
import { sessionApi } from './api/session.ts';
import { RestoreResult } from './api/core.ts';
import { type Room, roomRecord } from './api/room_record.ts';
import { wholeFromText } from './api/read.ts';
import { useViewCtx } from './nav/page_stack_view.tsx';
import { store, textSize, themeMode, type ShellStore } from './wiring.ts';
import type { HomeShell } from './shell.tsx';
import type { LoginScreen } from './login.tsx';
import { Splash } from './splash.tsx';
import { loadHeavyWeights } from './theme/fonts.ts';
import { appPages } from './pages.ts';
import { loadHome } from './home.ts';

/** Boot outcomes, in order. */
export const Boot = { shell: 'shell', login: 'login', retry: 'retry' } as const;
export type Boot = (typeof Boot)[keyof typeof Boot];

export const BOOT_MIN_MS = 2800;

export interface BootPorts {
  readonly store: Pick<ShellStore, 'readDark' | 'readLang' | 'readTextSize' | 'readLastRoom' | 'readRefresh' | 'writeRefresh'>;
  restore(token: string): Promise<RestoreResult>;
  clearSession(): void;
}

export const appBootPorts: BootPorts = {
  store,
  restore: (t) => sessionApi.restore(t),
  clearSession: () => sessionApi.clearSession(),
};

/** The last room as saved: exactly three texts, else nothing. */
export function lastRoomFrom(saved: unknown): Room | null {
  if (!Array.isArray(saved) || saved.length !== 3 || !saved.every((s) => typeof s === 'string')) return null;
  const [id, title, seats] = saved;
  return roomRecord({
    id,
    titleAr: title,
    maxSeats: wholeFromText(seats, 8),
    seatLayout: 'grid',
    isOwner: false,
    themeKey: 'midnightNavy',
  });
}

/** Puts the saved room in `lastRoom`; the room module is not in the start-up bundle, so it loads first. */
function rememberLastRoom(room: Room): Promise<void> {
  return import('../room/dock/open_room.ts').then(
    (m) => void (m.lastRoom.value = room),
    () => {},
  );
}

/**
 * Restores the look, language, text size and last room, then the session. `saw` hears, before the
 * restore, whether a session was saved, so the shell can start loading while it is restored.
 */
export async function runBoot(p: BootPorts = appBootPorts, saw: (saved: boolean) => void = () => {}): Promise<Boot> {
  let remembered: Promise<void> | null = null;
  try {
    themeMode.value = (await p.store.readDark()) ? 'dark' : 'light';
    lang.value = await p.store.readLang();
    textSize.value = await p.store.readTextSize();
    const room = lastRoomFrom(await p.store.readLastRoom());
    // Loads while the session is restored.
    if (room) remembered = rememberLastRoom(room);
    const token = await p.store.readRefresh();
    saw(token !== null && token !== '');
    if (token === null || token === '') return Boot.login;
    const r = await p.restore(token);
    if (r === RestoreResult.ok) return Boot.shell;
    if (r === RestoreResult.transient) return Boot.retry;
    p.clearSession();
    await p.store.writeRefresh(null).catch(() => {});
    return Boot.login;
  } catch {
    return Boot.login;
  } finally {
    await remembered;
  }
}

export interface Clock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

const realClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
};

/** `runBoot`, yielding no sooner than 2800 ms after it started. */
export async function runBootForSplash(p: BootPorts = appBootPorts, clock: Clock = realClock): Promise<Boot> {
  const start = clock.now();
  const out = await runBoot(p);
  const left = Math.trunc(BOOT_MIN_MS - (clock.now() - start));
  if (left > 0) await clock.sleep(left);
  return out;
}

// The screens after the splash are not in the start-up bundle: they load while the splash shows.
// The sign-in screen goes into the page registry as it arrives, for the flows that end on it.
let loginModule: Promise<typeof import('./login.tsx')> | null = null;
const loadLogin = () =>
  (loginModule ??= import('./login.tsx').then((m) => {
    appPages.fill([{ pages: { login: () => <m.LoginScreen /> } }]);
    return m;
  }));
const loadShell = loadHome;

/** A boot outcome with the screen it shows, loaded. */
interface Shown {
  readonly o: Boot;
  readonly Login: typeof LoginScreen | null;
  readonly Home: typeof HomeShell | null;
}

async function withScreen(boot: Promise<Boot>): Promise<Shown> {
  const o = await boot;
  // The retry page offers the sign-in screen too.
  const [login, shell] = await Promise.all([o === Boot.shell ? null : loadLogin(), o === Boot.shell ? loadShell() : null]);
  return { o, Login: login?.LoginScreen ?? null, Home: shell?.HomeShell ?? null };
}

/** One boot: the screen it ends on, and the end of the splash's minimum. */
interface BootRun {
  readonly shown: Promise<Shown>;
  readonly min: Promise<void>;
}

// The first boot runs once per process, however often the gate mounts (StrictMode mounts twice).
let firstBoot: BootRun | null = null;

function startFirstBoot(ports: BootPorts, clock: Clock): BootRun {
  // The start-up benchmark counts the splash's minimum from here.
  performance.mark('vorna-boot');
  // The sign-in screen starts loading with the boot, so it has arrived and is drawn by the
  // splash's minimum; the shell once a saved session is read, so a visitor who is not signed in
  // never fetches it.
  void loadLogin().catch(() => {});
  const saw = (saved: boolean) => {
    if (saved) void loadShell().catch(() => {});
  };
  const start = clock.now();
  const boot = runBoot(ports, saw);
  // As `runBootForSplash`: no sooner than 2800 ms after the boot started.
  const min = boot.then(async () => {
    const left = Math.trunc(BOOT_MIN_MS - (clock.now() - start));
    if (left > 0) await clock.sleep(left);
  });
  return { shown: withScreen(boot), min };
}

export function resetBootForTests(): void {
  firstBoot = null;
}

function RetryPage({ onRetry, Login }: { onRetry: () => void; Login: typeof LoginScreen }) {
  const ctx = useViewCtx();
  return (
    <Box data-testid="retryPage" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 4, textAlign: 'center' }}>
      <CloudOff sx={{ fontSize: 48 }} />
      <Typography sx={{ mt: 2 }}>{tr('مش قادر أوصل للسيرفر دلوقتي. حسابك محفوظ.')}</Typography>
      <Button variant="contained" data-testid="retryBoot" sx={{ mt: 2.5 }} onClick={onRetry}>
        {tr('حاول تاني')}
      </Button>
      <Button data-testid="toLogin" onClick={() => ctx.replacePage(<Login />)}>
        {tr('دخول بالكود')}
      </Button>
    </Box>
  );
}

/**
 * The root page: the splash until the boot is known and its minimum has passed, then the shell,
 * the sign-in or the retry page. That screen is drawn under the splash as soon as the boot knows
 * it, so it is ready the moment the splash goes.
 */
export function Gate({ ports = appBootPorts, clock = realClock }: { ports?: BootPorts; clock?: Clock }) {
  useTr();
  const [run, setRun] = useState<BootRun>(() => (firstBoot ??= startFirstBoot(ports, clock)));
  const [shown, setShown] = useState<{ r: BootRun; o: Shown } | null>(null);
  const [minOf, setMinOf] = useState<BootRun | null>(null);
  useEffect(() => {
    let live = true;
    void run.shown.then((o) => {
      // A transition: the screen under the splash renders in slices, so the splash keeps moving.
      if (live) startTransition(() => setShown({ r: run, o }));
    });
    void run.min.then(() => {
      if (live) setMinOf(run);
    });
    return () => {
      live = false;
    };
  }, [run]);
  const s = shown?.r === run ? shown.o : null;
  const covered = s === null || minOf !== run;
  useEffect(() => {
    if (!covered) void loadHeavyWeights();
  }, [covered]);
  let screen: ReactNode = null;
  if (s?.Home) screen = <s.Home initial={1} />;
  else if (s?.Login && s.o === Boot.login) screen = <s.Login />;
  else if (s?.Login) screen = <RetryPage Login={s.Login} onRetry={() => setRun({ shown: withScreen(runBoot(ports)), min: Promise.resolve() })} />;
  return (
    <>
      {screen && (
        <Box
          {...(covered ? { inert: true, 'aria-hidden': true } : {})}
          sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', visibility: covered ? 'hidden' : 'inherit' }}
        >
          {screen}
        </Box>
      )}
      {(covered || !screen) && <Splash />}
    </>
  );
}
