/*
 * Cleans and checks the fields of a sign-in or a new account, draws the form over a star field and
 * carries an attempt through to the home shell. A submit is first judged by the rules, on the
 * cleaned fields; a broken rule shows its message and ends there. Otherwise the shell starts
 * loading, the server is warmed up, the account call runs, the refresh token is written and the
 * page is replaced, in that order. The screen may be left during any of these waits, so state
 * changes after them first check that it is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { alpha, getOverlayAlpha, type Theme } from '@mui/material/styles';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useTr } from './use_tr.ts';
import { Segmented } from './ui/segmented.tsx';
import { isEn, lang, tr } from './lang.ts';
import { sessionApi } from './api/session.ts';
import { argb, seededRandom } from './seeded.ts';
import { useViewCtx } from './nav/page_stack_view.tsx';
import { friendlyError, store, warmUp } from './wiring.ts';
import { loadHome } from './home.ts';
import { ThemedBg } from './theme/themed_bg.tsx';
import { textPx } from './theme/theme.ts';
import { SectionArt, VornaMark } from './section_art.tsx';
import { ServerText } from './server_text.tsx';
import { FilledField } from './filled_field.tsx';
import { onFirstSize } from '../platform/element_width.ts';
import { isBlank } from './text_rules.ts';
import { startTone } from './theme/start_tones.ts';

/** What an attempt needs; the app's own by default, fakes in tests. */
export interface LoginPorts {
  /**
   * Resolves with nothing and rejects on failure; the screen shows the rejection as its error
   * message and reads the new token through refreshToken.
   */
  loginUser: (username: string, password: string) => Promise<void>;
  /**
   * The display name may be an empty string, which stands for none given.
   */
  register: (username: string, password: string, displayName: string) => Promise<void>;
  /** The refresh token the client holds after a sign-in. */
  refreshToken: () => string | null;
  /**
   * Resolves when the attempt may go on. onWait may be called before that, and the screen answers
   * it with the waking notice.
   */
  warmUp: (onWait: (secondsLeft: number) => void) => Promise<void>;
  writeRefresh: (token: string | null) => Promise<void>;
}

/**
 * Each port is a function that looks things up when called. For the refresh token this matters:
 * read once here, it would be the value from before the sign-in.
 */
export const appLoginPorts: LoginPorts = {
  loginUser: (u, p) => sessionApi.loginUser(u, p),
  register: (u, p, n) => sessionApi.register(u, p, n),
  refreshToken: () => sessionApi.refreshToken,
  warmUp: (cb) => warmUp(cb),
  writeRefresh: (t) => store.writeRefresh(t),
};

/**
 * The form as typed, before any cleaning; pass it through loginFields before sending any of it.
 */
export interface LoginInput {
  readonly signUp: boolean;
  readonly user: string;
  readonly pass: string;
  readonly name: string;
}

/** The fields as they are sent: the user name trimmed and lower-cased, the password as typed. */
export function loginFields(f: LoginInput): { user: string; pass: string; name: string } {
  // The blank test comes before the trim because a name made of invisible characters survives trim
  // and would go out looking empty. '  MiXed_1 ' becomes 'mixed_1', while spaces in a password are
  // part of it and stay.
  return { user: f.user.trim().toLowerCase(), pass: f.pass, name: isBlank(f.name) ? '' : f.name.trim() };
}

/** The rule message an attempt stops on before any request, or null when it may go. */
export function loginRule(f: LoginInput): string | null {
  // Judges the same cleaned values that are sent, so stray spaces or capitals around a good name
  // do not fail it: ' Good_Name ' is tested as 'good_name'.
  const { user, pass } = loginFields(f);
  // Checked for new accounts only, so an existing account whose name does not fit the pattern can
  // still sign in.
  if (f.signUp && !/^[a-z0-9_]{3,20}$/.test(user)) {
    return tr('اسم المستخدم 3 إلى 20 حرف إنجليزي صغير أو رقم أو _', 'Username: 3 to 20 lowercase letters, digits or _');
  }
  // A new account gets here only with a valid name, so for it just the password can fail:
  // '1234567' has 7 characters and stops, 8 pass. At sign-in either empty field stops the attempt,
  // and a password of one character may go.
  if (user === '' || (f.signUp && pass.length < 8) || pass === '') {
    return f.signUp ? tr('كلمة السر 8 أحرف على الأقل', 'Password must be at least 8 characters') : tr('اكتب اسم المستخدم وكلمة السر', 'Enter username and password');
  }
  // Null is the only answer that lets an attempt go on; the caller compares against it and shows
  // any string as it is.
  return null;
}

/** The star field behind the form, drawn once: 110 stars from a generator seeded with 11. */
function Stars() {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const c = ref.current;
    // Where the canvas offers no 2D context the effect ends here, and the screen shows its plain
    // background colour instead.
    const g = c?.getContext?.('2d');
    if (!c || !g) return;
    // Sized by the layout the page makes anyway: reading its size here would force the screen's
    // first layout inside this effect (130 to 240 ms at 4x CPU).
    return onFirstSize(c, (width, height) => draw(c, g, width, height));
  }, []);
  return <Box component="canvas" ref={ref} sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />;
}

/** The sky gradient and the stars, at the canvas's laid-out size. */
function draw(c: HTMLCanvasElement, g: CanvasRenderingContext2D, width: number, height: number): void {
  // Setting a canvas's width or height also clears it, so this has to come before any drawing. A
  // size that rounds to 0 falls back to 360 by 640, which keeps the drawing from having no area.
  const w = (c.width = Math.round(width) || 360);
  const h = (c.height = Math.round(height) || 640);
  const grad = g.createLinearGradient(0, 0, 0, h);
  grad.addColorStop(0, argb(0xff0a1440));
  grad.addColorStop(1, argb(0xff050b24));
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
  // A fresh generator with a fixed seed gives the same numbers on each draw, so the stars keep
  // their relative places whatever the canvas size.
  const rnd = seededRandom(11);
  for (let i = 0; i < 110; i++) {
    // Each star takes exactly four numbers, in this order. Taking one more or fewer, or swapping
    // their uses, would change the whole picture.
    const [u1, u2, u3, u4] = [rnd(), rnd(), rnd(), rnd()];
    // The opacity is rounded to a whole step of 255: with u4 at 0.5 it is 0.525, times 255 is
    // 133.875, rounded to 134, so 134/255 is used.
    g.fillStyle = `rgba(255,255,255,${Math.round((0.25 + 0.55 * u4) * 255) / 255})`;
    g.beginPath();
    // Positions are shares of the canvas and scale with it, but the radius is in canvas pixels: u3
    // at 0.5 gives 0.3 + 0.7 = 1.0 on any screen.
    g.arc(u1 * w, u2 * h, 0.3 + 1.4 * u3, 0, Math.PI * 2);
    g.fill();
  }
}

/**
 * User names and passwords are typed left to right even when the page is in Arabic.
 */
const ltr = { dir: 'ltr' } as const;

/**
 * What the toolkit's Paper draws at elevation 1 under the form's own colours: its text colour, its
 * shadow and, in dark mode, the light overlay of a raised surface. A Box draws it, so the sign-in
 * screen's JavaScript need not carry Paper.
 */
function raisedCard(theme: Theme) {
  // The overlay is applied as a gradient between two equal colours, because a background image
  // lies over the background colour; the form can so keep its own bgcolor beneath it.
  const overlay = alpha(theme.palette.common.white, getOverlayAlpha(1));
  return {
    color: theme.palette.text.primary,
    boxShadow: theme.shadows[1],
    backgroundImage: theme.palette.mode === 'dark' ? `linear-gradient(${overlay}, ${overlay})` : 'none',
  };
}

/** Sign-in and registration, with a warm-up of the server before every attempt. */
export function LoginScreen({ ports = appLoginPorts }: { ports?: LoginPorts }) {
  // Hides the imported tr inside this component; loginRule, outside it, uses the imported one.
  const tr = useTr();
  const ctx = useViewCtx();
  const [signUp, setSignUp] = useState(false);
  const [obscure, setObscure] = useState(true);
  const [busy, setBusy] = useState(false);
  // One line serves rule messages, the waking notice and failures, so whichever is set last
  // replaces the one before.
  const [error, setError] = useState<string | null>(null);
  const [user, setUser] = useState('');
  const [pass, setPass] = useState('');
  // Kept when the form switches back to sign-in and the field disappears; it does no harm there,
  // as only register is given the name.
  const [name, setName] = useState('');
  // A second tap in the same moment sees the attempt already running.
  const running = useRef(false);

  const go = async () => {
    // Busy cannot do this job: this closure holds its value from the last render, and the button
    // is only marked aria-disabled, so it can still submit the form.
    if (running.current) return;
    const input = { signUp, user, pass, name };
    const rule = loginRule(input);
    // Returns before the running mark is set, so the next submit is free to try again at once.
    if (rule !== null) {
      setError(rule);
      return;
    }
    const f = loginFields(input);
    // The shell is not fetched before someone signs in: it loads while the attempt runs, and
    // fills the page registry as it arrives.
    const shell = loadHome();
    // The shell is awaited only after the server calls. If its load fails earlier, or the sign-in
    // fails and nobody awaits it, the rejection would otherwise go unhandled. The later await
    // still sees the failure.
    shell.catch(() => {});
    // Set before the first await; any later and a second submit could slip in while the first one
    // waits.
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await ports.warmUp(() => {
        if (ctx.mounted) setError(tr('السيرفر بيصحى، استنى لحد دقيقة...', 'Server is waking up, wait up to a minute...'));
      });
      // Takes the waking notice down before the account call, which would otherwise run under a
      // message that no longer holds.
      if (ctx.mounted) setError(null);
      if (signUp) await ports.register(f.user, f.pass, f.name);
      else await ports.loginUser(f.user, f.pass);
      try {
        // The token is read here, after the account call, because that call is what provides it. A
        // failed write has its own catch, so it does not turn a good sign-in into an error.
        await ports.writeRefresh(ports.refreshToken());
      } catch {
        // Not saved: the session still works for this run.
      }
      const { HomeShell } = await shell;
      // Replacing the page, not pushing one, leaves no sign-in form underneath for the back button
      // to return to.
      if (ctx.mounted) ctx.replacePage(<HomeShell initial={1} />);
    } catch (e) {
      // Catches failures of the warm-up, of the account call and of loading the shell alike.
      if (ctx.mounted) setError(friendlyError(e));
    } finally {
      // Released on success and failure alike, mounted or not; without it a failed attempt would
      // block each later one.
      running.current = false;
      if (ctx.mounted) setBusy(false);
    }
  };

  const switchLang = () => {
    const next = isEn() ? 'ar' : 'en';
    // Set before the write, so the switch does not wait for storage. If the write fails, the new
    // language still holds for this run.
    lang.value = next;
    store.writeLang(next).catch(() => {});
  };

  return (
    <Box data-testid="loginScreen" sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: argb(0xff050b24), overflow: 'hidden' }}>
      <SectionArt section="auth">
        <ThemedBg slot="login_bg">
          <Box sx={{ position: 'absolute', inset: 0 }}>
            <Stars />
            <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <Box sx={{ mt: 3 }}>
                <VornaMark size={110} />
              </Box>
              <Box
                component="form"
                noValidate
                onSubmit={(e) => {
                  // Without this the browser would submit the form itself and reload the page.
                  // Both the button and the Enter key come through here.
                  e.preventDefault();
                  void go();
                }}
                sx={[
                  raisedCard,
                  { width: '100%', maxWidth: 420, mt: 2, p: 2.5, borderRadius: 4, border: `1px solid ${argb(0xffe8b730, 0.6)}`, bgcolor: argb(0xcc0b1033), display: 'flex', flexDirection: 'column', gap: 2 },
                ]}
              >
                <Typography sx={{ color: startTone.white, fontSize: textPx(22), fontWeight: 700, textAlign: 'center' }}>
                  {signUp ? tr('أهلاً بيك في فورنا', 'Welcome to Vorna') : tr('أهلاً بيك من تاني', 'Welcome back')}
                </Typography>
                <Segmented
                  fullWidth
                  testId="authMode"
                  disabled={busy}
                  value={signUp ? 'up' : 'in'}
                  onChange={(v) => {
                    // The two modes have different rules, so a message from one would mislead in
                    // the other. What was typed stays.
                    setSignUp(v === 'up');
                    setError(null);
                  }}
                  segments={[
                    { value: 'in', testId: 'authModeSignIn', label: tr('دخول', 'Sign in') },
                    { value: 'up', testId: 'authModeSignUp', label: tr('حساب جديد', 'New account') },
                  ]}
                />
                {signUp && (
                  <FilledField
                    label={tr('الاسم اللي هيظهر للناس', 'Display name')}
                    value={name}
                    disabled={busy}
                    onChange={(e) => setName(e.target.value)}
                    htmlInput={{ 'data-testid': 'regName', maxLength: 30 }}
                  />
                )}
                <FilledField
                  label={tr('اسم المستخدم', 'Username')}
                  helperText={signUp ? tr('حروف إنجليزية صغيرة وأرقام و _ (3 إلى 20)', 'Lowercase letters, numbers and _ (3 to 20)') : undefined}
                  value={user}
                  disabled={busy}
                  onChange={(e) => setUser(e.target.value)}
                  htmlInput={{ ...ltr, 'data-testid': 'authUser', autoCapitalize: 'none', autoCorrect: 'off', autoComplete: 'username', spellCheck: false }}
                />
                <FilledField
                  label={tr('كلمة السر', 'Password')}
                  helperText={signUp ? tr('8 أحرف على الأقل', 'At least 8 characters') : undefined}
                  type={obscure ? 'password' : 'text'}
                  value={pass}
                  disabled={busy}
                  onChange={(e) => setPass(e.target.value)}
                  htmlInput={{ ...ltr, 'data-testid': 'authPass', autoCapitalize: 'none', autoCorrect: 'off', autoComplete: signUp ? 'new-password' : 'current-password', spellCheck: false }}
                  endAdornment={
                    <InputAdornment position="end">
                      <IconButton data-testid="authEye" aria-label={tr('إظهار كلمة السر', 'Show password')} onClick={() => setObscure((o) => !o)} edge="end">
                        {obscure ? <Visibility /> : <VisibilityOff />}
                      </IconButton>
                    </InputAdornment>
                  }
                />
                <Button
                  type="submit"
                  data-testid="authGo"
                  aria-disabled={busy}
                  sx={{ minHeight: 48, borderRadius: 3, color: startTone.ink.onCoin, fontWeight: 800, background: `linear-gradient(90deg, ${startTone.gold.light}, ${startTone.gold.main}, ${startTone.gold.deep})` }}
                >
                  {busy ? tr('لحظة...', 'One moment...') : signUp ? tr('إنشاء الحساب', 'Create account') : tr('دخول', 'Sign in')}
                </Button>
                {error !== null && (
                  <Typography data-testid="authError" color="error" sx={{ textAlign: 'center' }}>
                    <ServerText text={error} />
                  </Typography>
                )}
              </Box>
              <Button data-testid="loginLang" sx={{ mt: 2, color: startTone.white }} onClick={switchLang}>
                {isEn() ? 'العربية' : 'English'}
              </Button>
            </Box>
          </Box>
        </ThemedBg>
      </SectionArt>
    </Box>
  );
}
